/*
 * Drives the change of delivery place with navigation replaced by a table of prepared answers and
 * the device by an in-memory location. Each case sets the customer, map type, permission or answer
 * it needs, makes one call, then checks the routes opened, the selected address and the number of
 * reloads. The address lives in the global Constant, so the setup resets it before each test.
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
import { configurePlatform } from '@/platform/index';
import { MemoryLocation } from '@/platform/location/memory-location';
import { changeHomeDeliveryAddress } from './home-address-change';

let location: MemoryLocation;
/**
 * Keyed by route. A route without an entry resolves to undefined, which the code under test treats
 * as leaving the page without a choice.
 */
let answers: Record<string, unknown>;
let routes: string[];
let reloads: number;
/**
 * Stays mounted throughout; the guest path checks isMounted after locating the device and would
 * otherwise stop before the picker.
 */
const shown = { isMounted: true };
const reload = (): Promise<void> => {
  reloads++;
  return Promise.resolve();
};

beforeEach(() => {
  // A new instance per test keeps a refused permission or a null position from leaking into the
  // next case.
  location = new MemoryLocation();
  configurePlatform({ location });
  Constant.userModel = null;
  Constant.selectedMapType = 'osm';
  const before = new ShippingAddress();
  // A marker value: finding "Before" afterwards proves the address was left alone.
  before.locality = 'Before';
  Constant.selectedLocation = before;
  answers = {};
  routes = [];
  reloads = 0;
  vi.spyOn(Navigation, 'open').mockImplementation(((route: string) => {
    routes.push(route);
    return Promise.resolve(answers[route]);
  }) as never);
});

afterEach(() => {
  Constant.userModel = null;
  vi.restoreAllMocks();
});

describe('changeHomeDeliveryAddress for a signed-in customer', () => {
  beforeEach(() => {
    // Runs after the outer setup, which makes everyone a guest, so the order of the two hooks
    // matters.
    Constant.userModel = UserModel.fromJson({ id: 'maya', firstName: 'Maya' });
  });

  it('uses the saved address picked in the address book and reloads', async () => {
    const saved = new ShippingAddress();
    saved.locality = 'Office';
    answers['addressList'] = saved;
    await changeHomeDeliveryAddress(shown, reload);
    expect(routes).toEqual(['addressList']);
    expect(Constant.selectedLocation.locality).toBe('Office');
    expect(reloads).toBe(1);
  });

  it('changes nothing when the address book is left without a choice', async () => {
    await changeHomeDeliveryAddress(shown, reload);
    expect(Constant.selectedLocation.locality).toBe('Before');
    expect(reloads).toBe(0);
  });
});

describe('changeHomeDeliveryAddress for a guest', () => {
  it.each([
    { name: 'with a device position', position: { latitude: 45.5, longitude: -122.6, accuracy: 5, timestamp: 0 } },
    // No made-up place stands in: the guest is asked to point at one.
    { name: 'when the device finds no position', position: null },
  ])('takes the place picked on the OpenStreetMap picker, $name', async ({ position }) => {
    // With null the position request yields nothing usable, yet the same picker must open and the
    // same pick must be taken.
    location.position = position;
    answers['mapPicker'] = new PlaceModel(new LatLng(45.52, -122.68), '1230 NW Hoyt St, Portland');
    await changeHomeDeliveryAddress(shown, reload);
    expect(routes).toEqual(['mapPicker']);
    // The coordinates are those of the pick, 45.52 and -122.68, not the device's 45.5 and -122.6.
    expect(Constant.selectedLocation).toMatchObject({
      addressAs: 'Home',
      locality: '1230 NW Hoyt St, Portland',
      location: { latitude: 45.52, longitude: -122.68 },
    });
    expect(reloads).toBe(1);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('names a place picked on the Google picker "Picked from Map"', async () => {
    Constant.selectedMapType = 'google';
    // Only latLng is read from this model, so its first argument can be empty. No name is passed
    // on, and the default locality applies.
    answers['locationPicker'] = new SelectedLocationModel({} as never, new LatLng(45.51, -122.66));
    await changeHomeDeliveryAddress(shown, reload);
    expect(routes).toEqual(['locationPicker']);
    expect(Constant.selectedLocation).toMatchObject({
      addressAs: 'Home',
      locality: 'Picked from Map',
      location: { latitude: 45.51, longitude: -122.66 },
    });
    expect(reloads).toBe(1);
  });

  it('changes nothing when the picker is left without a choice', async () => {
    await changeHomeDeliveryAddress(shown, reload);
    expect(routes).toEqual(['mapPicker']);
    expect(Constant.selectedLocation.locality).toBe('Before');
    expect(reloads).toBe(0);
  });

  it('opens no picker while the location permission is refused', async () => {
    // Both the current state and the reply to a request are refused, so asking again does not help
    // and the picker step is never reached.
    location.permission = 'denied';
    location.answerToRequest = 'denied';
    await changeHomeDeliveryAddress(shown, reload);
    expect(routes).toEqual([]);
    expect(reloads).toBe(0);
  });
});
