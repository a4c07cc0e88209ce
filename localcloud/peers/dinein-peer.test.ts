// The demo's table desks on a real local cloud, at a high speed factor: what each writes to a new
// table booking, in each mode, as a listener on the engine sees every commit.
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { valuesEqual } from '../../src/platform/documents/values';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { changedKeys } from '../documents/access/access-policy';
import { demoPushTemplates } from '../seed/demo-configuration';
import { defaultServices } from '../services/default-services';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { PeersAdminClient } from '../testing/peers-admin-client';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import type { PeerMode } from './peer-settings';

/**
 * Divides the desk's pause: the 4,000 ms from a new booking to its answer become 4,000 / 200 = 20
 * ms.
 */
const speed = 200;
const owner = 'owner-tables';
const customer = 'customer-pat';

/**
 * Only the first store has enabledDiveInFuture, the field the desks select stores by, so the
 * second never gets a listener. The push templates are there because a desk sends a push after it
 * moves a booking.
 */
const world = (): { path: string; data: DocumentData }[] => [
  { path: 'vendors/tables', data: { id: 'tables', title: 'Tables', author: owner, enabledDiveInFuture: true } },
  { path: 'vendors/no-tables', data: { id: 'no-tables', title: 'Counter', author: 'owner-counter' } },
  { path: `users/${owner}`, data: { id: owner, role: 'vendor', vendorID: 'tables' } },
  { path: 'users/owner-counter', data: { id: 'owner-counter', role: 'vendor', vendorID: 'no-tables' } },
  { path: `users/${customer}`, data: { id: customer, role: 'customer' } },
  ...demoPushTemplates(),
];

function booking(id: string, vendorID = 'tables'): DocumentData {
  return {
    id,
    authorID: customer,
    vendorID,
    status: 'Order Placed',
    totalGuest: '4',
    discount: '20',
    author: { id: customer, fcmToken: '' },
  };
}

/**
 * Held outside the tests so that afterEach can close the cloud even when an expectation throws
 * halfway.
 */
let fixture: LocalCloudFixture | null = null;

afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/** Every state of the followed documents, as the engine's listeners see each commit. */
async function start(mode: PeerMode, bookings: DocumentData[]): Promise<Map<string, DocumentData[]>> {
  const states = new Map<string, DocumentData[]>();
  let engine: DocumentEngine | null = null;
  // A service that does nothing but hand out the engine, which the listeners below need and which
  // exists only once the cloud starts.
  const recorder: LocalCloudServiceFactory = (context) => {
    engine = context.engine;
    return { name: 'recorder' };
  };
  fixture = await startLocalCloudFixture({
    services: [...defaultServices, recorder],
    peers: { settings: { isOn: true, speed, modes: { dinein: mode } }, riderIds: [] },
    log: () => undefined,
  });
  await fixture.admin.seed(world());
  for (const data of bookings) {
    const path = `booked_table/${String(data['id'])}`;
    // Listening starts before the bookings are seeded. Attached afterwards, a listener could miss
    // "Order Placed", as a desk answers within about 20 ms.
    engine!.listen(
      { document: path },
      {
        next: ({ documents }) => {
          const state = documents[0]?.data;
          const seen = states.get(path) ?? [];
          // Skips the snapshot of a booking that does not exist yet, and a state equal to the last
          // one, so the list grows only when the stored data changes.
          if (state !== undefined && (seen.length === 0 || !valuesEqual(seen.at(-1)!, state))) {
            seen.push(state);
            states.set(path, seen);
          }
        },
        error: () => undefined,
      },
    );
  }
  // Seeded last, when the stores are in place and the recording listeners are attached.
  await fixture.admin.seed(bookings.map((data) => ({ path: `booked_table/${String(data['id'])}`, data })));
  return states;
}

/**
 * Polls every 10 ms and throws once the deadline has passed. The check runs before the deadline is
 * looked at, so a condition that already holds returns at once.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const statuses = (states: Map<string, DocumentData[]>, id: string) =>
  (states.get(`booked_table/${id}`) ?? []).map((state) => String(state['status']));

describe('the table desks', () => {
  it.each([
    { mode: 'answer', status: 'Order Accepted' },
    { mode: 'reject', status: 'Order Rejected' },
  ] as const)('$mode: moves a new booking to $status, changing its status only', async ({ mode, status }) => {
    const states = await start(mode, [booking('b1')]);
    // Waits for the second recorded state. The exact comparison below then also fails if an
    // unexpected status came between.
    await until(() => statuses(states, 'b1').length === 2);
    expect(statuses(states, 'b1')).toEqual(['Order Placed', status]);
    const [placed, answered] = states.get('booked_table/b1')!;
    // Compares the whole documents before and after, so a desk that also wrote another field of
    // the booking would fail here.
    expect(changedKeys(placed!, answered!)).toEqual(['status']);
  });

  it('leaves bookings waiting when it does not answer, and leaves alone a store that takes no tables', async () => {
    const states = await start('no answer', [booking('b1'), booking('b2', 'no-tables')]);
    // Ten answer pauses: (4,000 / 200) * 10 = 200 ms. In this mode the desk sets its timer again
    // each time it fires, so b1 stays pending throughout.
    await settle((4_000 / speed) * 10);
    expect(statuses(states, 'b1')).toEqual(['Order Placed']);
    // The change reaches a booking that is already waiting, because the desk reads the mode when
    // its timer fires, not when the booking arrives.
    await new PeersAdminClient(fixture!.url, fixture!.cloud.adminKey).change({ modes: { dinein: 'answer' } });
    await until(() => statuses(states, 'b1').length === 2);
    // By now b1 has been answered, which shows the desks are running in the new mode while b2
    // still waits.
    expect(statuses(states, 'b2')).toEqual(['Order Placed']);
  });
});
