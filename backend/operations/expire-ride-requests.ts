// The end of the wait for a driver, run by the back end on a timer: a city ride still waiting for a
// driver 300 seconds after it was requested is cancelled, and its id leaves its customer's rides in
// progress, in one transaction that reads the ride's status first, so a driver's acceptance that came
// before it is never undone and one that comes after it finds the ride cancelled.
import { Timestamp, FieldValue } from '../../src/platform/documents/values';
import type { BackendContext } from '../operation-kit';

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
      const cancelled = await documents.runTransaction(async (transaction) => {
        const rideRef = documents.collection('rides').doc(id);
        const ride = (await transaction.get(rideRef)).data();
        if (ride === undefined || !waitingStatuses.includes(String(ride['status']))) return false;
        const at = requestedAt(ride['createdAt']);
        if (at === null || at > deadline) return false;
        const customerId = typeof ride['authorID'] === 'string' ? ride['authorID'] : '';
        const customerRef =
          customerId === '' || customerId.includes('/') ? null : documents.collection('users').doc(customerId);
        const customer = customerRef === null ? null : await transaction.get(customerRef);
        transaction.update(rideRef, { status: 'Order Cancelled' });
        if (customerRef !== null && customer?.exists === true)
          transaction.update(customerRef, { inProgressOrderID: FieldValue.arrayRemove(id) });
        return true;
      });
      if (cancelled) expired.push(id);
    } catch (error) {
      context.log(`A ride request could not be expired: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (expired.length > 0) context.log(`ride requests expired: ${expired.length}`);
  return expired;
}
