// "payRideCancellationFee": the customer cancels a ride in transit by paying its fee, a tenth of what
// the back end charges for the ride (`rideCharge`, from the stored vehicle type, points, coupon and the
// section's taxes; never the ride's own figures), rounded once. The gateway's own lookup must confirm
// a payment of exactly that fee; then, in one transaction, the driver's wallet is credited exactly
// what was charged with its ledger record, the ride is cancelled with the charge's figures, its id
// leaves the customer's rides in progress and the payment is marked used. The credit is named after
// the ride: once per ride. A verified payment the ride then refuses (not the fee, a ride not in
// transit, one that cannot be priced) bought nothing: it is credited to the customer's wallet, once,
// and the answer says so, as "payRide" answers it.
//
//   {rideId, payment: {method, reference, proof}}
//     -> {status: "Order Cancelled", fee, repeat} | {refused: {text, credited}}  (credited: null when no wallet)
import { roundAmount } from '../../src/commerce/money';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { FieldValue, Timestamp } from '../../src/platform/documents/values';
import { readWallet, walletCollection, writeLedger } from '../money/wallet-ledger';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import { rideChargeFields } from '../orders/ride-charge';
import { markPaymentUsed, readPaymentUse, verifyClaim } from '../payments/payment-attempts';
import { creditRefusedPayment, paymentCreditId } from '../payments/payment-credit';
import { claimOf } from '../payments/payment-inputs';
import {
  chargeFor,
  paymentCreditedText,
  readRideCharge,
  rideNotFoundText,
  type PayRideRefusedAnswer,
} from './pay-ride';
import { refuseOtherCurrency } from './top-up-wallet';

export const payRideCancellationFeeOperation = 'payRideCancellationFee';
export const feeNotDueText = 'This ride can no longer be cancelled with a fee';
export const feeMismatchText = 'The payment does not match the cancellation fee.';
export const cancellationFeeNote = 'Cancellation penalty from customer';

/** The ledger id of the driver's credit of a ride's fee: one per ride. */
export function rideFeeCreditId(rideId: string): string {
  return `ride-fee-${rideId}`;
}

export interface PayRideCancellationFeeAnswer {
  readonly status: string;
  readonly fee: number;
  readonly repeat: boolean;
}

export const payRideCancellationFee: Operation = {
  name: payRideCancellationFeeOperation,
  async run(context, caller, data): Promise<PayRideCancellationFeeAnswer | PayRideRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const rideId = requiredText(input, 'rideId', 128);
    if (rideId.includes('/')) throw new OperationError('invalid-argument', '"rideId" is no ride id');
    const claim = claimOf(input, 'payment');
    const verified = await verifyClaim(context, uid, claim);
    await refuseOtherCurrency(context, verified);
    const { documents } = context;
    const digits = await activeCurrencyDigits(documents);
    const rideRef = documents.collection('rides').doc(rideId);
    const userRef = documents.collection('users').doc(uid);
    const refundRef = documents.collection(walletCollection).doc(paymentCreditId(claim.method, claim.reference));
    const charge = await readRideCharge(context, uid, rideId, digits);
    const ledgerId = rideFeeCreditId(rideId);
    const use = { operation: payRideCancellationFeeOperation, id: rideId };
    const cancel = () =>
      documents.runTransaction(async (transaction): Promise<PayRideCancellationFeeAnswer> => {
        const snapshot = await transaction.get(rideRef);
        const stored = snapshot.exists ? snapshot.data() : undefined;
        if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', rideNotFoundText);
        const ride = CabOrderModel.fromJson(stored);
        const paymentUse = await readPaymentUse(transaction, documents, verified, use);
        const charged = roundAmount(verified.charge.amount, digits);
        if (paymentUse === 'repeat') {
          // Used for this ride already: it paid the fee, or it was given back to the wallet.
          if ((await transaction.get(refundRef)).exists)
            throw new OperationError('failed-precondition', paymentCreditedText);
          return { status: 'Order Cancelled', fee: charged, repeat: true };
        }
        if (ride.status !== 'In Transit') throw new OperationError('failed-precondition', feeNotDueText);
        const driverId = (ride.driverId ?? '').trim();
        if (driverId === '' || driverId.includes('/')) throw new OperationError('failed-precondition', feeNotDueText);
        const priced = chargeFor(ride, charge);
        // One amount throughout: the app asked the gateway for the fee, and the driver is credited it.
        const fee = priced.cancellationFee;
        if (charged !== fee || fee <= 0) throw new OperationError('failed-precondition', feeMismatchText);
        const driverWallet = await readWallet(transaction, documents, driverId, ledgerId, digits);
        const customer = await transaction.get(userRef);
        const now = context.now();
        if (!driverWallet.isRecorded) {
          const record = new WalletTransactionModel();
          record.id = ledgerId;
          record.user_id = driverId;
          record.payment_method = claim.method;
          record.amount = charged;
          record.isTopUp = true;
          record.order_id = rideId;
          record.payment_status = 'success';
          record.date = Timestamp.fromDate(now);
          record.transactionUser = 'driver';
          record.note = cancellationFeeNote;
          if (driverWallet.hasUser) writeLedger(transaction, documents, driverWallet, charged, record.toJson());
          else transaction.set(documents.collection(walletCollection).doc(ledgerId), record.toJson());
        }
        transaction.update(rideRef, { ...rideChargeFields(ride, priced), status: 'Order Cancelled' });
        if (customer.exists) transaction.update(userRef, { inProgressOrderID: FieldValue.arrayRemove(rideId) });
        markPaymentUsed(transaction, documents, verified, use, now);
        return { status: 'Order Cancelled', fee: charged, repeat: false };
      });
    try {
      return await cancel();
    } catch (error) {
      // A payment used for something else stays with that; an outcome unknown (no refusal) is asked
      // again by the app with the same payment, which finds it.
      if (!(error instanceof OperationError) || error.code === 'already-exists') throw error;
      // The gateway took the money and the ride refused it: the money goes to the wallet, once.
      const outcome = await creditRefusedPayment(context, uid, verified, {
        use,
        orderId: rideId,
        reason: 'the ride could not be cancelled with it',
        digits,
      });
      // It paid the fee in a call racing this one: the ride, asked again, answers it cancelled.
      if ('paidFor' in outcome) return cancel();
      return { refused: { text: error.message, credited: outcome.credited } };
    }
  },
};
