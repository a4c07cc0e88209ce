// The demo rental driver on a real local cloud, at a high speed factor: what it writes to a rental
// booking step by step, as a listener on the engine sees each commit; the rental waits for its
// payment before it completes, and nothing is taken in the mode that answers nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { valuesEqual } from '../../src/platform/documents/values';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { changedKeys } from '../documents/access/access-policy';
import { defaultServices } from '../services/default-services';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PeersAdminClient } from '../testing/peers-admin-client';
import type { PeerSettings } from './peer-settings';
import { demoRentalMs } from './rental-peer';
import { Timestamp } from '../../src/platform/documents/values';

/** Every pause 300 times shorter. */
const speed = 300;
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

let fixture: LocalCloudFixture | null = null;
let engine: DocumentEngine | null = null;

afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/** Starts a cloud with the courier on, and follows each booking's states. */
async function start(settings: Partial<PeerSettings>, bookings: DocumentData[]): Promise<Map<string, DocumentData[]>> {
  const states = new Map<string, DocumentData[]>();
  const recorder: LocalCloudServiceFactory = (context) => {
    engine = context.engine;
    return { name: 'recorder' };
  };
  fixture = await startLocalCloudFixture({
    services: [...defaultServices, recorder],
    peers: { settings: { isOn: true, speed, modes: {}, ...settings }, riderIds: [driver] },
    log: () => undefined,
  });
  await fixture.admin.seed(world());
  for (const data of bookings) {
    const path = `rental_orders/${String(data['id'])}`;
    engine!.listen(
      { document: path },
      {
        next: ({ documents }) => {
          const state = documents[0]?.data;
          const seen = states.get(path) ?? [];
          if (state !== undefined && (seen.length === 0 || !valuesEqual(seen.at(-1)!, state))) {
            seen.push(state);
            states.set(path, seen);
          }
        },
        error: () => undefined,
      },
    );
  }
  // The back end places the bookings, as the placement operation does.
  await fixture.admin.seed(bookings.map((data) => ({ path: `rental_orders/${String(data['id'])}`, data })));
  return states;
}

async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the demo rental driver', () => {
  it('takes a new rental, starts it, enters the end reading, and completes it only once it is paid', async () => {
    const states = await start({}, [booking('r1')]);
    const of = () => states.get('rental_orders/r1') ?? [];
    await until(() => of().at(-1)?.['endKitoMetersReading'] !== undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(of().at(-1)?.['status']).toBe('In Transit');
    // The back end marks it paid, as Pay Now does.
    await fixture!.admin.seed([{ path: 'rental_orders/r1', data: { ...of().at(-1)!, paymentStatus: true } }]);
    await until(() => of().at(-1)?.['status'] === 'Order Completed');
    const steps = of()
      .slice(1)
      .map((state, index) => ({ status: state['status'], changed: changedKeys(of()[index]!, state).sort() }));
    expect(steps).toEqual([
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
    const states = await start({ modes: { rental: 'no answer' } }, [booking('r2'), booking('r3', 'Order Cancelled')]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(states.get('rental_orders/r2')?.map((state) => state['status'])).toEqual(['Order Placed']);
    expect(states.get('rental_orders/r3')?.map((state) => state['status'])).toEqual(['Order Cancelled']);
    await new PeersAdminClient(fixture!.url, fixture!.cloud.adminKey).change({ modes: { rental: 'answer' } });
    await until(() => states.get('rental_orders/r2')?.at(-1)?.['status'] === 'Driver Accepted');
  });
});
