/*
 * Tests OSMMapController with fake timers, recorded web requests and an in-memory device position,
 * and at the end the text forms of PlaceModel. Time moves only when a test advances it, so the
 * waits before an address lookup (600 ms) and before a search (500 ms) can be checked to the
 * millisecond. The controller also reads static fields of Constant, which outlive a test and are
 * therefore reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { configurePlatform } from '@/platform/index';
import { MemoryLocation } from '@/platform/location/memory-location';
import { PlatformError } from '@/platform/platform-error';
import { LatLng } from './lat-lng';
import { OSMMapController, osmStartPoint } from './osm-map-controller';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { ZoneModel } from '@/models/zone-model';
import { GeoPoint } from '@/platform/documents/values';
import { PlaceModel } from './place-model';
import { FakeWebServices, type FakeAnswer, type RecordedRequest } from './testing/fake-web-services';

/**
 * A search result in the shape the service sends: the coordinates are strings, so the controller
 * has to turn "45.5289000" into the number 45.5289. There is no place_id here; the test that needs
 * several rows adds one.
 */
const union = { lat: '45.5289000', lon: '-122.6768100', display_name: 'Union Station, 800, NW 6th Ave, Portland' };

describe('OSMMapController', () => {
  let web: FakeWebServices;
  let location: MemoryLocation;
  let answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

  beforeEach(() => {
    vi.useFakeTimers();
    // By default a reverse lookup gets one object with a name, and any other path gets a list with
    // one result.
    answer = ({ path }) =>
      path.startsWith('/reverse')
        ? { body: { display_name: 'Pioneer Courthouse Square, Portland' } }
        : { body: [union] };
    // The wrapper reads the variable anew for each request, so a test can change the answer after
    // the controller has been built. Passing answer itself would fix the default one.
    web = new FakeWebServices((request) => answer(request));
    location = new MemoryLocation();
    // Denied for good, so a test has no device position unless it sets one up itself.
    location.permission = 'deniedForever';
    configurePlatform({ webServices: web, location });
    Constant.currentLocation = null;
  });

  afterEach(() => {
    vi.useRealTimers();
    Constant.currentLocation = null;
  });

  // Paths in the order they were sent, query included, so the tests check number, order and
  // encoding in one comparison.
  const nominatim = () =>
    web.requests.filter((request) => request.service === 'nominatim').map((request) => request.path);

  it('without position or permission opens at the start point with nothing to confirm', async () => {
    const controller = new OSMMapController();
    controller.onInit();
    // Advancing by 0 ms passes no waiting time but lets the promises started by onInit settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.initialCenter).toEqual(osmStartPoint);
    expect([controller.addressText, controller.canConfirm]).toEqual(['', false]);
    // The fixed start point is no choice by the customer, so no address is looked up for it.
    expect(web.requests).toEqual([]);
  });

  it('with a known device position starts there, looks it up and moves the map once it is ready', async () => {
    Constant.currentLocation = { latitude: 45.51897, longitude: -122.67925 };
    const moves: LatLng[] = [];
    const controller = new OSMMapController();
    controller.onInit();
    // The place is set before its address is known, with an empty text that the lookup fills in.
    expect(controller.selectedPlace).toEqual(new PlaceModel(new LatLng(45.51897, -122.67925), ''));
    await vi.advanceTimersByTimeAsync(0);
    // Sent after 0 ms: the 600 ms wait applies to camera moves, not to the starting position.
    expect(nominatim()).toEqual(['/reverse?lat=45.51897&lon=-122.67925&format=json']);
    expect(web.requests[0]!.request.headers).toMatchObject({
      'Accept-Language': 'en',
      'User-Agent': expect.stringContaining('com.zelvano.app'),
    });
    expect(web.requests[0]!.request.timeoutMs).toBe(8000);
    expect(controller.addressText).toBe('Pioneer Courthouse Square, Portland');
    // The map arrives only after the lookup has finished. The move must have been kept until
    // onMapReady, and it is made exactly once.
    controller.setMapController({ move: (point) => void moves.push(point) });
    controller.onMapReady();
    expect(moves).toEqual([new LatLng(45.51897, -122.67925)]);
  });

  it('looks up only the last camera position within 600 ms, and confirms nothing while it runs', async () => {
    // Keeps the resolve function of the pending reply, so the test can look at the controller in
    // the middle of a request and then let the answer through.
    let release: (answer: FakeAnswer) => void = () => undefined;
    answer = () => new Promise((resolve) => (release = resolve));
    const controller = new OSMMapController();
    controller.onMapPositionChanged(new LatLng(45.5, -122.6), 15, true);
    await vi.advanceTimersByTimeAsync(300);
    controller.onMapPositionChanged(new LatLng(45.52, -122.68), 15, true);
    // The second move, at 300 ms, starts the wait again, so the lookup is due at 900 ms. At 899 ms
    // there is still none, which also shows that the first move's lookup, due at 600 ms, was
    // dropped.
    await vi.advanceTimersByTimeAsync(599);
    expect(nominatim()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nominatim()).toEqual(['/reverse?lat=45.52&lon=-122.68&format=json']);
    expect([controller.isLoading, controller.canConfirm]).toEqual([true, false]);
    // A failed lookup still leaves a place that can be confirmed: the coordinates with six
    // decimals take the place of the address.
    release({ status: 500, body: 'down' });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.selectedPlace).toEqual(new PlaceModel(new LatLng(45.52, -122.68), '45.520000, -122.680000'));
    expect(controller.canConfirm).toBe(true);
  });

  it.each([
    { name: 'an answer without a name', answer: { body: { error: 'Unable to geocode' } } },
    { name: 'an empty name', answer: { body: { display_name: '' } } },
  ])('$name gives the coordinates with 6 decimals', async ({ answer: reply }) => {
    answer = () => reply;
    // Padded with zeros to a fixed length: 1.5 becomes 1.500000 and -2 becomes -2.000000.
    expect(await new OSMMapController().getAddressFromLatLng(new LatLng(1.5, -2))).toBe('1.500000, -2.000000');
  });

  it('a time-out gives the coordinates too', async () => {
    // Here the request itself rejects, unlike the cases above, where an answer arrives without a
    // usable name. Both resolve to coordinates, so the caller needs no catch for them.
    answer = () => Promise.reject(new PlatformError('deadline-exceeded', 'no answer'));
    expect(await new OSMMapController().getAddressFromLatLng(new LatLng(1, 2))).toBe('1.000000, 2.000000');
  });

  describe('search', () => {
    it('one character clears and sends nothing; a second within 500 ms sends one search for both', async () => {
      const controller = new OSMMapController();
      // Set directly, so that the emptying by a one-character search can be seen.
      controller.searchResults = [union];
      controller.searchPlace('u');
      expect(controller.searchResults).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      // The space and the ampersand check the encoding: they must arrive as %20 and %26, as a bare
      // ampersand would end the q parameter early.
      controller.searchPlace('un ion&');
      // The second text came at 200 ms, so the one search goes out at 700 ms; the single character
      // before it sent nothing.
      await vi.advanceTimersByTimeAsync(500);
      expect(nominatim()).toEqual(['/search?q=un%20ion%26&format=json&addressdetails=1&limit=8']);
      expect(controller.searchResults).toEqual([union]);
    });

    it('keeps the earlier results on a failure, empties them on an answer that is no list, and keeps at most 8', async () => {
      const controller = new OSMMapController();
      controller.searchResults = [union];
      // A failed request says nothing about the search, so the list already shown is kept; the
      // object in the next step is a real answer without results and empties it.
      answer = () => ({ status: 503, body: '' });
      controller.searchPlace('union');
      await vi.advanceTimersByTimeAsync(500);
      expect(controller.searchResults).toEqual([union]);
      answer = () => ({ body: { error: 'x' } });
      controller.searchPlace('union');
      await vi.advanceTimersByTimeAsync(500);
      expect(controller.searchResults).toEqual([]);
      // Ten rows come back although the request asks for 8, so the controller has to cut the list
      // itself.
      answer = () => ({ body: Array.from({ length: 10 }, (_, index) => ({ ...union, place_id: index })) });
      controller.searchPlace('union');
      await vi.advanceTimersByTimeAsync(500);
      expect(controller.searchResults).toHaveLength(8);
    });

    it('a chosen result becomes the place and the camera goes there; the rest there replaces its text', async () => {
      const moves: LatLng[] = [];
      const controller = new OSMMapController();
      controller.setMapController({ move: (point) => void moves.push(point) });
      controller.onMapReady();
      controller.searchResults = [union];
      controller.selectSearchResult(union);
      const point = new LatLng(45.5289, -122.67681);
      expect(controller.selectedPlace).toEqual(new PlaceModel(point, union.display_name));
      expect([controller.addressText, controller.searchResults, moves]).toEqual([union.display_name, [], [point]]);
      // After the camera has gone to the chosen result, the map reports that position like any
      // other move. 600 ms later the reverse lookup therefore replaces the name from the search
      // with its own.
      controller.onMapPositionChanged(point, 15, false);
      await vi.advanceTimersByTimeAsync(600);
      expect(controller.addressText).toBe('Pioneer Courthouse Square, Portland');
    });
  });

  it('the my-location button moves the map to the device position and looks it up', async () => {
    location.permission = 'whileInUse';
    location.position = { latitude: 45.51, longitude: -122.65, accuracy: 5, timestamp: 0 };
    const controller = new OSMMapController();
    controller.searchResults = [union];
    controller.goToCurrentLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResults).toEqual([]);
    // No map was handed over in this test, so the move stays in pendingCenter, where onMapReady
    // would pick it up.
    expect(controller.pendingCenter).toEqual(new LatLng(45.51, -122.65));
    expect(controller.selectedPlace?.address).toBe('Pioneer Courthouse Square, Portland');
  });

  it('no lookup starts once the picker has closed', async () => {
    const controller = new OSMMapController();
    controller.onMapPositionChanged(new LatLng(1, 2), 15, true);
    controller.searchPlace('union');
    // At this moment both an address lookup and a search are waiting. Closing must cancel the two
    // timers, and the 1000 ms below go past both the 600 and the 500 ms.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(web.requests).toEqual([]);
  });
});

// Here the device position is refused in every test, and what varies is the other places the map
// could start at: a saved address, a service zone or neither.
describe('OSMMapController without the device position', () => {
  // Builds a new address on each call, so a change made in one test cannot reach another.
  const savedHome = (): ShippingAddress => {
    const address = new ShippingAddress();
    address.address = 'Apt 4B, 1230 NW Hoyt St';
    address.locality = 'Portland';
    address.location = Object.assign(new UserLocation(), { latitude: 45.5273, longitude: -122.6847 });
    return address;
  };
  // A rectangle whose middle is easy to work out: halfway between 45.4 and 45.6 is 45.5, and
  // halfway between -122.8 and -122.5 is -122.65, the centre expected below.
  const portland = (): ZoneModel =>
    Object.assign(new ZoneModel(), {
      id: 'zone-portland',
      name: 'Portland',
      area: [
        new GeoPoint(45.4, -122.8),
        new GeoPoint(45.4, -122.5),
        new GeoPoint(45.6, -122.5),
        new GeoPoint(45.6, -122.8),
      ],
    });
  beforeEach(() => {
    vi.useFakeTimers();
    const location = new MemoryLocation();
    location.permission = 'deniedForever';
    configurePlatform({
      webServices: new FakeWebServices(() => ({ body: { display_name: 'NW Hoyt St, Portland' } })),
      location,
    });
    Constant.currentLocation = null;
  });

  afterEach(() => {
    vi.useRealTimers();
    // Both are static and would otherwise give the next test a saved address or a zone to start
    // from.
    Constant.selectedLocation = new ShippingAddress();
    Constant.zoneList = [];
  });

  // The first row has a zone as well as a saved address, so it also shows that the saved address
  // comes first.
  it.each([
    {
      name: 'the saved address, when it has a point',
      saved: savedHome,
      zones: [portland],
      centre: new LatLng(45.5273, -122.6847),
      note: 'Your position is not available, so the map starts at your saved address.',
    },
    {
      name: 'the middle of the service zone, named, without a saved point',
      // A new address has no point of its own, so the controller goes on to the zone.
      saved: () => new ShippingAddress(),
      zones: [portland],
      centre: new LatLng(45.5, -122.65),
      note: 'Your position is not available, so the map starts in Portland.',
    },
  ])('starts at $name, says why, and lets that place be confirmed', async ({ saved, zones, centre, note }) => {
    // The rows hold functions, and the objects are built only here, after the set-up. Both fields
    // must be filled before onInit, which picks the start.
    Constant.selectedLocation = saved();
    Constant.zoneList = zones.map((zone) => zone());
    const controller = new OSMMapController();
    controller.onInit();
    // Compared to six decimals because the middle of the zone is calculated, and floating-point
    // sums can differ in the last digits.
    expect(controller.initialCenter.latitude).toBeCloseTo(centre.latitude, 6);
    expect(controller.initialCenter.longitude).toBeCloseTo(centre.longitude, 6);
    expect(controller.positionNote).toBe(note);
    // Unlike the fixed start point, a saved address or a zone counts as a selected place: its
    // address is looked up at once and Confirm is open without any move of the map.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.addressText, controller.canConfirm]).toEqual(['NW Hoyt St, Portland', true]);
  });

  it('with nowhere known says so, and refuses Confirm with a reason instead of nothing', async () => {
    const controller = new OSMMapController();
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.positionNote).toBe('Your position is not available: search for a place or move the map.');
    expect(controller.confirmRefusal).toBe('Move the map to select location');
    // Set by hand while there is still no place, so both reasons to refuse hold at once; the
    // running lookup is the one reported.
    controller.isLoading = true;
    expect(controller.confirmRefusal).toBe('Please wait while we resolve the address.');
  });
});

describe('PlaceModel', () => {
  // The JSON key is lng, while the search service writes lon, so the two shapes cannot be swapped.
  // String() goes through the model's own toString.
  it('writes its JSON and text forms', () => {
    const place = new PlaceModel(new LatLng(45.5, -122.6), 'Portland');
    expect(place.toJson()).toEqual({ lat: 45.5, lng: -122.6, address: 'Portland' });
    expect(String(place)).toBe('Place(lat: 45.5, lng: -122.6, address: Portland)');
  });
});
