// The Google-map place picker: the point under the fixed centre pin, its address, the device position
// when the picker opens, place search with suggestions, and the chosen point with its placemark handed
// back to the opener.
//
// A point and its address never disagree: a lookup that finds nothing for a point clears the
// placemark of an earlier point, an older lookup that finishes late changes nothing, and "Confirm
// Address" is refused until the point under the pin has its own address.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { Placemark } from '@/platform/geocoder/geocoder-port';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { forwardGeocodeWithGoogle, placemarkFromPlaceDetails, reverseGeocodeWithGoogle } from './google-geocoding';
import { LatLng } from './lat-lng';
import { PlacesAutocompleteMode } from './places-autocomplete-mode';
import type { PlacesAutocompleteSuggestion } from './places-autocomplete-suggestion';
import { PlacesProxyService } from './places-proxy-service';
import { PlacesServiceException } from './places-service-exception';
import { fallbackNote, placeWithoutPosition } from './position-fallback';
import { SelectedLocationModel } from './selected-location-model';

/**
 * Also the initial addressText, in this untranslated form, so confirmLocation compares against
 * both the raw and the translated text.
 */
export const moveMapPrompt = 'Move the map to select a location';
/**
 * Shown when a lookup yields no usable address line; confirmLocation recognises its translation to
 * tell "nothing found" from "still looking".
 */
export const unknownLocationText = 'Unknown location. Drag map to refine.';
/** Where the picker stands when no position, saved address or service zone can be had. */
export const fallbackPoint = new LatLng(20.5937, 78.9629);

/** Points closer than this to the last resolved one keep its address. */
const sameAddressMetres = 5;
/**
 * Each keystroke restarts this wait, so a request goes out only after typing has paused for 400
 * ms.
 */
const searchDebounceMs = 400;
const freshPositionTimeoutMs = 10_000;
const nativeReverseTimeoutMs = 5_000;
const nativeForwardTimeoutMs = 10_000;

/** The camera of the map view, set by the screen once the map exists. */
export interface PickerMapController {
  animateCamera(point: LatLng, zoom: number): void;
}

/** The route arguments the picker reads itself. */
export interface LocationPickerArguments {
  /**
   * Both are unknown because route arguments arrive unchecked: latLngOfArgument validates the
   * point, and the zip code is turned into a string.
   */
  readonly latLng?: unknown;
  readonly zipCode?: unknown;
}

/**
 * Settles with the promise or rejects after timeoutMs, whichever comes first. The underlying work
 * isn't cancelled; its late result has no effect because the returned promise has already settled.
 * Clearing the timer on both outcomes keeps none pending after an answer.
 */
function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${timeoutMs} ms`)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Accepts a LatLng or any object with finite numeric latitude and longitude. Null, missing fields,
 * strings such as "12.5" and NaN all end in the TypeError, which getArgument catches and logs.
 */
function latLngOfArgument(value: unknown): LatLng {
  if (value instanceof LatLng) return value;
  const { latitude, longitude } = (value ?? {}) as { latitude?: unknown; longitude?: unknown };
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    throw new TypeError('"latLng" is not a point');
  }
  return new LatLng(latitude, longitude);
}

function newSessionToken(): string {
  return Constant.getUuid().replace(/-/g, '');
}

const translate = (text: string): string => LocalizationService.translate(text);

export class LocationController implements Controller {
  /**
   * Null only until a first point is known; getCurrentLocation fills it with a fallback when it
   * ends without one.
   */
  selectedLatLng: LatLng | null = null;
  placemark: Placemark | null = null;
  addressText = moveMapPrompt;
  readonly searchController = new TextEditingController();
  zipCode = '';
  searchQuery = '';
  suggestions: PlacesAutocompleteSuggestion[] = [];
  isSearching = false;
  /**
   * Set once a search has answered or failed, so an empty suggestion list can be told apart from a
   * search that hasn't finished.
   */
  hasSearched = false;
  searchError = '';
  isResolvingSelection = false;
  /** An address lookup of the point under the pin is on its way. */
  isResolvingAddress = false;

  /** Why the picker stands where it does when the device gave no position; null when it did. */
  positionNote: string | null = null;

  /**
   * Guards getCurrentLocation against running twice at once.
   */
  isFetchingLocation = false;
  /**
   * The point that the current placemark and address were found for. Null means the point under
   * the pin still needs a lookup, even if the camera hasn't moved.
   */
  lastResolvedLatLng: LatLng | null = null;
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the newest search; a search whose own number differs is outdated and must not touch
   * the state.
   */
  searchRequestId = 0;
  /**
   * Ties the autocomplete calls and the following place details call into one session;
   * clearSearchState drops it.
   */
  sessionToken: string | null = null;
  mapController: PickerMapController | null = null;
  readonly placesService = new PlacesProxyService();
  /**
   * Number of the newest address lookup, the counterpart of searchRequestId for
   * getAddressFromLatLng.
   */
  private addressRequestId = 0;

  constructor(
    readonly forIntercity: boolean,
    readonly nearbyBias: LatLng | null,
    private readonly routeArguments: LocationPickerArguments | null = null,
  ) {
    // The entries set to false are bookkeeping, services and fixed inputs that no view needs to
    // observe. The private ones must be named in the type argument to be accepted as keys. With
    // autoBind the methods can be handed out as callbacks without losing "this".
    makeAutoObservable<LocationController, 'addressRequestId' | 'routeArguments'>(
      this,
      {
        isFetchingLocation: false,
        lastResolvedLatLng: false,
        debounceTimer: false,
        searchRequestId: false,
        sessionToken: false,
        mapController: false,
        placesService: false,
        searchController: false,
        addressRequestId: false,
        routeArguments: false,
        forIntercity: false,
        nearbyBias: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  /**
   * A search still waiting for its debounce would otherwise start after the picker has closed.
   */
  onClose(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  get regionCode(): string {
    return PlacesProxyService.normalizeRegionCode(Constant.defaultCountryCode, {
      countryName: Constant.defaultCountry,
    });
  }

  /**
   * Uses the same limit of two trimmed characters as searchPlaces, so the panel can't show for a
   * text that starts no search: " a " counts as one.
   */
  get hasSearchQuery(): boolean {
    return this.searchQuery.trim().length >= 2;
  }

  /**
   * Stays hidden for a long enough query until there is something to show: a running search, an
   * error, suggestions, or a finished search without results.
   */
  get shouldShowSearchPanel(): boolean {
    return (
      this.hasSearchQuery &&
      (this.isSearching || this.searchError !== '' || this.suggestions.length > 0 || this.hasSearched)
    );
  }

  get noResultsMessage(): string {
    return translate(this.forIntercity ? 'No cities found for this search.' : 'No places found for this search.');
  }

  /**
   * Chooses the starting point in a fixed order: a given point, then the zip code, then the device
   * position. A malformed point throws before the zip code is tried, so that case goes on to the
   * device position.
   */
  getArgument(): void {
    const args = this.routeArguments;
    if (args !== null) {
      try {
        this.zipCode = args.zipCode === undefined || args.zipCode === null ? '' : String(args.zipCode);
        if (args.latLng !== undefined && args.latLng !== null) {
          const point = latLngOfArgument(args.latLng);
          this.setSelectedLatLng(point);
          void this.getAddressFromLatLng(point);
          return;
        }
        if (this.zipCode !== '') {
          void this.getCoordinatesFromZipCode(this.zipCode);
          return;
        }
      } catch (error) {
        log(`Error parsing arguments: ${errorText(error)}`);
      }
    }
    void this.getCurrentLocation();
  }

  /**
   * Refines the position in steps: the stored location, then the last known one, then a fresh fix,
   * so the map can show something early. Every exit after the guard passes through the finally
   * block, which makes sure a point is selected.
   */
  async getCurrentLocation(): Promise<void> {
    if (this.isFetchingLocation) return;
    this.isFetchingLocation = true;
    const location = platform().location;
    try {
      if (!(await location.isLocationServiceEnabled())) {
        this.setAddressText(translate('Location services are disabled.'));
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        // Only a plain "denied" ends here. A request can also be answered with "deniedForever", so
        // that check comes after this block and covers both ways of reaching it.
        if (permission === 'denied') {
          this.setAddressText(translate('Location permissions are denied.'));
          return;
        }
      }
      if (permission === 'deniedForever') {
        this.setAddressText(translate('Location permissions are permanently denied.'));
        return;
      }
      const stored = Constant.currentLocation;
      if (stored !== null) {
        const point = new LatLng(stored.latitude, stored.longitude);
        this.setSelectedLatLng(point);
        this.animateTo(point);
        void this.getAddressFromLatLng(point);
      }
      try {
        const last = await location.getLastKnownPosition();
        // The last known position is used only while nothing is selected, so it can't displace the
        // stored location or a point that a camera move set in the meantime.
        if (last !== null && this.selectedLatLng === null) {
          const point = new LatLng(last.latitude, last.longitude);
          this.setSelectedLatLng(point);
          this.animateTo(point);
          void this.getAddressFromLatLng(point);
        }
      } catch (error) {
        log(`Error getting last known position: ${errorText(error)}`);
      }
      // Kept outside the inner try so that a failed fix is merely logged and any earlier point
      // stays in place.
      let fresh: LatLng | null = null;
      try {
        const position = await location.getCurrentPosition({ isHighAccuracy: true, timeoutMs: freshPositionTimeoutMs });
        fresh = new LatLng(position.latitude, position.longitude);
      } catch (error) {
        log(`Error getting fresh position: ${errorText(error)}`);
        // With a point already selected, its address text is worth more than this message, so the
        // text is left alone.
        if (this.selectedLatLng === null)
          this.setAddressText(translate('Could not determine location. Please move the map.'));
      }
      if (fresh !== null) {
        // A fresh fix replaces the stored or last known point, and its address is awaited before
        // isFetchingLocation is released.
        this.setSelectedLatLng(fresh);
        this.animateTo(fresh);
        await this.getAddressFromLatLng(fresh);
      }
    } catch (error) {
      log(`General error in getCurrentLocation: ${errorText(error)}`);
      this.setAddressText(translate('Error obtaining location.'));
    } finally {
      // Runs after the early returns too, so a refused permission still ends with a point under
      // the pin. If no known place exists the pin goes to fallbackPoint and no lookup is started
      // here.
      runInAction(() => {
        this.isFetchingLocation = false;
        if (this.selectedLatLng === null) {
          // A place the customer knows (the saved address, else the city served), and why it is shown.
          const place = placeWithoutPosition();
          this.positionNote = fallbackNote(place);
          const point = place?.point ?? fallbackPoint;
          this.selectedLatLng = point;
          this.animateTo(point);
          if (place !== null) void this.getAddressFromLatLng(point);
        }
      });
    }
  }

  /** Every camera move: the point under the pin follows the camera. */
  onMapMoved(target: LatLng): void {
    this.selectedLatLng = target;
  }

  /** The camera came to rest: the point under the pin gets its address. */
  onCameraIdle(): void {
    // The lookup waits for rest because onMapMoved fires on every camera move and would otherwise
    // cause a request for each.
    if (this.selectedLatLng !== null) void this.getAddressFromLatLng(this.selectedLatLng);
  }

  /**
   * Asks Google first and the device's geocoder only if Google finds nothing. Each lookup takes a
   * number, and after every wait it checks that number before writing, so answers arriving out of
   * order can't overwrite a newer one.
   */
  async getAddressFromLatLng(point: LatLng): Promise<void> {
    // Small camera jitter costs no request: a shift of 0.00001 degrees of latitude is about 1 m,
    // below the 5 m limit, so the known address stays.
    if (this.lastResolvedLatLng !== null && this.lastResolvedLatLng.distanceTo(point) < sameAddressMetres) return;
    const requestId = ++this.addressRequestId;
    // If lookup 4 is still waiting when lookup 5 starts, the counter reads 5 and lookup 4 drops
    // its answer.
    const isCurrent = (): boolean => requestId === this.addressRequestId;
    this.isResolvingAddress = true;
    try {
      const google = await reverseGeocodeWithGoogle(point);
      if (!isCurrent()) return;
      if (google !== null) {
        // Code after an await is no longer inside the MobX action. One runInAction also makes the
        // three values change together, so observers never see a new placemark with an old
        // address.
        runInAction(() => {
          this.placemark = google.placemark;
          this.addressText = google.addressLine;
          this.lastResolvedLatLng = point;
        });
        return;
      }
      let found: Placemark | null = null;
      try {
        const placemarks = await withTimeout(
          platform().geocoder.placemarksAt(point.latitude, point.longitude),
          nativeReverseTimeoutMs,
          'native geocoding',
        );
        found = placemarks[0] ?? null;
      } catch (error) {
        // A failure or timeout counts as nothing found, so the code below still clears the earlier
        // placemark.
        log(`Native geocoding failed: ${errorText(error)}`);
      }
      if (!isCurrent()) return;
      runInAction(() => {
        // What is found belongs to this point; finding nothing leaves no placemark of another point.
        this.placemark = found;
        // Staying null after an empty result lets the next camera rest at the same spot try again,
        // and makes confirmLocation refuse the point.
        this.lastResolvedLatLng = found === null ? null : point;
        // Null and empty parts drop out: name "12 Main St", no subLocality, locality "Mumbai" and
        // area "Maharashtra" give "12 Main St, Mumbai, Maharashtra". A placemark with none of the
        // four yields an empty line and so the unknown-location text.
        const line =
          found === null
            ? ''
            : [found.name, found.subLocality, found.locality, found.administrativeArea]
                .filter((part) => part !== null && part !== '')
                .join(', ');
        this.addressText = line !== '' ? line : translate(unknownLocationText);
      });
    } finally {
      // An outdated lookup must leave the flag alone, since the newer one is still running and
      // will clear it itself.
      if (isCurrent()) runInAction(() => (this.isResolvingAddress = false));
    }
  }

  /**
   * Tries Google, then the device's geocoder. If neither gives a point, it shows a toast and falls
   * back to the device position, so the picker still gets a starting point.
   */
  async getCoordinatesFromZipCode(zip: string): Promise<void> {
    const google = await forwardGeocodeWithGoogle(zip);
    if (google !== null) {
      this.moveToPoint(google);
      return;
    }
    try {
      const locations = await withTimeout(
        platform().geocoder.locationsOf(zip),
        nativeForwardTimeoutMs,
        'native geocoding',
      );
      const first = locations[0];
      if (first !== undefined) {
        this.moveToPoint(new LatLng(first.latitude, first.longitude));
        return;
      }
    } catch (error) {
      log(`Error getting coordinates for ZIP code: ${errorText(error)}`);
    }
    ShowToastDialog.showToast(translate('Invalid ZIP code or network error.'));
    await this.getCurrentLocation();
  }

  /**
   * Called with the whole text on each change. Under two trimmed characters it cancels and clears;
   * otherwise it marks the search as running at once and sends it after the debounce.
   */
  searchPlaces(text: string): void {
    this.searchQuery = text;
    const query = text.trim();
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    if (query.length < 2) {
      this.clearSearchState();
      return;
    }
    // Raised before the debounce, not when the request is sent, so an answer to the previous text
    // that arrives during the wait is already outdated.
    const requestId = ++this.searchRequestId;
    this.isSearching = true;
    this.hasSearched = false;
    this.searchError = '';
    // Keeps the existing token while the customer goes on typing, so successive queries share one
    // session.
    this.sessionToken ??= newSessionToken();
    this.debounceTimer = setTimeout(() => void this.runSearch(requestId, query), searchDebounceMs);
  }

  private async runSearch(requestId: number, query: string): Promise<void> {
    // Intercity takes precedence: with forIntercity set, a nearbyBias doesn't change the mode,
    // though it is still passed to the service.
    const mode = this.forIntercity
      ? PlacesAutocompleteMode.intercity
      : this.nearbyBias !== null
        ? PlacesAutocompleteMode.nearby
        : PlacesAutocompleteMode.standard;
    try {
      const answer = await this.placesService.autocomplete(
        this.nearbyBias,
        query,
        mode,
        this.regionCode,
        this.sessionToken ?? '',
      );
      // An answer counts only if it belongs to the newest search and the text still matches, apart
      // from surrounding spaces.
      if (requestId === this.searchRequestId && this.searchQuery.trim() === query) {
        runInAction(() => {
          this.suggestions = answer;
          this.searchError = '';
          this.hasSearched = true;
        });
      }
    } catch (error) {
      if (requestId !== this.searchRequestId) return;
      log(`Place search error: ${errorText(error)}`);
      runInAction(() => {
        this.suggestions = [];
        this.searchError = this.friendlySearchError(error);
        this.hasSearched = true;
      });
    } finally {
      // Only the newest search may end the busy state; an older one finishing late would hide that
      // another is under way.
      if (requestId === this.searchRequestId) runInAction(() => (this.isSearching = false));
    }
  }

  /**
   * The service's own exceptions carry a message fit to show after translation; other errors get a
   * general text that points to the map instead.
   */
  private friendlySearchError(error: unknown): string {
    return error instanceof PlacesServiceException
      ? translate(error.message)
      : translate('Location search is unavailable right now. Move the map to pick a location.');
  }

  private friendlySelectionError(error: unknown): string {
    return error instanceof PlacesServiceException
      ? translate(error.message)
      : translate('Could not load place details. Move the map to confirm the address.');
  }

  /**
   * Loads the details of the tapped suggestion and takes point, placemark and address from them in
   * one step. The flag makes a second tap during loading do nothing; a failure leaves the selected
   * point and the suggestions as they were.
   */
  async selectSearchResult(suggestion: PlacesAutocompleteSuggestion): Promise<void> {
    if (suggestion.placeId === '' || this.isResolvingSelection) return;
    this.isResolvingSelection = true;
    const token = this.sessionToken ?? newSessionToken();
    try {
      const details = await this.placesService.getPlaceDetails(suggestion.placeId, this.regionCode, token);
      const point = new LatLng(details.lat, details.lng);
      runInAction(() => {
        // A later lookup of another point is dropped: this place's own address stands.
        this.addressRequestId++;
        // The raised number stops the superseded lookup from clearing this flag in its own finally
        // block, so it has to be cleared here.
        this.isResolvingAddress = false;
        this.selectedLatLng = point;
        this.placemark = placemarkFromPlaceDetails(details);
        this.addressText = details.formattedAddress !== '' ? details.formattedAddress : suggestion.fullText;
        // Marks the place as resolved, so when the camera comes to rest within 5 m of it,
        // onCameraIdle starts no lookup that would replace the place's own address.
        this.lastResolvedLatLng = point;
      });
      this.animateTo(point);
      // Ends the session as well: the token has been used for the details call, and the next
      // search makes a new one.
      this.clearSearchState({ clearQuery: true });
    } catch (error) {
      log(`Place details error: ${errorText(error)}`);
      const message = this.friendlySelectionError(error);
      runInAction(() => {
        // A non-empty error keeps the search panel open for a valid query, so the customer can
        // choose another suggestion.
        this.searchError = message;
        this.hasSearched = true;
      });
      ShowToastDialog.showToast(message);
    } finally {
      runInAction(() => (this.isResolvingSelection = false));
    }
  }

  clearSearchState({ clearQuery = false }: { clearQuery?: boolean } = {}): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    // Makes any search already sent outdated, so its late answer can't bring the suggestions back
    // after clearing.
    this.searchRequestId++;
    this.isSearching = false;
    this.hasSearched = false;
    this.searchError = '';
    this.suggestions = [];
    this.sessionToken = null;
    if (clearQuery) {
      this.searchController.clear();
      this.searchQuery = '';
    }
  }

  /** The point under the pin with its own placemark; refused with a toast until the address is known. */
  confirmLocation(): void {
    const point = this.selectedLatLng;
    if (point === null) {
      ShowToastDialog.showToast(translate('Please select a location on the map.'));
      return;
    }
    // Catches the texts from before any lookup. Others, such as "Location permissions are
    // denied.", pass here and are stopped by the check of the resolved point below.
    if (
      this.addressText === moveMapPrompt ||
      this.addressText === translate(moveMapPrompt) ||
      this.addressText === ''
    ) {
      ShowToastDialog.showToast(translate('Please wait while we resolve the address.'));
      return;
    }
    // The address must belong to this very point: if the map was dragged 50 m after the last
    // lookup, the old placemark is still set but the distance rules it out.
    const isResolvedHere =
      this.placemark !== null &&
      this.lastResolvedLatLng !== null &&
      this.lastResolvedLatLng.distanceTo(point) < sameAddressMetres;
    if (!isResolvedHere) {
      // Waiting helps only while a lookup may still answer. Once it has ended with the unknown
      // text, the customer is told to move the map instead.
      const isUnresolvable = !this.isResolvingAddress && this.addressText === translate(unknownLocationText);
      ShowToastDialog.showToast(
        translate(isUnresolvable ? unknownLocationText : 'Please wait while we resolve the address.'),
      );
      return;
    }
    // The placemark can't be null here, since isResolvedHere requires it; the model is the result
    // handed to the opener.
    Navigation.back(new SelectedLocationModel(this.placemark!, point));
  }

  setMapController(mapController: PickerMapController | null): void {
    this.mapController = mapController;
  }

  private moveToPoint(point: LatLng): void {
    this.setSelectedLatLng(point);
    this.animateTo(point);
    void this.getAddressFromLatLng(point);
  }

  /**
   * As a MobX action this can be called after an await, where a direct assignment would fall
   * outside any action.
   */
  private setSelectedLatLng(point: LatLng): void {
    this.selectedLatLng = point;
  }

  private setAddressText(text: string): void {
    this.addressText = text;
  }

  private animateTo(point: LatLng): void {
    // Without a map controller only the camera move is skipped; selectedLatLng has been set
    // separately and keeps the point.
    this.mapController?.animateCamera(point, 16);
  }
}
