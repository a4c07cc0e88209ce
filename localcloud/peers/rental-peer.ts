// The demo's rental driver for the rental bookings ("rental_orders"): its app follows the new bookings
// no driver has taken and takes each after a few seconds (naming itself with its copy, "Driver
// Accepted"), starts the rental ("In Transit", with the start time and the odometer's start reading),
// later enters the end time and reading (the booking stays "In Transit", so the customer can pay),
// and completes the rental ("Order Completed") once it is paid. Each move is the driver's own client
// commit, in a transaction that first reads the booking and changes nothing when it has moved
// meanwhile (the customer cancelled, or another driver took it). In the "reject" and "no answer"
// modes the driver takes nothing new.
//
// The driver takes the bookings as they stand whenever it starts: a rental left mid-way by a stopped
// cloud goes on from its stored status.
import { Timestamp, type DocumentData, type WriteData } from '../../src/platform/documents/values';
import { startBookingDriver, userTexts, type BookingDriverRoute, type DueStep } from './booking-driver';
import type { PeerKind } from './peer-kind';

/** The pauses of the demo's own pace (speed 1), in milliseconds. */
export const rentalPace = {
  /** From "Order Placed" to the driver taking it. */
  take: 4_000,
  /** From "Driver Accepted" to the rental started. */
  start: 8_000,
  /** From the start to the end reading entered. */
  end: 12_000,
  /** From the payment to the rental completed. */
  complete: 4_000,
};

/** The odometer at the start, and the distance the demo rental drives. */
export const demoStartReading = 1200;
export const demoDrivenDistance = 55.5;

/** How long the demo's rental runs: 4 hours 30 minutes and 45 seconds. */
export const demoRentalMs = (4 * 60 + 30) * 60_000 + 45_000;

function startOf(data: DocumentData, fallback: Timestamp): Timestamp {
  const start = data['startTime'];
  return start instanceof Timestamp ? start : fallback;
}

/** The driver's next step on one of its bookings, by what it sees; null when it waits for the customer. */
function nextStepOf(data: DocumentData): DueStep | null {
  const status = String(data['status'] ?? '');
  if (status === 'Driver Accepted') return { step: 'start', after: rentalPace.start };
  if (status !== 'In Transit') return null;
  const reading = data['endKitoMetersReading'];
  if (reading === undefined || reading === null || reading === '' || reading === '0.0')
    return { step: 'end', after: rentalPace.end };
  return data['paymentStatus'] === true ? { step: 'complete', after: rentalPace.complete } : null;
}

const rentalRoute: BookingDriverRoute = {
  collection: 'rental_orders',
  driverName: 'the rental driver',
  bookingsName: 'rentals',
  takePause: rentalPace.take,
  nextStep: nextStepOf,
  driverCopy: (user, uid) => ({
    id: uid,
    ...userTexts(user, [
      'firstName',
      'lastName',
      'phoneNumber',
      'profilePictureURL',
      'fcmToken',
      'email',
      'vehicleType',
      'carMakes',
      'carNumber',
    ]),
  }),
  stepUpdate: (step, stored, { driver, now }): WriteData | null => {
    if (stored['driverId'] !== driver || nextStepOf(stored)?.step !== step) return null;
    if (step === 'start')
      return { status: 'In Transit', startTime: now, startKitoMetersReading: String(demoStartReading) };
    if (step === 'end')
      return {
        // The demo's rental runs half an hour and a little over its package's hours.
        endTime: Timestamp.fromMillis(startOf(stored, now).toMillis() + demoRentalMs),
        endKitoMetersReading: String(demoStartReading + demoDrivenDistance),
      };
    return { status: 'Order Completed' };
  },
  movedLine: (orderId, step) => `peers: the rental driver made step "${step}" of rental ${orderId}`,
};

export const rentalPeer: PeerKind = {
  id: 'rental',
  description: 'the rental owner and driver of the rental bookings ("rental_orders")',
  start: (context) => startBookingDriver(context, rentalRoute, 'peers: no demo driver for the rentals'),
};
