// The cross-section favourites: the stores, items and on-demand services the signed-in customer
// marked in any section, read once (and again on a pull), each favourite with the document it names.
// A row leaves the list only once its favourite is deleted; it opens the store or service page.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { BottomNavController } from './bottom-nav-controller';
import { openStorePageById } from './store-page-opening';
import { UniversalFavouriteItem } from './universal-favourite-item';

/** The place of the favourites in the standalone bottom bar. */
export const favouritesNavIndex = 1;

const t = (text: string): string => LocalizationService.translate(text);

export class UniversalFavouritesController implements Controller {
  rows: UniversalFavouriteItem[] = [];
  isLoading = true;
  /** Rows whose deletion runs: hidden until it ends. */
  removingRows: ReadonlySet<UniversalFavouriteItem> = new Set();
  private readonly subscriptions = new Subscriptions();

  constructor(readonly showBottomNav: boolean) {
    makeAutoObservable<UniversalFavouritesController, 'subscriptions'>(
      this,
      { rows: observableRef, removingRows: observableRef, subscriptions: false, showBottomNav: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.showBottomNav) ControllerRegistry.instance.find(BottomNavController)?.setIndex(favouritesNavIndex);
    void this.loadFavourites();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  get visibleRows(): UniversalFavouriteItem[] {
    return this.rows.filter((row) => !this.removingRows.has(row));
  }

  /**
   * Reads the three kinds of favourite, then the document each names, one after another. Signed out,
   * nothing is read; a failed read ends the load and the rows stay as they were.
   */
  async loadFavourites(): Promise<void> {
    this.isLoading = true;
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '') {
      this.finishLoading();
      return;
    }
    try {
      const stores = await FireStoreUtils.getAllFavouriteRestaurantsForCurrentUser();
      const items = await FireStoreUtils.getAllFavouriteItemsForCurrentUser();
      const services = await FireStoreUtils.getAllFavouritesServiceList(uid);
      const rows: UniversalFavouriteItem[] = [];
      for (const favourite of stores) {
        const storeId = (favourite.store_id ?? '').trim();
        if (storeId === '') continue;
        const vendor = await FireStoreUtils.getVendorById(storeId);
        if (vendor !== null) rows.push(UniversalFavouriteItem.fromVendor(vendor, favourite, storeId));
      }
      for (const favourite of items) {
        const productId = (favourite.product_id ?? '').trim();
        if (productId === '') continue;
        const product = await FireStoreUtils.getProductById(productId);
        if (product !== null) rows.push(UniversalFavouriteItem.fromProduct(product, favourite, productId));
      }
      for (const favourite of services) {
        if ((favourite.service_id ?? '').trim() === '') continue;
        const found = await FireStoreUtils.getCurrentProviderService(favourite);
        const service = found[0];
        if (service !== undefined) rows.push(UniversalFavouriteItem.fromService(service, favourite));
      }
      if (this.subscriptions.isClosed) return;
      runInAction(() => (this.rows = rows));
    } catch (error) {
      log('UniversalFavouritesController loadFavourites error: ' + errorText(error));
    }
    this.finishLoading();
  }

  private finishLoading(): void {
    if (this.subscriptions.isClosed) return;
    runInAction(() => (this.isLoading = false));
  }

  /**
   * Deletes the row's favourite; the row leaves the list once the deletion has gone through (of every
   * kind, services too), and comes back with a toast when it has not. True when it was removed.
   */
  async removeFavourite(row: UniversalFavouriteItem): Promise<boolean> {
    this.setRemoving(row, true);
    try {
      const target = row.target;
      if (target.type === 'vendor') await FireStoreUtils.removeFavouriteRestaurantForCurrentUser(target.favourite);
      else if (target.type === 'product') await FireStoreUtils.removeFavouriteItemForCurrentUser(target.favourite);
      else await FireStoreUtils.removeFavouriteOndemandService(target.favourite);
    } catch (error) {
      log('UniversalFavouritesController removeFavourite error: ' + errorText(error));
      this.setRemoving(row, false);
      ShowToastDialog.showToast(t('Unable to remove favourite'));
      return false;
    }
    // A reload that replaced the rows meanwhile keeps its own rows.
    runInAction(() => (this.rows = this.rows.filter((candidate) => candidate !== row)));
    this.setRemoving(row, false);
    return true;
  }

  private setRemoving(row: UniversalFavouriteItem, isRemoving: boolean): void {
    const next = new Set(this.removingRows);
    if (isRemoving) next.add(row);
    else next.delete(row);
    this.removingRows = next;
  }

  /** Opens the store page (of the item's store for an item) or the service page, under the current section. */
  async openFavourite(row: UniversalFavouriteItem): Promise<void> {
    try {
      const target = row.target;
      if (target.type === 'vendor') {
        void Navigation.open('restaurantDetails', { vendorModel: target.model });
        return;
      }
      if (target.type === 'service') {
        void Navigation.open('onDemandDetails', { providerModel: target.model });
        return;
      }
      await openStorePageById(target.model.vendorID ?? '');
    } catch (error) {
      LoadingOverlay.instance.dismiss();
      log('UniversalFavouritesController openFavourite error: ' + errorText(error));
      ShowToastDialog.showToast(t('Unable to open favourite'));
    }
  }
}
