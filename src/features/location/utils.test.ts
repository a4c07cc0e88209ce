/*
 * Checks how Utils turns a placemark or a pair of coordinates into one line of address text, and
 * how it asks the device for its position. The text cases are tables of input and expected line.
 * The position cases set the service, permission and answer on an in-memory location, then look at
 * the outcome and at what was asked of it. Fakes reach Utils through configurePlatform, so they
 * must be installed before the call under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Placemark } from '@/platform/geocoder/geocoder-port';
import { FixedGeocoder, placemark } from '@/platform/geocoder/testing/placemarks';
import { configurePlatform } from '@/platform/index';
import { MemoryLocation } from '@/platform/location/memory-location';
import { LatLng } from './lat-lng';
import { SelectedLocationModel } from './selected-location-model';
import { permanentlyDeniedMessage, Utils } from './utils';

const empty = placemark();
/**
 * Each case names only the parts it cares about, laid over the empty placemark. The point is
 * arbitrary, as no expected text contains it.
 */
const at = (placemark: Partial<Placemark>) => new SelectedLocationModel({ ...empty, ...placemark }, new LatLng(1, 2));

// Empty parts are left out, but nothing is trimmed or merged: ' A ' and 'B' give ' A , B', and a
// name equal to the locality appears twice.
describe.each([
  {
    name: 'a full address in its order, the street left out',
    placemark: {
      name: '701',
      thoroughfare: 'SW 6th Ave',
      locality: 'Portland',
      administrativeArea: 'Oregon',
      postalCode: '97205',
      country: 'United States',
      isoCountryCode: 'US',
      street: 'ignored',
    },
    text: '701, SW 6th Ave, Portland, Oregon, 97205, United States, US',
  },
  { name: 'a repeated part kept', placemark: { name: 'Portland', locality: 'Portland' }, text: 'Portland, Portland' },
  { name: 'every part empty', placemark: { name: '', locality: '' }, text: '' },
  { name: 'parts kept untrimmed', placemark: { name: ' A ', subLocality: 'B' }, text: ' A , B' },
])('Utils.formatAddress: $name', ({ placemark, text }) => {
  it(`gives "${text}"`, () => {
    expect(Utils.formatAddress(at(placemark))).toBe(text);
  });
});

// Unlike formatAddress, this text leaves out the postal code, treats a name of one blank as empty,
// and falls back to 'Unknown location' when no part remains. A geocoder error gives the same
// fallback instead of a rejection.
describe.each([
  { name: 'no placemark (open sea)', answer: [] as Placemark[] | Error, text: 'Unknown location' },
  { name: 'a failing geocoder', answer: new Error('offline'), text: 'Unknown location' },
  {
    name: 'only a name and a country: the empty parts are skipped',
    answer: [{ ...empty, name: 'Union Station', country: 'United States' }],
    text: 'Union Station, United States',
  },
  { name: 'a placemark of empty parts', answer: [{ ...empty, name: ' ', locality: '' }], text: 'Unknown location' },
  {
    name: 'the first of several placemarks',
    answer: [
      {
        ...empty,
        name: 'Union Station',
        subLocality: 'Old Town',
        locality: 'Portland',
        administrativeArea: 'Oregon',
        country: 'United States',
        postalCode: 'not used',
      },
      { ...empty, name: 'second' },
    ],
    text: 'Union Station, Old Town, Portland, Oregon, United States',
  },
])('Utils.getAddressFromCoordinates: $name', ({ answer, text }) => {
  it(`gives "${text}"`, async () => {
    configurePlatform({ geocoder: new FixedGeocoder(answer) });
    expect(await Utils.getAddressFromCoordinates(45.5, -122.6)).toBe(text);
  });
});

describe('Utils.getCurrentLocation', () => {
  let location: MemoryLocation;

  // A fresh location for each test keeps counters such as requests and settingsOpened from
  // carrying over.
  beforeEach(() => {
    location = new MemoryLocation();
    configurePlatform({ location });
  });

  it('with the service off asks to switch it on and gives null; the next call asks for the position', async () => {
    location.isServiceEnabled = false;
    expect(await Utils.getCurrentLocation()).toBeNull();
    expect(location.settingsOpened).toBe(1);
    // The same instance is switched on, which shows that the earlier null is not remembered.
    location.isServiceEnabled = true;
    expect(await Utils.getCurrentLocation()).toEqual(location.position);
  });

  // A plain denial resolves to null, whereas a permanent one rejects, as the next cases show;
  // callers must handle both.
  it('gives null when the permission stays denied, after asking once', async () => {
    location.permission = 'denied';
    location.answerToRequest = 'denied';
    expect(await Utils.getCurrentLocation()).toBeNull();
    expect(location.requests).toBe(1);
  });

  // Covers a permission already refused for good and one refused for good only when asked; both
  // must end in the same failure.
  it.each([{ first: 'deniedForever' as const }, { first: 'denied' as const }])(
    'fails with the permanent-denial text when the permission is refused for good (first $first)',
    async ({ first }) => {
      location.permission = first;
      location.answerToRequest = 'deniedForever';
      // The rejected value is the message string itself, not an Error holding it, so a catch block
      // cannot rely on a message property.
      await expect(Utils.getCurrentLocation()).rejects.toBe(permanentlyDeniedMessage);
      // Pins the wording, since comparing with the constant alone would let a changed text pass.
      expect(permanentlyDeniedMessage).toBe(
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    },
  );

  it('gives the position once the permission is granted on asking', async () => {
    location.permission = 'denied';
    location.answerToRequest = 'whileInUse';
    expect(await Utils.getCurrentLocation()).toEqual(location.position);
  });

  // With the service and permission left at their initial state, a missing position must surface
  // as an error with its code and not become null.
  it('a failing position request reaches the caller', async () => {
    location.position = null;
    await expect(Utils.getCurrentLocation()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
