// The vendor list that another screen hands over (new arrivals, all stores), sorted and filtered on
// the device. The handed-over list is never changed: the screen shows `filteredVendorList`, which
// only `applyFiltersAndSort` and `resetFilters` recompute, so choices made in the sheet show in the
// chips at once while the list waits for "Apply".
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { FavouriteModel } from '@/models/favourite-model';
import type { VendorModel } from '@/models/vendor-model';
import { askToSignIn } from '@/features/home/sign-in-gate';
import { averageRatingText, counterOf, distanceFromCustomer, hasFreeDelivery } from './vendor-facts';
import { isStoreOpen } from './vendor-opening-hours';

export type VendorSortKey = 'default' | 'rating' | 'popular' | 'nearme';

export interface RestaurantListArgumentMap {
  readonly vendorList: readonly VendorModel[];
  readonly title?: string;
}

/** A distance that cannot be read sorts after every real one. */
const unknownDistance = 9999;

export class RestaurantListController implements Controller {
  isLoading = true;
  /** The favourites could not be read: the list shows, and the hearts may be out of date. */
  hasFavouriteError = false;
  vendorList: VendorModel[] = [];
  filteredVendorList: VendorModel[] = [];
  title = 'Restaurants';
  favouriteList: FavouriteModel[] = [];
  sortBy: VendorSortKey = 'default';
  filterOpenNow = false;
  filterFreeDelivery = false;
  filterOffers = false;
  selectedCuisine = '';

  constructor(
    private readonly argumentMap: RestaurantListArgumentMap | null,
    /** The clock that "Open Now" is measured against. */
    private readonly now: () => Date = () => new Date(),
  ) {
    makeAutoObservable<RestaurantListController, 'argumentMap' | 'now'>(
      this,
      { vendorList: observableRef, filteredVendorList: observableRef, argumentMap: false, now: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {}

  /** Every cuisine of the handed-over vendors, once each, in character-code order. */
  get availableCuisines(): string[] {
    const cuisines = new Set<string>();
    for (const vendor of this.vendorList) {
      for (const entry of vendor.categoryTitle ?? []) {
        if (entry === null || entry === undefined) continue;
        const text = String(entry);
        if (text !== '') cuisines.add(text);
      }
    }
    return [...cuisines].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** How many choices differ from the start: each filter, the cuisine and a chosen sort count one. */
  get activeFilterCount(): number {
    return [
      this.filterOpenNow,
      this.selectedCuisine !== '',
      this.sortBy !== 'default',
      this.filterFreeDelivery,
      this.filterOffers,
    ].filter(Boolean).length;
  }

  async getArgument(): Promise<void> {
    if (this.argumentMap !== null) {
      this.vendorList = [...this.argumentMap.vendorList];
      this.filteredVendorList = [...this.argumentMap.vendorList];
      this.title = this.argumentMap.title ?? 'Restaurants';
    }
    try {
      await this.getFavouriteRestaurant();
    } catch (error) {
      log(`RestaurantListController favourites: ${errorText(error)}`);
      runInAction(() => (this.hasFavouriteError = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async getFavouriteRestaurant(): Promise<void> {
    if (Constant.userModel === null) return;
    const favourites = await FireStoreUtils.getFavouriteRestaurant();
    runInAction(() => {
      this.favouriteList = favourites;
      this.hasFavouriteError = false;
    });
  }

  isFavourite(vendor: VendorModel): boolean {
    return this.favouriteList.some((favourite) => favourite.store_id === vendor.id);
  }

  setSortBy(sortBy: VendorSortKey): void {
    this.sortBy = sortBy;
  }

  setFilterOpenNow(value: boolean): void {
    this.filterOpenNow = value;
  }

  setFilterFreeDelivery(value: boolean): void {
    this.filterFreeDelivery = value;
  }

  setFilterOffers(value: boolean): void {
    this.filterOffers = value;
  }

  /** "All": no cuisine filter. */
  clearCuisine(): void {
    this.selectedCuisine = '';
    this.applyFiltersAndSort();
  }

  /** A cuisine chip: selects the cuisine, or clears it when it was the one selected. */
  toggleCuisine(cuisine: string): void {
    this.selectedCuisine = this.selectedCuisine === cuisine ? '' : cuisine;
    this.applyFiltersAndSort();
  }

  /** The close mark of one active-choice chip. */
  clearChoice(choice: 'sort' | 'openNow' | 'freeDelivery' | 'offers' | 'cuisine'): void {
    if (choice === 'sort') this.sortBy = 'default';
    if (choice === 'openNow') this.filterOpenNow = false;
    if (choice === 'freeDelivery') this.filterFreeDelivery = false;
    if (choice === 'offers') this.filterOffers = false;
    if (choice === 'cuisine') this.selectedCuisine = '';
    this.applyFiltersAndSort();
  }

  isOpen(vendor: VendorModel): boolean {
    return isStoreOpen(vendor, this.now());
  }

  applyFiltersAndSort(): void {
    let vendors = [...this.vendorList];
    if (this.filterOpenNow) vendors = vendors.filter((vendor) => this.isOpen(vendor));
    // The same condition as the card's "Free Delivery" label, so the filter keeps what the label promises.
    if (this.filterFreeDelivery) vendors = vendors.filter(hasFreeDelivery);
    if (this.filterOffers) vendors = vendors.filter((vendor) => vendor.specialDiscountEnable === true);
    if (this.selectedCuisine !== '') {
      const cuisine = this.selectedCuisine;
      vendors = vendors.filter((vendor) => (vendor.categoryTitle ?? []).some((entry) => String(entry) === cuisine));
    }
    this.filteredVendorList = sortVendors(vendors, this.sortBy);
  }

  resetFilters(): void {
    this.sortBy = 'default';
    this.filterOpenNow = false;
    this.filterFreeDelivery = false;
    this.filterOffers = false;
    this.selectedCuisine = '';
    this.filteredVendorList = [...this.vendorList];
  }

  /**
   * The heart: the list changes at once and the write follows; a failed write is logged and the heart
   * keeps the customer's choice. A guest is asked to sign in instead, and nothing is written.
   */
  async toggleFavourite(vendor: VendorModel): Promise<void> {
    if (Constant.userModel === null) {
      await askToSignIn();
      return;
    }
    const favourite = new FavouriteModel();
    favourite.store_id = vendor.id;
    favourite.user_id = FireStoreUtils.getCurrentUid();
    try {
      if (this.isFavourite(vendor)) {
        this.favouriteList = this.favouriteList.filter((entry) => entry.store_id !== vendor.id);
        await FireStoreUtils.removeFavouriteRestaurant(favourite);
      } else {
        this.favouriteList = [...this.favouriteList, favourite];
        await FireStoreUtils.setFavouriteRestaurant(favourite);
      }
    } catch (error) {
      log(`RestaurantListController favourite: ${errorText(error)}`);
    }
  }

  /** Back from a vendor's page: its heart may have changed there. */
  async refreshFavourites(): Promise<void> {
    try {
      await this.getFavouriteRestaurant();
    } catch (error) {
      log(`RestaurantListController favourites: ${errorText(error)}`);
    }
  }
}

/** The distance read back as a number; one that does not read sorts last. */
function distanceKey(vendor: VendorModel): number {
  const distance = Number.parseFloat(distanceFromCustomer(vendor));
  return Number.isFinite(distance) ? distance : unknownDistance;
}

/**
 * A sorted copy; vendors with equal keys keep the handed-over order. "Top Rated" is the average
 * rating the card shows, ties broken by the number of reviews.
 */
export function sortVendors(vendors: readonly VendorModel[], sortBy: VendorSortKey): VendorModel[] {
  const sorted = [...vendors];
  if (sortBy === 'rating') {
    const average = (vendor: VendorModel): number => Number.parseFloat(averageRatingText(vendor));
    sorted.sort((a, b) => average(b) - average(a) || counterOf(b.reviewsCount) - counterOf(a.reviewsCount));
  } else if (sortBy === 'popular') {
    sorted.sort((a, b) => counterOf(b.reviewsCount) - counterOf(a.reviewsCount));
  } else if (sortBy === 'nearme') {
    const keys = new Map(sorted.map((vendor) => [vendor, distanceKey(vendor)]));
    sorted.sort((a, b) => keys.get(a)! - keys.get(b)!);
  }
  return sorted;
}
