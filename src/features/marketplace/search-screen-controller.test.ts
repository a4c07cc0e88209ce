/*
 * Checks the marketplace search from gathering to history: which products an item limit lets in,
 * that parallel reads keep the vendors' order, how typed text is matched, and how submitted terms
 * are stored. Most tests stock the fixture, open a controller and wait for its gathering promise
 * before looking at the lists, since products arrive vendor by vendor. Others spy on the data and
 * navigation helpers to fail or delay reads, or to record what would be opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { gatherProducts, itemLimitOf, SearchScreenController, searchHistoryKey } from './search-screen-controller';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'food', name: 'Restaurants & Cafes' });
});

afterEach(() => {
  // The spies sit on shared objects, so one left in place would carry its failures or delays into
  // the next test.
  vi.restoreAllMocks();
});

/** Stores `count` published products of the vendor, oldest first: "<vendor> dish 1", "… 2", … */
async function stock(vendorId: string, count: number): Promise<void> {
  // Creation times rise by one second per product, so "oldest" has a single answer: a limit of 3
  // must keep dishes 1 to 3.
  for (let index = 1; index <= count; index++) {
    await fixture.put(`vendor_products/${vendorId}-${index}`, {
      id: `${vendorId}-${index}`,
      vendorID: vendorId,
      name: `${vendorId} dish ${index}`,
      publish: true,
      takeawayOption: false,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + index * 1000),
    });
  }
}

function vendor(id: string, fields: DocumentData = {}): VendorModel {
  return VendorModel.fromJson({ id, title: `Vendor ${id}`, ...fields });
}

/**
 * An undefined itemLimit leaves the field out of the plan altogether, which is a different case
 * from a limit written as "null" or "-1".
 */
function planned(id: string, itemLimit: string | undefined, commission = true): VendorModel {
  return vendor(id, {
    adminCommission: { enable: commission },
    subscription_plan: itemLimit === undefined ? { expiryDay: '-1' } : { itemLimit, expiryDay: '-1' },
  });
}

/**
 * onInit sets gathering before it returns, so awaiting it here means productList is complete.
 * Leaving out readsAtOnce uses the controller's default.
 */
async function opened(vendors: VendorModel[], readsAtOnce?: number): Promise<SearchScreenController> {
  const controller = new SearchScreenController({ vendorList: vendors }, readsAtOnce);
  controller.onInit();
  await controller.gathering;
  return controller;
}

function names(controller: SearchScreenController): (string | null)[] {
  return controller.productList.map((product) => product.name);
}

describe('item limits', () => {
  // Each vendor has five dishes, and kept is how many from the front must remain. The limit counts
  // only while a switch is on, so the last row has a limit of 3 and still keeps all five.
  it.each([
    { name: 'a limit of 3 with 5 products keeps the 3 oldest', vendor: planned('v', '3'), kept: 3 },
    { name: 'a limit of 10 with 5 products keeps all', vendor: planned('v', '10'), kept: 5 },
    { name: '"-1" keeps all', vendor: planned('v', '-1'), kept: 5 },
    { name: 'a limit of 0 keeps none', vendor: planned('v', '0'), kept: 0 },
    { name: 'a plan without a limit keeps all', vendor: planned('v', undefined), kept: 5 },
    { name: 'a limit written "null" keeps all', vendor: planned('v', 'null'), kept: 5 },
    { name: 'no plan keeps all', vendor: vendor('v', { adminCommission: { enable: true } }), kept: 5 },
    { name: 'the switches off keep all', vendor: planned('v', '3', false), kept: 5 },
  ])('$name', async ({ vendor: each, kept }) => {
    await stock('v', 5);
    const controller = await opened([each]);
    expect(names(controller)).toEqual(['v dish 1', 'v dish 2', 'v dish 3', 'v dish 4', 'v dish 5'].slice(0, kept));
  });

  it('the operator-wide subscription model applies the limit without the vendor commission', async () => {
    // The vendor's own commission is off in this test, so only this setting can make the limit of
    // 2 count.
    session.applySettings({ isSubscriptionModelEnabled: true });
    await stock('v', 5);
    expect(names(await opened([planned('v', '2', false)]))).toEqual(['v dish 1', 'v dish 2']);
  });

  // None of these is made of digits alone, so each gives 'skip'. Vendor b stands between a and c
  // to show that the vendors on both sides keep their products.
  it.each(['2.5', 'abc', '-3'])('an unreadable limit "%s" leaves out only that vendor', async (itemLimit) => {
    await stock('a', 1);
    await stock('b', 2);
    await stock('c', 1);
    const controller = await opened([vendor('a'), planned('b', itemLimit), vendor('c')]);
    expect(itemLimitOf(planned('b', itemLimit))).toBe('skip');
    expect(names(controller)).toEqual(['a dish 1', 'c dish 1']);
  });

  it('a vendor whose products cannot be read adds none, and the next one is read', async () => {
    await stock('a', 1);
    await stock('b', 1);
    // Taken before the spy is installed; looked up afterwards, it would be the spy calling itself.
    const original = FireStoreUtils.getProductByVendorId;
    vi.spyOn(FireStoreUtils, 'getProductByVendorId').mockImplementation(async (id) => {
      if (id === 'a') throw new Error('unavailable');
      return original(id);
    });
    const products: ProductModel[] = [];
    await gatherProducts([vendor('a'), vendor('b')], (each) => products.push(...each));
    expect(products.map((product) => product.name)).toEqual(['b dish 1']);
  });
});

describe('gathering at once', () => {
  it('gives the same products in the same order as one vendor after another, a bounded number at a time', async () => {
    const vendors = Array.from({ length: 30 }, (_, index) => vendor(`v${index}`));
    // Vendors get 1, 2, 3, 1, 2, 3… products, so thirty vendors hold 10 × 6 = 60 in all, the
    // length expected below.
    for (const [index, each] of vendors.entries()) await stock(each.id!, (index % 3) + 1);
    const original = FireStoreUtils.getProductByVendorId;
    let inFlight = 0;
    let mostInFlight = 0;
    // Later vendors answer sooner, so the reads finish in another order than they started.
    vi.spyOn(FireStoreUtils, 'getProductByVendorId').mockImplementation(async (id) => {
      // Counted up before the first wait and down after the read, so mostInFlight records the
      // highest number of reads open together.
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // v0 answers after about 30 ms and v29 after about 1 ms, so products handed on as they
      // arrive would come out in the wrong order.
      await new Promise((resolve) => setTimeout(resolve, 30 - Number(id.slice(1))));
      const products = await original(id);
      inFlight -= 1;
      return products;
    });
    // A single worker reads strictly one vendor after another, which gives the reference order for
    // the parallel run.
    const oneAfterAnother = names(await opened(vendors, 1));
    expect(mostInFlight).toBe(1);
    mostInFlight = 0;
    const seen: string[][] = [];
    // Built by hand rather than through opened(), which returns only when the gathering is over;
    // the watcher has to sample the list while it still grows.
    const controller = new SearchScreenController({ vendorList: vendors }, 8);
    controller.onInit();
    const watcher = setInterval(() => seen.push(names(controller) as string[]), 2);
    await controller.gathering;
    clearInterval(watcher);
    expect(names(controller)).toEqual(oneAfterAnother);
    expect(oneAfterAnother).toHaveLength(60);
    // Exactly 8, not merely at most: all eight workers start their first read before any answer
    // can come back.
    expect(mostInFlight).toBe(8);
    // Whatever was there while reading was the start of the full list, so a search then matched in order.
    for (const partial of seen) expect(oneAfterAnother.slice(0, partial.length)).toEqual(partial);
    expect(controller.isGatheringProducts).toBe(false);
  });
});

describe('matching', () => {
  it('matches titles and names in any case, over the products read, and an empty text shows the search home', async () => {
    await stock('v1', 2);
    const controller = await opened([
      vendor('v1', { title: 'Pearl Pizza' }),
      vendor('v2', { title: 'Salads' }),
      vendor('v3', { title: null }),
    ]);
    controller.onSearchTextChanged('PIZZA');
    expect(controller.vendorSearchList.map((each) => each.title)).toEqual(['Pearl Pizza']);
    // The products' names are matched as well as the vendors' titles, and both sides are
    // lowercased first. The vendor with a null title counts as "" and matches none of these texts.
    controller.onSearchTextChanged('DISH 2');
    expect(controller.productSearchList.map((each) => each.name)).toEqual(['v1 dish 2']);
    // Typed text is not trimmed, so a single space is a real search and finds the title that
    // contains one. Only the empty text clears both lists.
    controller.onSearchTextChanged(' ');
    expect(controller.vendorSearchList.map((each) => each.title)).toEqual(['Pearl Pizza']);
    controller.onSearchTextChanged('');
    expect(controller.vendorSearchList).toEqual([]);
    expect(controller.productSearchList).toEqual([]);
  });

  it("matches the caller's list as it is when the text changes", async () => {
    const list = [vendor('v1', { title: 'Alpha' })];
    const controller = await opened(list);
    // The controller holds the caller's array itself, so the added vendor is found at the next
    // change of text. The gathering works on a copy, so this vendor's products are not read.
    list.push(vendor('v2', { title: 'Alpine' }));
    controller.onSearchTextChanged('alp');
    expect(controller.vendorSearchList.map((each) => each.title)).toEqual(['Alpha', 'Alpine']);
  });

  // The section's name must contain the plural "restaurants", in any case; "Restaurant" alone
  // gives the general hint, and so does a missing name.
  it.each([
    { name: 'Restaurants & Cafes', hint: 'Search for dishes and restaurants...' },
    { name: 'TOP RESTAURANTS', hint: 'Search for dishes and restaurants...' },
    { name: 'Restaurant', hint: 'Search stores and items...' },
    { name: null, hint: 'Search stores and items...' },
  ])('a section named $name gives the hint "$hint"', ({ name, hint }) => {
    fixture.enterSection({ id: 'food', name });
    expect(new SearchScreenController(null).hintText).toBe(hint);
  });

  it('a product opens its vendor page, and a missing vendor opens nothing', async () => {
    await fixture.put('vendors/v1', { id: 'v1', title: 'Pearl Pizza' });
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const controller = new SearchScreenController(null);
    await controller.openProduct(ProductModel.fromJson({ vendorID: 'v1' }));
    await controller.openProduct(ProductModel.fromJson({ vendorID: 'gone' }));
    // One call in total covers both products: the first opened its vendor's page and the second,
    // whose vendor is gone, added no call.
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0]![0]).toBe('restaurantDetails');
  });
});

describe('history', () => {
  // submitSearch does not return the promise of its save, so this waits until the trimmed term
  // heads the list. Without the wait, a check could run before the term is stored.
  async function submitted(controller: SearchScreenController, text: string): Promise<void> {
    controller.submitSearch(text);
    await vi.waitFor(() => expect(controller.recentSearches[0]).toBe(text.trim()));
  }

  it('keeps submitted terms trimmed, newest first, once each, at most ten', async () => {
    const controller = await opened([]);
    for (let index = 1; index <= 10; index++) await submitted(controller, `term ${index}`);
    expect(controller.recentSearches).toHaveLength(10);
    // The eleventh term pushes out the oldest, "term 1". The stored term is trimmed while
    // searchText keeps the spaces as typed.
    await submitted(controller, '  term 11  ');
    expect(controller.searchText).toBe('  term 11  ');
    expect(controller.recentSearches[0]).toBe('term 11');
    expect(controller.recentSearches).not.toContain('term 1');
    expect(controller.recentSearches).toHaveLength(10);
    // A repeated term moves to the front instead of appearing twice: 11, 10, … 5, … 2 becomes 5,
    // 11, 10, … 2.
    await submitted(controller, 'term 5');
    expect(controller.recentSearches.filter((term) => term === 'term 5')).toHaveLength(1);
    expect(controller.recentSearches.slice(0, 2)).toEqual(['term 5', 'term 11']);
    expect(Preferences.getStringList(searchHistoryKey)).toEqual(controller.recentSearches);
  });

  it('typing and submitting blanks store nothing', async () => {
    const controller = await opened([]);
    controller.onSearchTextChanged('pizza');
    // A blank submission returns before it touches the search, so the text typed earlier stays.
    controller.submitSearch('   ');
    // There is no promise to wait for, so a short pause gives an unwanted save the time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(Preferences.getStringList(searchHistoryKey)).toEqual([]);
    expect(controller.searchText).toBe('pizza');
  });

  it('removes one term, clears all, and a new screen reads what is stored', async () => {
    // Written straight to the store to get a duplicate in. Removing "sushi" takes out the first
    // match only, which leaves "pizza" and the later "sushi".
    await Preferences.setStringList(searchHistoryKey, ['sushi', 'pizza', 'sushi']);
    const controller = await opened([]);
    expect(controller.recentSearches).toEqual(['sushi', 'pizza', 'sushi']);
    await controller.removeFromHistory('sushi');
    expect(controller.recentSearches).toEqual(['pizza', 'sushi']);
    // A second controller starts with an empty list of its own, so finding the terms there shows
    // that the removal reached the store.
    expect((await opened([])).recentSearches).toEqual(['pizza', 'sushi']);
    await controller.clearHistory();
    expect(controller.recentSearches).toEqual([]);
    expect(Preferences.getStringList(searchHistoryKey)).toEqual([]);
  });
});
