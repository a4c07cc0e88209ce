// The trip summary of a completed city ride: its fare rows, its trip chips, the payment's label and
// the quick rating, which writes the customer's review of the driver (and only the review).
import { storedAmount } from '@/commerce/stored-order-bill';
import { getUuid } from '@/constant/identifiers';
import type { CabOrderModel } from '@/models/cab-order-model';
import { RatingModel } from '@/models/rating-model';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { Timestamp } from '@/platform/documents/values';
import { distanceText } from './ride-eta';
import { storedRideBill } from '@/commerce/ride-fare';

export interface TripFare {
  readonly subTotal: number;
  readonly discount: number;
  readonly taxes: number;
  readonly total: number;
}

/** The fare of the completed ride from its stored sub-total, discount and tax rules. */
export function tripFare(ride: CabOrderModel): TripFare {
  const bill = storedRideBill(ride);
  return { subTotal: bill.subTotal, discount: bill.discount, taxes: bill.taxAmount, total: bill.totalAmount };
}

export interface TripFareRow {
  readonly label: 'Subtotal' | 'Taxes & fees' | 'Discount' | 'Total Paid';
  readonly text: string;
}

/**
 * The fare card's rows: the symbol followed directly by two decimals; "Taxes & fees" and "Discount"
 * only when above 0, the discount as its stored text.
 */
export function tripFareRows(ride: CabOrderModel, symbol: string): TripFareRow[] {
  const fare = tripFare(ride);
  const money = (amount: number): string => `${symbol}${amount.toFixed(2)}`;
  const rows: TripFareRow[] = [{ label: 'Subtotal', text: money(fare.subTotal) }];
  if (fare.taxes > 0) rows.push({ label: 'Taxes & fees', text: money(fare.taxes) });
  if (fare.discount > 0) rows.push({ label: 'Discount', text: `-${symbol}${ride.discount ?? ''}` });
  rows.push({ label: 'Total Paid', text: money(fare.total) });
  return rows;
}

/** The "Distance" chip: the stored distance with one decimal and "km" or "mi", or "—". */
export function tripDistanceText(ride: CabOrderModel, distanceType: string): string {
  return distanceText(storedAmount(ride.distance), distanceType);
}

/** The "Duration" chip: the stored text, or "—". */
export function tripDurationText(ride: CabOrderModel): string {
  const duration = ride.duration ?? '';
  return duration === '' ? '—' : duration;
}

/** The payment's label: "CASH" for cash, else the id (or "Paid") with only its first letter upper case. */
export function tripPaymentLabel(method: string | null | undefined): string {
  if (method === 'cod') return 'CASH';
  const text = method === null || method === undefined ? 'Paid' : method;
  if (text.trim() === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Cash is shown amber-brown, everything else green. */
export function tripPaymentIsCash(method: string | null | undefined): boolean {
  return method === 'cod';
}

/** The review of the ride's driver from the quick rating: 1 to 5 stars and a trimmed comment. */
export function tripReview(
  ride: CabOrderModel,
  stars: number,
  comment: string,
  now: Date,
  id = getUuid(),
): RatingModel {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw new RangeError('a rating is 1 to 5 stars');
  const review = new RatingModel();
  review.Id = id;
  review.rating = stars;
  review.comment = comment.trim();
  review.orderid = ride.id;
  review.driverId = ride.driverId;
  review.CustomerId = ride.authorID;
  review.uname = ride.author === null ? null : ride.author.fullName();
  review.profile = ride.author?.profilePictureURL ?? null;
  review.createdAt = Timestamp.fromDate(now);
  review.photos = null;
  review.VendorId = null;
  review.productId = null;
  review.reviewAttributes = {};
  return review;
}

/** Writes the quick rating's review; a failure reaches the caller, which offers the rating again. */
export async function submitTripRating(
  documents: DocumentsPort,
  ride: CabOrderModel,
  stars: number,
  comment: string,
  now: Date = new Date(),
): Promise<RatingModel> {
  const review = tripReview(ride, stars, comment, now);
  await documents
    .collection('items_review')
    .doc(review.Id ?? '')
    .set(review.toJson());
  return review;
}
