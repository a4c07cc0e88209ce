// "payRideCancellationFee": the customer cancels a ride in transit by paying its fee, a tenth of what
// the back end charges for the ride (`rideCharge`, from the stored vehicle type, points, coupon and the
// section's taxes; never the ride's own figures), rounded once. The gateway's own lookup must confirm
// a payment of exactly that fee; then, in one transaction, the driver's wallet is credited exactly
// what was charged with its ledger record, the ride is cancelled with the charge's figures, its id
// leaves the customer's rides in progress and the payment is marked used. The credit is named after
// the ride: once per ride. A verified payment the ride then refuses (not the fee, a ride not in
// transit, one that cannot be priced) bought nothing: it is credited to the customer's wallet, once,
// and the answer says so, as "payRide" answers it. A ride paid in full takes no fee.
//
//   {rideId, payment: {method, reference, proof}}
//     -> {status: "Order Cancelled", fee, repeat} | {refused: {text, credited}}  (credited: null when no wallet)
import { CabOrderModel } from '../../src/models/cab-order-model';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { FieldValue, Timestamp } from '../../src/platform/documents/values';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { rideChargeFields } from '../orders/ride-charge';
import { settle, type SettlementKind } from '../orders/settlement';
import { claimOf } from '../payments/payment-inputs';
import {
  chargeFor,
  paymentCreditedText,
  rideChargeOf,
  rideNotFoundText,
  type PayRideRefusedAnswer,
  type RideChargeRead,
} from './pay-ride';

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

/** A ride cancelled in transit as the settlement sees it: its fee is paid to its driver. */
const feeSettlement: SettlementKind<RideChargeRead> = {
  operation: payRideCancellationFeeOperation,
  texts: {
    notFound: rideNotFoundText,
    notPayable: feeNotDueText,
    // One amount throughout: the app asked the gateway for the fee, and the driver is credited it.
    short: feeMismatchText,
    over: feeMismatchText,
    walletTooLow: feeNotDueText,
    credited: paymentCreditedText,
  },
  creditReason: 'the ride could not be cancelled with it',
  bookingRef: (documents, rideId) => documents.collection('rides').doc(rideId),
  useId: (rideId) => rideId,
  debitId: (rideId) => `ride-fee-debit-${rideId}`,
  isOwn: (stored, uid) => stored['authorID'] === uid,
  price: rideChargeOf,
  state(stored) {
    const ride = CabOrderModel.fromJson(stored);
    if (ride.status === 'Order Cancelled') return 'settled';
    // A ride paid in full is not cancelled for a fee: its fare would be kept with the fee on top.
    if (ride.paymentStatus === true) return 'not-payable';
    const driverId = (ride.driverId ?? '').trim();
    return ride.status === 'In Transit' && driverId !== '' && !driverId.includes('/') ? 'payable' : 'not-payable';
  },
  amount: (charge, stored) => chargeFor(CabOrderModel.fromJson(stored), charge).cancellationFee,
  paidFields: ({ stored, priced }) => {
    const ride = CabOrderModel.fromJson(stored);
    return { ...rideChargeFields(ride, chargeFor(ride, priced)), status: 'Order Cancelled' };
  },
  // Only a gateway pays the fee.
  cashFields: () => null,
  debitNote: cancellationFeeNote,
  parties: ({ bookingId, stored, amount, method, now }, documents) => {
    const driverId = (CabOrderModel.fromJson(stored).driverId ?? '').trim();
    const record = new WalletTransactionModel();
    record.id = rideFeeCreditId(bookingId);
    record.user_id = driverId;
    record.payment_method = method;
    record.amount = amount;
    record.isTopUp = true;
    record.order_id = bookingId;
    record.payment_status = 'success';
    record.date = Timestamp.fromDate(now);
    record.transactionUser = 'driver';
    record.note = cancellationFeeNote;
    const holder = driverId === '' || driverId.includes('/') ? null : documents.collection('users').doc(driverId);
    return [{ holder, ledgerId: record.id, change: amount, record: record.toJson(), missingText: feeNotDueText }];
  },
  // The ride leaves the customer's rides in progress.
  async alsoWrite(transaction, documents, { uid, bookingId }) {
    const userRef = documents.collection('users').doc(uid);
    const customer = await transaction.get(userRef);
    return () => {
      if (customer.exists) transaction.update(userRef, { inProgressOrderID: FieldValue.arrayRemove(bookingId) });
    };
  },
};

export const payRideCancellationFee: Operation = {
  name: payRideCancellationFeeOperation,
  async run(context, caller, data): Promise<PayRideCancellationFeeAnswer | PayRideRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const rideId = requiredText(input, 'rideId', 128);
    if (rideId.includes('/')) throw new OperationError('invalid-argument', '"rideId" is no ride id');
    const claim = claimOf(input, 'payment');
    const settled = await settle(feeSettlement, context, uid, { bookingId: rideId, method: claim.method, claim });
    if ('refused' in settled) return settled;
    return { status: 'Order Cancelled', fee: settled.amount, repeat: settled.outcome === 'repeat' };
  },
};
