// What the end-to-end build shows its flows of the location screens: the delivery address in use.
// Only the build of mode "e2e" loads this module.
import { Constant } from '@/constant/constant';

export interface LocationTestHandle {
  /** The delivery address in use: its id, label and texts. */
  /** The operator's map type, which chooses the map picker. */
  mapType(): string;
  selectedLocation(): {
    id: string | null;
    addressAs: string | null;
    address: string | null;
    locality: string | null;
    latitude: number | null;
    longitude: number | null;
  };
}

export function install(target: Window): void {
  const handle: LocationTestHandle = {
    mapType: () => Constant.selectedMapType,
    selectedLocation: () => {
      const address = Constant.selectedLocation;
      return {
        id: address.id,
        addressAs: address.addressAs,
        address: address.address,
        locality: address.locality,
        latitude: address.location?.latitude ?? null,
        longitude: address.location?.longitude ?? null,
      };
    },
  };
  (target as Window & { locationTest?: LocationTestHandle }).locationTest = handle;
}
