/*
 * Runs banner taps and vendor opening against a fixture store and observes the result from two
 * sides: which vendor pages were asked for and which texts the wait overlay showed. The navigation
 * spy fills one list and a MobX reaction fills the other, so a case can tell "looked and found
 * nothing" from "never looked". Both lists, the fixture and the reaction are set up anew before
 * each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { BannerModel } from '@/models/banner-model';
import type { VendorModel } from '@/models/vendor-model';
import { handleBannerTap, openVendorById } from './banner-tap';

let fixture: DataAccessFixture;
let opened: VendorModel[];
let overlayTexts: (string | null)[];
let stopWatching: () => void;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  await fixture.putAll('vendors', { pizza: { id: 'pizza', title: 'Pearl Street Pizza' } });
  // The orphan's vendorID has no document in vendors, so its lookup passes the product read and
  // fails only at the vendor read.
  await fixture.putAll('vendor_products', {
    margherita: { id: 'margherita', name: 'Margherita', vendorID: 'pizza' },
    orphan: { id: 'orphan', name: 'Orphan', vendorID: 'closed-down' },
  });
  opened = [];
  overlayTexts = [];
  vi.spyOn(Navigation, 'open').mockImplementation(((route: string, args: { vendorModel: VendorModel }) => {
    if (route === 'restaurantDetails') opened.push(args.vendorModel);
    return Promise.resolve(undefined);
  }) as never);
  // The reaction fires on changes of isShown, not on its starting value, so overlayTexts gains one
  // entry per opening.
  stopWatching = reaction(
    () => LoadingOverlay.instance.isShown,
    (isShown) => {
      if (isShown) overlayTexts.push(LoadingOverlay.instance.status);
    },
  );
});

afterEach(() => {
  // A reaction left running would push into the next test's overlayTexts too, and one opening
  // would count twice.
  stopWatching();
  vi.restoreAllMocks();
});

const banner = (redirect_type: string, redirect_id: string): BannerModel =>
  BannerModel.fromJson({ id: 'b', photo: '', redirect_type, redirect_id });

describe('handleBannerTap', () => {
  it.each([
    { kind: 'store', id: 'pizza' },
    { kind: 'product', id: 'margherita' },
  ])('opens the vendor page of a "$kind" banner under the wait overlay', async ({ kind, id }) => {
    await handleBannerTap(banner(kind, id));
    expect(opened.map((vendor) => vendor.title)).toEqual(['Pearl Street Pizza']);
    // A product banner takes two reads, product then vendor, yet a single entry shows that both
    // run under one opening.
    expect(overlayTexts).toEqual(['Please wait...']);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  it.each([
    { name: 'a store that is gone', kind: 'store', id: 'closed-down' },
    { name: 'a product that is gone', kind: 'product', id: 'no-such-product' },
    { name: 'a product whose vendor is gone', kind: 'product', id: 'orphan' },
    { name: 'a banner naming nothing', kind: 'store', id: '' },
  ])('stays on the home for $name, the overlay closed', async ({ kind, id }) => {
    await handleBannerTap(banner(kind, id));
    expect(opened).toEqual([]);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });

  // "Store" is here because the kind is compared exactly, capitals included. The empty
  // overlayTexts proves the return comes before the overlay opens.
  it.each(['external_link', '', 'Store'])('does nothing at all for the kind "%s"', async (kind) => {
    await handleBannerTap(banner(kind, 'pizza'));
    expect(opened).toEqual([]);
    expect(overlayTexts).toEqual([]);
  });

  it('closes the overlay when the vendor cannot be read', async () => {
    // The await below also requires the tap to resolve despite the failed read; a rejection would
    // fail the test.
    fixture.fault({ operation: 'get', collection: 'vendors', error: 'unavailable' });
    await handleBannerTap(banner('store', 'pizza'));
    expect(opened).toEqual([]);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });
});

describe('openVendorById', () => {
  it.each([
    { id: 'pizza', titles: ['Pearl Street Pizza'] },
    { id: 'closed-down', titles: [] },
    { id: '', titles: [] },
  ])('opens the vendor "$id" when it exists', async ({ id, titles }) => {
    await openVendorById(id);
    expect(opened.map((vendor) => vendor.title)).toEqual(titles);
    expect(LoadingOverlay.instance.isShown).toBe(false);
  });
});
