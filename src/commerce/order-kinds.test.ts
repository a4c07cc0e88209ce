/*
 * Checks the order-kind table for consistency, then pins the entries and lookups that depend on
 * its exact strings. The first group of tests runs over `orderKindIds`, which is derived from the
 * table's keys, so a newly added kind is checked without being listed here. The second group
 * spells out expected values by hand, so a changed collection, route or status rule has to be
 * changed here as well. The tests read plain constants and pure functions, share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@/platform/documents/values';
import {
  customerStatusChange,
  isPrepaidMethod,
  orderKindIds,
  orderKindOfCollection,
  orderKinds,
  orderStatuses,
  type OrderKindId,
} from './order-kinds';

describe('every order kind', () => {
  it.each(orderKindIds)('%s: placed, cancellable, final and the customer changes keep to its statuses', (id) => {
    const kind = orderKinds[id];
    // The type accepts any kind id in this field, so an entry copied from another kind with its
    // old `id` would still compile; this ties the id to its key.
    expect(kind.id).toBe(id);
    expect(new Set(kind.statuses).size).toBe(kind.statuses.length);
    for (const status of [...kind.placed, ...kind.cancellable, ...kind.final]) expect(kind.statuses).toContain(status);
    expect(kind.placed.length).toBeGreaterThan(0);
    // A final status is never one to cancel from, nor the one an order is placed with.
    for (const status of kind.final) {
      expect(kind.cancellable).not.toContain(status);
      expect(kind.placed).not.toContain(status);
    }
    // A customer's change starts from a cancellable status and ends in a final one. As the two
    // sets are disjoint, the same change can't be applied again to its own result.
    for (const change of kind.customerChanges) {
      expect(kind.statuses).toContain(change.to);
      expect(kind.final).toContain(change.to);
      for (const from of change.from) expect(kind.cancellable).toContain(from);
    }
  });

  it('the order documents keep to the shared vocabulary; the venue bookings have their own', () => {
    for (const id of orderKindIds.filter((each) => each !== 'venue'))
      for (const status of orderKinds[id].statuses) expect(orderStatuses).toContain(status);
    // `toEqual` compares order as well as content, so reordering the venue statuses fails here
    // too.
    expect(orderKinds.venue.statuses).toEqual([
      'pending',
      'accepted',
      'confirmed',
      'completed',
      'cancelled',
      'rejected',
    ]);
  });

  it('each collection is one kind, found again by its name', () => {
    const collections = orderKindIds.map((id) => orderKinds[id].collection);
    // `orderKindOfCollection` returns the first match, so if two kinds shared a collection, the
    // later one could never be found by name.
    expect(new Set(collections).size).toBe(collections.length);
    for (const id of orderKindIds) expect(orderKindOfCollection(orderKinds[id].collection)?.id).toBe(id);
    expect(orderKindOfCollection('wallet')).toBeNull();
    expect(orderKindOfCollection(undefined)).toBeNull();
  });
});

describe('the lookups the screens and the back end make', () => {
  it.each([
    { id: 'vendor', collection: 'vendor_orders', route: 'orderDetails', argument: 'orderModel', chat: 'restaurant' },
    { id: 'cab', collection: 'rides', route: 'cabOrderDetails', argument: 'cabOrderModel', chat: 'Driver' },
    {
      id: 'parcel',
      collection: 'parcel_orders',
      route: 'parcelOrderDetails',
      argument: 'parcelOrderModel',
      chat: 'Driver',
    },
    {
      id: 'rental',
      collection: 'rental_orders',
      route: 'rentalOrderDetails',
      argument: 'rentalOrderModel',
      chat: 'Driver',
    },
    {
      id: 'onDemand',
      collection: 'provider_orders',
      route: 'onDemandOrderDetails',
      argument: 'onProviderOrderModel',
      chat: 'Provider',
    },
    { id: 'venue', collection: 'venue_bookings', route: 'venueBookingDetail', argument: 'bookingId', chat: null },
  ] as const)('$id: stored in "$collection", shown on $route', ({ id, collection, route, argument, chat }) => {
    const kind = orderKinds[id];
    expect(kind.collection).toBe(collection);
    expect(kind.details).toEqual({ route, argument });
    expect(kind.chatType).toBe(chat);
  });

  it('the marketplace order is cancellable only before the store ships it', () => {
    expect(orderKinds.vendor.cancellable).toEqual(['Order Placed', 'Order Accepted']);
    expect(orderKinds.vendor.customerIdField).toBe('authorID');
  });

  // The pair must match within a single change. A cab at "Driver Accepted" can go to "Order
  // Cancelled" through the second change, but not to "Order Rejected", since the first change
  // starts only from "Order Placed" or "Driver Pending". The vendor row is refused although "Order
  // Placed" is cancellable, because its `customerChanges` is empty.
  it.each([
    { id: 'cab', from: 'Order Placed', to: 'Order Rejected', allowed: true },
    { id: 'cab', from: 'Driver Pending', to: 'Order Rejected', allowed: true },
    { id: 'cab', from: 'Driver Accepted', to: 'Order Rejected', allowed: false },
    { id: 'cab', from: 'Driver Accepted', to: 'Order Cancelled', allowed: true },
    { id: 'cab', from: 'In Transit', to: 'Order Cancelled', allowed: false },
    { id: 'rental', from: 'Driver Accepted', to: 'Order Cancelled', allowed: true },
    { id: 'rental', from: 'In Transit', to: 'Order Cancelled', allowed: false },
    { id: 'parcel', from: 'Order Accepted', to: 'Order Cancelled', allowed: false },
    { id: 'onDemand', from: 'Order Placed', to: 'Order Cancelled', allowed: true },
    { id: 'vendor', from: 'Order Placed', to: 'Order Cancelled', allowed: false },
    { id: 'dineIn', from: 'Order Placed', to: 'Order Cancelled', allowed: false },
  ] as const)('$id from "$from" to "$to": allowed $allowed', ({ id, from, to, allowed }) => {
    // A non-null result settles the statuses only: `customerStatusChange` returns
    // `onlyWithoutRefund` with the change but doesn't evaluate it, so a prepaid rental gets the
    // same answer as a cash one.
    expect(customerStatusChange(orderKinds[id], from, to) !== null).toBe(allowed);
  });

  // The rules differ by kind. Rental needs `paymentStatus` to be exactly true and a method other
  // than cash, with "COD" lower-cased before the comparison. An empty method means no refund for
  // onDemand, while the parcel rule would count it as paid ahead. Cab never refunds, even when
  // paid by wallet.
  it.each<{ id: OrderKindId; data: DocumentData; refunds: boolean }>([
    { id: 'rental', data: { paymentStatus: true, paymentMethod: 'wallet' }, refunds: true },
    { id: 'rental', data: { paymentStatus: true, paymentMethod: 'COD' }, refunds: false },
    { id: 'rental', data: { paymentStatus: false, paymentMethod: 'stripe' }, refunds: false },
    { id: 'parcel', data: { payment_method: 'stripe' }, refunds: true },
    { id: 'parcel', data: { payment_method: 'cod' }, refunds: false },
    { id: 'onDemand', data: { payment_method: '' }, refunds: false },
    { id: 'onDemand', data: { payment_method: 'wallet' }, refunds: true },
    { id: 'vendor', data: { payment_method: 'razorpay' }, refunds: true },
    { id: 'vendor', data: { payment_method: 'cod' }, refunds: false },
    { id: 'cab', data: { paymentMethod: 'wallet', paymentStatus: true }, refunds: false },
  ])('$id $data: a cancel refunds $refunds', ({ id, data, refunds }) => {
    expect(orderKinds[id].refundsOnCancel(data)).toBe(refunds);
  });

  it('prepaid is the wallet and every gateway, compared exactly; cash and unknown methods are not', () => {
    // Spaces are trimmed before the lookup, so " paypal " matches, but case is kept, so "Wallet"
    // doesn't. Null becomes an empty string, which is not in the list.
    for (const method of ['wallet', 'stripe', 'payStack', ' paypal ']) expect(isPrepaidMethod(method)).toBe(true);
    for (const method of ['cod', 'Wallet', '', null, 'cash']) expect(isPrepaidMethod(method)).toBe(false);
  });
});
