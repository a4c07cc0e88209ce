// The dine-in home: the section's home categories, its middle banners turning every 4 seconds, the
// customer's favourite vendors, the zone test of the delivery address, and the live list of nearby
// vendors that take table bookings, shown three ways: as delivered, best rated first ("Popular
// Stores") and newest first ("New Arrivals"). Every emission refills all three with the same vendors.
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { isInAnyZone } from '@/features/marketplace/category-restaurant-controller';
import { BannerPageController } from '@/features/marketplace/banner-page-controller';
import { isFavourite, toggleFavourite } from '@/features/marketplace/home/favourite-toggle';
import { averageRatingText } from '@/features/marketplace/vendor-facts';
import type { BannerModel } from '@/models/banner-model';
import type { FavouriteModel } from '@/models/favourite-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';

export const bannerTurnPeriodMs = 4_000;
export const bannerTurnDurationMs = 500;
/** Each banner takes this share of the pager's width, so that the next one shows at the edge. */
export const bannerViewportFraction = 0.877;
/** The new-arrivals strip shows this many; its "View all" passes every one. */
export const newArrivalStripLength = 10;

export class DineInController implements Controller {
  isLoading = true;
  isPopularSelected = true;
  categoryList: VendorCategoryModel[] = [];
  allNearestRestaurant: VendorModel[] = [];
  newArrivalRestaurantList: VendorModel[] = [];
  popularRestaurantList: VendorModel[] = [];
  bannerList: BannerModel[] = [];
  readonly pageController = new BannerPageController(bannerViewportFraction);
  currentPage = 0;
  favouriteList: FavouriteModel[] = [];
  /** Whether the delivery address lies in a published zone, as this home last found. */
  isZoneAvailable = false;

  private readonly subscriptions = new Subscriptions();
  /** The carousel's timer, started again whenever the banners are read. */
  private readonly bannerTimer = new Subscriptions();

  constructor() {
    makeAutoObservable<DineInController, 'subscriptions' | 'bannerTimer'>(
      this,
      {
        pageController: false,
        subscriptions: false,
        bannerTimer: false,
        categoryList: observableShallow,
        allNearestRestaurant: observableShallow,
        newArrivalRestaurantList: observableShallow,
        popularRestaurantList: observableShallow,
        bannerList: observableShallow,
        favouriteList: observableShallow,
      },
      { autoBind: true },
    );
    this.subscriptions.add(() => this.bannerTimer.close());
    this.subscriptions.add(() => this.pageController.dispose());
  }

  onInit(): void {
    void this.getCategory();
    void this.getData();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  /** Categories, then banners (and their carousel), then the signed-in customer's favourites. */
  async getCategory(): Promise<void> {
    try {
      const categories = await FireStoreUtils.getHomeVendorCategory();
      runInAction(() => refill(this.categoryList, categories));
      const banners = await FireStoreUtils.getHomeBottomBanner();
      runInAction(() => refill(this.bannerList, banners));
      this._startBannerAutoScroll();
      if (Constant.userModel !== null) {
        const favourites = await FireStoreUtils.getFavouriteRestaurant();
        runInAction(() => refill(this.favouriteList, favourites));
      }
    } catch (error) {
      log(`dine-in home: ${errorText(error)}`);
    }
  }

  /**
   * Whether the delivery address lies in a published zone. With no zone to test against the answer
   * is no, never what another section's home left behind.
   */
  async getZone(): Promise<void> {
    const zones = (await FireStoreUtils.getZone()) ?? [];
    const isAvailable = isInAnyZone(zones);
    Constant.isZoneAvailable = isAvailable;
    runInAction(() => (this.isZoneAvailable = isAvailable));
  }

  async getData(): Promise<void> {
    this.isLoading = true;
    try {
      await this.getZone();
    } catch (error) {
      log(`dine-in zone: ${errorText(error)}`);
    }
    if (this.subscriptions.isClosed) return;
    this.subscriptions.add(
      FireStoreUtils.getAllNearestRestaurant({ isDining: true }).listen(this.setVendors, (error: unknown) =>
        log(`dine-in vendors: ${errorText(error)}`),
      ),
    );
    runInAction(() => (this.isLoading = false));
  }

  setVendors(vendors: readonly VendorModel[]): void {
    refill(this.allNearestRestaurant, vendors);
    refill(this.popularRestaurantList, byRatingBestFirst(vendors));
    refill(this.newArrivalRestaurantList, [...vendors].sort(byCreationNewestFirst));
  }

  setPopularSelected(isPopularSelected: boolean): void {
    this.isPopularSelected = isPopularSelected;
  }

  /** The pager's page-changed event: the next turn goes on from here. */
  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  get newArrivalStrip(): VendorModel[] {
    return this.newArrivalRestaurantList.slice(0, newArrivalStripLength);
  }

  /** The content shows only inside a zone and with vendors; otherwise the empty state. */
  get hasContent(): boolean {
    return this.isZoneAvailable && this.allNearestRestaurant.length > 0;
  }

  isFavourite(vendor: VendorModel): boolean {
    return isFavourite(this.favouriteList, vendor.id);
  }

  /** A heart: a guest is asked to sign in and nothing is written. */
  async toggleFavourite(vendor: VendorModel, signIn?: () => Promise<void>): Promise<void> {
    await toggleFavourite(this.favouriteList, vendor.id ?? '', signIn);
  }

  _startBannerAutoScroll(): void {
    this.bannerTimer.cancelAll();
    if (this.bannerList.length === 0 || this.subscriptions.isClosed) return;
    this.bannerTimer.setInterval(this.turnBanner, bannerTurnPeriodMs);
  }

  private turnBanner(): void {
    const count = this.bannerList.length;
    if (count === 0) {
      this.bannerTimer.cancelAll();
      return;
    }
    this.pageController.animateToPage((this.currentPage + 1) % count, bannerTurnDurationMs);
  }
}

function refill<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/** The average rating as a number; a corrupt counter counts as 0. */
function ratingOf(vendor: VendorModel): number {
  const rating = Number.parseFloat(averageRatingText(vendor));
  return Number.isFinite(rating) ? rating : 0;
}

/** A sorted copy, best rated first, ratings compared as numbers. */
export function byRatingBestFirst(vendors: readonly VendorModel[]): VendorModel[] {
  return vendors
    .map((vendor) => ({ vendor, rating: ratingOf(vendor) }))
    .sort((a, b) => b.rating - a.rating)
    .map((entry) => entry.vendor);
}

/** Newest first; a vendor without a creation time comes after every dated one. */
export function byCreationNewestFirst(a: VendorModel, b: VendorModel): number {
  if (a.createdAt === null || b.createdAt === null) {
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt === null ? 1 : -1;
  }
  return b.createdAt.toMillis() - a.createdAt.toMillis();
}
