// The vendor page, in its least form until the vendor pages come: a page titled with the store's
// name. It is opened with {"vendorModel": the store} and leaves the current section as it is.
import type { VendorModel } from '@/models/vendor-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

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
      <p>{vendorModel.description ?? ''}</p>
    </AppBarPage>
  );
}
