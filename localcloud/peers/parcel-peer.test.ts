// The demo courier on a real local cloud, at a high speed factor: what it writes to a parcel booking
// step by step, as a listener on the engine sees each commit, with the customer cancelling first,
// and in the mode that answers nothing.
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { bookingStatesClouds, pause, until } from './testing/booking-states';

const customer = 'customer-pat';
const courier = 'rider-1';

const world = (): { path: string; data: DocumentData }[] => [
  { path: `users/${courier}`, data: { id: courier, role: 'driver', firstName: 'Jordan', lastName: 'Lee' } },
  { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat' } },
];

function booking(id: string, status = 'Order Placed'): DocumentData {
  return { id, authorID: customer, sectionId: 'parcel', status, payment_method: 'cod', subTotal: '12.0' };
}

/** Starts a cloud with the courier on, and follows each booking's states. */
const start = bookingStatesClouds({ collection: 'parcel_orders', rider: courier, world: world() });

describe('the demo courier', () => {
  it('takes a new parcel with its copy, picks it up and delivers it, each step its own status move', async () => {
    const parcels = await start({}, [booking('p1')]);
    await until(() => parcels.statesOf('p1').at(-1)?.['status'] === 'Order Completed');
    expect(parcels.movesOf('p1')).toEqual([
      { status: 'Driver Accepted', changed: ['driver', 'driverId', 'status'] },
      { status: 'In Transit', changed: ['status'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    expect(parcels.statesOf('p1')[1]).toMatchObject({
      driverId: courier,
      driver: { id: courier, firstName: 'Jordan', lastName: 'Lee' },
    });
  });

  it('leaves a parcel the customer cancelled, and takes nothing while it answers nothing', async () => {
    const parcels = await start({ modes: { parcel: 'no answer' } }, [booking('p2'), booking('p3', 'Order Cancelled')]);
    await pause(300);
    expect(parcels.statusesOf('p2')).toEqual(['Order Placed']);
    expect(parcels.statusesOf('p3')).toEqual(['Order Cancelled']);
    // Once it answers again, the parcel left waiting is taken.
    await parcels.changeSettings({ modes: { parcel: 'answer' } });
    await until(() => parcels.statesOf('p2').at(-1)?.['status'] === 'Order Completed');
  });
});
