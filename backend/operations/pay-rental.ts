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
import { hasEndReading, payNowTooEarlyText, rentalPayNowAmount } from '../../src/commerce/rental-bill';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import '../../src/models/user-model';
import type { DocumentData } from '../../src/platform/documents/values';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';
import { settle, type SettlementKind } from '../orders/settlement';
import { optionalClaimOf } from '../payments/payment-inputs';
import { methodOffText } from '../payments/payment-method';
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

/** A rental as the settlement sees it: payable in transit once its end reading is in. */
const rentalSettlement: SettlementKind<null> = {
  operation: payRentalOperation,
  texts: {
    notFound: rentalNotFoundText,
    notPayable: rentalNotPayableText,
    short: paymentShortText,
    walletTooLow: insufficientWalletText,
    credited: paymentCreditedText,
  },
  creditReason: 'the rental could not be paid',
  bookingRef: (documents, orderId) => documents.collection(rentalOrdersCollection).doc(orderId),
  useId: (orderId) => orderId,
  debitId: rentalDebitId,
  isOwn: (stored, uid) => stored['authorID'] === uid,
  // The bill is the stored booking's own: the back end placed it from the catalogue, and the driver
  // entered the readings.
  price: () => Promise.resolve(null),
  state(stored, method) {
    const order = rentalForPayment(stored);
    if (order.paymentStatus === true) return order.paymentMethod === method ? 'settled' : 'not-payable';
    if (order.status !== 'In Transit') return 'not-payable';
    if (!hasEndReading(order)) return { refused: payNowTooEarlyText };
    return 'payable';
  },
  amount: (_priced, stored, digits) => rentalPayable(rentalForPayment(stored), digits),
  paidFields: ({ method }) => ({ paymentStatus: true, paymentMethod: method }),
  cashFields: () => ({ paymentMethod: 'cod' }),
  debitNote: 'Rental Amount debited',
};

export const payRental: Operation = {
  name: payRentalOperation,
  async run(context, caller, data): Promise<PayRentalAnswer | PayRentalRefusedAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no booking id');
    const method = requiredText(input, 'method', 40);
    const claim = optionalClaimOf(input, 'payment');
    const settled = await settle(rentalSettlement, context, uid, { bookingId: orderId, method, claim });
    if ('refused' in settled) return settled;
    return {
      paymentMethod: settled.method,
      paymentStatus: settled.outcome !== 'cash',
      amount: settled.outcome === 'paid' ? settled.amount : 0,
      repeat: settled.outcome === 'repeat',
    };
  },
};
