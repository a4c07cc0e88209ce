// Every back-end operation by its callable name, one for each name of the operations' contract
// (src/commerce/operations.ts): the local cloud's callables service and the Cloud Functions package
// both host exactly these.
import { operationNames, type OperationName } from '../src/commerce/operations';
import type { Operation } from './operation-kit';
import { buyGiftCard } from './operations/buy-gift-card';
import { cancelOrder } from './operations/cancel-order';
import { changeOrderStatus } from './operations/change-order-status';
import { checkGatewayPayment } from './operations/check-gateway-payment';
import { checkPhoneNumber } from './operations/check-phone-number';
import { placeCartOrder } from './operations/place-cart-order';
import { redeemGiftCard } from './operations/redeem-gift-card';
import { sendNotification } from './operations/send-notification';
import { startGatewayPayment } from './operations/start-gateway-payment';
import { topUpWallet } from './operations/top-up-wallet';
import { changeVenueBookingStatus } from './operations/change-venue-booking-status';
import { createVenueBooking } from './operations/create-venue-booking';
import { submitVenueReview } from './operations/submit-venue-review';
import { cancelParcelOrder } from './operations/cancel-parcel-order';
import { placeParcelOrder } from './operations/place-parcel-order';
import { reviewParcelDriver } from './operations/review-parcel-driver';
import { payRide } from './operations/pay-ride';
import { payRideCancellationFee } from './operations/pay-ride-cancellation-fee';
import { expireRideRequest } from './operations/expire-ride-requests';
import { cancelOnDemandBooking } from './operations/cancel-on-demand-booking';
import { payOnDemandBooking } from './operations/pay-on-demand-booking';
import { placeOnDemandBooking } from './operations/place-on-demand-booking';
import { tipOnDemandWorker } from './operations/tip-on-demand-worker';
import { reviewOnDemandBooking } from './operations/review-on-demand-booking';
import { reviewRideDriver } from './operations/review-ride-driver';
import { fileRideComplaint } from './operations/file-ride-complaint';
import { placeRentalOrder } from './operations/place-rental-order';
import { cancelRentalOrder } from './operations/cancel-rental-order';
import { payRental } from './operations/pay-rental';

/** The operation hosted under each name of the contract: every name once, no other. */
const hosted: { readonly [N in OperationName]: Operation } = {
  startGatewayPayment,
  checkGatewayPayment,
  topUpWallet,
  placeCartOrder,
  cancelOrder,
  changeOrderStatus,
  buyGiftCard,
  redeemGiftCard,
  checkPhoneNumber,
  sendNotification,
  createVenueBooking,
  changeVenueBookingStatus,
  submitVenueReview,
  placeParcelOrder,
  cancelParcelOrder,
  reviewParcelDriver,
  payRide,
  payRideCancellationFee,
  expireRideRequest,
  placeOnDemandBooking,
  payOnDemandBooking,
  cancelOnDemandBooking,
  tipOnDemandWorker,
  reviewOnDemandBooking,
  reviewRideDriver,
  fileRideComplaint,
  placeRentalOrder,
  cancelRentalOrder,
  payRental,
};

/** Every operation, in the contract's order. */
export const operations: readonly Operation[] = operationNames.map((name) => hosted[name]);

/**
 * Keyed by the name an operation carries itself, not by its key in `hosted`. The two have to
 * agree: if the operation under `payRide` carried the name `payRental`, the list would still hold
 * it, but a lookup of `payRide` would give undefined, and of the two entries named `payRental` the
 * later one in the contract's order would silently replace the earlier. The type of `hosted`
 * checks its keys, not these names. A name outside the contract gives undefined, so a caller has
 * to handle a miss. It is built once, when the module loads, and must stay below `operations`,
 * which it reads.
 */
export const operationsByName: ReadonlyMap<string, Operation> = new Map(operations.map((each) => [each.name, each]));
