// "submitVenueReview": the customer's review of their own completed venue booking, and the venue's
// rating and review count, in one transaction. A booking has one review: a second one replaces the
// first, in "venue_reviews" and in the venue's rating, which is kept as the sum and count of the
// ratings counted ("ratingSum", "reviewCount"), so the mean never drifts by rounding.
//
//   {bookingId, rating, review?} -> {reviewId, rating, reviewCount, replaced}
import { normalStatus } from '../../src/models/venue-booking-rules';
import { Double, numberOf, Timestamp } from '../../src/platform/documents/values';
import { boundedNumber, inputMap, OperationError, optionalText, requiredText, type Operation } from '../operation-kit';
import { bookingsCollection } from './venue-slot-documents';

export const reviewTexts = {
  signIn: 'Please login to continue.',
  notFound: 'Booking not found.',
  notCompleted: 'You can review only completed bookings.',
} as const;

export interface SubmitVenueReviewAnswer {
  readonly reviewId: string;
  /** The venue's rating after this review, to two decimals. */
  readonly rating: number;
  readonly reviewCount: number;
  /** The booking had a review already: this one took its place. */
  readonly replaced: boolean;
}

export function venueReviewId(bookingId: string, uid: string): string {
  return `review_${bookingId}_${uid}`;
}

export const submitVenueReview: Operation = {
  name: 'submitVenueReview',
  async run(context, caller, data): Promise<SubmitVenueReviewAnswer> {
    if (caller.uid === null || caller.uid.trim() === '')
      throw new OperationError('unauthenticated', reviewTexts.signIn);
    const uid = caller.uid;
    const input = inputMap(data);
    const bookingId = requiredText(input, 'bookingId', 128);
    if (bookingId.includes('/')) throw new OperationError('not-found', reviewTexts.notFound);
    const rating = boundedNumber(input, 'rating', 1, 5);
    const text = optionalText(input, 'review', 2000);
    const documents = context.documents;
    const now = Timestamp.fromDate(context.now());
    const reviewId = venueReviewId(bookingId, uid);
    const bookingRef = documents.collection(bookingsCollection).doc(bookingId);
    const reviewRef = documents.collection('venue_reviews').doc(reviewId);
    return documents.runTransaction(async (transaction): Promise<SubmitVenueReviewAnswer> => {
      const bookingSnapshot = await transaction.get(bookingRef);
      const booking = bookingSnapshot.exists ? bookingSnapshot.data() : undefined;
      if (booking === undefined || String(booking['userId'] ?? '').trim() !== uid)
        throw new OperationError('not-found', reviewTexts.notFound);
      if (normalStatus(booking['bookingStatus']) !== 'completed')
        throw new OperationError('failed-precondition', reviewTexts.notCompleted);
      const venueId = String(booking['venueId'] ?? '').trim();
      const reviewSnapshot = await transaction.get(reviewRef);
      const earlier = reviewSnapshot.exists ? numberOf(reviewSnapshot.data()!['rating']) : null;
      const venueRef = venueId === '' || venueId.includes('/') ? null : documents.collection('venues').doc(venueId);
      const venueSnapshot = venueRef === null ? null : await transaction.get(venueRef);
      const venue = venueSnapshot?.exists === true ? venueSnapshot.data()! : undefined;

      transaction.set(reviewRef, {
        id: reviewId,
        bookingId,
        venueId,
        venueProviderId: String(booking['venueProviderId'] ?? ''),
        vendorId: String(booking['vendorId'] ?? ''),
        userId: uid,
        rating: Double.of(rating),
        review: text,
        images: [],
        createdAt: reviewSnapshot.exists ? (reviewSnapshot.data()!['createdAt'] ?? now) : now,
        updatedAt: now,
      });
      if (venueRef === null || venue === undefined)
        return { reviewId, rating: 0, reviewCount: 0, replaced: earlier !== null };
      const count = Math.max(0, Math.trunc(numberOf(venue['reviewCount']) ?? 0));
      // Venues rated before the sum was kept: the sum their mean and count stand for.
      const sum = numberOf(venue['ratingSum']) ?? (numberOf(venue['rating']) ?? 0) * count;
      const counted = earlier !== null && count > 0;
      const newCount = counted ? count : count + 1;
      const newSum = Math.max(0, sum - (counted ? earlier : 0) + rating);
      const mean = newCount === 0 ? 0 : Number((newSum / newCount).toFixed(2));
      transaction.update(venueRef, {
        rating: Double.of(mean),
        ratingSum: Double.of(newSum),
        reviewCount: newCount,
        updatedAt: now,
      });
      return { reviewId, rating: mean, reviewCount: newCount, replaced: earlier !== null };
    });
  },
};
