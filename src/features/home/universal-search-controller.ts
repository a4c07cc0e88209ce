// The cross-section search: as the customer types, the sections, stores and products the section
// chooser has already loaded are searched in memory (no query of its own); a result enters its
// section or opens the store page. Nothing typed is stored.
import { makeAutoObservable, observableRef } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { LocalizationService } from '@/i18n/localization-service';
import { ProductModel } from '@/models/product-model';
import { SectionModel } from '@/models/section-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { BottomNavController } from './bottom-nav-controller';
import { ServiceListController } from './service-list-controller';
import { openStorePageById } from './store-page-opening';

/** The place of the search in the standalone bottom bar. */
export const searchNavIndex = 2;

export type UniversalResultType = 'section' | 'vendor' | 'category' | 'product';

export interface UniversalSearchResult {
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string | null;
  readonly type: UniversalResultType;
  readonly model: SectionModel | VendorModel | ProductModel | unknown;
}

const t = (text: string): string => LocalizationService.translate(text);

function contains(text: string | null | undefined, needle: string): boolean {
  return text !== null && text !== undefined && text.toLowerCase().includes(needle);
}

export class UniversalSearchController implements Controller {
  query = '';
  isSearching = false;
  results: UniversalSearchResult[] = [];
  readonly recentSearches: readonly string[] = ['Pizza', 'Burger', 'Groceries', 'Taxi', 'Delivery'];
  readonly trendingSearches: readonly string[] = ['Food Delivery', 'Grocery', 'Cab Ride', 'Parcel', 'Pharmacy'];

  constructor(readonly showBottomNav: boolean) {
    makeAutoObservable(
      this,
      { results: observableRef, recentSearches: false, trendingSearches: false, showBottomNav: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.showBottomNav) ControllerRegistry.instance.find(BottomNavController)?.setIndex(searchNavIndex);
  }

  onClose(): void {}

  /** The field's new text, searched at once. */
  setQuery(query: string): void {
    this.query = query;
    this.performSearch(query);
  }

  /**
   * Replaces the results: the matching sections, then stores, then products, in the chooser's order.
   * Only an empty field finds nothing: a query of blanks trims to nothing and matches every text.
   */
  performSearch(query: string): void {
    if (query === '') {
      this.isSearching = false;
      this.results = [];
      return;
    }
    this.isSearching = true;
    const chooser = ControllerRegistry.instance.find(ServiceListController);
    const needle = query.toLowerCase().trim();
    const results: UniversalSearchResult[] = [];
    for (const section of chooser?.sectionList ?? []) {
      if (!contains(section.name, needle)) continue;
      results.push({
        title: section.name ?? '',
        subtitle: section.serviceType ?? 'Service',
        imageUrl: section.sectionImage,
        type: 'section',
        model: section,
      });
    }
    for (const vendor of chooser?.allVendors ?? []) {
      if (!contains(vendor.title, needle) && !contains(vendor.description, needle)) continue;
      results.push({
        title: vendor.title ?? 'Store',
        subtitle: vendor.description ?? 'Store',
        imageUrl: vendor.photo,
        type: 'vendor',
        model: vendor,
      });
    }
    for (const product of chooser?.allProducts ?? []) {
      if (!contains(product.name, needle) && !contains(product.description, needle)) continue;
      results.push({
        title: product.name ?? 'Product',
        subtitle: product.description ?? '',
        imageUrl: product.photo,
        type: 'product',
        model: product,
      });
    }
    this.results = results;
    this.isSearching = false;
  }

  resultsOf(type: UniversalResultType): UniversalSearchResult[] {
    return this.results.filter((result) => result.type === type);
  }

  /** Enters the section as its tile does, or opens the store page (of the product's store for a product). */
  async openResult(result: UniversalSearchResult): Promise<void> {
    try {
      switch (result.type) {
        case 'section': {
          const chooser = ControllerRegistry.instance.find(ServiceListController);
          if (!(result.model instanceof SectionModel) || chooser === undefined) {
            ShowToastDialog.showToast(t('Invalid section'));
            return;
          }
          await chooser.onServiceTap(result.model);
          return;
        }
        case 'vendor':
          if (!(result.model instanceof VendorModel)) ShowToastDialog.showToast(t('Invalid store'));
          else void Navigation.open('restaurantDetails', { vendorModel: result.model });
          return;
        case 'category':
          ShowToastDialog.showToast(t('Invalid category'));
          return;
        case 'product': {
          if (!(result.model instanceof ProductModel)) {
            ShowToastDialog.showToast(t('Invalid product'));
            return;
          }
          await openStorePageById(result.model.vendorID ?? '');
          return;
        }
      }
    } catch (error) {
      LoadingOverlay.instance.dismiss();
      log('UniversalSearchController openResult error: ' + errorText(error));
      ShowToastDialog.showToast(t('Unable to open this result'));
    }
  }
}
