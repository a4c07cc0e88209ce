/*
 * Checks the rental and parcel reads against documents put into a fixture that is started anew for
 * each test. A test enters a section where the read needs one, stores some documents that miss a
 * condition of the query, then compares the ids that come back and their order. The two coupon
 * reads share one suite run per collection, because both go through the same section query. That
 * query compares expiry with the present moment, so the suite fixes the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/documents/values';
import {
  getParcelCoupon,
  getParcelServiceCategory,
  getParcelWeight,
  getRentalCoupon,
  getRentalPackage,
  getRentalVehicleType,
} from './rental-and-parcel-catalogue';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  // The coupon test fixes the date; without this call it would stay fixed for the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('rental catalogue', () => {
  it('lists packages of one vehicle type by their ordering text, leaving out one that cannot be read after its log line', async () => {
    // The number in c is refused by the model after its line was logged, so c shows in the log but
    // not in the list. d belongs to v2 and is held back by the query, so it has no line.
    await fixture.putAll('rental_packages', {
      a: { id: 'a', vehicleTypeId: 'v1', ordering: '2' },
      b: { id: 'b', vehicleTypeId: 'v1', ordering: '10' },
      c: { id: 'c', vehicleTypeId: 'v1', ordering: 3 },
      d: { id: 'd', vehicleTypeId: 'v2', ordering: '1' },
    });
    expect((await getRentalPackage('v1')).map((rentalPackage) => rentalPackage.id)).toEqual(['b', 'a']);
    // A stored number sorts before every text, so its line comes first.
    expect(fixture.logs).toEqual([
      expect.stringMatching(/^Rental Package Data: \{.*ordering: 3/),
      expect.stringMatching(/^Rental Package Data: \{.*ordering: 10/),
      expect.stringMatching(/^Rental Package Data: \{.*ordering: 2/),
    ]);
  });

  it('lists the active vehicle types of the section only, and needs a section', async () => {
    await expect(getRentalVehicleType()).rejects.toThrow();
    fixture.enterSection({ id: 's1' });
    await fixture.putAll('rental_vehicle_type', {
      a: { id: 'a', sectionId: 's1', isActive: true },
      b: { id: 'b', sectionId: 's1', isActive: false },
    });
    expect((await getRentalVehicleType()).map((type) => type.id)).toEqual(['a']);
  });
});

describe('parcel catalogue', () => {
  it('lists published categories of the section by set_order, and the weights of every section', async () => {
    fixture.enterSection({ id: 's1' });
    await fixture.putAll('parcel_categories', {
      a: { id: 'a', sectionId: 's1', publish: true, set_order: 2 },
      b: { id: 'b', sectionId: 's1', publish: true, set_order: 1 },
      c: { id: 'c', sectionId: 's1', publish: false, set_order: 0 },
    });
    await fixture.putAll('parcel_weight', { w1: { id: 'w1', title: 'Light' }, w2: { id: 'w2', title: 'Heavy' } });
    expect((await getParcelServiceCategory()).map((category) => category.id)).toEqual(['b', 'a']);
    expect((await getParcelWeight()).map((weight) => weight.id)).toEqual(['w1', 'w2']);
  });
});

describe.each([
  { collection: 'rental_coupons', read: getRentalCoupon },
  { collection: 'parcel_coupons', read: getParcelCoupon },
])('coupons of $collection', ({ collection, read }) => {
  it('are the enabled ones of the section not yet expired, public or not; one that cannot be read fails the list', async () => {
    const now = new Date('2026-05-01T12:00:00Z');
    // Faking Date alone leaves the real timers running while the reads are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    fixture.enterSection({ id: 's1' });
    const at = (offsetMs: number) => Timestamp.fromMillis(now.getTime() + offsetMs);
    // The bound is inclusive: at(0) equals the present moment and stays, at(-1) is one millisecond
    // past and goes. off and other expire a minute later, so the flag and the section alone
    // exclude them.
    await fixture.putAll(collection, {
      now: { id: 'now', sectionId: 's1', isEnabled: true, isPublic: false, expiresAt: at(0) },
      past: { id: 'past', sectionId: 's1', isEnabled: true, expiresAt: at(-1) },
      off: { id: 'off', sectionId: 's1', isEnabled: false, expiresAt: at(60_000) },
      other: { id: 'other', sectionId: 's2', isEnabled: true, expiresAt: at(60_000) },
    });
    expect((await read()).map((coupon) => coupon.id)).toEqual(['now']);
    // bad meets every condition of the query, so it reaches the model, where the numeric code
    // throws. The coupon read has no catch per document, unlike the package list.
    await fixture.put(`${collection}/bad`, {
      id: 'bad',
      code: 5,
      sectionId: 's1',
      isEnabled: true,
      expiresAt: at(60_000),
    });
    await expect(read()).rejects.toThrow(/CouponModel\.code/);
  });
});
