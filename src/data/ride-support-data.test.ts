/*
 * Checks the SOS alerts, complaints and catalogue lists of the ride section against a fixture
 * started anew for each test. The alert and complaint tests sign a customer in first, because
 * those reads ask for that customer's own documents, and a second customer's document on the same
 * ride shows that the ride id alone is not enough. The catalogue tests enter a section instead.
 * Failures are set as faults on a query or a commit, to show which functions turn an error into
 * false or null and which pass it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserLocation } from '@/models/user-location';
import { Timestamp } from '@/platform/documents/values';
import {
  getCabCoupon,
  getPopularDestination,
  getRideComplainData,
  getSOS,
  getVehicleType,
  isRideComplainAdded,
  setRideComplain,
  setSos,
} from './ride-support-data';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  // Puts back the clock that the coupon test fixes, so that later tests see the real date again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function position(latitude: number, longitude: number): UserLocation {
  const location = new UserLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  return location;
}

describe('SOS alerts', () => {
  it("a ride has the customer's alert only once they raise one, stored under its own generated id", async () => {
    await fixture.signIn('c1');
    // This alert is for the same ride but from c2. If getSOS matched on the ride alone, the first
    // check would already give true.
    await fixture.put('SOS/other', { id: 'other', orderId: 'r1', customerId: 'c2', status: 'Initiated' });
    expect(await getSOS('r1')).toBe(false);
    expect(await setSos('r1', position(45.52, -122.68))).toBe(true);
    expect(await getSOS('r1')).toBe(true);
    const [alert] = (await fixture.db.collection('SOS').where('customerId', '==', 'c1').get()).docs;
    // The whole map is compared, so an extra or missing key fails the test. The id inside equals
    // the document's own because the reference is made before the write and its id is copied into
    // the map.
    expect(alert!.data()).toEqual({
      id: alert!.id,
      orderId: 'r1',
      customerId: 'c1',
      status: 'Initiated',
      latLong: { latitude: 45.52, longitude: -122.68 },
    });
  });

  it('raises no alert while nobody is signed in', async () => {
    // setSos returns before it makes a reference when there is no customer, so the collection
    // stays empty.
    expect(await setSos('r1', position(45.52, -122.68))).toBe(false);
    expect(await fixture.ids('SOS')).toEqual([]);
  });

  it('reports an alert that could not be written', async () => {
    await fixture.signIn('c1');
    // The fault hits the commit, after the reference and its id exist; the empty collection below
    // shows that no partial alert is left.
    fixture.fault({ operation: 'commit', collection: 'SOS', error: 'unavailable' });
    expect(await setSos('r1', position(45.52, -122.68))).toBe(false);
    expect(await fixture.ids('SOS')).toEqual([]);
  });
});

describe('ride complaints', () => {
  // Holds what the caller supplies. The id, createdAt and status are added by setRideComplain, so
  // they are checked apart from this object.
  const complaint = {
    customerId: 'c1',
    customerName: 'Ana Silva',
    description: 'Took a long detour',
    driverId: 'd1',
    driverName: 'Rui',
    orderId: 'r1',
    title: 'Route',
  };

  it('files one complaint, stamped on the device and "Initiated", and gives it back to its customer only', async () => {
    await fixture.signIn('c1');
    await fixture.put('complaints/other', { id: 'other', orderId: 'r1', customerId: 'c2', title: 'Other' });
    expect(await isRideComplainAdded('r1')).toBe(false);
    // Taken before the call as a lower bound: createdAt comes from the device clock during the
    // call, so it may equal this moment but not precede it.
    const before = Timestamp.now().toMillis();
    await setRideComplain(complaint);
    expect(await isRideComplainAdded('r1')).toBe(true);
    const stored = await getRideComplainData('r1');
    expect(stored).toMatchObject({ ...complaint, status: 'Initiated' });
    expect((stored!['createdAt'] as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect(stored!['id']).not.toBe('other');
    expect(await fixture.ids('complaints')).toContain(stored!['id']);
  });

  it('answers no complaint when the read fails, and passes a refused write on', async () => {
    fixture.fault({ operation: 'query', collection: 'complaints', error: 'unavailable' });
    expect(await isRideComplainAdded('r1')).toBe(false);
    expect(await getRideComplainData('r1')).toBeNull();
    // setRideComplain has no catch, so the caller must handle this rejection itself, unlike the
    // two reads above, which turn an error into false and null.
    fixture.fault({ operation: 'commit', collection: 'complaints', error: 'permission-denied' });
    await expect(setRideComplain(complaint)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('ride catalogue', () => {
  it('needs a current section', async () => {
    // The section is looked up while the query is being built inside an async function, so its
    // error arrives as a rejected promise and nothing is read.
    await expect(getVehicleType()).rejects.toThrow();
    await expect(getCabCoupon()).rejects.toThrow();
  });

  it('leaves out a vehicle type or destination that cannot be read, and inactive or unpublished ones', async () => {
    fixture.enterSection({ id: 's1' });
    // Each document but a fails for one reason: b has a number as its name and is skipped when
    // read, c is inactive and d belongs to s2, so the query holds those two back.
    await fixture.putAll('vehicle_type', {
      a: { id: 'a', name: 'Mini', sectionId: 's1', isActive: true },
      b: { id: 'b', name: 3, sectionId: 's1', isActive: true },
      c: { id: 'c', name: 'Sedan', sectionId: 's1', isActive: false },
      d: { id: 'd', name: 'Van', sectionId: 's2', isActive: true },
    });
    await fixture.putAll('popular_destinations', {
      a: { id: 'a', title: 'Airport', sectionId: 's1', is_publish: true },
      b: { id: 'b', title: 'Zoo', sectionId: 's1', is_publish: false },
    });
    expect((await getVehicleType()).map((type) => type.id)).toEqual(['a']);
    expect((await getPopularDestination()).map((destination) => destination.id)).toEqual(['a']);
  });

  it('lists the enabled ride coupons of the section not yet expired, public or not', async () => {
    const now = new Date('2026-05-01T12:00:00Z');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    fixture.enterSection({ id: 's1' });
    const at = (offsetMs: number) => Timestamp.fromMillis(now.getTime() + offsetMs);
    // now expires at this very moment and is kept by the inclusive bound, though it is not public.
    // past is one millisecond too late, and off is disabled with a minute still to run.
    await fixture.putAll('promos', {
      now: { id: 'now', sectionId: 's1', isEnabled: true, isPublic: false, expiresAt: at(0) },
      past: { id: 'past', sectionId: 's1', isEnabled: true, expiresAt: at(-1) },
      off: { id: 'off', sectionId: 's1', isEnabled: false, expiresAt: at(60_000) },
    });
    expect((await getCabCoupon()).map((coupon) => coupon.id)).toEqual(['now']);
  });
});
