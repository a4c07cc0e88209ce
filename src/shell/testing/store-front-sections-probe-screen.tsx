// The e-commerce home's sections on a page of their own, for the end-to-end flows: it reads the
// section's nearby stores, home categories, their products and the top banners once into a home
// controller of its own, then shows every section over it.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { HomeECommerceController } from '@/features/ecommerce/home/home-e-commerce-controller';
import {
  CategoryProductSections,
  DealShelf,
  MarketBannerCarousel,
  MarketCategoryGrid,
  MarketplacePromiseStrip,
  StoresListSection,
  TopProductsSection,
} from '@/features/ecommerce/home/home-sections';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { isDarkTheme } from '@/ui/is-dark-theme';

/**
 * Reads everything first and writes to the controller only at the end. If the stores, the
 * categories or any product list fails, the promise rejects with the controller still untouched,
 * and the page turns to "failed".
 */
async function load(controller: HomeECommerceController): Promise<void> {
  const stores = await FireStoreUtils.getAllStoresFuture();
  const categories = await FireStoreUtils.getHomeVendorCategory();
  // The product lists are read in parallel, each paired with its category's id. A category without
  // an id uses the empty text both for the query and as its key in the map below.
  const products = await Promise.all(
    categories.map(
      async (category) =>
        [category.id ?? '', await FireStoreUtils.getProductListByCategoryId(category.id ?? '')] as const,
    ),
  );
  // Banners are optional here: a failed read counts as an empty list and does not fail the page.
  const banners = await FireStoreUtils.getHomeTopBanner().catch(() => []);
  // Code after an await is no longer inside a MobX action, so the writes are wrapped in one.
  // Observers then react once, to the complete set, and never see new stores beside old products.
  runInAction(() => {
    controller.vendorList = stores;
    controller.vendorMap.clear();
    // A store without an id stays in vendorList but gets no entry in vendorMap, as there is no key
    // to find it by.
    for (const store of stores) if (store.id !== null) controller.vendorMap.set(store.id, store);
    controller.homeCategoryList = categories;
    controller.homePageCategoryList = categories;
    controller.categoryProductMap.clear();
    for (const [id, list] of products) controller.categoryProductMap.set(id, list);
    controller.topBannerList = banners;
    controller.isLoading = false;
  });
}

export const StoreFrontSectionsProbeScreen = observer(function StoreFrontSectionsProbeScreen() {
  // Kept in state so that the sections and the effect below share one controller; its identity
  // never changes, so renders do not start the load again.
  const [controller] = useState(() => new HomeECommerceController());
  // The sections are mounted only in "ready", when the controller is already filled. In the other
  // two states the body is empty and data-state alone tells them apart.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    load(controller).then(
      () => setState('ready'),
      () => setState('failed'),
    );
  }, [controller]);
  const isDark = isDarkTheme();
  return (
    <AppBarPage title="Sections" pageTestId="store-front-sections-probe" testId="sections-probe">
      <div data-testid="sections-probe-state" data-state={state}>
        {state === 'ready' && (
          <>
            <MarketBannerCarousel controller={controller} isDark={isDark} />
            <MarketCategoryGrid controller={controller} isDark={isDark} />
            <MarketplacePromiseStrip controller={controller} isDark={isDark} />
            <DealShelf controller={controller} isDark={isDark} />
            <TopProductsSection controller={controller} isDark={isDark} />
            <StoresListSection controller={controller} isDark={isDark} />
            <CategoryProductSections controller={controller} isDark={isDark} />
          </>
        )}
      </div>
    </AppBarPage>
  );
});
