// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '@/ui/back-button';

export function ViewAllCategoryScreen() {
  return (
    <IonPage data-testid="view-all-category-screen">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
