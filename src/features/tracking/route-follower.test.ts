/*
 * Runs the follower against a document fixture and fake web services, and checks what a map would
 * draw as the order and its rider change. Each test writes documents, lets the listeners react and
 * waits for the follower's state to settle. The requests recorded by the fake services show when a
 * route was asked for and when the old one was kept. Later tests hold an answer back on a promise
 * to control the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { FakeAnswer, FakeWebServices } from '@/features/location/testing/fake-web-services';
import { OrderModel } from '@/models/order-model';
import type { UserModel } from '@/models/user-model';
import type { DocumentData } from '@/platform/documents/values';
import { marketplaceOrderSubject } from './marketplace-order-subject';
import { RouteFollower } from './route-follower';
import { OrderTrackingWorld, orderDocument, osrmLine, store, unroutableOrders } from './testing/order-tracking-world';

let world: OrderTrackingWorld;
let fixture: DataAccessFixture;
let web: FakeWebServices;
let clock: number;
const followers: RouteFollower<OrderModel, UserModel>[] = [];

/**
 * The same data is stored and passed as the initial document, so the listener's first snapshot
 * brings no change of its own. The rider has to be stored beforehand for a test that expects a
 * position. The route request comes from the rider's snapshot, which start does not wait for, so
 * this resolves even while an answer is held back.
 */
async function following(fields: DocumentData = {}): Promise<RouteFollower<OrderModel, UserModel>> {
  const data = orderDocument(fields);
  await fixture.put('vendor_orders/order-1', data);
  const follower = new RouteFollower({ subject: marketplaceOrderSubject, now: () => clock });
  followers.push(follower);
  await follower.start('order-1', OrderModel.fromJson(data));
  return follower;
}

const putRider = (id: string, latitude: number, longitude: number): Promise<void> =>
  world.putRider(id, latitude, longitude);
const osrmRequests = (): string[] => world.osrmRequests();

beforeEach(async () => {
  world = await OrderTrackingWorld.start();
  ({ fixture, web } = world);
  // Time stands still unless a test moves it, so a route ages only where that is meant.
  clock = Date.parse('2026-12-27T10:00:00Z');
});

afterEach(() => {
  // The list is emptied while it is walked, so the next test does not close these followers again.
  for (const follower of followers.splice(0)) follower.close();
  vi.restoreAllMocks();
});

describe('following a document and its party', () => {
  // Latitude 0 is a real position here; a plain truthiness check on the coordinate would lose the
  // rider.
  it('routes a party at latitude 0 to the pick-up place and marks both', async () => {
    await putRider('rider-1', 0, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(follower.routePoints).toHaveLength(2));
    expect(follower.situation).toBe('on-route');
    // The router's path puts longitude before latitude, the reverse of how the points are written
    // elsewhere in these tests.
    expect(osrmRequests()[0]).toBe('/route/v1/driving/77.6,0;77.59,12.97?overview=full&geometries=geojson');
    expect(follower.osmMarkers.map((marker) => [marker.markerId, marker.point])).toEqual([
      ['Driver', { latitude: 0, longitude: 77.6 }],
      ['Pickup', store],
    ]);
  });

  // Outside the on-route situation, update returns before it begins a request. The rider's marker
  // stays when only the leg or its place is absent; without a rider or a position there are no
  // markers.
  it.each(unroutableOrders)('draws no route for $name', async ({ order, rider, situation, markers }) => {
    if (rider !== null) await putRider('rider-1', rider[0], rider[1]);
    const follower = await following(order);
    await vi.waitFor(() => expect(follower.situation).toBe(situation));
    await vi.waitFor(() => expect(follower.osmMarkers.map((marker) => marker.markerId)).toEqual(markers));
    expect(follower.routePoints).toEqual([]);
    expect(osrmRequests()).toEqual([]);
  });

  // Distance is measured from where the last route started, not from the previous position, so
  // small moves add up.
  it('asks for a new route only when the party moved far enough or enough time passed', async () => {
    await putRider('rider-1', 12.9, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(1));
    await vi.waitFor(() => expect(follower.routePoints).toHaveLength(2));

    // About 11 m: the marker moves, the line stays, no request.
    await putRider('rider-1', 12.9001, 77.6);
    await vi.waitFor(() => expect(follower.partyLocation).toEqual({ latitude: 12.9001, longitude: 77.6 }));
    await vi.waitFor(() => expect(follower.osmMarkers[0]!.point).toEqual({ latitude: 12.9001, longitude: 77.6 }));
    expect(follower.routePoints).toHaveLength(2);
    expect(osrmRequests()).toHaveLength(1);

    // About 330 m from where the route started: a new route.
    await putRider('rider-1', 12.903, 77.6);
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(2));
    expect(osrmRequests()[1]).toContain('77.6,12.903;');

    // A small move after the route has aged: a new route.
    clock += 31_000;
    await putRider('rider-1', 12.9031, 77.6);
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(3));
    expect(follower.routeRequestCount).toBe(3);
  });

  it('marks a failed route, keeps the markers and tries again on the next move', async () => {
    web.answer(() => ({ status: 500, body: '' }));
    await putRider('rider-1', 12.9, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(follower.routeFailed).toBe(true));
    expect(follower.isRouteLoading).toBe(false);
    expect(follower.osmMarkers.map((marker) => marker.markerId)).toEqual(['Driver', 'Pickup']);

    web.answer(() => ({ status: 200, body: osrmLine }));
    // This move of about 11 m would normally keep the route; it leads to a second request only
    // because the first one was marked failed.
    await putRider('rider-1', 12.9001, 77.6);
    await vi.waitFor(() => expect(follower.routePoints).toHaveLength(2));
    expect(follower.routeFailed).toBe(false);
    expect(osrmRequests()).toHaveLength(2);
  });

  it('routes to the drop place on the next leg and follows the new party when the document changes hands', async () => {
    await putRider('rider-1', 12.9, 77.6);
    await putRider('rider-2', 12.95, 77.61);
    const changes: string[] = [];
    await fixture.put('vendor_orders/order-1', orderDocument());
    const follower: RouteFollower<OrderModel, UserModel> = new RouteFollower({
      subject: marketplaceOrderSubject,
      now: () => clock,
      // The callback runs after the new document has replaced the old one, so it reads the new
      // status.
      onFollowedChange: () => void changes.push(follower.followed.status ?? ''),
    });
    followers.push(follower);
    await follower.start('order-1', OrderModel.fromJson(orderDocument()));
    await vi.waitFor(() => expect(follower.routePoints).toHaveLength(2));

    await fixture.put('vendor_orders/order-1', orderDocument({ status: 'ORDER IN TRANSIT', driverID: 'rider-2' }));
    await vi.waitFor(() => expect(follower.partyLocation).toEqual({ latitude: 12.95, longitude: 77.61 }));
    await vi.waitFor(() => expect(follower.osmMarkers.map((marker) => marker.markerId)).toEqual(['Driver', 'Drop']));
    expect(follower.leg).toBe('drop');
    expect(changes.at(-1)).toBe('ORDER IN TRANSIT');
    // The last request is checked rather than a count: until the new rider's document arrives, the
    // follower still holds the first rider's position and may ask for a route from there.
    expect(osrmRequests().at(-1)).toBe('/route/v1/driving/77.61,12.95;77.62,12.93?overview=full&geometries=geojson');

    // The first party's moves no longer reach this document's following.
    const requests = osrmRequests().length;
    // The first rider jumps far away, which would force a request if still heard, while the second
    // moves only about 11 m. An unchanged request count therefore shows that the old listener is
    // gone.
    await putRider('rider-1', 13.5, 78);
    await putRider('rider-2', 12.9501, 77.61);
    await vi.waitFor(() => expect(follower.partyLocation).toEqual({ latitude: 12.9501, longitude: 77.61 }));
    expect(follower.party.id).toBe('rider-2');
    expect(osrmRequests()).toHaveLength(requests);
  });

  it('shows the party the document carries while it names none, and no party document', async () => {
    // A blank id trims to an empty string, so no rider document is listened to and the embedded
    // driver is used. That driver has no location, hence the situation checked below.
    const follower = await following({ driverID: ' ', driver: { id: 'rider-9', firstName: 'Ana' } });
    expect(follower.hasParty).toBe(true);
    expect(follower.party.id).toBe('rider-9');
    expect(follower.situation).toBe('no-party-position');
  });

  it('asks Google for the route on the Google map and draws its line with the markers', async () => {
    // The map type must be set before the follower starts, because start prepares the marker
    // images only for the Google map.
    Constant.selectedMapType = 'google';
    Constant.mapAPIKey = 'maps-key';
    web.answer(({ service }) =>
      service === 'directions'
        ? { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] } }
        : { status: 404 },
    );
    await putRider('rider-1', 12.9, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(follower.googlePolylines.get('poly')?.points).toHaveLength(2));
    expect(web.requests.map((request) => request.service)).toEqual(['directions']);
    expect([...follower.googleMarkers.keys()]).toEqual(['Driver', 'Pickup']);
    expect(follower.routeFailed).toBe(false);
    expect(follower.partyIcon).not.toBeNull();

    // A reply without a route: the markers stay and the route is told as failed.
    web.answer(() => ({ status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }));
    // About 5.5 km from the last start, so a new request goes out. The old line is cleared before
    // the answer comes, which is why none is left after the failure, while the markers are put
    // back at once.
    await putRider('rider-1', 12.95, 77.6);
    await vi.waitFor(() => expect(follower.routeFailed).toBe(true));
    expect([...follower.googleMarkers.keys()]).toEqual(['Driver', 'Pickup']);
    expect(follower.googlePolylines.size).toBe(0);
  });

  // An answer is dropped unless its request is still the policy's current one. Without that check
  // the late failure would set routeFailed over a good route.
  it('shows only the latest route: an older answer that comes back late changes nothing', async () => {
    let releaseFirst: (answer: FakeAnswer) => void = () => undefined;
    const first = new Promise<FakeAnswer>((resolve) => (releaseFirst = resolve));
    web.answer(() => first);
    await putRider('rider-1', 12.9, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(follower.isRouteLoading).toBe(true));

    // The party moves far while the first request is out; the second answers at once.
    const secondLine = {
      routes: [
        {
          geometry: {
            coordinates: [
              [77.6, 12.8],
              [77.6, 12.85],
              [77.59, 12.97],
            ],
          },
        },
      ],
    };
    web.answer(() => ({ status: 200, body: secondLine }));
    await putRider('rider-1', 12.8, 77.6);
    // Three points tell the second line apart from the usual one with two.
    await vi.waitFor(() => expect(follower.routePoints).toHaveLength(3));
    expect(follower.isRouteLoading).toBe(false);

    // The first request now fails: neither its failure nor its end is shown.
    releaseFirst({ status: 500, body: '' });
    await first;
    // These expectations already hold before the late answer is handled, so waitFor would pass at
    // once; the pause gives a wrong update time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(follower.routeFailed).toBe(false);
    expect(follower.routePoints).toHaveLength(3);
  });

  // Ending the leg makes the policy forget its request, so the loading flag is cleared at once and
  // the answer that comes later no longer counts.
  it('forgets a request still out when the leg ends, and moves the camera by preference', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
    web.answer(() => pending);
    await putRider('rider-1', 12.9, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(follower.isRouteLoading).toBe(true));
    const moves: unknown[] = [];
    follower.osmMapController.attach((point, zoom) => moves.push([point, zoom]));

    await fixture.put('vendor_orders/order-1', orderDocument({ status: 'Order Completed' }));
    await vi.waitFor(() => expect(follower.situation).toBe('no-leg'));
    expect(follower.isRouteLoading).toBe(false);
    release({ status: 200, body: osrmLine });
    await pending;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(follower.routePoints).toEqual([]);
    expect(follower.osmMarkers.map((marker) => marker.markerId)).toEqual(['Driver']);

    follower.recenter();
    // Exactly one move is recorded: the forgotten answer returned before its own camera jump, and
    // recenter prefers the rider's position to the order's places.
    expect(moves).toEqual([[{ latitude: 12.9, longitude: 77.6 }, 15]]);
  });

  it('stops listening when closed', async () => {
    await putRider('rider-1', 12.9, 77.6);
    const follower = await following();
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(1));
    follower.close();
    await putRider('rider-1', 13.5, 78);
    await fixture.put('vendor_orders/order-1', orderDocument({ status: 'In Transit' }));
    // Nothing is expected to happen, so there is no state to wait for; the pause gives a listener
    // that was still attached time to deliver both writes.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(follower.party.location?.latitude).toBe(12.9);
    expect(follower.followed.status).toBe('Order Shipped');
    expect(osrmRequests()).toHaveLength(1);
  });
});
