// "payRideCancellationFee": the customer cancels a ride in transit by paying its fee, a tenth of the
// ride's stored total. The gateway's own lookup must confirm a payment of exactly that fee (in the
// currency's minor units); then, in one transaction, the driver's wallet is credited exactly what was
// charged with its ledger record, the ride is cancelled, its id leaves the customer's rides in
// progress and the payment is marked used. The credit is named after the ride: once per ride.
//
//   {rideId, payment: {method, reference, proof}} -> {status: "Order Cancelled", fee, repeat}
import { storedAmount } from '../../src/commerce/stored-order-bill';
import { roundAmount } from '../../src/commerce/money';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { FieldValue, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { readWallet, writeLedger } from '../money/wallet-ledger';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import { markPaymentUsed, readPaymentUse, verifyClaim } from '../payments/payment-attempts';
import { claimOf } from '../payments/payment-inputs';
import { rideCharge, rideNotFoundText } from './pay-ride';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { refuseOtherCurrency } from './top-up-wallet';

export const payRideCancellationFeeOperation = 'payRideCancellationFee';
export const feeNotDueText = 'This ride can no longer be cancelled with a fee';
export const feeMismatchText = 'The payment does not match the cancellation fee.';
export const cancellationFeeNote = 'Cancellation penalty from customer';

/** The fee of cancelling a ride in transit: a tenth of its stored total, rounded to the currency. */
export function rideCancellationFee(totalAmount: DocumentData[string] | undefined, digits: number): number {
  return roundAmount(storedAmount(totalAmount) / 10, digits);
}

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
  async run(context, caller, data): Promise<PayRideCancellationFeeAnswer> {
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
    // The fee is a tenth of the fare, never of less than the stored vehicle type and coupon price it at.
    const first = (await rideRef.get()).data();
    const priced = first === undefined ? 0 : await rideCharge(documents, CabOrderModel.fromJson(first), digits);
    const ledgerId = rideFeeCreditId(rideId);
    const use = { operation: payRideCancellationFeeOperation, id: rideId };
    return documents.runTransaction(async (transaction): Promise<PayRideCancellationFeeAnswer> => {
      const snapshot = await transaction.get(rideRef);
      const ride = snapshot.exists ? snapshot.data() : undefined;
      if (ride === undefined || ride['authorID'] !== uid) throw new OperationError('not-found', rideNotFoundText);
      const paymentUse = await readPaymentUse(transaction, documents, verified, use);
      const fee = Math.max(rideCancellationFee(ride['totalAmount'], digits), roundAmount(priced / 10, digits));
      const charged = roundAmount(verified.charge.amount, digits);
      if (paymentUse === 'repeat') return { status: 'Order Cancelled', fee: charged, repeat: true };
      if (ride['status'] !== 'In Transit') throw new OperationError('failed-precondition', feeNotDueText);
      const driverId = typeof ride['driverId'] === 'string' ? ride['driverId'].trim() : '';
      if (driverId === '' || driverId.includes('/')) throw new OperationError('failed-precondition', feeNotDueText);
      // One amount throughout: the attempt was started for the fee, and the gateway charged it.
      if (Math.round(charged * 10 ** digits) !== Math.round(fee * 10 ** digits) || fee <= 0)
        throw new OperationError('failed-precondition', feeMismatchText);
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
        else transaction.set(documents.collection('wallet').doc(ledgerId), record.toJson());
      }
      transaction.update(rideRef, { status: 'Order Cancelled' });
      if (customer.exists) transaction.update(userRef, { inProgressOrderID: FieldValue.arrayRemove(rideId) });
      markPaymentUsed(transaction, documents, verified, use, now);
      return { status: 'Order Cancelled', fee: charged, repeat: false };
    });
  },
};
