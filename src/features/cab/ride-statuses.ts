// The booking steps of the city ride screen and the ride statuses as the customer's app reads them.

/** The step the ride screen's bottom sheet shows ("conformRide" is spelled as stored and compared). */
export type BookingStep =
  'location' | 'vehicleSelection' | 'conformRide' | 'payment' | 'waitingForDriver' | 'driverDetails';

/** The steps other than "location": a booking is being made or followed. */
export const busyBookingSteps: readonly BookingStep[] = [
  'vehicleSelection',
  'conformRide',
  'payment',
  'waitingForDriver',
  'driverDetails',
];

export const rideStatus = {
  placed: 'Order Placed',
  driverPending: 'Driver Pending',
  driverAccepted: 'Driver Accepted',
  inTransit: 'In Transit',
  completed: 'Order Completed',
  cancelled: 'Order Cancelled',
  rejected: 'Order Rejected',
  driverRejected: 'Driver Rejected',
} as const;

/** A city ride with one of these is over for the customer's app. */
export const terminalRideStatuses: readonly string[] = [
  rideStatus.completed,
  rideStatus.cancelled,
  rideStatus.rejected,
  rideStatus.driverRejected,
];

export function isTerminalRideStatus(status: string | null | undefined): boolean {
  return terminalRideStatuses.includes(status ?? '');
}

/** Still waiting for a driver. */
export function isWaitingRideStatus(status: string | null | undefined): boolean {
  return status === rideStatus.placed || status === rideStatus.driverPending;
}

/** A driver has the ride: on the way to the pick-up or driving the trip. */
export function hasDriverRideStatus(status: string | null | undefined): boolean {
  return status === rideStatus.driverAccepted || status === rideStatus.inTransit;
}

/** How long a request waits for a driver before it is cancelled. */
export const rideRequestExpirySeconds = 300;

/** The "rideType" of a city ride. */
export const cityRideType = 'ride';
