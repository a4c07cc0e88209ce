/*
 * Runs the favourites controller against records seeded in the data-access fixture, so a test
 * follows a load from the stored favourites through the vendor and product reads to the lists
 * shown. Other cases call the visibility rule and the price line directly, or check removal and
 * opening a store by their effects on the stored records, the navigation and the overlay. The
 * fixture, the session and the constants are shared by the whole module and set up again before
 * each test. Seeding and signing in have to come before the load, which reads both.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { ProductModel } from '@/models/product-model';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  favouritePriceLine,
  FavouriteController,
  favouritesLoadErrorText,
  isFavouriteVendorShown,
} from './favourite-controller';

/**
 * The seeded favourites and the signed-in user share this id; records under any other id must stay
 * out of the lists and survive a removal.
 */
const uid = 'customer-1';
const day = 24 * 60 * 60 * 1000;
/**
 * The visibility rule compares expiry dates with the current time, so both dates are relative to
 * now, with margins far larger than a test run.
 */
const past = Timestamp.fromMillis(Date.now() - day);
const future = Timestamp.fromMillis(Date.now() + 30 * day);

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // A guest, in the food section (signing out leaves no section, so the section comes after).
  session.signOut();
  // Matches the section_id of the seeded "food" favourites; the "grocery" ones are there to be
  // left out of the lists.
  fixture.enterSection({ id: 'food' });
  // Fixes what the price tests expect: symbol in front and two decimals, as in "$ 12.00".
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
});

afterEach(() => {
  // The visibility table turns this setting on for the shared session. Left on, it would hide the
  // ramen in later tests, because its vendor has no plan and the rule would then apply to it.
  session.applySettings({ isSubscriptionModelEnabled: false });
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  await fixture.signIn(uid);
  session.signIn(UserModel.fromJson({ id: uid }));
}

/**
 * Awaits getData directly because onInit drops the promise. A failed read does not reject here:
 * getData catches it and sets errorMessage, so failure tests can use this helper too.
 */
async function loaded(): Promise<FavouriteController> {
  const controller = new FavouriteController();
  await controller.getData();
  return controller;
}

const ids = (list: readonly { id: string | null }[]): (string | null)[] => list.map((entry) => entry.id);

/**
 * Seeds one record for each way a favourite can be kept or dropped, so a wrong filter changes an
 * expected list.
 */
async function seedFavourites(): Promise<void> {
  // The closed store is expected in the list, since the rules don't look at reststatus. The
  // planless vendor has commission enabled, which switches the subscription rules on for it alone.
  await fixture.putAll('vendors', {
    open: { id: 'open', title: 'Noodle Bar', reststatus: true },
    closed: { id: 'closed', title: 'Night Diner', reststatus: false },
    planless: { id: 'planless', title: 'No Plan', adminCommission: { enable: true } },
  });
  // Only the ramen passes: the second dish is unpublished, the third names a vendor that does not
  // exist, and the fourth belongs to the vendor without a plan.
  await fixture.putAll('vendor_products', {
    ramen: { id: 'ramen', name: 'Ramen', price: '12', disPrice: '0', vendorID: 'open', publish: true },
    hidden: { id: 'hidden', name: 'Hidden', price: '5', vendorID: 'open', publish: false },
    orphan: { id: 'orphan', name: 'Orphan', price: '5', vendorID: 'gone', publish: true },
    planlessDish: { id: 'planlessDish', name: 'Soup', price: '4', vendorID: 'planless', publish: true },
  });
  // Four records match both customer and section, one of them for a missing store. The last two
  // differ in section or customer: a load skips both, while removing the "open" store deletes the
  // first and keeps the second.
  await fixture.putAll('favorite_vendor', {
    f1: { store_id: 'closed', user_id: uid, section_id: 'food' },
    f2: { store_id: 'open', user_id: uid, section_id: 'food' },
    f3: { store_id: 'gone', user_id: uid, section_id: 'food' },
    f4: { store_id: 'planless', user_id: uid, section_id: 'food' },
    elsewhere: { store_id: 'open', user_id: uid, section_id: 'grocery' },
    someoneElse: { store_id: 'open', user_id: 'customer-2', section_id: 'food' },
  });
  await fixture.putAll('favorite_item', {
    i1: { product_id: 'ramen', store_id: 'open', user_id: uid, section_id: 'food' },
    i2: { product_id: 'hidden', store_id: 'open', user_id: uid, section_id: 'food' },
    i3: { product_id: 'orphan', store_id: 'gone', user_id: uid, section_id: 'food' },
    i4: { product_id: 'planlessDish', store_id: 'planless', user_id: uid, section_id: 'food' },
    i5: { product_id: 'ramen', store_id: 'open', user_id: uid, section_id: 'grocery' },
  });
}

describe('loading the favourites tab', () => {
  it('lists this section’s stores and items in record order, leaving out the gone, the unpublished and the hidden', async () => {
    await seedFavourites();
    await signIn();
    const controller = await loaded();
    expect(ids(controller.favouriteVendorList)).toEqual(['closed', 'open', 'planless']);
    // The vendor without a plan pays commission: its store stays, its items are hidden.
    expect(ids(controller.favouriteProductList)).toEqual(['ramen']);
    // The raw record lists keep entries that lead to nothing shown: four store records yield three
    // vendors, and four item records yield one product.
    expect(controller.favouriteStoreList).toHaveLength(4);
    expect(controller.favouriteItemList).toHaveLength(4);
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, '']);
  });

  it('makes no query for a guest', async () => {
    await seedFavourites();
    // Watching this one read is enough, because gather makes it first and awaits it before the
    // others.
    const reads = vi.spyOn(FireStoreUtils, 'getFavouriteRestaurant');
    const controller = await loaded();
    expect([controller.isGuest, controller.isLoading, reads.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('shows an empty list to a customer without favourites', async () => {
    await signIn();
    const controller = await loaded();
    expect([controller.favouriteVendorList, controller.favouriteProductList, controller.isLoading]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('ends the loading state with a message and what was gathered when a read fails', async () => {
    await seedFavourites();
    await signIn();
    // Store records are read before item records, and vendors are looked up only after both.
    // Failing the second query therefore leaves four store records and no vendors.
    fixture.fault({ operation: 'query', collection: 'favorite_item', error: 'unavailable' });
    const controller = await loaded();
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, favouritesLoadErrorText]);
    expect(controller.favouriteStoreList).toHaveLength(4);
    expect(controller.favouriteVendorList).toEqual([]);
  });

  it('gives up on a reload that takes too long, with the message, and adds nothing late', async () => {
    await seedFavourites();
    await signIn();
    fixture.fault({ operation: 'query', collection: 'favorite_item', delayMs: 300 });
    // The limit of 50 ms expires while the item query is held for 300 ms. getData then raises the
    // reload count from 1 to 2, so the late result, still carrying 1, is dropped. The 400 ms wait
    // below outlasts the delay to prove it.
    const controller = new FavouriteController(50);
    await controller.getData();
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, favouritesLoadErrorText]);
    expect(controller.favouriteStoreList).toHaveLength(4);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([controller.favouriteItemList, controller.favouriteVendorList]).toEqual([[], []]);
  });

  it('keeps the chosen kind across a reload', async () => {
    await signIn();
    const controller = await loaded();
    controller.setStoreTab(false);
    await controller.getData();
    expect(controller.isStoreTab).toBe(false);
  });
});

describe('the visibility rules', () => {
  // Commission is off by default, so the tests here switch the rules on and off through the
  // subscription setting alone. The row's fields are spread last and can override the defaults.
  const vendor = (fields: DocumentData): VendorModel =>
    VendorModel.fromJson({ id: 'v', adminCommission: { enable: false }, ...fields });
  const plan = (expiryDay: string): DocumentData => ({ id: 'p', expiryDay, itemLimit: '-1' });

  // Only the row without a plan differs between the two kinds. Unlimited orders ("-1") are
  // accepted before the expiry is looked at, and a missing expiry counts as run out. An expiryDay
  // of "-1" cancels a past expiry but still needs orders: "5" shows, "0" does not.
  it.each<{ name: string; fields: DocumentData; store: boolean; item: boolean }>([
    { name: 'no plan', fields: {}, store: true, item: false },
    {
      name: 'run out, orders unlimited',
      fields: { subscription_plan: plan('30'), subscriptionExpiryDate: past, subscriptionTotalOrders: '-1' },
      store: true,
      item: true,
    },
    {
      name: 'run out',
      fields: { subscription_plan: plan('30'), subscriptionExpiryDate: past, subscriptionTotalOrders: '5' },
      store: false,
      item: false,
    },
    {
      name: 'no expiry date',
      fields: { subscription_plan: plan('30'), subscriptionTotalOrders: '5' },
      store: false,
      item: false,
    },
    {
      name: 'never-ending plan with orders left',
      fields: { subscription_plan: plan('-1'), subscriptionExpiryDate: past, subscriptionTotalOrders: '5' },
      store: true,
      item: true,
    },
    {
      name: 'never-ending plan with no orders left',
      fields: { subscription_plan: plan('-1'), subscriptionTotalOrders: '0' },
      store: false,
      item: false,
    },
    {
      name: 'running plan with orders left',
      fields: { subscription_plan: plan('30'), subscriptionExpiryDate: future, subscriptionTotalOrders: '5' },
      store: true,
      item: true,
    },
  ])('with the subscription model on, $name: store $store, item $item', ({ fields, store, item }) => {
    session.applySettings({ isSubscriptionModelEnabled: true });
    expect([isFavouriteVendorShown(vendor(fields), 'store'), isFavouriteVendorShown(vendor(fields), 'item')]).toEqual([
      store,
      item,
    ]);
  });

  it('lets every vendor through while neither the model nor the vendor’s commission is on', () => {
    // This vendor would fail on both expiry and orders if the rules applied, so a true result
    // shows that they were skipped.
    const ranOut = vendor({
      subscription_plan: plan('30'),
      subscriptionExpiryDate: past,
      subscriptionTotalOrders: '0',
    });
    expect([isFavouriteVendorShown(vendor({}), 'item'), isFavouriteVendorShown(ranOut, 'store')]).toEqual([true, true]);
  });
});

describe('the price line of an item', () => {
  // A discount above zero becomes the selling price and the full price is struck: 9.5 gives "$
  // 9.50" beside "$ 12.00". Text that cannot be parsed counts as zero, so no discount is shown.
  it.each([
    { name: 'no discount', price: '12', disPrice: '0', line: { price: '$ 12.00', struckPrice: null } },
    { name: 'a discount', price: '12', disPrice: '9.5', line: { price: '$ 9.50', struckPrice: '$ 12.00' } },
    { name: 'unreadable prices', price: 'abc', disPrice: '', line: { price: '$ 0.00', struckPrice: null } },
  ])('with $name', ({ price, disPrice, line }) => {
    expect(favouritePriceLine(ProductModel.fromJson({ id: 'p', price, disPrice }))).toEqual(line);
  });
});

describe('removing a favourite', () => {
  it('takes the store off at once and deletes the customer’s records of it in every section', async () => {
    await seedFavourites();
    await signIn();
    const controller = await loaded();
    const open = controller.favouriteVendorList[1]!;
    // The index is the vendor's position in the shown list, here 1 in closed, open, planless. The
    // heart is looked up by id in the store records, a separate list, so both are checked.
    controller._removeStoreFavourite(open, 1);
    expect(ids(controller.favouriteVendorList)).toEqual(['closed', 'planless']);
    expect(controller.isStoreFavourite(open)).toBe(false);
    // The removal starts the delete without returning its promise, so the test polls until f2 and
    // the grocery record are gone.
    await vi.waitFor(async () =>
      expect(await fixture.ids('favorite_vendor')).toEqual(['f1', 'f3', 'f4', 'someoneElse']),
    );
  });

  it('takes the item off at once and deletes the customer’s records of it in every section', async () => {
    await seedFavourites();
    await signIn();
    const controller = await loaded();
    controller._removeItemFavourite(controller.favouriteProductList[0]!, 0);
    expect(controller.favouriteProductList).toEqual([]);
    // i1 and i5 are the same product in two sections, and both go.
    await vi.waitFor(async () => expect(await fixture.ids('favorite_item')).toEqual(['i2', 'i3', 'i4']));
  });

  it('does nothing for a heart that is not filled', async () => {
    await seedFavourites();
    await signIn();
    const controller = await loaded();
    const stranger = VendorModel.fromJson({ id: 'stranger' });
    const removal = vi.spyOn(FireStoreUtils, 'removeFavouriteRestaurantForCurrentUser');
    // Index 0 is a valid row on purpose: only the check for a filled heart keeps the first vendor
    // from being taken off.
    controller._removeStoreFavourite(stranger, 0);
    expect([controller.favouriteVendorList.length, removal.mock.calls.length]).toEqual([3, 0]);
  });
});

describe("opening an item's store", () => {
  it('opens the vendor page with the vendor read afresh', async () => {
    await seedFavourites();
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    // The product carries just the vendor's id, so the title checked below can only come from the
    // stored vendor document.
    await new FavouriteController()._openProductStore(ProductModel.fromJson({ id: 'ramen', vendorID: 'open' }));
    const [route, args] = open.mock.calls[0] as [string, { vendorModel: VendorModel }];
    expect([route, args.vendorModel.title]).toEqual(['restaurantDetails', 'Noodle Bar']);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it.each([
    { name: 'an empty vendor id, without the overlay', vendorID: '', overlay: 0 },
    { name: 'a vendor that is gone', vendorID: 'gone', overlay: 1 },
  ])('says "Store not found" for $name', async ({ vendorID, overlay }) => {
    const toast = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const shown: boolean[] = [];
    // The overlay is already down when the call returns, so its final state could not tell the two
    // cases apart. Recording each change to shown gives 0 for the empty id, which returns before
    // the overlay, and 1 for the lookup that finds nothing.
    const stop = reaction(
      () => LoadingOverlay.instance.isShown,
      (isShown) => isShown && shown.push(isShown),
    );
    const open = vi.spyOn(Navigation, 'open');
    await new FavouriteController()._openProductStore(ProductModel.fromJson({ id: 'x', vendorID }));
    // Disposes the reaction, which would otherwise keep observing the shared overlay in later
    // tests.
    stop();
    expect(toast).toHaveBeenCalledWith('Store not found');
    expect([shown.length, open.mock.calls.length]).toEqual([overlay, 0]);
  });
});
