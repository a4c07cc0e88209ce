/*
 * Drives the map controller without drawing a map: vendors are put straight into a home
 * controller, and a recording function or mock stands where the map's camera would be. The map
 * type comes from the session settings and decides which marker collection, opening zoom and
 * camera path are used, so the OpenStreetMap and Google branches each have their own group.
 * Nothing here calls onInit, so a test that needs markers awaits addMarkerSetup itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';
import { costForTwoText } from '@/features/marketplace/home/vendor-card-facts';
import { MapViewController, googlePoint, type MapPoint } from './map-view-controller';

const vendor = (id: string, fields: DocumentData = {}): VendorModel =>
  VendorModel.fromJson({ id, title: `Vendor ${id}`, ...fields });

/**
 * Each vendor has its own coordinates, so a wrong index shows up as a wrong point.
 */
const three = (): VendorModel[] => [
  vendor('a', { latitude: 45.51, longitude: -122.68 }),
  vendor('b', { latitude: 45.52, longitude: -122.66 }),
  vendor('c', { latitude: 45.55, longitude: -122.64 }),
];

let home: FoodHomeController;

/**
 * Passing `home` in keeps the controller from looking one up in the registry, so tests can change
 * the list it reads.
 */
function mapOf(vendors: VendorModel[], mapType: string): MapViewController {
  session.applySettings({ selectedMapType: mapType });
  runInAction(() => (home.allNearestRestaurant = vendors));
  return new MapViewController(home);
}

beforeEach(async () => {
  await DataAccessFixture.start();
  // A new home for each test, since tests push into its vendor list or replace it.
  home = new FoodHomeController();
});

afterEach(() => {
  // Without this, the replaced Navigation.open would carry over into later tests.
  vi.restoreAllMocks();
});

describe('the OpenStreetMap vendor map', () => {
  it('opens on the delivery address at zoom 12 with one marker per vendor', async () => {
    // Started again here to get hold of the fixture, which beforeEach does not keep.
    const fixture = await DataAccessFixture.start();
    fixture.deliverTo(45.5, -122.7);
    const map = mapOf(three(), 'osm');
    await map.addMarkerSetup();
    // On OpenStreetMap the delivery point wins even though vendors are listed; the Google map
    // prefers the first vendor.
    expect(map.initialCamera).toEqual({ point: { latitude: 45.5, longitude: -122.7 }, zoom: 12 });
    expect(map.osmMarkers.map((marker) => [marker.vendor.id, marker.point])).toEqual([
      ['a', { latitude: 45.51, longitude: -122.68 }],
      ['b', { latitude: 45.52, longitude: -122.66 }],
      ['c', { latitude: 45.55, longitude: -122.64 }],
    ]);
    expect(map.osmMarkerImage).not.toBeNull();
    expect(map.googleMarkers.size).toBe(0);
  });

  it('jumps to the third vendor at zoom 15 when the pager turns to the third card', async () => {
    const map = mapOf(three(), 'osm');
    const moves: [MapPoint, number][] = [];
    // Stands in for the map's camera and records each jump. Pages count from 0, so page 2 is
    // vendor c.
    map.osmMapController.attach((point, zoom) => moves.push([point, zoom]));
    map.onPageChanged(2);
    expect(moves).toEqual([[{ latitude: 45.55, longitude: -122.64 }, 15]]);
  });

  it('opens on the first vendor, never on a fixed place, when the delivery address has no point', async () => {
    const map = mapOf(three(), 'osm');
    // The new address has no location. initialCamera is computed on each read, so choosing the
    // address after the controller was built still takes effect.
    session.chooseAddress(new (await import('@/models/shipping-address')).ShippingAddress());
    expect(map.initialCamera).toEqual({ point: { latitude: 45.51, longitude: -122.68 }, zoom: 12 });
  });

  it('builds its markers once: a vendor that arrives later gets a card but no marker', async () => {
    const map = mapOf(three(), 'osm');
    await map.addMarkerSetup();
    runInAction(() => home.allNearestRestaurant.push(vendor('d', { latitude: 45.6, longitude: -122.6 })));
    // The first call set a flag and copied the list, so this one returns at once and vendor d
    // stays without a marker.
    await map.addMarkerSetup();
    expect(map.osmMarkers).toHaveLength(3);
    expect(home.allNearestRestaurant).toHaveLength(4);
  });

  it('draws a vendor without coordinates at latitude 0, longitude 0', async () => {
    const map = mapOf([vendor('nowhere')], 'osm');
    await map.addMarkerSetup();
    expect(map.osmMarkers[0]!.point).toEqual({ latitude: 0, longitude: 0 });
  });
});

// The empty type belongs here because only the exact value 'osm' selects OpenStreetMap.
describe.each(['google', ''])('the Google vendor map (map type "%s")', (mapType) => {
  it('opens on the first listed vendor at zoom 14 with one marker per vendor, keyed by its id', async () => {
    const map = mapOf(three(), mapType);
    // The await matters: on this branch the markers are added only after the icon's promise
    // resolves.
    await map.addMarkerSetup();
    expect(map.initialCamera).toEqual({ point: { latitude: 45.51, longitude: -122.68 }, zoom: 14 });
    // Markers sit in a Map keyed by vendor id, so the keys follow list order, and two vendors with
    // the same id would share one marker.
    expect([...map.googleMarkers.keys()]).toEqual(['a', 'b', 'c']);
    expect(map.googleMarkers.get('b')).toMatchObject({
      title: 'Vendor b',
      point: { latitude: 45.52, longitude: -122.66 },
    });
    expect(map.osmMarkers).toEqual([]);
  });

  it('moves the camera only once the map has handed over its controller', () => {
    const map = mapOf(three(), mapType);
    map.onPageChanged(1); // no map yet: nothing to move, nothing thrown
    const animateTo = vi.fn();
    map.setGoogleMapController({ animateTo });
    // Only this turn reaches the camera; the earlier one is dropped, not queued.
    map.onPageChanged(2);
    expect(animateTo).toHaveBeenCalledWith({ latitude: 45.55, longitude: -122.64 }, 15);
  });

  it('opens nothing for the label of a vendor that has left the list, and the vendor of one still there', async () => {
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const map = mapOf(three(), mapType);
    await map.addMarkerSetup();
    // The marker for b still exists, as markers are not rebuilt, but the label looks its vendor up
    // in the current list and finds none. Vendor c moves up to index 1.
    runInAction(() => (home.allNearestRestaurant = home.allNearestRestaurant.filter((entry) => entry.id !== 'b')));
    map.openVendorOfMarker('b');
    expect(open).not.toHaveBeenCalled();
    map.openVendorOfMarker('c');
    expect(open).toHaveBeenCalledWith('restaurantDetails', { vendorModel: home.allNearestRestaurant[1] });
  });
});

describe('a Google marker position', () => {
  // Latitude is clamped, longitude wrapped. For 190: (190 + 180) % 360 is 10, less 180 gives -170.
  // For -200 the remainder is -20, raised by 360 to 340, giving 160. Exactly 180 is in range and
  // returned untouched; the formula would turn it into -180.
  it.each([
    [45.5, -122.6, 45.5, -122.6],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -200, 10, 160],
    [10, 180, 10, 180],
  ])('(%d, %d) is placed at (%d, %d)', (latitude, longitude, placedLatitude, placedLongitude) => {
    expect(googlePoint(latitude, longitude)).toEqual({ latitude: placedLatitude, longitude: placedLongitude });
  });
});

describe('the price for two on a map card', () => {
  // No currency is set in these tests, so the pattern allows the symbol on either side, or absent,
  // and any number of zero decimals.
  it.each([
    { cost: '40', text: /^\$? ?40(\.0+)? ?\$? for two$/ },
    { cost: '', text: null },
    { cost: '0', text: null },
    { cost: 'about forty', text: null },
  ])('cost "$cost"', ({ cost, text }) => {
    const result = costForTwoText(vendor('a', { restaurantCost: cost }));
    if (text === null) expect(result).toBeNull();
    else expect(result).toMatch(text);
  });
});
