/*
 * Runs the configuration queries against a data-access fixture that stores the documents, injects
 * faults, collects log lines and stands in for the session. Each test starts with a fresh fixture,
 * and the tax tests start a second one over the same documents to swap in their own geocoder. The
 * expectations separate three outcomes of trouble: an error that reaches the caller, one that is
 * logged and leaves a partial or empty result, and a bad record that is skipped silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocoderPort } from '@/platform/geocoder/geocoder-port';
import { placemark } from '@/platform/geocoder/testing/placemarks';
import {
  getCurrency,
  getDeliveryCharge,
  getHomeBottomBanner,
  getHomeTopBanner,
  getSectionBannerList,
  getSections,
  getTaxList,
  getZone,
} from './configuration-queries';
import { DataAccessFixture } from './testing/data-access-fixture';

/** A geocoder that finds one place in the given country, or none; it records the points asked. */
function geocoderIn(country: string | null): GeocoderPort & { asked: [number, number][] } {
  // The returned object and its method share this one array, so a test that holds the geocoder
  // sees the points pushed later, in call order.
  const asked: [number, number][] = [];
  return {
    asked,
    // An empty list, not an error, stands for "no place": getTaxListAt takes the first entry,
    // finds undefined and throws its RangeError.
    async placemarksAt(latitude, longitude) {
      asked.push([latitude, longitude]);
      if (country === null) return [];
      return [placemark({ country })];
    },
    // Present because the port requires it; the tax lookup goes through placemarksAt alone.
    async locationsOf() {
      return [];
    },
  };
}

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getCurrency', () => {
  it('gives null when no currency is active, and the active one otherwise', async () => {
    // With only an inactive currency stored, the query gives no documents, so the first entry is
    // undefined and the result is null rather than an error.
    await fixture.put('currencies/usd', { code: 'USD', isActive: false });
    expect(await getCurrency()).toBeNull();
    await fixture.put('currencies/eur', { code: 'EUR', isActive: true });
    expect((await getCurrency())?.code).toBe('EUR');
  });
});

describe('getSections', () => {
  it('leaves out a section that cannot be read and keeps the others in query order', async () => {
    // The two missing sections drop out at different stages: "d" is filtered by the query, while
    // "b" is returned by it and then fails to parse because its name is a number.
    await fixture.putAll('sections', {
      a: { id: 'a', name: 'Food', isActive: true },
      b: { id: 'b', name: 42, isActive: true },
      c: { id: 'c', name: 'Cabs', isActive: true },
      d: { id: 'd', name: 'Closed', isActive: false },
    });
    expect((await getSections()).map((section) => section.id)).toEqual(['a', 'c']);
  });

  it('passes a failed query on', async () => {
    // The try in getSections surrounds the parsing of one document, not the query, so this fault
    // is not swallowed.
    fixture.fault({ operation: 'query', collection: 'sections', error: 'unavailable' });
    await expect(getSections()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('getZone', () => {
  it('gives the zones read before an unreadable one and logs the error text alone', async () => {
    // "z3" has text where its area should be a list. The try in getZone surrounds the whole loop,
    // so the first throw ends it and the readable "z4" is lost too, unlike in getSections.
    await fixture.putAll('zone', {
      z1: { id: 'z1', name: 'North', publish: true },
      z2: { id: 'z2', name: 'South', publish: true },
      z3: { id: 'z3', name: 'East', publish: true, area: 'not a polygon' },
      z4: { id: 'z4', name: 'West', publish: true },
    });
    expect((await getZone())!.map((zone) => zone.id)).toEqual(['z1', 'z2']);
    expect(fixture.logs).toEqual(['RecordReadError: ZoneModel.area: expected a list, got text']);
  });

  it('gives an empty list when the query fails', async () => {
    fixture.fault({ operation: 'query', collection: 'zone', error: 'permission-denied' });
    // The list is created before the try, so a failed query still returns it empty; null is
    // allowed by the type but not what callers get here.
    expect(await getZone()).toEqual([]);
    expect(fixture.logs).toEqual(['[permission-denied] Missing or insufficient permissions.']);
  });
});

describe('getTaxList', () => {
  beforeEach(async () => {
    // Each of the last three records breaks exactly one of the query's conditions (enable,
    // country, sectionId), so a dropped condition would show up as one extra id.
    await fixture.putAll('tax', {
      gst: { id: 'gst', sectionId: 'food', country: 'India', enable: true, title: 'GST' },
      off: { id: 'off', sectionId: 'food', country: 'India', enable: false, title: 'Old' },
      spelt: { id: 'spelt', sectionId: 'food', country: 'india', enable: true, title: 'Lower case' },
      cab: { id: 'cab', sectionId: 'cabs', country: 'India', enable: true, title: 'Cab tax' },
    });
  });

  it("finds the section's enabled taxes whose country is spelt exactly as the geocoder names it", async () => {
    const geocoder = geocoderIn('India');
    // Handing over the existing database keeps the taxes that the setup stored, while the geocoder
    // is replaced.
    fixture = await DataAccessFixture.start({ geocoder, documents: fixture.db });
    fixture.deliverTo(12.97, 77.59);
    expect((await getTaxList('food'))!.map((tax) => tax.id)).toEqual(['gst']);
    expect(geocoder.asked).toEqual([[12.97, 77.59]]);
  });

  it('fails before any query when the delivery address has no position or the geocoder finds no place', async () => {
    // The first call stops at the missing position and does not reach the geocoder. The position
    // 0, 0 then counts as a real one, since only null is refused, so the second call gets as far
    // as the empty placemark list.
    fixture = await DataAccessFixture.start({ geocoder: geocoderIn(null), documents: fixture.db });
    await expect(getTaxList('food')).rejects.toThrow(/no position/);
    fixture.deliverTo(0, 0);
    await expect(getTaxList('food')).rejects.toThrow(/No place/);
  });

  it('logs a failed query and gives an empty list', async () => {
    fixture = await DataAccessFixture.start({ geocoder: geocoderIn('India'), documents: fixture.db });
    fixture.deliverTo(12.97, 77.59);
    // Only the query and the parsing lie inside the try of getTaxListAt, which is why this failure
    // gives a list while a geocoder without a place rejects.
    fixture.fault({ operation: 'query', collection: 'tax', error: 'unavailable' });
    expect(await getTaxList('food')).toEqual([]);
    expect(fixture.logs).toEqual(['[unavailable] The service is currently unavailable.']);
  });
});

describe('getDeliveryCharge', () => {
  it('gives null without a log line when the document does not exist', async () => {
    expect(await getDeliveryCharge()).toBeNull();
    expect(fixture.logs).toEqual([]);
  });

  it('reads the rule, and logs and gives null when the read fails', async () => {
    await fixture.put('settings/DeliveryCharge', { delivery_charges_per_km: 2, vendor_can_modify: true });
    expect((await getDeliveryCharge())?.delivery_charges_per_km).toBe(2);
    // Set after the successful read, with the document still stored, so the null below can come
    // only from the catch and not from a missing document.
    fixture.fault({ operation: 'get', collection: 'settings', error: 'unavailable' });
    expect(await getDeliveryCharge()).toBeNull();
    expect(fixture.logs).toHaveLength(1);
    // The pattern is left open at its end because a stack trace, which differs between runs,
    // follows the error text.
    expect(fixture.logs[0]).toMatch(
      /^FireStoreUtils\.firebaseCreateNewUser \[unavailable\] The service is currently unavailable\. /,
    );
  });
});

describe('getSectionBannerList', () => {
  it('keeps the entries for the key or "both" in any letter case, in stored order', async () => {
    // Both the key and the stored location are lowered before comparing. "four" has no location,
    // which counts as empty text and matches neither the key nor "both".
    await fixture.put('settings/AppHomeBanners', {
      banners: [
        { title: 'one', location: 'Service_List_Top' },
        { title: 'two', location: 'service_list_bottom' },
        { title: 'three', location: 'BOTH' },
        { title: 'four' },
      ],
    });
    expect((await getSectionBannerList('SERVICE_LIST_TOP')).map((banner) => banner['title'])).toEqual(['one', 'three']);
  });

  it("reads the published banner items when the document's entries give none, by their own location", async () => {
    // The settings document exists and holds a banner, but none for this key; an empty result
    // after filtering is what triggers the fallback.
    await fixture.put('settings/AppHomeBanners', {
      banners: [{ title: 'elsewhere', location: 'service_list_bottom' }],
    });
    // "b4" is removed by the query and "b3" only afterwards by the location test. "b1" is stored
    // ahead of "b2", so the expected order must come from set_order.
    await fixture.putAll('banner_items', {
      b1: { title: 'late', location: 'service_list_top', is_publish: true, set_order: 2 },
      b2: { title: 'early', location: 'both', is_publish: true, set_order: 1 },
      b3: { title: 'no place', is_publish: true, set_order: 0 },
      b4: { title: 'hidden', location: 'service_list_top', is_publish: false, set_order: 0 },
    });
    expect((await getSectionBannerList('service_list_top')).map((banner) => banner['title'])).toEqual([
      'early',
      'late',
    ]);
  });
});

describe('home banners', () => {
  beforeEach(async () => {
    // "other" and "off" have the lowest set_order, so either would come first in the list if its
    // filter were missing.
    await fixture.putAll('banner_items', {
      m2: { id: 'm2', sectionId: 'food', position: 'middle', is_publish: true, set_order: 2 },
      m1: { id: 'm1', sectionId: 'food', position: 'middle', is_publish: true, set_order: 1 },
      t1: { id: 't1', sectionId: 'food', position: 'top', is_publish: true, set_order: 1 },
      other: { id: 'other', sectionId: 'cabs', position: 'middle', is_publish: true, set_order: 0 },
      off: { id: 'off', sectionId: 'food', position: 'middle', is_publish: false, set_order: 0 },
    });
  });

  it("gives the current section's published banners of one position in ascending set order", async () => {
    fixture.enterSection({ id: 'food' });
    expect((await getHomeBottomBanner()).map((banner) => banner.id)).toEqual(['m1', 'm2']);
    expect((await getHomeTopBanner()).map((banner) => banner.id)).toEqual(['t1']);
  });

  it('fails when no section is chosen', async () => {
    // currentSection throws while the query is still being built; inside an async function that
    // becomes a rejection, hence rejects and not a plain toThrow.
    await expect(getHomeTopBanner()).rejects.toThrow(/no current section/);
  });
});
