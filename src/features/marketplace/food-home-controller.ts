// The home tab of a restaurant or grocery section. It tests the delivery address against the
// published zones, follows the live list of the section's nearby vendors and, on every list, derives
// what the home shows: every vendor, new arrivals, popular vendors, the vendors with a live coupon
// beside those coupons, the home categories that nearby vendors carry, the stories and advertisements
// of nearby vendors, both banner carousels with their timers, and the customer's favourite vendors.
// Both home layouts and the vendor map read these fields.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { showCartLines } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { parseDecimal } from '@/constant/number-text';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { CartProvider } from '@/features/cart/cart-provider';
import type { AdvertisementModel } from '@/models/advertisement-model';
import type { BannerModel } from '@/models/banner-model';
import type { CartProductModel } from '@/models/cart-product-model';
import type { CouponModel } from '@/models/coupon-model';
import type { FavouriteModel } from '@/models/favourite-model';
import type { StoryModel } from '@/models/story-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { BannerPageController } from './banner-page-controller';

/** The preference that keeps the vendors the customer opened last, most recent first. */
export const recentlyViewedVendorsKey = 'recentlyViewedVendors';
export const homeLoadErrorText = 'Unable to load home data. Please try again.';
/** How often a banner carousel turns to its next page. */
export const bannerTurnPeriodMs = 4_000;
export const bannerTurnDurationMs = 500;
/** The share of the carousel's width one banner takes. */
export const bannerViewportFraction = 0.877;
/** The loading placeholder shows at least this long after the subscription is made… */
export const shortestLoadingMs = 1_000;
/** …and, while no vendor has arrived, this much longer. */
export const furtherLoadingMs = 2_000;

/** What the cart store offers once it keeps lines on the device; until then `cartItem` is its whole state. */
interface CartLineFeed {
  getCartItems(): Promise<CartProductModel[]> | CartProductModel[];
  readonly cartStream: { listen(onData: (lines: CartProductModel[]) => void): StreamSubscription };
}

type Timer = ReturnType<typeof setInterval>;

/** The reads behind the categories, both banner lists and the favourites, started together. */
interface CategoryReads {
  readonly categories: Promise<VendorCategoryModel[]>;
  readonly topBanners: Promise<BannerModel[]>;
  readonly bottomBanners: Promise<BannerModel[]>;
  readonly favourites: Promise<FavouriteModel[]> | null;
}

export class FoodHomeController implements Controller {
  cartProvider: CartProvider = CartProvider.instance;
  vendorSubscription: StreamSubscription | null = null;
  errorMessage = '';
  isLoading = true;
  /** The scrolling feed when true, the map of nearby vendors when false. */
  isListView = true;
  /** The restaurant layout's Popular/All switch above its vendor list. */
  isPopularSelected = true;
  readonly topBannerPageController = new BannerPageController(bannerViewportFraction);
  readonly bottomBannerPageController = new BannerPageController(bannerViewportFraction);
  currentTopBanner = 0;
  currentBottomBanner = 0;
  topBannerTimer: Timer | null = null;
  bottomBannerTimer: Timer | null = null;

  /** The section's home-page categories that at least one nearby vendor carries. */
  vendorCategoryList: VendorCategoryModel[] = [];
  /** Every nearby vendor of the last list, in display order; `Constant.restaurantList` is this very list. */
  allNearestRestaurant: VendorModel[] = [];
  /** The same vendors, newest first; those without a creation time last. */
  newArrivalRestaurantList: VendorModel[] = [];
  /** The same vendors, best rated first. */
  popularRestaurantList: VendorModel[] = [];
  /** Entry i is the vendor of coupon i of `couponList`: a vendor with two live coupons is listed twice. */
  couponRestaurantList: VendorModel[] = [];
  couponList: CouponModel[] = [];
  storyList: StoryModel[] = [];
  advertisementList: AdvertisementModel[] = [];
  topBannerList: BannerModel[] = [];
  /** The banners of position "middle"; the restaurant layout shows them near the bottom. */
  bottomBannerList: BannerModel[] = [];
  favouriteList: FavouriteModel[] = [];

  /** The cart's listener, started again by each load of the cart lines. */
  private readonly cartListener = new Subscriptions();
  private readonly subscriptions = new Subscriptions();

  constructor() {
    makeAutoObservable<FoodHomeController, 'cartListener' | 'subscriptions'>(
      this,
      {
        cartProvider: false,
        vendorSubscription: false,
        topBannerPageController: false,
        bottomBannerPageController: false,
        topBannerTimer: false,
        bottomBannerTimer: false,
        cartListener: false,
        subscriptions: false,
        // Lists hold the records as they are, never observable copies of them.
        vendorCategoryList: observableShallow,
        allNearestRestaurant: observableShallow,
        newArrivalRestaurantList: observableShallow,
        popularRestaurantList: observableShallow,
        couponRestaurantList: observableShallow,
        couponList: observableShallow,
        storyList: observableShallow,
        advertisementList: observableShallow,
        topBannerList: observableShallow,
        bottomBannerList: observableShallow,
        favouriteList: observableShallow,
      },
      { autoBind: true },
    );
    // Everything the home started ends with it.
    this.subscriptions.add(() => {
      this.vendorSubscription?.cancel();
      this.vendorSubscription = null;
    });
    this.subscriptions.add(() => this.cartListener.close());
    this.subscriptions.add(() => this.cancelTopTimer());
    this.subscriptions.add(() => this.cancelBottomTimer());
    this.subscriptions.add(() => this.topBannerPageController.dispose());
    this.subscriptions.add(() => this.bottomBannerPageController.dispose());
  }

  onInit(): void {
    this.isLoading = true;
    void this.getData();
  }

  /**
   * Loads the cart lines and the zone test, then (re)subscribes to the nearby vendors. Done when the
   * subscription is made, not when vendors arrive; Retry and a new delivery address call it again.
   */
  async getData(): Promise<void> {
    this.startLoading();
    try {
      this.getCartData().catch((error: unknown) => log(`getCartData failed: ${errorText(error)}`));
      await this.getZone();
      this.vendorSubscription?.cancel();
      this.vendorSubscription = null;
      if (this.subscriptions.isClosed) return;
      this.vendorSubscription = FireStoreUtils.getAllNearestRestaurant().listen(
        (vendors) => void this.onVendorList(vendors),
        (error: unknown) => this.failLoading(`getAllNearestRestaurant stream error: ${errorText(error)}`),
      );
      void this.setLoading();
    } catch (error) {
      this.failLoading(`getData failed: ${errorText(error)}`);
    }
  }

  /** Fills `cartItem` from the cart store and follows its changes. */
  async getCartData(): Promise<void> {
    await this.cartProvider.ensureInitialized();
    const store = this.cartProvider as CartProvider & Partial<CartLineFeed>;
    if (typeof store.getCartItems !== 'function' || store.cartStream === undefined) return;
    const lines = await store.getCartItems();
    if (this.subscriptions.isClosed) return;
    showCartLines(lines);
    this.cartListener.cancelAll();
    this.cartListener.add(store.cartStream.listen(showCartLines));
  }

  /**
   * Whether the delivery address lies in a published zone. With no zone to test against (none
   * published, or a read that failed) the answer is no, never what an earlier section left behind.
   */
  async getZone(): Promise<void> {
    const zones = (await FireStoreUtils.getZone()) ?? [];
    const location = Constant.selectedLocation.location;
    const position = normalisedPosition(location?.latitude ?? 0, location?.longitude ?? 0);
    let isAvailable = false;
    for (const zone of zones) {
      if (Constant.isPointInPolygon(position, zone.area ?? [])) {
        isAvailable = true;
        break;
      }
    }
    Constant.isZoneAvailable = isAvailable;
  }

  /**
   * Ends the loading state after a second when vendors have arrived by then, else after three
   * seconds whatever has arrived.
   */
  async setLoading(): Promise<void> {
    await this.delay(shortestLoadingMs);
    if (this.allNearestRestaurant.length === 0) await this.delay(furtherLoadingMs);
    if (!this.subscriptions.isClosed) this.endLoading();
  }

  /** Reads the home categories that nearby vendors carry, both banner lists and the favourites. */
  async getVendorCategory(): Promise<void> {
    await this.applyCategoryReads(this.startCategoryReads());
  }

  /** Reloads the signed-in customer's favourite vendors of the section; a guest's list stays as it is. */
  async getFavouriteRestaurant(): Promise<void> {
    const customer = Constant.userModel;
    if (customer === null || (customer.id ?? '') === '') return;
    this.setFavourites(await FireStoreUtils.getFavouriteRestaurant());
  }

  /** The vendor page records each vendor it opens: most recent first, ten kept. */
  static async recordRecentlyViewed(vendorId: string): Promise<void> {
    await Preferences.prependToList(recentlyViewedVendorsKey, vendorId);
  }

  setListView(isListView: boolean): void {
    this.isListView = isListView;
  }

  setPopularSelected(isPopularSelected: boolean): void {
    this.isPopularSelected = isPopularSelected;
  }

  /** The top carousel's page-change callback: the next tick turns on from here. */
  setCurrentTopBanner(index: number): void {
    this.currentTopBanner = index;
  }

  setCurrentBottomBanner(index: number): void {
    this.currentBottomBanner = index;
  }

  onClose(): void {
    this.subscriptions.close();
  }

  // ---- the derivation of one vendor list ----

  /**
   * Everything the home shows, derived again from one list. The list's reads all start at once; each
   * derived list is refilled, in this order, once its own read is in. A read that fails ends the
   * derivation at that step, silently: what was refilled keeps its new contents, the rest its old.
   */
  private async onVendorList(vendors: readonly VendorModel[]): Promise<void> {
    try {
      this.setVendors(vendors);
      const categoryReads = this.startCategoryReads();
      const coupons = started(FireStoreUtils.getHomeCoupon());
      const stories = started(FireStoreUtils.getStory());
      const advertisements = Constant.isEnableAdsFeature ? started(FireStoreUtils.getAllAdvertisement()) : null;
      await this.applyCategoryReads(categoryReads);
      if (this.subscriptions.isClosed) return;
      this.setCoupons(await coupons);
      this.setStories(await stories);
      if (advertisements !== null) this.setAdvertisements(await advertisements);
    } catch (error) {
      log(`home feed: ${errorText(error)}`);
    }
  }

  private startCategoryReads(): CategoryReads {
    const customer = Constant.userModel;
    return {
      categories: started(FireStoreUtils.getHomeVendorCategory()),
      topBanners: started(FireStoreUtils.getHomeTopBanner()),
      bottomBanners: started(FireStoreUtils.getHomeBottomBanner()),
      // A guest has no favourites to read; the list stays as it is.
      favourites:
        customer !== null && (customer.id ?? '') !== '' ? started(FireStoreUtils.getFavouriteRestaurant()) : null,
    };
  }

  private async applyCategoryReads(reads: CategoryReads): Promise<void> {
    const categories = await reads.categories;
    const carried = new Set<string>();
    for (const vendor of Constant.restaurantList) {
      for (const id of vendor.categoryID ?? []) if (typeof id === 'string') carried.add(id);
    }
    this.setVendorCategories(categories.filter((category) => category.id !== null && carried.has(category.id)));
    this.setTopBanners(await reads.topBanners);
    this.setBottomBanners(await reads.bottomBanners);
    if (reads.favourites !== null) this.setFavourites(await reads.favourites);
  }

  private setVendors(vendors: readonly VendorModel[]): void {
    refill(this.allNearestRestaurant, vendors);
    refill(this.popularRestaurantList, byRatingBestFirst(vendors));
    refill(this.newArrivalRestaurantList, [...vendors].sort(byCreationNewestFirst));
    this.advertisementList.splice(0);
    Constant.restaurantList = this.allNearestRestaurant;
  }

  private setVendorCategories(categories: VendorCategoryModel[]): void {
    refill(this.vendorCategoryList, categories);
  }

  private setTopBanners(banners: BannerModel[]): void {
    refill(this.topBannerList, banners);
    this._startTopBannerAutoScroll();
  }

  private setBottomBanners(banners: BannerModel[]): void {
    refill(this.bottomBannerList, banners);
    this._startBottomBannerAutoScroll();
  }

  private setFavourites(favourites: FavouriteModel[]): void {
    refill(this.favouriteList, favourites);
  }

  /** One entry per live coupon of a nearby vendor, beside that vendor. */
  private setCoupons(coupons: readonly CouponModel[]): void {
    const now = Date.now();
    const nearby = this.nearbyVendorsById();
    const kept: CouponModel[] = [];
    const vendors: VendorModel[] = [];
    for (const coupon of coupons) {
      if (coupon.expiresAt === null || now >= coupon.expiresAt.toMillis()) continue;
      for (const vendor of nearby.get(coupon.vendorID ?? '') ?? []) {
        kept.push(coupon);
        vendors.push(vendor);
      }
    }
    refill(this.couponList, kept);
    refill(this.couponRestaurantList, vendors);
  }

  private setStories(stories: readonly StoryModel[]): void {
    const nearby = this.nearbyVendorsById();
    refill(
      this.storyList,
      stories.filter((story) => story.vendorID !== null && nearby.has(story.vendorID)),
    );
  }

  /** Each advertisement once per nearby vendor of its id, in the order read. */
  private setAdvertisements(advertisements: readonly AdvertisementModel[]): void {
    const nearby = this.nearbyVendorsById();
    const kept: AdvertisementModel[] = [];
    for (const advertisement of advertisements) {
      const count = nearby.get(advertisement.vendorId ?? '')?.length ?? 0;
      for (let i = 0; i < count; i++) kept.push(advertisement);
    }
    refill(this.advertisementList, kept);
  }

  /** The nearby vendors by id, in list order (an id listed twice keeps both). */
  private nearbyVendorsById(): Map<string, VendorModel[]> {
    const byId = new Map<string, VendorModel[]>();
    // One pass over a plain copy: the pairing would otherwise read the observable list entry by entry.
    for (const vendor of this.allNearestRestaurant.slice()) {
      if (vendor.id === null) continue;
      const same = byId.get(vendor.id);
      if (same) same.push(vendor);
      else byId.set(vendor.id, [vendor]);
    }
    return byId;
  }

  // ---- banner carousels ----

  _startTopBannerAutoScroll(): void {
    this.cancelTopTimer();
    // A list's reads may end after the home has closed: no timer outlives it.
    if (this.topBannerList.length === 0 || this.subscriptions.isClosed) return;
    this.topBannerTimer = setInterval(() => this.turnTopBanner(), bannerTurnPeriodMs);
  }

  _startBottomBannerAutoScroll(): void {
    this.cancelBottomTimer();
    if (this.bottomBannerList.length === 0 || this.subscriptions.isClosed) return;
    this.bottomBannerTimer = setInterval(() => this.turnBottomBanner(), bannerTurnPeriodMs);
  }

  /** The tick reads the list as it is now; the carousel's page-change callback moves the index. */
  private turnTopBanner(): void {
    const count = this.topBannerList.length;
    if (count === 0) return this.cancelTopTimer();
    if (!this.topBannerPageController.hasClients) return;
    this.topBannerPageController.animateToPage((this.currentTopBanner + 1) % count, bannerTurnDurationMs);
  }

  private turnBottomBanner(): void {
    const count = this.bottomBannerList.length;
    if (count === 0) return this.cancelBottomTimer();
    if (!this.bottomBannerPageController.hasClients) return;
    this.bottomBannerPageController.animateToPage((this.currentBottomBanner + 1) % count, bannerTurnDurationMs);
  }

  private cancelTopTimer(): void {
    if (this.topBannerTimer !== null) clearInterval(this.topBannerTimer);
    this.topBannerTimer = null;
  }

  private cancelBottomTimer(): void {
    if (this.bottomBannerTimer !== null) clearInterval(this.bottomBannerTimer);
    this.bottomBannerTimer = null;
  }

  // ---- loading state ----

  private startLoading(): void {
    this.isLoading = true;
    this.errorMessage = '';
  }

  private endLoading(): void {
    this.isLoading = false;
  }

  private failLoading(logLine: string): void {
    log(logLine);
    this.errorMessage = homeLoadErrorText;
    this.isLoading = false;
  }

  private delay(ms: number): Promise<void> {
    // A wait cut short by the close never ends: nothing after it runs.
    return new Promise((resolve) => this.subscriptions.setTimeout(resolve, ms));
  }
}

/**
 * A read started ahead of its turn: when an earlier step fails, its own failure is not waited for and
 * must not surface as an unhandled rejection.
 */
function started<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** Replaces a list's contents in place, so whoever holds the list sees the new contents. */
function refill<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/** The average rating as a number; the rating text `calculateReview` shows, read back. */
function ratingOf(vendor: VendorModel): number {
  const text = Constant.calculateReview(String(vendor.reviewsCount ?? 0), String(vendor.reviewsSum ?? 0));
  return parseDecimal(text);
}

/** A sorted copy, best rated first; each rating is worked out once. */
function byRatingBestFirst(vendors: readonly VendorModel[]): VendorModel[] {
  return vendors
    .map((vendor) => ({ vendor, rating: ratingOf(vendor) }))
    .sort((a, b) => b.rating - a.rating)
    .map((entry) => entry.vendor);
}

function byCreationNewestFirst(a: VendorModel, b: VendorModel): number {
  if (a.createdAt === null || b.createdAt === null) {
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt === null ? 1 : -1;
  }
  return b.createdAt.toMillis() - a.createdAt.toMillis();
}

/** Latitude clamped to -90…90; longitude wrapped into -180 (inclusive) … 180 (exclusive). */
function normalisedPosition(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}
