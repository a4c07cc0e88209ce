/*
 * Runs the favourites controller against seeded collections and checks the rows it builds, removes
 * and opens. Before each test a fresh data fixture gets stores, products and services, but no user
 * and no favourites; tests that need those call `signedInWithFavourites` and then `loaded`, in
 * that order, because loading without a user gives an empty list. Failures are injected after a
 * good load, so the tests can tell kept rows from rows that were never there. Navigation and
 * toasts are replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { FavouriteModel } from '@/models/favourite-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { UniversalFavouriteItem } from './universal-favourite-item';
import { UniversalFavouritesController } from './universal-favourites-controller';

let fixture: DataAccessFixture;
const uid = 'customer-1';

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // Row prices are formatted with this app-wide currency, so the expected texts depend on it: two
  // decimals and the symbol on the left turn '12' into "$ 12.00".
  Constant.currencyModel = CurrencyModel.fromJson({
    code: 'USD',
    symbol: '$',
    decimal_degits: 2,
    symbolAtRight: false,
    isActive: true,
  });
  // The open store has hours around the clock on all seven days, so it reads Open whenever the
  // suite runs. The other is switched off, so its hours don't matter.
  await fixture.putAll('vendors', {
    open: {
      id: 'open',
      title: 'Noodle Bar',
      description: 'Noodles',
      photo: 'noodles.png',
      reststatus: true,
      workingHours: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => ({
        day,
        timeslot: [{ from: '00:00', to: '24:00' }],
      })),
    },
    closed: { id: 'closed', title: 'Night Diner', reststatus: false },
  });
  // The discounted prices cover '0', '0.0' and a real 6.5, which alone replaces its full price.
  // The pictures cover a `photos` list, none at all, and a single `photo`. The empty `vendorID`
  // serves the test of opening an item without a store.
  await fixture.putAll('vendor_products', {
    zero: {
      id: 'zero',
      name: 'Ramen',
      price: '12',
      disPrice: '0',
      vendorID: 'open',
      photos: ['ramen-1.png', 'ramen-2.png'],
    },
    zeroPoint: { id: 'zeroPoint', name: 'Udon', price: '11', disPrice: '0.0', vendorID: 'open' },
    discounted: { id: 'discounted', name: 'Gyoza', price: '8', disPrice: '6.5', photo: 'gyoza.png', vendorID: '' },
  });
  await fixture.putAll('providers_services', {
    fixed: {
      id: 'fixed',
      title: 'Deep clean',
      price: '50',
      priceUnit: 'Fixed',
      sectionId: 'home',
      photos: ['clean.png'],
    },
    hourly: { id: 'hourly', title: 'Plumbing', price: '20', priceUnit: 'Hourly', sectionId: 'home' },
  });
});

// Puts back the static methods that tests spy on, so a silenced toast or navigation doesn't leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Of the six store favourites three become rows: f3 names a store that isn't seeded, f4 holds only
 * spaces, and the last belongs to another user. With three items and two services that makes eight
 * rows.
 */
async function signedInWithFavourites(): Promise<void> {
  await fixture.signIn(uid);
  await fixture.putAll('favorite_vendor', {
    f1: { store_id: 'open', user_id: uid, section_id: 'food' },
    f2: { store_id: 'closed', user_id: uid, section_id: 'food' },
    f3: { store_id: 'gone', user_id: uid, section_id: 'food' },
    f4: { store_id: '  ', user_id: uid, section_id: 'food' },
    f5: { store_id: 'open', user_id: uid, section_id: 'grocery' },
    other: { store_id: 'open', user_id: 'someone-else', section_id: 'food' },
  });
  await fixture.putAll('favorite_item', {
    i1: { product_id: 'zero', user_id: uid, section_id: 'food', store_id: 'open' },
    i2: { product_id: 'zeroPoint', user_id: uid, section_id: 'food', store_id: 'open' },
    i3: { product_id: 'discounted', user_id: uid, section_id: 'food', store_id: 'open' },
  });
  await fixture.putAll('favorite_service', {
    s1: { service_id: 'fixed', user_id: uid, section_id: 'home' },
    // Recorded under a section the service has left: found again without it.
    s2: { service_id: 'hourly', user_id: uid, section_id: 'old-section' },
  });
}

/**
 * Awaits a complete load, so tests start from settled rows.
 */
async function loaded(): Promise<UniversalFavouritesController> {
  const controller = new UniversalFavouritesController(false);
  await controller.loadFavourites();
  return controller;
}

describe('a favourite store', () => {
  it('reads Open and Closed by the rule its page follows: switched on and inside its hours', () => {
    const bakery = VendorModel.fromJson({
      id: 'bakery',
      reststatus: true,
      workingHours: [{ day: 'Monday', timeslot: [{ from: '06:00', to: '14:00' }] }],
    });
    const favourite = FavouriteModel.fromJson({ store_id: 'bakery', user_id: uid });
    // A Monday in the device's own time zone.
    const monday = (hour: number) => new Date(2024, 2, 4, hour, 0);
    // Nine o'clock falls inside 06:00 to 14:00 and twenty o'clock after it. The store stays
    // switched on in both cases, so the hours alone decide. Passing the moment in keeps the result
    // independent of the clock.
    expect(UniversalFavouriteItem.fromVendor(bakery, favourite, 'bakery', monday(9)).trailingText).toBe('Open');
    expect(UniversalFavouriteItem.fromVendor(bakery, favourite, 'bakery', monday(20)).trailingText).toBe('Closed');
  });
});

describe('loading the favourites', () => {
  it('lists stores, then items, then services, each with the document it names, leaving out the missing and the blank', async () => {
    await signedInWithFavourites();
    const controller = await loaded();
    // The comparison is exact in order as well as content, so reordering the kinds or the
    // favourites within a kind fails here.
    expect(
      controller.rows.map((row) => [
        row.type,
        row.id,
        row.title,
        row.subtitle,
        row.imageUrl,
        row.trailingText,
        row.isClosedBadge,
      ]),
    ).toEqual([
      ['vendor', 'open', 'Noodle Bar', 'Noodles', 'noodles.png', 'Open', false],
      ['vendor', 'closed', 'Night Diner', '', null, 'Closed', true],
      // Two favourites of one store give two rows.
      ['vendor', 'open', 'Noodle Bar', 'Noodles', 'noodles.png', 'Open', false],
      ['product', 'zero', 'Ramen', '', 'ramen-1.png', '$ 12.00', false],
      // A discounted price of "0.0" is no discount either.
      ['product', 'zeroPoint', 'Udon', '', null, '$ 11.00', false],
      ['product', 'discounted', 'Gyoza', '', 'gyoza.png', '$ 6.50', false],
      ['service', 'fixed', 'Deep clean', '', 'clean.png', '$ 50.00', false],
      ['service', 'hourly', 'Plumbing', '', null, '$ 20.00/hr', false],
    ]);
    expect(controller.isLoading).toBe(false);
  });

  it('reads nothing while nobody is signed in', async () => {
    const controller = await loaded();
    expect([controller.rows, controller.isLoading]).toEqual([[], false]);
  });

  it('keeps its rows when a read fails', async () => {
    await signedInWithFavourites();
    const controller = await loaded();
    // Only the items query fails, yet all eight earlier rows must remain: a partly failed load may
    // not replace the list with the kinds that were read. The load also has to resolve rather than
    // throw.
    fixture.fault({ operation: 'query', collection: 'favorite_item', error: 'unavailable' });
    await controller.loadFavourites();
    expect(controller.rows).toHaveLength(8);
    expect(controller.isLoading).toBe(false);
  });
});

describe('removing a favourite', () => {
  // `id` is the favourite's own document, while `rowId` is the id of the store, product or service
  // it names, which is what a row carries. The store 'closed' is used because 'open' has two rows
  // and `find` would take the first.
  it.each([
    { kind: 'vendor', collection: 'favorite_vendor', id: 'f2', rowId: 'closed' },
    { kind: 'product', collection: 'favorite_item', id: 'i3', rowId: 'discounted' },
    { kind: 'service', collection: 'favorite_service', id: 's1', rowId: 'fixed' },
  ])('a $kind row leaves the list once its favourite is deleted', async ({ collection, id, rowId }) => {
    await signedInWithFavourites();
    const controller = await loaded();
    const path = `${collection}/${id}`;
    const row = controller.rows.find((candidate) => candidate.id === rowId)!;
    const before = controller.rows.length;
    expect(await controller.removeFavourite(row)).toBe(true);
    // Checks the database as well as the list, since a row could vanish from the screen while its
    // favourite stays stored and returns on the next load.
    expect((await fixture.db.doc(path).get()).exists).toBe(false);
    expect(controller.rows).toHaveLength(before - 1);
    expect(controller.rows).not.toContain(row);
  });

  it.each([
    { kind: 'vendor', collection: 'favorite_vendor', type: 'vendor' },
    { kind: 'product', collection: 'favorite_item', type: 'product' },
    // The service's deletion is waited for as the others are: a failure keeps the row.
    { kind: 'service', collection: 'favorite_service', type: 'service' },
  ])('a $kind row whose deletion fails stays, with a toast', async ({ collection, type }) => {
    await signedInWithFavourites();
    const controller = await loaded();
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const row = controller.rows.find((candidate) => candidate.type === type)!;
    // Set after `loaded`, because loading queries the same collection and would fail too.
    fixture.fault({ operation: 'query', collection, error: 'unavailable' });
    // Left unawaited so the next check runs while the deletion is pending. It passes only if the
    // row is hidden before the removal first yields.
    const removing = controller.removeFavourite(row);
    // Hidden while its deletion runs.
    expect(controller.visibleRows).not.toContain(row);
    // The failure comes back as false, not as a rejection, and the row must return to the visible
    // list as well as stay in `rows`.
    expect(await removing).toBe(false);
    expect(controller.rows).toContain(row);
    expect(controller.visibleRows).toContain(row);
    expect(toast).toHaveBeenCalledWith('Unable to remove favourite');
  });
});

describe('opening a favourite', () => {
  it("opens an item's store page with the store read again, and says so when the item names no store", async () => {
    await signedInWithFavourites();
    const controller = await loaded();
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    await controller.openFavourite(controller.rows.find((row) => row.id === 'zero')!);
    // The second argument of the first call holds the page's parameters, where the store is passed
    // as a model rather than an id.
    const vendor = (open.mock.calls[0]![1] as { vendorModel: VendorModel }).vendorModel;
    expect(vendor).toBeInstanceOf(VendorModel);
    expect(vendor.id).toBe('open');
    // The favourite of this item does record the store 'open', but the product's own `vendorID` is
    // empty. Expecting the toast pins down that the product decides which store is opened.
    await controller.openFavourite(controller.rows.find((row) => row.id === 'discounted')!);
    // Still one call, the one for 'zero', so the item without a store opened no page.
    expect(open).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Store not found');
  });
});
