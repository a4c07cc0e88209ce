// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { BackButton } from '@/ui/back-button';

export interface CategoryRestaurantArguments {
  readonly vendorCategoryModel: VendorCategoryModel;
  /** Dine-in vendors only (the dine-in section's category views). */
  readonly dineIn: boolean;
}

export function CategoryRestaurantScreen(_: CategoryRestaurantArguments) {
  return (
    <IonPage data-testid="category-restaurant-screen">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
