// The vendor page, in its least form until the vendor pages come: a page titled with the store's
// name. It is opened with {"vendorModel": the store} and leaves the current section as it is.
import { IonContent, IonPage } from '@ionic/react';
import type { VendorModel } from '@/models/vendor-model';
import { BackButton } from '@/ui/back-button';

export interface RestaurantDetailsArguments {
  readonly vendorModel: VendorModel;
}

export function RestaurantDetailsScreen({ vendorModel }: RestaurantDetailsArguments) {
  return (
    <IonPage data-testid="restaurant-details-screen">
      <IonContent className="ion-padding">
        <BackButton />
        <h1 data-testid="restaurant-details-title">{vendorModel.title ?? ''}</h1>
        <p>{vendorModel.description ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
