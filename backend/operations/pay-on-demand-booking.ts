// "payOnDemandBooking": pays an hourly booking in progress ("Pay Now") or the extra charges the
// provider added to a booking in progress. The amount comes from the stored booking: Pay Now is the
// service at the recorded quantity (the hours the provider recorded), less the coupon, plus the taxes
// the booking was made under, plus the extra charges while they are unpaid; the extra payment is the
// stored extra charges. The wallet debit with its ledger record, the provider's credit record, the
// gateway payment's use and the paid flags are one transaction, conditional on the stored status and
// flags, so a booking is paid once: the same call again answers "repeat" and writes nothing. Cash is
// paid to the provider, who marks it paid; the booking is not stored as paid here.
//
//   {bookingId, extra, paymentMethod, couponId?, payment?} -> {amount, paid, repeat}
import {
  couponFits,
  extraChargesOf,
  isFixedPrice,
  onDemandBill,
  unitPriceOf,
} from '../../src/commerce/on-demand-price';
import { OnProviderOrderModel } from '../../src/models/on-provider-order-model';
import { doubleText } from '../../src/models/record-reader';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { roundAmount } from '../../src/commerce/money';
import { covers, readWallet, writeLedger } from '../money/wallet-ledger';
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
  readOwnBooking,
} from '../orders/on-demand-booking-parts';
import { couponOfBooking } from '../orders/on-demand-booking-rules';
import { markPaymentUsed, readPaymentUse, verifyClaim, type VerifiedClaim } from '../payments/payment-attempts';
import { optionalClaimOf } from '../payments/payment-inputs';
import { amountTolerance, couponRefusedText, paymentShortText, walletTooLowText } from './place-on-demand-booking';

export const payBookingOperation = 'payOnDemandBooking';
export const nothingToPayText = 'There is nothing to pay on this booking now';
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

interface Charge {
  readonly amount: number;
  /** The booking's fields this payment changes, besides the payment method. */
  readonly fields: DocumentData;
}

/** What Pay Now charges and the fields it sets: the price (with the coupon chosen, if any) and unpaid extras. */
function payNowCharge(data: DocumentData, couponData: DocumentData | undefined, couponId: string, now: Date): Charge {
  const booking = OnProviderOrderModel.fromJson(data);
  const unitPrice = unitPriceOf(booking.provider);
  const quantity = booking.quantity ?? 0;
  let discountType = booking.discountType ?? '';
  let discountLabel = booking.discountLabel ?? '';
  let couponCode = booking.couponCode ?? '';
  if (couponId !== '') {
    const coupon = couponOfBooking(couponData, booking.provider, now);
    if (coupon === null || !couponFits(coupon, unitPrice * quantity))
      throw new OperationError('failed-precondition', couponRefusedText);
    discountType = coupon.discountType ?? '';
    discountLabel = coupon.discount ?? '';
    couponCode = coupon.code ?? '';
  }
  const bill = onDemandBill({ unitPrice, quantity, discountType, discountLabel, taxes: booking.taxSetting });
  const extrasUnpaid = data['extraPaymentStatus'] === false;
  const extra = extrasUnpaid ? extraChargesOf(booking.extraCharges) : 0;
  return {
    amount: bill.totalAmount + extra,
    fields: {
      paymentStatus: true,
      ...(extrasUnpaid ? { extraPaymentStatus: true } : {}),
      discount: doubleText(bill.discountAmount),
      discountType,
      discountLabel,
      couponCode,
    },
  };
}

export const payOnDemandBooking: Operation = {
  name: payBookingOperation,
  async run(context, caller, data): Promise<PayBookingAnswer> {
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
    const { documents } = context;
    const digits = await activeCurrencyDigits(documents);
    const use = { operation: payBookingOperation, id: `${extra ? 'extra' : 'booking'}-${bookingId}` };
    const ledgerId = extra ? bookingLedgerIds.extra(bookingId) : bookingLedgerIds.payment(bookingId);

    return documents.runTransaction(async (transaction): Promise<PayBookingAnswer> => {
      const { ref, data: stored } = await readOwnBooking(transaction, documents, uid, bookingId);
      const couponData =
        couponId === ''
          ? undefined
          : (await transaction.get(documents.collection('providers_coupons').doc(couponId))).data();
      const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
      const wallet = method === 'wallet' ? await readWallet(transaction, documents, uid, ledgerId, digits) : null;
      const now = context.now();
      const alreadyPaid = extra ? stored['extraPaymentStatus'] !== false : stored['paymentStatus'] !== false;
      if (alreadyPaid || paymentUse === 'repeat' || wallet?.isRecorded === true)
        return { amount: 0, paid: true, repeat: true };
      const fixed = isFixedPrice(OnProviderOrderModel.fromJson(stored).provider);
      if (stored['status'] !== bookingStatus.ongoing || (!extra && fixed))
        throw new OperationError('failed-precondition', nothingToPayText);
      const charge: Charge = extra
        ? {
            amount: extraChargesOf(typeof stored['extraCharges'] === 'string' ? stored['extraCharges'] : ''),
            fields: { extraPaymentStatus: true, extraPaymentDate: Timestamp.fromDate(now) },
          }
        : payNowCharge(stored, couponData, couponId, now);
      if (charge.amount <= 0) throw new OperationError('failed-precondition', nothingToPayText);
      const amount = roundAmount(charge.amount, digits);
      if (method === 'cod') {
        transaction.update(ref, { payment_method: 'cod' });
        return { amount, paid: false, repeat: false };
      }
      if (wallet !== null && (!wallet.hasUser || !covers(wallet, amount)))
        throw new OperationError('failed-precondition', walletTooLowText);
      if (verified !== null && verified.charge.amount + amountTolerance < amount)
        throw new OperationError('failed-precondition', paymentShortText);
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
      if (extra) {
        const providerId = OnProviderOrderModel.fromJson(stored).provider.author ?? '';
        const creditId = bookingLedgerIds.providerExtra(bookingId);
        transaction.set(
          documents.collection('wallet').doc(creditId),
          bookingWalletRecord({
            id: creditId,
            userId: providerId,
            amount,
            isTopUp: true,
            bookingId,
            note: providerExtraNote,
            transactionUser: 'provider',
            now,
          }),
        );
      }
      if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
      transaction.update(ref, { payment_method: method, ...charge.fields });
      return { amount, paid: true, repeat: false };
    });
  },
};
