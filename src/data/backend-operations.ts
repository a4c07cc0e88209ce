// The back end's operations as the app calls them: money, gateway secrets and other people's
// documents are the back end's, so the app asks it by name through the callables port and shows its
// answer. A refusal carries the back end's text for the customer (untranslated English, as the app's
// own texts are); a failure to reach it is told apart, since the operation may still have run.
import { PlatformError } from '@/platform/platform-error';
import { platform } from '@/platform/index';
import type { PlatformErrorCode } from '@/platform/platform-error';

/** The operations' names, as the back end's table holds them. */
export type OperationName =
  | 'startGatewayPayment'
  | 'checkGatewayPayment'
  | 'topUpWallet'
  | 'placeCartOrder'
  | 'cancelOrder'
  | 'changeOrderStatus'
  | 'buyGiftCard'
  | 'redeemGiftCard'
  | 'checkPhoneNumber'
  | 'sendNotification'
  | 'createVenueBooking'
  | 'changeVenueBookingStatus'
  | 'submitVenueReview'
  | 'placeParcelOrder'
  | 'cancelParcelOrder'
  | 'reviewParcelDriver'
  | 'payRide'
  | 'payRideCancellationFee'
  | 'expireRideRequest'
  | 'placeOnDemandBooking'
  | 'payOnDemandBooking'
  | 'cancelOnDemandBooking'
  | 'tipOnDemandWorker'
  | 'reviewOnDemandBooking'
  | 'reviewRideDriver'
  | 'fileRideComplaint'
  | 'placeRentalOrder'
  | 'cancelRentalOrder'
  | 'payRental';

/** How long an operation may take before the app gives up on its answer (it may still have run). */
export const operationTimeLimitMs = 45_000;

/** Codes whose message is the back end's word to the customer. */
const refusalCodes: ReadonlySet<PlatformErrorCode> = new Set([
  'invalid-argument',
  'failed-precondition',
  'already-exists',
  'not-found',
  'permission-denied',
  'resource-exhausted',
  'unauthenticated',
  'out-of-range',
]);

/** The back end refused: `text` is for the customer. */
export class OperationRefusal extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    readonly text: string,
  ) {
    super(text);
    this.name = 'OperationRefusal';
  }
}

/**
 * Calls an operation and answers its result. Rejects with `OperationRefusal` when the back end refused,
 * and with the port's `PlatformError` when it could not be reached or failed ("unavailable",
 * "deadline-exceeded", "internal"): the operation's outcome is then unknown, and calling it again
 * with the same key is safe, since every operation runs once per key.
 */
export async function callOperation<T>(name: OperationName, data: Readonly<Record<string, unknown>>): Promise<T> {
  try {
    return (await platform().callables.call(name, data, { timeoutMs: operationTimeLimitMs })) as T;
  } catch (error) {
    if (error instanceof PlatformError && refusalCodes.has(error.code))
      throw new OperationRefusal(error.code, error.message);
    throw error;
  }
}
