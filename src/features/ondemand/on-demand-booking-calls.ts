// The service-booking operations of the back end, as the booking form, the payment page and the
// booking's details call them. Every money move (placing a paid booking, Pay Now, the extra charges,
// the cancel's refund, the tip) happens there, in one transaction named after the booking.
import { callOperation } from '@/data/backend-operations';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import type { ShippingAddress } from '@/models/shipping-address';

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

export function placeBooking(draft: BookingDraft, paymentMethod: string, report: PaymentReport | null = null) {
  return callOperation<{ booking: Record<string, unknown> }>('placeOnDemandBooking', {
    booking: { ...draft, address: draft.address.toJson(), photoUrls: [...draft.photoUrls] },
    paymentMethod,
    ...paymentOf(report),
  });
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
