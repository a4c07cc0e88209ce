// The booking form's address card. A signed-in customer picks one of their saved addresses, taken
// only when a zone serves it; a guest picks a place on the operator's map (the form is opened by a
// signed-in customer in practice). Leaving the address book or the map without a pick changes nothing.
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { ScreenContext } from '@/features/location/location-permission';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import type { OnDemandBookingController } from './on-demand-booking-controller';

/** What the address card opens; tests put their own in place. */
export interface AddressCardPorts {
  isSignedIn(): boolean;
  /** The address tapped in the address book; null when the customer leaves it. */
  pickSaved(): Promise<ShippingAddress | null>;
  /** Runs `then` once the location permission lets the flow go on. */
  withPermission(context: ScreenContext, then: () => Promise<void>): Promise<void>;
  /** A place picked on the operator's map; null when the customer leaves it. */
  pickOnMap(): Promise<ShippingAddress | null>;
}

function mapAddress(latitude: number | null | undefined, longitude: number | null | undefined, locality: string) {
  const address = new ShippingAddress();
  address.addressAs = 'Home';
  address.locality = locality;
  const location = new UserLocation();
  location.latitude = latitude ?? 0;
  location.longitude = longitude ?? 0;
  address.location = location;
  return address;
}

export const addressCardPorts: AddressCardPorts = {
  isSignedIn: () => Constant.userModel !== null,
  pickSaved: async () => {
    const picked = await Navigation.open('addressList');
    return picked instanceof ShippingAddress ? picked : null;
  },
  withPermission: (context, then) => Constant.checkPermission(context, then),
  pickOnMap: async () => {
    if (Constant.selectedMapType === 'osm') {
      const place = await Navigation.open('mapPicker');
      if (!(place instanceof PlaceModel)) return null;
      return mapAddress(place.coordinates.latitude, place.coordinates.longitude, place.address);
    }
    const selected = await Navigation.open('locationPicker');
    if (!(selected instanceof SelectedLocationModel)) return null;
    return mapAddress(selected.latLng.latitude, selected.latLng.longitude, 'Picked from Map');
  },
};

/** The address card's tap. */
export async function handleAddressTap(
  controller: OnDemandBookingController,
  context: ScreenContext,
  ports: AddressCardPorts = addressCardPorts,
): Promise<void> {
  if (ports.isSignedIn()) {
    const saved = await ports.pickSaved();
    if (saved !== null) controller.takeAddressInZone(saved);
    return;
  }
  await ports.withPermission(context, async () => {
    const picked = await ports.pickOnMap();
    if (picked !== null && context.isMounted) controller.setSelectedAddress(picked);
  });
}
