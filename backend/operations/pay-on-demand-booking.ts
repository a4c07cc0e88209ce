// "payOnDemandBooking": pays an hourly booking in progress ("Pay Now") or the extra charges the
// provider added to a booking in progress. The amount comes from the stored booking, by the booking's
// payment rule the details screen shows: Pay Now is the service at the recorded quantity (the hours
// the provider recorded), less the coupon, plus the taxes the booking was made under, plus the extra
// charges while they are unpaid; the extra payment is the stored extra charges. What is charged is
// that total rounded once to the currency's decimals, the amount the app asked the gateway for. The
// wallet debit with its ledger record, the provider's credit for the extras with its balance move, the
// gateway payment's use and the paid flags are one transaction, conditional on the stored status and
// flags, so a booking is paid once: the same call again answers "repeat" and writes nothing. Cash is
// paid to the provider, who marks it paid; the booking is not stored as paid here. A verified gateway
// payment the booking then refuses (short of the amount, a booking moved on or paid already, another
// customer's) bought nothing: it is credited to the customer's wallet, once, and the answer says so.
//
//   {bookingId, extra, paymentMethod, couponId?, payment?}
//     -> {amount, paid, repeat} | {refused: {text, credited}}  (credited: null when there is no wallet)
import { couponFits, extraChargesOf, isFixedPrice, payNowPayment } from '../../src/commerce/on-demand-price';
import { OnProviderOrderModel } from '../../src/models/on-provider-order-model';
import { doubleText } from '../../src/models/record-reader';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import {
  inputMap,
  OperationError,
  optionalFlag,
  optionalText,
  requiredText,
  signedInUid,
  type Operation,
} from '../operation-kit';
import {
  bookingLedgerIds,
  bookingNotFoundText,
  bookingsCollection,
  bookingStatus,
  bookingWalletRecord,
  checkedBookingId,
  partyHolder,
} from '../orders/on-demand-booking-parts';
import { couponOfBooking } from '../orders/on-demand-booking-rules';
import { settle, type SettlementKind } from '../orders/settlement';
import { optionalClaimOf } from '../payments/payment-inputs';
import { couponRefusedText, paymentCreditedText, paymentShortText, walletTooLowText } from './place-on-demand-booking';

export const payBookingOperation = 'payOnDemandBooking';
export const nothingToPayText = 'There is nothing to pay on this booking now';
export const providerMissingText = 'The provider of this booking could not be found';
export const extraDebitNote = 'Booking Extra charge debited';
export const payNowDebitNote = 'Booking Amount debited';
export const providerExtraNote = 'Extra Charge Amount Credited';

export interface PayBookingAnswer {
  readonly amount: number;
  /** The booking is stored as paid (false for cash, which the provider confirms). */
  readonly paid: boolean;
  /** It was paid already: nothing was written this time. */
  readonly repeat: boolean;
}

export interface PayBookingRefusedAnswer {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

interface Charge {
  readonly amount: number;
  /** The booking's fields this payment changes, besides the payment method. */
  readonly fields: DocumentData;
}

/** What Pay Now charges and the fields it sets: the price (with the coupon chosen, if any) and unpaid extras. */
function payNowCharge(data: DocumentData, couponData: DocumentData | undefined, couponId: string, now: Date): Charge {
  const booking = OnProviderOrderModel.fromJson(data);
  // A coupon chosen now must stay below the service price, as on the booking's details.
  const coupon = couponId === '' ? null : couponOfBooking(couponData, booking.provider, now);
  if (couponId !== '' && (coupon === null || !couponFits(coupon, payNowPayment(booking).bill.servicePrice)))
    throw new OperationError('failed-precondition', couponRefusedText);
  const payment = payNowPayment(booking, coupon);
  return {
    amount: payment.total,
    fields: {
      paymentStatus: true,
      ...(data['extraPaymentStatus'] === false ? { extraPaymentStatus: true } : {}),
      discount: doubleText(payment.bill.discountAmount),
      discountType: coupon !== null ? (coupon.discountType ?? '') : (booking.discountType ?? ''),
      discountLabel: coupon !== null ? (coupon.discount ?? '') : (booking.discountLabel ?? ''),
      couponCode: coupon !== null ? (coupon.code ?? '') : (booking.couponCode ?? ''),
    },
  };
}

/** What the booking's payment is priced from besides the stored booking: the coupon chosen now. */
interface BookingPrice {
  readonly coupon: DocumentData | undefined;
}

/** A service booking's payment as the settlement sees it: Pay Now, or its extra charges. */
function bookingSettlement(extra: boolean, couponId: string, now: () => Date): SettlementKind<BookingPrice> {
  const charge = (stored: DocumentData, priced: BookingPrice): Charge =>
    extra
      ? {
          amount: extraChargesOf(OnProviderOrderModel.fromJson(stored).extraCharges),
          fields: { extraPaymentStatus: true, extraPaymentDate: Timestamp.fromDate(now()) },
        }
      : payNowCharge(stored, priced.coupon, couponId, now());
  return {
    operation: payBookingOperation,
    texts: {
      notFound: bookingNotFoundText,
      notPayable: nothingToPayText,
      short: paymentShortText,
      walletTooLow: walletTooLowText,
      credited: paymentCreditedText,
    },
    creditReason: 'the booking could not be paid',
    bookingRef: (documents, bookingId) => documents.collection(bookingsCollection).doc(bookingId),
    useId: (bookingId) => `${extra ? 'extra' : 'booking'}-${bookingId}`,
    debitId: (bookingId) => (extra ? bookingLedgerIds.extra(bookingId) : bookingLedgerIds.payment(bookingId)),
    isOwn: (stored, uid) => stored['authorID'] === uid,
    price: async (context) => ({
      coupon:
        couponId === ''
          ? undefined
          : (await context.documents.collection('providers_coupons').doc(couponId).get()).data(),
    }),
    state(stored) {
      const alreadyPaid = extra ? stored['extraPaymentStatus'] !== false : stored['paymentStatus'] !== false;
      if (alreadyPaid) return 'settled';
      const fixed = isFixedPrice(OnProviderOrderModel.fromJson(stored).provider);
      return stored['status'] === bookingStatus.ongoing && (extra || !fixed) ? 'payable' : 'not-payable';
    },
    amount: (priced, stored) => charge(stored, priced).amount,
    paidFields: ({ stored, priced, method }) => ({ payment_method: method, ...charge(stored, priced).fields }),
    // The provider collects cash and marks it paid.
    cashFields: () => ({ payment_method: 'cod' }),
    debitNote: payNowDebitNote,
    debitRecord: ({ bookingId, uid, amount, now: at }, ledgerId) =>
      bookingWalletRecord({
        id: ledgerId,
        userId: uid,
        amount,
        isTopUp: false,
        bookingId,
        note: extra ? extraDebitNote : payNowDebitNote,
        transactionUser: 'customer',
        now: at,
      }),
    // The extras are the provider's: credited with its balance.
    parties: ({ bookingId, stored, amount, now: at }, documents) => {
      if (!extra) return [];
      const providerId = OnProviderOrderModel.fromJson(stored).provider.author ?? '';
      const ledgerId = bookingLedgerIds.providerExtra(bookingId);
      return [
        {
          holder: partyHolder(documents, 'provider', providerId),
          ledgerId,
          change: amount,
          record: bookingWalletRecord({
            id: ledgerId,
            userId: providerId,
            amount,
            isTopUp: true,
            bookingId,
            note: providerExtraNote,
            transactionUser: 'provider',
            now: at,
          }),
          missingText: providerMissingText,
        },
      ];
    },
  };
}

export const payOnDemandBooking: Operation = {
  name: payBookingOperation,
  async run(context, caller, data): Promise<PayBookingAnswer | PayBookingRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const bookingId = checkedBookingId(requiredText(input, 'bookingId', 128));
    const extra = optionalFlag(input, 'extra');
    const method = requiredText(input, 'paymentMethod', 40);
    const couponId = extra ? '' : optionalText(input, 'couponId', 128);
    if (couponId.includes('/')) throw new OperationError('invalid-argument', '"couponId" is no coupon id');
    const claim = optionalClaimOf(input, 'payment');
    const isGateway = method !== 'wallet' && method !== 'cod';
    if (isGateway && (claim === null || claim.method !== method))
      throw new OperationError('invalid-argument', 'The payment of the booking is missing');
    const kind = bookingSettlement(extra, couponId, context.now);
    const settled = await settle(kind, context, uid, { bookingId, method, claim });
    if ('refused' in settled) return settled;
    if (settled.outcome === 'repeat') return { amount: 0, paid: true, repeat: true };
    return { amount: settled.amount, paid: settled.outcome === 'paid', repeat: false };
  },
};
