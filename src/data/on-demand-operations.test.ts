/*
 * Checks the on-demand reads and saves against a fixture database started before each test. A test
 * seeds documents, calls the function, and compares the returned records or the raw stored
 * document. Failing reads and writes come from faults registered for one operation and one
 * collection. A save that should write only differences needs a record read through `getWorker` or
 * `getCurrentProvider`, because that read remembers the baseline the save compares with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import { WorkerModel } from '@/models/worker-model';
import { Double, Timestamp, numberOf } from '@/platform/documents/values';
import {
  getAllProviderServiceByAuthorId,
  getCategoryById,
  getCurrentProvider,
  getCurrentProviderService,
  getOnDemandCategory,
  getProviderCoupon,
  getProviderCouponAfterExpire,
  getReviewsByProviderID,
  getReviewsByWorkerID,
  getSubCategoryById,
  getWorker,
  updateProvider,
  updateWorker,
} from './on-demand-operations';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  // The coupon test replaces `Date`; restoring it here also covers a test that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function stored(path: string) {
  return (await fixture.db.doc(path).get()).data();
}

function favourite(serviceId: string, sectionId: string): FavouriteOndemandServiceModel {
  const model = new FavouriteOndemandServiceModel();
  model.service_id = serviceId;
  model.section_id = sectionId;
  model.user_id = 'c1';
  return model;
}

describe('getCurrentProviderService', () => {
  beforeEach(async () => {
    await fixture.putAll('providers_services', {
      s1: { id: 's1', sectionId: 'od1', title: 'Plumbing' },
      bad: { id: 'bad', sectionId: 'od1', title: 9 },
    });
  });

  // With `od2` the first query finds nothing and a second one asks by id alone. The blank section
  // is trimmed to an empty string, so the section filter is left out from the start.
  it.each([
    { name: 'in its section', sectionId: 'od1', found: ['s1'] },
    { name: 'moved to another section, by the retry', sectionId: 'od2', found: ['s1'] },
    { name: 'with a blank section, by its id alone', sectionId: '   ', found: ['s1'] },
  ])('finds the service of a favourite $name', async ({ sectionId, found }) => {
    expect((await getCurrentProviderService(favourite('s1', sectionId))).map((service) => service.id)).toEqual(found);
  });

  it('gives nothing for a deleted service or one that cannot be read', async () => {
    expect(await getCurrentProviderService(favourite('gone', 'od1'))).toEqual([]);
    // The document itself is found, so no retry happens; its numeric title fails the conversion,
    // and the record is dropped from the list instead of rejecting the call.
    expect(await getCurrentProviderService(favourite('bad', 'od1'))).toEqual([]);
  });
});

describe('saving a worker or a service after a review', () => {
  beforeEach(async () => {
    await fixture.put('providers_workers/w1', {
      id: 'w1',
      firstName: 'Rui',
      reviewsCount: 10,
      reviewsSum: 42,
      online: false,
    });
    // The service holds its sum as a `Double` and the worker a plain number, so the save tests
    // cover both kinds of increment.
    await fixture.put('providers_services/s1', {
      id: 's1',
      title: 'Plumbing',
      reviewsCount: 10,
      reviewsSum: new Double(42),
    });
  });

  it('counts two reviews written at the same time, and keeps what the worker changed meanwhile', async () => {
    // Both records are read before either is saved, so each has the baseline 10 and 42. The saves
    // add 1 and 4, then 1 and 3: the count goes 10, 11, 12 and the sum 42, 46, 49. Writing totals
    // instead would leave 11 and 45.
    const first = (await getWorker('w1'))!;
    const second = (await getWorker('w1'))!;
    // Changed behind both records, which still hold `online: false`. That equals their baseline,
    // so neither save writes the field and true survives.
    await fixture.db.doc('providers_workers/w1').update({ online: true });
    first.reviewsCount = 11;
    first.reviewsSum = 46;
    second.reviewsCount = 11;
    second.reviewsSum = 45;
    expect(await updateWorker(first)).toBe(first);
    expect(await updateWorker(second)).toBe(second);
    expect(await stored('providers_workers/w1')).toMatchObject({
      reviewsCount: 12,
      reviewsSum: 49,
      online: true,
      firstName: 'Rui',
    });
  });

  it("moves a service's counters by an edited review's difference", async () => {
    const service = (await getCurrentProvider('s1'))!;
    // Only the sum differs from the baseline, by 44 - 42 = 2, so the save sends that one increment
    // and leaves `reviewsCount` out.
    service.reviewsSum = new Double(44);
    expect(await updateProvider(service)).toBe(service);
    expect(numberOf((await stored('providers_services/s1'))!['reviewsSum']!)).toBe(44);
    expect((await stored('providers_services/s1'))!['reviewsCount']).toBe(10);
  });

  it('stores a worker made in the app whole', async () => {
    // A record built straight from a map has no baseline, so the save sets the whole document,
    // including the zero count the model supplies.
    const worker = WorkerModel.fromJson({ id: 'w2', firstName: 'Lia' });
    expect(await updateWorker(worker)).toBe(worker);
    expect(await stored('providers_workers/w2')).toMatchObject({ id: 'w2', firstName: 'Lia', reviewsCount: 0 });
  });

  it('gives null and leaves the stored worker when the write is refused', async () => {
    const worker = (await getWorker('w1'))!;
    worker.reviewsCount = 11;
    fixture.fault({ operation: 'commit', collection: 'providers_workers', error: 'permission-denied' });
    expect(await updateWorker(worker)).toBeNull();
    expect((await stored('providers_workers/w1'))!['reviewsCount']).toBe(10);
    expect(fixture.logs).toEqual([]);
  });
});

describe('single reads', () => {
  it('a missing worker or service gives null, also on a read error', async () => {
    expect(await getWorker('nobody')).toBeNull();
    fixture.fault({ operation: 'get', collection: 'providers_services', error: 'unavailable' });
    expect(await getCurrentProvider('s1')).toBeNull();
  });

  it("categories: the section's published top level only; others by id; a read error passes on", async () => {
    fixture.enterSection({ id: 'od1' });
    await fixture.putAll('provider_categories', {
      top: { id: 'top', sectionId: 'od1', level: 0, publish: true },
      sub: { id: 'sub', sectionId: 'od1', level: 1, publish: true },
      hidden: { id: 'hidden', sectionId: 'od1', level: 0, publish: false },
    });
    expect((await getOnDemandCategory()).map((category) => category.id)).toEqual(['top']);
    expect((await getSubCategoryById('sub'))?.id).toBe('sub');
    expect(await getCategoryById('none')).toBeNull();
    fixture.fault({ operation: 'get', collection: 'provider_categories', error: 'unavailable' });
    // Unlike the worker and service reads, this one does not catch, so a caller can tell a failed
    // read from a missing category.
    await expect(getCategoryById('top')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it("a provider's published services, oldest first", async () => {
    // `c` is the oldest and would lead the list if the `publish` filter were missing.
    await fixture.putAll('providers_services', {
      a: { id: 'a', author: 'p1', publish: true, createdAt: new Timestamp(200, 0) },
      b: { id: 'b', author: 'p1', publish: true, createdAt: new Timestamp(100, 0) },
      c: { id: 'c', author: 'p1', publish: false, createdAt: new Timestamp(50, 0) },
    });
    expect((await getAllProviderServiceByAuthorId('p1')).map((service) => service.id)).toEqual(['b', 'a']);
  });
});

describe('provider coupons', () => {
  it('both lists hold the enabled, unexpired coupons of the provider in the section; the second the public ones only', async () => {
    const now = new Date('2026-05-01T12:00:00Z');
    // Only `Date` is faked: the frozen clock makes the expiry limit exact, while real timers stay
    // available to asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    fixture.enterSection({ id: 'od1' });
    const at = (offsetMs: number) => Timestamp.fromMillis(now.getTime() + offsetMs);
    const coupon = { providerId: 'p1', sectionId: 'od1', isEnabled: true };
    // The limit is inclusive: `public` expires at this very millisecond and is kept, `expired` one
    // millisecond earlier is dropped.
    await fixture.putAll('providers_coupons', {
      public: { ...coupon, id: 'public', isPublic: true, expiresAt: at(0) },
      private: { ...coupon, id: 'private', isPublic: false, expiresAt: at(60_000) },
      expired: { ...coupon, id: 'expired', isPublic: true, expiresAt: at(-1) },
      other: { ...coupon, id: 'other', providerId: 'p2', isPublic: true, expiresAt: at(60_000) },
    });
    expect((await getProviderCoupon('p1')).map((c) => c.id)).toEqual(['public', 'private']);
    expect((await getProviderCouponAfterExpire('p1')).map((c) => c.id)).toEqual(['public']);
  });
});

describe('reviews of one booking', () => {
  it("finds the customer's review of the provider and of the worker, nothing when absent or on error", async () => {
    await fixture.putAll('items_review', {
      r1: { Id: 'r1', orderid: 'b1', VendorId: 'p1', rating: 4.5 },
      r2: { Id: 'r2', orderid: 'b1', driverId: 'w1', rating: 3.5 },
    });
    expect((await getReviewsByProviderID('b1', 'p1'))?.Id).toBe('r1');
    expect((await getReviewsByWorkerID('b1', 'w1'))?.Id).toBe('r2');
    expect(await getReviewsByWorkerID('b2', 'w1')).toBeNull();
    // `r1` is still stored, so the null below comes from the failed query, which the lookup
    // catches.
    fixture.fault({ operation: 'query', collection: 'items_review', error: 'unavailable' });
    expect(await getReviewsByProviderID('b1', 'p1')).toBeNull();
  });
});
