// The vendor page, in its least form until the vendor pages come: a page titled with the store's
// name and its rating chip, which opens the store's reviews. It is opened with {"vendorModel": the
// store} and leaves the current section as it is.
import type { VendorModel } from '@/models/vendor-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { RestaurantRatingChip } from './restaurant-rating-chip';

export interface RestaurantDetailsArguments {
  readonly vendorModel: VendorModel;
}

export function RestaurantDetailsScreen({ vendorModel }: RestaurantDetailsArguments) {
  return (
    <AppBarPage
      title={<span data-testid="restaurant-details-title">{vendorModel.title ?? ''}</span>}
      pageTestId="restaurant-details-screen"
      contentClassName="ion-padding"
    >
      <RestaurantRatingChip vendorModel={vendorModel} />
      <p>{vendorModel.description ?? ''}</p>
    </AppBarPage>
  );
}
