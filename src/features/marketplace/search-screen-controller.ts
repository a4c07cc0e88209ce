// The search inside a marketplace section: the vendors the home handed over and their products,
// gathered once when the screen opens, matched on the device as the customer types. The last ten
// submitted terms are kept on the device under "searchHistory", one list for everyone using it.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';

export const searchHistoryKey = 'searchHistory';

/** How many vendors' products are read at the same time while the screen gathers them. */
export const productReadsAtOnce = 16;

export interface SearchArgumentMap {
  readonly vendorList?: VendorModel[] | readonly VendorModel[];
}

/**
 * How many of a vendor's products may be searched: null for all of them, a number for the oldest
 * ones. The plan's limit counts while the subscription model or the vendor's own commission is on;
 * "-1", a plan without a limit (or one the other apps wrote as "null") mean all. A limit that is not
 * a whole number cannot be honoured, so that vendor's products stay out of the search (`'skip'`).
 */
export function itemLimitOf(
  vendor: Pick<VendorModel, 'adminCommission' | 'subscription_plan'>,
): number | null | 'skip' {
  const isRuleOn = Constant.isSubscriptionModelEnabled || vendor.adminCommission?.enable === true;
  const plan = vendor.subscription_plan;
  if (!isRuleOn || plan === null) return null;
  const text = (plan.itemLimit ?? '').trim();
  if (text === '' || text === 'null' || text === '-1') return null;
  return /^\d+$/.test(text) ? Number(text) : 'skip';
}

/** The vendor's products that the search may show, oldest first. */
export function limitProducts(vendor: VendorModel, products: readonly ProductModel[]): ProductModel[] {
  const limit = itemLimitOf(vendor);
  if (limit === 'skip') {
    log(`Search: vendor ${vendor.id ?? ''} has an unreadable item limit; its products are left out`);
    return [];
  }
  return limit === null ? [...products] : products.slice(0, limit);
}

/**
 * Reads every vendor's products, `readsAtOnce` vendors at a time, and hands them on in the vendors'
 * order: a vendor's products are handed on only once every vendor before it is done, so what has
 * been handed on is always the start of what reading one vendor after another would give.
 */
export async function gatherProducts(
  vendors: readonly VendorModel[],
  onProducts: (products: ProductModel[]) => void,
  readsAtOnce: number = productReadsAtOnce,
): Promise<void> {
  const done: (ProductModel[] | undefined)[] = new Array(vendors.length);
  let nextToRead = 0;
  let nextToHandOn = 0;
  const handOnReady = (): void => {
    while (nextToHandOn < vendors.length && done[nextToHandOn] !== undefined) {
      const products = done[nextToHandOn]!;
      done[nextToHandOn] = [];
      nextToHandOn += 1;
      if (products.length > 0) onProducts(products);
    }
  };
  const worker = async (): Promise<void> => {
    while (nextToRead < vendors.length) {
      const index = nextToRead;
      nextToRead += 1;
      const vendor = vendors[index]!;
      let products: ProductModel[] = [];
      try {
        products = limitProducts(vendor, await FireStoreUtils.getProductByVendorId(String(vendor.id ?? '')));
      } catch (error) {
        log(`Search: products of ${vendor.id ?? ''}: ${errorText(error)}`);
      }
      done[index] = products;
      handOnReady();
    }
  };
  const workers = Math.max(1, Math.min(readsAtOnce, vendors.length));
  await Promise.all(Array.from({ length: workers }, worker));
}

export class SearchScreenController implements Controller {
  searchText = '';
  recentSearches: string[] = [];
  vendorList: readonly VendorModel[] = [];
  productList: ProductModel[] = [];
  vendorSearchList: VendorModel[] = [];
  productSearchList: ProductModel[] = [];
  /** The products are still being read. */
  isGatheringProducts = false;
  /** Settles once every vendor's products have been read. */
  gathering: Promise<void> = Promise.resolve();

  constructor(
    private readonly argumentMap: SearchArgumentMap | null,
    private readonly readsAtOnce: number = productReadsAtOnce,
  ) {
    makeAutoObservable<SearchScreenController, 'argumentMap' | 'readsAtOnce'>(
      this,
      {
        vendorList: observableRef,
        productList: observableRef,
        vendorSearchList: observableRef,
        productSearchList: observableRef,
        gathering: false,
        argumentMap: false,
        readsAtOnce: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.gathering = this.getArgument();
    this.loadHistory();
  }

  onClose(): void {}

  /** The hint of the search field: a restaurant section searches dishes and restaurants. */
  get hintText(): string {
    const name = Constant.sectionConstantModel?.name ?? '';
    return name.toLowerCase().includes('restaurants')
      ? 'Search for dishes and restaurants...'
      : 'Search stores and items...';
  }

  async getArgument(): Promise<void> {
    if (this.argumentMap === null) return;
    // The caller's own list: a vendor it adds while the search is open is matched from then on.
    this.vendorList = (this.argumentMap.vendorList ?? []) as readonly VendorModel[];
    this.productList = [];
    this.isGatheringProducts = true;
    try {
      await gatherProducts(
        [...this.vendorList],
        (products) => runInAction(() => (this.productList = [...this.productList, ...products])),
        this.readsAtOnce,
      );
    } finally {
      runInAction(() => (this.isGatheringProducts = false));
    }
  }

  loadHistory(): void {
    try {
      this.recentSearches = Preferences.getStringList(searchHistoryKey);
    } catch (error) {
      log(`Search history: ${errorText(error)}`);
      this.recentSearches = [];
    }
  }

  onSearchTextChanged(text: string): void {
    this.searchText = text;
    this.vendorSearchList = [];
    this.productSearchList = [];
    if (text === '') return;
    const needle = text.toLowerCase();
    this.vendorSearchList = this.vendorList.filter((vendor) => (vendor.title ?? '').toLowerCase().includes(needle));
    this.productSearchList = this.productList.filter((product) => (product.name ?? '').toLowerCase().includes(needle));
  }

  submitSearch(text: string): void {
    if (text.trim() === '') return;
    void this.saveToHistory(text);
    this.onSearchTextChanged(text);
  }

  async saveToHistory(text: string): Promise<void> {
    const term = text.trim();
    if (term === '') return;
    try {
      await Preferences.prependToList(searchHistoryKey, term);
    } catch (error) {
      log(`Search history: ${errorText(error)}`);
    }
    this.loadHistory();
  }

  async removeFromHistory(text: string): Promise<void> {
    const list = Preferences.getStringList(searchHistoryKey);
    const index = list.indexOf(text);
    if (index >= 0) list.splice(index, 1);
    try {
      await Preferences.setStringList(searchHistoryKey, list);
    } catch (error) {
      log(`Search history: ${errorText(error)}`);
    }
    this.loadHistory();
  }

  async clearHistory(): Promise<void> {
    try {
      await Preferences.setStringList(searchHistoryKey, []);
    } catch (error) {
      log(`Search history: ${errorText(error)}`);
    }
    runInAction(() => (this.recentSearches = []));
  }

  /** A product opens its vendor's page; a vendor that cannot be found opens nothing. */
  async openProduct(product: ProductModel): Promise<void> {
    if ((product.vendorID ?? '') === '') return;
    const vendor = await FireStoreUtils.getVendorById(product.vendorID!);
    if (vendor !== null) void Navigation.open('restaurantDetails', { vendorModel: vendor });
  }
}
