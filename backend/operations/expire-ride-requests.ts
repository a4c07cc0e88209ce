// The end of the wait for a driver, run by the back end on a timer: a city ride still waiting for a
// driver 300 seconds after it was requested is cancelled, and its id leaves its customer's rides in
// progress, in one transaction that reads the ride's status first, so a driver's acceptance that came
// before it is never undone and one that comes after it finds the ride cancelled.
import type { DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import { Timestamp, FieldValue } from '../../src/platform/documents/values';
import {
  inputMap,
  OperationError,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';

/** Seconds a request waits for a driver. */
export const rideRequestWaitSeconds = 300;

/** How often the back end looks for requests that waited too long. */
export const rideExpiryIntervalMs = 15_000;

const waitingStatuses = ['Order Placed', 'Driver Pending'];

function requestedAt(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** Cancels every city ride that waited too long for a driver; answers the ids it cancelled. */
export async function expireRideRequests(context: BackendContext): Promise<string[]> {
  const { documents } = context;
  const deadline = context.now().getTime() - rideRequestWaitSeconds * 1000;
  const snapshot = await documents.collection('rides').where('status', 'in', waitingStatuses).get();
  const candidates = snapshot.docs
    .filter((document) => document.data()['rideType'] === 'ride')
    .filter((document) => {
      const at = requestedAt(document.data()['createdAt']);
      return at !== null && at <= deadline;
    })
    .map((document) => document.id);
  const expired: string[] = [];
  for (const id of candidates) {
    try {
      const cancelled = await documents.runTransaction((transaction) =>
        expireInTransaction(transaction, documents, id, (ride) => {
          const at = requestedAt(ride['createdAt']);
          return at !== null && at <= deadline;
        }),
      );
      if (cancelled) expired.push(id);
    } catch (error) {
      context.log(`A ride request could not be expired: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (expired.length > 0) context.log(`ride requests expired: ${expired.length}`);
  return expired;
}

/**
 * In the transaction: the ride `id`, when it still waits for a driver (and `isDue` says so), is
 * cancelled and its id leaves its customer's rides in progress. Answers whether it was cancelled.
 */
async function expireInTransaction(
  transaction: Transaction,
  documents: DocumentsPort,
  id: string,
  isDue: (ride: Readonly<Record<string, unknown>>) => boolean,
  customerId?: string,
): Promise<boolean> {
  const rideRef = documents.collection('rides').doc(id);
  const ride = (await transaction.get(rideRef)).data();
  if (ride === undefined || (customerId !== undefined && ride['authorID'] !== customerId))
    throw new OperationError('not-found', 'Ride not found');
  if (!waitingStatuses.includes(String(ride['status'])) || !isDue(ride)) return false;
  const authorId = typeof ride['authorID'] === 'string' ? ride['authorID'] : '';
  const customerRef = authorId === '' || authorId.includes('/') ? null : documents.collection('users').doc(authorId);
  const customer = customerRef === null ? null : await transaction.get(customerRef);
  transaction.update(rideRef, { status: 'Order Cancelled' });
  if (customerRef !== null && customer?.exists === true)
    transaction.update(customerRef, { inProgressOrderID: FieldValue.arrayRemove(id) });
  return true;
}

/**
 * "expireRideRequest": the ride screen's own end of the wait, for the customer's own ride: cancelled
 * only while it still waits for a driver, so a driver's acceptance that came first is kept.
 *
 *   {rideId} -> {status, expired}
 */
export const expireRideRequest: Operation = {
  name: 'expireRideRequest',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const rideId = requiredText(inputMap(data), 'rideId', 128);
    if (rideId.includes('/')) throw new OperationError('invalid-argument', '"rideId" is no ride id');
    const { documents } = context;
    const expired = await documents.runTransaction((transaction) =>
      expireInTransaction(transaction, documents, rideId, () => true, uid),
    );
    const status = (await documents.collection('rides').doc(rideId).get()).data()?.['status'];
    return { status: typeof status === 'string' ? status : '', expired };
  },
};
