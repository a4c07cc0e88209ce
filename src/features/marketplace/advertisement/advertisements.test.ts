/*
 * Exercises the advertisement list controller against a data fixture, and the rating chip's
 * function directly. Each test starts from a fresh fixture with a section radius of 5 and a fixed
 * delivery address. The controller tests mostly seed documents, start the controller and poll
 * until its state settles, since lists arrive through a live listener. Later vendor writes serve
 * to make that listener emit again. The controller under test is held in a shared variable, which
 * the cleanup closes after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geoquillfire } from '@/data/geo/geoquillfire';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { AdvertisementModel } from '@/models/advertisement-model';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { AdvertisementListController } from './advertisement-list-controller';
import { ratingChipOf, type RatingChip } from './advertisement-rating';

const center = { latitude: 45.52, longitude: -122.68 };
const hour = 60 * 60 * 1000;

/**
 * Places a vendor due north of the delivery address, taking one degree of latitude as about 111.2
 * km: 9 km adds 9 / 111.2, roughly 0.081 degrees, giving a latitude near 45.601. Longitude stays
 * unchanged, so the distance depends on km alone.
 */
function vendorAt(id: string, km: number): DocumentData {
  const point = Geoquillfire.point(center.latitude + km / 111.2, center.longitude);
  return { id, title: id, section_id: 'food', g: point.data, latitude: point.latitude, longitude: center.longitude };
}

/**
 * The defaults describe a running advertisement: approved, paid, not paused, begun an hour ago and
 * ending in a day. The fields are spread last, so a test can override one condition and leave the
 * others valid.
 */
function advertisement(id: string, vendorId: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    vendorId,
    type: 'restaurant_promotion',
    status: 'approved',
    paymentStatus: true,
    isPaused: false,
    priority: '1',
    startDate: Timestamp.fromMillis(Date.now() - hour),
    endDate: Timestamp.fromMillis(Date.now() + 24 * hour),
    ...fields,
  };
}

let fixture: DataAccessFixture;
let controller: AdvertisementListController | null = null;

// With a radius of 5, the vendors these tests put at 1, 2 and 3 km are nearby, and those at 9 and
// 12 km are not.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'food', nearByRadius: 5 });
  fixture.deliverTo(center.latitude, center.longitude);
});

// The rating chip tests start no controller, hence the optional call. Restoring the mocks here
// also undoes a fromJson spy when a test fails before restoring it itself; otherwise later tests
// would inherit the throwing version.
afterEach(() => {
  controller?.onClose();
  controller = null;
  session.signOut();
  vi.restoreAllMocks();
});

function start(options: ConstructorParameters<typeof AdvertisementListController>[0] = {}) {
  controller = new AdvertisementListController(options);
  controller.onInit();
  return controller;
}

/**
 * Keeps the controller's order, so comparisons check the sorting as well as the contents. Valid
 * only once a controller has been set.
 */
const listed = (): string[] => controller!.advertisementList.map((entry) => entry.id ?? '');

describe('the advertisements of nearby vendors', () => {
  it('lists the running ones of vendors within the radius, by priority, each once over several lists', async () => {
    await fixture.putAll('vendors', {
      near: vendorAt('near', 1),
      other: vendorAt('other', 2),
      far: vendorAt('far', 9),
    });
    // Two entries should survive, and the higher priority number is listed first in the seed so
    // that insertion order alone does not explain the result. The other four each break one
    // condition: vendor at 9 km, paused, ended an hour ago, not approved.
    await fixture.putAll('advertisements', {
      second: advertisement('second', 'near', { priority: '2' }),
      first: advertisement('first', 'other', { priority: '1' }),
      remote: advertisement('remote', 'far'),
      paused: advertisement('paused', 'near', { isPaused: true }),
      ended: advertisement('ended', 'near', { endDate: Timestamp.fromMillis(Date.now() - hour) }),
      pending: advertisement('pending', 'near', { status: 'pending' }),
    });
    start();
    await vi.waitFor(() => expect(controller!.isLoading).toBe(false));
    expect(listed()).toEqual(['first', 'second']);
    // Neither write changes which advertisements qualify: the new vendor has none and the other is
    // only renamed. Each new vendor list replaces advertisementList as a whole, so repeated lists
    // must not add duplicates.
    await fixture.put('vendors/another', vendorAt('another', 3));
    await fixture.put('vendors/near', { ...vendorAt('near', 1), title: 'Renamed' });
    await vi.waitFor(() => expect(listed()).toEqual(['first', 'second']));
  });

  it('takes out the advertisements of a vendor that leaves the radius at the next list', async () => {
    await fixture.putAll('vendors', { near: vendorAt('near', 1), other: vendorAt('other', 2) });
    await fixture.putAll('advertisements', { a: advertisement('a', 'near'), b: advertisement('b', 'other') });
    start();
    await vi.waitFor(() => expect(listed()).toEqual(['a', 'b']));
    // Moves the vendor from 1 km to 12 km, past the radius of 5. Its advertisement document is
    // untouched, so only the vendor list can remove it.
    await fixture.put('vendors/near', vendorAt('near', 12));
    await vi.waitFor(() => expect(listed()).toEqual(['b']));
  });

  it('ends loading with an empty list when no nearby vendor advertises', async () => {
    await fixture.putAll('vendors', { near: vendorAt('near', 1) });
    start();
    await vi.waitFor(() => expect(controller!.isLoading).toBe(false));
    expect(listed()).toEqual([]);
  });

  it('keeps loading after a failed read of the advertisements, and the next list of vendors tries again', async () => {
    await fixture.putAll('vendors', { near: vendorAt('near', 1) });
    await fixture.putAll('advertisements', { a: advertisement('a', 'near') });
    const controllerUnderTest = new AdvertisementListController();
    controller = controllerUnderTest;
    // Throws on the first decode only. With a single advertisement stored, that fails the first
    // read and leaves the second to succeed.
    const failing = vi.spyOn(AdvertisementModel, 'fromJson').mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    controllerUnderTest.onInit();
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    // The spy being called only shows that the decode has thrown. The short pause lets the
    // rejection reach the controller's catch, so the next check sees the state after the failure
    // was handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controllerUnderTest.isLoading).toBe(true);
    // This vendor has no advertisement; it is written only to make the listener emit, which
    // triggers the second read.
    await fixture.put('vendors/other', vendorAt('other', 2));
    await vi.waitFor(() => expect(listed()).toEqual(['a']));
    expect(controllerUnderTest.isLoading).toBe(false);
  });
});

describe('a wait that does not end', () => {
  it('gives up with a message when no list of advertisements comes in time, and a later list still shows', async () => {
    await fixture.putAll('vendors', { near: vendorAt('near', 1) });
    await fixture.putAll('advertisements', { a: advertisement('a', 'near') });
    // Unlike a one-time mock, this fails each read until it is restored, so no list can arrive
    // before the limit runs out.
    const failing = vi.spyOn(AdvertisementModel, 'fromJson').mockImplementation(() => {
      throw new Error('unavailable');
    });
    // Shortens the default wait of 15 seconds to 40 ms, so the real timer can run out within the
    // test.
    start({ loadingLimitMs: 40 });
    await vi.waitFor(() => expect(controller!.errorMessage).toBe('Something went wrong. Please try again.'));
    expect(controller!.isLoading).toBe(false);
    failing.mockRestore();
    await fixture.put('vendors/other', vendorAt('other', 2));
    await vi.waitFor(() => expect(listed()).toEqual(['a']));
    expect(controller!.errorMessage).toBe('');
  });
});

describe('the favourite heart of an advertised vendor', () => {
  // Signs in with both the fixture and the session, because toggleFavourite treats the customer as
  // a guest when either the user model or the uid is missing.
  async function signedIn(): Promise<string> {
    const uid = await fixture.signIn('customer-1');
    session.signIn(UserModel.fromJson({ id: uid }));
    return uid;
  }

  const favourites = async (): Promise<DocumentData[]> =>
    (await fixture.db.collection('favorite_vendor').get()).docs.map((document) => document.data());

  it('fills at once and files the favourite in the section, then empties and deletes it', async () => {
    const uid = await signedIn();
    await fixture.putAll('vendors', { near: vendorAt('near', 1) });
    start();
    // The initial read replaces favouriteList as a whole, so if it landed after the toggle it
    // would wipe out the entry just added.
    await new Promise((resolve) => setTimeout(resolve, 30)); // the favourites the customer has are read
    const ad = AdvertisementModel.fromJson(advertisement('a', 'near'));
    // Not awaited yet on purpose: toggleFavourite changes the list before its first await, so the
    // check on the next line sees the heart filled while the write is still pending.
    const adding = controller!.toggleFavourite(ad);
    expect(controller!.isFavourite('near')).toBe(true);
    await adding;
    expect(await favourites()).toEqual([{ store_id: 'near', user_id: uid, section_id: 'food' }]);
    const removing = controller!.toggleFavourite(ad);
    expect(controller!.isFavourite('near')).toBe(false);
    await removing;
    expect(await favourites()).toEqual([]);
  });

  it('shows the favourites the customer already has', async () => {
    const uid = await signedIn();
    await fixture.putAll('favorite_vendor', { f: { store_id: 'near', user_id: uid, section_id: 'food' } });
    start();
    await vi.waitFor(() => expect(controller!.isFavourite('near')).toBe(true));
    expect(controller!.isFavourite('other')).toBe(false);
  });

  it('asks a guest to sign in and writes nothing', async () => {
    const askToSignIn = vi.fn(async () => undefined);
    start({ askToSignIn });
    await controller!.toggleFavourite(AdvertisementModel.fromJson(advertisement('a', 'near')));
    expect(askToSignIn).toHaveBeenCalledTimes(1);
    expect(controller!.favouriteList).toEqual([]);
    expect(await favourites()).toEqual([]);
  });
});

describe('the rating chip', () => {
  const vendor = (reviewsCount: number, reviewsSum: number): VendorModel =>
    VendorModel.fromJson({ id: 'v', reviewsCount, reviewsSum });

  // All rows use 12 reviews summing to 54, so the rating is 54 / 12 = 4.5 and the count reads
  // (12). A flag left out counts as false, and a row without a type keeps the image promotion
  // default.
  it.each<{ name: string; fields: DocumentData; chip: RatingChip | null }>([
    { name: 'rating only', fields: { showRating: true, showReview: false }, chip: { hasStar: true, text: '4.5' } },
    { name: 'reviews only', fields: { showReview: true }, chip: { hasStar: false, text: '(12)' } },
    { name: 'both', fields: { showRating: true, showReview: true }, chip: { hasStar: true, text: '4.5 (12)' } },
    { name: 'neither', fields: { showRating: false }, chip: null },
    {
      name: 'a video promotion',
      fields: { type: 'video_promotion', showRating: true, showReview: true },
      chip: null,
    },
    {
      name: 'another type with both flags',
      fields: { type: 'banner_promotion', showRating: true, showReview: true },
      chip: { hasStar: true, text: '4.5 (12)' },
    },
    { name: 'no vendor id', fields: { vendorId: '', showRating: true }, chip: null },
  ])('$name', ({ fields, chip }) => {
    const ad = AdvertisementModel.fromJson(advertisement('a', 'v', fields));
    expect(ratingChipOf(ad, vendor(12, 54))).toEqual(chip);
  });

  // With a count of 0 and a sum of 0 the average has nothing to divide by, so this pins the text
  // to 0 rather than NaN. The null vendor stands for one still loading or gone.
  it('shows the star and 0 (0) for a vendor without reviews, and nothing for a vendor not found', () => {
    const ad = AdvertisementModel.fromJson(advertisement('a', 'v', { showRating: true, showReview: true }));
    expect(ratingChipOf(ad, vendor(0, 0))).toEqual({ hasStar: true, text: '0 (0)' });
    expect(ratingChipOf(ad, null)).toBeNull();
  });
});
