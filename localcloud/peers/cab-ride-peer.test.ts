// The demo cab drivers on a started local cloud: they take a city ride request, drive to the pick-up
// and on to the destination along the route, and complete it; or turn it down, or leave it waiting,
// by the mode. Every move is checked by the access rules, as the drivers' app's own commit.
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { Timestamp, valuesEqual, type DocumentData } from '../../src/platform/documents/values';
import { demoCabDriverIds } from '../seed/demo-cab';
import { demoPushTemplates } from '../seed/demo-configuration';
import { defaultServices } from '../services/default-services';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import type { PeerMode } from './peer-settings';

/** Every demo pause is 300 times shorter. */
const speed = 300;
const customer = 'customer-pat';
const pickup = { latitude: 45.5265, longitude: -122.6846 };
const drop = { latitude: 45.5152, longitude: -122.6784 };

let fixture: LocalCloudFixture | null = null;
let engine: DocumentEngine | null = null;
const states = new Map<string, DocumentData[]>();

const recorder: LocalCloudServiceFactory = (context) => {
  engine = context.engine;
  return { name: 'recorder' };
};

function follow(path: string): void {
  engine!.listen(
    { document: path },
    {
      next: ({ documents }) => {
        const data = documents[0]?.data;
        if (data === undefined) return;
        const list = states.get(path) ?? [];
        if (list.length === 0 || !valuesEqual(list.at(-1)!, data)) list.push(data);
        states.set(path, list);
      },
      error: () => undefined,
    },
  );
}

const statuses = (path: string): string[] =>
  (states.get(path) ?? []).map((data) => String(data['status'])).filter((s, i, all) => s !== all[i - 1]);

afterEach(async () => {
  await fixture?.close();
  fixture = null;
  states.clear();
});

/** What a test sets of each demo driver, in the peers' order, over a Mini near the pick-up. */
type DriverSetting = Partial<{
  vehicleId: string;
  vehicleType: string;
  location: { latitude: number; longitude: number };
}>;

async function start(mode: PeerMode, drivers: readonly DriverSetting[] = []): Promise<void> {
  fixture = await startLocalCloudFixture({
    services: [...defaultServices, recorder],
    peers: { settings: { isOn: true, speed, modes: { cab: mode } }, riderIds: [] },
    log: (line) => (process.env['CAB_PEER_LOG'] ? console.log(line) : undefined),
  });
  await fixture.admin.seed([
    { path: 'settings/notification_setting', data: {} },
    ...demoPushTemplates(),
    { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat' } },
    ...demoCabDriverIds.map((id, index) => ({
      path: `users/${id}`,
      data: {
        id,
        role: 'driver',
        firstName: `Driver ${index}`,
        location: { latitude: 45.5297 + index / 1000, longitude: -122.6802 },
        ...drivers[index],
      },
    })),
  ]);
  for (const id of demoCabDriverIds) follow(`users/${id}`);
}

async function request(id: string, extra: DocumentData = {}): Promise<string> {
  const path = `rides/${id}`;
  follow(path);
  await fixture!.admin.seed([
    {
      path,
      data: {
        id,
        authorID: customer,
        author: { id: customer, firstName: 'Pat', fcmToken: '' },
        rideType: 'ride',
        status: 'Order Placed',
        paymentStatus: false,
        driverId: null,
        otpCode: '4821',
        sourceLocation: pickup,
        destinationLocation: drop,
        rejectedByDrivers: [],
        createdAt: Timestamp.now(),
        ...extra,
      },
    },
  ]);
  return path;
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the demo cab drivers', () => {
  it('take a request, drive to the pick-up, start the trip with its code, drive to the destination and complete it', async () => {
    await start('answer');
    const path = await request('ride-1');
    await until(() => statuses(path).includes('Order Completed'));
    expect(statuses(path)).toEqual(['Order Placed', 'Driver Accepted', 'In Transit', 'Order Completed']);
    const accepted = states.get(path)!.find((data) => data['status'] === 'Driver Accepted')!;
    const driverId = String(accepted['driverId']);
    expect(demoCabDriverIds).toContain(driverId);
    expect((accepted['driver'] as DocumentData)['id']).toBe(driverId);
    // The driver's reported positions end at the pick-up and then at the destination.
    const positions = (states.get(`users/${driverId}`) ?? []).map((data) => data['location'] as DocumentData);
    const near = (a: DocumentData, b: { latitude: number; longitude: number }) =>
      Math.abs(Number(a['latitude']) - b.latitude) < 1e-6 && Math.abs(Number(a['longitude']) - b.longitude) < 1e-6;
    expect(positions.some((position) => near(position, pickup))).toBe(true);
    expect(near(positions.at(-1)!, drop)).toBe(true);
    // Only the ride's status, driver and the driver's copy were ever written by the driver.
    expect(states.get(path)!.at(-1)!['paymentStatus']).toBe(false);
  });

  it('take an intercity trip (its ride type in any letter case) and drive it to its far destination', async () => {
    await start('answer');
    const far = { latitude: 44.0521, longitude: -123.0868 };
    const path = await request('trip-1', { rideType: 'InterCity', destinationLocation: far });
    await until(() => statuses(path).includes('Order Completed'), 20_000);
    expect(statuses(path)).toEqual(['Order Placed', 'Driver Accepted', 'In Transit', 'Order Completed']);
    const driverId = String(states.get(path)!.at(-1)!['driverId']);
    const last = (states.get(`users/${driverId}`) ?? []).at(-1)!['location'] as DocumentData;
    expect(Number(last['latitude'])).toBeCloseTo(far.latitude, 5);
    expect(Number(last['longitude'])).toBeCloseTo(far.longitude, 5);
  });

  it('each turn a request down in the reject mode, which leaves it waiting for its expiry', async () => {
    await start('reject');
    const path = await request('ride-2');
    await until(() => ((states.get(path)?.at(-1)?.['rejectedByDrivers'] as unknown[]) ?? []).length === 3);
    await settle(200);
    expect(statuses(path)).toEqual(['Order Placed']);
    expect([...(states.get(path)!.at(-1)!['rejectedByDrivers'] as string[])].sort()).toEqual(
      [...demoCabDriverIds].sort(),
    );
  });

  it('leave a request unanswered in the no-answer mode, and take none that was cancelled', async () => {
    await start('no answer');
    const path = await request('ride-3');
    const cancelled = await request('ride-4', { status: 'Order Rejected' });
    await settle(300);
    expect(statuses(path)).toEqual(['Order Placed']);
    expect(statuses(cancelled)).toEqual(['Order Rejected']);
  });
});

// Salem, about 70 km (45 miles) south of the pick-up: where a driver is left after an intercity drop.
const salem = { latitude: 44.9429, longitude: -123.0351 };
/** About 300 metres and about 5 kilometres from the pick-up. */
const nearby = { latitude: 45.5292, longitude: -122.6846 };
const acrossTown = { latitude: 45.4816, longitude: -122.6846 };
const mini = { vehicleId: 'cab-type-mini', vehicleType: 'Mini' };
const sedan = { vehicleId: 'cab-type-sedan', vehicleType: 'Sedan' };
const suv = { vehicleId: 'cab-type-suv', vehicleType: 'SUV' };
const askedMini = { vehicleId: 'cab-type-mini', vehicleType: { id: 'cab-type-mini', name: 'Mini' } };

describe('the demo cab driver who takes a request', () => {
  it.each<[string, DriverSetting[], DocumentData, number]>([
    [
      'the nearest free driver of its type, not the first one listed',
      [
        { ...mini, location: salem },
        { ...mini, location: acrossTown },
        { ...mini, location: nearby },
      ],
      askedMini,
      2,
    ],
    [
      'its type, however near a driver of another type is',
      [
        { ...sedan, location: pickup },
        { ...mini, location: acrossTown },
        { ...suv, location: nearby },
      ],
      askedMini,
      1,
    ],
    [
      'its type by name (in any letter case) when the ride names the type alone',
      [
        { ...sedan, location: nearby },
        { ...suv, location: pickup },
        { ...mini, location: salem },
      ],
      { vehicleType: { name: 'mini' } },
      2,
    ],
    [
      'one with a known position before one with none',
      [{ ...mini, location: { latitude: 0, longitude: 0 } }, { ...mini, location: salem }, sedan],
      askedMini,
      1,
    ],
  ])('is %s', async (_, drivers, asked, taker) => {
    await start('answer', drivers);
    const path = await request('ride-typed', asked);
    await until(() => statuses(path).includes('Driver Accepted'));
    const accepted = states.get(path)!.find((data) => data['status'] === 'Driver Accepted')!;
    expect(accepted['driverId']).toBe(demoCabDriverIds[taker]);
    expect((accepted['driver'] as DocumentData)['vehicleType']).toBe(drivers[taker]!.vehicleType);
  });

  it('is none while no driver of its type is on duty: the request waits, unanswered and not turned down', async () => {
    await start('answer', [
      { ...sedan, location: pickup },
      { ...suv, location: nearby },
      { ...sedan, location: acrossTown },
    ]);
    const path = await request('ride-untaken', askedMini);
    // Dozens of the drivers' answering rounds.
    await settle(500);
    expect(statuses(path)).toEqual(['Order Placed']);
    const stored = states.get(path)!.at(-1)!;
    expect(stored['driverId']).toBeNull();
    expect(stored['rejectedByDrivers']).toEqual([]);
    // Every driver stays where it was: none set off for the pick-up.
    for (const id of demoCabDriverIds) expect(states.get(`users/${id}`)).toHaveLength(1);
  });
});

describe('the demo cab drivers, two requests at once', () => {
  it('give each request its own driver', async () => {
    await start('answer', [
      { ...mini, location: nearby },
      { ...mini, location: acrossTown },
      { ...sedan, location: pickup },
    ]);
    const [first, second] = await Promise.all([request('ride-a', askedMini), request('ride-b', askedMini)]);
    await until(() => [first, second].every((path) => statuses(path).includes('Driver Accepted')));
    const takers = [first, second].map(
      (path) => states.get(path)!.find((data) => data['status'] === 'Driver Accepted')!['driverId'],
    );
    expect(new Set(takers)).toEqual(new Set([demoCabDriverIds[0], demoCabDriverIds[1]]));
  });
});
