/*
 * Checks the list tables against the order kinds' statuses, then the lookups that read those
 * tables. A status goes through the kind's own reading first, if it has one, and only then to a
 * tab's test or the tone choice, so the cases mix exact, padded, upper-case and null statuses. The
 * tests share no mutable state: the tables are constants and the rows are built afresh in each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { orderKinds } from '@/commerce/order-kinds';
import { recordsOfTab, tabKeysOf, tabOfStatus, toneOfStatus } from './booking-list-kind';
import {
  crossSectionOrderList,
  parcelList,
  rideList,
  serviceBookingList,
  tableBookingList,
  venueBookingList,
} from './booking-list-kinds';

describe('the lists beside the order kinds', () => {
  it.each([
    { list: rideList, kind: orderKinds.cab, inNone: ['Order Placed', 'Order Accepted', 'Driver Pending'] },
    { list: parcelList, kind: orderKinds.parcel, inNone: [] },
    { list: serviceBookingList, kind: orderKinds.onDemand, inNone: [] },
    { list: venueBookingList, kind: orderKinds.venue, inNone: [] },
    { list: crossSectionOrderList, kind: orderKinds.rental, inNone: [] },
  ])('lists every status the $kind.id documents take in one tab, but those still waiting', ({ list, kind, inNone }) => {
    // Each tab is tried alone because `tabOfStatus` stops at its first match, which would hide a
    // status named by two tabs. The spread keeps the kind's `readStatus`, so a venue status is
    // still normalised before the comparison.
    for (const status of kind.statuses) {
      const tabs = list.tabs.filter((tab) => tabOfStatus({ ...list, tabs: [tab] }, status) !== null);
      expect({ status, tabs: tabs.length }).toEqual({
        status,
        tabs: (inNone as readonly string[]).includes(status) ? 0 : 1,
      });
    }
  });
});

interface Row {
  readonly id: string;
  readonly status: string | null;
}

const rows = (...statuses: (string | null)[]): Row[] => statuses.map((status, index) => ({ id: `r${index}`, status }));
const statusesOf = (list: readonly Row[]): (string | null)[] => list.map((row) => row.status);

describe('the tabs of a booking list', () => {
  it('lists each record in the one tab that names its status, in the order given', () => {
    // The null status is read as an empty string, which no parcel tab names, so five of these six
    // rows come out. "Driver Accepted" stays ahead of "In Transit" because filtering keeps the
    // given order.
    const all = rows('Order Placed', 'Driver Accepted', 'Order Completed', 'In Transit', 'Driver Rejected', null);
    const shown = tabKeysOf(parcelList).map((tab) =>
      statusesOf(recordsOfTab(parcelList, all, tab, (row) => row.status)),
    );
    expect(shown).toEqual([
      ['Order Placed'],
      ['Driver Accepted', 'In Transit'],
      ['Order Completed'],
      ['Driver Rejected'],
    ]);
  });

  it.each([
    { kind: 'rides', list: rideList, status: 'Order Placed' },
    { kind: 'rides', list: rideList, status: 'Driver Pending' },
    { kind: 'service bookings', list: serviceBookingList, status: 'Driver Pending' },
    { kind: 'parcels', list: parcelList, status: '' },
  ])('leaves a $kind record of status "$status" out of every tab', ({ list, status }) => {
    expect(tabOfStatus(list, status)).toBeNull();
    // The record lookup filters by itself rather than through `tabOfStatus`, so both paths are
    // checked for the same status.
    expect(tabKeysOf(list).flatMap((tab) => recordsOfTab(list, rows(status), tab, (row) => row.status))).toEqual([]);
  });

  it('compares the statuses exactly unless the kind reads them otherwise', () => {
    // Rides have no `readStatus`, so the lower-case text misses "Order Completed", while the venue
    // kind turns "  Confirmed " into "confirmed" before its tabs compare it.
    expect(tabOfStatus(rideList, 'order completed')).toBeNull();
    expect(tabOfStatus(venueBookingList, '  Confirmed ')?.key).toBe('Upcoming');
    expect(tabOfStatus(venueBookingList, 'REJECTED')?.key).toBe('Cancelled');
  });

  it('has no records for a key that names no tab, nor for a tab its screen fills', () => {
    const all = rows('Order Completed');
    // "Done" matches no key, while "History" is a real tab without a `holds` test; both end in the
    // same early empty result.
    expect(recordsOfTab(rideList, all, 'Done', (row) => row.status)).toEqual([]);
    expect(recordsOfTab(tableBookingList, all, 'History', (row) => row.status)).toEqual([]);
  });
});

describe('the tones of a booking list', () => {
  it.each([
    { list: rideList, status: 'Order Completed', tone: 'done' },
    { list: rideList, status: 'in transit', tone: 'moving' },
    { list: rideList, status: 'Driver Rejected', tone: 'neutral' },
    { list: parcelList, status: 'Driver Rejected', tone: 'going' },
    { list: parcelList, status: 'Order Rejected', tone: 'stopped' },
    { list: venueBookingList, status: ' Confirmed', tone: 'confirmed' },
    { list: venueBookingList, status: null, tone: 'waiting' },
    { list: crossSectionOrderList, status: 'Driver Rejected', tone: 'cancelled' },
    { list: crossSectionOrderList, status: 'Order Delivered', tone: 'completed' },
    { list: crossSectionOrderList, status: 'Driver Pending', tone: 'pending' },
    { list: crossSectionOrderList, status: 'In Transit', tone: 'other' },
  ])('gives "$status" the tone $tone', ({ list, status, tone }) => {
    // Tone and tab are separate choices: "in transit" is a moving ride although no ride tab holds
    // that spelling, since the ride tone lower-cases for itself. A null venue status becomes an
    // empty string and falls through to "waiting".
    expect(toneOfStatus(list, status)).toBe(tone);
  });
});

describe('the cross-section orders', () => {
  it.each([
    { status: 'Order Placed', tab: 'active' },
    { status: '', tab: 'active' },
    { status: 'Order Completed', tab: 'past' },
    { status: 'delivered', tab: 'past' },
    { status: 'Cancelled after delivery', tab: 'cancelled' },
    { status: 'Order Rejected', tab: 'cancelled' },
  ])('puts "$status" under $tab, whatever kind of order it is', ({ status, tab }) => {
    // "Cancelled after delivery" contains both "cancel" and "deliver"; the stopped words win
    // because `isDone` first rules them out. An empty status matches neither group and so counts
    // as active.
    expect(tabOfStatus(crossSectionOrderList, status)?.key).toBe(tab);
  });
});
