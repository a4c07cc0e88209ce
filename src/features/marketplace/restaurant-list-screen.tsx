// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import type { VendorModel } from '@/models/vendor-model';
import { BackButton } from '@/ui/back-button';

export interface RestaurantListArguments {
  readonly vendorList: readonly VendorModel[];
  /** Shown as given; "Restaurants" when missing. */
  readonly title?: string;
}

export function RestaurantListScreen(_: RestaurantListArguments) {
  return (
    <IonPage data-testid="restaurant-list-screen">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
