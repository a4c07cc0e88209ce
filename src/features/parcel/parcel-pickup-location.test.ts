/*
 * Runs changePickupLocation against an in-memory location, a geocoder with a fixed answer and a
 * mocked Navigation.open, and checks what ends up in Constant.selectedLocation. A test scripts the
 * screens through `answers`, keyed by route name, then reads `routes`, `redraws` and
 * `geocoder.asked` to see which path ran. Constant is global, so the outer beforeEach sets its
 * fields again before each test, and the signed-in group puts its user in afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LatLng } from '@/features/location/lat-lng';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserModel } from '@/models/user-model';
import type { Placemark } from '@/platform/geocoder/geocoder-port';
import { FixedGeocoder, placemark } from '@/platform/geocoder/testing/placemarks';
import { configurePlatform } from '@/platform/index';
import { MemoryLocation } from '@/platform/location/memory-location';
import { changePickupLocation } from './parcel-pickup-location';

/**
 * The country is there to be left out: the expected name is "Shanti Nagar, Borivali East, Mumbai".
 */
const borivali = [
  placemark({ name: 'Shanti Nagar', subLocality: 'Borivali East', locality: 'Mumbai', country: 'India' }),
];
let location: MemoryLocation;
let geocoder: FixedGeocoder;
let answers: Record<string, unknown>;
let routes: string[];
let redraws: number;
const shown = { isMounted: true };
const redraw = (): void => void redraws++;

/**
 * The code under test reads platform() when it runs, so a test may call this again to swap the
 * geocoder's answer. Each call also makes a new MemoryLocation, so changes to `location` must come
 * after it.
 */
function start(answer: Placemark[] | Error = borivali): void {
  location = new MemoryLocation();
  geocoder = new FixedGeocoder(answer);
  configurePlatform({ location, geocoder });
}

beforeEach(() => {
  start();
  Constant.userModel = null;
  Constant.selectedMapType = 'osm';
  // A recognisable old pickup: a locality still reading 'Before' proves that nothing was taken.
  const before = new ShippingAddress();
  before.locality = 'Before';
  Constant.selectedLocation = before;
  answers = {};
  routes = [];
  redraws = 0;
  // A route without an entry resolves to undefined, which fails the instanceof checks and so
  // counts as leaving the screen without a choice. An Error entry rejects instead, as a picker
  // that breaks would.
  vi.spyOn(Navigation, 'open').mockImplementation(((route: string) => {
    routes.push(route);
    const answer = answers[route];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }) as never);
});

afterEach(() => {
  Constant.userModel = null;
  vi.restoreAllMocks();
});

describe('the parcel pickup location of a signed-in customer', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach has cleared the user; a non-null userModel is what leads to
    // the address book.
    Constant.userModel = UserModel.fromJson({ id: 'maya', firstName: 'Maya' });
  });

  it('takes the saved address picked in the address book, or keeps the old one when none is picked', async () => {
    await changePickupLocation(shown, redraw);
    expect(Constant.selectedLocation.locality).toBe('Before');
    expect(redraws).toBe(0);
    const saved = new ShippingAddress();
    saved.locality = 'Office';
    answers['addressList'] = saved;
    await changePickupLocation(shown, redraw);
    expect(routes).toEqual(['addressList', 'addressList']);
    expect(Constant.selectedLocation.locality).toBe('Office');
    expect(redraws).toBe(1);
    // The signed-in path returns before the permission check, so neither the device's location nor
    // the geocoder takes part.
    expect(geocoder.asked).toEqual([]);
  });
});

describe('the parcel pickup location of a guest', () => {
  it('takes the OpenStreetMap picker address text, or "Picked from Map" on the Google picker', async () => {
    // Has to be a real PlaceModel, since a plain object of the same shape would fail the
    // instanceof check and leave the old pickup.
    answers['mapPicker'] = new PlaceModel(new LatLng(45.52, -122.68), '1230 NW Hoyt St, Portland');
    await changePickupLocation(shown, redraw);
    expect(Constant.selectedLocation).toMatchObject({
      addressAs: 'Home',
      locality: '1230 NW Hoyt St, Portland',
      location: { latitude: 45.52, longitude: -122.68 },
    });
    // Any map type other than 'osm' goes on to the locationPicker route.
    Constant.selectedMapType = 'google';
    // Only latLng is read from this result, so the first argument can be an empty object.
    answers['locationPicker'] = new SelectedLocationModel({} as never, new LatLng(45.51, -122.66));
    await changePickupLocation(shown, redraw);
    expect(Constant.selectedLocation).toMatchObject({
      addressAs: 'Home',
      locality: 'Picked from Map',
      location: { latitude: 45.51, longitude: -122.66 },
    });
    expect(routes).toEqual(['mapPicker', 'locationPicker']);
    // The count runs over both changes, one redraw each.
    expect(redraws).toBe(2);
    expect(geocoder.asked).toEqual([]);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('keeps the old pickup when the picker is left without a place', async () => {
    // Leaving the picker is a plain return, not an error, so the fallback point must not replace
    // the old pickup.
    await changePickupLocation(shown, redraw);
    expect(Constant.selectedLocation.locality).toBe('Before');
    expect(redraws).toBe(0);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // The failures are functions because `location` and `answers` are made anew in beforeEach, after
  // this table has been built.
  it.each([
    { name: 'the device finds no position', fail: () => void (location.position = null), opened: [] },
    {
      name: 'the OpenStreetMap picker fails',
      fail: () => void (answers['mapPicker'] = new Error('map tiles unreachable')),
      opened: ['mapPicker'],
    },
  ])('falls back to the fixed point named by its first placemark when $name', async ({ fail, opened }) => {
    fail();
    await changePickupLocation(shown, redraw);
    expect(routes).toEqual(opened);
    // A single lookup, latitude first, at the fallback point.
    expect(geocoder.asked).toEqual([[19.228825, 72.854118]]);
    expect(Constant.selectedLocation).toMatchObject({
      locality: 'Shanti Nagar, Borivali East, Mumbai',
      location: { latitude: 19.228825, longitude: 72.854118 },
    });
    expect(redraws).toBe(1);
    // In the picker case the overlay was dismissed before the map opened and shown again for the
    // fallback, so it has to be dismissed a second time.
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it.each([
    { name: 'no placemark', answer: [] },
    { name: 'a failed lookup', answer: new Error('offline') },
    { name: 'a placemark without those parts', answer: [placemark({ country: 'India' })] },
  ])('names the fallback point by its coordinates after $name', async ({ answer }) => {
    // The order matters: start() replaces `location`, so a position cleared before it would be
    // lost.
    start(answer);
    location.position = null;
    await changePickupLocation(shown, redraw);
    // The lone country is not one of the parts used, so the joined text is empty and the
    // coordinates step in, just as after an empty or failed lookup.
    expect(Constant.selectedLocation).toMatchObject({
      locality: '19.228825, 72.854118',
      location: { latitude: 19.228825, longitude: 72.854118 },
    });
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('does nothing while the location permission is refused', async () => {
    // The permission is refused now and refused again when asked for. The empty geocoder list
    // below shows that the fallback point is not used either.
    location.permission = 'denied';
    location.answerToRequest = 'denied';
    await changePickupLocation(shown, redraw);
    expect(routes).toEqual([]);
    expect(geocoder.asked).toEqual([]);
    expect(Constant.selectedLocation.locality).toBe('Before');
  });
});
