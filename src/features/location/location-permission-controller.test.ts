/*
 * Checks how LocationPermissionController turns the device position, a map pick or a saved address
 * into the delivery address. Each test builds the controller with a recording flow and a prepared
 * map pick, runs one action, then looks at the shared Constant state, the stored preferences and
 * the flow's records. That state is global, so start() must run before each test to give it a new
 * fixture and flow. The failure cases compare against the state from before the action, to show
 * that nothing was set or stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { savedLocationKey } from '@/constant/location-and-links';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { UserModel } from '@/models/user-model';
import type { GeocoderPort } from '@/platform/geocoder/geocoder-port';
import { FixedGeocoder, placemark } from '@/platform/geocoder/testing/placemarks';
import type { MemoryLocation } from '@/platform/location/memory-location';
import { LoadingOverlay } from '@/app/loading-overlay';
import {
  LocationPermissionController,
  positionLimitMs,
  type LocationPermissionFlow,
} from './location-permission-controller';
import type { PickedPlace } from './picked-place';

/**
 * Stands in for the app's navigation and records the calls. The sheet settles at once, as if the
 * customer had closed it immediately, so the controller's await doesn't hang.
 */
class RecordingFlow implements LocationPermissionFlow {
  serviceListOpened = 0;
  readonly sheets: ShippingAddress[] = [];
  openServiceList(): void {
    this.serviceListOpened++;
  }
  async showSaveAddressSheet(address: ShippingAddress): Promise<void> {
    this.sheets.push(address);
  }
}

/**
 * Reads what was really persisted, apart from the in-memory Constant.selectedLocation; null means
 * nothing has been stored.
 */
function storedLocation(): unknown {
  const text = Preferences.getString(savedLocationKey);
  return text === '' ? null : JSON.parse(text);
}

/**
 * Answers the map pick with a fixed place, or null for leaving the map without a choice. Being a
 * mock, it also lets a test count how often the map opened.
 */
function pickOf(place: PickedPlace | null) {
  return vi.fn(async () => place);
}

function point(latitude: number, longitude: number): UserLocation {
  const location = new UserLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  return location;
}

let fixture: DataAccessFixture;
let flow: RecordingFlow;

/**
 * Sets up a fresh fixture and flow and returns the in-memory location so a test can change its
 * permission or position. Constant.currentLocation is cleared by hand because a value from an
 * earlier test would spoil the checks that expect null.
 */
async function start(geocoder: GeocoderPort = new FixedGeocoder([])): Promise<MemoryLocation> {
  fixture = await DataAccessFixture.start({ geocoder });
  flow = new RecordingFlow();
  Constant.currentLocation = null;
  return fixture.platform.location as MemoryLocation;
}

describe('the current position as the delivery address', () => {
  beforeEach(async () => {
    await start();
  });

  // The cases cover both branches of the place text: joined placemark parts, and coordinates when
  // the lookup is empty or fails. In the second, the empty locality and the blank area drop out,
  // leaving "Gate 4, India".
  it.each([
    {
      name: 'a full placemark',
      answer: [
        placemark({
          name: '12 Main St',
          subLocality: 'Andheri',
          locality: 'Mumbai',
          administrativeArea: 'Maharashtra',
          postalCode: '400053',
          country: 'India',
        }),
      ],
      text: '12 Main St, Andheri, Mumbai, Maharashtra, 400053, India',
    },
    {
      name: 'a placemark with empty parts',
      answer: [placemark({ name: 'Gate 4', locality: '', country: 'India', administrativeArea: '  ' })],
      text: 'Gate 4, India',
    },
    { name: 'no placemark', answer: [], text: '19.228825, 72.854118' },
    { name: 'a failed lookup', answer: new Error('offline'), text: '19.228825, 72.854118' },
  ])('takes the position with its place text from $name, stores it and offers the sheet', async ({ answer, text }) => {
    // Starts again with the case's geocoder, replacing the fixture that beforeEach made with an
    // empty one.
    await start(new FixedGeocoder(answer));
    const controller = new LocationPermissionController(flow, pickOf(null));
    await controller.pickCurrentLocationAndContinue();
    expect(Constant.selectedLocation.addressAs).toBe('Home');
    expect(Constant.selectedLocation.locality).toBe(text);
    expect(Constant.selectedLocation.location).toMatchObject({ latitude: 19.228825, longitude: 72.854118 });
    // The stored copy must match the one in memory, so the address can be read back later.
    expect(storedLocation()).toMatchObject({
      addressAs: 'Home',
      locality: text,
      location: { latitude: 19.228825, longitude: 72.854118 },
    });
    // Using the device position also records it as the current location, which a map pick does not
    // do.
    expect(Constant.currentLocation).toEqual({ latitude: 19.228825, longitude: 72.854118 });
    expect(flow.sheets).toEqual([Constant.selectedLocation]);
    expect(controller.isLocationUnavailable).toBe(false);
  });

  it('goes straight to the section chooser for a customer who has saved addresses', async () => {
    const user = new UserModel();
    user.id = 'c1';
    // One saved address is enough, even an empty one: the controller looks only at the length of
    // the list.
    user.shippingAddress = [new ShippingAddress()];
    Constant.userModel = user;
    await new LocationPermissionController(flow, pickOf(null)).pickCurrentLocationAndContinue();
    expect(flow.serviceListOpened).toBe(1);
    expect(flow.sheets).toEqual([]);
  });

  it.each([
    { name: 'the device finds no position', set: (location: MemoryLocation) => void (location.position = null) },
    {
      name: 'the location service is off',
      // The void operator discards the value of the assignment, so the arrow function returns
      // nothing.
      set: (location: MemoryLocation) => void (location.isServiceEnabled = false),
    },
    {
      name: 'the permission stays refused',
      // Two settings in one expression: permission starts as "denied", and the request is then
      // answered with "deniedForever".
      set: (location: MemoryLocation) => (
        (location.permission = 'denied'),
        (location.answerToRequest = 'deniedForever')
      ),
    },
  ])('when $name: tells the customer, and sets, stores and offers no place', async ({ set }) => {
    set(fixture.platform.location as MemoryLocation);
    // Kept to compare by identity, which would also catch a new address object with equal
    // contents.
    const before = Constant.selectedLocation;
    const controller = new LocationPermissionController(flow, pickOf(null));
    await controller.pickCurrentLocationAndContinue();
    expect(controller.isLocationUnavailable).toBe(true);
    expect(Constant.selectedLocation).toBe(before);
    expect(Constant.selectedLocation.location).toBeNull();
    expect(storedLocation()).toBeNull();
    expect(Constant.currentLocation).toBeNull();
    expect(flow.sheets).toEqual([]);
    expect(flow.serviceListOpened).toBe(0);
  });
});

describe('a point from the map as the delivery address', () => {
  it('takes the picked place, also without any location permission, and offers the sheet', async () => {
    const location = await start();
    // The controller catches a failed permission or position request and opens the map anyway, so
    // a refusal must not block the pick.
    location.permission = 'deniedForever';
    const controller = new LocationPermissionController(
      flow,
      pickOf({ locality: 'Pioneer Square, Portland', location: point(45.5189, -122.6793) }),
    );
    // Set beforehand so that the final check proves the pick cleared the flag, rather than finding
    // its initial value.
    controller.setLocationUnavailable(true);
    await controller.pickFromMapAndContinue();
    expect(Constant.selectedLocation.locality).toBe('Pioneer Square, Portland');
    expect(Constant.selectedLocation.addressAs).toBe('Home');
    expect(storedLocation()).toMatchObject({
      locality: 'Pioneer Square, Portland',
      location: { latitude: 45.5189, longitude: -122.6793 },
    });
    // The picked point is the delivery address, not where the device is, so the current location
    // stays unset.
    expect(Constant.currentLocation).toBeNull();
    expect(flow.sheets).toHaveLength(1);
    expect(controller.isLocationUnavailable).toBe(false);
  });

  it('opens the map once the time limit of the position passes when the device has no fix, the wait closed', async () => {
    const location = await start();
    // This promise never settles, so only the controller's own time limit can end the wait.
    location.getCurrentPosition = () => new Promise<never>(() => undefined);
    const pick = pickOf(null);
    vi.useFakeTimers();
    try {
      const done = new LocationPermissionController(flow, pick).pickFromMapAndContinue();
      // Advances the clock by exactly the limit. The async form also runs promise callbacks, which
      // is needed because the position request starts only after the permission answer.
      await vi.advanceTimersByTimeAsync(positionLimitMs);
      await done;
    } finally {
      // Restored even if the test fails, otherwise later tests would wait on a clock that doesn't
      // move.
      vi.useRealTimers();
    }
    expect(pick).toHaveBeenCalledOnce();
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it('changes nothing when the map is left without a choice', async () => {
    await start();
    const before = Constant.selectedLocation;
    // The null pick returns before an address is created, so neither the selection, the
    // preferences nor the sheet is touched.
    await new LocationPermissionController(flow, pickOf(null)).pickFromMapAndContinue();
    expect(Constant.selectedLocation).toBe(before);
    expect(storedLocation()).toBeNull();
    expect(flow.sheets).toEqual([]);
  });
});

describe('an address from the address book', () => {
  it('becomes the delivery address without touching the preferences; no address keeps the screen', async () => {
    await start();
    const controller = new LocationPermissionController(flow, pickOf(null));
    // Without an address the controller returns early; the count of 0 here also makes the later 1
    // attributable to the second call.
    controller.chooseSavedAddress(undefined);
    expect(flow.serviceListOpened).toBe(0);
    const address = new ShippingAddress();
    address.id = 'a1';
    controller.chooseSavedAddress(address);
    // The very object from the address book is taken over, not a copy.
    expect(Constant.selectedLocation).toBe(address);
    expect(flow.serviceListOpened).toBe(1);
    // Unlike the other two ways of choosing, this one sets the address only in memory.
    expect(storedLocation()).toBeNull();
  });
});
