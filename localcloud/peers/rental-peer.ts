// The demo's rental driver for the rental bookings ("rental_orders"): its app follows the new bookings
// no driver has taken and takes each after a few seconds (naming itself with its copy, "Driver
// Accepted"), starts the rental ("In Transit", with the start time and the odometer's start reading),
// later enters the end time and reading (the booking stays "In Transit", so the customer can pay),
// and completes the rental ("Order Completed") once it is paid. Each move is the driver's own client
// commit, in a transaction that first reads the booking and changes nothing when it has moved
// meanwhile (the customer cancelled, or another driver took it). In the "reject" and "no answer"
// modes the driver takes nothing new.
//
// The driver takes the bookings as they stand whenever it starts: a rental left mid-way by a stopped
// cloud goes on from its stored status.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData, type WriteData } from '../../src/platform/documents/values';
import type { PeerContext, PeerKind } from './peer-kind';

const collection = 'rental_orders';

/** The pauses of the demo's own pace (speed 1), in milliseconds. */
export const rentalPace = {
  /** From "Order Placed" to the driver taking it. */
  take: 4_000,
  /** From "Driver Accepted" to the rental started. */
  start: 8_000,
  /** From the start to the end reading entered. */
  end: 12_000,
  /** From the payment to the rental completed. */
  complete: 4_000,
};

/** The odometer at the start, and the distance the demo rental drives. */
export const demoStartReading = 1200;
export const demoDrivenDistance = 55.5;

/** How long the demo's rental runs: 4 hours 30 minutes and 45 seconds. */
export const demoRentalMs = (4 * 60 + 30) * 60_000 + 45_000;

function startOf(data: DocumentData, fallback: Timestamp): Timestamp {
  const start = data['startTime'];
  return start instanceof Timestamp ? start : fallback;
}

/** The driver's next step on one of its bookings, by what it sees; null when it waits for the customer. */
function nextStepOf(data: DocumentData): { readonly step: string; readonly after: number } | null {
  const status = String(data['status'] ?? '');
  if (status === 'Driver Accepted') return { step: 'start', after: rentalPace.start };
  if (status !== 'In Transit') return null;
  const reading = data['endKitoMetersReading'];
  if (reading === undefined || reading === null || reading === '' || reading === '0.0')
    return { step: 'end', after: rentalPace.end };
  return data['paymentStatus'] === true ? { step: 'complete', after: rentalPace.complete } : null;
}

/** The rental driver's copy of itself that a booking it takes carries. */
function driverCopyOf(user: DocumentData | undefined, uid: string): DocumentData {
  const text = (key: string): string => (typeof user?.[key] === 'string' ? (user[key] as string) : '');
  return {
    id: uid,
    firstName: text('firstName'),
    lastName: text('lastName'),
    phoneNumber: text('phoneNumber'),
    profilePictureURL: text('profilePictureURL'),
    fcmToken: text('fcmToken'),
    email: text('email'),
    vehicleType: text('vehicleType'),
    carMakes: text('carMakes'),
    carNumber: text('carNumber'),
  };
}

class RentalDriver {
  /** The moves waiting, by order id and the status they move from: one per booking and status. */
  private readonly waiting = new Map<string, () => void>();
  private readonly stops = new Map<string, () => void>();
  private readonly documents: DocumentsPort;

  constructor(
    private readonly context: PeerContext,
    private readonly driver: string,
  ) {
    this.documents = context.documentsAs(driver);
  }

  start(): () => void {
    const orders = this.documents.collection(collection);
    this.follow('new rentals', () =>
      orders.where('status', '==', 'Order Placed').onSnapshot(
        (snapshot) => {
          this.newRentals = snapshot.docs.map((order) => order.id);
          this.takeNewRentals();
        },
        (error) => this.lost('new rentals', error),
      ),
    );
    this.follow('its rentals', () =>
      orders.where('driverId', '==', this.driver).onSnapshot(
        (snapshot) => {
          for (const order of snapshot.docs) {
            const next = nextStepOf(order.data());
            if (next !== null) this.schedule(order.id, next.step, next.after);
          }
        },
        (error) => this.lost('its rentals', error),
      ),
    );
    return () => {
      this.isStopped = true;
      for (const stop of this.stops.values()) stop();
      this.stops.clear();
      for (const cancel of this.waiting.values()) cancel();
      this.waiting.clear();
    };
  }

  private isStopped = false;
  /** The new rentals as the listener gave them last. */
  private newRentals: string[] = [];
  private isLookingAgain = false;

  /**
   * Takes the new rentals while the mode answers; otherwise looks again a little later, so that the
   * rentals left waiting are taken once the mode changes back.
   */
  private takeNewRentals(): void {
    if (this.context.mode() === 'answer') {
      for (const id of this.newRentals) this.schedule(id, 'take', rentalPace.take);
      return;
    }
    if (this.isLookingAgain || this.newRentals.length === 0) return;
    this.isLookingAgain = true;
    this.context.after(rentalPace.take, () => {
      this.isLookingAgain = false;
      if (!this.isStopped) this.takeNewRentals();
    });
  }
  private readonly listeners = new Map<string, () => () => void>();

  private follow(name: string, listen: () => () => void): void {
    this.listeners.set(name, listen);
    this.stops.set(name, listen());
  }

  /**
   * A listener the rules refused (the rental driver's user document, which says it is a driver, may come
   * after the peers start) is started again a little later.
   */
  private lost(name: string, error: Error): void {
    this.context.log(`peers: the rental driver lost ${name} (${error.message}); following again shortly`);
    this.stops.get(name)?.();
    this.context.after(rentalPace.take, () => {
      const listen = this.listeners.get(name);
      if (!this.isStopped && listen !== undefined) this.stops.set(name, listen());
    });
  }

  private schedule(orderId: string, from: string, ms: number): void {
    const key = `${orderId} ${from}`;
    if (this.waiting.has(key)) return;
    this.waiting.set(
      key,
      this.context.after(ms, async () => {
        try {
          await this.move(orderId, from);
        } finally {
          this.waiting.delete(key);
        }
      }),
    );
  }

  /** One move of the driver's app: read the booking, and write only when the step is still due. */
  private async move(orderId: string, step: string): Promise<void> {
    if (this.context.isStopped()) return;
    const ref = this.documents.doc(`${collection}/${orderId}`);
    const self = this.documents.doc(`users/${this.driver}`);
    const now = Timestamp.fromDate(new Date());
    const moved = await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined) return null;
      let update: WriteData;
      if (step === 'take') {
        if (stored['status'] !== 'Order Placed') return null;
        if (typeof stored['driverId'] === 'string' && stored['driverId'] !== '') return null;
        const user = (await transaction.get(self)).data();
        update = { status: 'Driver Accepted', driverId: this.driver, driver: driverCopyOf(user, this.driver) };
      } else {
        if (stored['driverId'] !== this.driver || nextStepOf(stored)?.step !== step) return null;
        if (step === 'start')
          update = { status: 'In Transit', startTime: now, startKitoMetersReading: String(demoStartReading) };
        else if (step === 'end')
          update = {
            // The demo's rental runs half an hour and a little over its package's hours.
            endTime: Timestamp.fromMillis(startOf(stored, now).toMillis() + demoRentalMs),
            endKitoMetersReading: String(demoStartReading + demoDrivenDistance),
          };
        else update = { status: 'Order Completed' };
      }
      transaction.update(ref, update);
      return step;
    });
    if (moved !== null) this.context.log(`peers: the rental driver made step "${moved}" of rental ${orderId}`);
  }
}

export const rentalPeer: PeerKind = {
  id: 'rental',
  description: 'the rental owner and driver of the rental bookings ("rental_orders")',
  start: (context) => {
    const driver = context.riderIds.at(-1);
    if (driver === undefined) {
      context.log('peers: no demo driver for the rentals');
      return () => undefined;
    }
    return new RentalDriver(context, driver).start();
  },
};
