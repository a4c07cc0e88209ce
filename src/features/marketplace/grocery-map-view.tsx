// The grocery home's map mode: a placeholder that points back to the list; the grocery layout's
// floating switch leads back to the feed.
import { IonIcon } from '@ionic/react';
import { map } from 'ionicons/icons';
import './map/grocery-map-view.css';

export function GroceryMapView() {
  return (
    <div className="grocery-map-view" data-testid="grocery-map-view">
      <IonIcon icon={map} className="grocery-map-view__icon" />
      <span className="grocery-map-view__heading">Map View</span>
      <span className="grocery-map-view__text">Switch to list view for better browsing</span>
    </div>
  );
}
