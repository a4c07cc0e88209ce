// The demo courier on a real local cloud, at a high speed factor: what it writes to a parcel booking
// step by step, as a listener on the engine sees each commit, with the customer cancelling first,
// and in the mode that answers nothing.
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

/** Every pause 300 times shorter: booked to delivered in about a tenth of a second. */
const speed = 300;
const customer = 'customer-pat';
const courier = 'rider-1';

const world = (): { path: string; data: DocumentData }[] => [
  { path: `users/${courier}`, data: { id: courier, role: 'driver', firstName: 'Jordan', lastName: 'Lee' } },
  { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat' } },
];

function booking(id: string, status = 'Order Placed'): DocumentData {
  return { id, authorID: customer, sectionId: 'parcel', status, payment_method: 'cod', subTotal: '12.0' };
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
    peers: { settings: { isOn: true, speed, modes: {}, ...settings }, riderIds: [courier] },
    log: () => undefined,
  });
  await fixture.admin.seed(world());
  for (const data of bookings) {
    const path = `parcel_orders/${String(data['id'])}`;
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
  await fixture.admin.seed(bookings.map((data) => ({ path: `parcel_orders/${String(data['id'])}`, data })));
  return states;
}

async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the demo courier', () => {
  it('takes a new parcel with its copy, picks it up and delivers it, each step its own status move', async () => {
    const states = await start({}, [booking('p1')]);
    const of = () => states.get('parcel_orders/p1') ?? [];
    await until(() => of().at(-1)?.['status'] === 'Order Completed');
    const steps = of()
      .slice(1)
      .map((state, index) => ({ status: state['status'], changed: changedKeys(of()[index]!, state).sort() }));
    expect(steps).toEqual([
      { status: 'Driver Accepted', changed: ['driver', 'driverId', 'status'] },
      { status: 'In Transit', changed: ['status'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    expect(of()[1]).toMatchObject({ driverId: courier, driver: { id: courier, firstName: 'Jordan', lastName: 'Lee' } });
  });

  it('leaves a parcel the customer cancelled, and takes nothing while it answers nothing', async () => {
    const states = await start({ modes: { parcel: 'no answer' } }, [booking('p2'), booking('p3', 'Order Cancelled')]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(states.get('parcel_orders/p2')?.map((state) => state['status'])).toEqual(['Order Placed']);
    expect(states.get('parcel_orders/p3')?.map((state) => state['status'])).toEqual(['Order Cancelled']);
    // Once it answers again, the parcel left waiting is taken.
    await new PeersAdminClient(fixture!.url, fixture!.cloud.adminKey).change({ modes: { parcel: 'answer' } });
    await until(() => states.get('parcel_orders/p2')?.at(-1)?.['status'] === 'Order Completed');
  });
});
