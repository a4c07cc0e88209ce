// The service-booking operations of the back end, as the booking form, the payment page and the
// booking's details call them. Every money move (placing a paid booking, Pay Now, the extra charges,
// the cancel's refund, the tip) happens there, in one transaction named after the booking.
import type { GatewayPaymentClaim } from '@/commerce/operations';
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
}

function paymentOf(report: PaymentReport | null): { readonly payment?: GatewayPaymentClaim } {
  return report === null
    ? {}
    : { payment: { method: report.method, reference: report.reference, proof: { ...(report.proof ?? {}) } } };
}

/** A refusal of the back end that came with a verified gateway payment, credited to the wallet (null: not). */
export interface RefusedAnswer {
  readonly kind: 'refused';
  readonly text: string;
  readonly credited: number | null;
}

/** The back end's answer to a placement: the booking stored, or refused with its gateway payment credited. */
export type PlaceAnswer = { readonly kind: 'placed'; readonly booking: OnProviderOrderModel } | RefusedAnswer;

function refusedOf(refused: { text?: unknown; credited?: unknown }, fallback: string): RefusedAnswer {
  return {
    kind: 'refused',
    text: typeof refused.text === 'string' ? refused.text : fallback,
    credited: typeof refused.credited === 'number' ? refused.credited : null,
  };
}

export async function placeBooking(
  draft: BookingDraft,
  paymentMethod: string,
  report: PaymentReport | null = null,
): Promise<PlaceAnswer> {
  const answer = await callOperation('placeOnDemandBooking', {
    booking: { ...draft, address: draft.address.toJson(), photoUrls: [...draft.photoUrls] },
    paymentMethod,
    ...paymentOf(report),
  });
  if ('refused' in answer) return refusedOf(answer.refused, 'Your booking could not be placed. Please try again.');
  return { kind: 'placed', booking: placedBookingOf(answer.booking) };
}

/** The back end's answer to a payment: paid (or its method recorded), or refused with its gateway payment credited. */
export type PayAnswer =
  { readonly kind: 'paid'; readonly amount: number; readonly paid: boolean; readonly repeat: boolean } | RefusedAnswer;

export async function payBooking(
  bookingId: string,
  extra: boolean,
  paymentMethod: string,
  couponId: string,
  report: PaymentReport | null = null,
): Promise<PayAnswer> {
  const answer = await callOperation('payOnDemandBooking', {
    bookingId,
    extra,
    paymentMethod,
    ...(extra || couponId === '' ? {} : { couponId }),
    ...paymentOf(report),
  });
  if ('refused' in answer) return refusedOf(answer.refused, 'Failed to complete payment');
  return {
    kind: 'paid',
    amount: typeof answer.amount === 'number' ? answer.amount : 0,
    paid: answer.paid === true,
    repeat: answer.repeat === true,
  };
}

export function cancelBooking(bookingId: string, reason: string) {
  return callOperation('cancelOnDemandBooking', { bookingId, reason });
}

export function tipWorker(bookingId: string, amount: number) {
  return callOperation('tipOnDemandWorker', { bookingId, amount });
}
