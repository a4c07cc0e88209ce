// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import type { VendorModel } from '@/models/vendor-model';
import { BackButton } from '@/ui/back-button';

export interface SearchArguments {
  /** The nearby vendors the home shows; without it only the history works. */
  readonly vendorList?: readonly VendorModel[];
}

export function SearchScreen(_: SearchArguments) {
  return (
    <IonPage data-testid="search-screen">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
