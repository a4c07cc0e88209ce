// The demo's stores and riders on a real local cloud, at a high speed factor: what they write to a
// marketplace order and to the rider's user document, step by step, as seen by a listener on the
// engine (which sees every commit), in each mode, with the customer cancelling, and switched off.
// Its other modes are in marketplace-order-peer-modes.test.ts; stores opened later, restarts, the pushes
// and the settings in marketplace-order-peer-lifecycle.test.ts.
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { UserModel } from '../../src/models/user-model';
import { changedKeys } from '../documents/access/access-policy';
import { greatCircleDistance, type LatLng } from '../geo/great-circle';
import type { LocalCloudFixture } from '../testing/local-cloud-fixture';
import type { PeerSettings } from './peer-settings';
import {
  distanceToLine,
  home,
  locationOf,
  osrmRoute as osrmRouteAt,
  placedOrder,
  rider,
  riderStart,
  startPeers,
  steps,
  store,
  until,
  type Recorder,
} from './testing/marketplace-peer-world';

let fixture: LocalCloudFixture | null = null;

afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

async function start(
  settings: Partial<PeerSettings>,
  orders: DocumentData[],
  riderIds: readonly string[] = [rider],
  dataDir?: string,
): Promise<Recorder> {
  const started = await startPeers(settings, orders, riderIds, dataDir);
  fixture = started.fixture;
  return started.recorder;
}

const osrmRoute = (from: LatLng, to: LatLng): Promise<LatLng[]> => osrmRouteAt(fixture!.url, from, to);

describe('the marketplace order peer answering', () => {
  it('takes a cash order from placed to delivered with the fields the store and the rider write', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Completed'));
    expect(steps(recorder.of(path))).toEqual([
      { status: 'Order Accepted', changed: ['estimatedTimeToPrepare', 'status'] },
      { status: 'Driver Pending', changed: ['driver', 'driverID', 'status'] },
      { status: 'Driver Accepted', changed: ['status'] },
      { status: 'Order Shipped', changed: ['status'] },
      { status: 'In Transit', changed: ['status'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
    const [, accepted, assigned] = recorder.of(path);
    // At this pace the whole way takes a few seconds: the store's estimate is its least, a minute.
    expect(accepted!['estimatedTimeToPrepare']).toBe('1');
    expect(assigned!['driverID']).toBe(rider);
    // The rider as its user document stood when the store handed the order over.
    const riderThen = recorder.of(`users/${rider}`)[0]!;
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
    expect(toStore.length).toBeGreaterThanOrEqual(8);
    expect(toHome.length).toBeGreaterThanOrEqual(8);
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
      for (let i = 1; i < distances.length; i++) expect(distances[i]!).toBeLessThan(distances[i - 1]!);
      // The heading the marker turns by is a compass direction.
      for (const position of leg) expect(position.rotation >= 0 && position.rotation < 360).toBe(true);
    }
  });

  it('hands a take-away order over without a rider', async () => {
    const recorder = await start({}, [placedOrder('order-1', { takeAway: true })]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Completed'));
    expect(recorder.statuses(path)).toEqual(['Order Placed', 'Order Accepted', 'Order Completed']);
    expect(recorder.of(path).at(-1)!['driverID']).toBe('');
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('ships an order of an e-commerce section with a courier, and reports its way, without a rider', async () => {
    const recorder = await start({}, [placedOrder('order-1', { section_id: 'shop' })]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Completed'));
    expect(steps(recorder.of(path))).toEqual([
      { status: 'Order Accepted', changed: ['estimatedTimeToPrepare', 'status'] },
      { status: 'Order Shipped', changed: ['courierCompanyName', 'courierTrackingId', 'status'] },
      { status: 'In Transit', changed: ['status'] },
      { status: 'Order Completed', changed: ['status'] },
    ]);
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
    expect(greatCircleDistance(locationOf(handedOver['driver'] as DocumentData), home)).toBeLessThan(1);
  });
});
