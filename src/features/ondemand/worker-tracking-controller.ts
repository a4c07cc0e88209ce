// Where the worker sent to one service booking is, live, for the "Track Worker" map: a route follower
// with the service booking's subject follows the booking and its worker's document in
// "providers_workers"; no route is asked for (the map shows the worker and the customer's home, no
// line and no arrival time). The camera is centred on the worker once, at its first real position;
// every later report moves the map to the worker at the zoom the customer left it. It writes nothing.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { providerOrderSubject } from '@/features/tracking/provider-order-subject';
import { focusZoom, RouteFollower } from '@/features/tracking/route-follower';
import type { TrackingSubject } from '@/features/tracking/tracking-subject';
import { isValidPosition } from '@/features/tracking/tracking-positions';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { WorkerModel } from '@/models/worker-model';
import { numberOf, type DocumentData } from '@/platform/documents/values';
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';

export { focusZoom };

/** About one frame of the screen. */
const frameMs = 16;

/**
 * How long the screen waits for the worker's document before it says the location is unavailable
 * (a missing document, or one the listener cannot read, never answers); a later report still shows.
 */
export const workerWaitMs = 15_000;

/**
 * The service booking's subject without a route: the worker's marker and the home marker alone. A
 * worker document without a coordinate has no position (rather than a made-up one).
 */
export const workerTrackingSubject: TrackingSubject<OnProviderOrderModel, WorkerModel> = {
  ...providerOrderSubject,
  readParty: (data: DocumentData) => {
    const worker = WorkerModel.fromJson(data);
    if (numberOf(data['latitude']) === null || numberOf(data['longitude']) === null) {
      worker.latitude = null;
      worker.longitude = null;
    }
    return worker;
  },
  legOf: () => null,
};

/** The home marker's place: the booking's address, unless both its coordinates are 0 (or missing). */
export function homePositionOf(booking: OnProviderOrderModel): MapPoint | null {
  const location = booking.address?.location;
  const point = { latitude: Number(location?.latitude ?? 0), longitude: Number(location?.longitude ?? 0) };
  if (point.latitude === 0 && point.longitude === 0) return null;
  return isValidPosition(point) ? point : null;
}

export class WorkerTrackingController implements Controller {
  /** True until the worker's document is first read, or it is clear that no worker is sent. */
  isLoading = true;
  /** The worker as its document said last; null before it is read. */
  worker: WorkerModel | null = null;
  readonly booking: OnProviderOrderModel;
  readonly follower = new RouteFollower({ subject: workerTrackingSubject });
  private camera: MapCamera | null = null;
  private isCentred = false;
  private readonly subscriptions = new Subscriptions();

  constructor(booking: OnProviderOrderModel | null) {
    this.booking = booking ?? OnProviderOrderModel.fromJson({});
    makeObservable(this, { isLoading: observable, worker: observableRef });
  }

  onInit(): void {
    const id = (this.booking.id ?? '').trim();
    if (id === '' || workerTrackingSubject.partyIdOf(this.booking) === '') {
      runInAction(() => (this.isLoading = false));
      return;
    }
    const stop = reaction(
      () => this.follower.party,
      (worker) => this.workerRead(worker),
    );
    this.subscriptions.add(stop);
    this.subscriptions.setTimeout(() => runInAction(() => (this.isLoading = false)), workerWaitMs);
    void this.follower.start(id, this.booking);
  }

  onClose(): void {
    this.follower.close();
    this.subscriptions.close();
    this.camera = null;
  }

  /** The worker's position; null while none is known. */
  get workerPosition(): MapPoint | null {
    const point = this.worker === null ? null : workerTrackingSubject.partyPositionOf(this.worker);
    return isValidPosition(point) ? point : null;
  }

  get homePosition(): MapPoint | null {
    return homePositionOf(this.booking);
  }

  /** The map's camera, once the map is drawn; null when it goes. */
  setCamera(camera: MapCamera | null): void {
    this.camera = camera;
  }

  /** Back on the worker at the tracking's zoom; nothing while no position is known. */
  recenter(): void {
    const point = this.workerPosition;
    if (point !== null) this.camera?.moveTo(point, focusZoom);
  }

  private workerRead(worker: WorkerModel): void {
    runInAction(() => {
      this.worker = worker;
      this.isLoading = false;
    });
    const point = this.workerPosition;
    if (point === null) return;
    if (!this.isCentred && point.latitude !== 0) {
      this.isCentred = true;
      // Once the map has been drawn with the worker (a frame later), the camera goes to it at the
      // tracking's zoom.
      this.subscriptions.setTimeout(() => this.camera?.moveTo(point, focusZoom), frameMs);
      return;
    }
    // A move asked before the map is drawn is skipped: the map opens on the worker anyway.
    this.camera?.follow(point);
  }
}
