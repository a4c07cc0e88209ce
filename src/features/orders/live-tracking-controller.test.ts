/*
 * Checks what the tracking of a restaurant or store order tells the customer: status texts, map
 * markers, the route and the arrival countdown. Each test prepares rider and order documents in a
 * shared world of fakes, starts a controller on the order, and waits for its observable values to
 * settle. Time comes from the `clock` variable instead of the system, so the countdown texts can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import type { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { FakeWebServices } from '@/features/location/testing/fake-web-services';
import { OrderModel } from '@/models/order-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import {
  home,
  OrderTrackingWorld,
  orderDocument,
  store,
  unroutableOrders,
} from '@/features/tracking/testing/order-tracking-world';
import { countdownFormOf, LiveTrackingController } from './live-tracking-controller';

let world: OrderTrackingWorld;
let fixture: DataAccessFixture;
let web: FakeWebServices;
let clock: number;
const controllers: LiveTrackingController[] = [];

/**
 * The same data goes into the stored order and into the controller's initial order, so the first
 * stored reading agrees with what the controller began with. The end of loading does not mean that
 * the route or rider has arrived, so tests wait for those separately.
 */
async function started(fields: DocumentData = {}): Promise<LiveTrackingController> {
  const data = orderDocument(fields);
  await fixture.put('vendor_orders/order-1', data);
  // The controller gets a function and not a number, so a value assigned to `clock` counts at its
  // next reading. Tests of the countdown set the clock before calling `started`.
  const controller = new LiveTrackingController({ initialOrder: OrderModel.fromJson(data), now: () => clock });
  controllers.push(controller);
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

const putRider = (id: string, latitude: number, longitude: number): Promise<void> =>
  world.putRider(id, latitude, longitude);
const osrmRequests = (): string[] => world.osrmRequests();

beforeEach(async () => {
  world = await OrderTrackingWorld.start();
  ({ fixture, web } = world);
  // The clock stands still unless a test assigns it, so a countdown cannot change between two
  // checks.
  clock = Date.parse('2026-12-27T10:00:00Z');
});

afterEach(() => {
  // Controllers are closed before the mocks are restored, and the list is emptied so that none is
  // carried into the next test.
  for (const controller of controllers.splice(0)) controller.onClose();
  vi.restoreAllMocks();
});

describe('the readings of the tracking', () => {
  // From an hour up the text has hours and minutes, below it minutes and seconds, each padded to
  // two digits. For 247,000 ms that is 4 minutes and 7 seconds, "04:07". The 999 ms in the fourth
  // row are dropped and not rounded up, and a remainder of -1 ms already counts as passed.
  it.each([
    [65 * 60_000, '1h 05m'],
    [(4 * 60 + 7) * 1000, '04:07'],
    [59_000, '00:59'],
    [(2 * 3600 + 30 * 60) * 1000 + 999, '2h 30m'],
    [-1, 'Arriving soon'],
  ])('%i ms remaining reads "%s"', (remaining, text) => {
    expect(countdownFormOf(remaining)).toBe(text);
  });
});

describe('what the tracking of an order tells', () => {
  it("gives the map the route to the store, the markers and the rider's position", async () => {
    // A rider on the equator is a real position: the latitude of 0 must come through to the marker
    // and must not stop the route.
    await putRider('rider-1', 0, 77.6);
    const controller = await started();
    await vi.waitFor(() => expect(controller.routePoints).toHaveLength(2));
    expect(controller.canShowMap).toBe(true);
    expect(controller.trackingMessage).toBe('');
    expect(controller.statusTitle).toBe('Rider heading to store');
    expect(controller.statusSubtitle).toBe('Your rider is moving toward the store');
    expect(controller.driverLocation).toEqual({ latitude: 0, longitude: 77.6 });
    expect(controller.vendorLocation).toEqual(store);
    expect(controller.destinationLocation).toEqual(home);
    // Before the order is in transit the markers are the rider and the store. The home address is
    // known to the controller, as checked above, but has no marker yet.
    expect(controller.osmMarkers.map((marker) => [marker.markerId, marker.point])).toEqual([
      ['Driver', { latitude: 0, longitude: 77.6 }],
      ['Pickup', store],
    ]);
    expect(controller.routeRequestCount).toBe(1);
    expect(osrmRequests()).toHaveLength(1);
  });

  // What the page tells for each order the follower cannot route, and for a completed one.
  const messages: Record<string, string> = {
    'no rider': 'Rider not assigned yet',
    'a rider outside the ranges': 'Waiting for rider location',
    'a store at (0, 0)': 'Store location is unavailable',
    'an order in transit to an address without position': 'Delivery location is unavailable',
    'an unmapped status': 'We will update this screen as your order progresses',
    'a completed order': 'Tracking is no longer active',
  };
  it.each([
    ...unroutableOrders,
    {
      name: 'a completed order',
      order: { status: 'Order Completed' },
      rider: [12.9, 77.6] as const,
      markers: ['Driver'],
    },
  ])('shows no route for $name', async ({ name, order, rider, markers }) => {
    // Messages are found by the case's name, so a case added to `unroutableOrders` needs an entry
    // with exactly the same name; without one the expected message is undefined.
    const message = messages[name];
    // A null rider means that no rider document is written for the case.
    if (rider !== null) await putRider('rider-1', rider[0], rider[1]);
    const controller = await started(order);
    // The message and the markers are awaited separately because they may settle at different
    // moments. The checks after them then show that the order led to no route and no request.
    await vi.waitFor(() => expect(controller.trackingMessage).toBe(message));
    await vi.waitFor(() => expect(controller.osmMarkers.map((marker) => marker.markerId)).toEqual(markers));
    expect(controller.canShowMap).toBe(false);
    expect(controller.routePoints).toEqual([]);
    expect(osrmRequests()).toEqual([]);
  });

  it('tells the way to the customer once in transit, with the new rider', async () => {
    await putRider('rider-1', 12.9, 77.6);
    await putRider('rider-2', 12.95, 77.61);
    const controller = await started();
    await vi.waitFor(() => expect(controller.routePoints).toHaveLength(2));

    // Status and rider change in one write, so the controller has to switch both its destination
    // and the rider it follows. The capitals of the stored status are read as "In Transit".
    await fixture.put('vendor_orders/order-1', orderDocument({ status: 'ORDER IN TRANSIT', driverID: 'rider-2' }));
    await vi.waitFor(() => expect(controller.driverLocation).toEqual({ latitude: 12.95, longitude: 77.61 }));
    // "Drop" takes the place of "Pickup" here: the leg now ends at the customer and the store's
    // marker goes.
    await vi.waitFor(() => expect(controller.osmMarkers.map((marker) => marker.markerId)).toEqual(['Driver', 'Drop']));
    expect(controller.currentStatus).toBe('In Transit');
    expect(controller.shouldTrackToCustomer).toBe(true);
    expect(controller.statusTitle).toBe('On the way');
    expect(controller.statusSubtitle).toBe('Your order is moving toward you');
    expect(controller.driver.id).toBe('rider-2');
  });

  it('draws the Google markers and line on the Google map and moves its camera', async () => {
    // The map type and the web answer are set before the controller starts, since its first route
    // request depends on both.
    Constant.selectedMapType = 'google';
    web.answer(() => ({
      status: 200,
      body: { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] },
    }));
    await putRider('rider-1', 12.9, 77.6);
    const controller = await started();
    // The line is awaited first because it needs the web answer; once it is there, the markers and
    // the rider's icon are checked without a further wait.
    await vi.waitFor(() => expect(controller.googlePolylines.get('poly')?.points).toHaveLength(2));
    expect([...controller.googleMarkers.keys()]).toEqual(['Driver', 'Pickup']);
    expect(controller.driverIcon).not.toBeNull();
    const moves: unknown[] = [];
    // The camera is handed over after the route has arrived, so the single recorded move is the
    // one asked by `recenterMap`, to the rider at zoom 15.
    controller.setGoogleMapController({ animateTo: (point, zoom) => moves.push([point, zoom]) });
    controller.recenterMap();
    expect(moves).toEqual([[{ latitude: 12.9, longitude: 77.6 }, 15]]);
  });

  it('tells that an order without id cannot be tracked', async () => {
    // The id of two blanks counts as no id. The controller is built directly because `started`
    // would store an order document, and this order has no document to follow.
    const controller = new LiveTrackingController({ initialOrder: OrderModel.fromJson({ id: '  ' }) });
    controllers.push(controller);
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.trackingMessage).toBe('Order details are unavailable');
    expect(controller.statusTitle).toBe('Tracking order');
    expect(web.requests).toEqual([]);
  });
});

describe('the arrival countdown', () => {
  const createdAt = Timestamp.fromMillis(Date.parse('2026-12-27T10:00:00Z'));

  // The target is the creation time plus the number found in the preparation text, unless a
  // scheduled time is given. At 10:20:53 an order created at 10:00:00 with 25 minutes has 4:07
  // left; one scheduled for 11:25:53 has 1:05:00 left. A preparation time of 0 or without digits
  // gives neither label nor text, while a completed order keeps its label and loses the text.
  it.each<{ name: string; fields: DocumentData; label: string; text: string }>([
    {
      name: 'the preparation time',
      fields: { createdAt, estimatedTimeToPrepare: 'about 25 min' },
      label: 'Estimated Arrival',
      text: '04:07',
    },
    {
      name: 'a scheduled time over the preparation time',
      fields: {
        createdAt,
        estimatedTimeToPrepare: '25 min',
        scheduleTime: Timestamp.fromMillis(Date.parse('2026-12-27T11:25:53Z')),
      },
      label: 'Scheduled Arrival',
      text: '1h 05m',
    },
    { name: 'a preparation time of 0', fields: { createdAt, estimatedTimeToPrepare: '0' }, label: '', text: '' },
    {
      name: 'a preparation time without digits',
      fields: { createdAt, estimatedTimeToPrepare: 'soon' },
      label: '',
      text: '',
    },
    {
      name: 'a completed order',
      fields: { createdAt, estimatedTimeToPrepare: '25', status: 'Order Completed' },
      label: 'Estimated Arrival',
      text: '',
    },
  ])('counts down by $name', async ({ fields, label, text }) => {
    clock = Date.parse('2026-12-27T10:20:53Z');
    const controller = await started(fields);
    expect(controller.countdownLabel).toBe(label);
    expect(controller.countdownText).toBe(text);
  });

  it('drops the countdown as soon as the order is completed', async () => {
    clock = Date.parse('2026-12-27T10:20:53Z');
    const controller = await started({ createdAt, estimatedTimeToPrepare: '25' });
    expect(controller.countdownText).toBe('04:07');
    await fixture.put(
      'vendor_orders/order-1',
      orderDocument({ createdAt, estimatedTimeToPrepare: '25', status: 'Order Completed' }),
    );
    await vi.waitFor(() => expect(controller.currentStatus).toBe('Order Completed'));
    // The text is read without another wait, so it must already be empty when the completed status
    // becomes visible.
    expect(controller.countdownText).toBe('');
  });

  it('reads "Arriving soon" once the target has passed', async () => {
    // The target is 10:25:00, so the clock stands one minute past it and the remainder is
    // negative.
    clock = Date.parse('2026-12-27T10:26:00Z');
    const controller = await started({ createdAt, estimatedTimeToPrepare: '25' });
    expect(controller.countdownText).toBe('Arriving soon');
  });
});
