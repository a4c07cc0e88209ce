// The service-booking operations of the back end, as the booking form, the payment page and the
// booking's details call them. Every money move (placing a paid booking, Pay Now, the extra charges,
// the cancel's refund, the tip) happens there, in one transaction named after the booking.
import { callOperation } from '@/data/backend-operations';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ShippingAddress } from '@/models/shipping-address';
import { placedBookingOf } from './on-demand-booking-notices';

/** A booking as the form hands it to the back end, which prices it from the stored service and coupon. */
export interface BookingDraft {
  readonly id: string;
  readonly serviceId: string;
  readonly quantity: number;
  readonly notes: string;
  /** The appointment, in milliseconds since the epoch. */
  readonly scheduleAt: number;
  readonly address: ShippingAddress;
  readonly couponId: string;
  readonly photoUrls: readonly string[];
  /** The country whose taxes of the section price the booking. */
  readonly taxCountry: string;
}

function paymentOf(report: PaymentReport | null): Record<string, unknown> {
  return report === null
    ? {}
    : { payment: { method: report.method, reference: report.reference, proof: { ...(report.proof ?? {}) } } };
}

/** The back end's answer to a placement: the booking stored, or refused with its gateway payment credited. */
export type PlaceAnswer =
  | { readonly kind: 'placed'; readonly booking: OnProviderOrderModel }
  | { readonly kind: 'refused'; readonly text: string; readonly credited: number | null };

export async function placeBooking(
  draft: BookingDraft,
  paymentMethod: string,
  report: PaymentReport | null = null,
): Promise<PlaceAnswer> {
  const answer = await callOperation<{ booking?: unknown; refused?: { text?: unknown; credited?: unknown } }>(
    'placeOnDemandBooking',
    {
      booking: { ...draft, address: draft.address.toJson(), photoUrls: [...draft.photoUrls] },
      paymentMethod,
      ...paymentOf(report),
    },
  );
  if (answer.refused !== undefined) {
    const { text, credited } = answer.refused;
    return {
      kind: 'refused',
      text: typeof text === 'string' ? text : 'Your booking could not be placed. Please try again.',
      credited: typeof credited === 'number' ? credited : null,
    };
  }
  return { kind: 'placed', booking: placedBookingOf(answer.booking) };
}

export interface PayAnswer {
  readonly amount: number;
  readonly paid: boolean;
  readonly repeat: boolean;
}

export function payBooking(
  bookingId: string,
  extra: boolean,
  paymentMethod: string,
  couponId: string,
  report: PaymentReport | null = null,
): Promise<PayAnswer> {
  return callOperation<PayAnswer>('payOnDemandBooking', {
    bookingId,
    extra,
    paymentMethod,
    ...(extra || couponId === '' ? {} : { couponId }),
    ...paymentOf(report),
  });
}

export function cancelBooking(bookingId: string, reason: string) {
  return callOperation<{ status: string; refund: number; repeat: boolean }>('cancelOnDemandBooking', {
    bookingId,
    reason,
  });
}

export function tipWorker(bookingId: string, amount: number) {
  return callOperation<{ amount: number; balance: number; repeat: boolean }>('tipOnDemandWorker', {
    bookingId,
    amount,
  });
}
