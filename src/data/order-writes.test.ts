import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import {
  addInProgressOrderForCurrentUser,
  cabOrderPlace,
  cancelOrder,
  onDemandOrderPlace,
  removeInProgressOrderForCurrentUser,
  setBookedOrder,
  setOrder,
  updateCabOrder,
  updateOnDemandOrder,
} from './order-writes';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function stored(path: string) {
  return (await fixture.db.doc(path).get()).data();
}

describe('ride writes', () => {
  it.each([
    { write: cabOrderPlace, message: 'Cab order ID cannot be empty' },
    { write: updateCabOrder, message: 'Order ID cannot be empty' },
  ])('refuse a ride without an id, or with blanks only, before writing: $message', async ({ write, message }) => {
    await expect(write(CabOrderModel.fromJson({}))).rejects.toThrow(message);
    await expect(write(CabOrderModel.fromJson({ id: '   ' }))).rejects.toThrow(message);
    expect(await fixture.ids('rides')).toEqual([]);
  });

  it('stores a ride under its trimmed id, merged, its id field keeping the blanks', async () => {
    await fixture.put('rides/r1', { id: 'r1', driverID: 'd1' });
    await cabOrderPlace(CabOrderModel.fromJson({ id: ' r1 ', status: 'Order Placed' }));
    expect(await stored('rides/r1')).toMatchObject({ id: ' r1 ', status: 'Order Placed', driverID: 'd1' });
  });
});

describe('on-demand bookings', () => {
  it('a booking without id takes the generated document id; one with an id keeps it', async () => {
    const placed = await onDemandOrderPlace(OnProviderOrderModel.fromJson({ id: '', status: 'Order Placed' }));
    expect(placed.id).not.toBe('');
    expect(await stored(`provider_orders/${placed.id}`)).toMatchObject({ id: placed.id });
    expect((await onDemandOrderPlace(OnProviderOrderModel.fromJson({ id: 'b7' }))).id).toBe('b7');
  });

  it('updateOnDemandOrder refuses only an empty id; a blank one is written', async () => {
    const booking = OnProviderOrderModel.fromJson({ id: '' });
    await expect(updateOnDemandOrder(booking)).rejects.toThrow('Order ID cannot be empty');
    booking.id = ' ';
    await updateOnDemandOrder(booking);
    expect(await fixture.ids('provider_orders')).toEqual([' ']);
  });
});

describe('boolean writers', () => {
  it.each([
    { name: 'setOrder', collection: 'vendor_orders', write: () => setOrder(OrderModel.fromJson({ id: 'o1' })) },
    {
      name: 'setBookedOrder',
      collection: 'booked_table',
      write: () => setBookedOrder(DineInBookingModel.fromJson({ id: 'o1' })),
    },
  ])('$name gives true once written, false after its log line when refused', async ({ collection, write }) => {
    expect(await write()).toBe(true);
    expect(await fixture.ids(collection)).toEqual(['o1']);
    fixture.fault({ operation: 'commit', collection, error: 'permission-denied' });
    expect(await write()).toBe(false);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: \[permission-denied\]/)]);
  });
});

describe('cancelOrder', () => {
  beforeEach(async () => {
    await fixture.signIn('c1');
  });

  it.each([
    { status: 'Order Placed', isCancelled: true },
    { status: 'Order Accepted', isCancelled: true },
    { status: 'Driver Pending', isCancelled: false },
    { status: 'Driver Accepted', isCancelled: false },
    { status: 'Order Shipped', isCancelled: false },
    { status: 'Order Completed', isCancelled: false },
    { status: 'Order Rejected', isCancelled: false },
  ])('an order at "$status" is cancelled: $isCancelled', async ({ status, isCancelled }) => {
    await fixture.put('vendor_orders/o1', { id: 'o1', authorID: 'c1', status, cancelReason: '', notes: 'ring twice' });
    expect(await cancelOrder('o1', 'I changed my mind')).toBe(isCancelled);
    expect(await stored('vendor_orders/o1')).toEqual(
      isCancelled
        ? {
            id: 'o1',
            authorID: 'c1',
            status: 'Order Cancelled',
            cancelReason: 'I changed my mind',
            notes: 'ring twice',
          }
        : { id: 'o1', authorID: 'c1', status, cancelReason: '', notes: 'ring twice' },
    );
    if (!isCancelled)
      expect(fixture.logs).toEqual([expect.stringMatching(/^cancelOrder failed: .*no longer allows a cancellation/)]);
  });

  it('does not cancel an order the store moved on after the customer saw it accepted', async () => {
    await fixture.put('vendor_orders/o1', { id: 'o1', authorID: 'c1', status: 'Order Accepted' });
    const shown = (await fixture.db.doc('vendor_orders/o1').get()).get('status');
    await fixture.db.doc('vendor_orders/o1').update({ status: 'Order Shipped' });
    expect(shown).toBe('Order Accepted');
    expect(await cancelOrder('o1', 'Too late')).toBe(false);
    expect(await stored('vendor_orders/o1')).toEqual({ id: 'o1', authorID: 'c1', status: 'Order Shipped' });
  });

  it("refuses another customer's order, and any order with nobody signed in", async () => {
    await fixture.put('vendor_orders/o1', { id: 'o1', authorID: 'c2', status: 'Order Placed' });
    expect(await cancelOrder('o1', 'not mine')).toBe(false);
    await fixture.put('vendor_orders/o2', { id: 'o2', status: 'Order Placed' });
    expect(await cancelOrder('o2', 'no owner')).toBe(false);
    await fixture.platform.auth.signOut();
    await fixture.put('vendor_orders/o3', { id: 'o3', authorID: '', status: 'Order Placed' });
    expect(await cancelOrder('o3', 'nobody')).toBe(false);
    expect((await stored('vendor_orders/o1'))!['status']).toBe('Order Placed');
    expect((await stored('vendor_orders/o3'))!['status']).toBe('Order Placed');
    expect(fixture.logs).toEqual([
      expect.stringMatching(/^cancelOrder failed: .*not the signed-in customer's/),
      expect.stringMatching(/^cancelOrder failed: .*not the signed-in customer's/),
      expect.stringMatching(/^cancelOrder failed: .*not the signed-in customer's/),
    ]);
  });

  it('stores an empty reason as it is, and gives false for a missing order without creating it', async () => {
    await fixture.put('vendor_orders/o1', { id: 'o1', authorID: 'c1', status: 'Order Placed' });
    expect(await cancelOrder('o1', '')).toBe(true);
    expect(await stored('vendor_orders/o1')).toMatchObject({ cancelReason: '' });
    expect(await cancelOrder('o2', 'gone')).toBe(false);
    expect(await fixture.ids('vendor_orders')).toEqual(['o1']);
    expect(fixture.logs).toEqual([expect.stringMatching(/^cancelOrder failed: /)]);
  });
});

describe('rides in progress', () => {
  it('adds an id once and removes it, on the user document alone', async () => {
    await fixture.signIn('c1');
    await addInProgressOrderForCurrentUser(' r1 ');
    await addInProgressOrderForCurrentUser('r1');
    await addInProgressOrderForCurrentUser('r2');
    expect(await stored('users/c1')).toEqual({ inProgressOrderID: ['r1', 'r2'] });
    await removeInProgressOrderForCurrentUser('r3');
    await removeInProgressOrderForCurrentUser('r1 ');
    expect(await stored('users/c1')).toEqual({ inProgressOrderID: ['r2'] });
  });

  it('writes nothing with nobody signed in or a blank id', async () => {
    await addInProgressOrderForCurrentUser('r1');
    await fixture.signIn('c1');
    await addInProgressOrderForCurrentUser('  ');
    await removeInProgressOrderForCurrentUser('');
    expect(await fixture.ids('users')).toEqual([]);
  });
});
