// The customer's table bookings ("booked_table"), split into upcoming and past ones by their date.
import { errorText, log } from '@/app/log';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { db } from '@/platform/index';
import { Timestamp } from '@/platform/documents/values';
import { signedInUid } from './data-context';

/**
 * The upcoming (date later than now) or past (earlier than now) bookings, latest date first, then
 * latest made first. The bookings screen takes one moment and passes it to both calls, so that a
 * booking falls into exactly one of its two lists.
 */
export async function getDineInBooking(
  isUpcoming: boolean,
  now: Timestamp = Timestamp.now(),
): Promise<DineInBookingModel[]> {
  const bookings: DineInBookingModel[] = [];
  try {
    const snapshot = await db()
      .collection('booked_table')
      .where('authorID', '==', signedInUid())
      .where('date', isUpcoming ? '>' : '<', now)
      .orderBy('date', 'desc')
      .orderBy('createdAt', 'desc')
      .get();
    for (const document of snapshot.docs) bookings.push(DineInBookingModel.fromJson(document.data()));
  } catch (error) {
    log(errorText(error));
  }
  return bookings;
}
