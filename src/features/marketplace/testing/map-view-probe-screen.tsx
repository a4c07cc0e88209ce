// The vendor map over a running home feed, as the restaurant home shows it in map mode, and the
// grocery home's map mode.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/navigation/use-controller';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';
import { GroceryMapView } from '@/features/marketplace/grocery-map-view';
import { MapView } from '@/features/marketplace/map-view';
import { BackButton } from '@/ui/back-button';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';

/**
 * Obtains the feed's controller before any map exists and mounts `MapView`, which takes no props,
 * only once the feed holds at least one vendor. With zero vendors the dots stay up. The back
 * button sits in its own layer at z-index 1000, so it can be reached over the map.
 */
export const MapViewProbeScreen = observer(function MapViewProbeScreen() {
  const home = useController(FoodHomeController, () => new FoodHomeController());
  return (
    <IonPage data-testid="map-view-probe">
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0 }}>
          {home.allNearestRestaurant.length > 0 ? <MapView /> : <BouncingDotsLoader />}
        </div>
        <div style={{ position: 'absolute', top: 8, left: 8, zIndex: 1000 }}>
          <BackButton />
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * Mounts its map on the first render, with no controller, loader or back button of its own; the
 * absolute box stretches it over the whole content area.
 */
export function GroceryMapViewProbeScreen() {
  return (
    <IonPage data-testid="grocery-map-view-probe">
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <GroceryMapView />
        </div>
      </IonContent>
    </IonPage>
  );
}
