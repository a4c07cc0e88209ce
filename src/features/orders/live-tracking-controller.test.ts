import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FakeWebServices, type FakeAnswer } from '@/features/location/testing/fake-web-services';
import { OrderModel } from '@/models/order-model';
import { Double, Timestamp, type DocumentData } from '@/platform/documents/values';
import {
  countdownFormOf,
  decodePolyline,
  LiveTrackingController,
  osrmRoutePath,
  osrmRoutePoints,
  trackingStatus,
} from './live-tracking-controller';

const store = { latitude: 12.97, longitude: 77.59 };
const home = { latitude: 12.93, longitude: 77.62 };
const osrmLine = {
  routes: [
    {
      geometry: {
        coordinates: [
          [77.6, 12.9],
          [77.59, 12.97],
        ],
      },
    },
  ],
};

let fixture: DataAccessFixture;
let web: FakeWebServices;
let clock: number;
const controllers: LiveTrackingController[] = [];

function orderDocument(fields: DocumentData = {}): DocumentData {
  return {
    id: 'order-1',
    status: 'Order Shipped',
    driverID: 'rider-1',
    vendor: { id: 'v1', title: 'Spice Route', latitude: store.latitude, longitude: store.longitude },
    address: { location: { latitude: home.latitude, longitude: home.longitude } },
    ...fields,
  };
}

async function putRider(id: string, latitude: number, longitude: number): Promise<void> {
  await fixture.put(`users/${id}`, {
    id,
    firstName: 'Ravi',
    location: { latitude: Double.of(latitude), longitude: Double.of(longitude) },
  });
}

async function started(fields: DocumentData = {}): Promise<LiveTrackingController> {
  const data = orderDocument(fields);
  await fixture.put('vendor_orders/order-1', data);
  const controller = new LiveTrackingController({ initialOrder: OrderModel.fromJson(data), now: () => clock });
  controllers.push(controller);
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

function osrmRequests(): string[] {
  return web.requests.filter((request) => request.service === 'osrm').map((request) => request.path);
}

beforeEach(async () => {
  web = new FakeWebServices((): FakeAnswer => ({ status: 200, body: osrmLine }));
  fixture = await DataAccessFixture.start({ webServices: web });
  Constant.selectedMapType = 'osm';
  clock = Date.parse('2026-12-27T10:00:00Z');
});

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.onClose();
  vi.restoreAllMocks();
});

describe('the readings of the tracking', () => {
  it.each([
    [65 * 60_000, '1h 05m'],
    [(4 * 60 + 7) * 1000, '04:07'],
    [59_000, '00:59'],
    [(2 * 3600 + 30 * 60) * 1000 + 999, '2h 30m'],
    [-1, 'Arriving soon'],
  ])('%i ms remaining reads "%s"', (remaining, text) => {
    expect(countdownFormOf(remaining)).toBe(text);
  });

  it.each([
    ['ORDER IN TRANSIT', 'In Transit'],
    ['  Order in transit ', 'In Transit'],
    ['Driver Accepted', 'Driver Accepted'],
    [' Order Shipped ', 'Order Shipped'],
    [null, ''],
  ])('the status %j is tracked as %j', (status, expected) => {
    expect(trackingStatus(status)).toBe(expected);
  });

  it('builds the OSRM path from numbers, longitude first, and refuses anything else', () => {
    expect(osrmRoutePath({ latitude: 0, longitude: 77.6 }, { latitude: 12.97, longitude: -0.5 })).toBe(
      '/route/v1/driving/77.6,0;-0.5,12.97?overview=full&geometries=geojson',
    );
    expect(() => osrmRoutePath({ latitude: Number.NaN, longitude: 1 }, store)).toThrow(RangeError);
  });

  it('reads the GeoJSON line as [longitude, latitude] pairs and nothing from a reply without one', () => {
    expect(osrmRoutePoints(osrmLine)).toEqual([
      { latitude: 12.9, longitude: 77.6 },
      { latitude: 12.97, longitude: 77.59 },
    ]);
    for (const body of [null, {}, { routes: [] }, { routes: [{}] }, { routes: [{ geometry: {} }] }, 'x'])
      expect(osrmRoutePoints(body)).toBeNull();
    // Pairs that are no position on the globe are left out of the line.
    expect(
      osrmRoutePoints({
        routes: [
          {
            geometry: {
              coordinates: [
                [200, 1],
                ['a', 2],
                [1, 2],
              ],
            },
          },
        ],
      }),
    ).toEqual([{ latitude: 2, longitude: 1 }]);
  });

  it('decodes an encoded overview line', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });
});

describe('following the order and its rider', () => {
  it('routes a rider at latitude 0 to the store and marks both', async () => {
    await putRider('rider-1', 0, 77.6);
    const controller = await started();
    await vi.waitFor(() => expect(controller.routePoints).toHaveLength(2));
    expect(controller.canShowMap).toBe(true);
    expect(controller.trackingMessage).toBe('');
    expect(osrmRequests()[0]).toBe('/route/v1/driving/77.6,0;77.59,12.97?overview=full&geometries=geojson');
    expect(controller.osmMarkers.map((marker) => [marker.markerId, marker.point])).toEqual([
      ['Driver', { latitude: 0, longitude: 77.6 }],
      ['Pickup', store],
    ]);
  });

  it.each<{ name: string; order: DocumentData; rider: [number, number] | null; message: string; markers: string[] }>([
    { name: 'no rider', order: { driverID: null }, rider: null, message: 'Rider not assigned yet', markers: [] },
    {
      name: 'a rider outside the ranges',
      order: {},
      rider: [95, 77.6],
      message: 'Waiting for rider location',
      markers: [],
    },
    {
      name: 'a store at (0, 0)',
      order: { vendor: { id: 'v1', latitude: 0, longitude: 0 } },
      rider: [12.9, 77.6],
      message: 'Store location is unavailable',
      markers: ['Driver'],
    },
    {
      name: 'an unmapped status',
      order: { status: 'Driver Accepted' },
      rider: [12.9, 77.6],
      message: 'We will update this screen as your order progresses',
      markers: ['Driver'],
    },
  ])('shows no route for $name', async ({ order, rider, message, markers }) => {
    if (rider !== null) await putRider('rider-1', rider[0], rider[1]);
    const controller = await started(order);
    await vi.waitFor(() => expect(controller.trackingMessage).toBe(message));
    expect(controller.canShowMap).toBe(false);
    expect(controller.osmMarkers.map((marker) => marker.markerId)).toEqual(markers);
    expect(controller.routePoints).toEqual([]);
    expect(osrmRequests()).toEqual([]);
  });

  it('asks for a new route only when the rider moved far enough or enough time passed', async () => {
    await putRider('rider-1', 12.9, 77.6);
    const controller = await started();
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(1));
    await vi.waitFor(() => expect(controller.routePoints).toHaveLength(2));

    // About 11 m: the marker moves, the line stays, no request.
    await putRider('rider-1', 12.9001, 77.6);
    await vi.waitFor(() => expect(controller.driverLocation).toEqual({ latitude: 12.9001, longitude: 77.6 }));
    expect(controller.osmMarkers[0]!.point).toEqual({ latitude: 12.9001, longitude: 77.6 });
    expect(controller.routePoints).toHaveLength(2);
    expect(osrmRequests()).toHaveLength(1);

    // About 330 m from where the route started: a new route.
    await putRider('rider-1', 12.903, 77.6);
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(2));
    expect(osrmRequests()[1]).toContain('77.6,12.903;');

    // A small move after the route has aged: a new route.
    clock += 31_000;
    await putRider('rider-1', 12.9031, 77.6);
    await vi.waitFor(() => expect(osrmRequests()).toHaveLength(3));
  });

  it('marks a failed route, keeps the markers and tries again on the next move', async () => {
    web.answer(() => ({ status: 500, body: '' }));
    await putRider('rider-1', 12.9, 77.6);
    const controller = await started();
    await vi.waitFor(() => expect(controller.routeFailed).toBe(true));
    expect(controller.isRouteLoading).toBe(false);
    expect(controller.osmMarkers.map((marker) => marker.markerId)).toEqual(['Driver', 'Pickup']);

    web.answer(() => ({ status: 200, body: osrmLine }));
    await putRider('rider-1', 12.9001, 77.6);
    await vi.waitFor(() => expect(controller.routePoints).toHaveLength(2));
    expect(controller.routeFailed).toBe(false);
    expect(osrmRequests()).toHaveLength(2);
  });

  it('routes to the customer once in transit and follows the new rider when the order changes hands', async () => {
    await putRider('rider-1', 12.9, 77.6);
    await putRider('rider-2', 12.95, 77.61);
    const controller = await started();
    await vi.waitFor(() => expect(controller.routePoints).toHaveLength(2));

    await fixture.put('vendor_orders/order-1', orderDocument({ status: 'ORDER IN TRANSIT', driverID: 'rider-2' }));
    await vi.waitFor(() => expect(controller.driverLocation).toEqual({ latitude: 12.95, longitude: 77.61 }));
    await vi.waitFor(() => expect(controller.osmMarkers.map((marker) => marker.markerId)).toEqual(['Driver', 'Drop']));
    expect(controller.statusTitle).toBe('On the way');
    expect(osrmRequests().at(-1)).toBe('/route/v1/driving/77.61,12.95;77.62,12.93?overview=full&geometries=geojson');

    // The first rider's moves no longer reach this order's tracking.
    const requests = osrmRequests().length;
    await putRider('rider-1', 13.5, 78);
    await putRider('rider-2', 12.9501, 77.61);
    await vi.waitFor(() => expect(controller.driverLocation).toEqual({ latitude: 12.9501, longitude: 77.61 }));
    expect(osrmRequests()).toHaveLength(requests);
  });

  it('asks Google for the route on the Google map and draws its line with the markers', async () => {
    Constant.selectedMapType = 'google';
    Constant.mapAPIKey = 'maps-key';
    web.answer(({ service }) =>
      service === 'directions'
        ? { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] } }
        : { status: 404 },
    );
    await putRider('rider-1', 12.9, 77.6);
    const controller = await started();
    await vi.waitFor(() => expect(controller.googlePolylines.get('poly')?.points).toHaveLength(2));
    const request = web.requests.find((recorded) => recorded.service === 'directions')!;
    expect(request.path).toBe('/maps/api/directions/json');
    expect(request.request.query).toMatchObject({
      origin: '12.9,77.6',
      destination: '12.97,77.59',
      mode: 'driving',
      key: 'maps-key',
    });
    expect([...controller.googleMarkers.keys()]).toEqual(['Driver', 'Pickup']);
    expect(controller.routeFailed).toBe(false);

    // A reply without a route: the markers stay and the route is told as failed.
    web.answer(() => ({ status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }));
    await putRider('rider-1', 12.95, 77.6);
    await vi.waitFor(() => expect(controller.routeFailed).toBe(true));
    expect([...controller.googleMarkers.keys()]).toEqual(['Driver', 'Pickup']);
    expect(controller.googlePolylines.size).toBe(0);
  });

  it('tells that an order without id cannot be tracked', async () => {
    const controller = new LiveTrackingController({ initialOrder: OrderModel.fromJson({ id: '  ' }) });
    controllers.push(controller);
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.trackingMessage).toBe('Order details are unavailable');
    expect(controller.statusTitle).toBe('Tracking order');
  });
});

describe('the arrival countdown', () => {
  const createdAt = Timestamp.fromMillis(Date.parse('2026-12-27T10:00:00Z'));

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
    expect(controller.countdownText).toBe('');
  });

  it('reads "Arriving soon" once the target has passed', async () => {
    clock = Date.parse('2026-12-27T10:26:00Z');
    const controller = await started({ createdAt, estimatedTimeToPrepare: '25' });
    expect(controller.countdownText).toBe('Arriving soon');
  });
});
