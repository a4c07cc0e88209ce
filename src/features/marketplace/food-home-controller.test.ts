/*
 * Exercises the home controller against a seeded data fixture, from the zone test and the vendor
 * subscription down to the lists derived from one vendor list. Most feed tests seed the data,
 * start a controller through loadedFeed and then inspect its lists, while failures are forced by
 * replacing single reads or injecting a fault. Session values and the shared vendor list live
 * outside the controller, so they are reset before each test, and the controllers made through
 * newController are closed after it. Timing tests fake just the timer functions they need.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { Geoquillfire } from '@/data/geo/geoquillfire';
import { LiveStream } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { BannerModel } from '@/models/banner-model';
import { CartProductModel } from '@/models/cart-product-model';
import { CouponModel } from '@/models/coupon-model';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import { GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import type { BannerCarousel } from './banner-page-controller';
import { FoodHomeController, homeLoadErrorText, recentlyViewedVendorsKey } from './food-home-controller';

/**
 * The delivery address of the tests. Vendors and the matching zones are placed relative to it, so
 * moving it moves them too.
 */
const center = { latitude: 12.9716, longitude: 77.5946 };
const day = 24 * 60 * 60 * 1000;
/**
 * Times are counted from the current clock rather than fixed, so coupons and advertisements seeded
 * with them stay live whenever the tests run.
 */
const daysAgo = (days: number): Timestamp => Timestamp.fromMillis(Date.now() - days * day);
const inDays = (days: number): Timestamp => Timestamp.fromMillis(Date.now() + days * day);
const uid = 'customer-1';

/**
 * Moves the point along the meridian, where a degree of latitude is about 111.2 km: 1 km adds
 * roughly 0.009 degrees and 9 km roughly 0.081.
 */
function north(km: number): DocumentData {
  return Geoquillfire.point(center.latitude + km / 111.2, center.longitude).data;
}

function vendor(id: string, fields: DocumentData = {}, km = 1): DocumentData {
  // The extra fields are spread last so that a test can override a default. At the default 1 km
  // the vendor falls inside the section's radius of 5.
  return { id, title: id, section_id: 'food', publish: true, g: north(km), ...fields };
}

/** A square zone of `half` degrees around a point. */
function squareZone(latitude: number, longitude: number, half = 0.5): DocumentData {
  // The corners go round the square in order, as a polygon test needs. With half at 0.5 around
  // latitude 12.97 the zone reaches from 12.47 to 13.47.
  return {
    publish: true,
    area: [
      new GeoPoint(latitude - half, longitude - half),
      new GeoPoint(latitude + half, longitude - half),
      new GeoPoint(latitude + half, longitude + half),
      new GeoPoint(latitude - half, longitude + half),
    ],
  };
}

let fixture: DataAccessFixture;
/**
 * Collects the controllers a test makes, so that the clean-up can close them even when the test
 * fails halfway.
 */
const controllers: FoodHomeController[] = [];

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // A guest, in the food section (signing out leaves no section, so the section comes after).
  session.signOut();
  // The radius separates the seeded vendors: those at 1 km count as nearby, the one at 9 km does
  // not.
  fixture.enterSection({ id: 'food', nearByRadius: 5 });
  fixture.deliverTo(center.latitude, center.longitude);
  // The zone flag, the vendor list and the advertisement switch outlive a controller, so a value
  // left by one test would otherwise leak into the next.
  session.setZoneAvailable(null);
  session.loadRestaurants([]);
  session.applySettings({ isEnableAdsFeature: false });
});

afterEach(() => {
  // Closing comes before the real timers return, because an interval made with the fake
  // setInterval must be cleared by the fake clearInterval. Taking the entries out with splice also
  // empties the array for the next test.
  for (const controller of controllers.splice(0)) controller.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function newController(): FoodHomeController {
  const controller = new FoodHomeController();
  controllers.push(controller);
  return controller;
}

const ids = (list: readonly { id: string | null }[]): (string | null)[] => list.map((entry) => entry.id);

/** A feed world: five nearby vendors, one far away, and the section's coupons, stories, ads, categories and banners. */
async function seedFeed(): Promise<void> {
  // The counters give averages of 4.0 for a, 4.5 for b and about 4.7 for e. The category sushi is
  // carried by the far vendor alone, so it must not reach the home.
  await fixture.putAll('vendors', {
    a: vendor('a', { reviewsCount: 2, reviewsSum: 8, createdAt: daysAgo(3), categoryID: ['pizza', 7] }),
    b: vendor('b', { reviewsCount: 2, reviewsSum: 9 }),
    // Counters that disagree (a sum without a count) read as unrated.
    c: vendor('c', { reviewsCount: 0, reviewsSum: 5, createdAt: daysAgo(1) }),
    d: vendor('d'),
    e: vendor('e', { reviewsCount: '3', reviewsSum: '14', createdAt: daysAgo(2), categoryID: ['pizza', 'salad'] }),
    far: vendor('far', { reviewsCount: 1, reviewsSum: 5, categoryID: ['sushi'] }, 9),
  });
  const coupon = (vendorID: string): DocumentData => ({
    vendorID,
    code: vendorID,
    isEnabled: true,
    isPublic: true,
    expiresAt: inDays(5),
  });
  // Vendor a has two coupons to show the repeated pairing. FAR belongs to a vendor out of range
  // and GONE to one that does not exist, so both must drop out.
  await fixture.putAll('coupons', {
    a1: { ...coupon('a'), code: 'A1' },
    a2: { ...coupon('a'), code: 'A2' },
    b1: { ...coupon('b'), code: 'B1' },
    far1: { ...coupon('far'), code: 'FAR' },
    gone: { ...coupon('gone'), code: 'GONE' },
  });
  await fixture.putAll('story', {
    sa: { sectionID: 'food', vendorID: 'a', videoUrl: ['a.webm'] },
    sfar: { sectionID: 'food', vendorID: 'far', videoUrl: ['far.webm'] },
  });
  // Approved, paid and running from yesterday to tomorrow, so that distance is what separates the
  // two advertisements seeded below.
  const advert = (vendorId: string, priority: string): DocumentData => ({
    id: `ad-${vendorId}`,
    vendorId,
    priority,
    status: 'approved',
    paymentStatus: true,
    startDate: daysAgo(1),
    endDate: inDays(1),
  });
  await fixture.putAll('advertisements', { adb: advert('b', '1'), adfar: advert('far', '2') });
  const category = (id: string): DocumentData => ({
    id,
    title: id,
    section_id: 'food',
    show_in_homepage: true,
    publish: true,
  });
  await fixture.putAll('vendor_categories', {
    pizza: category('pizza'),
    salad: category('salad'),
    sushi: category('sushi'),
  });
  const banner = (id: string, position: string, order: number): DocumentData => ({
    id,
    position,
    set_order: order,
    sectionId: 'food',
    is_publish: true,
    photo: `${id}.png`,
  });
  // The second top banner is written first, so the expected order t1, t2 cannot come from the
  // order of writing.
  await fixture.putAll('banner_items', {
    t2: banner('t2', 'top', 2),
    t1: banner('t1', 'top', 1),
    m1: banner('m1', 'middle', 1),
  });
  await fixture.putAll('zone', { here: squareZone(center.latitude, center.longitude) });
}

/**
 * Signs in to the data fixture and to the session, since the controller decides from the session's
 * user whether favourites are read. The second favourite belongs to another section and must be
 * left out.
 */
async function signedInCustomer(): Promise<void> {
  await fixture.signIn(uid);
  session.signIn(UserModel.fromJson({ id: uid }));
  await fixture.putAll('favorite_vendor', {
    f1: { store_id: 'a', user_id: uid, section_id: 'food' },
    f2: { store_id: 'b', user_id: uid, section_id: 'grocery' },
  });
}

/** Starts the home and waits until the first list has been derived to its last step. */
async function loadedFeed(): Promise<FoodHomeController> {
  // Needs seedFeed first, or the wait never succeeds. Stories are refilled after the vendors,
  // categories, banners, favourites and coupons, so a story present means those are in.
  // Advertisements come one step later, and a test that uses them waits for them separately.
  const controller = newController();
  controller.onInit();
  await vi.waitFor(() => expect(controller.storyList.length).toBeGreaterThan(0));
  return controller;
}

describe('the feed derived from one list of nearby vendors', () => {
  it('fills every list from the nearby vendors only, and shares the vendor list with the app', async () => {
    await seedFeed();
    await signedInCustomer();
    // Set before the load because the controller looks at the switch when a vendor list arrives,
    // not when the advertisements are applied.
    session.applySettings({ isEnableAdsFeature: true });
    const controller = await loadedFeed();
    await vi.waitFor(() => expect(controller.advertisementList.length).toBeGreaterThan(0));

    expect([...ids(controller.allNearestRestaurant)].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Compares identity, not contents: the app-wide list has to be the controller's own array, so
    // that later refills in place reach whoever holds it.
    expect(Constant.restaurantList).toBe(controller.allNearestRestaurant);
    expect(Constant.isZoneAvailable).toBe(true);
    // A category no nearby vendor carries is left out; an entry that is no text counts for nothing.
    expect(ids(controller.vendorCategoryList).sort()).toEqual(['pizza', 'salad']);
    expect(ids(controller.topBannerList)).toEqual(['t1', 't2']);
    expect(ids(controller.bottomBannerList)).toEqual(['m1']);
    expect(controller.storyList.map((story) => story.vendorID)).toEqual(['a']);
    expect(controller.advertisementList.map((advert) => advert.vendorId)).toEqual(['b']);
    // Only this section's favourites.
    expect(controller.favouriteList.map((favourite) => favourite.store_id)).toEqual(['a']);
    expect(controller.errorMessage).toBe('');
    // The derived lists hold the very records of the vendor list.
    const byId = new Map(controller.allNearestRestaurant.map((entry) => [entry.id, entry]));
    // Again a comparison by identity, so a copied record with equal fields would fail.
    for (const entry of [...controller.popularRestaurantList, ...controller.newArrivalRestaurantList])
      expect(entry).toBe(byId.get(entry.id));
  });

  it('pairs each live coupon with its nearby vendor, listing a vendor once per coupon', async () => {
    await seedFeed();
    const controller = await loadedFeed();
    // Coupon and vendor are joined by position, since entry i of one list belongs to entry i of
    // the other.
    const pairs = controller.couponList.map((coupon, index) => [
      coupon.code,
      controller.couponRestaurantList[index]?.id,
    ]);
    // Equal lengths matter because a lookup by index would not notice surplus vendors at the end.
    expect(controller.couponRestaurantList).toHaveLength(controller.couponList.length);
    expect(pairs.sort()).toEqual([
      ['A1', 'a'],
      ['A2', 'a'],
      ['B1', 'b'],
    ]);
    const vendorA = controller.allNearestRestaurant.find((entry) => entry.id === 'a');
    expect(
      controller.couponRestaurantList.filter((entry) => entry.id === 'a').every((entry) => entry === vendorA),
    ).toBe(true);
  });

  it('leaves out a coupon that expired between the read and the pairing', async () => {
    await seedFeed();
    // Expired by one millisecond. The read is replaced with a fixed answer, so it is the
    // controller's own comparison with the clock, made while pairing, that drops OLD.
    const expired = CouponModel.fromJson({
      vendorID: 'a',
      code: 'OLD',
      expiresAt: Timestamp.fromMillis(Date.now() - 1),
    });
    const live = CouponModel.fromJson({ vendorID: 'a', code: 'NEW', expiresAt: inDays(1) });
    vi.spyOn(FireStoreUtils, 'getHomeCoupon').mockResolvedValue([expired, live]);
    const controller = await loadedFeed();
    expect(controller.couponList.map((coupon) => coupon.code)).toEqual(['NEW']);
  });

  it('sorts popular vendors by average rating, the unrated last', async () => {
    await seedFeed();
    const controller = await loadedFeed();
    const popular = ids(controller.popularRestaurantList);
    // e: 14 over 3 = 4.7 (counters stored as text), b: 4.5, a: 4.0; c (sum without count) and d unrated.
    expect(popular.slice(0, 3)).toEqual(['e', 'b', 'a']);
    // Both unrated vendors have the same rating, so their order between themselves is not tested
    // and the ids are sorted first.
    expect(popular.slice(3).sort()).toEqual(['c', 'd']);
  });

  it('lists new arrivals newest first, vendors without a creation time last', async () => {
    await seedFeed();
    const controller = await loadedFeed();
    const arrivals = ids(controller.newArrivalRestaurantList);
    // Created one, two and three days ago. The remaining two have no creation time and compare as
    // equal, hence the sorted check that follows.
    expect(arrivals.slice(0, 3)).toEqual(['c', 'e', 'a']);
    expect(arrivals.slice(3).sort()).toEqual(['b', 'd']);
  });

  it('keeps the advertisements empty while the feature is off', async () => {
    await seedFeed();
    // A spy without a replacement still calls through, so this counts the reads without changing
    // them. Zero calls shows that the read was skipped, not that its result was dropped.
    const read = vi.spyOn(FireStoreUtils, 'getAllAdvertisement');
    const controller = await loadedFeed();
    expect([controller.advertisementList.length, read.mock.calls.length]).toEqual([0, 0]);
  });

  it('reads no favourites for a guest, whose list stays empty', async () => {
    await seedFeed();
    // The set-up has signed out, so the controller finds no customer and never starts this read.
    const read = vi.spyOn(FireStoreUtils, 'getFavouriteRestaurant');
    const controller = await loadedFeed();
    expect([controller.favouriteList.length, read.mock.calls.length]).toEqual([0, 0]);
  });

  it('follows a vendor added while the home is open, in the same shared list', async () => {
    await seedFeed();
    const controller = await loadedFeed();
    // Taken before the change, so the check below proves that the array itself was refilled and
    // not replaced by a new one.
    const shared = Constant.restaurantList;
    await fixture.put('vendors/late', vendor('late', { createdAt: Timestamp.now() }));
    await vi.waitFor(() => expect(ids(controller.allNearestRestaurant)).toContain('late'));
    expect(ids(shared)).toContain('late');
    // Needs no wait of its own: the new arrivals are refilled in the same synchronous step as the
    // vendor list. A creation time of now beats c, which is a day old.
    expect(controller.newArrivalRestaurantList[0]?.id).toBe('late');
  });

  it('hears nothing more once closed', async () => {
    await seedFeed();
    const controller = await loadedFeed();
    controller.onClose();
    await fixture.put('vendors/late', vendor('late'));
    // Something that must not happen cannot be waited for, so the test gives a late event 50 ms to
    // arrive and then checks that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(controller.allNearestRestaurant)).not.toContain('late');
    expect([controller.vendorSubscription, controller.topBannerTimer, controller.bottomBannerTimer]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('a home closed while a list is still being read', () => {
  it('starts no banner timer once the late reads come in', async () => {
    await seedFeed();
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release already holds the real resolver before
    // anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original function is kept before the spy takes its place; calling through the class
    // inside the replacement would call the replacement again.
    const read = FireStoreUtils.getHomeTopBanner;
    vi.spyOn(FireStoreUtils, 'getHomeTopBanner').mockImplementation(async () => {
      await held;
      return read();
    });
    const controller = newController();
    controller.onInit();
    // Categories are applied just before the top banners are awaited, so two categories show that
    // the derivation has reached the held read when the home closes.
    await vi.waitFor(() => expect(controller.vendorCategoryList.length).toBe(2));
    controller.onClose();
    // Resumes the derivation after the close. It goes on to refill the banners, and the closed
    // check in the auto-scroll start is what keeps the timers null.
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([controller.topBannerTimer, controller.bottomBannerTimer]).toEqual([null, null]);
  });
});

describe('failures while loading the home', () => {
  it('shows the load error when the stream reports one, and logs it', async () => {
    vi.spyOn(FireStoreUtils, 'getAllNearestRestaurant').mockReturnValue(
      new LiveStream<VendorModel[]>((sink) => {
        // Fails as soon as the controller listens, without delivering a vendor list first.
        sink.error(new Error('unavailable'));
        return () => undefined;
      }),
    );
    const controller = newController();
    // Called directly rather than through onInit, which discards the promise and would leave
    // nothing to await.
    await controller.getData();
    expect([controller.errorMessage, controller.isLoading]).toEqual([homeLoadErrorText, false]);
    expect(fixture.logs).toContain('getAllNearestRestaurant stream error: Error: unavailable');
  });

  it('shows the load error when the loading itself fails', async () => {
    // The zone test is awaited before the subscription is made, so its rejection lands in the
    // catch of getData and no vendor stream is opened.
    vi.spyOn(FireStoreUtils, 'getZone').mockRejectedValue(new Error('broken'));
    const controller = newController();
    await controller.getData();
    expect([controller.errorMessage, controller.isLoading]).toEqual([homeLoadErrorText, false]);
    expect(fixture.logs).toContain('getData failed: Error: broken');
  });

  it('stops one list’s derivation at a failed banner read, silently, keeping the later lists as they were', async () => {
    await seedFeed();
    const controller = await loadedFeed();
    const coupons = controller.couponList.length;
    vi.spyOn(FireStoreUtils, 'getHomeTopBanner').mockRejectedValue(new Error('missing index'));
    // Vendor b is nearby, so a derivation that ran to the end would list this story. That the
    // stories stay at a alone shows the run stopped at the banners.
    await fixture.put('story/sb', { sectionID: 'food', vendorID: 'b', videoUrl: ['b.webm'] });
    // This write produces the new vendor list that sets off the second derivation; the story
    // written above does not do so by itself.
    await fixture.put('vendors/late', vendor('late', { categoryID: ['sushi'] }));
    // The categories come before the banners: refilled from the new list.
    await vi.waitFor(() => expect(ids(controller.vendorCategoryList).sort()).toEqual(['pizza', 'salad', 'sushi']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(controller.topBannerList)).toEqual(['t1', 't2']);
    expect(controller.storyList.map((story) => story.vendorID)).toEqual(['a']);
    expect([controller.couponList.length, controller.errorMessage]).toEqual([coupons, '']);
  });

  it('starts over on Retry: loading again, the error cleared', async () => {
    await seedFeed();
    // Fails once and then falls back to the real read, so the second getData succeeds.
    vi.spyOn(FireStoreUtils, 'getZone').mockRejectedValueOnce(new Error('broken'));
    const controller = newController();
    await controller.getData();
    expect(controller.errorMessage).toBe(homeLoadErrorText);
    await controller.getData();
    // Still loading although the call is done: getData ends with the subscription, while the
    // placeholder stays for at least a second.
    expect([controller.errorMessage, controller.isLoading]).toEqual(['', true]);
    await vi.waitFor(() => expect(controller.storyList.length).toBe(1));
  });
});

// The flag before the test differs from the expected one in each row, so a result left over from
// the earlier value cannot pass.
describe.each<{ name: string; zones: Record<string, DocumentData>; before: boolean | null; flag: boolean }>([
  { name: 'an address inside a published zone', zones: { here: squareZone(12.97, 77.59) }, before: null, flag: true },
  { name: 'an address outside every zone', zones: { away: squareZone(40, 10) }, before: true, flag: false },
  { name: 'no published zone, after a section with one', zones: {}, before: true, flag: false },
  {
    name: 'an unpublished zone around the address',
    zones: { hidden: { ...squareZone(12.97, 77.59), publish: false } },
    before: true,
    flag: false,
  },
])('the zone test: $name', ({ zones, before, flag }) => {
  it(`sets the zone flag to ${String(flag)}`, async () => {
    await fixture.putAll('zone', zones);
    session.setZoneAvailable(before);
    await newController().getZone();
    expect(Constant.isZoneAvailable).toBe(flag);
  });
});

describe('the zone test at the edges', () => {
  it('reads the flag as false when the zone read fails, never the earlier section’s value', async () => {
    await fixture.putAll('zone', { here: squareZone(center.latitude, center.longitude) });
    // The stored zone does contain the address, so the failed query is what makes the answer
    // false.
    fixture.fault({ operation: 'query', collection: 'zone', error: 'unavailable' });
    session.setZoneAvailable(true);
    await newController().getZone();
    expect(Constant.isZoneAvailable).toBe(false);
  });

  it('tests a position on the 180th meridian as longitude -180', async () => {
    await fixture.putAll('zone', {
      dateLine: {
        publish: true,
        area: [new GeoPoint(-1, -180), new GeoPoint(1, -180), new GeoPoint(1, -179), new GeoPoint(-1, -179)],
      },
    });
    // Longitude 180 is wrapped to -180: 180 + 180 gives 360, its remainder by 360 is 0, and taking
    // 180 off leaves -180. That puts the point on the western edge of the zone above; unwrapped it
    // would lie far outside its numbers.
    fixture.deliverTo(0, 180);
    await newController().getZone();
    expect(Constant.isZoneAvailable).toBe(true);
  });
});

describe('the loading placeholder', () => {
  it('ends after one second when vendors have arrived by then', async () => {
    // Just setTimeout is faked, and the async advance lets pending promises run between timers,
    // which the awaited delays in setLoading depend on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const controller = newController();
    // The vendor is put in by hand because no subscription runs here; the change to observable
    // state is wrapped in an action.
    runInAction(() => controller.allNearestRestaurant.push(VendorModel.fromJson({ id: 'a' })));
    void controller.setLoading();
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isLoading).toBe(false);
  });

  // The list is looked at once, when the first second ends. It is empty then, so a further two
  // seconds are fixed and the vendor arriving at 1500 ms does not shorten them.
  it('stays until three seconds when nothing had arrived after one, even if vendors come in between', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const controller = newController();
    void controller.setLoading();
    await vi.advanceTimersByTimeAsync(1500);
    runInAction(() => controller.allNearestRestaurant.push(VendorModel.fromJson({ id: 'a' })));
    // 1500 and 1499 make 2999 ms, one short of the end; the next millisecond completes the three
    // seconds.
    await vi.advanceTimersByTimeAsync(1499);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the banner carousels', () => {
  // Stands in for the carousel on screen and records the pages it is asked to turn to. The
  // returned array keeps filling as ticks come.
  function attachedCarousel(controller: FoodHomeController): number[] {
    const pages: number[] = [];
    const carousel: BannerCarousel = { animateToPage: (page) => pages.push(page) };
    controller.topBannerPageController.attach(carousel);
    return pages;
  }

  function withTopBanners(controller: FoodHomeController, count: number): void {
    runInAction(() => {
      for (let i = 0; i < count; i++) controller.topBannerList.push(BannerModel.fromJson({ id: `b${i}` }));
    });
    // Started by hand because the banners were pushed straight into the list, past the setter that
    // normally restarts the timer. The list must be filled first, as an empty one starts none.
    controller._startTopBannerAutoScroll();
  }

  it('turns one banner back to page 0 on every tick, and moves on from the page swiped to', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const single = newController();
    const singlePages = attachedCarousel(single);
    withTopBanners(single, 1);
    // Two periods of 4000 ms. With one banner the next page is (0 + 1) % 1, which is 0 both times.
    await vi.advanceTimersByTimeAsync(8000);
    expect(singlePages).toEqual([0, 0]);

    const three = newController();
    const pages = attachedCarousel(three);
    withTopBanners(three, 3);
    // Plays the swipe to the last page. The next tick goes to (2 + 1) % 3, so it wraps round to
    // page 0 rather than continuing from the first banner.
    three.setCurrentTopBanner(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pages).toEqual([0]);
  });

  it('runs no timer without banners, cancels a running one, and stops itself when the list empties', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = newController();
    controller._startTopBannerAutoScroll();
    expect(controller.topBannerTimer).toBeNull();
    withTopBanners(controller, 2);
    expect(controller.topBannerTimer).not.toBeNull();
    // Emptied behind the timer's back, with no restart. The next tick counts no banners and
    // cancels its own interval.
    runInAction(() => controller.topBannerList.splice(0));
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.topBannerTimer).toBeNull();
  });

  it('does nothing on a tick while no carousel is on screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = newController();
    const pages: number[] = [];
    const detach = controller.topBannerPageController.attach({ animateToPage: (page) => pages.push(page) });
    withTopBanners(controller, 2);
    // The timer runs on after the carousel is gone. Two ticks find no client and return before
    // animating, and the interval is kept so that turning resumes once a carousel is attached
    // again.
    detach();
    await vi.advanceTimersByTimeAsync(8000);
    expect(pages).toEqual([]);
    expect(controller.topBannerTimer).not.toBeNull();
  });
});

describe('recently viewed vendors', () => {
  it('keeps one entry per vendor, the latest first, and at most ten', async () => {
    // Awaited one by one so that the order is fixed. After eleven vendors the list runs from v11
    // down to v2, with v1 pushed out.
    for (let i = 1; i <= 11; i++) await FoodHomeController.recordRecentlyViewed(`v${i}`);
    // Recording a vendor already in the list moves it to the front instead of adding it twice, so
    // the count stays at ten and v2 remains.
    await FoodHomeController.recordRecentlyViewed('v5');
    expect(Preferences.getStringList(recentlyViewedVendorsKey)).toEqual([
      'v5',
      'v11',
      'v10',
      'v9',
      'v8',
      'v7',
      'v6',
      'v4',
      'v3',
      'v2',
    ]);
  });
});

describe('the cart lines', () => {
  it('mirrors the cart store’s lines and follows its changes', async () => {
    const first = CartProductModel.fromJson({ id: 'p1' });
    const second = CartProductModel.fromJson({ id: 'p2' });
    let push: (lines: CartProductModel[]) => void = () => undefined;
    const controller = newController();
    // The replacements sit on a new object that has the real provider as its prototype, so the
    // shared provider instance is left unchanged for other tests.
    controller.cartProvider = Object.assign(Object.create(controller.cartProvider) as typeof controller.cartProvider, {
      ensureInitialized: () => Promise.resolve(),
      getCartItems: () => Promise.resolve([first]),
      cartStream: new LiveStream<CartProductModel[]>((sink) => {
        // Captured when the controller listens, which it does after showing the first lines. Until
        // then push does nothing.
        push = (lines) => sink.next(lines);
        return () => undefined;
      }),
    });
    await controller.getCartData();
    expect(ids(cartItem)).toEqual(['p1']);
    push([first, second]);
    expect(ids(cartItem)).toEqual(['p1', 'p2']);
    // The cart lines are shared by the whole module and not reset by the set-up, so the test
    // empties them itself.
    runInAction(() => cartItem.clear());
  });
});
