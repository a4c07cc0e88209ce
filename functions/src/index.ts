// The back end's operations as Cloud Functions: one callable per operation of the table, each named
// after it, with the gateways' keys as its secret; and the back end's timed work, each on its schedule.
import { onCall, type CallableFunction } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { expireRideRequests as expireWaitingRides } from '../../backend/operations/expire-ride-requests';
import { operationsByName } from '../../backend/operations-table';
import { functionsBackendContext, gatewaySecrets } from './functions-backend-context';
import { runOperation } from './run-operation';

/**
 * The lookup runs while the module loads, once for each export below, so a name the table lacks
 * throws at load time and stops the whole package from loading, instead of failing on a user's
 * first call.
 */
function callable(name: string): CallableFunction<unknown, Promise<unknown>> {
  const operation = operationsByName.get(name);
  if (operation === undefined) throw new Error(`No operation is named "${name}"`);
  // Listing the secret here binds it to the function; Firebase gives a secret's value only to
  // functions that list it, and only at run time. The context is therefore asked for inside the
  // handler, on each call, not at load. No limits argument is passed, so the callables loaded in
  // one instance share the default counter of runOperation.
  return onCall({ secrets: [gatewaySecrets] }, (request) =>
    runOperation(operation, functionsBackendContext(), request.auth, request.data),
  );
}

/**
 * Each line holds the name twice: the export is the name Firebase deploys and clients call, while
 * the string picks the operation that runs, so the two must agree. An operation added to the table
 * needs its own line here, or the export test in index.test.ts fails.
 */
export const startGatewayPayment = callable('startGatewayPayment');
export const checkGatewayPayment = callable('checkGatewayPayment');
export const topUpWallet = callable('topUpWallet');
export const placeCartOrder = callable('placeCartOrder');
export const cancelOrder = callable('cancelOrder');
export const changeOrderStatus = callable('changeOrderStatus');
export const buyGiftCard = callable('buyGiftCard');
export const redeemGiftCard = callable('redeemGiftCard');
export const checkPhoneNumber = callable('checkPhoneNumber');
export const sendNotification = callable('sendNotification');
export const createVenueBooking = callable('createVenueBooking');
export const changeVenueBookingStatus = callable('changeVenueBookingStatus');
export const submitVenueReview = callable('submitVenueReview');
export const placeParcelOrder = callable('placeParcelOrder');
export const cancelParcelOrder = callable('cancelParcelOrder');
export const reviewParcelDriver = callable('reviewParcelDriver');
export const payRide = callable('payRide');
export const payRideCancellationFee = callable('payRideCancellationFee');
/**
 * One letter apart from expireRideRequests at the end: this one is called by a client, that one
 * runs on the clock.
 */
export const expireRideRequest = callable('expireRideRequest');
export const reviewRideDriver = callable('reviewRideDriver');
export const fileRideComplaint = callable('fileRideComplaint');
export const placeRentalOrder = callable('placeRentalOrder');
export const cancelRentalOrder = callable('cancelRentalOrder');
export const payRental = callable('payRental');

export const placeOnDemandBooking = callable('placeOnDemandBooking');
export const payOnDemandBooking = callable('payOnDemandBooking');
export const cancelOnDemandBooking = callable('cancelOnDemandBooking');
export const tipOnDemandWorker = callable('tipOnDemandWorker');
export const reviewOnDemandBooking = callable('reviewOnDemandBooking');

/** Every minute: the city rides that waited 300 seconds for a driver are cancelled. */
export const expireRideRequests = onSchedule({ schedule: 'every 1 minutes', secrets: [gatewaySecrets] }, async () => {
  // The job goes straight to the back end, past runOperation: it has no caller, no call limit and
  // no translation into HttpsError. Awaiting it keeps the run open until the work ends and lets a
  // failure fail the run.
  await expireWaitingRides(functionsBackendContext());
});
