// "payRide": the customer pays their ride during the trip, what the back end prices it at from what it
// reads itself (`rideCharge`: the stored vehicle type, the route between the stored points, the stored
// coupon, the section's taxes at the pick-up, an intercity trip's allowance), never from the figures
// the ride document holds. Cash records the method only (the driver collects the money); the wallet is
// debited against its balance at this moment, with its ledger record, in the same transaction that
// marks the ride paid; a gateway's payment is first confirmed by the gateway's own lookup and must be
// exactly the charge. The ride's status is read in the transaction: only a ride in transit and not yet
// paid is paid, once, and it then stores the charge's figures (what the drivers' app shows and collects).
// A verified gateway payment the ride then refuses (not the charge, a ride not payable now or not
// priceable) bought nothing: it is credited to the customer's wallet, once, and the answer says so.
//
//   {rideId, method, payment?: {method, reference, proof}}
//     -> {paymentMethod, paymentStatus, repeat} | {refused: {text, credited}}  (credited: null when no wallet)
import { roundAmount } from '../../src/commerce/money';
import { CabOrderModel } from '../../src/models/cab-order-model';
import '../../src/models/user-model';
import { covers, customerLedgerRecord, ledgerAmount, readWallet, writeLedger } from '../money/wallet-ledger';
import {
  inputMap,
  OperationError,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
import { rideCharge, rideChargeFields, ridePricingInputs, type RideCharge } from '../orders/ride-charge';
import { markPaymentUsed, readPaymentUse } from '../payments/payment-attempts';
import { creditRefusedPayment } from '../payments/payment-credit';
import { optionalClaimOf } from '../payments/payment-inputs';
import { methodOffText, verifiedPaymentFor } from '../payments/payment-method';

export const payRideOperation = 'payRide';
export const rideNotFoundText = 'Ride not found';
export const rideNotPayableText = 'This ride cannot be paid now';
export const insufficientWalletText = 'You do not have sufficient wallet balance';
export { methodOffText };
export const paymentShortText = 'The payment does not cover the ride.';
export const paymentOverText = 'The payment is more than the ride costs.';
export const paymentCreditedText = 'This payment was already added to your wallet.';

/** The ride's charge, or why it has none, read before the ride's transaction. */
export type RideChargeRead = RideCharge | OperationError;

/**
 * The charge of the caller's ride as it is stored now: the refusal that pricing it met stands in for
 * it (the transaction refuses with it once the ride is found payable); null when it is not the
 * caller's ride.
 */
export async function readRideCharge(
  context: BackendContext,
  uid: string,
  rideId: string,
  digits: number,
): Promise<RideChargeRead | null> {
  const stored = (await context.documents.collection('rides').doc(rideId).get()).data();
  if (stored === undefined || stored['authorID'] !== uid) return null;
  try {
    return await rideCharge(context, CabOrderModel.fromJson(stored), digits);
  } catch (error) {
    if (error instanceof OperationError) return error;
    throw error;
  }
}

/**
 * The charge, for the ride as the transaction read it: refused when pricing it was refused, or when
 * what it is priced from changed since (the caller asks again).
 */
export function chargeFor(ride: CabOrderModel, charge: RideChargeRead | null): RideCharge {
  if (charge === null) throw new OperationError('not-found', rideNotFoundText);
  if (charge instanceof OperationError) throw charge;
  if (charge.inputs !== ridePricingInputs(ride)) throw new OperationError('failed-precondition', rideNotPayableText);
  return charge;
}

/** The ledger id of a ride's wallet debit: one per ride. */
export function rideDebitId(rideId: string): string {
  return `ride-debit-${rideId}`;
}

export interface PayRideAnswer {
  readonly paymentMethod: string;
  readonly paymentStatus: boolean;
  /** The ride was paid so already: nothing was written. */
  readonly repeat: boolean;
}

export interface PayRideRefusedAnswer {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

export const payRide: Operation = {
  name: payRideOperation,
  async run(context, caller, data): Promise<PayRideAnswer | PayRideRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const rideId = requiredText(input, 'rideId', 128);
    if (rideId.includes('/')) throw new OperationError('invalid-argument', '"rideId" is no ride id');
    const method = requiredText(input, 'method', 40);
    const claim = optionalClaimOf(input, 'payment');
    const { documents } = context;
    const verified = await verifiedPaymentFor(context, uid, method, claim);
    const digits = await activeCurrencyDigits(documents);
    const rideRef = documents.collection('rides').doc(rideId);
    // The price is worked out before the transaction (the catalogue, the route and the taxes are not
    // the ride's); the ride is read again in it, and must still be what was priced.
    const charge = await readRideCharge(context, uid, rideId, digits);
    const ledgerId = rideDebitId(rideId);
    const use = { operation: payRideOperation, id: rideId };
    const pay = () =>
      documents.runTransaction(async (transaction): Promise<PayRideAnswer> => {
        const snapshot = await transaction.get(rideRef);
        const stored = snapshot.exists ? snapshot.data() : undefined;
        if (stored === undefined || stored['authorID'] !== uid) throw new OperationError('not-found', rideNotFoundText);
        const ride = CabOrderModel.fromJson(stored);
        const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
        const wallet = method === 'wallet' ? await readWallet(transaction, documents, uid, ledgerId, digits) : null;
        if (ride.paymentStatus === true) {
          // A retried payment whose first answer was lost finds its own outcome.
          if (ride.paymentMethod === method && (paymentUse === null || paymentUse === 'repeat'))
            return { paymentMethod: method, paymentStatus: true, repeat: true };
          throw new OperationError('failed-precondition', rideNotPayableText);
        }
        // Used for this ride while the ride is unpaid: the payment was given back to the wallet.
        if (paymentUse === 'repeat') throw new OperationError('failed-precondition', paymentCreditedText);
        if (ride.status !== 'In Transit') throw new OperationError('failed-precondition', rideNotPayableText);
        const priced = chargeFor(ride, charge);
        const fields = rideChargeFields(ride, priced);
        if (method === 'cod') {
          // The driver collects the charge: the ride shows it.
          transaction.update(rideRef, { ...fields, paymentMethod: 'cod' });
          return { paymentMethod: 'cod', paymentStatus: false, repeat: false };
        }
        const amount = priced.payable;
        const now = context.now();
        if (wallet !== null) {
          // A debit recorded already is this very payment (the record is named after the ride).
          if (!wallet.isRecorded) {
            if (!wallet.hasUser || !covers(wallet, amount))
              throw new OperationError('failed-precondition', insufficientWalletText);
            const debit = ledgerAmount(wallet, amount);
            writeLedger(
              transaction,
              documents,
              wallet,
              -debit,
              customerLedgerRecord('debit', ledgerId, uid, rideId, debit, now, 'Cab Amount debited'),
            );
          }
        } else if (verified !== null) {
          // The app asks the gateway for the charge itself: anything else is not this ride's payment.
          const paid = roundAmount(verified.charge.amount, digits);
          if (paid < amount) throw new OperationError('failed-precondition', paymentShortText);
          if (paid > amount) throw new OperationError('failed-precondition', paymentOverText);
          markPaymentUsed(transaction, documents, verified, use, now);
        }
        transaction.update(rideRef, { ...fields, paymentStatus: true, paymentMethod: method });
        return { paymentMethod: method, paymentStatus: true, repeat: false };
      });
    if (verified === null) return pay();
    try {
      return await pay();
    } catch (error) {
      // A payment used for something else stays with that; an outcome unknown (no refusal) is asked
      // again by the app with the same payment, which finds it.
      if (!(error instanceof OperationError) || error.code === 'already-exists') throw error;
      // The gateway took the money and the ride refused it: the money goes to the wallet, once.
      const outcome = await creditRefusedPayment(context, uid, verified, {
        use,
        orderId: rideId,
        reason: 'the ride could not be paid',
        digits,
      });
      // Paid for the ride by a call racing this one: the ride, asked again, answers it paid.
      if ('paidFor' in outcome) return pay();
      return { refused: { text: error.message, credited: outcome.credited } };
    }
  },
};
