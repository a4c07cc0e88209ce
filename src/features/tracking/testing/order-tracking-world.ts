import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FakeWebServices, type FakeAnswer } from '@/features/location/testing/fake-web-services';
import { Double, type DocumentData } from '@/platform/documents/values';
import type { FollowSituation } from '@/features/tracking/route-follower';

/** Where the store of the tracked order stands, and where it is delivered. */
export const store = { latitude: 12.97, longitude: 77.59 };
export const home = { latitude: 12.93, longitude: 77.62 };

/** The road service's answer: a line of two points, from the rider to the store. */
export const osrmLine = {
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

/** A shipped order of rider-1 from the store to home, with the fields given on top. */
export function orderDocument(fields: DocumentData = {}): DocumentData {
  return {
    id: 'order-1',
    status: 'Order Shipped',
    driverID: 'rider-1',
    vendor: { id: 'v1', title: 'Spice Route', latitude: store.latitude, longitude: store.longitude },
    address: { location: { latitude: home.latitude, longitude: home.longitude } },
    ...fields,
  };
}

/** A local cloud and a road service answering with `osrmLine`, on the OSM map. */
export class OrderTrackingWorld {
  private constructor(
    readonly fixture: DataAccessFixture,
    readonly web: FakeWebServices,
  ) {}

  static async start(): Promise<OrderTrackingWorld> {
    const web = new FakeWebServices((): FakeAnswer => ({ status: 200, body: osrmLine }));
    const fixture = await DataAccessFixture.start({ webServices: web });
    Constant.selectedMapType = 'osm';
    return new OrderTrackingWorld(fixture, web);
  }

  async putRider(id: string, latitude: number, longitude: number): Promise<void> {
    await this.fixture.put(`users/${id}`, {
      id,
      firstName: 'Ravi',
      location: { latitude: Double.of(latitude), longitude: Double.of(longitude) },
    });
  }

  /** The paths asked of the road service, in order. */
  osrmRequests(): string[] {
    return this.web.requests.filter((request) => request.service === 'osrm').map((request) => request.path);
  }
}

/** Orders that cannot be routed: the fields on the shipped order, the rider's position, and what follows. */
export const unroutableOrders: {
  name: string;
  order: DocumentData;
  rider: [number, number] | null;
  situation: FollowSituation;
  markers: string[];
}[] = [
  { name: 'no rider', order: { driverID: null }, rider: null, situation: 'no-party', markers: [] },
  {
    name: 'a rider outside the ranges',
    order: {},
    rider: [95, 77.6],
    situation: 'no-party-position',
    markers: [],
  },
  {
    name: 'a store at (0, 0)',
    order: { vendor: { id: 'v1', latitude: 0, longitude: 0 } },
    rider: [12.9, 77.6],
    situation: 'no-target',
    markers: ['Driver'],
  },
  {
    name: 'an order in transit to an address without position',
    order: { status: 'In Transit', address: { address: '12 Alder St' } },
    rider: [12.9, 77.6],
    situation: 'no-target',
    markers: ['Driver'],
  },
  {
    name: 'an unmapped status',
    order: { status: 'Driver Accepted' },
    rider: [12.9, 77.6],
    situation: 'no-leg',
    markers: ['Driver'],
  },
];
