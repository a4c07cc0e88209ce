/*
 * Covers saving and reloading the chosen delivery address, and the building or testing of links
 * for calls, maps and pictures. Each test starts on a platform set up afresh around an in-memory
 * preference store. Writes go in through `Constant` or `Preferences` and can be read back from
 * `store` directly, and links handed to the dialler are recorded in the platform's memory links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import type { Platform } from '@/platform/index';
import type { MemoryLinks } from '@/platform/links/memory-links';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { Constant } from './constant';
import { Preferences } from './preferences';

/**
 * Builds a new model on each call, so the loaded address is compared with an untouched copy and
 * not with the object that was saved.
 */
function address(latitude: number, longitude: number): ShippingAddress {
  const model = new ShippingAddress();
  model.id = 'home';
  model.address = '1120 SW 5th Ave';
  model.locality = 'Portland';
  model.addressAs = 'Home';
  model.isDefault = true;
  model.location = new UserLocation();
  model.location.latitude = latitude;
  model.location.longitude = longitude;
  return model;
}

let platform: Platform;
let store: MemoryPreferences;

// A new store per test keeps an address saved by one from being found by the "nothing stored" case
// of another.
beforeEach(async () => {
  store = new MemoryPreferences();
  platform = (await DataAccessFixture.start({ preferences: store })).platform;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveSelectedLocation and loadSavedLocation', () => {
  it.each([
    { name: 'an address with fractional coordinates', latitude: 45.5152, longitude: -122.6784 },
    { name: 'an address on whole degrees, which JSON writes without a fraction', latitude: 45, longitude: -122 },
  ])('give back $name', async ({ latitude, longitude }) => {
    Constant.selectedLocation = address(latitude, longitude);
    await Constant.saveSelectedLocation();
    const stored = await store.getString('savedLocationKey');
    expect(JSON.parse(stored!)).toMatchObject({ id: 'home', locality: 'Portland', location: { latitude, longitude } });
    const loaded = Constant.loadSavedLocation();
    expect(loaded?.toJson()).toEqual(address(latitude, longitude).toJson());
    expect(loaded?.getFullAddress()).toBe('1120 SW 5th Ave, Portland');
  });

  it.each([
    { name: 'nothing stored', stored: null },
    { name: 'an empty text', stored: '' },
    { name: 'a text that is no JSON', stored: '{"id":' },
    { name: 'a JSON list', stored: '[1,2]' },
    { name: 'a map that is no address', stored: '{"isDefault":"yes"}' },
  ])('give none for $name', async ({ stored }) => {
    // A null case skips the write and leaves the key absent, which is a different input from a key
    // that holds an empty text.
    if (stored !== null) await Preferences.setString('savedLocationKey', stored);
    expect(Constant.loadSavedLocation()).toBeNull();
  });
});

describe('makePhoneCall', () => {
  it('hands a "tel:" link of the number to the dialler', async () => {
    await Constant.makePhoneCall('+1 503-555-0101');
    // The blank must turn into %20, while the leading + stays as it is.
    expect((platform.links as MemoryLinks).opened).toEqual(['tel:+1%20503-555-0101']);
  });
});

describe('createCoordinatesUrl', () => {
  it.each([
    {
      name: 'with a label',
      label: 'Rose & Thorn',
      latitude: 45.5,
      longitude: -122.25,
      url: 'geo:0,0?q=45.5%2C-122.25%28Rose+%26+Thorn%29',
      q: '45.5,-122.25(Rose & Thorn)',
    },
    {
      name: 'without a label: only latitude,longitude',
      label: null,
      latitude: 45.5,
      longitude: -122.25,
      url: 'geo:0,0?q=45.5%2C-122.25',
      q: '45.5,-122.25',
    },
    {
      name: 'on whole degrees',
      label: undefined,
      latitude: 45,
      longitude: 7,
      url: 'geo:0,0?q=45.0%2C7.0',
      q: '45.0,7.0',
    },
  ])('gives a "geo" link $name, its q encoded as a query parameter', ({ label, latitude, longitude, url, q }) => {
    const link = Constant.createCoordinatesUrl(label, latitude, longitude);
    expect(link).toBe(url);
    // Form encoding writes a blank as + and & as %26, so the label cannot split the query;
    // `URLSearchParams` turns both back. Whole degrees keep one decimal, 45 as 45.0.
    expect(new URLSearchParams(link.slice(link.indexOf('?') + 1)).get('q')).toBe(q);
  });
});

describe('hasValidUrl', () => {
  // A link that follows other words still counts, but a host without a dot does not, nor a scheme
  // and host in capitals, nor ftp.
  it.each([
    { text: '', isUrl: false },
    { text: '/data/user/0/cache/pic.jpg', isUrl: false },
    { text: 'https://firebasestorage.googleapis.com/v0/b/app/o/profileImage%2Fu1.jpg?alt=media', isUrl: true },
    { text: 'http://127.0.0.1:8787/files/profileImage/u1/pic.jpg', isUrl: true },
    { text: 'https://localhost/pic.jpg', isUrl: false },
    { text: 'HTTPS://EXAMPLE.COM/pic.jpg', isUrl: false },
    { text: 'picture at https://cdn.example.com/a.png', isUrl: true },
    { text: 'ftp://example.com/a.png', isUrl: false },
  ])('of "$text" is $isUrl', ({ text, isUrl }) => {
    expect(new Constant().hasValidUrl(text)).toBe(isUrl);
  });
});
