// "reviewOnDemandBooking": the customer's review of the provider or the worker of one of their
// completed service bookings, and the rated party's review counters, in one transaction.
//
// One review per booking and party ("items_review"): a first review adds 1 to the counts and its
// stars to the sums; saving again edits that review, keeps the counts and moves the sums by the new
// stars less the old. A provider review counts on the provider's user record (counters kept as
// texts, as the providers' app reads them) and on the booked service; a worker review on the
// worker. The numeric counters move by increments, the texts by what is stored at commit time plus
// the change, so a review written at the same moment by another customer still counts.
//
//   {bookingId, reviewFor: "Provider" | "Worker", rating, comment?}
//     -> {reviewId, reviewsCount, reviewsSum, edited}
import { RatingModel } from '../../src/models/rating-model';
import { parseDoubleText } from '../../src/models/record-reader';
import { UserModel } from '../../src/models/user-model';
import type { DocumentReference, Transaction } from '../../src/platform/documents/documents-port';
import {
  FieldValue,
  numberOf,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
} from '../../src/platform/documents/values';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { earlierReviewIds, maximumCommentLength, reviewsCollection } from '../orders/driver-review';

export type ReviewedParty = 'Provider' | 'Worker';

export const reviewTexts = {
  notFound: 'Booking not found',
  notCompleted: 'Only a completed booking can be reviewed',
  noWorker: 'This booking has no worker to review',
  partyMissing: 'The record to review could not be found',
  rating: 'Please choose a rating',
} as const;

export interface OnDemandReviewAnswer {
  readonly reviewId: string;
  /** The rated party's counters after this review (the provider's user record for a provider). */
  readonly reviewsCount: number;
  readonly reviewsSum: number;
  /** The booking had a review of this party already: this one took its place. */
  readonly edited: boolean;
}

/** The review's own id when the booking had none of this party: one document per booking and party. */
export function onDemandReviewId(bookingId: string, party: ReviewedParty): string {
  return `${bookingId}_${party === 'Provider' ? 'provider' : 'worker'}`;
}

/** Half stars from 0.5 to 5: a review always carries a rating. */
export function onDemandRatingOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0.5 || value > 5 || (value * 2) % 1 !== 0)
    throw new OperationError('invalid-argument', reviewTexts.rating);
  return value;
}

/** A stored counter as a number: a number, or a text of one ("46.0"); 0 when missing or unreadable. */
export function storedCounter(value: DocumentValue | undefined): number {
  const number = typeof value === 'string' ? parseDoubleText(value) : numberOf(value);
  return number !== null && Number.isFinite(number) ? number : 0;
}

/** A sum of half stars, free of binary fractions. */
function halfSteps(value: number): number {
  return Math.round(value * 2) / 2;
}

/** A decimal as the providers' app writes it: always with a fraction ("46.0", "44.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function idText(value: DocumentValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

interface CounterMove {
  readonly ref: DocumentReference;
  readonly stored: DocumentData;
  /** The user record keeps its counters as texts. */
  readonly asText: boolean;
}

/**
 * Moves a party's counters by the review's change. Numbers move by increments; a counter stored as
 * text (or as anything but a number) is written as the stored value plus the change.
 */
function moveCounters(
  transaction: Transaction,
  { ref, stored, asText }: CounterMove,
  countBy: number,
  sumBy: number,
): { count: number; sum: number } {
  const count = Math.max(0, Math.round(storedCounter(stored['reviewsCount'])) + countBy);
  const sum = Math.max(0, halfSteps(storedCounter(stored['reviewsSum']) + sumBy));
  const isNumberOrMissing = (key: string) => stored[key] === undefined || numberOf(stored[key]) !== null;
  const change: WriteData = {};
  if (asText) {
    change['reviewsCount'] = String(count);
    change['reviewsSum'] = decimalText(sum);
  } else {
    if (countBy !== 0)
      change['reviewsCount'] = isNumberOrMissing('reviewsCount') ? FieldValue.increment(countBy) : count;
    if (sumBy !== 0) change['reviewsSum'] = isNumberOrMissing('reviewsSum') ? FieldValue.increment(sumBy) : sum;
  }
  if (Object.keys(change).length > 0) transaction.update(ref, change);
  return { count, sum };
}

export const reviewOnDemandBooking: Operation = {
  name: 'reviewOnDemandBooking',
  async run(context, caller, data): Promise<OnDemandReviewAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const bookingId = requiredText(input, 'bookingId', 128);
    if (!isDocumentId(bookingId)) throw new OperationError('not-found', reviewTexts.notFound);
    const party = input['reviewFor'];
    if (party !== 'Provider' && party !== 'Worker')
      throw new OperationError('invalid-argument', '"reviewFor" is "Provider" or "Worker"');
    const rating = onDemandRatingOf(input['rating']);
    const comment = input['comment'] ?? '';
    if (typeof comment !== 'string') throw new OperationError('invalid-argument', '"comment" is a text');
    if (comment.length > maximumCommentLength)
      throw new OperationError('invalid-argument', `"comment" is longer than ${maximumCommentLength} characters`);

    const { documents } = context;
    const reviews = documents.collection(reviewsCollection);
    // Queries cannot run inside a transaction: the booking's reviews are found first (those written
    // before reviews had their own ids included), each read again inside.
    const earlierIds = await earlierReviewIds(documents, bookingId);
    const ownId = onDemandReviewId(bookingId, party);
    const candidateIds = [ownId, ...earlierIds.filter((id) => id !== ownId)];
    const bookingRef = documents.collection('provider_orders').doc(bookingId);

    return documents.runTransaction(async (transaction): Promise<OnDemandReviewAnswer> => {
      const booking = (await transaction.get(bookingRef)).data();
      if (booking === undefined || booking['authorID'] !== uid)
        throw new OperationError('not-found', reviewTexts.notFound);
      if (booking['status'] !== 'Order Completed')
        throw new OperationError('failed-precondition', reviewTexts.notCompleted);
      const service = (booking['provider'] ?? null) as DocumentData | null;
      const serviceId = idText(service?.['id']);
      const providerId = idText(service?.['author']);
      const workerId = idText(booking['workerId']);
      if (party === 'Worker' && !isDocumentId(workerId))
        throw new OperationError('failed-precondition', reviewTexts.noWorker);
      if (party === 'Provider' && (!isDocumentId(serviceId) || !isDocumentId(providerId)))
        throw new OperationError('failed-precondition', reviewTexts.partyMissing);
      const partyField = party === 'Provider' ? 'VendorId' : 'driverId';
      const partyId = party === 'Provider' ? providerId : workerId;

      // The earlier review of this booking and party by this customer, if any.
      let earlier: RatingModel | null = null;
      for (const id of candidateIds) {
        const stored = (await transaction.get(reviews.doc(id))).data();
        if (
          stored !== undefined &&
          stored['orderid'] === bookingId &&
          stored['CustomerId'] === uid &&
          stored[partyField] === partyId
        ) {
          earlier = RatingModel.fromJson(stored);
          earlier.Id = id;
          break;
        }
      }

      // Every record whose counters move, read before any write; nothing is written without them.
      const counted: CounterMove[] = [];
      const readParty = async (ref: DocumentReference, asText: boolean) => {
        const stored = (await transaction.get(ref)).data();
        if (stored === undefined) throw new OperationError('failed-precondition', reviewTexts.partyMissing);
        counted.push({ ref, stored, asText });
      };
      if (party === 'Provider') {
        await readParty(documents.collection('users').doc(providerId), true);
        await readParty(documents.collection('providers_services').doc(serviceId), false);
      } else await readParty(documents.collection('providers_workers').doc(workerId), false);
      const customerData = (await transaction.get(documents.collection('users').doc(uid))).data();
      const customer = customerData === undefined ? null : UserModel.fromJson(customerData);

      const review = new RatingModel();
      review.Id = earlier?.Id ?? ownId;
      review.orderid = bookingId;
      review.productId = earlier?.productId ?? (serviceId === '' ? null : serviceId);
      review.VendorId = party === 'Provider' ? (earlier?.VendorId ?? providerId) : null;
      review.driverId = party === 'Worker' ? (earlier?.driverId ?? workerId) : null;
      review.rating = rating;
      review.comment = comment;
      review.photos = earlier?.photos ?? [];
      review.CustomerId = uid;
      review.uname = `${customer?.firstName ?? ''} ${customer?.lastName ?? ''}`;
      review.profile = customer?.profilePictureURL ?? null;
      review.reviewAttributes = {};
      review.createdAt = Timestamp.fromDate(context.now());
      transaction.set(reviews.doc(review.Id), review.toJson());

      const countBy = earlier === null ? 1 : 0;
      const sumBy = rating - (earlier === null ? 0 : (earlier.rating ?? 0));
      const moved = counted.map((each) => moveCounters(transaction, each, countBy, sumBy));
      return {
        reviewId: review.Id,
        reviewsCount: moved[0]!.count,
        reviewsSum: moved[0]!.sum,
        edited: earlier !== null,
      };
    });
  },
};
