/*
 * Runs the home controller against in-memory fakes of its data reads and its cart feed. Before
 * each test new fakes are made and the shared cart lines and selected address are reset; `started`
 * then builds the controller and lets its first reads finish. From there a test pushes store lists
 * or cart lines by hand and checks the lists the controller keeps. The tests of the time limit
 * build the controller themselves under fake timers, because `settled` waits on a real timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { LiveStream, type StreamSink } from '@/data/live-stream';
import { BannerModel } from '@/models/banner-model';
import { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { ShippingAddress } from '@/models/shipping-address';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { HomeECommerceController, type HomeCartFeed, type HomeECommerceReads } from './home-e-commerce-controller';

const category = (id: string) => VendorCategoryModel.fromJson({ id, title: id, show_in_homepage: true, publish: true });
const store = (fields: DocumentData) => VendorModel.fromJson(fields);
const product = (id: string) => ProductModel.fromJson({ id, name: id });

/** A data layer of plain values: each store stream opened is kept, so a test can feed it and see it cancelled. */
class FakeReads implements HomeECommerceReads {
  /**
   * Kept in the order of opening, so index 0 is the first listener and a test can tell it was
   * stopped after a newer one opened.
   */
  readonly storeSinks: { sink: StreamSink<VendorModel[]>; isStopped: boolean }[] = [];
  categories: VendorCategoryModel[] = [category('phones'), category('kitchen'), category('audio')];
  /**
   * An Error stored under an id makes that read fail; an id with no entry answers with an empty
   * list.
   */
  productsById: Record<string, ProductModel[] | Error> = {};
  banners: BannerModel[] | Error = [BannerModel.fromJson({ id: 'b1', position: 'top' })];
  readonly productReads: string[] = [];

  getAllNearestRestaurant(): LiveStream<VendorModel[]> {
    return new LiveStream<VendorModel[]>((sink) => {
      const entry = { sink, isStopped: false };
      this.storeSinks.push(entry);
      // `void` discards the value of the assignment, so the cancel function returns nothing.
      return () => void (entry.isStopped = true);
    });
  }
  /**
   * Both category reads hand out a new array of the same list, so the grid and the product
   * sections start from equal categories.
   */
  getHomeVendorCategory = async () => [...this.categories];
  getHomePageShowCategory = async () => [...this.categories];
  async getProductListByCategoryId(id: string): Promise<ProductModel[]> {
    this.productReads.push(id);
    const answer = this.productsById[id] ?? [];
    // Thrown inside an async method, so the controller sees a rejected promise, as it would from a
    // failed request.
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async getHomeTopBanner(): Promise<BannerModel[]> {
    if (this.banners instanceof Error) throw this.banners;
    return this.banners;
  }

  /** Delivers a store list on the latest stream. */
  stores(list: VendorModel[]): void {
    // Needs a stream to have been opened: before `onInit` there is no last entry and this throws.
    this.storeSinks.at(-1)!.sink.next(list);
  }
}

class FakeCart implements HomeCartFeed {
  loaded = true;
  lines: CartProductModel[] = [];
  /**
   * Holds one listener at a time: a second `listen` replaces the first, and a cancel clears
   * whichever is set.
   */
  private listener: ((lines: CartProductModel[]) => void) | null = null;
  getCartItems = () => this.lines;
  readonly cartStream = {
    listen: (onData: (lines: CartProductModel[]) => void) => {
      this.listener = onData;
      return { cancel: () => void (this.listener = null) };
    },
  };
  publish(lines: CartProductModel[]): void {
    // The lines are stored before the listener is told, so `getCartItems` and the published list
    // agree.
    this.lines = lines;
    this.listener?.(lines);
  }
  get isListening(): boolean {
    return this.listener !== null;
  }
}

let reads: FakeReads;
let cart: FakeCart;
let controller: HomeECommerceController;

/** Lets every pending read of the fakes settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(): Promise<HomeECommerceController> {
  controller = new HomeECommerceController(reads, cart);
  controller.onInit();
  // The controller does not wait for its category reads in `onInit`. A zero-delay timer runs after
  // the queued promise steps, so the whole chain of fake reads is done by then.
  await settled();
  return controller;
}

const ids = (list: readonly { id: string | null }[]) => list.map((each) => each.id);

beforeEach(() => {
  reads = new FakeReads();
  cart = new FakeCart();
  cartItem.clear();
  // Set while no controller is open, so the reset does not set off an address reaction.
  Constant.selectedLocation = new ShippingAddress();
});

afterEach(() => {
  // Without this an old controller would still react to the address reset before the next test. A
  // test may have closed it already, so a second close has to be harmless.
  controller.onClose();
  vi.restoreAllMocks();
});

describe('HomeECommerceController: the nearby stores', () => {
  it('stays loading until the first store list, then lists the stores and narrows the categories to what they carry', async () => {
    await started();
    expect(controller.isLoading).toBe(true);
    // Before any store list the categories show as read.
    expect(ids(controller.homeCategoryList)).toEqual(['phones', 'kitchen', 'audio']);
    // The carried ids are audio and phones: 7 is not text and is skipped, and s2 has no list.
    // Filtering phones, kitchen, audio by that set leaves phones, audio.
    reads.stores([store({ id: 's1', categoryID: ['audio', 'phones', 7] }), store({ id: 's2' })]);
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.vendorList)).toEqual(['s1', 's2']);
    // Checks identity, not equal content: the controller holds the array by reference, so both
    // names lead to the same one.
    expect(Constant.restaurantList).toBe(controller.vendorList);
    // The categories keep their own order; a store without a category list adds none.
    expect(ids(controller.homeCategoryList)).toEqual(['phones', 'audio']);
  });

  it('an empty list empties the stores and the categories and ends the loading', async () => {
    await started();
    reads.stores([store({ id: 's1', categoryID: ['phones'] })]);
    reads.stores([]);
    expect(controller.vendorList).toEqual([]);
    expect(controller.vendorMap.size).toBe(0);
    // An empty store list gives an empty id set, which filters out all categories. That differs
    // from having had no list yet, when they are shown unfiltered.
    expect(controller.homeCategoryList).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps both stores of one id in the list and the later one in the map', async () => {
    await started();
    const earlier = store({ id: 's1', title: 'Earlier' });
    const later = store({ id: 's1', title: 'Later' });
    // Three stores enter the list, but two share s1 and the third has no id, so the map ends with
    // one entry.
    reads.stores([earlier, later, store({ title: 'No id' })]);
    expect(controller.vendorList).toHaveLength(3);
    expect(controller.vendorMap.size).toBe(1);
    expect(controller.vendorMap.get('s1')).toBe(later);
  });

  it('narrows from every home category each time, so a category comes back when a store carries it again', async () => {
    await started();
    reads.stores([store({ id: 's1', categoryID: ['phones'] })]);
    expect(ids(controller.homeCategoryList)).toEqual(['phones']);
    // Had the second narrowing started from the first one's result, kitchen would already be gone.
    reads.stores([store({ id: 's1', categoryID: ['phones'] }), store({ id: 's2', categoryID: ['kitchen'] })]);
    expect(ids(controller.homeCategoryList)).toEqual(['phones', 'kitchen']);
  });

  it('narrows categories that arrive after the first store list by that list', async () => {
    let release: () => void = () => {};
    // Holds back the category read until `release` is called, so the store list arrives first.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = reads.getHomeVendorCategory;
    reads.getHomeVendorCategory = async () => {
      await gate;
      return read();
    };
    await started();
    reads.stores([store({ id: 's1', categoryID: ['kitchen'] })]);
    // Nothing has been read to narrow yet; the controller keeps the carried ids and applies them
    // once the categories come.
    expect(controller.homeCategoryList).toEqual([]);
    release();
    await settled();
    expect(ids(controller.homeCategoryList)).toEqual(['kitchen']);
  });
});

describe('HomeECommerceController: a store list that does not come', () => {
  it('gives up waiting after the time limit and says so; a retry listens again and a list ends it', async () => {
    // Switched on before the controller is built, so the timer it starts is a fake one.
    vi.useFakeTimers();
    try {
      controller = new HomeECommerceController(reads, cart, 1_000);
      controller.onInit();
      // 999 ms and then 1 ms more pin the limit to exactly 1,000 ms. The async form also lets
      // pending promises run.
      await vi.advanceTimersByTimeAsync(999);
      expect(controller.isLoading).toBe(true);
      expect(controller.hasStoresTimedOut).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.isLoading).toBe(false);
      expect(controller.hasStoresTimedOut).toBe(true);

      controller.retry();
      expect(controller.isLoading).toBe(true);
      expect(controller.hasStoresTimedOut).toBe(false);
      expect(reads.storeSinks).toHaveLength(2);
      // A retry must stop the old listener before it opens the next, or two streams would feed the
      // same lists.
      expect(reads.storeSinks[0]!.isStopped).toBe(true);
      reads.stores([store({ id: 's1' })]);
      expect(controller.isLoading).toBe(false);
      // The list came in time: the limit no longer applies.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(controller.hasStoresTimedOut).toBe(false);
      expect(ids(controller.vendorList)).toEqual(['s1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a list that comes late still fills the home, and a closed home sets no limit off', async () => {
    vi.useFakeTimers();
    try {
      controller = new HomeECommerceController(reads, cart, 1_000);
      controller.onInit();
      await vi.advanceTimersByTimeAsync(1_000);
      // Giving up only changes the flags; the stream stays open, so a late list still gets through
      // and clears the failure.
      reads.stores([store({ id: 'late' })]);
      expect(controller.hasStoresTimedOut).toBe(false);
      expect(ids(controller.vendorList)).toEqual(['late']);

      // `afterEach` knows only `controller`, so this second one is closed here by hand.
      const closed = new HomeECommerceController(reads, cart, 1_000);
      closed.onInit();
      closed.onClose();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(closed.hasStoresTimedOut).toBe(false);
      // Closing cancels the timer without touching the loading flag, so it stays as it was.
      expect(closed.isLoading).toBe(true);
    } finally {
      // In `finally`, so a failed check cannot leave fake timers on and make `settled` hang in
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('HomeECommerceController: the category products and the banners', () => {
  it('reads the products of every home-page category, then the top banners', async () => {
    reads.productsById = { phones: [product('p1'), product('p2')], kitchen: [product('k1')] };
    await started();
    // The reads are started together, so the test sorts the ids and does not depend on their
    // order.
    expect(reads.productReads.sort()).toEqual(['audio', 'kitchen', 'phones']);
    expect(ids(controller.categoryProductMap.get('phones')!)).toEqual(['p1', 'p2']);
    // A read that answers with no products still makes an entry, unlike a read that fails.
    expect(controller.categoryProductMap.get('audio')).toEqual([]);
    expect(ids(controller.homePageCategoryList)).toEqual(['phones', 'kitchen', 'audio']);
    expect(ids(controller.topBannerList)).toEqual(['b1']);
  });

  it('a category whose products cannot be read gets no entry; the others and the banners still come', async () => {
    reads.productsById = { phones: new Error('offline'), kitchen: [product('k1')] };
    await started();
    // The failure is caught per category, so it does not reject the joint wait for the others.
    expect(controller.categoryProductMap.has('phones')).toBe(false);
    expect(ids(controller.categoryProductMap.get('kitchen')!)).toEqual(['k1']);
    expect(ids(controller.topBannerList)).toEqual(['b1']);
  });

  it('a banner read that fails leaves the banners empty; no categories give no product reads', async () => {
    reads.banners = new Error('offline');
    reads.categories = [];
    await started();
    expect(reads.productReads).toEqual([]);
    expect(controller.topBannerList).toEqual([]);
    expect(controller.categoryProductMap.size).toBe(0);
  });

  it('skips a home-page category without an id', async () => {
    reads.categories = [VendorCategoryModel.fromJson({ title: 'Nameless' }), category('phones')];
    await started();
    expect(reads.productReads).toEqual(['phones']);
  });
});

describe('HomeECommerceController: the cart and a new delivery address', () => {
  it('replaces the whole of the cart lines with each list the cart store publishes', async () => {
    // Set before the start: the fake cart counts as loaded, so `getData` shows these lines without
    // waiting for a publish.
    cart.lines = [CartProductModel.fromJson({ id: 'old' })];
    await started();
    expect(ids(cartItem)).toEqual(['old']);
    cart.publish([CartProductModel.fromJson({ id: 'a' }), CartProductModel.fromJson({ id: 'b' })]);
    expect(ids(cartItem)).toEqual(['a', 'b']);
  });

  it('listens to the stores near a new address and reads their products again', async () => {
    reads.productsById = { phones: [product('p1')] };
    await started();
    reads.stores([store({ id: 'near-old', categoryID: ['phones'] })]);
    const readsBefore = reads.productReads.length;
    reads.productsById = { phones: [product('p2')] };
    // A new address object sets off the controller's reaction, which reopens the store stream and
    // starts another round of category reads.
    Constant.selectedLocation = ShippingAddress.fromJson({ id: 'work', address: '2 New Road' });
    await settled();
    expect(reads.storeSinks).toHaveLength(2);
    expect(reads.storeSinks[0]!.isStopped).toBe(true);
    reads.stores([store({ id: 'near-new', categoryID: ['kitchen'] })]);
    expect(ids(controller.vendorList)).toEqual(['near-new']);
    expect(ids(controller.homeCategoryList)).toEqual(['kitchen']);
    // One product read for each of the three categories, so the total goes from 3 to 6.
    expect(reads.productReads.length).toBe(readsBefore + 3);
    expect(ids(controller.categoryProductMap.get('phones')!)).toEqual(['p2']);
  });

  it('stops following the stores, the cart and the address when it closes', async () => {
    await started();
    controller.onClose();
    expect(reads.storeSinks[0]!.isStopped).toBe(true);
    expect(cart.isListening).toBe(false);
    Constant.selectedLocation = ShippingAddress.fromJson({ id: 'elsewhere' });
    await settled();
    // Still one stream: the address reaction ended with the close, so the new address opened no
    // second one.
    expect(reads.storeSinks).toHaveLength(1);
  });
});
