// A demo driver's app for one collection of bookings that a driver takes and then moves on by itself
// (the parcels, the rentals): it follows the new bookings no driver has taken and takes each after a
// pause (naming itself with its copy, "Driver Accepted"), and follows its own bookings to make each
// step that is due after that step's pause. Each move is the driver's own client commit, in a
// transaction that first reads the booking and changes nothing when it has moved meanwhile (the
// customer cancelled, or another driver took it). In the "reject" and "no answer" modes it takes
// nothing new, and looks again a little later, so that what was left waiting is taken once the mode
// answers again.
//
// The driver takes the bookings as they stand whenever it starts: a booking left mid-way by a stopped
// cloud goes on from its stored status.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData, type WriteData } from '../../src/platform/documents/values';
import type { PeerContext } from './peer-kind';

/** A step the driver makes on one of its bookings, and the pause before it. */
export interface DueStep {
  readonly step: string;
  readonly after: number;
}

/** What one kind of booking driver does; the taking of a new booking is the same for every kind. */
export interface BookingDriverRoute {
  readonly collection: string;
  /** How the log names the driver ("the courier") and its bookings ("parcels"). */
  readonly driverName: string;
  readonly bookingsName: string;
  /** The pause before a new booking is taken, and before a lost listener or a waiting mode is tried again. */
  readonly takePause: number;
  /** The step due on one of its own bookings, by what it sees; null while it waits (for the customer). */
  nextStep(data: DocumentData): DueStep | null;
  /** The driver's copy of itself that a booking it takes carries, from its user document. */
  driverCopy(user: DocumentData | undefined, uid: string): DocumentData;
  /** The fields `step` writes on the booking as it is stored now; null when the step is no longer due. */
  stepUpdate(
    step: string,
    stored: DocumentData,
    context: { readonly driver: string; readonly now: Timestamp },
  ): WriteData | null;
  /** The log line of a move made. */
  movedLine(orderId: string, step: string, update: WriteData): string;
}

/** The step that takes a new booking. */
export const takeStep = 'take';

/** The texts of a user document's fields by key ("" for a missing or non-text one). */
export function userTexts(user: DocumentData | undefined, keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, typeof user?.[key] === 'string' ? (user[key] as string) : '']));
}

class BookingDriver {
  /** The moves waiting, by order id and the step they make: one per booking and step. */
  private readonly waiting = new Map<string, () => void>();
  private readonly stops = new Map<string, () => void>();
  private readonly listeners = new Map<string, () => () => void>();
  private readonly documents: DocumentsPort;
  private isStopped = false;
  /** The new bookings as the listener gave them last. */
  private newBookings: string[] = [];
  private isLookingAgain = false;

  constructor(
    private readonly context: PeerContext,
    private readonly route: BookingDriverRoute,
    private readonly driver: string,
  ) {
    this.documents = context.documentsAs(driver);
  }

  start(): () => void {
    const orders = this.documents.collection(this.route.collection);
    this.follow(`new ${this.route.bookingsName}`, (name) =>
      orders.where('status', '==', 'Order Placed').onSnapshot(
        (snapshot) => {
          this.newBookings = snapshot.docs.map((order) => order.id);
          this.takeNewBookings();
        },
        (error) => this.lost(name, error),
      ),
    );
    this.follow(`its ${this.route.bookingsName}`, (name) =>
      orders.where('driverId', '==', this.driver).onSnapshot(
        (snapshot) => {
          for (const order of snapshot.docs) {
            const next = this.route.nextStep(order.data());
            if (next !== null) this.schedule(order.id, next.step, next.after);
          }
        },
        (error) => this.lost(name, error),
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

  /**
   * Takes the new bookings while the mode answers; otherwise looks again a little later, so that the
   * bookings left waiting are taken once the mode changes back.
   */
  private takeNewBookings(): void {
    if (this.context.mode() === 'answer') {
      for (const id of this.newBookings) this.schedule(id, takeStep, this.route.takePause);
      return;
    }
    if (this.isLookingAgain || this.newBookings.length === 0) return;
    this.isLookingAgain = true;
    this.context.after(this.route.takePause, () => {
      this.isLookingAgain = false;
      if (!this.isStopped) this.takeNewBookings();
    });
  }

  private follow(name: string, listen: (name: string) => () => void): void {
    const start = () => listen(name);
    this.listeners.set(name, start);
    this.stops.set(name, start());
  }

  /**
   * A listener the rules refused (the driver's user document, which says it is a driver, may come
   * after the peers start) is started again a little later.
   */
  private lost(name: string, error: Error): void {
    this.context.log(`peers: ${this.route.driverName} lost ${name} (${error.message}); following again shortly`);
    this.stops.get(name)?.();
    this.context.after(this.route.takePause, () => {
      const listen = this.listeners.get(name);
      if (!this.isStopped && listen !== undefined) this.stops.set(name, listen());
    });
  }

  private schedule(orderId: string, step: string, ms: number): void {
    const key = `${orderId} ${step}`;
    if (this.waiting.has(key)) return;
    this.waiting.set(
      key,
      this.context.after(ms, async () => {
        try {
          await this.move(orderId, step);
        } finally {
          this.waiting.delete(key);
        }
      }),
    );
  }

  /** One move of the driver's app: read the booking, and write only when the step is still due. */
  private async move(orderId: string, step: string): Promise<void> {
    if (this.context.isStopped()) return;
    const ref = this.documents.doc(`${this.route.collection}/${orderId}`);
    const self = this.documents.doc(`users/${this.driver}`);
    const now = Timestamp.fromDate(new Date());
    const moved = await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined) return null;
      let update: WriteData | null;
      if (step === takeStep) {
        if (stored['status'] !== 'Order Placed') return null;
        if (typeof stored['driverId'] === 'string' && stored['driverId'] !== '') return null;
        const user = (await transaction.get(self)).data();
        update = { status: 'Driver Accepted', driverId: this.driver, driver: this.route.driverCopy(user, this.driver) };
      } else {
        update = this.route.stepUpdate(step, stored, { driver: this.driver, now });
        if (update === null) return null;
      }
      transaction.update(ref, update);
      return update;
    });
    if (moved !== null) this.context.log(this.route.movedLine(orderId, step, moved));
  }
}

/**
 * Starts the route's driver as the last demo rider; with no rider it logs `noRiderLine` and does
 * nothing. Returns what stops its listeners and its waiting moves.
 */
export function startBookingDriver(context: PeerContext, route: BookingDriverRoute, noRiderLine: string): () => void {
  const driver = context.riderIds.at(-1);
  if (driver === undefined) {
    context.log(noRiderLine);
    return () => undefined;
  }
  return new BookingDriver(context, route, driver).start();
}
