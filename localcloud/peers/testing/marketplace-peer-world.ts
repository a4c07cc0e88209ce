// The world of the marketplace order peer's tests: the demo's stores and riders on a real local cloud
// at a high speed factor, a recorder of every state a followed document passes through (as a listener
// on the engine sees each commit), and what the tests measure the rider's way with.
import type { DocumentData } from '../../../src/platform/documents/values';
import { valuesEqual } from '../../../src/platform/documents/values';
import type { DocumentEngine } from '../../../src/platform/documents/engine/document-engine';
import { changedKeys } from '../../documents/access/access-policy';
import type { LatLng } from '../../geo/great-circle';
import { demoPushTemplates } from '../../seed/demo-configuration';
import { defaultServices } from '../../services/default-services';
import type { LocalCloudServiceFactory } from '../../services/local-cloud-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../testing/local-cloud-fixture';
import type { PeerSettings } from '../peer-settings';

/** Every demo pause is 300 times shorter: the whole way takes about a third of a second. */
export const speed = 300;

export const customer = 'customer-pat';
export const owner = 'owner-store-1';
export const rider = 'rider-1';
export const store: LatLng = { latitude: 45.5212, longitude: -122.6824 };
export const home: LatLng = { latitude: 45.527, longitude: -122.6839 };
export const riderStart: LatLng = { latitude: 45.5248, longitude: -122.6751 };

export const world = (): { path: string; data: DocumentData }[] => [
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

export function placedOrder(id: string, extra: DocumentData = {}): DocumentData {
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
export class Recorder {
  engine: DocumentEngine | null = null;
  readonly states = new Map<string, DocumentData[]>();
  /** Every state of every followed document, in the order of the commits. */
  readonly events: { path: string; data: DocumentData }[] = [];
  onState: (path: string, data: DocumentData, engine: DocumentEngine) => void = () => undefined;

  /** `paths` are followed from the cloud's start, before the peers answer anything. */
  constructor(private readonly paths: readonly string[] = []) {}

  readonly service: LocalCloudServiceFactory = (context) => {
    this.engine = context.engine;
    for (const path of this.paths) this.follow(path);
    return { name: 'recorder' };
  };

  follow(path: string): void {
    const engine = this.engine!;
    engine.listen(
      { document: path },
      {
        next: ({ documents }) => {
          const data = documents[0]?.data;
          if (data === undefined) return;
          const states = this.states.get(path) ?? [];
          if (states.length === 0 || !valuesEqual(states.at(-1)!, data)) {
            states.push(data);
            this.states.set(path, states);
            this.events.push({ path, data });
            this.onState(path, data, engine);
          }
        },
        error: () => undefined,
      },
    );
  }

  of(path: string): DocumentData[] {
    return this.states.get(path) ?? [];
  }

  statuses(path: string): string[] {
    return this.of(path).map((data) => String(data['status']));
  }
}

/** A local cloud of its own with the world above and the peers on, following `orders` (placed by the back end) and the riders. */
export async function startPeers(
  settings: Partial<PeerSettings>,
  orders: DocumentData[],
  riderIds: readonly string[] = [rider],
  dataDir?: string,
): Promise<{ recorder: Recorder; fixture: LocalCloudFixture }> {
  const recorder = new Recorder();
  const fixture = await startLocalCloudFixture({
    dataDir,
    services: [...defaultServices, recorder.service],
    peers: { settings: { isOn: true, speed, modes: {}, ...settings }, riderIds },
    log: () => undefined,
  });
  try {
    await fixture.admin.seed(world());
    for (const order of orders) recorder.follow(`vendor_orders/${order['id']}`);
    for (const riderId of riderIds) recorder.follow(`users/${riderId}`);
    // The back end places the order, as the checkout's operation does.
    await fixture.admin.seed(orders.map((data) => ({ path: `vendor_orders/${data['id']}`, data })));
  } catch (error) {
    await fixture.close();
    throw error;
  }
  return { recorder, fixture };
}

export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The keys each step changed, and the status it wrote. */
export function steps(states: readonly DocumentData[]): { status: string; changed: string[] }[] {
  return states
    .slice(1)
    .map((state, index) => ({ status: String(state['status']), changed: changedKeys(states[index]!, state).sort() }));
}

/** The distance from `point` to the nearest segment of `line`, in metres (flat within a city). */
export function distanceToLine(point: LatLng, line: readonly LatLng[]): number {
  const metresPerDegree = 111_195;
  const scale = Math.cos((point.latitude * Math.PI) / 180);
  const xy = (p: LatLng) => ({ x: p.longitude * scale * metresPerDegree, y: p.latitude * metresPerDegree });
  const p = xy(point);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = xy(line[i - 1]!);
    const b = xy(line[i]!);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t =
      dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)));
  }
  return best;
}

/** The route the local cloud's OSRM stand-in gives, as the customer's tracking asks for it. */
export async function osrmRoute(url: string, from: LatLng, to: LatLng): Promise<LatLng[]> {
  const response = await fetch(
    `${url}/web/osrm/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}?overview=full&geometries=geojson`,
  );
  const body = (await response.json()) as { routes: { geometry: { coordinates: [number, number][] } }[] };
  return body.routes[0]!.geometry.coordinates.map(([longitude, latitude]) => ({ latitude, longitude }));
}

export function locationOf(data: DocumentData): LatLng {
  const location = data['location'] as DocumentData;
  return { latitude: Number(location['latitude']), longitude: Number(location['longitude']) };
}
