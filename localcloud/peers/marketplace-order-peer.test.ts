// The demo's stores and riders on a real local cloud, at a high speed factor: what they write to a
// marketplace order and to the rider's user document, step by step, as seen by a listener on the
// engine (which sees every commit), in each mode, with the customer cancelling, and switched off.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { commitOrderCancel } from '../../backend/operations/cancel-order';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { DocumentData } from '../../src/platform/documents/values';
import { valuesEqual } from '../../src/platform/documents/values';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { UserModel } from '../../src/models/user-model';
import { changedKeys } from '../documents/access/access-policy';
import { greatCircleDistance, type LatLng } from '../geo/great-circle';
import { demoPushTemplates } from '../seed/demo-configuration';
import { defaultServices } from '../services/default-services';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { adminKeyHeader } from '../admin/admin-key';
import { PeersAdminClient } from '../testing/peers-admin-client';
import { PushAdminClient } from '../testing/push-admin-client';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { rm } from 'node:fs/promises';
import type { PeerSettings } from './peer-settings';
import { peersAdminPath } from './peers-service';

/** Every demo pause is 300 times shorter: the whole way takes about a third of a second. */
const speed = 300;

/**
 * These ids tie the seeded documents together: the store's `author` is the owner, the order's
 * `authorID` the customer, and the rider's id is what the hand-over writes to `driverID`.
 */
const customer = 'customer-pat';
const owner = 'owner-store-1';
const rider = 'rider-1';
const store: LatLng = { latitude: 45.5212, longitude: -122.6824 };
const home: LatLng = { latitude: 45.527, longitude: -122.6839 };
const riderStart: LatLng = { latitude: 45.5248, longitude: -122.6751 };

/**
 * A function rather than a constant, so each start seeds fresh objects. The two sections differ in
 * `serviceTypeFlag`, and an order's `section_id` thereby decides between a rider and a courier.
 */
const world = (): { path: string; data: DocumentData }[] => [
  { path: 'settings/notification_setting', data: {} },
  { path: 'vendors/store-1', data: { id: 'store-1', title: 'Noodles', author: owner, ...store } },
  { path: `users/${owner}`, data: { id: owner, role: 'vendor', vendorID: 'store-1', firstName: 'Kenji' } },
  {
    path: `users/${rider}`,
    data: {
      id: rider,
      role: 'driver',
      firstName: 'Jordan',
      lastName: 'Lee',
      vehicleType: 'Scooter',
      carNumber: 'OR 42 JL',
      location: { ...riderStart },
    },
  },
  { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat' } },
  { path: 'sections/food', data: { id: 'food', serviceTypeFlag: 'delivery-service' } },
  { path: 'sections/shop', data: { id: 'shop', serviceTypeFlag: 'ecommerce-service' } },
  ...demoPushTemplates(),
];

/**
 * `extra` is spread last and replaces whole top-level fields without merging: passing `author: {
 * id, fcmToken }` drops the default author's `firstName`.
 */
function placedOrder(id: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: customer,
    vendorID: 'store-1',
    section_id: 'food',
    status: 'Order Placed',
    payment_method: 'cod',
    takeAway: false,
    driverID: '',
    estimatedTimeToPrepare: null,
    vendor: { id: 'store-1', title: 'Noodles', author: owner, ...store },
    address: { id: 'home', address: 'Apt 4B', location: { ...home } },
    author: { id: customer, firstName: 'Pat', fcmToken: '' },
    deliveryCharge: '3',
    tip_amount: '1',
    ...extra,
  };
}

/** Every state a document passes through, as the engine's listeners see each commit. */
class Recorder {
  /**
   * Null until the cloud calls `service`, so `follow` may only be called after that.
   */
  engine: DocumentEngine | null = null;
  /**
   * The history per document path, without repeats of the same value. A path that has had no state
   * yet has no entry.
   */
  readonly states = new Map<string, DocumentData[]>();
  /** Every state of every followed document, in the order of the commits. */
  readonly events: { path: string; data: DocumentData }[] = [];
  /**
   * A single replaceable hook, called within the listener after the state is stored. A test can
   * therefore count the current state through `of`, and can commit through `engine` before the
   * peer's next step.
   */
  onState: (path: string, data: DocumentData, engine: DocumentEngine) => void = () => undefined;

  /** `paths` are followed from the cloud's start, before the peers answer anything. */
  constructor(private readonly paths: readonly string[] = []) {}

  /**
   * An arrow property keeps `this` when the factory is handed over as a bare function in
   * `services`. Following from here catches what the peers write as soon as the cloud starts.
   */
  readonly service: LocalCloudServiceFactory = (context) => {
    this.engine = context.engine;
    for (const path of this.paths) this.follow(path);
    return { name: 'recorder' };
  };

  /**
   * Needs the engine, so it is called after the start or through the constructor's `paths`. The
   * document need not exist yet: its history then begins with its first write.
   */
  follow(path: string): void {
    const engine = this.engine!;
    engine.listen(
      { document: path },
      {
        next: ({ documents }) => {
          const data = documents[0]?.data;
          // A document that does not exist yields no state, so following an order before it is
          // seeded leaves its history empty instead of starting it with a blank.
          if (data === undefined) return;
          const states = this.states.get(path) ?? [];
          // Only the latest state is compared, so a repeated snapshot is dropped while a return to
          // an earlier value counts: A, A, B, A is kept as A, B, A.
          if (states.length === 0 || !valuesEqual(states.at(-1)!, data)) {
            states.push(data);
            this.states.set(path, states);
            this.events.push({ path, data });
            // Last on purpose: a hook that commits may bring on further states, and this one has
            // to be in both lists before they arrive.
            this.onState(path, data, engine);
          }
        },
        // A failed listener stays silent here and shows up as a history that stops growing,
        // usually as a timeout in `until`.
        error: () => undefined,
      },
    );
  }

  /**
   * Returns the live array once the path has states, so it grows as commits arrive. To compare
   * before and after, keep its length, not the array.
   */
  of(path: string): DocumentData[] {
    return this.states.get(path) ?? [];
  }

  /**
   * A document without a `status`, such as the rider's, gives the text "undefined" for each of its
   * states.
   */
  statuses(path: string): string[] {
    return this.of(path).map((data) => String(data['status']));
  }
}

let fixture: LocalCloudFixture | null = null;

// Runs after a failed test too. Tests that close the cloud themselves set `fixture` to null, which
// makes this a no-op for them.
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * `settings` is spread over the defaults, so a test names only what differs; `modes` is replaced
 * as a whole. Pass `dataDir` when a later cloud has to open the same data.
 */
async function start(
  settings: Partial<PeerSettings>,
  orders: DocumentData[],
  riderIds: readonly string[] = [rider],
  dataDir?: string,
): Promise<Recorder> {
  const recorder = new Recorder();
  fixture = await startLocalCloudFixture({
    dataDir,
    services: [...defaultServices, recorder.service],
    peers: { settings: { isOn: true, speed, modes: {}, ...settings }, riderIds },
    log: () => undefined,
  });
  // Store, rider and sections go in before any order, so the peer finds them when it looks at its
  // first one.
  await fixture.admin.seed(world());
  // Followed before the orders are seeded, so "Order Placed" is on record ahead of any answer. The
  // riders already exist, so their first state is the seeded document, and a history of length 1
  // means "never moved".
  for (const order of orders) recorder.follow(`vendor_orders/${order['id']}`);
  for (const riderId of riderIds) recorder.follow(`users/${riderId}`);
  // The back end places the order, as the checkout's operation does.
  await fixture.admin.seed(orders.map((data) => ({ path: `vendor_orders/${data['id']}`, data })));
  return recorder;
}

/**
 * Polls every 10 ms and returns without waiting if `check` already holds. The checks look at
 * recorded history, so a status that lasted less than one poll is not missed.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For showing that nothing happens, which has no condition to poll for. Where something is
 * expected, `until` is quicker and does not depend on the pace.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The keys each step changed, and the status it wrote. */
function steps(states: readonly DocumentData[]): { status: string; changed: string[] }[] {
  // `slice(1)` shifts the index by one, so `states[index]` is the state before `state`. Placed
  // followed by accepted gives one step, and a lone state gives an empty list. The keys are sorted
  // because the order in which they differ carries no meaning.
  return states
    .slice(1)
    .map((state, index) => ({ status: String(state['status']), changed: changedKeys(states[index]!, state).sort() }));
}

/** The distance from `point` to the nearest segment of `line`, in metres (flat within a city). */
function distanceToLine(point: LatLng, line: readonly LatLng[]): number {
  const metresPerDegree = 111_195;
  // A degree of longitude shrinks with the cosine of the latitude. At 45.52° that is about 0.70,
  // so it spans some 77.9 km against 111.2 km for a degree of latitude.
  const scale = Math.cos((point.latitude * Math.PI) / 180);
  const xy = (p: LatLng) => ({ x: p.longitude * scale * metresPerDegree, y: p.latitude * metresPerDegree });
  const p = xy(point);
  // Stays infinite for a line of fewer than two points, so an empty route fails the "less than 2
  // m" checks instead of passing them.
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = xy(line[i - 1]!);
    const b = xy(line[i]!);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // `t` is how far along the segment the point's projection falls, clamped to its ends. From
    // (0,0) to (10,0), the point (12,3) gives 120/100 = 1.2, clamped to 1, and a distance of
    // hypot(2,3), about 3.6. A segment of zero length would divide 0 by 0, and the NaN would then
    // stick in `best`.
    const t =
      dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

/** The route the local cloud's OSRM stand-in gives, as the customer's tracking asks for it. */
async function osrmRoute(from: LatLng, to: LatLng): Promise<LatLng[]> {
  // The URL and the GeoJSON answer both put longitude first, the reverse of how `LatLng` is
  // written here, so the order is swapped on the way out and again on the way back.
  const response = await fetch(
    `${fixture!.url}/web/osrm/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}?overview=full&geometries=geojson`,
  );
  const body = (await response.json()) as { routes: { geometry: { coordinates: [number, number][] } }[] };
  return body.routes[0]!.geometry.coordinates.map(([longitude, latitude]) => ({ latitude, longitude }));
}

/**
 * Works for a rider's user document and for the copy of it in an order's `driver`. A missing
 * coordinate becomes NaN, which fails the distance checks that use it.
 */
function locationOf(data: DocumentData): LatLng {
  const location = data['location'] as DocumentData;
  return { latitude: Number(location['latitude']), longitude: Number(location['longitude']) };
}

describe('the marketplace order peer answering', () => {
  it('takes a cash order from placed to delivered with the fields the store and the rider write', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Completed'));
    // Compares each commit, not just the end state: a step split in two, or one that also touched
    // another field, would fail here.
    expect(steps(recorder.of(path))).toEqual([
      { status: 'Order Accepted', changed: ['estimatedTimeToPrepare', 'status'] },
      { status: 'Driver Pending', changed: ['driver', 'driverID', 'status'] },
      { status: 'Driver Accepted', changed: ['status'] },
      { status: 'Order Shipped', changed: ['status'] },
      { status: 'In Transit', changed: ['status'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    // The history starts with the order as placed, which is skipped; the next two states are the
    // store's acceptance and the hand-over.
    const [, accepted, assigned] = recorder.of(path);
    // At this pace the whole way takes a few seconds: the store's estimate is its least, a minute.
    expect(accepted!['estimatedTimeToPrepare']).toBe('1');
    expect(assigned!['driverID']).toBe(rider);
    // The rider as its user document stood when the store handed the order over.
    const riderThen = recorder.of(`users/${rider}`)[0]!;
    // The order carries the rider as the user model writes it, so the stored document goes through
    // the same model before the two are compared.
    expect(assigned!['driver']).toEqual(UserModel.fromJson(riderThen).toJson());
    // Nothing else of the order changed on the way.
    expect(changedKeys(recorder.of(path)[0]!, recorder.of(path).at(-1)!).sort()).toEqual([
      'driver',
      'driverID',
      'estimatedTimeToPrepare',
      'status',
    ]);
  });

  it('moves the rider along the routes the stand-in gives: to the store while shipped, to the customer in transit', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    // The order's status at each position the rider reports.
    const legs: { status: string; location: LatLng; rotation: number }[] = [];
    // Set once `start` has resolved, after the rider's seeded state was recorded, so `legs`
    // gathers reported positions only. The order's status is read from the engine within the same
    // callback, which pairs each position with the leg it belongs to.
    recorder.onState = (changed, data, engine) => {
      if (changed !== `users/${rider}`) return;
      legs.push({
        status: String(engine.getDocumentNow(path)!.data['status']),
        location: locationOf(data),
        rotation: Number(data['rotation']),
      });
    };
    await until(() => recorder.statuses(path).includes('Order Completed'));
    const toStore = legs.filter((leg) => leg.status === 'Order Shipped');
    const toHome = legs.filter((leg) => leg.status === 'In Transit');
    // Every position is reported during one of the two legs, a tick at a time.
    expect(toStore.length + toHome.length).toBe(legs.length);
    // The loops below would pass on empty lists, so these minimums make sure there is a way to
    // check, with enough points to show a gradual move.
    expect(toStore.length).toBeGreaterThanOrEqual(8);
    expect(toHome.length).toBeGreaterThanOrEqual(8);
    // The second route starts at the store, because that is where the first leg leaves the rider.
    const storeRoute = await osrmRoute(riderStart, store);
    const homeRoute = await osrmRoute(store, home);
    for (const leg of toStore) expect(distanceToLine(leg.location, storeRoute)).toBeLessThan(2);
    for (const leg of toHome) expect(distanceToLine(leg.location, homeRoute)).toBeLessThan(2);
    // Each leg ends where it was going, and each step brings the rider nearer to it.
    expect(greatCircleDistance(toStore.at(-1)!.location, store)).toBeLessThan(1);
    expect(greatCircleDistance(toHome.at(-1)!.location, home)).toBeLessThan(1);
    for (const [leg, target] of [
      [toStore, store],
      [toHome, home],
    ] as const) {
      const distances = leg.map((position) => greatCircleDistance(position.location, target));
      // Strictly less, so a position reported twice in different states, for instance with only
      // the heading changed, fails as well as a step backwards.
      for (let i = 1; i < distances.length; i++) expect(distances[i]!).toBeLessThan(distances[i - 1]!);
      // The heading the marker turns by is a compass direction.
      for (const position of leg) expect(position.rotation >= 0 && position.rotation < 360).toBe(true);
    }
  });

  it('hands a take-away order over without a rider', async () => {
    const recorder = await start({}, [placedOrder('order-1', { takeAway: true })]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Completed'));
    // The complete list shows that none of the driver or shipping statuses occur in between.
    expect(recorder.statuses(path)).toEqual(['Order Placed', 'Order Accepted', 'Order Completed']);
    expect(recorder.of(path).at(-1)!['driverID']).toBe('');
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('ships an order of an e-commerce section with a courier, and reports its way, without a rider', async () => {
    // The section is the only difference from the cash order above. Its e-commerce flag sends the
    // order to a courier.
    const recorder = await start({}, [placedOrder('order-1', { section_id: 'shop' })]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Completed'));
    expect(steps(recorder.of(path))).toEqual([
      { status: 'Order Accepted', changed: ['estimatedTimeToPrepare', 'status'] },
      { status: 'Order Shipped', changed: ['courierCompanyName', 'courierTrackingId', 'status'] },
      { status: 'In Transit', changed: ['status'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    // The tracking id carries the order's own id, with "order-1" appearing as "ORDER1", so it is
    // the same on every run.
    expect(recorder.of(path).at(-1)).toMatchObject({
      driverID: '',
      courierCompanyName: 'Rose City Couriers',
      courierTrackingId: 'RCC-ORDER1',
    });
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('keeps a second order waiting for the one rider until the first is delivered', async () => {
    const recorder = await start({}, [placedOrder('order-1'), placedOrder('order-2')]);
    const order = (id: string) => `vendor_orders/${id}`;
    // Both orders share the one five-second limit, though their deliveries run one after the
    // other.
    await until(() => ['order-1', 'order-2'].every((id) => recorder.statuses(order(id)).includes('Order Completed')));
    for (const id of ['order-1', 'order-2'])
      expect(recorder.statuses(order(id))).toEqual([
        'Order Placed',
        'Order Accepted',
        'Driver Pending',
        'Driver Accepted',
        'Order Shipped',
        'In Transit',
        'Order Completed',
      ]);
    // The separate histories cannot say which of two orders changed first; `events` holds them in
    // one sequence, so positions in it can be compared. A status that never came would give -1,
    // which the full lists checked above rule out.
    const at = (id: string, status: string) =>
      recorder.events.findIndex((event) => event.path === order(id) && event.data['status'] === status);
    // Whichever got the rider first, the other was handed over only once that one was delivered.
    const [firstId, secondId] =
      at('order-1', 'Driver Pending') < at('order-2', 'Driver Pending')
        ? ['order-1', 'order-2']
        : ['order-2', 'order-1'];
    expect(at(secondId!, 'Driver Pending')).toBeGreaterThan(at(firstId!, 'Order Completed'));
    // The second hand-over found the rider where the first delivery left it: at the customer's.
    const handedOver = recorder.of(order(secondId!)).find((state) => state['status'] === 'Driver Pending')!;
    // Both orders go to the same address, so the rider copied into the second order should stand
    // within a metre of `home`.
    expect(greatCircleDistance(locationOf(handedOver['driver'] as DocumentData), home)).toBeLessThan(1);
  });
});

describe('the marketplace order peer as stores come', () => {
  it('answers the orders of a store opened after it started, and still those of the others', async () => {
    // Not answering keeps the first order waiting, so both stores still have an open order when
    // the mode changes.
    const recorder = await start({ modes: { marketplace: 'no answer' } }, [placedOrder('order-1')]);
    // `start` follows only the orders it is given, and this one is written later.
    recorder.follow('vendor_orders/order-2');
    // Lets the peer settle with the one store it knows, so that the second really comes as a new
    // one.
    await settle(100);
    await fixture!.admin.seed([
      { path: 'vendors/store-2', data: { id: 'store-2', title: 'Tacos', author: 'owner-store-2', ...store } },
      { path: 'users/owner-store-2', data: { id: 'owner-store-2', role: 'vendor', vendorID: 'store-2' } },
      { path: 'vendor_orders/order-2', data: placedOrder('order-2', { vendorID: 'store-2' }) },
    ]);
    await settle(100);
    // One change releases both: the second order shows that the new store was noticed, the first
    // that the old one was not dropped in the process.
    await new PeersAdminClient(fixture!.url, fixture!.cloud.adminKey).change({ modes: { marketplace: 'answer' } });
    await until(() =>
      ['order-1', 'order-2'].every((id) => recorder.statuses(`vendor_orders/${id}`).includes('Order Completed')),
    );
  });
});

describe('the marketplace order peer after a restart', () => {
  it('takes an order left on its way up where it stands, the rider from where it stopped', async () => {
    // The second cloud has to open what the first one stored, so the test owns the directory and
    // removes it itself.
    const dataDir = await freshDataDir();
    try {
      const first = await start({}, [placedOrder('order-1')], [rider], dataDir);
      const path = 'vendor_orders/order-1';
      // The cloud stops while the rider drives to the store.
      await until(() => first.of(`users/${rider}`).length >= 4);
      await fixture!.close();
      // Cleared at once, so that neither `finally` nor `afterEach` closes the same cloud again if
      // the restart fails.
      fixture = null;
      // Read after the close, so a position written while the cloud was shutting down still counts
      // as the last one.
      const stoppedAt = locationOf(first.of(`users/${rider}`).at(-1)!);
      const statusThen = first.statuses(path).at(-1);
      // A guard on the timing: had the rider already reached the store, the statuses expected
      // after the restart would be wrong.
      expect(statusThen).toBe('Order Shipped');

      // The paths go to the constructor because the peer resumes on its own at startup; a `follow`
      // after the start could miss the first moves.
      const recorder = new Recorder([path, `users/${rider}`]);
      // Nothing is seeded this time. The order, the rider and the store come from the data
      // directory alone.
      fixture = await startLocalCloudFixture({
        dataDir,
        services: [...defaultServices, recorder.service],
        peers: { settings: { isOn: true, speed, modes: {} }, riderIds: [rider] },
        log: () => undefined,
      });
      await until(() => recorder.statuses(path).includes('Order Completed'));
      // The history opens with the stored status: the earlier steps are not written again.
      expect(recorder.statuses(path)).toEqual(['Order Shipped', 'In Transit', 'Order Completed']);
      // The first position after the restart is one step on from where the rider stopped, on its way.
      const resumed = recorder.of(`users/${rider}`);
      expect(locationOf(resumed[0]!)).toEqual(stoppedAt);
      // Measured from the stopping point, not from `riderStart`, since that is where the rest of
      // the way begins.
      const storeRoute = await osrmRoute(stoppedAt, store);
      expect(distanceToLine(locationOf(resumed[1]!), storeRoute)).toBeLessThan(2);
      expect(greatCircleDistance(locationOf(resumed[1]!), store)).toBeLessThan(greatCircleDistance(stoppedAt, store));
    } finally {
      // The cloud is closed before its directory is deleted under it. The fixture is then cleared,
      // which leaves `afterEach` nothing to do.
      await fixture?.close();
      fixture = null;
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the marketplace order peer in its other modes', () => {
  it('rejects as the store: "Order Rejected" and nothing else', async () => {
    const recorder = await start({ modes: { marketplace: 'reject' } }, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Rejected'));
    // Time for a step that should not come, such as a hand-over after the rejection.
    await settle(100);
    expect(steps(recorder.of(path))).toEqual([{ status: 'Order Rejected', changed: ['status'] }]);
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('leaves the order at "Order Placed" while the store does not answer, and answers once it does', async () => {
    const recorder = await start({ modes: { marketplace: 'no answer' } }, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    // Longer than the whole way takes at this pace.
    await settle(800);
    // Still the single seeded state, so the store has neither accepted nor rejected.
    expect(recorder.statuses(path)).toEqual(['Order Placed']);
    const response = await fetch(`${fixture!.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { [adminKeyHeader]: fixture!.cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ modes: { marketplace: 'answer' } }),
    });
    expect(response.status).toBe(200);
    // The order was written before the mode changed and is not written again, so completing it
    // shows that the peer looks back at waiting orders.
    await until(() => recorder.statuses(path).includes('Order Completed'));
  });

  it('answers nothing while off, and takes the waiting order up once switched on', async () => {
    // Overrides the `isOn: true` that `start` sets by default, so the order is placed while no
    // peer is listening for work.
    const recorder = await start({ isOn: false }, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    await settle(500);
    expect(recorder.statuses(path)).toEqual(['Order Placed']);
    const response = await fetch(`${fixture!.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { [adminKeyHeader]: fixture!.cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ isOn: true }),
    });
    expect(response.status).toBe(200);
    await until(() => recorder.statuses(path).includes('Order Completed'));
  });

  it('stops for the customer who cancels once the store has accepted', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    recorder.onState = (changed, data, engine) => {
      // The path is checked as well because the hook also runs for the rider's document. Acting on
      // the accepting commit itself leaves the peer no pause in which to hand the order over
      // first.
      if (changed === path && data['status'] === 'Order Accepted')
        void commitOrderCancel(new BackendDocuments(engine), customer, 'order-1', 'Ordered by mistake', new Date());
    };
    await until(() => recorder.statuses(path).includes('Order Cancelled'));
    await settle(800);
    // The list ends with the cancellation: a step the peer had already planned must not overwrite
    // it.
    expect(recorder.statuses(path)).toEqual(['Order Placed', 'Order Accepted', 'Order Cancelled']);
    expect(recorder.of(path).at(-1)!['driverID']).toBe('');
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('stops a rider on its way when the order is taken back from it', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    let isTakenBack = false;
    recorder.onState = (changed, _data, engine) => {
      // The operator cancels the delivery on the way to the store.
      if (changed === `users/${rider}` && !isTakenBack && recorder.of(changed).length === 4) {
        isTakenBack = true;
        // Writes straight to the engine and touches only `status`, so the order still names its
        // rider: the changed status alone has to stop the drive.
        engine.commitNow([{ kind: 'update', path, fields: [{ field: ['status'], value: 'Order Cancelled' }] }]);
      }
    };
    await until(() => recorder.statuses(path).includes('Order Cancelled'));
    // The number is taken, not the array, which would go on growing and then match itself.
    const positions = recorder.of(`users/${rider}`).length;
    await settle(600);
    expect(recorder.of(`users/${rider}`)).toHaveLength(positions);
    expect(recorder.statuses(path).at(-1)).toBe('Order Cancelled');
  });
});

describe('the pushes the store and the rider send the customer', () => {
  it('sends one push of each status template to the customer’s device, naming the order', async () => {
    // No orders yet: the customer's device token has to be known before the order that carries it
    // can be written.
    const recorder = await start({}, []);
    // The customer's app on the push socket, with the device token it is given.
    const socket = new WebSocket(`${fixture!.url.replace(/^http/, 'ws')}/push`);
    // The token comes in the "welcome" frame that answers "hello". The handlers are attached in
    // the same turn as the socket is created, so neither the opening nor the first frame can slip
    // past.
    const deviceToken = await new Promise<string>((resolve, reject) => {
      socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', topics: [] })));
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { type: string; token?: string };
        if (frame.type === 'welcome') resolve(frame.token!);
      });
      socket.once('error', reject);
    });
    // Replaces the default author, whose token is empty, so that the pushes have a device to go
    // to.
    const order = placedOrder('order-1', { author: { id: customer, fcmToken: deviceToken } });
    recorder.follow('vendor_orders/order-1');
    await fixture!.admin.seed([{ path: 'vendor_orders/order-1', data: order }]);
    const pushes = new PushAdminClient(fixture!.url, fixture!.cloud.adminKey);
    await until(() => recorder.statuses('vendor_orders/order-1').includes('Order Completed'));
    let messages = await pushes.messages();
    // The pushes may trail the commit that completes the order, so they get ten seconds more.
    // Running out of time does not throw: the comparison below then shows which ones are missing.
    const deadline = Date.now() + 10_000;
    while (messages.length < 6 && Date.now() < deadline) {
      await settle(50);
      messages = await pushes.messages();
    }
    socket.close();
    const sent = messages.map((record) => {
      const message = record.message as {
        token: string;
        notification: { title: string };
        data: Record<string, string>;
      };
      return { token: message.token, title: message.notification.title, data: message.data };
    });
    const expected = [
      { type: 'restaurant_accepted', title: 'Order Accepted' },
      { type: 'driver_assigned', title: 'Driver Assigned' },
      { type: 'driver_accepted', title: 'Driver Accepted' },
      { type: 'order_shipped', title: 'Order Shipped' },
      { type: 'order_picked_up', title: 'Order Picked Up' },
      { type: 'order_completed', title: 'Order Completed' },
    ];
    // Both lists are sorted by type because the order of arrival is not under test. They are still
    // compared in full, so a missing push or a second one of the same type among those read fails.
    const byType = (a: { type: string }, b: { type: string }) => a.type.localeCompare(b.type);
    expect(sent.map((push) => ({ type: push.data['type']!, title: push.title })).sort(byType)).toEqual(
      [...expected].sort(byType),
    );
    for (const push of sent) {
      expect(push.token).toBe(deviceToken);
      expect(push.data['orderId']).toBe('order-1');
    }
  });
});

describe('the peers’ settings on the admin API', () => {
  // The default key is read at each call, not when the helper is defined, so it belongs to the
  // cloud the test has started. Passing null leaves the header out altogether, which differs from
  // sending a wrong key.
  const post = (body: string, key: string | null = fixture!.cloud.adminKey) =>
    fetch(`${fixture!.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { ...(key === null ? {} : { [adminKeyHeader]: key }), 'content-type': 'application/json' },
      body,
    });

  it('reads and changes them with the admin key only, and refuses what is not a setting', async () => {
    await start({ isOn: false }, []);
    expect((await fetch(`${fixture!.url}${peersAdminPath}`)).status).toBe(401);
    expect((await post('{"isOn":true}', null)).status).toBe(401);
    expect((await post('{"isOn":true}', 'not-the-key')).status).toBe(401);
    // Each body breaks one rule: not JSON, not an object, a wrong type, a speed out of range, an
    // unknown mode, kind or key. The last is over 10,000 characters long and also has an unknown
    // key, so it may be refused for its size or its content.
    for (const body of [
      'not json',
      '[]',
      '{"isOn":"yes"}',
      '{"speed":0}',
      '{"speed":1e9}',
      '{"speed":"5"}',
      '{"modes":{"marketplace":"maybe"}}',
      '{"modes":{"spaceships":"answer"}}',
      '{"sped":5}',
      JSON.stringify({ modes: { marketplace: 'answer' }, padding: 'x'.repeat(10_000) }),
    ]) {
      const response = await post(body);
      // The start of the body serves as the failure message, since the loop would not otherwise
      // tell which one got through; the cut keeps the padded one short.
      expect([400, 413], body.slice(0, 40)).toContain(response.status);
    }
    // `isOn` is left out and stays false in the answer, so a change merges into the settings in
    // force.
    const changed = await post('{"speed":20,"modes":{"marketplace":"reject"}}');
    expect(await changed.json()).toEqual({ settings: { isOn: false, speed: 20, modes: { marketplace: 'reject' } } });
    const read = await fetch(`${fixture!.url}${peersAdminPath}`, {
      headers: { [adminKeyHeader]: fixture!.cloud.adminKey },
    });
    const answer = (await read.json()) as { settings: PeerSettings; kinds: { id: string }[] };
    // Read back in a separate request, which shows that the change was kept and not merely echoed.
    expect(answer.settings).toEqual({ isOn: false, speed: 20, modes: { marketplace: 'reject' } });
    expect(answer.kinds.map((kind) => kind.id)).toEqual(['marketplace', 'cab']);
  });
});
