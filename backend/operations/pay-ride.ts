// "payRide": the customer pays their ride during the trip. Cash records the method only (the driver
// collects the money); the wallet is debited against its balance at this moment, with its ledger
// record, in the same transaction that marks the ride paid; a gateway's payment is first confirmed by
// the gateway's own lookup and must cover the ride's bill as its stored figures give it. The ride's
// status is read in the transaction: only a ride in transit and not yet paid is paid, once. An
// intercity trip's bill also holds the driver's allowance for its distance, which is not taxed. A
// verified gateway payment the ride then refuses (short of the bill, a ride not payable now) bought
// nothing: it is credited to the customer's wallet, once, and the answer says so.
//
//   {rideId, method, payment?: {method, reference, proof}}
//     -> {paymentMethod, paymentStatus, repeat} | {refused: {text, credited}}  (credited: null when no wallet)
import { rideAllowance, storedAmount, taxesOn } from '../../src/commerce/stored-order-bill';
import { roundAmount } from '../../src/commerce/money';
import { CabOrderModel } from '../../src/models/cab-order-model';
import '../../src/models/user-model';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import { covers, customerLedgerRecord, ledgerAmount, readWallet, writeLedger } from '../money/wallet-ledger';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { activeCurrencyDigits } from '../orders/cart-order-settings';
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
export const paymentCreditedText = 'This payment was already added to your wallet.';

/**
 * The ride's bill as its stored sub-total, discount and tax rules give it, with an intercity trip's
 * allowance (the stored total is not read).
 */
export function ridePayable(ride: CabOrderModel, digits: number): number {
  return billOf(storedAmount(ride.subTotal), storedAmount(ride.discount), ride, digits);
}

function billOf(subTotal: number, discount: number, ride: CabOrderModel, digits: number): number {
  const base = Math.max(0, subTotal - discount);
  const taxes = taxesOn(base, ride.taxSetting).reduce((sum, tax) => sum + tax, 0);
  return roundAmount(base + taxes + rideAllowance(ride), digits);
}

/** A stored price figure: a number, a Double or a numeric text; anything else counts as 0. */
function figure(value: DocumentData[string] | undefined): number {
  return storedAmount(value);
}

/**
 * The ride priced again from the stored vehicle type (its minimum charge over the first units, its
 * charge per unit beyond) for the ride's distance, less the stored coupon's discount when the coupon
 * is one of the ride's section and stays below the fare; null when the vehicle type is gone.
 */
export function ridePricedAgain(
  ride: CabOrderModel,
  vehicleType: DocumentData | undefined,
  coupon: DocumentData | undefined,
  digits: number,
): number | null {
  if (vehicleType === undefined) return null;
  const distance = storedAmount(ride.distance);
  const within = figure(vehicleType['minimum_delivery_charges_within_km']);
  const minimum = figure(vehicleType['minimum_delivery_charges']);
  const perUnit = figure(vehicleType['delivery_charges_per_km']);
  const fare = distance <= within ? minimum : minimum + perUnit * (distance - within);
  let discount = 0;
  if (coupon !== undefined && (coupon['sectionId'] ?? coupon['section_id']) === ride.sectionId) {
    const type = coupon['discountType'];
    const value = figure(coupon['discount']);
    const off = type === 'Percentage' || type === 'percentage' ? (fare * value) / 100 : value;
    if (off < fare) discount = off;
  }
  return billOf(fare, discount, ride, digits);
}

/**
 * What the ride costs: its stored bill, and never less than the ride priced again from the stored
 * vehicle type and coupon (a request written with a lower fare than its vehicle type gives pays the
 * vehicle type's).
 */
export async function rideCharge(documents: DocumentsPort, ride: CabOrderModel, digits: number): Promise<number> {
  const stored = ridePayable(ride, digits);
  const vehicleId = (ride.vehicleId ?? '').trim();
  if (vehicleId === '' || vehicleId.includes('/')) return stored;
  const couponId = (ride.couponId ?? '').trim();
  const [vehicleType, coupon] = await Promise.all([
    documents.collection('vehicle_type').doc(vehicleId).get(),
    couponId === '' || couponId.includes('/') ? null : documents.collection('promos').doc(couponId).get(),
  ]);
  const again = ridePricedAgain(ride, vehicleType.data(), coupon?.data(), digits);
  return again === null ? stored : Math.max(stored, again);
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
    // The price is read before the transaction (the catalogue is not the ride's to change); the ride's
    // own figures are read again in it.
    const first = (await rideRef.get()).data();
    const charge =
      first === undefined || first['authorID'] !== uid
        ? 0
        : await rideCharge(documents, CabOrderModel.fromJson(first), digits);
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
        if (method === 'cod') {
          transaction.update(rideRef, { paymentMethod: 'cod' });
          return { paymentMethod: 'cod', paymentStatus: false, repeat: false };
        }
        const amount = Math.max(charge, ridePayable(ride, digits));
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
          if (roundAmount(verified.charge.amount, digits) < amount)
            throw new OperationError('failed-precondition', paymentShortText);
          markPaymentUsed(transaction, documents, verified, use, now);
        }
        transaction.update(rideRef, { paymentStatus: true, paymentMethod: method });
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
