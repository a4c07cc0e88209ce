// The vendor page, in its least form until the vendor pages come: a page titled with the store's
// name. It is opened with {"vendorModel": the store} and leaves the current section as it is.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '../../app/navigation/navigation';
import type { VendorModel } from '../../models/vendor-model';

export interface RestaurantDetailsArguments {
  readonly vendorModel: VendorModel;
}

export function RestaurantDetailsScreen({ vendorModel }: RestaurantDetailsArguments) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid="restaurant-details-screen">
      <IonContent className="ion-padding">
        <button type="button" aria-label={t('Back')} onClick={() => Navigation.back()}>
          ‹
        </button>
        <h1 data-testid="restaurant-details-title">{vendorModel.title ?? ''}</h1>
        <p>{vendorModel.description ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
