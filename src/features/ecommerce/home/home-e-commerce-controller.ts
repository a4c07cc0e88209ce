// The e-commerce home's data: the section's nearby stores (followed live), its home categories, the
// products of each home category and the top banners; it mirrors the local cart while the home is open.
// When the customer picks another delivery address the home follows it: it listens to the stores near
// the new address and reads the category products (which depend on the nearby stores) again.
// Entering an e-commerce section removes a stale one, so the home builds a fresh one for the section.
// The placeholder waits for the first list of nearby stores for a limited time only: then the home
// says something went wrong and offers to try again (a list that comes later still counts).
import { makeAutoObservable, observable, observableRef, reaction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { showCartLines } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ShownProductIds } from '@/data/nearby-vendors';
import type { LiveStream, StreamSubscription } from '@/data/live-stream';
import { CartProvider } from '@/features/cart/cart-provider';
import type { BannerModel } from '@/models/banner-model';
import type { CartProductModel } from '@/models/cart-product-model';
import type { ProductModel } from '@/models/product-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';

/** The reads the home is made of; the app's data layer by default. */
export interface HomeECommerceReads {
  getAllNearestRestaurant(): LiveStream<VendorModel[]>;
  getHomeVendorCategory(): Promise<VendorCategoryModel[]>;
  getHomePageShowCategory(): Promise<VendorCategoryModel[]>;
  getProductListByCategoryId(categoryId: string, shown?: ShownProductIds): Promise<ProductModel[]>;
  getHomeTopBanner(): Promise<BannerModel[]>;
}

/** The part of the cart store the home follows. */
export interface HomeCartFeed {
  readonly loaded: boolean;
  getCartItems(): CartProductModel[];
  readonly cartStream: { listen(onData: (lines: CartProductModel[]) => void): StreamSubscription };
}

const appReads: HomeECommerceReads = {
  getAllNearestRestaurant: () => FireStoreUtils.getAllNearestRestaurant(),
  getHomeVendorCategory: () => FireStoreUtils.getHomeVendorCategory(),
  getHomePageShowCategory: () => FireStoreUtils.getHomePageShowCategory(),
  getProductListByCategoryId: (categoryId, shown) => FireStoreUtils.getProductListByCategoryId(categoryId, shown),
  getHomeTopBanner: () => FireStoreUtils.getHomeTopBanner(),
};

/** How long the home waits for its first list of nearby stores before it says so. */
export const storesLoadLimitMs = 20_000;
// The app's general failure text: the stores or the connection to them, the customer cannot tell which.
export const storesFailedText = 'Something went wrong. Please try again.';

/** The category ids the stores carry: every text entry of their category lists, each once. */
export function carriedCategoryIds(stores: readonly VendorModel[]): Set<string> {
  const ids = new Set<string>();
  for (const store of stores) for (const id of store.categoryID ?? []) if (typeof id === 'string') ids.add(id);
  return ids;
}

export class HomeECommerceController implements Controller {
  isLoading = true;
  /** No store list came within the time limit: the home says so in place of its sections. */
  hasStoresTimedOut = false;
  vendorList: VendorModel[] = [];
  /** The same stores by id (a later store with the same id replaces an earlier one). */
  readonly vendorMap: Map<string, VendorModel> = observable.map<string, VendorModel>([], { deep: false });
  /** Home categories for the category grid and the header's shortcuts, narrowed to what nearby stores carry. */
  homeCategoryList: VendorCategoryModel[] = [];
  /** Home categories for the per-category product sections. */
  homePageCategoryList: VendorCategoryModel[] = [];
  /** The products of each home-page category by category id, in the order their reads complete. */
  readonly categoryProductMap: Map<string, ProductModel[]> = observable.map<string, ProductModel[]>([], {
    deep: false,
  });
  topBannerList: BannerModel[] = [];

  /** Every home category as read: each narrowing starts from it, so a category comes back when a store carries it again. */
  private allHomeCategories: VendorCategoryModel[] = [];
  /** The category ids of the last store list; none before the first list arrives. */
  private nearbyCategoryIds: ReadonlySet<string> | null = null;
  /** The stores' and the cart's listeners, each started again by a reload. */
  private readonly storeListener = new Subscriptions();
  private readonly cartListener = new Subscriptions();
  private storesTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the category loads: a load overtaken by a newer one (a new address) keeps nothing it read. */
  private loadRound = 0;
  private readonly subscriptions = new Subscriptions();

  constructor(
    private readonly reads: HomeECommerceReads = appReads,
    readonly cartProvider: HomeCartFeed = CartProvider.instance,
    private readonly storesWaitMs = storesLoadLimitMs,
  ) {
    makeAutoObservable<
      HomeECommerceController,
      | 'reads'
      | 'allHomeCategories'
      | 'nearbyCategoryIds'
      | 'storeListener'
      | 'cartListener'
      | 'storesTimer'
      | 'storesWaitMs'
      | 'loadRound'
      | 'subscriptions'
    >(
      this,
      {
        reads: false,
        cartProvider: false,
        vendorList: observableRef,
        vendorMap: false,
        homeCategoryList: observableRef,
        homePageCategoryList: observableRef,
        categoryProductMap: false,
        topBannerList: observableRef,
        allHomeCategories: false,
        nearbyCategoryIds: false,
        storeListener: false,
        cartListener: false,
        storesTimer: false,
        storesWaitMs: false,
        loadRound: false,
        subscriptions: false,
      },
      { autoBind: true },
    );
    this.subscriptions.add(() => this.stopStoresTimer());
    this.subscriptions.add(() => this.storeListener.close());
    this.subscriptions.add(() => this.cartListener.close());
  }

  onInit(): void {
    void this.getVendorCategory();
    this.getData();
    // A new delivery address: the stores near it, and what they offer, replace the lists on screen.
    this.subscriptions.add(
      reaction(
        () => Constant.selectedLocation,
        () => this.followAddress(),
      ),
    );
  }

  /** Follows the local cart into `cartItem` and the nearby stores into the lists. */
  getData(): void {
    this.isLoading = true;
    this.hasStoresTimedOut = false;
    this.cartListener.cancelAll();
    if (this.cartProvider.loaded) showCartLines(this.cartProvider.getCartItems());
    this.cartListener.add(this.cartProvider.cartStream.listen(showCartLines));
    this.listenStores();
  }

  /** The home categories, the products of each home-page category, then the top banners. */
  async getVendorCategory(): Promise<void> {
    const round = ++this.loadRound;
    const isCurrent = (): boolean => !this.subscriptions.isClosed && round === this.loadRound;
    const categories = await this.reads.getHomeVendorCategory();
    if (!isCurrent()) return;
    this.setHomeCategories(categories);
    const pageCategories = await this.reads.getHomePageShowCategory();
    if (!isCurrent()) return;
    this.setHomePageCategories(pageCategories);
    if (pageCategories.length > 0) {
      this.clearCategoryProducts();
      // A category whose products cannot be read gets no section; the others and the banners still come.
      // The nearby stores' products are read once for all the categories.
      const shown = FireStoreUtils.shownProductIds();
      await Promise.all(
        pageCategories.map(async (category) => {
          if (category.id === null || category.id === '') return;
          try {
            const products = await this.reads.getProductListByCategoryId(category.id, shown);
            if (isCurrent()) this.setCategoryProducts(category.id, products);
          } catch (error) {
            log(`getProductListByCategoryId: ${errorText(error)}`);
          }
        }),
      );
      if (!isCurrent()) return;
    }
    let banners: BannerModel[] = [];
    try {
      banners = await this.reads.getHomeTopBanner();
    } catch (error) {
      log(`getHomeTopBanner: ${errorText(error)}`);
    }
    if (isCurrent()) this.setTopBanners(banners);
  }

  /** After the stores could not be loaded: listens to them again and reads the categories again. */
  retry(): void {
    if (this.subscriptions.isClosed) return;
    this.getData();
    void this.getVendorCategory();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  /** One list of nearby stores, handled whole before the next one. */
  onStoreList(stores: readonly VendorModel[]): void {
    this.stopStoresTimer();
    this.hasStoresTimedOut = false;
    this.vendorList = [...stores];
    Constant.restaurantList = this.vendorList;
    this.vendorMap.clear();
    for (const store of stores) if (store.id !== null) this.vendorMap.set(store.id, store);
    this.nearbyCategoryIds = carriedCategoryIds(stores);
    this.narrowHomeCategories();
    this.isLoading = false;
  }

  private listenStores(): void {
    this.storeListener.cancelAll();
    this.stopStoresTimer();
    if (this.isLoading) this.storesTimer = setTimeout(this.giveUpWaiting, this.storesWaitMs);
    this.storeListener.add(this.reads.getAllNearestRestaurant().listen(this.onStoreList));
  }

  private giveUpWaiting(): void {
    this.storesTimer = null;
    if (this.subscriptions.isClosed || !this.isLoading) return;
    this.hasStoresTimedOut = true;
    this.isLoading = false;
  }

  private stopStoresTimer(): void {
    if (this.storesTimer !== null) clearTimeout(this.storesTimer);
    this.storesTimer = null;
  }

  private followAddress(): void {
    if (this.subscriptions.isClosed) return;
    this.listenStores();
    void this.getVendorCategory();
  }

  private setHomeCategories(categories: VendorCategoryModel[]): void {
    this.allHomeCategories = categories;
    this.narrowHomeCategories();
  }

  /** The home categories that the nearby stores carry, in their order; all of them before any store list came. */
  private narrowHomeCategories(): void {
    const ids = this.nearbyCategoryIds;
    this.homeCategoryList =
      ids === null
        ? [...this.allHomeCategories]
        : this.allHomeCategories.filter((category) => category.id !== null && ids.has(category.id));
  }

  private setHomePageCategories(categories: VendorCategoryModel[]): void {
    this.homePageCategoryList = categories;
  }

  private clearCategoryProducts(): void {
    this.categoryProductMap.clear();
  }

  private setCategoryProducts(categoryId: string, products: ProductModel[]): void {
    this.categoryProductMap.set(categoryId, products);
  }

  private setTopBanners(banners: BannerModel[]): void {
    this.topBannerList = banners;
  }
}
