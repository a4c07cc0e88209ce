/*
 * Runs the catalogue reads and the product write against a test database, checking which records
 * come back, in what order, and what happens on failure. Each test stores plain documents through
 * the fixture, calls a read and compares the ids it gives. Faults set on the fixture make chosen
 * operations fail, and its collected log lines show how the failure was reported. The clock is
 * frozen so that expiry and start times can be tested to the millisecond, and reads bound to a
 * section need one entered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/constant/preferences';
import { ProductModel } from '@/models/product-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import {
  getAllAdvertisement,
  getAllProducts,
  getAllVendorCoupons,
  getAllVendorPublicCoupons,
  getAttributes,
  getHomeCoupon,
  getHomePageShowCategory,
  getHomeVendorCategory,
  getOfferByVendorId,
  getProductById,
  getProductByVendorId,
  getStory,
  getVendorById,
  getVendorCategory,
  getVendorCategoryById,
  getVendorCuisines,
  setProduct,
} from './catalogue-reads';
import { DataAccessFixture } from './testing/data-access-fixture';

/**
 * Months count from 0 in `Date.UTC`, so this is noon on 1 June 2025, UTC. `at` takes an offset in
 * milliseconds: `at(-1)` has just passed and `at(0)` is this very instant.
 */
const now = Date.UTC(2025, 5, 1, 12, 0, 0);
const at = (offsetMs: number): Timestamp => Timestamp.fromMillis(now + offsetMs);
const hour = 60 * 60 * 1000;

let fixture: DataAccessFixture;

// Only `Date` is faked, so real timers still fire and awaited work is not held up. A new fixture
// for each test matters because many tests compare the whole log, which has to start without lines
// from an earlier test.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the order of the records, so a comparison also checks the sorting; tests where order is
 * not the point sort the ids first.
 */
const ids = (records: { id: string | null }[]): (string | null)[] => records.map((record) => record.id);

describe('coupons', () => {
  // Runs after the outer hook, so the clock and fixture are ready. Apart from `atNow`, each coupon
  // differs in one respect that some read must filter on: visibility, enabled flag, expiry or
  // vendor.
  beforeEach(async () => {
    await fixture.putAll('coupons', {
      atNow: { id: 'atNow', vendorID: 'v1', isEnabled: true, isPublic: true, expiresAt: at(0) },
      private: { id: 'private', vendorID: 'v1', isEnabled: true, isPublic: false, expiresAt: at(hour) },
      disabled: { id: 'disabled', vendorID: 'v1', isEnabled: false, isPublic: true, expiresAt: at(hour) },
      expired: { id: 'expired', vendorID: 'v1', isEnabled: true, isPublic: true, expiresAt: at(-1) },
      otherVendor: { id: 'otherVendor', vendorID: 'v2', isEnabled: true, isPublic: true, expiresAt: at(hour) },
    });
  });

  it('keep a coupon expiring this instant, never a disabled one, and private ones only in the full vendor list', async () => {
    expect(ids(await getOfferByVendorId('v1'))).toEqual(['atNow']);
    expect(ids(await getAllVendorPublicCoupons('v1'))).toEqual(['atNow']);
    expect(ids(await getAllVendorCoupons('v1')).sort()).toEqual(['atNow', 'private']);
    expect(ids(await getHomeCoupon()).sort()).toEqual(['atNow', 'otherVendor']);
  });

  // A number in `code` makes the coupon unreadable, but the call still resolves with what it had
  // read by then instead of rejecting.
  it('log the error text and keep the coupons read before an unreadable one', async () => {
    await fixture.put('coupons/b-bad', {
      id: 'b-bad',
      vendorID: 'v1',
      isEnabled: true,
      isPublic: true,
      expiresAt: at(2 * hour),
      code: 5,
    });
    // This coupon is valid in itself. Its absence from the result shows that reading ends at the
    // bad record rather than stepping over it.
    await fixture.put('coupons/c-late', {
      id: 'c-late',
      vendorID: 'v1',
      isEnabled: true,
      isPublic: true,
      expiresAt: at(3 * hour),
    });
    // Ordered by expiry: atNow, b-bad (unreadable), c-late.
    expect(ids(await getAllVendorPublicCoupons('v1'))).toEqual(['atNow']);
    expect(fixture.logs).toEqual(['RecordReadError: CouponModel.code: expected text, got an integer']);
  });
});

describe('getAllAdvertisement', () => {
  // The unwanted advertisements have priority "0", so one that slipped through would show up ahead
  // of `first`. The end is exclusive here, unlike a coupon's expiry: one ending at this instant is
  // already gone, and one starting a millisecond later is not yet running.
  it('gives running, approved, paid advertisements by priority, without paused ones or one ending now', async () => {
    const running = { status: 'approved', paymentStatus: true, startDate: at(-hour), endDate: at(hour) };
    await fixture.putAll('advertisements', {
      second: { ...running, id: 'second', priority: '2' },
      first: { ...running, id: 'first', priority: '1' },
      paused: { ...running, id: 'paused', priority: '0', isPaused: true },
      endsNow: { ...running, id: 'endsNow', priority: '0', endDate: at(0) },
      pending: { ...running, id: 'pending', priority: '0', status: 'pending' },
      unpaid: { ...running, id: 'unpaid', priority: '0', paymentStatus: false },
      later: { ...running, id: 'later', priority: '0', startDate: at(1) },
    });
    expect(ids(await getAllAdvertisement())).toEqual(['first', 'second']);
  });
});

describe('section-bound reads without a current section', () => {
  // The reads are wrapped in functions because this table is built before the hooks run; a direct
  // call here would start before the fixture exists.
  it.each([
    ['getStory', () => getStory()],
    ['getHomeVendorCategory', () => getHomeVendorCategory()],
    ['getHomePageShowCategory', () => getHomePageShowCategory()],
    ['getVendorCategory', () => getVendorCategory()],
    ['getAllProducts', () => getAllProducts('v1')],
  ])('%s fails instead of giving an empty list', async (_name, read) => {
    await expect(read()).rejects.toThrow(/no current section/);
  });
});

describe('vendor categories', () => {
  // `hidden` and `other` each miss one condition, publication or section. `listed` separates the
  // home-page reads from the full list, which holds both kinds.
  it("give the section's published categories, those of the home page apart", async () => {
    fixture.enterSection({ id: 'food' });
    await fixture.putAll('vendor_categories', {
      home: { id: 'home', section_id: 'food', publish: true, show_in_homepage: true },
      listed: { id: 'listed', section_id: 'food', publish: true, show_in_homepage: false },
      hidden: { id: 'hidden', section_id: 'food', publish: false, show_in_homepage: true },
      other: { id: 'other', section_id: 'grocery', publish: true, show_in_homepage: true },
    });
    expect(ids(await getHomeVendorCategory())).toEqual(['home']);
    expect(ids(await getHomePageShowCategory())).toEqual(['home']);
    expect(ids(await getVendorCategory())).toEqual(['home', 'listed']);
  });
});

describe('getVendorCuisines', () => {
  // Category `b` counts although its only product is unpublished, while `a` drops out because the
  // category itself is unpublished. The empty `categoryID` adds nothing, and `c` belongs to
  // another vendor's product. Document `d` carries the id `b` too, but its empty title is left
  // out.
  it('names each published category that any product of the vendor names, in the category order', async () => {
    await fixture.putAll('vendor_products', {
      p1: { vendorID: 'v1', categoryID: 'a', publish: true },
      p2: { vendorID: 'v1', categoryID: 'a', publish: true },
      p3: { vendorID: 'v1', categoryID: 'b', publish: false },
      p4: { vendorID: 'v1', categoryID: '' },
      p5: { vendorID: 'v2', categoryID: 'c' },
    });
    await fixture.putAll('vendor_categories', {
      a: { id: 'a', title: 'Pizza', publish: false },
      b: { id: 'b', title: 'Burgers', publish: true },
      c: { id: 'c', title: 'Sushi', publish: true },
      d: { id: 'b', title: '', publish: true },
    });
    expect(await getVendorCuisines('v1')).toEqual(['Burgers']);
  });
});

describe('reads by id', () => {
  it.each([
    ['getVendorById', 'vendors', (id: string) => getVendorById(id)],
    ['getProductById', 'vendor_products', (id: string) => getProductById(id)],
    ['getVendorCategoryById', 'vendor_categories', (id: string) => getVendorCategoryById(id)],
  ])(
    '%s gives the record, null for a missing document, and logs and gives null on a failed read',
    async (_name, collection, read) => {
      // A null alone does not tell a missing document from a failed read; the log does. It must
      // still be empty after the missing one and gain a line only once the fault is set.
      await fixture.put(`${collection}/x`, { id: 'x' });
      expect((await read('x'))?.id).toBe('x');
      expect(await read('missing')).toBeNull();
      expect(fixture.logs).toEqual([]);
      fixture.fault({ operation: 'get', collection, error: 'unavailable' });
      expect(await read('x')).toBeNull();
      expect(fixture.logs[0]).toMatch(/^FireStoreUtils\.firebaseCreateNewUser \[unavailable\] /);
    },
  );
});

describe('getAttributes', () => {
  // An attribute stored without an id keeps null rather than taking its document's name. One
  // unreadable title rejects the whole read, so callers get no partial list.
  it('reads every attribute, and fails on a title that is not text', async () => {
    await fixture.putAll('vendor_attributes', { size: { id: 'size', title: 'Size' }, spice: { title: 'Spice' } });
    expect((await getAttributes()).map((a) => [a.id, a.title])).toEqual([
      ['size', 'Size'],
      [null, 'Spice'],
    ]);
    await fixture.put('vendor_attributes/bad', { id: 'bad', title: 3 });
    await expect(getAttributes()).rejects.toThrow('AttributesModel.title');
  });
});

describe('getProductByVendorId', () => {
  // `fields` is spread last, so a test's own values override these defaults.
  const product = (fields: DocumentData): DocumentData => ({
    vendorID: 'v1',
    publish: true,
    takeawayOption: false,
    ...fields,
  });

  // The dates are in seconds and the documents are not put in date order, so the expected menus
  // depend on sorting. `draft` is the oldest and would lead the list if unpublished products got
  // through.
  beforeEach(async () => {
    await fixture.putAll('vendor_products', {
      late: product({ id: 'late', createdAt: new Timestamp(300, 0) }),
      early: product({ id: 'early', createdAt: new Timestamp(100, 0) }),
      pickup: product({ id: 'pickup', takeawayOption: true, createdAt: new Timestamp(200, 0) }),
      draft: product({ id: 'draft', publish: false, createdAt: new Timestamp(50, 0) }),
      undated: product({ id: 'undated' }),
    });
  });

  // With no stored mode the read behaves as for "Delivery", as the log line confirms. Takeaway
  // adds the pickup-only product to the others instead of replacing them. `undated` is in none of
  // these menus, because a query ordered by `createdAt` leaves out documents without that field.
  it.each([
    { mode: null, menu: ['early', 'late'] },
    { mode: 'Delivery', menu: ['early', 'late'] },
    { mode: 'TakeAway', menu: ['early', 'pickup', 'late'] },
  ])('with the delivery mode $mode gives $menu, oldest first', async ({ mode, menu }) => {
    if (mode !== null) await Preferences.setString('foodDeliveryType', mode);
    expect(ids(await getProductByVendorId('v1'))).toEqual(menu);
    expect(fixture.logs).toEqual([`GetProductByVendorId :: ${mode ?? 'Delivery'}`]);
  });

  it('reads again without the ordering when the index is missing, and sorts here with undated products first', async () => {
    await Preferences.setString('foodDeliveryType', 'TakeAway');
    // The fault is limited to queries ordered by `createdAt`, so the second, unordered read
    // succeeds. That read also returns `undated`, which is why this menu has one entry more than
    // the ordered one.
    fixture.fault({
      operation: 'query',
      collection: 'vendor_products',
      orderBy: ['createdAt'],
      error: 'failed-precondition',
    });
    expect(ids(await getProductByVendorId('v1'))).toEqual(['undated', 'early', 'pickup', 'late']);
    expect(fixture.logs[1]).toBe(
      'getProductByVendorId orderBy fallback: [failed-precondition] The query requires an index. Create it in the database console.',
    );
  });

  it('logs again and gives an empty list when the second read fails too', async () => {
    // Without an `orderBy` the fault hits both the ordered query and the plain one after it. The
    // first log line, naming the delivery mode, is skipped in the comparison below.
    fixture.fault({ operation: 'query', collection: 'vendor_products', error: 'unavailable' });
    expect(await getProductByVendorId('v1')).toEqual([]);
    expect(fixture.logs.slice(1)).toEqual([
      'getProductByVendorId orderBy fallback: [unavailable] The service is currently unavailable.',
      'getProductByVendorId fallback failed: [unavailable] The service is currently unavailable.',
    ]);
  });
});

describe('getAllProducts', () => {
  // `doc1` has no id field and so appears under its document id, while `doc2` keeps its own id
  // `p2`. `doc3` has a number as its name and is left out; being the newest, it sorts after the
  // two that are kept. `doc4` is the oldest but belongs to another section.
  it("gives the vendor's published products of the section oldest first, under the document id when they carry none", async () => {
    fixture.enterSection({ id: 'food' });
    await fixture.putAll('vendor_products', {
      doc1: { vendorID: 'v1', section_id: 'food', publish: true, createdAt: new Timestamp(2, 0) },
      doc2: { id: 'p2', vendorID: 'v1', section_id: 'food', publish: true, createdAt: new Timestamp(1, 0) },
      doc3: { id: 'p3', vendorID: 'v1', section_id: 'food', publish: true, createdAt: new Timestamp(3, 0), name: 9 },
      doc4: { id: 'p4', vendorID: 'v1', section_id: 'grocery', publish: true, createdAt: new Timestamp(0, 0) },
    });
    expect(ids(await getAllProducts('v1'))).toEqual(['p2', 'doc1']);
  });
});

describe('setProduct', () => {
  // The stored document is read straight from the database, so fields unknown to the model would
  // still show. `note` being gone proves that the write replaces the document rather than merging
  // into it. A refused commit resolves to false instead of rejecting, so callers have to check the
  // result.
  it('replaces the product document, and gives false after logging a failed write', async () => {
    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Old', note: 'kept by nobody' });
    const product = ProductModel.fromJson({ id: 'p1', name: 'New' });
    expect(await setProduct(product)).toBe(true);
    const stored = (await fixture.db.doc('vendor_products/p1').get()).data()!;
    expect(stored['name']).toBe('New');
    expect(stored['note']).toBeUndefined();
    fixture.fault({ operation: 'commit', collection: 'vendor_products', error: 'permission-denied' });
    expect(await setProduct(product)).toBe(false);
    expect(fixture.logs).toEqual(['Failed to update user: [permission-denied] Missing or insufficient permissions.']);
  });
});
