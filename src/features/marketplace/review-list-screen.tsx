// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import type { VendorModel } from '@/models/vendor-model';
import { BackButton } from '@/ui/back-button';

export interface ReviewListArguments {
  readonly vendorModel: VendorModel;
}

export function ReviewListScreen(_: ReviewListArguments) {
  return (
    <IonPage data-testid="review-list-screen">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
