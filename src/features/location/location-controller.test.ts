/*
 * Drives LocationController without a view: the cases call its methods as a map and a search field
 * would, then read back its text, point, placemark and suggestions. In-memory callables, location
 * and geocoder are installed before each case, and spies catch the toasts and the value handed to
 * Navigation.back. The groups follow the use of a picker, from where it starts through searching
 * and choosing a suggestion to confirming a point. Constant holds state shared between cases, so a
 * case that changes the saved address must put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { MemoryCallables } from '@/platform/callables/memory-callables';
import type { GeocodedLocation, GeocoderPort, Placemark } from '@/platform/geocoder/geocoder-port';
import { placemark } from '@/platform/geocoder/testing/placemarks';
import { configurePlatform } from '@/platform/index';
import { MemoryLocation } from '@/platform/location/memory-location';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { LatLng } from './lat-lng';
import { fallbackPoint, LocationController, moveMapPrompt, unknownLocationText } from './location-controller';
import { PlacesAutocompleteSuggestion } from './places-autocomplete-suggestion';
import { SelectedLocationModel } from './selected-location-model';
import { FakeWebServices } from './testing/fake-web-services';

const empty = placemark();

/** The device's geocoder: a placemark per point, by latitude; unknown points have none. */
class PointGeocoder implements GeocoderPort {
  /**
   * Latitudes in the order they were asked for; an empty list proves that an address came from
   * somewhere other than this geocoder.
   */
  readonly asked: number[] = [];
  constructor(readonly placemarks: Map<number, Placemark>) {}
  /**
   * Matches the exact latitude and ignores the longitude, so points used together need different
   * latitudes.
   */
  async placemarksAt(latitude: number): Promise<Placemark[]> {
    this.asked.push(latitude);
    const found = this.placemarks.get(latitude);
    return found ? [found] : [];
  }
  /**
   * Finds no place for any text, which is what makes the ZIP code case fail here.
   */
  async locationsOf(): Promise<GeocodedLocation[]> {
    return [];
  }
}

/**
 * The default geocoder knows pointA alone, so pointB serves as a place without an address unless a
 * case supplies one.
 */
const pointA = new LatLng(45.52, -122.68);
const pointB = new LatLng(45.6, -122.5);
/**
 * The expected text 'Union Station, Portland' is this name followed by the locality.
 */
const placemarkA: Placemark = { ...empty, name: 'Union Station', locality: 'Portland' };

describe('LocationController', () => {
  let callables: MemoryCallables;
  let location: MemoryLocation;
  let geocoder: PointGeocoder;
  let back: ReturnType<typeof vi.spyOn>;
  let toasts: string[];

  beforeEach(() => {
    callables = new MemoryCallables();
    location = new MemoryLocation();
    geocoder = new PointGeocoder(new Map([[pointA.latitude, placemarkA]]));
    configurePlatform({ callables, location, geocoder, webServices: new FakeWebServices() });
    // Cleared so that a device position kept by an earlier case cannot become the start of the
    // next.
    Constant.currentLocation = null;
    toasts = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message) => void toasts.push(message));
    // Stands in for leaving the page; its recorded argument is the picker's result.
    back = vi.spyOn(Navigation, 'back').mockReturnValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Runs after a failed assertion too, so the fake timers of a search case do not reach the
    // cases that follow.
    vi.useRealTimers();
  });

  describe('start', () => {
    it('opens at a "latLng" argument without asking for the permission and resolves its address', async () => {
      location.permission = 'denied';
      const controller = new LocationController(false, null, {
        latLng: { latitude: pointA.latitude, longitude: pointA.longitude },
      });
      controller.onInit();
      // onInit does not wait for the address, so the case polls until the lookup has finished.
      await vi.waitFor(() => expect(controller.addressText).toBe('Union Station, Portland'));
      expect(controller.selectedLatLng).toEqual(pointA);
      // The permission is denied here, so a start that depended on it would have had to ask.
      expect(location.requests).toBe(0);
    });

    it('with the permission refused says so and stands at the fallback point', async () => {
      location.permission = 'denied';
      // The first setting is the state before asking and this one the reply to the request, so the
      // refusal holds through both.
      location.answerToRequest = 'denied';
      const controller = new LocationController(false, null);
      await controller.getCurrentLocation();
      expect(controller.addressText).toBe('Location permissions are denied.');
      expect(controller.selectedLatLng).toEqual(fallbackPoint);
    });

    it('with the permission refused for good stands at the saved address, says why and can confirm it', async () => {
      // Unlike the case above, there is a saved address with coordinates, and the map starts there
      // instead of at fallbackPoint.
      location.permission = 'deniedForever';
      const saved = new ShippingAddress();
      saved.address = 'Union Station';
      saved.location = Object.assign(new UserLocation(), { latitude: pointA.latitude, longitude: pointA.longitude });
      Constant.selectedLocation = saved;
      // beforeEach does not reset the saved address, so the finally block must do it even when an
      // assertion fails.
      try {
        const controller = new LocationController(false, null);
        await controller.getCurrentLocation();
        expect(controller.selectedLatLng).toEqual(pointA);
        expect(controller.positionNote).toBe(
          'Your position is not available, so the map starts at your saved address.',
        );
        // The address can still be on its way when getCurrentLocation settles, and confirming is
        // refused until it is there.
        await vi.waitFor(() => expect(controller.addressText).toBe('Union Station, Portland'));
        controller.confirmLocation();
        expect(back).toHaveBeenCalledWith(expect.any(SelectedLocationModel));
      } finally {
        Constant.selectedLocation = new ShippingAddress();
      }
    });

    it('the my-location button goes first to the kept device position, then to the fresh one, once at a time', async () => {
      // The kept and the fresh position differ on purpose, so the recorded camera moves show which
      // one came first.
      Constant.currentLocation = { latitude: pointA.latitude, longitude: pointA.longitude };
      location.position = { latitude: pointB.latitude, longitude: pointB.longitude, accuracy: 5, timestamp: 0 };
      const moves: LatLng[] = [];
      const controller = new LocationController(false, null);
      controller.setMapController({ animateCamera: (point) => void moves.push(point) });
      // The two calls overlap. Had both run in full there would be four moves, so exactly two show
      // that the second started no run of its own.
      await Promise.all([controller.getCurrentLocation(), controller.getCurrentLocation()]);
      expect(moves).toEqual([pointA, pointB]);
      expect(controller.selectedLatLng).toEqual(pointB);
      // Checks for pointB alone, leaving open whether the first stop at pointA is looked up as
      // well.
      expect(geocoder.asked).toContain(pointB.latitude);
      Constant.currentLocation = null;
    });

    it('a ZIP code nobody can place shows the toast, then looks for the device position', async () => {
      location.position = { latitude: pointA.latitude, longitude: pointA.longitude, accuracy: 5, timestamp: 0 };
      // Neither the geocoder nor the web services can place this code, so the device position set
      // above decides the point.
      const controller = new LocationController(false, null, { zipCode: '00000' });
      controller.onInit();
      await vi.waitFor(() => expect(controller.addressText).toBe('Union Station, Portland'));
      // The toast comes before the position is used, so it is already recorded once the address
      // has appeared.
      expect(toasts).toEqual(['Invalid ZIP code or network error.']);
    });
  });

  describe('search', () => {
    it('sends one request 400 ms after the second character and drops an answer overtaken by typing', async () => {
      // Must come before the controller is used, or its 400 ms wait would run on the real clock.
      vi.useFakeTimers();
      // Holds the resolver of each request, so the case can answer them in the opposite order.
      const answers: ((value: unknown) => void)[] = [];
      callables.handle('placesAutocomplete', () => new Promise((resolve) => answers.push(resolve)));
      const controller = new LocationController(false, pointA);
      controller.searchPlaces('p');
      expect(controller.shouldShowSearchPanel).toBe(false);
      controller.searchPlaces('po');
      expect(controller.shouldShowSearchPanel).toBe(true);
      // Searching is reported from the second character on, while the wait still runs and no
      // request has gone out.
      expect(controller.isSearching).toBe(true);
      // 399 ms without a request and one more with it pin the delay to exactly 400 ms.
      await vi.advanceTimersByTimeAsync(399);
      expect(callables.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(callables.calls).toHaveLength(1);
      expect(callables.calls[0]!.data).toMatchObject({ input: 'po', mode: 'nearby', regionCode: 'in' });
      const token = (callables.calls[0]!.data as { sessionToken: string }).sessionToken;
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      controller.searchPlaces('pow');
      await vi.advanceTimersByTimeAsync(400);
      // Typing on keeps the session token, so the requests for 'po' and 'pow' belong to one
      // session.
      expect((callables.calls[1]!.data as { sessionToken: string }).sessionToken).toBe(token);
      // The newer request is answered first. The answer to 'po' arrives afterwards and must not
      // replace the suggestions for 'pow'.
      answers[1]!({ suggestions: [{ placeId: 'new', primaryText: 'Powell', fullText: 'Powell' }] });
      // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      answers[0]!({ suggestions: [{ placeId: 'old', primaryText: 'Old', fullText: 'Old' }] });
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.suggestions.map((suggestion) => suggestion.placeId)).toEqual(['new']);
      expect(controller.isSearching).toBe(false);
      // Falling back to one character drops the suggestions and the token but keeps the typed text
      // as the query.
      controller.searchPlaces('p');
      expect([controller.suggestions, controller.sessionToken, controller.searchQuery]).toEqual([[], null, 'p']);
    });

    it('an intercity search with no result reads "No cities found for this search."', async () => {
      vi.useFakeTimers();
      // An empty list is a successful answer, so the panel stays open with a message instead of
      // showing an error.
      callables.handle('placesAutocomplete', () => ({ suggestions: [] }));
      const controller = new LocationController(true, pointA);
      controller.searchPlaces('zz');
      await vi.advanceTimersByTimeAsync(400);
      // The constructor's first argument selects the mode: true sends 'intercity', while false
      // sent 'nearby' in the case above.
      expect(callables.calls[0]!.data).toMatchObject({ mode: 'intercity' });
      expect([controller.hasSearched, controller.shouldShowSearchPanel, controller.noResultsMessage]).toEqual([
        true,
        true,
        'No cities found for this search.',
      ]);
    });

    it('a failing search with no key shows the key message', async () => {
      vi.useFakeTimers();
      // No handler is registered for the autocomplete callable, so the search cannot succeed that
      // way, and the message names the key.
      const controller = new LocationController(false, null);
      controller.searchPlaces('po');
      await vi.advanceTimersByTimeAsync(400);
      // Gives the failed call and the handling after it a turn to settle before the error is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.searchError).toBe('Google Maps API key is missing.');
      expect(controller.suggestions).toEqual([]);
    });
  });

  describe('a chosen suggestion', () => {
    it('is resolved once, clears the search and keeps its own address when the camera rests there', async () => {
      let detailsCalls = 0;
      callables.handle('placeDetails', async () => {
        detailsCalls++;
        return {
          formattedAddress: '800 NW 6th Ave, Portland',
          lat: pointB.latitude,
          lng: pointB.longitude,
          addressComponents: [{ longText: 'Union Station', shortText: 'Union Station', types: ['establishment'] }],
        };
      });
      const controller = new LocationController(false, null);
      // Field text and query are set separately, because choosing a suggestion has to clear both.
      controller.searchController.setText('union');
      controller.searchQuery = 'union';
      const suggestion = new PlacesAutocompleteSuggestion(
        'pdx-union-station',
        'Union Station',
        'Portland',
        'Union Station, Portland',
      );
      // Choosing the same suggestion twice at once, as with a double tap, must cost a single
      // details request.
      await Promise.all([controller.selectSearchResult(suggestion), controller.selectSearchResult(suggestion)]);
      expect(detailsCalls).toBe(1);
      expect([controller.searchController.text, controller.searchQuery, controller.shouldShowSearchPanel]).toEqual([
        '',
        '',
        false,
      ]);
      expect(controller.addressText).toBe('800 NW 6th Ave, Portland');
      // 0.00001 degrees of latitude is about 1.1 metres. A camera resting that close still counts
      // as the chosen place, so its address stays and the geocoder is not asked.
      controller.onMapMoved(new LatLng(pointB.latitude + 0.00001, pointB.longitude));
      controller.onCameraIdle();
      expect(geocoder.asked).toEqual([]);
      controller.confirmLocation();
      expect(back).toHaveBeenCalledOnce();
      const result = back.mock.calls[0]![0] as SelectedLocationModel;
      expect(result).toBeInstanceOf(SelectedLocationModel);
      // The name is that of the establishment component and not '800 NW 6th Ave', the first piece
      // of the formatted address.
      expect(result.address.name).toBe('Union Station');
    });
  });

  describe('confirming', () => {
    it('is refused before a point and while the start prompt shows', () => {
      const controller = new LocationController(false, null);
      controller.confirmLocation();
      // Moving the map sets a point, but without onCameraIdle no lookup starts, so the prompt
      // remains and the second confirmation is refused for another reason than the first.
      controller.onMapMoved(pointA);
      expect(controller.addressText).toBe(moveMapPrompt);
      controller.confirmLocation();
      expect(toasts).toEqual(['Please select a location on the map.', 'Please wait while we resolve the address.']);
      expect(back).not.toHaveBeenCalled();
    });

    it('hands back the point with its own placemark', async () => {
      const controller = new LocationController(false, null);
      controller.onMapMoved(pointA);
      // The camera coming to rest is what starts the lookup here; onMapMoved only reports the
      // point.
      controller.onCameraIdle();
      await vi.waitFor(() => expect(controller.addressText).toBe('Union Station, Portland'));
      controller.confirmLocation();
      expect(back).toHaveBeenCalledWith(new SelectedLocationModel(placemarkA, pointA));
    });

    it("never hands back an earlier point's placemark for a point whose address could not be found", async () => {
      const controller = new LocationController(false, null);
      controller.onMapMoved(pointA);
      // Called directly instead of through onCameraIdle, so the case can await the end of the
      // lookup.
      await controller.getAddressFromLatLng(pointA);
      // The geocoder has nothing for pointB. The placemark of pointA must be dropped here, or
      // confirming would pair it with the wrong point.
      controller.onMapMoved(pointB);
      await controller.getAddressFromLatLng(pointB);
      expect(controller.addressText).toBe(unknownLocationText);
      expect(controller.placemark).toBeNull();
      controller.confirmLocation();
      expect(back).not.toHaveBeenCalled();
      // The refusal repeats the text already shown as the address, so the user learns why the
      // point cannot be confirmed.
      expect(toasts).toEqual([unknownLocationText]);
    });

    it('waits while the map has moved on from the resolved point', async () => {
      const controller = new LocationController(false, null);
      controller.onMapMoved(pointA);
      await controller.getAddressFromLatLng(pointA);
      // From here the selected point is pointB while the resolved address still belongs to pointA,
      // and confirming must not mix the two.
      controller.onMapMoved(pointB);
      controller.confirmLocation();
      expect(back).not.toHaveBeenCalled();
      expect(toasts).toEqual(['Please wait while we resolve the address.']);
    });

    it("an older lookup finishing last leaves the newer point's address", async () => {
      // Does nothing until the lookup for pointA starts and stores its resolver here, which lets
      // the case decide when that lookup ends.
      let releaseA: () => void = () => undefined;
      const slow: GeocoderPort = {
        placemarksAt: (latitude) =>
          latitude === pointA.latitude
            ? new Promise((resolve) => (releaseA = () => resolve([placemarkA])))
            : Promise.resolve([{ ...empty, name: 'Lloyd' }]),
        locationsOf: async () => [],
      };
      // Replaces the geocoder from beforeEach, before the controller is made and the first lookup
      // runs.
      configurePlatform({ callables, location, geocoder: slow, webServices: new FakeWebServices() });
      const controller = new LocationController(false, null);
      controller.onMapMoved(pointA);
      // Left unawaited, since it cannot finish before releaseA is called below.
      const first = controller.getAddressFromLatLng(pointA);
      controller.onMapMoved(pointB);
      await controller.getAddressFromLatLng(pointB);
      // The answer for pointA arrives after pointB has been resolved, and awaiting the first call
      // gives it every chance to overwrite the newer address.
      releaseA();
      await first;
      expect(controller.addressText).toBe('Lloyd');
      controller.confirmLocation();
      // Point and name are checked together, because a late answer could leave one from each
      // place.
      expect((back.mock.calls[0]![0] as SelectedLocationModel).latLng).toEqual(pointB);
      expect((back.mock.calls[0]![0] as SelectedLocationModel).address.name).toBe('Lloyd');
    });
  });
});
