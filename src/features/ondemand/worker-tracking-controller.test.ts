/*
 * Checks how the controller turns reports of a worker's document into a position, a loading state
 * and camera moves, and how a booking's address becomes the home marker. Each test writes
 * documents through a new fixture, opens a controller on a booking, and then waits for the
 * follower to deliver what was written. The controllers opened are kept in one shared list, so
 * that their listeners and timers are closed after the test, whether it passed or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FakeWebServices } from '@/features/location/testing/fake-web-services';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { Double, type DocumentData } from '@/platform/documents/values';
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';
import { focusZoom, homePositionOf, WorkerTrackingController, workerWaitMs } from './worker-tracking-controller';

const home = { latitude: 45.5265, longitude: -122.6845 };

let fixture: DataAccessFixture;
let web: FakeWebServices;
const controllers: WorkerTrackingController[] = [];

/**
 * The given fields are spread last, so they replace the defaults: `{ workerId: '' }` gives a
 * booking without a worker. The replacement is shallow, so a new `address` drops the default
 * location too.
 */
function booking(fields: DocumentData = {}): OnProviderOrderModel {
  return OnProviderOrderModel.fromJson({
    id: 'b1',
    status: 'Order Assigned',
    workerId: 'w1',
    address: { address: '1230 NW Hoyt St', location: home },
    ...fields,
  });
}

/**
 * The path matches the default `workerId` of `booking`, which is how the follower comes to this
 * document. Without coordinates in the fields the worker has a name but no position.
 */
async function putWorker(fields: DocumentData): Promise<void> {
  await fixture.put('providers_workers/w1', { id: 'w1', firstName: 'Lena', lastName: 'Park', ...fields });
}

/** A camera that records what it was asked. */
function recordingCamera(): { camera: MapCamera; moves: string[] } {
  // Moves are kept as text in the order they were asked, so a test can tell a centring with its
  // zoom from a plain follow, which carries none.
  const moves: string[] = [];
  const text = (point: MapPoint) => `${point.latitude},${point.longitude}`;
  return {
    moves,
    camera: {
      moveTo: (point, zoom) => moves.push(`moveTo ${text(point)} @${zoom}`),
      follow: (point) => moves.push(`follow ${text(point)}`),
      fitBounds: () => moves.push('fitBounds'),
    },
  };
}

/**
 * The order matters: the booking is stored before the controller follows it, and the camera is set
 * before `onInit`, so even the first report of the worker can move it.
 */
async function opened(data: OnProviderOrderModel, camera?: MapCamera): Promise<WorkerTrackingController> {
  await fixture.put(`provider_orders/${data.id ?? 'none'}`, data.toJson());
  const controller = new WorkerTrackingController(data);
  controllers.push(controller);
  if (camera !== undefined) controller.setCamera(camera);
  controller.onInit();
  return controller;
}

beforeEach(async () => {
  web = new FakeWebServices(() => ({ status: 200, body: {} }));
  fixture = await DataAccessFixture.start({ webServices: web });
  // With the Google map type set, the later check that no web request was made shows that
  // following a worker asks no route under this setting either.
  Constant.selectedMapType = 'google';
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so the next test starts with
  // none. A controller that a test closed itself is closed again here, so `onClose` has to bear a
  // second call.
  for (const controller of controllers.splice(0)) controller.onClose();
});

describe('following the worker of a booking', () => {
  it('says at once that a booking without a worker has no location, and reads nothing', async () => {
    const controller = await opened(booking({ workerId: '' }));
    // No wait is needed: `onInit` ends the loading in the same call and returns before the
    // follower is started, which is why the follower's party has no id.
    expect(controller.isLoading).toBe(false);
    expect(controller.worker).toBeNull();
    expect(controller.follower.party.id ?? null).toBeNull();
  });

  it('gives up waiting for a worker whose document never comes, and still shows one that comes later', async () => {
    // Just the timeout functions are faked, so the 15-second wait can be skipped while the other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const controller = await opened(booking());
      // The two steps straddle the limit: 14,900 ms after opening the screen still loads, and at
      // 15,100 ms the timeout has ended it without a worker.
      await vi.advanceTimersByTimeAsync(workerWaitMs - 100);
      expect(controller.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(controller.isLoading).toBe(false);
      expect(controller.workerPosition).toBeNull();
      vi.useRealTimers();
      // The timeout changes `isLoading` alone and leaves the reaction to the follower in place, so
      // a document written after it still gives a position.
      await putWorker({ latitude: 45.53, longitude: -122.69 });
      await vi.waitFor(() => expect(controller.workerPosition).toEqual({ latitude: 45.53, longitude: -122.69 }));
    } finally {
      vi.useRealTimers();
    }
  });

  it('centres on the first real position once, then follows each report at the zoom left, and asks no route', async () => {
    await putWorker({ latitude: Double.of(0), longitude: -122.7 });
    const { camera, moves } = recordingCamera();
    const controller = await opened(booking(), camera);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.workerPosition).toEqual({ latitude: 0, longitude: -122.7 });
    // A latitude of 0 is not centred on: the map opens there, and the camera only follows it.
    expect(moves).toEqual(['follow 0,-122.7']);

    // The latitude of 0 did not use up the one centring, so this report does. Waiting for `moveTo`
    // matters, since it comes from a timer of 16 ms, and the next report should find the centring
    // done.
    await putWorker({ latitude: 45.53, longitude: -122.69 });
    await vi.waitFor(() => expect(moves.at(-1)).toBe(`moveTo 45.53,-122.69 @${focusZoom}`));
    await putWorker({ latitude: 45.528, longitude: -122.687 });
    await vi.waitFor(() => expect(moves.at(-1)).toBe('follow 45.528,-122.687'));
    controller.recenter();
    expect(moves.at(-1)).toBe(`moveTo 45.528,-122.687 @${focusZoom}`);
    // One `moveTo` is the first centring and the other is the `recenter` call; the reports in
    // between left the zoom alone.
    expect(moves.filter((move) => move.startsWith('moveTo'))).toHaveLength(2);
    expect(web.requests).toEqual([]);
  });

  it('shows the worker but no position when its document carries none', async () => {
    await putWorker({ phoneNumber: '5035550111' });
    const controller = await opened(booking());
    await vi.waitFor(() => expect(controller.worker?.fullName()).toBe('Lena Park'));
    expect(controller.workerPosition).toBeNull();
    // There is no position and no camera here, so the call must simply do nothing; an exception
    // would fail the test.
    controller.recenter();
  });

  it('stops reading the worker once closed', async () => {
    await putWorker({ latitude: 45.53, longitude: -122.69 });
    const controller = await opened(booking());
    await vi.waitFor(() => expect(controller.workerPosition).not.toBeNull());
    controller.onClose();
    await putWorker({ latitude: 45.6, longitude: -122.6 });
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives an
    // unwanted report time to arrive before the old position is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.workerPosition).toEqual({ latitude: 45.53, longitude: -122.69 });
  });
});

describe('the home marker', () => {
  // A single 0 is a valid coordinate, so (0, 12.5) keeps its marker. A missing location is read as
  // 0 and 0 and so ends like the pair (0, 0), without a marker.
  it.each([
    [{ address: { location: home } }, home],
    [{ address: { location: { latitude: Double.of(0), longitude: Double.of(0) } } }, null],
    [{ address: { location: { latitude: Double.of(0), longitude: 12.5 } } }, { latitude: 0, longitude: 12.5 }],
    [{ address: { address: 'no position' } }, null],
  ])('%o → %o', (fields, point) => {
    expect(homePositionOf(booking(fields as DocumentData))).toEqual(point);
  });
});
