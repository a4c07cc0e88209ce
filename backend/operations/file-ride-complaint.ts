// "fileRideComplaint": the customer's complaint about a completed ride, for the back office. A ride
// takes one complaint: it is stored under an id made from the ride's, created inside a transaction
// that finds none there, and a complaint filed earlier under another id (found by its `orderId`)
// refuses it as well. The names come from the ride as stored, not from the caller.
//
//   {rideId, title, description} -> {complaintId}
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';

export const complaintsCollection = 'complaints';
export const alreadySubmittedText = 'Your complaint is already submitted';
export const titleMissingText = 'Please enter complaint title';
export const descriptionMissingText = 'Please enter complaint description';
export const notComplainableText = 'Only a completed ride takes a complaint';

/** The one complaint's document id of a ride. */
export function complaintIdOf(rideId: string): string {
  return `ride-${rideId}`;
}

/** A stored person's first and last name joined by a blank, without a blank at either end. */
function nameOf(person: DocumentData[string] | undefined): string {
  if (person === null || typeof person !== 'object' || Array.isArray(person)) return '';
  const record = person as Record<string, unknown>;
  const part = (key: string): string => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return `${part('firstName')} ${part('lastName')}`.trim();
}

function trimmedText(input: Readonly<Record<string, unknown>>, key: string, missing: string, limit: number): string {
  const value = input[key];
  if (typeof value !== 'string' || value.trim() === '') throw new OperationError('invalid-argument', missing);
  if (value.length > limit) throw new OperationError('invalid-argument', `"${key}" is longer than ${limit} characters`);
  return value.trim();
}

export const fileRideComplaint: Operation = {
  name: 'fileRideComplaint',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const rideId = requiredText(input, 'rideId', 128);
    if (rideId.includes('/')) throw new OperationError('invalid-argument', '"rideId" is no ride id');
    const title = trimmedText(input, 'title', titleMissingText, 200);
    const description = trimmedText(input, 'description', descriptionMissingText, 4_000);
    const { documents } = context;
    const earlier = await documents.collection(complaintsCollection).where('orderId', '==', rideId).get();
    if (earlier.docs.some((document) => document.get('customerId') === uid))
      throw new OperationError('already-exists', alreadySubmittedText);
    const rideRef = documents.collection('rides').doc(rideId);
    const complaintRef = documents.collection(complaintsCollection).doc(complaintIdOf(rideId));

    return documents.runTransaction(async (transaction) => {
      const ride = (await transaction.get(rideRef)).data();
      if (ride === undefined || ride['authorID'] !== uid) throw new OperationError('not-found', 'Ride not found');
      if (ride['status'] !== 'Order Completed') throw new OperationError('failed-precondition', notComplainableText);
      if ((await transaction.get(complaintRef)).exists)
        throw new OperationError('already-exists', alreadySubmittedText);
      const text = (value: DocumentData[string] | undefined): string => (typeof value === 'string' ? value : '');
      transaction.set(complaintRef, {
        id: complaintRef.id,
        createdAt: Timestamp.fromDate(context.now()),
        title,
        description,
        orderId: rideId,
        customerId: text(ride['authorID']),
        customerName: nameOf(ride['author']),
        driverId: text(ride['driverId']),
        driverName: nameOf(ride['driver']),
        status: 'Initiated',
      });
      return { complaintId: complaintRef.id };
    });
  },
};
