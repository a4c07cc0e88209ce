// What a booking card of the bookings list says: the unit price of the booked service, the OTP while
// the job is not over, and the rows of its details box.
import { format } from 'date-fns';
import { isFixedPrice, unitPriceText } from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { Timestamp } from '@/platform/documents/values';
import type { WorkerModel } from '@/models/worker-model';

const dateTimePattern = 'dd-MMM-yyyy hh:mm a';

function dateTimeText(time: Timestamp | null | undefined): string {
  return time === null || time === undefined ? '' : format(time.toDate(), dateTimePattern);
}

/** The unit price of the booked service (not the booking's total), per hour unless "Fixed". */
export function bookingPriceText(booking: OnProviderOrderModel, hourText: string): string {
  const amount = Constant.amountShow(unitPriceText(booking.provider));
  return isFixedPrice(booking.provider) ? amount : `${amount}/${hourText}`;
}

/** The start code, shown until the booking is completed or cancelled; null when there is none to show. */
export function bookingOtp(booking: OnProviderOrderModel): string | null {
  const status = booking.status ?? '';
  const otp = booking.otp ?? '';
  return status === 'Order Completed' || status === 'Order Cancelled' || otp === '' ? null : otp;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** The details box: date and time, provider, the hours of an hourly job as far as set, the worker when known. */
export function bookingDetailRows(booking: OnProviderOrderModel, worker: WorkerModel | null): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Date & Time', value: dateTimeText(booking.scheduleDateTime) },
    { label: 'Provider', value: booking.provider.authorName ?? '' },
  ];
  if (booking.provider.priceUnit === 'Hourly') {
    if (booking.startTime !== null) rows.push({ label: 'Start Time', value: dateTimeText(booking.startTime) });
    if (booking.endTime !== null) rows.push({ label: 'End Time', value: dateTimeText(booking.endTime) });
  }
  if (worker !== null) rows.push({ label: 'Worker', value: worker.fullName() });
  return rows;
}
