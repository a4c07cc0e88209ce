// The demo rental driver on a real local cloud, at a high speed factor: what it writes to a rental
// booking step by step, as a listener on the engine sees each commit; the rental waits for its
// payment before it completes, and nothing is taken in the mode that answers nothing.
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { Timestamp } from '../../src/platform/documents/values';
import { demoRentalMs } from './rental-peer';
import { bookingStatesClouds, pause, until } from './testing/booking-states';

const customer = 'customer-pat';
const driver = 'rider-1';

const world = (): { path: string; data: DocumentData }[] => [
  {
    path: `users/${driver}`,
    data: { id: driver, role: 'driver', carNumber: 'KA 01 1234', firstName: 'Jordan', lastName: 'Lee' },
  },
  { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat' } },
];

function booking(id: string, status = 'Order Placed'): DocumentData {
  return { id, authorID: customer, sectionId: 'rental', status, paymentStatus: false, subTotal: '200.0' };
}

/** Starts a cloud with the rental driver on, and follows each booking's states. */
const start = bookingStatesClouds({ collection: 'rental_orders', rider: driver, world: world() });

describe('the demo rental driver', () => {
  it('takes a new rental, starts it, enters the end reading, and completes it only once it is paid', async () => {
    const rentals = await start({}, [booking('r1')]);
    const of = () => rentals.statesOf('r1');
    await until(() => of().at(-1)?.['endKitoMetersReading'] !== undefined);
    await pause(100);
    expect(of().at(-1)?.['status']).toBe('In Transit');
    // The back end marks it paid, as Pay Now does.
    await rentals.fixture.admin.seed([{ path: rentals.path('r1'), data: { ...of().at(-1)!, paymentStatus: true } }]);
    await until(() => of().at(-1)?.['status'] === 'Order Completed');
    expect(rentals.movesOf('r1')).toEqual([
      { status: 'Driver Accepted', changed: ['driver', 'driverId', 'status'] },
      { status: 'In Transit', changed: ['startKitoMetersReading', 'startTime', 'status'] },
      { status: 'In Transit', changed: ['endKitoMetersReading', 'endTime'] },
      { status: 'In Transit', changed: ['paymentStatus'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    expect(of()[1]).toMatchObject({
      driverId: driver,
      driver: { id: driver, firstName: 'Jordan', carNumber: 'KA 01 1234' },
    });
    const ended = of()[3]!;
    expect(ended).toMatchObject({ startKitoMetersReading: '1200', endKitoMetersReading: '1255.5' });
    expect((ended['endTime'] as Timestamp).toMillis() - (ended['startTime'] as Timestamp).toMillis()).toBe(
      demoRentalMs,
    );
  });

  it('leaves a rental the customer cancelled, and takes nothing while it answers nothing', async () => {
    const rentals = await start({ modes: { rental: 'no answer' } }, [booking('r2'), booking('r3', 'Order Cancelled')]);
    await pause(300);
    expect(rentals.statusesOf('r2')).toEqual(['Order Placed']);
    expect(rentals.statusesOf('r3')).toEqual(['Order Cancelled']);
    await rentals.changeSettings({ modes: { rental: 'answer' } });
    await until(() => rentals.statesOf('r2').at(-1)?.['status'] === 'Driver Accepted');
  });
});
