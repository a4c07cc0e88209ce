// A titled list of the vendors the dine-in home handed over (its new arrivals), drawn with the
// dine-in vendor card; a card opens the vendor's dine-in page.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { RestaurantListController } from '@/features/marketplace/restaurant-list-controller';
import type { VendorModel } from '@/models/vendor-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { DineInVendorCard } from './dine-in-vendor-card';
import './dine-in.css';

export interface DineInRestaurantListArguments {
  /**
   * The `dineInRestaurantList` route types both arguments as required, but this component also
   * accepts either one missing, and the controller arguments built below cover both cases.
   */
  readonly vendorList?: readonly VendorModel[];
  readonly title?: string;
}

export const DineInRestaurantListScreen = observer(function DineInRestaurantListScreen({
  vendorList,
  title,
}: DineInRestaurantListArguments) {
  // Without a vendor list the controller gets null for its arguments, even when a title was given.
  // With a list but no title, the `title` key is left out altogether instead of being set to
  // undefined.
  const controller = useController(
    RestaurantListController,
    () =>
      new RestaurantListController(
        vendorList === undefined ? null : { vendorList, ...(title === undefined ? {} : { title }) },
      ),
  );
  const { t } = useTranslation();
  // The heading is read from the controller and translated here, so a caller hands over the
  // untranslated text, as the dine-in home does with 'New Arrival'.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t(controller.title)}</span>}
      pageTestId="dine-in-restaurant-list-screen"
      className="dine-in-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="dine-in-list dine-in-section">
          {controller.filteredVendorList.map((vendor) => (
            <DineInVendorCard
              key={vendor.id ?? ''}
              vendor={vendor}
              favourite={{
                isFavourite: controller.isFavourite(vendor),
                onToggle: () => void controller.toggleFavourite(vendor),
              }}
            />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
