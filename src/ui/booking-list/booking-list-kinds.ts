// The booking list of each kind: its status tabs in their order and the tones of its status chips.
// The statuses are the stored ones the order kinds list; a status no tab names (a ride still waiting
// for its driver) is listed under none.
import { rentalTabs, type RentalTab } from '@/commerce/rental-bill';
import { normalStatus } from '@/models/venue-booking-rules';
import { statusIn, type BookingListKind } from './booking-list-kind';

/** The customer's rides, city and intercity: a ride waiting for its driver is in no tab yet. */
export const rideList = {
  tabs: [
    { key: 'On Going', label: 'On Going', holds: statusIn(['Driver Accepted', 'Order Shipped', 'In Transit']) },
    { key: 'Completed', label: 'Completed', holds: statusIn(['Order Completed']) },
    { key: 'Cancelled', label: 'Cancelled', holds: statusIn(['Order Rejected', 'Order Cancelled', 'Driver Rejected']) },
  ],
  toneOf: (status) => {
    switch (status.toLowerCase()) {
      case 'completed':
      case 'order completed':
        return 'done';
      case 'pending':
      case 'order placed':
        return 'waiting';
      case 'rejected':
      case 'cancelled':
      case 'order cancelled':
        return 'stopped';
      case 'in transit':
      case 'order in transit':
        return 'moving';
      default:
        return 'neutral';
    }
  },
} as const satisfies BookingListKind<'On Going' | 'Completed' | 'Cancelled', RideTone>;

export type RideTone = 'done' | 'waiting' | 'stopped' | 'moving' | 'neutral';

/** The customer's parcels of the section. */
export const parcelList = {
  tabs: [
    { key: 'New', label: 'New', holds: statusIn(['Order Placed']) },
    {
      key: 'In Transit',
      label: 'In Transit',
      holds: statusIn(['Order Accepted', 'Driver Accepted', 'Driver Pending', 'Order Shipped', 'In Transit']),
    },
    { key: 'Delivered', label: 'Delivered', holds: statusIn(['Order Completed']) },
    { key: 'Cancelled', label: 'Cancelled', holds: statusIn(['Order Rejected', 'Order Cancelled', 'Driver Rejected']) },
  ],
  toneOf: (status) => {
    if (status === 'Order Completed') return 'done';
    if (status === 'Order Cancelled' || status === 'Order Rejected') return 'stopped';
    return 'going';
  },
} as const satisfies BookingListKind<'New' | 'In Transit' | 'Delivered' | 'Cancelled', ParcelTone>;

export type ParcelTone = 'done' | 'stopped' | 'going';

/** The customer's rental bookings of the section, in the tabs the rental bill names; their chips have one colour. */
export const rentalBookingList = {
  tabs: rentalTabs.map((tab) => ({ key: tab.key, label: tab.key, holds: statusIn(tab.statuses) })),
} as const satisfies BookingListKind<RentalTab>;

/** The customer's service bookings of the section; their chips have one colour. */
export const serviceBookingList = {
  tabs: [
    {
      key: 'Placed',
      label: 'Placed',
      holds: statusIn(['Order Placed', 'Order Accepted', 'Order Assigned', 'Order Ongoing', 'In Transit']),
    },
    { key: 'Completed', label: 'Completed', holds: statusIn(['Order Completed']) },
    { key: 'Cancelled', label: 'Cancelled', holds: statusIn(['Order Rejected', 'Order Cancelled', 'Driver Rejected']) },
  ],
} as const satisfies BookingListKind<'Placed' | 'Completed' | 'Cancelled'>;

/** The customer's venue requests, whose statuses are read trimmed and lower-cased. */
export const venueBookingList = {
  tabs: [
    { key: 'Upcoming', label: 'Upcoming', holds: statusIn(['pending', 'accepted', 'confirmed']) },
    { key: 'Past', label: 'Past', holds: statusIn(['completed']) },
    { key: 'Cancelled', label: 'Cancelled', holds: statusIn(['cancelled', 'rejected']) },
  ],
  readStatus: normalStatus,
  toneOf: (status) => {
    if (status === 'completed') return 'done';
    if (status === 'cancelled' || status === 'rejected') return 'stopped';
    if (status === 'confirmed') return 'confirmed';
    return 'waiting';
  },
} as const satisfies BookingListKind<'Upcoming' | 'Past' | 'Cancelled', VenueTone>;

export type VenueTone = 'done' | 'stopped' | 'confirmed' | 'waiting';

/** The customer's table bookings: split by the reserved date, not by status, each tab a list of its own. */
export const tableBookingList = {
  tabs: [
    { key: 'Upcoming', label: 'Upcoming' },
    { key: 'History', label: 'History' },
  ],
} as const satisfies BookingListKind<'Upcoming' | 'History'>;

const isStopped = (status: string): boolean => status.includes('cancel') || status.includes('reject');
const isDone = (status: string): boolean =>
  !isStopped(status) && (status.includes('complete') || status.includes('deliver'));

/**
 * The cross-section orders, of every kind at once: each kind's statuses differ, so a tab holds the
 * statuses by their words (read lower-cased), and an order without a status is under way.
 */
export const crossSectionOrderList = {
  tabs: [
    { key: 'active', label: 'Active', holds: (status) => !isStopped(status) && !isDone(status) },
    { key: 'past', label: 'Past', holds: isDone },
    { key: 'cancelled', label: 'Cancelled', holds: isStopped },
  ],
  readStatus: (status) => status.toLowerCase(),
  toneOf: (status) => {
    if (isStopped(status)) return 'cancelled';
    if (isDone(status)) return 'completed';
    if (status.includes('placed') || status.includes('pending')) return 'pending';
    return 'other';
  },
} as const satisfies BookingListKind<'active' | 'past' | 'cancelled', CrossSectionTone>;

export type CrossSectionTone = 'cancelled' | 'completed' | 'pending' | 'other';
