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
import { CabOrderModel } from '../../src/models/cab-order-model';
import '../../src/models/user-model';
import type { DocumentData } from '../../src/platform/documents/values';
import {
  inputMap,
  OperationError,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';
import { rideCharge, rideChargeFields, ridePricingInputs, type RideCharge } from '../orders/ride-charge';
import { settle, type SettlementKind } from '../orders/settlement';
import { optionalClaimOf } from '../payments/payment-inputs';
import { methodOffText } from '../payments/payment-method';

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

/** The ride's charge as it is stored now: the refusal that pricing it met stands in for it. */
export async function rideChargeOf(
  context: BackendContext,
  stored: DocumentData,
  digits: number,
): Promise<RideChargeRead> {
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
export function chargeFor(ride: CabOrderModel, charge: RideChargeRead): RideCharge {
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

/** The charge's figures the ride stores, for the ride as the transaction read it. */
function storedChargeFields(stored: DocumentData, priced: RideChargeRead): DocumentData {
  const ride = CabOrderModel.fromJson(stored);
  return rideChargeFields(ride, chargeFor(ride, priced));
}

/** A ride as the settlement sees it: payable in transit, at what the back end prices it. */
const rideSettlement: SettlementKind<RideChargeRead> = {
  operation: payRideOperation,
  texts: {
    notFound: rideNotFoundText,
    notPayable: rideNotPayableText,
    short: paymentShortText,
    // The app asks the gateway for the charge itself: anything else is not this ride's payment.
    over: paymentOverText,
    walletTooLow: insufficientWalletText,
    credited: paymentCreditedText,
  },
  creditReason: 'the ride could not be paid',
  bookingRef: (documents, rideId) => documents.collection('rides').doc(rideId),
  useId: (rideId) => rideId,
  debitId: rideDebitId,
  isOwn: (stored, uid) => stored['authorID'] === uid,
  // Worked out before the transaction (the catalogue, the route and the taxes are not the ride's);
  // the ride is read again in it, and must still be what was priced.
  price: rideChargeOf,
  state(stored, method) {
    const ride = CabOrderModel.fromJson(stored);
    if (ride.paymentStatus === true) return ride.paymentMethod === method ? 'settled' : 'not-payable';
    return ride.status === 'In Transit' ? 'payable' : 'not-payable';
  },
  amount: (charge, stored) => chargeFor(CabOrderModel.fromJson(stored), charge).payable,
  // The ride stores the charge's figures: what the drivers' app shows and collects.
  paidFields: ({ stored, priced, method }) => ({
    ...storedChargeFields(stored, priced),
    paymentStatus: true,
    paymentMethod: method,
  }),
  cashFields: ({ stored, priced }) => ({ ...storedChargeFields(stored, priced), paymentMethod: 'cod' }),
  debitNote: 'Cab Amount debited',
};

export const payRide: Operation = {
  name: payRideOperation,
  async run(context, caller, data): Promise<PayRideAnswer | PayRideRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const rideId = requiredText(input, 'rideId', 128);
    if (rideId.includes('/')) throw new OperationError('invalid-argument', '"rideId" is no ride id');
    const method = requiredText(input, 'method', 40);
    const claim = optionalClaimOf(input, 'payment');
    const settled = await settle(rideSettlement, context, uid, { bookingId: rideId, method, claim });
    if ('refused' in settled) return settled;
    return {
      paymentMethod: settled.method,
      paymentStatus: settled.outcome !== 'cash',
      repeat: settled.outcome === 'repeat',
    };
  },
};
