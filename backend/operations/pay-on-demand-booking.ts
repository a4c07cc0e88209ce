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
import { payableAmount } from '../../src/commerce/money';
import { couponFits, extraChargesOf, isFixedPrice, payNowPayment } from '../../src/commerce/on-demand-price';
import { OnProviderOrderModel } from '../../src/models/on-provider-order-model';
import { doubleText } from '../../src/models/record-reader';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import {
  covers,
  readPartyWallet,
  readWallet,
  walletCollection,
  writeLedger,
  writePartyLedger,
} from '../money/wallet-ledger';
import {
  inputMap,
  OperationError,
  optionalFlag,
  optionalText,
  requiredText,
  signedInUid,
  type Operation,
} from '../operation-kit';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import {
  bookingLedgerIds,
  bookingStatus,
  bookingWalletRecord,
  checkedBookingId,
  partyHolder,
  readOwnBooking,
} from '../orders/on-demand-booking-parts';
import { couponOfBooking } from '../orders/on-demand-booking-rules';
import { markPaymentUsed, readPaymentUse, verifyClaim, type VerifiedClaim } from '../payments/payment-attempts';
import { creditRefusedPayment, paymentCreditId } from '../payments/payment-credit';
import { optionalClaimOf } from '../payments/payment-inputs';
import { couponRefusedText, paymentCreditedText, paymentShortText, walletTooLowText } from './place-on-demand-booking';
import { refuseOtherCurrency } from './top-up-wallet';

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
    const verified: VerifiedClaim | null = isGateway ? await verifyClaim(context, uid, claim!) : null;
    // A payment in another currency than the app charges in neither pays for the booking nor is credited.
    if (verified !== null) await refuseOtherCurrency(context, verified);
    const { documents } = context;
    const digits = await activeCurrencyDigits(documents);
    const use = { operation: payBookingOperation, id: `${extra ? 'extra' : 'booking'}-${bookingId}` };
    const ledgerId = extra ? bookingLedgerIds.extra(bookingId) : bookingLedgerIds.payment(bookingId);

    const pay = () =>
      documents.runTransaction(async (transaction): Promise<PayBookingAnswer> => {
        const { ref, data: stored } = await readOwnBooking(transaction, documents, uid, bookingId);
        const booking = OnProviderOrderModel.fromJson(stored);
        const couponData =
          couponId === ''
            ? undefined
            : (await transaction.get(documents.collection('providers_coupons').doc(couponId))).data();
        const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
        // Marked used for this payment of the booking with its credit recorded: it was given back.
        const creditRecorded =
          paymentUse === 'repeat' &&
          (
            await transaction.get(
              documents
                .collection(walletCollection)
                .doc(paymentCreditId(verified!.claim.method, verified!.claim.reference)),
            )
          ).exists;
        const wallet = method === 'wallet' ? await readWallet(transaction, documents, uid, ledgerId, digits) : null;
        const provider =
          extra && method !== 'cod'
            ? await readPartyWallet(
                transaction,
                documents,
                partyHolder(documents, 'provider', booking.provider.author),
                bookingLedgerIds.providerExtra(bookingId),
                digits,
              )
            : null;
        const now = context.now();
        if (creditRecorded) throw new OperationError('failed-precondition', paymentCreditedText);
        const alreadyPaid = extra ? stored['extraPaymentStatus'] !== false : stored['paymentStatus'] !== false;
        if (paymentUse === 'repeat' || (verified === null && (alreadyPaid || wallet?.isRecorded === true)))
          return { amount: 0, paid: true, repeat: true };
        // Another payment for what is paid already bought nothing.
        if (alreadyPaid) throw new OperationError('failed-precondition', nothingToPayText);
        const fixed = isFixedPrice(booking.provider);
        if (stored['status'] !== bookingStatus.ongoing || (!extra && fixed))
          throw new OperationError('failed-precondition', nothingToPayText);
        const charge: Charge = extra
          ? {
              amount: extraChargesOf(booking.extraCharges),
              fields: { extraPaymentStatus: true, extraPaymentDate: Timestamp.fromDate(now) },
            }
          : payNowCharge(stored, couponData, couponId, now);
        const amount = payableAmount(charge.amount, digits);
        if (amount <= 0) throw new OperationError('failed-precondition', nothingToPayText);
        if (method === 'cod') {
          transaction.update(ref, { payment_method: 'cod' });
          return { amount, paid: false, repeat: false };
        }
        if (wallet !== null && (!wallet.hasUser || !covers(wallet, amount)))
          throw new OperationError('failed-precondition', walletTooLowText);
        if (verified !== null && payableAmount(verified.charge.amount, digits) < amount)
          throw new OperationError('failed-precondition', paymentShortText);
        if (provider !== null && !provider.exists && !provider.isRecorded)
          throw new OperationError('failed-precondition', providerMissingText);
        if (wallet !== null)
          writeLedger(
            transaction,
            documents,
            wallet,
            -amount,
            bookingWalletRecord({
              id: ledgerId,
              userId: uid,
              amount,
              isTopUp: false,
              bookingId,
              note: extra ? extraDebitNote : payNowDebitNote,
              transactionUser: 'customer',
              now,
            }),
          );
        if (provider !== null)
          writePartyLedger(
            transaction,
            documents,
            provider,
            amount,
            bookingWalletRecord({
              id: provider.ledgerId,
              userId: booking.provider.author ?? '',
              amount,
              isTopUp: true,
              bookingId,
              note: providerExtraNote,
              transactionUser: 'provider',
              now,
            }),
          );
        if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
        transaction.update(ref, { payment_method: method, ...charge.fields });
        return { amount, paid: true, repeat: false };
      });

    if (verified === null) return pay();
    try {
      return await pay();
    } catch (error) {
      // A payment used for something else stays with that; an outcome unknown (no refusal) is asked
      // again by the app with the same payment, which finds it.
      if (!(error instanceof OperationError) || error.code === 'already-exists') throw error;
      // The gateway took the money and the booking refused it: the money goes to the wallet, once.
      const outcome = await creditRefusedPayment(context, uid, verified, {
        use,
        orderId: bookingId,
        reason: 'the booking could not be paid',
        digits,
      });
      // Paid for the booking by a call racing this one: the booking, asked again, answers it paid.
      if ('paidFor' in outcome) return pay();
      return { refused: { text: error.message, credited: outcome.credited } };
    }
  },
};
