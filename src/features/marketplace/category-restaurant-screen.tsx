// The nearby vendors of one vendor category, live; a card opens the vendor's page.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { CategoryRestaurantController } from './category-restaurant-controller';
import { DiscoveryVendorCard } from './discovery-vendor-card';
import './discovery-lists.css';

export interface CategoryRestaurantArguments {
  readonly vendorCategoryModel: VendorCategoryModel;
  /** Dine-in vendors only (the dine-in section's category views). */
  readonly dineIn: boolean;
}

export const CategoryRestaurantScreen = observer(function CategoryRestaurantScreen(
  routeArguments: CategoryRestaurantArguments,
) {
  const controller = useController(
    CategoryRestaurantController,
    () =>
      new CategoryRestaurantController(
        routeArguments.vendorCategoryModel === undefined
          ? null
          : { vendorCategoryModel: routeArguments.vendorCategoryModel, dineIn: routeArguments.dineIn === true },
      ),
  );
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{controller.vendorCategoryModel.title ?? ''}</span>}
      pageTestId="category-restaurant-screen"
      className="discovery-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.vendorList.length === 0 ? (
        Constant.showEmptyView(t('No Restaurant found'))
      ) : (
        <div className="discovery-list">
          {controller.vendorList.map((vendor) => (
            <DiscoveryVendorCard
              key={vendor.id ?? ''}
              vendor={vendor}
              onOpen={() => void Navigation.open('restaurantDetails', { vendorModel: vendor })}
            />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
