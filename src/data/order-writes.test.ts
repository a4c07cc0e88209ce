/*
 * Runs the order writers against the database of a fixture and reads the stored documents back, so
 * the assertions are about what was kept and not about which calls were made. The same fixture
 * signs a user in, makes a chosen operation fail and collects the log lines. The checks for empty
 * collections count on the fixture started before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { OrderModel } from '@/models/order-model';
import {
  addInProgressOrderForCurrentUser,
  cabOrderPlace,
  removeInProgressOrderForCurrentUser,
  setBookedOrder,
  setOrder,
  updateCabOrder,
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
    // An absent id and one of blanks both come out empty after the trim. The writers are async, so
    // the throw arrives as a rejected promise.
    await expect(write(CabOrderModel.fromJson({}))).rejects.toThrow(message);
    await expect(write(CabOrderModel.fromJson({ id: '   ' }))).rejects.toThrow(message);
    expect(await fixture.ids('rides')).toEqual([]);
  });

  it('stores a ride under its trimmed id, merged, its id field keeping the blanks', async () => {
    // The order carries no driver, so driverID outlives the write because the set merges into the
    // stored ride.
    await fixture.put('rides/r1', { id: 'r1', driverID: 'd1' });
    await cabOrderPlace(CabOrderModel.fromJson({ id: ' r1 ', status: 'Order Placed' }));
    expect(await stored('rides/r1')).toMatchObject({ id: ' r1 ', status: 'Order Placed', driverID: 'd1' });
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
    // The first write has to succeed before the fault is set; a set counts as a commit here.
    fixture.fault({ operation: 'commit', collection, error: 'permission-denied' });
    expect(await write()).toBe(false);
    // The list holds exactly one line, so the successful write logged nothing.
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: \[permission-denied\]/)]);
  });
});

describe('rides in progress', () => {
  it('adds an id once and removes it, on the user document alone', async () => {
    await fixture.signIn('c1');
    await addInProgressOrderForCurrentUser(' r1 ');
    // Trimmed, this is the id already listed, and the array union adds no duplicate.
    await addInProgressOrderForCurrentUser('r1');
    await addInProgressOrderForCurrentUser('r2');
    expect(await stored('users/c1')).toEqual({ inProgressOrderID: ['r1', 'r2'] });
    // Removing an id that is not listed changes nothing; the next call trims its id and leaves r2.
    await removeInProgressOrderForCurrentUser('r3');
    await removeInProgressOrderForCurrentUser('r1 ');
    expect(await stored('users/c1')).toEqual({ inProgressOrderID: ['r2'] });
  });

  it('writes nothing with nobody signed in or a blank id', async () => {
    await addInProgressOrderForCurrentUser('r1');
    // The call before ran without a user. From here the blank id alone has to stop the write.
    await fixture.signIn('c1');
    await addInProgressOrderForCurrentUser('  ');
    await removeInProgressOrderForCurrentUser('');
    expect(await fixture.ids('users')).toEqual([]);
  });
});
