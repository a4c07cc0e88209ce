// The demo provider and its worker on a real local cloud, at a high speed factor: what the provider
// writes to a service booking step by step, as a listener on the engine sees each commit, and the
// worker's positions on the way; the booking waits for its extra charge to be paid before it is
// completed, a cash booking is completed with its cash, and the other modes and a cancelled booking
// are respected.
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { numberOf, Timestamp, valuesEqual, type DocumentData } from '../../src/platform/documents/values';
import { changedKeys } from '../documents/access/access-policy';
import { greatCircleDistance } from '../geo/great-circle';
import { demoOnDemandIds } from '../seed/demo-ondemand';
import { defaultServices } from '../services/default-services';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PeersAdminClient } from '../testing/peers-admin-client';
import { demoExtraCharge, demoHours, driveStartOf, farAwayMetres, nextStepOf } from './ondemand-peer';
import type { PeerSettings } from './peer-settings';

/**
 * Divides the peer's pauses: the 4 seconds before an answer become about 13 ms, and the worker's
 * one-second tick about 3 ms.
 */
const speed = 300;
const customer = 'customer-pat';
/**
 * Taken from the seed's ids because the peer follows bookings only for the providers listed there;
 * with a made-up id no booking would ever move.
 */
const provider = demoOnDemandIds.providers.sparkle;
const worker = 'worker-lena';
const home = { latitude: 45.5265, longitude: -122.6845 };

/**
 * The ids make a wrong choice of worker visible. Sorted by id, "a-offline" and "b-other" both come
 * before "worker-lena", so ignoring the online flag would send the first, and ignoring providerId
 * would send the second.
 */
const world = (): { path: string; data: DocumentData }[] => [
  { path: `users/${provider}`, data: { id: provider, role: 'provider', firstName: 'Sparkle' } },
  { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat' } },
  // Two workers of the provider, the offline one first by id; another provider's worker.
  { path: 'providers_workers/a-offline', data: { id: 'a-offline', providerId: provider, online: false } },
  {
    path: `providers_workers/${worker}`,
    data: { id: worker, providerId: provider, online: true, latitude: 45.523, longitude: -122.676 },
  },
  { path: 'providers_workers/b-other', data: { id: 'b-other', providerId: 'someone-else', online: true } },
];

/**
 * By default the booking is fully paid with an empty extra charge, so once it is ongoing the next
 * step is "extra" and not "complete". The overrides are spread last and replace whole values: a
 * test that passes its own provider map must repeat the author, or the peer's query misses the
 * booking.
 */
function booking(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: customer,
    status: 'Order Placed',
    payment_method: 'wallet',
    paymentStatus: true,
    extraPaymentStatus: true,
    extraCharges: '',
    workerId: '',
    provider: { id: 'service-1', author: provider, title: 'Deep cleaning', price: '50', priceUnit: 'Fixed' },
    address: { address: '1230 NW Hoyt St', location: home },
    ...fields,
  };
}

let fixture: LocalCloudFixture | null = null;
/**
 * Set by the recorder service while the cloud starts, so it is usable only after
 * startLocalCloudFixture has resolved.
 */
let engine: DocumentEngine | null = null;

afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/** Every state a document took, as the engine's listeners saw its commits. */
function record(path: string, states: Map<string, DocumentData[]>): void {
  // Needs the engine, so it may be called only after the cloud has started.
  engine!.listen(
    { document: path },
    {
      next: ({ documents }) => {
        const state = documents[0]?.data;
        const seen = states.get(path) ?? [];
        // Compares with the last state only: a commit that changes nothing adds no entry, while a
        // return to an earlier value is still recorded. Neighbouring entries therefore always
        // differ.
        if (state !== undefined && (seen.length === 0 || !valuesEqual(seen.at(-1)!, state))) {
          seen.push(state);
          states.set(path, seen);
        }
      },
      // Errors are swallowed here; a listener that fails shows up as a timeout in until.
      error: () => undefined,
    },
  );
}

/**
 * The order matters. The cloud starts first, because the recorder supplies the engine; then the
 * users and workers are seeded, so that there is a worker to send; the listeners come before the
 * bookings, so that the state at index 0 is the booking as placed and not one the peer has already
 * moved.
 */
async function start(settings: Partial<PeerSettings>, bookings: DocumentData[]): Promise<Map<string, DocumentData[]>> {
  const states = new Map<string, DocumentData[]>();
  // A service that does nothing but hand out the engine, which lets the tests observe commits
  // directly and not through a client.
  const recorder: LocalCloudServiceFactory = (context) => {
    engine = context.engine;
    return { name: 'recorder' };
  };
  fixture = await startLocalCloudFixture({
    services: [...defaultServices, recorder],
    peers: { settings: { isOn: true, speed, modes: {}, ...settings } },
    log: () => undefined,
  });
  await fixture.admin.seed(world());
  record(`providers_workers/${worker}`, states);
  for (const data of bookings) record(`provider_orders/${String(data['id'])}`, states);
  // The back end places the bookings, as the placement operation does.
  await fixture.admin.seed(bookings.map((data) => ({ path: `provider_orders/${String(data['id'])}`, data })));
  return states;
}

/**
 * Polls every 10 ms and tests the condition before the deadline, so one that already holds returns
 * at once. On timeout it throws, which fails the test.
 */
async function until(check: () => boolean, timeoutMs = 8_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A real-time wait for proving that nothing more happens. At speed 300 it spans about 45 seconds
 * of demo time, far beyond the 5 seconds before completion, so a booking completed too early would
 * show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the demo provider and its worker', () => {
  it('accepts, sends its online worker who drives to the address, starts, adds an extra, and completes once it is paid', async () => {
    const states = await start({}, [booking('s1')]);
    const of = () => states.get('provider_orders/s1') ?? [];
    // The false flag is written together with the extra charge, so this waits for that commit. The
    // settle after it gives an unpaid booking time to be completed wrongly.
    await until(() => of().at(-1)?.['extraPaymentStatus'] === false);
    await settle();
    expect(of().at(-1)?.['status']).toBe('Order Ongoing');

    // The worker's reports: its own position fields only, each nearer the address, the last at it.
    const positions = (states.get(`providers_workers/${worker}`) ?? []).map((state) => ({
      latitude: Number(state['latitude']),
      longitude: Number(state['longitude']),
    }));
    // The drive takes at least 10 ticks, and the recorded positions also hold the seeded one.
    expect(positions.length).toBeGreaterThan(10);
    const distances = positions.map((point) => greatCircleDistance(point, home));
    // The seeded worker is roughly 770 m from the address, well within the 20 km limit, so it
    // drives from where it stands. A start from the substitute point, about 1.8 km out, would make
    // the distance grow and fail here.
    for (let index = 1; index < distances.length; index += 1)
      expect(distances[index]!).toBeLessThan(distances[index - 1]!);
    expect(distances.at(-1)!).toBeLessThan(1);

    // The back end marks the extra paid, as Pay Extra Amount does.
    await fixture!.admin.seed([{ path: 'provider_orders/s1', data: { ...of().at(-1)!, extraPaymentStatus: true } }]);
    await until(() => of().at(-1)?.['status'] === 'Order Completed');
    // Since the first state is sliced off, index points one place back in the full list:
    // of()[index] is the state just before this one, and the changed keys are those of a single
    // commit.
    const steps = of()
      .slice(1)
      .map((state, index) => ({ status: state['status'], changed: changedKeys(of()[index]!, state).sort() }));
    // The drive leaves no entry, as it writes to the worker's document only. The fifth entry is
    // the test's own payment; the others are the provider's moves.
    expect(steps).toEqual([
      { status: 'Order Accepted', changed: ['status'] },
      { status: 'Order Assigned', changed: ['status', 'workerId'] },
      { status: 'Order Ongoing', changed: ['startTime', 'status'] },
      { status: 'Order Ongoing', changed: ['extraCharges', 'extraChargesDescription', 'extraPaymentStatus'] },
      { status: 'Order Ongoing', changed: ['extraPaymentStatus'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    // Index 0 is the booking as placed, 1 accepted, 2 assigned, 3 started and 4 with the extra
    // charge.
    expect(of()[2]?.['workerId']).toBe(worker);
    expect(of()[4]).toMatchObject({
      extraCharges: demoExtraCharge.amount,
      extraChargesDescription: demoExtraCharge.description,
    });
  });

  it('records the hours of hourly work with the extra, and completes it once Pay Now has paid both', async () => {
    const hourly = { id: 'service-2', author: provider, title: 'Leak repair', price: '40', priceUnit: 'Hourly' };
    // Placed as the placement operation writes an hourly booking: no payment method until Pay Now.
    const states = await start({}, [
      booking('h1', { status: 'Order Assigned', workerId: worker, provider: hourly, payment_method: '' }),
    ]);
    const of = () => states.get('provider_orders/h1') ?? [];
    await until(() => of().at(-1)?.['paymentStatus'] === false);
    const recorded = of().at(-1)!;
    // Hours and extra charge arrive in one commit, so the state before it lacks all six fields'
    // new values. startTime is absent from the list because the start step had already written it.
    expect(changedKeys(of().at(-2)!, recorded).sort()).toEqual([
      'endTime',
      'extraCharges',
      'extraChargesDescription',
      'extraPaymentStatus',
      'paymentStatus',
      'quantity',
    ]);
    expect(numberOf(recorded['quantity'])).toBe(demoHours);
    // The end is computed from the stored start, not read from the clock: 2 hours give exactly
    // 7,200,000 ms, however fast the test runs.
    expect((recorded['endTime'] as Timestamp).toMillis() - (recorded['startTime'] as Timestamp).toMillis()).toBe(
      demoHours * 3_600_000,
    );
    // With an empty payment method the booking is not cash, and both flags are false, so the
    // provider has to wait.
    await settle();
    expect(of().at(-1)?.['status']).toBe('Order Ongoing');
    // The back end marks both paid, as Pay Now does with unpaid extras.
    await fixture!.admin.seed([
      {
        path: 'provider_orders/h1',
        data: { ...recorded, payment_method: 'wallet', paymentStatus: true, extraPaymentStatus: true },
      },
    ]);
    await until(() => of().at(-1)?.['status'] === 'Order Completed');
  });

  it('completes a cash booking with its cash marked paid, and leaves an unpaid card booking waiting', async () => {
    // The extra of "10" is already there, so the provider's next step is to complete or to wait,
    // never to add another one.
    const started = { status: 'Order Ongoing', workerId: worker, extraCharges: '10', extraPaymentStatus: false };
    const states = await start({}, [
      booking('cash', { ...started, payment_method: 'cod', paymentStatus: false }),
      booking('card', { ...started, extraPaymentStatus: true, paymentStatus: false, payment_method: 'stripe' }),
    ]);
    await until(() => states.get('provider_orders/cash')?.at(-1)?.['status'] === 'Order Completed');
    // Cash skips the check for unpaid amounts, and the completing commit sets to true whichever
    // flags were false, here both.
    expect(states.get('provider_orders/cash')?.at(-1)).toMatchObject({ paymentStatus: true, extraPaymentStatus: true });
    await settle();
    // One single state means that the provider wrote nothing at all to the card booking.
    expect(states.get('provider_orders/card')?.map((state) => state['status'])).toEqual(['Order Ongoing']);
  });

  it('stops the worker on the way once the customer has cancelled the booking', async () => {
    // Slow enough that the drive is still under way when the booking is cancelled.
    const states = await start({ speed: 20 }, [booking('c1', { status: 'Order Assigned', workerId: worker })]);
    const reports = () => (states.get(`providers_workers/${worker}`) ?? []).length;
    // At speed 20 a tick lasts about 50 ms and the drive at least half a second, so a few reports
    // leave time to cancel on the way.
    await until(() => reports() > 3);
    // The back end cancels it, as the customer's cancel does.
    const assigned = states.get('provider_orders/c1')!.at(-1)!;
    await fixture!.admin.seed([{ path: 'provider_orders/c1', data: { ...assigned, status: 'Order Cancelled' } }]);
    // Lets a report already in flight land before the count is taken.
    await settle();
    const stoppedAt = reports();
    // About six ticks at this speed, so a worker still driving would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reports()).toBe(stoppedAt);
    // A drive that is called off still schedules the start step, but that step reads the booking
    // again in its transaction and, finding it cancelled, writes nothing. The waits above outlast
    // its pause of about 150 ms.
    expect(states.get('provider_orders/c1')?.map((state) => state['status'])).toEqual([
      'Order Assigned',
      'Order Cancelled',
    ]);
  });

  it('turns new bookings down when it rejects, leaves them while it answers nothing, and never moves a cancelled one', async () => {
    const states = await start({ modes: { ondemand: 'no answer' } }, [
      booking('s2'),
      booking('s3', { status: 'Order Cancelled' }),
    ]);
    // Long enough for many rounds, since an unanswered booking is looked at again after each
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(states.get('provider_orders/s2')?.map((state) => state['status'])).toEqual(['Order Placed']);
    // The mode is read when a move runs, so the waiting booking is rejected without a restart or a
    // new commit to it.
    await new PeersAdminClient(fixture!.url, fixture!.cloud.adminKey).change({ modes: { ondemand: 'reject' } });
    await until(() => states.get('provider_orders/s2')?.at(-1)?.['status'] === 'Order Rejected');
    expect(states.get('provider_orders/s3')?.map((state) => state['status'])).toEqual(['Order Cancelled']);
  });
});

describe('the provider’s next step', () => {
  // An extra of "0" counts as none, like an empty one. The cash row completes although
  // paymentStatus is false, and its missing extra flag does no harm.
  it.each([
    [{ status: 'Order Placed' }, 'answer'],
    [{ status: 'Order Accepted' }, 'assign'],
    [{ status: 'Order Assigned', address: { location: home } }, 'drive'],
    // No position to drive to: the work starts without the drive.
    [{ status: 'Order Assigned', address: { location: { latitude: 0, longitude: 0 } } }, 'start'],
    [{ status: 'Order Assigned' }, 'start'],
    [{ status: 'Order Ongoing', extraCharges: '' }, 'extra'],
    [{ status: 'Order Ongoing', extraCharges: '0' }, 'extra'],
    [{ status: 'Order Ongoing', extraCharges: '25', extraPaymentStatus: false }, null],
    [{ status: 'Order Ongoing', extraCharges: '25', extraPaymentStatus: true, paymentStatus: false }, null],
    [{ status: 'Order Ongoing', extraCharges: '25', extraPaymentStatus: true, paymentStatus: true }, 'complete'],
    [{ status: 'Order Ongoing', extraCharges: '25', payment_method: 'cod', paymentStatus: false }, 'complete'],
    [{ status: 'Order Completed' }, null],
    [{ status: 'Order Cancelled' }, null],
  ])('%o → %s', (data, step) => {
    expect(nextStepOf(data as DocumentData)).toBe(step);
  });

  // Both a worker thousands of kilometres away and an unknown position (null) fall back to a point
  // about 1.8 km from the address: inside the 20 km limit, yet over 1,000 m, so there is still a
  // drive to see.
  it('starts the worker where it is, unless that is farther than the demo drives', () => {
    const near = { latitude: 45.523, longitude: -122.676 };
    expect(driveStartOf(near, home)).toEqual(near);
    const far = { latitude: 40.7, longitude: -74 };
    const start = driveStartOf(far, home);
    expect(greatCircleDistance(start, home)).toBeLessThan(farAwayMetres);
    expect(greatCircleDistance(driveStartOf(null, home), home)).toBeGreaterThan(1000);
  });
});
