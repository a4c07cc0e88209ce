// What goes out once a booking is placed: the booking e-mail to the customer, from the operator's
// "new_ondemand_book" template, and the "booking_placed" push to the provider, which the back end
// sends to the device on the provider's own user document. Neither holds up the booking: each has a
// time limit, and a failure is logged and ends that notice only.
import { errorText, log } from '@/app/log';
import { within } from '@/app/time-limit';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { decodeData } from '@/platform/documents/wire-codec';

/** How long the e-mail and the push may take each. */
export const noticeTimeLimitMs = 15_000;

/** The booking as the back end answered it, stored. */
export function placedBookingOf(answer: unknown): OnProviderOrderModel {
  return OnProviderOrderModel.fromJson(decodeData(answer, 'booking'));
}

/** The e-mail, then the push; never fails. */
export async function notifyBookingPlaced(booking: OnProviderOrderModel): Promise<void> {
  const id = booking.id ?? '';
  try {
    await within(FireStoreUtils.sendOrderOnDemandServiceEmail(booking), noticeTimeLimitMs);
  } catch (error) {
    log(`The e-mail of booking ${id} did not go out: ${errorText(error)}`);
  }
  try {
    const { SendNotification } = await import('@/messaging/send-notification');
    // The back end finds the provider's device itself; a provider without one gets no push.
    await within(
      SendNotification.sendFcmMessage('booking_placed', '', { type: 'provider_order', orderId: id }),
      noticeTimeLimitMs,
    );
  } catch (error) {
    log(`The provider's push of booking ${id} did not go out: ${errorText(error)}`);
  }
}
