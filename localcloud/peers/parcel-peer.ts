// The demo's courier for the parcel bookings ("parcel_orders"): its app follows the new bookings no
// driver has taken and takes each after a few seconds (naming itself with its copy, "Driver
// Accepted"), picks the parcel up ("In Transit") and delivers it ("Order Completed"). Each move is the
// courier's own client commit, in a transaction that first reads the booking and changes nothing when
// it has moved meanwhile (the customer cancelled, or another driver took it). In the "reject" and
// "no answer" modes the courier takes nothing new.
//
// The courier takes the bookings as they stand whenever it starts: a parcel left mid-way by a stopped
// cloud goes on from its stored status.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { DocumentData, WriteData } from '../../src/platform/documents/values';
import type { PeerContext, PeerKind } from './peer-kind';

const collection = 'parcel_orders';

/** The pauses of the demo's own pace (speed 1), in milliseconds: booked to delivered in about half a minute. */
export const parcelPace = {
  /** From "Order Placed" to the courier taking it. */
  take: 4_000,
  /** From "Driver Accepted" to the parcel picked up. */
  pickUp: 8_000,
  /** From "In Transit" to the parcel delivered. */
  deliver: 12_000,
};

/** The courier's next status and the pause before it, by the status it sees. */
const nextMoves: Readonly<Record<string, { readonly to: string; readonly after: number }>> = {
  'Driver Accepted': { to: 'In Transit', after: parcelPace.pickUp },
  'In Transit': { to: 'Order Completed', after: parcelPace.deliver },
};

/** The courier's copy of itself that a booking it takes carries. */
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
  };
}

class ParcelCourier {
  /** The moves waiting, by order id and the status they move from: one per booking and status. */
  private readonly waiting = new Map<string, () => void>();
  private readonly stops = new Map<string, () => void>();
  private readonly documents: DocumentsPort;

  constructor(
    private readonly context: PeerContext,
    private readonly courier: string,
  ) {
    this.documents = context.documentsAs(courier);
  }

  start(): () => void {
    const orders = this.documents.collection(collection);
    this.follow('new parcels', () =>
      orders.where('status', '==', 'Order Placed').onSnapshot(
        (snapshot) => {
          this.newParcels = snapshot.docs.map((order) => order.id);
          this.takeNewParcels();
        },
        (error) => this.lost('new parcels', error),
      ),
    );
    this.follow('its parcels', () =>
      orders.where('driverId', '==', this.courier).onSnapshot(
        (snapshot) => {
          for (const order of snapshot.docs) {
            const status = String(order.data()['status'] ?? '');
            const move = nextMoves[status];
            if (move !== undefined) this.schedule(order.id, status, move.after);
          }
        },
        (error) => this.lost('its parcels', error),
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
  /** The new parcels as the listener gave them last. */
  private newParcels: string[] = [];
  private isLookingAgain = false;

  /**
   * Takes the new parcels while the mode answers; otherwise looks again a little later, so that the
   * parcels left waiting are taken once the mode changes back.
   */
  private takeNewParcels(): void {
    if (this.context.mode() === 'answer') {
      for (const id of this.newParcels) this.schedule(id, 'Order Placed', parcelPace.take);
      return;
    }
    if (this.isLookingAgain || this.newParcels.length === 0) return;
    this.isLookingAgain = true;
    this.context.after(parcelPace.take, () => {
      this.isLookingAgain = false;
      if (!this.isStopped) this.takeNewParcels();
    });
  }
  private readonly listeners = new Map<string, () => () => void>();

  private follow(name: string, listen: () => () => void): void {
    this.listeners.set(name, listen);
    this.stops.set(name, listen());
  }

  /**
   * A listener the rules refused (the courier's user document, which says it is a driver, may come
   * after the peers start) is started again a little later.
   */
  private lost(name: string, error: Error): void {
    this.context.log(`peers: the courier lost ${name} (${error.message}); following again shortly`);
    this.stops.get(name)?.();
    this.context.after(parcelPace.take, () => {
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

  /** One move of the courier's app: read the booking, and write only when it still has status `from`. */
  private async move(orderId: string, from: string): Promise<void> {
    if (this.context.isStopped()) return;
    const ref = this.documents.doc(`${collection}/${orderId}`);
    const self = this.documents.doc(`users/${this.courier}`);
    const moved = await this.documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined || stored['status'] !== from) return null;
      let update: WriteData;
      if (from === 'Order Placed') {
        if (typeof stored['driverId'] === 'string' && stored['driverId'] !== '') return null;
        const user = (await transaction.get(self)).data();
        update = { status: 'Driver Accepted', driverId: this.courier, driver: driverCopyOf(user, this.courier) };
      } else {
        const next = nextMoves[from];
        if (next === undefined) return null;
        update = { status: next.to };
      }
      transaction.update(ref, update);
      return update['status'];
    });
    if (moved !== null) this.context.log(`peers: the courier moved parcel ${orderId} to "${String(moved)}"`);
  }
}

export const parcelPeer: PeerKind = {
  id: 'parcel',
  description: 'the courier of the parcel bookings ("parcel_orders")',
  start: (context) => {
    const courier = context.riderIds.at(-1);
    if (courier === undefined) {
      context.log('peers: no demo rider to carry the parcels');
      return () => undefined;
    }
    return new ParcelCourier(context, courier).start();
  },
};
