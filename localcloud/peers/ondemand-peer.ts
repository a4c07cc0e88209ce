// The demo's on-demand providers and their workers for the service bookings ("provider_orders"):
// each seeded provider's app follows the bookings of its services, accepts a new one after a few
// seconds ("Order Accepted"), sends one of its own workers ("Order Assigned", with the worker's id),
// whose app then reports the worker's position, tick by tick, on the way to the booking's address;
// once there the provider starts the work ("Order Ongoing", with its start time), adds an extra
// charge the customer owes (supplies) and, for hourly work, records the hours (then owed, "Pay Now"),
// and completes the booking ("Order Completed") once nothing is left unpaid. A cash booking is
// completed with the cash in hand: the provider marks it paid as it completes it.
//
// Each move of the provider is its own client commit, in a transaction that first reads the booking
// and changes nothing when it has moved meanwhile (the customer cancelled it); the worker's position
// is the worker's own write. In the "reject" mode a new booking is turned down ("Order Rejected"); in
// the "no answer" mode it is left waiting. Bookings already taken go on in every mode, from their
// stored status, also after a restart of the cloud.
import { demoOnDemandIds } from '../seed/demo-ondemand';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Double, isPlainMap, Timestamp, type DocumentData, type WriteData } from '../../src/platform/documents/values';
import { greatCircleDistance, type LatLng } from '../geo/great-circle';
import type { PeerContext, PeerKind } from './peer-kind';
import { drivePositions, isShownPosition, type DrivePace } from './rider-drive';

const collection = 'provider_orders';
const workersCollection = 'providers_workers';

/** The pauses of the demo's own pace (speed 1), in milliseconds. */
export const onDemandPace = {
  /** From "Order Placed" to the provider's answer. */
  accept: 4_000,
  /** From "Order Accepted" to the worker sent. */
  assign: 4_000,
  /** From the worker's arrival (or a booking without a position) to the work started. */
  start: 3_000,
  /** From the start to the extra charge added. */
  extra: 5_000,
  /** From everything paid to the booking completed. */
  complete: 5_000,
};

/** The worker's drive to the address: a position a second, seen moving for at least 10 of them. */
export const workerDrivePace: DrivePace = { tickMs: 1_000, minTicks: 10, maxTicks: 30 };

/** A worker further away than this starts its demo drive from nearby instead. */
export const farAwayMetres = 20_000;

/** Where a worker too far away starts: this far north-west of the address, in degrees. */
const nearbyStart = { latitude: 0.012, longitude: -0.015 };

/** The extra charge the demo provider adds to the work under way. */
export const demoExtraCharge = { amount: '25', description: 'Extra cleaning supplies' };

/** The hours the demo provider records for the work of an hourly booking. */
export const demoHours = 2;

function isHourly(data: DocumentData): boolean {
  const provider = data['provider'];
  return isPlainMap(provider) && provider['priceUnit'] !== 'Fixed';
}

/** The booking's address position; null when it has none that a map shows. */
export function addressPositionOf(data: DocumentData): LatLng | null {
  const address = data['address'];
  const location = isPlainMap(address) ? address['location'] : undefined;
  if (!isPlainMap(location)) return null;
  const point = { latitude: Number(location['latitude']), longitude: Number(location['longitude']) };
  return isShownPosition(point) ? point : null;
}

function workerPositionOf(data: DocumentData | undefined): LatLng | null {
  if (data === undefined) return null;
  const point = { latitude: Number(data['latitude']), longitude: Number(data['longitude']) };
  return isShownPosition(point) ? point : null;
}

/** Where the worker's drive starts: where it is, unless that is far away or unknown. */
export function driveStartOf(worker: LatLng | null, address: LatLng): LatLng {
  if (worker !== null && greatCircleDistance(worker, address) <= farAwayMetres) return worker;
  return { latitude: address.latitude + nearbyStart.latitude, longitude: address.longitude + nearbyStart.longitude };
}

function hasExtraCharge(data: DocumentData): boolean {
  const extra = data['extraCharges'];
  return typeof extra === 'string' && extra.trim() !== '' && Number(extra) !== 0;
}

function isCash(data: DocumentData): boolean {
  return data['payment_method'] === 'cod';
}

/** Whether nothing is left to pay: the booking and its extras (a missing flag counts as settled). */
function isSettled(data: DocumentData): boolean {
  return data['paymentStatus'] !== false && data['extraPaymentStatus'] !== false;
}

export type OnDemandStep = 'answer' | 'assign' | 'drive' | 'start' | 'extra' | 'complete';

/** The provider's next step on one of its bookings, by what it sees; null when it waits for the customer. */
export function nextStepOf(data: DocumentData): OnDemandStep | null {
  switch (data['status']) {
    case 'Order Placed':
      return 'answer';
    case 'Order Accepted':
      return 'assign';
    case 'Order Assigned':
      return addressPositionOf(data) === null ? 'start' : 'drive';
    case 'Order Ongoing':
      if (!hasExtraCharge(data)) return 'extra';
      return isCash(data) || isSettled(data) ? 'complete' : null;
    default:
      return null;
  }
}

const pauseOf: Readonly<Record<OnDemandStep, number>> = {
  answer: onDemandPace.accept,
  assign: onDemandPace.assign,
  drive: 0,
  start: onDemandPace.start,
  extra: onDemandPace.extra,
  complete: onDemandPace.complete,
};

class ServiceProvider {
  /** The moves waiting, by booking and step: one per booking and step. */
  private readonly waiting = new Map<string, () => void>();
  private readonly documents: DocumentsPort;
  private isStopped = false;
  private stopListener: () => void = () => undefined;
  /** Each booking's status as the listener gave it last: a worker on the way turns back when it moves. */
  private readonly statuses = new Map<string, string>();

  constructor(
    private readonly context: PeerContext,
    private readonly provider: string,
  ) {
    this.documents = context.documentsAs(provider);
  }

  start(): () => void {
    this.listen();
    return () => {
      this.isStopped = true;
      this.stopListener();
      for (const cancel of this.waiting.values()) cancel();
      this.waiting.clear();
    };
  }

  private listen(): void {
    this.stopListener = this.documents
      .collection(collection)
      .where('provider.author', '==', this.provider)
      .onSnapshot(
        (snapshot) => {
          for (const booking of snapshot.docs) {
            this.statuses.set(booking.id, String(booking.data()['status'] ?? ''));
            const step = nextStepOf(booking.data());
            if (step !== null) this.schedule(booking.id, step);
          }
        },
        (error) => {
          this.context.log(
            `peers: the provider ${this.provider} lost its bookings (${error.message}); following again`,
          );
          this.stopListener();
          this.context.after(onDemandPace.accept, () => {
            if (!this.isStopped) this.listen();
          });
        },
      );
  }

  private schedule(bookingId: string, step: OnDemandStep): void {
    const key = `${bookingId} ${step}`;
    if (this.waiting.has(key)) return;
    this.waiting.set(
      key,
      this.context.after(pauseOf[step], async () => {
        try {
          if (step === 'answer' && this.context.mode() === 'no answer') {
            // Left waiting: looked at again a little later, when the mode may have changed back.
            this.context.after(onDemandPace.accept, () => {
              if (!this.isStopped) this.schedule(bookingId, 'answer');
            });
            return;
          }
          if (step === 'drive') await this.drive(bookingId);
          else await this.move(bookingId, step);
        } finally {
          this.waiting.delete(key);
        }
      }),
    );
  }

  /** The provider's worker of its own to send: the first one online, else the first one. */
  private async workerToSend(): Promise<string | null> {
    const workers = await this.documents.collection(workersCollection).where('providerId', '==', this.provider).get();
    const sorted = [...workers.docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const online = sorted.find((worker) => worker.data()['online'] === true);
    return (online ?? sorted[0])?.id ?? null;
  }

  /** One move of the provider's app: read the booking, and write only when the step is still due. */
  private async move(bookingId: string, step: Exclude<OnDemandStep, 'drive'>): Promise<void> {
    if (this.context.isStopped()) return;
    const worker = step === 'assign' ? await this.workerToSend() : null;
    if (step === 'assign' && worker === null) {
      this.context.log(`peers: the provider ${this.provider} has no worker to send to booking ${bookingId}`);
      return;
    }
    const ref = this.documents.doc(`${collection}/${bookingId}`);
    const moved = await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      const due = stored === undefined ? null : nextStepOf(stored);
      // After the worker's drive the booking is started from "Order Assigned" as well.
      if (stored === undefined || (due !== step && !(step === 'start' && due === 'drive'))) return null;
      let update: WriteData;
      if (step === 'answer')
        update = { status: this.context.mode() === 'reject' ? 'Order Rejected' : 'Order Accepted' };
      else if (step === 'assign') update = { status: 'Order Assigned', workerId: worker };
      else if (step === 'start') update = { status: 'Order Ongoing', startTime: Timestamp.fromDate(new Date()) };
      else if (step === 'extra') {
        update = {
          extraCharges: demoExtraCharge.amount,
          extraChargesDescription: demoExtraCharge.description,
          extraPaymentStatus: false,
        };
        // The hours of hourly work are recorded with it: the customer then owes them ("Pay Now").
        if (isHourly(stored)) {
          const started = stored['startTime'];
          const from = started instanceof Timestamp ? started.toMillis() : Date.now();
          update = {
            ...update,
            quantity: Double.of(demoHours),
            endTime: Timestamp.fromMillis(from + demoHours * 3_600_000),
            paymentStatus: false,
          };
        }
      } else
        update = {
          status: 'Order Completed',
          // The cash was handed over at the door: the provider says so as it completes the booking.
          ...(isCash(stored) && stored['paymentStatus'] === false ? { paymentStatus: true } : {}),
          ...(isCash(stored) && stored['extraPaymentStatus'] === false ? { extraPaymentStatus: true } : {}),
        };
      transaction.update(ref, update);
      return update['status'] ?? step;
    });
    if (moved !== null) this.context.log(`peers: the provider made step "${String(moved)}" of booking ${bookingId}`);
  }

  /** The worker's app on the way: its position each tick to the address, then the work starts. */
  private async drive(bookingId: string): Promise<void> {
    const stored = (await this.documents.doc(`${collection}/${bookingId}`).get()).data();
    if (stored === undefined || nextStepOf(stored) !== 'drive') return;
    const address = addressPositionOf(stored)!;
    const workerId = String(stored['workerId'] ?? '');
    const workerDocuments = this.context.documentsAs(workerId);
    const self = workerDocuments.doc(`${workersCollection}/${workerId}`);
    const positions = drivePositions(driveStartOf(workerPositionOf((await self.get()).data()), address), address, {
      ...workerDrivePace,
    });
    await new Promise<void>((resolve) => {
      const tick = (index: number): void => {
        const position = positions[index];
        const isCalledOff = this.statuses.has(bookingId) && this.statuses.get(bookingId) !== 'Order Assigned';
        if (position === undefined || isCalledOff || this.isStopped || this.context.isStopped()) {
          resolve();
          return;
        }
        void self
          .update({ latitude: position.location.latitude, longitude: position.location.longitude })
          .catch((error: Error) =>
            this.context.log(`peers: the worker ${workerId} could not report (${error.message})`),
          )
          .finally(() => this.context.after(workerDrivePace.tickMs, () => tick(index + 1)));
      };
      tick(0);
    });
    if (!this.isStopped) this.schedule(bookingId, 'start');
  }
}

export const onDemandPeer: PeerKind = {
  id: 'ondemand',
  description: 'the on-demand providers and their workers of the service bookings ("provider_orders")',
  start: (context) => {
    const stops = Object.values(demoOnDemandIds.providers).map((provider) =>
      new ServiceProvider(context, provider).start(),
    );
    return () => {
      for (const stop of stops) stop();
    };
  },
};
