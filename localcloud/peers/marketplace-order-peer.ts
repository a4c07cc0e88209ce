// The demo's stores and riders for the marketplace and store-front orders ("vendor_orders"): each
// store's owner follows its store's new orders as its app does and accepts them after a few seconds
// (or rejects them, or never answers, by the mode), then hands each delivery to a free demo rider;
// the rider's app accepts it, sets off to the store ("Order Shipped"), reports its position along the
// route about every second, picks the order up ("In Transit"), drives to the customer and delivers
// ("Order Completed"). A take-away order is handed over by the store once it is ready; an order of an
// e-commerce section is sent with a courier, whose name and tracking id the store gives when it ships
// ("Order Shipped"), and whose progress it reports ("In Transit", "Order Completed"). Each move is
// the party's own client commit, in a transaction that first reads the order and changes nothing
// when it has moved meanwhile (the customer cancelled, or someone else answered), and is followed by
// the push the party's app sends the customer by the status's template.
//
// The peers take the orders as they stand whenever they start: an order left mid-way by a stopped
// cloud goes on from its stored status, the rider from its stored position.
import { OrderModel } from '../../src/models/order-model';
import { UserModel } from '../../src/models/user-model';
import type { DocumentsPort, QuerySnapshot } from '../../src/platform/documents/documents-port';
import { Double, type DocumentData, type WriteData } from '../../src/platform/documents/values';
import type { LatLng } from '../geo/great-circle';
import type { PeerContext, PeerKind } from './peer-kind';
import { drivePositions, isShownPosition, type DrivePace } from './rider-drive';

const collection = 'vendor_orders';

/** The pauses of the demo's own pace (speed 1), in milliseconds: placed to delivered in about two minutes. */
export const marketplacePace = {
  /** From "Order Placed" to the store's answer. */
  answer: 5_000,
  /** From "Order Accepted" to a rider assigned (or a take-away order handed over). */
  prepare: 6_000,
  /** From "Driver Pending" to the rider's "Driver Accepted". */
  riderAccepts: 3_000,
  /** From "Driver Accepted" to setting off for the store. */
  setOff: 2_000,
  /** At the store, before "In Transit". */
  pickUp: 3_000,
  /** Before a store asks again for a rider when every one is out. */
  riderWait: 3_000,
  /** A courier's parcel: from "Order Shipped" to "In Transit", and on to "Order Completed". */
  courierPicksUp: 10_000,
  courierDelivers: 20_000,
  drive: { tickMs: 1_000, minTicks: 8, maxTicks: 40 } satisfies DrivePace,
};

/** What the store answers, by the status it sees (the last two for an order it sent with a courier). */
const storeStatuses = ['Order Placed', 'Order Accepted', 'Driver Rejected', 'Order Shipped', 'In Transit'];

/** The courier the demo's e-commerce stores ship with. */
export const demoCourier = 'Rose City Couriers';

/** The courier's tracking id of an order: its own, from the order's id. */
export function courierTrackingIdOf(orderId: string): string {
  return `RCC-${orderId
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase()}`;
}
/** What the rider answers, by the status it sees. */
const riderStatuses = ['Driver Pending', 'Driver Accepted', 'Order Shipped', 'In Transit'];

/** The customer's device, from the customer's copy the order carries. */
function deviceOf(order: DocumentData): string | null {
  const author = order['author'];
  if (author === null || typeof author !== 'object' || Array.isArray(author)) return null;
  const token = (author as DocumentData)['fcmToken'];
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

function pointOf(latitude: unknown, longitude: unknown): LatLng | null {
  const point = { latitude: Number(latitude ?? 0), longitude: Number(longitude ?? 0) };
  return isShownPosition(point) ? point : null;
}

/** The store as the order's copy of it places it, which is where the customer's tracking sends the rider. */
export function pickupOf(order: OrderModel): LatLng | null {
  return order.vendor === null ? null : pointOf(order.vendor.latitude, order.vendor.longitude);
}

export function dropOf(order: OrderModel): LatLng | null {
  const location = order.address?.location ?? null;
  return location === null ? null : pointOf(location.latitude, location.longitude);
}

/** The whole minutes of the demo's way from acceptance to the door, at this speed: the store's estimate. */
function estimateMinutes(speed: number): string {
  const pace = marketplacePace;
  const wayMs =
    pace.prepare + pace.riderAccepts + pace.setOff + pace.pickUp + 2 * pace.drive.maxTicks * pace.drive.tickMs;
  return String(Math.max(1, Math.ceil(wayMs / speed / 60_000)));
}

/** One pending answer to one order, cancelled when the order moves on without it. */
class Answer {
  private cancelTimer: (() => void) | null = null;
  isCancelled = false;

  constructor(
    readonly status: string,
    private readonly context: PeerContext,
  ) {}

  after(ms: number, action: () => unknown): void {
    if (this.isCancelled) return;
    this.cancelTimer = this.context.after(ms, () => (this.isCancelled ? undefined : action()));
  }

  cancel(): void {
    this.isCancelled = true;
    this.cancelTimer?.();
  }
}

/** The answers one side (the stores, or one rider) has pending, by order id. */
class Answers {
  private readonly pending = new Map<string, Answer>();

  constructor(private readonly context: PeerContext) {}

  /**
   * Follows a query's result: an order whose status has an answer pending keeps it; one whose status
   * changed gets `start` for its new status; one that left the result loses its answer.
   */
  follow(orders: readonly DocumentData[], start: (order: DocumentData, answer: Answer) => void): void {
    const seen = new Set<string>();
    for (const order of orders) {
      const id = String(order['id'] ?? '');
      const status = String(order['status'] ?? '');
      if (id === '') continue;
      seen.add(id);
      const current = this.pending.get(id);
      if (current !== undefined && current.status === status && !current.isCancelled) continue;
      current?.cancel();
      const answer = new Answer(status, this.context);
      this.pending.set(id, answer);
      start(order, answer);
    }
    for (const [id, answer] of this.pending)
      if (!seen.has(id)) {
        answer.cancel();
        this.pending.delete(id);
      }
  }

  has(id: string): boolean {
    return this.pending.has(id);
  }

  size(): number {
    return this.pending.size;
  }

  stop(): void {
    for (const answer of this.pending.values()) answer.cancel();
    this.pending.clear();
  }
}

class MarketplaceOrderPeers {
  private readonly stopStores = new Map<string, () => void>();
  /** Each store's owner, as its "vendors" document names it ("author"). */
  private readonly storeOwners = new Map<string, string>();
  private readonly storeAnswers: Answers;
  /** The orders each store's listener gave last, by store id: the store answers follow them all together. */
  private readonly storeOrders = new Map<string, DocumentData[]>();
  private readonly riderAnswers = new Map<string, Answers>();
  /** Riders a store is handing an order to right now, by order id. */
  private readonly handingTo = new Map<string, string>();
  private readonly stops: (() => void)[] = [];

  constructor(private readonly context: PeerContext) {
    this.storeAnswers = new Answers(context);
  }

  start(): () => void {
    const guest = this.context.documentsAs(null);
    // Every store with an owner answers for itself, from its owner's app.
    this.stops.push(
      guest.collection('vendors').onSnapshot(
        (snapshot) => this.followStores(snapshot),
        (error) => this.context.log(`peers: the stores can no longer be followed: ${error.message}`),
      ),
    );
    for (const riderId of this.context.riderIds) {
      const answers = new Answers(this.context);
      this.riderAnswers.set(riderId, answers);
      this.stops.push(
        this.context
          .documentsAs(riderId)
          .collection(collection)
          .where('driverID', '==', riderId)
          .where('status', 'in', riderStatuses)
          .onSnapshot(
            (snapshot) =>
              answers.follow(dataOf(snapshot), (order, answer) => this.answerAsRider(riderId, order, answer)),
            (error) =>
              this.context.log(`peers: rider ${riderId} can no longer follow its deliveries: ${error.message}`),
          ),
      );
    }
    return () => {
      for (const stop of this.stops) stop();
      for (const stop of this.stopStores.values()) stop();
      this.stopStores.clear();
      this.storeAnswers.stop();
      for (const answers of this.riderAnswers.values()) answers.stop();
    };
  }

  private followStores(snapshot: QuerySnapshot): void {
    const owners = new Map<string, string>();
    for (const store of snapshot.docs) {
      const owner = store.data()['author'];
      if (typeof owner === 'string' && owner !== '') owners.set(store.id, owner);
    }
    for (const [storeId, stop] of this.stopStores)
      if (owners.get(storeId) !== this.storeOwners.get(storeId)) {
        stop();
        this.stopStores.delete(storeId);
      }
    this.storeOwners.clear();
    for (const [storeId, owner] of owners) this.storeOwners.set(storeId, owner);
    // The answers of all stores are kept together; each store's listener hands over only its own orders.
    const followAll = (): void =>
      this.storeAnswers.follow([...this.storeOrders.values()].flat(), (order, answer) =>
        this.answerAsStore(order, answer),
      );
    for (const [storeId, owner] of owners) {
      if (this.stopStores.has(storeId)) continue;
      const stop = this.context
        .documentsAs(owner)
        .collection(collection)
        .where('vendorID', '==', storeId)
        .where('status', 'in', storeStatuses)
        .onSnapshot(
          (orders) => {
            this.storeOrders.set(storeId, dataOf(orders));
            followAll();
          },
          (error) => this.context.log(`peers: store ${storeId} can no longer follow its orders: ${error.message}`),
        );
      this.stopStores.set(storeId, () => {
        stop();
        this.storeOrders.delete(storeId);
      });
    }
  }

  private answerAsStore(order: DocumentData, answer: Answer): void {
    const orderId = String(order['id']);
    // The store's owner is the one the store names, whose listener handed the order over.
    const storeOwner = this.storeOwners.get(String(order['vendorID'] ?? ''));
    if (storeOwner === undefined) return;
    if (answer.status === 'Order Placed') {
      // A store that does not answer keeps the order waiting, and answers it once its mode changes.
      const answerPlaced = async (): Promise<void> => {
        const mode = this.context.mode();
        if (mode === 'no answer') {
          answer.after(marketplacePace.answer, answerPlaced);
          return;
        }
        const isRejected = mode === 'reject';
        const moved = await this.move(storeOwner, orderId, ['Order Placed'], (): WriteData =>
          isRejected
            ? { status: 'Order Rejected' }
            : { status: 'Order Accepted', estimatedTimeToPrepare: estimateMinutes(this.context.speed()) },
        );
        if (moved !== null)
          this.push(storeOwner, moved, isRejected ? 'restaurant_rejected' : 'restaurant_accepted', orderId);
      };
      answer.after(marketplacePace.answer, answerPlaced);
      return;
    }
    if (answer.status === 'Order Shipped' || answer.status === 'In Transit') {
      // Only an order the store sent with a courier; a rider's delivery is the rider's to report.
      if (String(order['driverID'] ?? '') !== '' || String(order['courierTrackingId'] ?? '') === '') return;
      const isShipped = answer.status === 'Order Shipped';
      answer.after(isShipped ? marketplacePace.courierPicksUp : marketplacePace.courierDelivers, async () => {
        const next = isShipped ? 'In Transit' : 'Order Completed';
        const moved = await this.move(storeOwner, orderId, [answer.status], () => ({ status: next }));
        if (moved !== null) this.push(storeOwner, moved, isShipped ? 'order_picked_up' : 'order_completed', orderId);
      });
      return;
    }
    // Accepted (or declined by a rider): the store hands the order over when it is ready.
    answer.after(marketplacePace.prepare, () => this.handOver(storeOwner, order, answer));
  }

  private async handOver(storeOwner: string, order: DocumentData, answer: Answer): Promise<void> {
    const orderId = String(order['id']);
    if (order['takeAway'] === true) {
      const moved = await this.move(storeOwner, orderId, ['Order Accepted'], () => ({ status: 'Order Completed' }));
      if (moved !== null) this.push(storeOwner, moved, 'takeaway_completed', orderId);
      return;
    }
    const section = await this.context
      .documentsAs(storeOwner)
      .doc(`sections/${String(order['section_id'] ?? '') || '-'}`)
      .get();
    if (section.data()?.['serviceTypeFlag'] === 'ecommerce-service') {
      const moved = await this.move(storeOwner, orderId, ['Order Accepted'], () => ({
        status: 'Order Shipped',
        courierCompanyName: demoCourier,
        courierTrackingId: courierTrackingIdOf(orderId),
      }));
      if (moved !== null) this.push(storeOwner, moved, 'order_shipped', orderId);
      return;
    }
    const riderId = this.freeRider();
    if (riderId === null) {
      answer.after(marketplacePace.riderWait, () => this.handOver(storeOwner, order, answer));
      return;
    }
    this.handingTo.set(orderId, riderId);
    try {
      const moved = await this.move(
        storeOwner,
        orderId,
        ['Order Accepted', 'Driver Rejected'],
        async (_order, read) => {
          const rider = await read(`users/${riderId}`);
          if (rider === null) {
            this.context.log(`peers: there is no rider ${riderId} to hand order ${orderId} to`);
            return null;
          }
          return { status: 'Driver Pending', driverID: riderId, driver: UserModel.fromJson(rider).toJson() };
        },
      );
      if (moved !== null) this.push(storeOwner, moved, 'driver_assigned', orderId);
    } finally {
      this.handingTo.delete(orderId);
    }
  }

  /** A demo rider with no delivery under way and none being handed to it. */
  private freeRider(): string | null {
    const handing = new Set(this.handingTo.values());
    for (const riderId of this.context.riderIds)
      if (!handing.has(riderId) && (this.riderAnswers.get(riderId)?.size() ?? 0) === 0) return riderId;
    return null;
  }

  private answerAsRider(riderId: string, order: DocumentData, answer: Answer): void {
    const orderId = String(order['id']);
    const model = OrderModel.fromJson(order);
    switch (answer.status) {
      case 'Driver Pending':
        answer.after(marketplacePace.riderAccepts, async () => {
          const moved = await this.move(riderId, orderId, ['Driver Pending'], () => ({ status: 'Driver Accepted' }));
          if (moved !== null) this.push(riderId, moved, 'driver_accepted', orderId);
        });
        return;
      case 'Driver Accepted':
        answer.after(marketplacePace.setOff, async () => {
          const moved = await this.move(riderId, orderId, ['Driver Accepted'], () => ({ status: 'Order Shipped' }));
          if (moved !== null) this.push(riderId, moved, 'order_shipped', orderId);
        });
        return;
      case 'Order Shipped':
        void this.drive(riderId, pickupOf(model), answer, () =>
          answer.after(marketplacePace.pickUp, async () => {
            const moved = await this.move(riderId, orderId, ['Order Shipped'], () => ({ status: 'In Transit' }));
            if (moved !== null) this.push(riderId, moved, 'order_picked_up', orderId);
          }),
        );
        return;
      case 'In Transit':
        void this.drive(riderId, dropOf(model), answer, async () => {
          const moved = await this.move(riderId, orderId, ['In Transit'], () => ({ status: 'Order Completed' }));
          if (moved !== null) this.push(riderId, moved, 'order_completed', orderId);
        });
        return;
      default:
    }
  }

  /**
   * The rider's app reports its way from where its user document places it to `to`, a position a
   * tick; then `arrived`. Without a known start or target it arrives after one tick.
   */
  private async drive(riderId: string, to: LatLng | null, answer: Answer, arrived: () => unknown): Promise<void> {
    const documents = this.context.documentsAs(riderId);
    const rider = documents.doc(`users/${riderId}`);
    const stored = (await rider.get()).data();
    const location = stored?.['location'] as DocumentData | undefined;
    const from = location === undefined ? null : pointOf(location['latitude'], location['longitude']);
    const pace = marketplacePace.drive;
    if (from === null || to === null) {
      answer.after(pace.tickMs, arrived);
      return;
    }
    const positions = drivePositions(from, to, pace);
    const report = (index: number): void => {
      answer.after(pace.tickMs, async () => {
        const { location: point, rotation } = positions[index]!;
        await rider.update({
          location: { latitude: Double.of(point.latitude), longitude: Double.of(point.longitude) },
          rotation: Double.of(rotation),
        });
        if (index + 1 < positions.length) report(index + 1);
        else await arrived();
      });
    };
    report(0);
  }

  /**
   * One move of `party`'s app on the order: read it, and when its status is still one of `from`,
   * write what `change` gives (nothing when it gives null). The order as read, or null when nothing
   * was written.
   */
  private async move(
    party: string,
    orderId: string,
    from: readonly string[],
    change: (
      order: DocumentData,
      read: (path: string) => Promise<DocumentData | null>,
    ) => WriteData | null | Promise<WriteData | null>,
  ): Promise<DocumentData | null> {
    if (this.context.isStopped()) return null;
    const documents: DocumentsPort = this.context.documentsAs(party);
    const ref = documents.doc(`${collection}/${orderId}`);
    return documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined || !from.includes(String(stored['status'] ?? ''))) return null;
      const update = await change(stored, async (path) => (await transaction.get(documents.doc(path))).data() ?? null);
      if (update === null) return null;
      transaction.update(ref, update);
      return stored;
    });
  }

  private push(senderUid: string, order: DocumentData, type: string, orderId: string): void {
    this.context.push({ senderUid, deviceToken: deviceOf(order), type, data: { orderId } });
  }
}

function dataOf(snapshot: QuerySnapshot): DocumentData[] {
  return snapshot.docs.map((document) => document.data());
}

export const marketplaceOrderPeer: PeerKind = {
  id: 'marketplace',
  description: 'the stores and riders of the marketplace and store-front orders ("vendor_orders")',
  start: (context) => new MarketplaceOrderPeers(context).start(),
};
