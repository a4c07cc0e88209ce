// A handle that only the end-to-end build carries: opening either place picker as its openers do, and
// reading what it handed back.
import { Navigation } from '@/app/navigation/navigation';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';

export interface PickedPlaceRecord {
  readonly kind: 'PlaceModel' | 'SelectedLocationModel' | 'nothing';
  readonly json: unknown;
}

export interface PlacePickerTestHandle {
  /** Opens the OpenStreetMap picker. */
  openMapPicker(): void;
  /** Opens the Google picker with its defaults. */
  openLocationPicker(): void;
  /** What the last picker closed with; null while it is open. */
  readonly result: PickedPlaceRecord | null;
}

declare global {
  interface Window {
    placePickerTest?: PlacePickerTestHandle;
  }
}

function recordOf(picked: unknown): PickedPlaceRecord {
  if (picked instanceof PlaceModel) return { kind: 'PlaceModel', json: picked.toJson() };
  if (picked instanceof SelectedLocationModel)
    return { kind: 'SelectedLocationModel', json: { address: picked.address, latLng: picked.latLng.toJson() } };
  return { kind: 'nothing', json: null };
}

export function install(target: Window): void {
  let result: PickedPlaceRecord | null = null;
  const open = (picking: Promise<unknown>): void => {
    result = null;
    void picking.then((picked) => (result = recordOf(picked)));
  };
  target.placePickerTest = {
    openMapPicker: () => open(Navigation.open('mapPicker')),
    openLocationPicker: () => open(Navigation.open('locationPicker')),
    get result() {
      return result;
    },
  };
}
