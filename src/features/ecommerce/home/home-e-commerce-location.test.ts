/*
 * Runs the change of delivery place for a signed-in customer and for a guest, with the device's
 * location held in memory and the opened pages and toasts replaced by recorders. Each case sets
 * what the device and the pages will answer, calls the change, then reads the selected address and
 * what was recorded. The address, user and map type are global, so they are set again before every
 * case.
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
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { changeEcommerceDeliveryAddress } from './home-e-commerce-location';

let location: MemoryLocation;
let answers: Record<string, unknown>;
let routes: string[];
let toasts: string[];
/**
 * The context of a page that stays on screen for the whole change.
 */
const shown = { isMounted: true };

beforeEach(() => {
  location = new MemoryLocation();
  configurePlatform({ location });
  Constant.userModel = null;
  Constant.selectedMapType = 'google';
  // The locality "Before" marks the starting address, so a case can tell an untouched address from
  // a replaced one.
  const before = new ShippingAddress();
  before.locality = 'Before';
  Constant.selectedLocation = before;
  answers = {};
  routes = [];
  toasts = [];
  vi.spyOn(Navigation, 'open').mockImplementation(((route: string) => {
    routes.push(route);
    // A route without an entry in answers resolves to undefined, like a page closed without a
    // choice.
    return Promise.resolve(answers[route]);
  }) as never);
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  Constant.userModel = null;
  vi.restoreAllMocks();
});

describe('the e-commerce home’s delivery place', () => {
  it('a signed-in customer takes the address picked in the address book, or keeps theirs', async () => {
    Constant.userModel = UserModel.fromJson({ id: 'maya', firstName: 'Maya' });
    await changeEcommerceDeliveryAddress(shown);
    // No answer is set for the first visit, so the address must survive it.
    expect(Constant.selectedLocation.locality).toBe('Before');
    const saved = new ShippingAddress();
    saved.locality = 'Office';
    answers['addressList'] = saved;
    await changeEcommerceDeliveryAddress(shown);
    expect(routes).toEqual(['addressList', 'addressList']);
    // toBe compares identity: the picked address object itself becomes the selected one, not a
    // copy.
    expect(Constant.selectedLocation).toBe(saved);
  });

  it('a located guest picks the place on the map: a home address "Picked from Map"', async () => {
    answers['locationPicker'] = new SelectedLocationModel({} as never, new LatLng(45.51, -122.66));
    await changeEcommerceDeliveryAddress(shown);
    expect(routes).toEqual(['locationPicker']);
    expect(Constant.selectedLocation).toMatchObject({
      addressAs: 'Home',
      locality: 'Picked from Map',
      location: { latitude: 45.51, longitude: -122.66 },
    });
    expect(toasts).toEqual([]);
    // The loading overlay must be gone once the change has finished, here and also when the
    // position cannot be found.
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('a guest the device cannot locate is told so, and keeps the address unless they point at a place', async () => {
    location.position = null;
    await changeEcommerceDeliveryAddress(shown);
    expect(toasts).toEqual(['Unable to fetch current location']);
    // No fixed place stands in for the guest's.
    expect(Constant.selectedLocation.locality).toBe('Before');
    expect(LoadingOverlay.instance.isShown).toBe(false);
    // With this map type the answer is read from the route "mapPicker", and the place's own
    // address text becomes the locality. The position is still null, so this also shows that a
    // guest who cannot be located can choose a place.
    Constant.selectedMapType = 'osm';
    answers['mapPicker'] = new PlaceModel(new LatLng(45.52, -122.68), '1230 NW Hoyt St, Portland');
    await changeEcommerceDeliveryAddress(shown);
    expect(Constant.selectedLocation).toMatchObject({
      locality: '1230 NW Hoyt St, Portland',
      location: { latitude: 45.52, longitude: -122.68 },
    });
  });

  it('opens nothing while the location permission is refused', async () => {
    // Both the present permission and the answer to a new request are refusals, so asking again
    // does not open the way either.
    location.permission = 'denied';
    location.answerToRequest = 'denied';
    await changeEcommerceDeliveryAddress(shown);
    expect(routes).toEqual([]);
    expect(Constant.selectedLocation.locality).toBe('Before');
  });
});
