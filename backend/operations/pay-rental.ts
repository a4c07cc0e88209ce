// "payRental": the customer pays their rental once the driver has entered the end reading. The bill
// is worked out again from the stored booking (its base fare, the distance and minutes beyond its
// package at the package's fares, its discount and tax rules), never taken from the app. Cash records
// the method only (the driver collects the money); the wallet is debited with its ledger record in the
// transaction that marks the booking paid; a gateway's payment is first confirmed by the gateway's
// own lookup and must cover the bill, rounded once to the currency as the app asked the gateway for
// it. Only the payment fields change, and only while the stored booking is in transit and unpaid,
// once. A verified gateway payment the booking then refuses (short of the bill, a booking completed
// or paid meanwhile, another customer's) bought nothing: it is credited to the customer's wallet,
// once, and the answer says so.
//
//   {orderId, method, payment?: {method, reference, proof}}
//     -> {paymentMethod, paymentStatus, amount, repeat} | {refused: {text, credited}}  (credited: null when no wallet)
import { roundAmount } from '../../src/commerce/money';
import { hasEndReading, payNowTooEarlyText, rentalPayNowAmount } from '../../src/commerce/rental-bill';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import '../../src/models/user-model';
import type { DocumentData } from '../../src/platform/documents/values';
import { covers, customerLedgerRecord, ledgerAmount, readWallet, writeLedger } from '../money/wallet-ledger';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import { markPaymentUsed, readPaymentUse } from '../payments/payment-attempts';
import { creditRefusedPayment } from '../payments/payment-credit';
import { optionalClaimOf } from '../payments/payment-inputs';
import { methodOffText, verifiedPaymentFor } from '../payments/payment-method';
import { rentalOrdersCollection } from './place-rental-order';

export const payRentalOperation = 'payRental';
export const rentalNotFoundText = 'Booking not found';
export const rentalNotPayableText = 'This booking cannot be paid now';
export const insufficientWalletText = 'You do not have sufficient wallet balance';
export { methodOffText };
export const paymentShortText = 'The payment does not cover the booking.';
export const paymentCreditedText = 'This payment was already added to your wallet.';
export { payNowTooEarlyText };

/** The ledger id of a booking's wallet debit: one per booking. */
export function rentalDebitId(orderId: string): string {
  return `rental-debit-${orderId}`;
}

/** The fields of the stored booking its payment reads: its status, payment, bill, readings and times. */
const payFields = [
  'status',
  'paymentStatus',
  'paymentMethod',
  'subTotal',
  'discount',
  'taxSetting',
  'rentalPackageModel',
  'startKitoMetersReading',
  'endKitoMetersReading',
  'startTime',
  'endTime',
];

/**
 * The booking as its payment sees it. Only these fields are read: a whole-number coordinate elsewhere
 * in the record comes back from some engines as an integer, which the full record's reader refuses.
 */
export function rentalForPayment(stored: DocumentData): RentalOrderModel {
  return RentalOrderModel.fromJson(
    Object.fromEntries(payFields.filter((key) => stored[key] !== undefined).map((key) => [key, stored[key]!])),
  );
}

/**
 * What the booking comes to with its extras, rounded once to the currency (what Pay Now asks the
 * gateway for); a booking that cannot be priced is refused.
 */
export function rentalPayable(order: RentalOrderModel, digits: number): number {
  try {
    return rentalPayNowAmount(order, digits);
  } catch {
    throw new OperationError('failed-precondition', rentalNotPayableText);
  }
}

export interface PayRentalRefusedAnswer {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

export interface PayRentalAnswer {
  readonly paymentMethod: string;
  readonly paymentStatus: boolean;
  /** What was charged (0 for cash, which the driver collects). */
  readonly amount: number;
  /** The booking was paid so already: nothing was written. */
  readonly repeat: boolean;
}

export const payRental: Operation = {
  name: payRentalOperation,
  async run(context, caller, data): Promise<PayRentalAnswer | PayRentalRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no booking id');
    const method = requiredText(input, 'method', 40);
    const claim = optionalClaimOf(input, 'payment');
    const { documents } = context;
    const verified = await verifiedPaymentFor(context, uid, method, claim);
    const digits = await activeCurrencyDigits(documents);
    const orderRef = documents.collection(rentalOrdersCollection).doc(orderId);
    const ledgerId = rentalDebitId(orderId);
    const use = { operation: payRentalOperation, id: orderId };
    const pay = () =>
      documents.runTransaction(async (transaction): Promise<PayRentalAnswer> => {
        const stored = (await transaction.get(orderRef)).data();
        if (stored === undefined || stored['authorID'] !== uid)
          throw new OperationError('not-found', rentalNotFoundText);
        const order = rentalForPayment(stored);
        const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
        const wallet = method === 'wallet' ? await readWallet(transaction, documents, uid, ledgerId, digits) : null;
        if (order.paymentStatus === true) {
          // A retried payment whose first answer was lost finds its own outcome.
          if (order.paymentMethod === method && (paymentUse === null || paymentUse === 'repeat'))
            return { paymentMethod: method, paymentStatus: true, amount: 0, repeat: true };
          throw new OperationError('failed-precondition', rentalNotPayableText);
        }
        // Used for this booking while the booking is unpaid: the payment was given back to the wallet.
        if (paymentUse === 'repeat') throw new OperationError('failed-precondition', paymentCreditedText);
        if (order.status !== 'In Transit') throw new OperationError('failed-precondition', rentalNotPayableText);
        if (!hasEndReading(order)) throw new OperationError('failed-precondition', payNowTooEarlyText);
        if (method === 'cod') {
          transaction.update(orderRef, { paymentMethod: 'cod' });
          return { paymentMethod: 'cod', paymentStatus: false, amount: 0, repeat: false };
        }
        let amount = rentalPayable(order, digits);
        const now = context.now();
        if (wallet !== null) {
          // A debit recorded already is this very payment (the record is named after the booking).
          if (!wallet.isRecorded) {
            if (!wallet.hasUser || !covers(wallet, amount))
              throw new OperationError('failed-precondition', insufficientWalletText);
            amount = ledgerAmount(wallet, amount);
            writeLedger(
              transaction,
              documents,
              wallet,
              -amount,
              customerLedgerRecord('debit', ledgerId, uid, orderId, amount, now, 'Rental Amount debited'),
            );
          }
        } else if (verified !== null) {
          if (roundAmount(verified.charge.amount, digits) < amount)
            throw new OperationError('failed-precondition', paymentShortText);
          markPaymentUsed(transaction, documents, verified, use, now);
        }
        transaction.update(orderRef, { paymentStatus: true, paymentMethod: method });
        return { paymentMethod: method, paymentStatus: true, amount, repeat: false };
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
        orderId,
        reason: 'the rental could not be paid',
        digits,
      });
      // Paid for the booking by a call racing this one: the booking, asked again, answers it paid.
      if ('paidFor' in outcome) return pay();
      return { refused: { text: error.message, credited: outcome.credited } };
    }
  },
};
