// The OpenStreetMap place picker: the point under the fixed centre pin looked up through Nominatim
// once the map rests, place search by name, and the chosen place handed back on "Confirm Address".
import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { platform } from '@/platform/index';
import { LatLng } from './lat-lng';
import { PlaceModel } from './place-model';
import { fallbackNote, placeWithoutPosition } from './position-fallback';
import { Utils } from './utils';

/** Where the map opens when no place, no device position, no saved address and no zone is known. */
export const osmStartPoint = new LatLng(20.5937, 78.9629);
export const osmZoom = 15;

const positionDebounceMs = 600;
const searchDebounceMs = 500;
const requestTimeoutMs = 8000;
const searchLimit = 8;
/** The app as the tile and Nominatim servers are to know it. */
export const osmApplicationId = 'com.zelvano.app';

/** One Nominatim search result, as it came. */
export type NominatimResult = Readonly<Record<string, unknown>>;

/** The camera of the map view, set by the screen once the map exists. */
export interface OsmMapCamera {
  move(point: LatLng, zoom: number): void;
}

function nominatimHeaders(): Record<string, string> {
  // Nominatim asks every client to name itself and give a way to reach its operator.
  // The operator's web back end is where they are reached.
  const contact = (Constant.websiteUrl ?? '').trim();
  return {
    'User-Agent': contact === '' ? osmApplicationId : `${osmApplicationId} (${contact})`,
    'Accept-Language': 'en',
  };
}

function coordinatesText(point: LatLng): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

function pointOfResult(result: NominatimResult): LatLng | null {
  const latitude = Number.parseFloat(String(result['lat'] ?? ''));
  const longitude = Number.parseFloat(String(result['lon'] ?? ''));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? new LatLng(latitude, longitude) : null;
}

export class OSMMapController implements Controller {
  selectedPlace: PlaceModel | null = null;
  searchResults: NominatimResult[] = [];
  addressText = '';
  isLoading = false;
  /** Why the map starts where it does when the device gives no position; null once it has one. */
  positionNote: string | null = null;

  mapController: OsmMapCamera | null = null;
  isMapReady = false;
  pendingCenter: LatLng | null = null;
  private positionDebounce: ReturnType<typeof setTimeout> | null = null;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<OSMMapController, 'positionDebounce' | 'searchDebounce'>(
      this,
      { mapController: false, isMapReady: false, pendingCenter: false, positionDebounce: false, searchDebounce: false },
      { autoBind: true },
    );
  }

  /**
   * The point the map opens at: the place already chosen, the device position, the saved address,
   * the operator's service area, else the start point.
   */
  get initialCenter(): LatLng {
    if (this.selectedPlace !== null) return this.selectedPlace.coordinates;
    const current = Constant.currentLocation;
    if (current !== null) return new LatLng(current.latitude, current.longitude);
    return placeWithoutPosition()?.point ?? osmStartPoint;
  }

  get canConfirm(): boolean {
    return this.confirmRefusal === null;
  }

  onInit(): void {
    const current = Constant.currentLocation;
    if (current !== null) {
      this.startAt(new LatLng(current.latitude, current.longitude));
    } else {
      // Until the device answers, the map stands on a place the customer knows, and says so.
      const place = placeWithoutPosition();
      this.positionNote = fallbackNote(place);
      if (place !== null) this.startAt(place.point);
    }
    // A permission refused for good moves nothing more: the note says why the map stands where it does.
    this.getCurrentLocation().catch(() => undefined);
  }

  private startAt(point: LatLng): void {
    this.selectedPlace = new PlaceModel(point, '');
    this.pendingCenter = point;
    void this.reverseGeocodeCenter(point);
  }

  /** Why "Confirm Address" cannot close the picker yet; null when it can. */
  get confirmRefusal(): string | null {
    if (this.isLoading) return 'Please wait while we resolve the address.';
    if (this.selectedPlace === null) return 'Move the map to select location';
    return null;
  }

  onClose(): void {
    if (this.positionDebounce !== null) clearTimeout(this.positionDebounce);
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.positionDebounce = null;
    this.searchDebounce = null;
  }

  setMapController(camera: OsmMapCamera | null): void {
    this.mapController = camera;
  }

  onMapReady(): void {
    this.isMapReady = true;
    if (this.pendingCenter !== null) {
      this.mapController?.move(this.pendingCenter, osmZoom);
      this.pendingCenter = null;
    }
  }

  /** Every change of the camera; only the last one within the quiet time is looked up. */
  onMapPositionChanged(center: LatLng, _zoom: number, _hasGesture: boolean): void {
    if (this.positionDebounce !== null) clearTimeout(this.positionDebounce);
    this.positionDebounce = setTimeout(() => {
      this.positionDebounce = null;
      void this.reverseGeocodeCenter(center);
    }, positionDebounceMs);
  }

  async getCurrentLocation(): Promise<void> {
    const position = await Utils.getCurrentLocation();
    if (position === null) return;
    const point = new LatLng(position.latitude, position.longitude);
    runInAction(() => (this.positionNote = null));
    this.moveMap(point);
    await this.reverseGeocodeCenter(point);
  }

  /** The my-location button: the search is dropped and the map goes to the device position. */
  goToCurrentLocation(): void {
    this.searchResults = [];
    // A permission refused for good moves nothing and shows nothing.
    this.getCurrentLocation().catch(() => undefined);
  }

  async reverseGeocodeCenter(point: LatLng): Promise<void> {
    this.isLoading = true;
    const text = await this.getAddressFromLatLng(point);
    runInAction(() => {
      this.addressText = text;
      this.selectedPlace = new PlaceModel(point, text);
      this.isLoading = false;
    });
  }

  /** Nominatim's name of the point, or the point itself with 6 decimals when there is none. */
  async getAddressFromLatLng(point: LatLng): Promise<string> {
    try {
      const response = await platform().webServices.request(
        'nominatim',
        `/reverse?lat=${point.latitude}&lon=${point.longitude}&format=json`,
        {
          headers: nominatimHeaders(),
          timeoutMs: requestTimeoutMs,
        },
      );
      if (response.status === 200) {
        const reply = response.json() as Record<string, unknown> | null;
        const name = reply !== null && typeof reply === 'object' ? reply['display_name'] : undefined;
        if (name !== undefined && name !== null && String(name) !== '') return String(name);
      }
    } catch {
      // No answer in time, no network, or no JSON: the point stands for its address.
    }
    return coordinatesText(point);
  }

  moveMap(point: LatLng): void {
    if (this.isMapReady && this.mapController !== null) this.mapController.move(point, osmZoom);
    else this.pendingCenter = point;
  }

  searchPlace(text: string): void {
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
    if (text.length < 2) {
      this.searchResults = [];
      return;
    }
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.search(text);
    }, searchDebounceMs);
  }

  private async search(text: string): Promise<void> {
    try {
      const response = await platform().webServices.request(
        'nominatim',
        `/search?q=${encodeURIComponent(text)}&format=json&addressdetails=1&limit=${searchLimit}`,
        {
          headers: nominatimHeaders(),
          timeoutMs: requestTimeoutMs,
        },
      );
      if (response.status !== 200) return;
      let reply: unknown;
      try {
        reply = response.json();
      } catch {
        reply = null;
      }
      const results = Array.isArray(reply)
        ? (reply.filter((entry) => entry !== null && typeof entry === 'object') as NominatimResult[]).slice(
            0,
            searchLimit,
          )
        : [];
      runInAction(() => (this.searchResults = results));
    } catch {
      // A failed search leaves the earlier results on screen.
    }
  }

  selectSearchResult(result: NominatimResult): void {
    const point = pointOfResult(result);
    if (point === null) return;
    const name = String(result['display_name'] ?? '');
    this.selectedPlace = new PlaceModel(point, name);
    this.addressText = name;
    this.searchResults = [];
    this.moveMap(point);
  }
}
