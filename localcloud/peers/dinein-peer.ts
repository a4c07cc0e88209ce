// The demo's table desks: each store that takes table bookings follows its new bookings
// ("booked_table" in "Order Placed") from its owner's app, as that app lists them, and after a few
// seconds accepts one (or rejects it, or never answers, by the mode), then sends the customer the
// push its app sends. Each answer is the owner's own client commit, in a transaction that first reads
// the booking and changes nothing when it has moved meanwhile.
import type { DocumentsPort, QuerySnapshot } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import type { PeerContext, PeerKind } from './peer-kind';

const collection = 'booked_table';

/** The pause of the demo's own pace (speed 1) from a new booking to the desk's answer, in milliseconds. */
export const dineInPace = { answer: 4_000 };

/** The customer's device, from the customer's copy the booking carries. */
function deviceOf(booking: DocumentData): string | null {
  const author = booking['author'];
  if (author === null || typeof author !== 'object' || Array.isArray(author)) return null;
  const token = (author as DocumentData)['fcmToken'];
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

class TableDesks {
  /** Each store's listener, by store id, with the owner it listens as. */
  private readonly desks = new Map<string, { owner: string; stop: () => void }>();
  /** The pending answer of each booking, by booking id. */
  private readonly pending = new Map<string, () => void>();
  private readonly stops: (() => void)[] = [];

  constructor(private readonly context: PeerContext) {}

  start(): () => void {
    this.stops.push(
      this.context
        .documentsAs(null)
        .collection('vendors')
        .where('enabledDiveInFuture', '==', true)
        .onSnapshot(
          (snapshot) => this.followStores(snapshot),
          (error) => this.context.log(`peers: the table desks can no longer follow the stores: ${error.message}`),
        ),
    );
    return () => {
      for (const stop of this.stops) stop();
      for (const desk of this.desks.values()) desk.stop();
      this.desks.clear();
      for (const cancel of this.pending.values()) cancel();
      this.pending.clear();
    };
  }

  private followStores(snapshot: QuerySnapshot): void {
    const owners = new Map<string, string>();
    for (const store of snapshot.docs) {
      const owner = store.data()['author'];
      if (typeof owner === 'string' && owner !== '') owners.set(store.id, owner);
    }
    for (const [storeId, desk] of this.desks)
      if (owners.get(storeId) !== desk.owner) {
        desk.stop();
        this.desks.delete(storeId);
      }
    for (const [storeId, owner] of owners) {
      if (this.desks.has(storeId)) continue;
      const stop = this.context
        .documentsAs(owner)
        .collection(collection)
        .where('vendorID', '==', storeId)
        .where('status', '==', 'Order Placed')
        .onSnapshot(
          (bookings) => this.follow(owner, bookings),
          (error) => this.context.log(`peers: store ${storeId} can no longer follow its tables: ${error.message}`),
        );
      this.desks.set(storeId, { owner, stop });
    }
  }

  private follow(owner: string, bookings: QuerySnapshot): void {
    for (const document of bookings.docs) {
      const id = document.id;
      if (this.pending.has(id)) continue;
      const answer = async (): Promise<void> => {
        const mode = this.context.mode();
        if (mode === 'no answer') {
          this.pending.set(id, this.context.after(dineInPace.answer, answer));
          return;
        }
        const isRejected = mode === 'reject';
        const moved = await this.move(owner, id, isRejected ? 'Order Rejected' : 'Order Accepted');
        this.pending.delete(id);
        if (moved !== null)
          this.context.push({
            senderUid: owner,
            deviceToken: deviceOf(moved),
            type: isRejected ? 'dinein_canceled' : 'dinein_accepted',
            data: { orderId: id },
          });
      };
      this.pending.set(id, this.context.after(dineInPace.answer, answer));
    }
  }

  /** The owner's app moves the booking on when it still waits; the booking as read, or null. */
  private async move(owner: string, bookingId: string, status: string): Promise<DocumentData | null> {
    if (this.context.isStopped()) return null;
    const documents: DocumentsPort = this.context.documentsAs(owner);
    const ref = documents.doc(`${collection}/${bookingId}`);
    return documents.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined || stored['status'] !== 'Order Placed') return null;
      transaction.update(ref, { status });
      return stored;
    });
  }
}

export const dineInPeer: PeerKind = {
  id: 'dinein',
  description: 'the table desks of the stores that take table bookings ("booked_table")',
  start: (context) => new TableDesks(context).start(),
};
