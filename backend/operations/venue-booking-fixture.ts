// A small venue for the booking operations' tests: one approved venue with a package, three slots of
// one day and the section's tax, written through the back end's documents.
import { Double, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import type { OperationTestSetting } from './operation-test-setting';
import { slotId } from './venue-slot-documents';

export const venueId = 'venue-hall';
/**
 * The owner's uid goes into both the venue and its slots as "venueProviderId"; the two have to
 * stay equal.
 */
export const ownerUid = 'owner-hall';
/** A Wednesday, two days after the tests' today (Monday 1 June 2026, 10:15 local time). */
export const eventDay = '2026-06-03';
/**
 * Date counts months from 0, so 5 is June.
 */
export const testToday = new Date(2026, 5, 1, 10, 15);

/**
 * Start and end are minutes after midnight: 10:00 is 10 * 60 = 600. The first two slots touch at
 * 720 without overlapping, while the third, 660 to 780, overlaps both, so one list serves tests of
 * neighbours and of conflicts.
 */
export const slots = [
  [600, 720, '10:00', '12:00'],
  [720, 840, '12:00', '14:00'],
  [660, 780, '11:00', '13:00'],
] as const;

export function slotPath(start: number, end: number, day = eventDay): string {
  return `venue_slots/${slotId(venueId, day, start, end)}`;
}

/**
 * `changes` is spread last and so replaces any venue field, but it does not reach the package,
 * taxes or slots.
 */
export async function putVenue(setting: OperationTestSetting, changes: DocumentData = {}): Promise<void> {
  await setting.put(`venues/${venueId}`, {
    id: venueId,
    name: 'Riverside Hall',
    sectionId: 'section-venue',
    venueProviderId: ownerUid,
    vendorId: '',
    city: 'Portland',
    country: 'USA',
    capacityMin: 10,
    capacityMax: 200,
    basePrice: new Double(5000),
    advanceAmount: new Double(1000),
    openingTime: '09:00',
    closingTime: '23:00',
    availableDays: [],
    unavailableDates: [],
    isActive: true,
    isApproved: true,
    ...changes,
  });
  await setting.put('venue_packages/pkg-gold', {
    id: 'pkg-gold',
    venueId,
    title: 'Gold',
    price: new Double(8000),
    isActive: true,
  });
  // The two taxes share the venue's section and country but differ in type: 18 percent of 8000 is
  // 1440, whereas the fixed fee stays 50. Both rates are stored as text.
  await setting.put('tax/tax-venue', {
    id: 'tax-venue',
    sectionId: 'section-venue',
    country: 'USA',
    title: 'Service Tax',
    type: 'percentage',
    tax: '18',
    enable: true,
  });
  await setting.put('tax/tax-venue-fee', {
    id: 'tax-venue-fee',
    sectionId: 'section-venue',
    country: 'USA',
    title: 'Booking Fee',
    type: 'fix',
    tax: '50',
    enable: true,
  });
  for (const [start, end, startTime, endTime] of slots) await putSlot(setting, start, end, startTime, endTime);
}

/**
 * The id and the minute fields come from the same arguments and cannot drift apart. The clock
 * texts are not derived from them, so a caller has to pass matching ones.
 */
export async function putSlot(
  setting: OperationTestSetting,
  start: number,
  end: number,
  startTime: string,
  endTime: string,
  day = eventDay,
): Promise<void> {
  await setting.put(slotPath(start, end, day), {
    id: slotId(venueId, day, start, end),
    venueId,
    venueProviderId: ownerUid,
    dateKey: day,
    startTime,
    endTime,
    startMinute: start,
    endMinute: end,
    isAvailable: true,
    isBlocked: false,
    bookingId: null,
    status: 'available',
    lockType: 'slot',
    createdAt: new Timestamp(1_700_000_000, 0),
  });
}

/** A request of the booking form for one slot of the event day. */
export function request(start: number, end: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The request id follows from the minutes: two requests for one slot share it unless `changes`
  // gives another. The 80 guests fit the venue's 10 to 200.
  return {
    requestId: `request-${start}-${end}`,
    venueId,
    dateKey: eventDay,
    startMinute: start,
    endMinute: end,
    eventType: 'Wedding',
    eventDateLabel: '03 Jun 2026',
    guestCount: 80,
    customerName: 'Sam Rivers',
    customerPhone: '5035550100',
    customerEmail: 'sam@example.com',
    ...changes,
  };
}
