// The demo's courier for the parcel bookings ("parcel_orders"): its app follows the new bookings no
// driver has taken and takes each after a few seconds (naming itself with its copy, "Driver
// Accepted"), picks the parcel up ("In Transit") and delivers it ("Order Completed"). Each move is the
// courier's own client commit, in a transaction that first reads the booking and changes nothing when
// it has moved meanwhile (the customer cancelled, or another driver took it). In the "reject" and
// "no answer" modes the courier takes nothing new.
//
// The courier takes the bookings as they stand whenever it starts: a parcel left mid-way by a stopped
// cloud goes on from its stored status.
import type { DocumentData } from '../../src/platform/documents/values';
import { startBookingDriver, userTexts, type BookingDriverRoute } from './booking-driver';
import type { PeerKind } from './peer-kind';

/** The pauses of the demo's own pace (speed 1), in milliseconds: booked to delivered in about half a minute. */
export const parcelPace = {
  /** From "Order Placed" to the courier taking it. */
  take: 4_000,
  /** From "Driver Accepted" to the parcel picked up. */
  pickUp: 8_000,
  /** From "In Transit" to the parcel delivered. */
  deliver: 12_000,
};

/** The courier's next status and the pause before it, by the status it sees (each step is named by it). */
const nextMoves: Readonly<Record<string, { readonly to: string; readonly after: number }>> = {
  'Driver Accepted': { to: 'In Transit', after: parcelPace.pickUp },
  'In Transit': { to: 'Order Completed', after: parcelPace.deliver },
};

const courierRoute: BookingDriverRoute = {
  collection: 'parcel_orders',
  driverName: 'the courier',
  bookingsName: 'parcels',
  takePause: parcelPace.take,
  nextStep: (data) => {
    const status = String(data['status'] ?? '');
    const move = nextMoves[status];
    return move === undefined ? null : { step: status, after: move.after };
  },
  driverCopy: (user: DocumentData | undefined, uid: string) => ({
    id: uid,
    ...userTexts(user, ['firstName', 'lastName', 'phoneNumber', 'profilePictureURL', 'fcmToken', 'email']),
  }),
  stepUpdate: (step, stored) => {
    const next = nextMoves[step];
    return next === undefined || stored['status'] !== step ? null : { status: next.to };
  },
  movedLine: (orderId, _step, update) => `peers: the courier moved parcel ${orderId} to "${String(update['status'])}"`,
};

export const parcelPeer: PeerKind = {
  id: 'parcel',
  description: 'the courier of the parcel bookings ("parcel_orders")',
  start: (context) => startBookingDriver(context, courierRoute, 'peers: no demo rider to carry the parcels'),
};
