// The favourites tab of a marketplace section: the signed-in customer's favourite stores and items of
// the section, without those whose vendor the subscription rules no longer let through. The tab only
// reads and removes favourites; the hearts on vendor cards and the vendor page add them.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { within } from '@/app/time-limit';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import { FavouriteModel } from '@/models/favourite-model';
import type { ProductModel } from '@/models/product-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export const favouritesLoadErrorText = 'Unable to load favourites. Please try again.';
/** A reload that has not finished by then ends with the message and what it gathered. */
export const favouritesLoadLimitMs = 20_000;

/** Which subscription states let a vendor's favourites show. */
export type FavouriteKind = 'store' | 'item';

/**
 * Whether a vendor's favourite of this kind shows. The rules apply while the subscription model is on
 * or the vendor pays commission; a store without a plan stays listed, its items do not.
 */
export function isFavouriteVendorShown(vendor: VendorModel, kind: FavouriteKind, now = Date.now()): boolean {
  const isRuleOn = Constant.isSubscriptionModelEnabled || vendor.adminCommission?.enable === true;
  if (!isRuleOn) return true;
  const plan = vendor.subscription_plan;
  if (plan === null) return kind === 'store';
  if (vendor.subscriptionTotalOrders === '-1') return true;
  const expiry = vendor.subscriptionExpiryDate;
  const hasRunOut = expiry === null || expiry.toMillis() < now;
  if (hasRunOut && plan.expiryDay !== '-1') return false;
  return vendor.subscriptionTotalOrders !== '0';
}

/** A product's selling price and, when it is discounted, the price it replaces, both formatted. */
export function favouritePriceLine(product: ProductModel): { price: string; struckPrice: string | null } {
  const discounted = tryParseDecimal(product.disPrice) ?? 0;
  const price = tryParseDecimal(product.price) ?? 0;
  const isDiscounted = discounted > 0;
  return {
    price: Constant.amountShow((isDiscounted ? discounted : price).toFixed(2)),
    struckPrice: isDiscounted ? Constant.amountShow(price.toFixed(2)) : null,
  };
}

export class FavouriteController implements Controller {
  isLoading = true;
  /** The favourite stores when true, the favourite items when false. */
  isStoreTab = true;
  favouriteStoreList: FavouriteModel[] = [];
  favouriteItemList: FavouriteItemModel[] = [];
  /** What the store list shows, in the order of the records. */
  favouriteVendorList: VendorModel[] = [];
  /** What the item list shows, in the order of the records. */
  favouriteProductList: ProductModel[] = [];
  /** Set when a reload stopped at a failed read: the tab shows what was gathered, with this message. */
  errorMessage = '';
  private readonly subscriptions = new Subscriptions();
  /** Counts the reloads: a reload given up on adds nothing once a later one has begun. */
  private reloadCount = 0;

  constructor(private readonly loadLimitMs = favouritesLoadLimitMs) {
    makeAutoObservable<FavouriteController, 'subscriptions' | 'reloadCount' | 'loadLimitMs'>(
      this,
      {
        subscriptions: false,
        reloadCount: false,
        loadLimitMs: false,
        favouriteStoreList: observableShallow,
        favouriteItemList: observableShallow,
        favouriteVendorList: observableShallow,
        favouriteProductList: observableShallow,
      },
      { autoBind: true },
    );
  }

  get isGuest(): boolean {
    return Constant.userModel === null;
  }

  onInit(): void {
    void this.getData();
  }

  /** Reloads both lists, one read after another; a guest reads nothing. */
  async getData(): Promise<void> {
    this.startLoading();
    const reload = ++this.reloadCount;
    try {
      if (Constant.userModel !== null) await within(this.gather(reload), this.loadLimitMs);
    } catch (error) {
      log(`favourites: ${errorText(error)}`);
      this.setError(favouritesLoadErrorText);
    } finally {
      // A reload given up on stops adding to what the tab shows.
      if (reload === this.reloadCount) this.reloadCount += 1;
      this.endLoading();
    }
  }

  setStoreTab(isStoreTab: boolean): void {
    this.isStoreTab = isStoreTab;
  }

  isStoreFavourite(vendor: VendorModel): boolean {
    return this.favouriteStoreList.some((favourite) => favourite.store_id === vendor.id);
  }

  isItemFavourite(product: ProductModel): boolean {
    return this.favouriteItemList.some((favourite) => favourite.product_id === product.id);
  }

  openStore(vendor: VendorModel): void {
    void Navigation.open('restaurantDetails', { vendorModel: vendor });
  }

  /**
   * Takes the store off the list at once and deletes this customer's favourites of it in every
   * section; a delete that fails brings the row back on the next reload. An empty heart does nothing.
   */
  _removeStoreFavourite(vendor: VendorModel, index: number): void {
    if (!this.isStoreFavourite(vendor)) return;
    this.favouriteStoreList.splice(
      0,
      this.favouriteStoreList.length,
      ...this.favouriteStoreList.filter((favourite) => favourite.store_id !== vendor.id),
    );
    if (index >= 0 && index < this.favouriteVendorList.length) this.favouriteVendorList.splice(index, 1);
    const favourite = new FavouriteModel();
    favourite.store_id = vendor.id;
    favourite.user_id = FireStoreUtils.getCurrentUid();
    favourite.section_id = '';
    FireStoreUtils.removeFavouriteRestaurantForCurrentUser(favourite).catch((error: unknown) =>
      log(`removeFavouriteRestaurant: ${errorText(error)}`),
    );
  }

  /** As `_removeStoreFavourite`, for an item. */
  _removeItemFavourite(product: ProductModel, index: number): void {
    if (!this.isItemFavourite(product)) return;
    this.favouriteItemList.splice(
      0,
      this.favouriteItemList.length,
      ...this.favouriteItemList.filter((favourite) => favourite.product_id !== product.id),
    );
    if (index >= 0 && index < this.favouriteProductList.length) this.favouriteProductList.splice(index, 1);
    const favourite = new FavouriteItemModel();
    favourite.store_id = product.vendorID;
    favourite.user_id = FireStoreUtils.getCurrentUid();
    favourite.product_id = product.id;
    favourite.section_id = '';
    FireStoreUtils.removeFavouriteItemForCurrentUser(favourite).catch((error: unknown) =>
      log(`removeFavouriteItem: ${errorText(error)}`),
    );
  }

  /** Opens the item's store, read afresh; "Store not found" when it has none or it is gone. */
  async _openProductStore(product: ProductModel): Promise<void> {
    const vendorId = product.vendorID ?? '';
    if (vendorId === '') {
      ShowToastDialog.showToast(LocalizationService.translate('Store not found'));
      return;
    }
    const vendor = await LoadingOverlay.instance.during(
      () => FireStoreUtils.getVendorById(vendorId),
      LocalizationService.translate('Please wait...'),
    );
    if (vendor === null) {
      ShowToastDialog.showToast(LocalizationService.translate('Store not found'));
      return;
    }
    this.openStore(vendor);
  }

  onClose(): void {
    this.subscriptions.close();
  }

  private async gather(reload: number): Promise<void> {
    const isCurrent = (): boolean => reload === this.reloadCount && !this.subscriptions.isClosed;
    const stores = await FireStoreUtils.getFavouriteRestaurant();
    if (!isCurrent()) return;
    this.setStoreRecords(stores);
    const items = await FireStoreUtils.getFavouriteItem();
    if (!isCurrent()) return;
    this.setItemRecords(items);
    const now = Date.now();
    for (const favourite of stores) {
      const vendor = await FireStoreUtils.getVendorById(favourite.store_id ?? '');
      if (!isCurrent()) return;
      if (vendor !== null && isFavouriteVendorShown(vendor, 'store', now)) this.addVendor(vendor);
    }
    for (const favourite of items) {
      const product = await FireStoreUtils.getProductById(favourite.product_id ?? '');
      if (product === null) continue;
      const vendor = await this.vendorOfProduct(product);
      if (!isCurrent()) return;
      if (vendor !== null && product.publish === true && isFavouriteVendorShown(vendor, 'item', now))
        this.addProduct(product);
    }
  }

  /** The product's vendor document, read directly; null when it is gone. */
  private async vendorOfProduct(product: ProductModel): Promise<VendorModel | null> {
    const vendorId = product.vendorID ?? '';
    if (vendorId === '') return null;
    const snapshot = await FireStoreUtils.fireStore.collection('vendors').doc(vendorId).get();
    const data = snapshot.data();
    return snapshot.exists && data !== undefined ? VendorModel.fromJson(data) : null;
  }

  private startLoading(): void {
    this.isLoading = true;
    this.errorMessage = '';
    this.favouriteStoreList.splice(0);
    this.favouriteItemList.splice(0);
    this.favouriteVendorList.splice(0);
    this.favouriteProductList.splice(0);
  }

  private endLoading(): void {
    if (!this.subscriptions.isClosed) this.isLoading = false;
  }

  private setError(message: string): void {
    this.errorMessage = message;
  }

  private setStoreRecords(records: FavouriteModel[]): void {
    this.favouriteStoreList.splice(0, this.favouriteStoreList.length, ...records);
  }

  private setItemRecords(records: FavouriteItemModel[]): void {
    this.favouriteItemList.splice(0, this.favouriteItemList.length, ...records);
  }

  private addVendor(vendor: VendorModel): void {
    this.favouriteVendorList.push(vendor);
  }

  private addProduct(product: ProductModel): void {
    this.favouriteProductList.push(product);
  }
}
