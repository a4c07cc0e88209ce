/*
 * Checks the dine-in home lists and banners, the list of table bookings and the details of one
 * booking by driving their controllers directly, without rendering a page. Each test gets a fresh
 * data fixture, writes the documents it needs, starts a controller and then waits for the
 * controller's lists to follow. Time is controlled in two ways: the banner test fakes the interval
 * functions, while the booking list tests pass a fixed clock to the controller. Tests that go on
 * to write or advance time after onClose show that a closed controller no longer reacts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { CurrencyModel } from '@/models/currency-model';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import { GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { BannerModel } from '@/models/banner-model';
import type { MemoryLinks } from '@/platform/links/memory-links';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { couldNotLaunchText, openBannerLink } from './dine-in-banners';
import { DineInBookingController } from './dine-in-booking-controller';
import { DineInBookingDetailsController, discountText } from './dine-in-booking-details-controller';
import { byCreationNewestFirst, byRatingBestFirst, DineInController } from './dine-in-controller';

let fixture: DataAccessFixture;

// Runs before the beforeEach nested in the bookings group, which relies on the fixture being ready
// to sign in and store documents.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  // One test replaces the interval functions, and others wait on real time, so the real timers
  // have to be back before the next test starts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const vendor = (data: DocumentData) => VendorModel.fromJson(data);
const titles = (vendors: readonly VendorModel[]) => vendors.map((entry) => entry.title);

describe('the home lists', () => {
  it('ranks ratings as numbers, with a corrupt counter counting as 0', () => {
    // The averages are 0, 18 / 2 = 9, 10 / 1 = 10, a corrupt pair and 8 / 2 = 4. Compared as text,
    // '10' would sort below '9'. The corrupt counters are assigned after fromJson so that they
    // reach the ranking whatever the parsing does with such values.
    const vendors = [
      vendor({ title: 'none', reviewsCount: 0, reviewsSum: 0 }),
      vendor({ title: 'nine', reviewsCount: 2, reviewsSum: 18 }),
      vendor({ title: 'ten', reviewsCount: 1, reviewsSum: 10 }),
      Object.assign(vendor({ title: 'corrupt' }), { reviewsCount: Number.NaN, reviewsSum: Number.POSITIVE_INFINITY }),
      vendor({ title: 'four', reviewsCount: 2, reviewsSum: 8 }),
    ];
    // The unrated and the corrupt vendor both count as 0, and they come out in the order they went
    // in.
    expect(titles(byRatingBestFirst(vendors))).toEqual(['ten', 'nine', 'four', 'none', 'corrupt']);
  });

  it('puts the newest first and vendors without a creation time last', () => {
    // The undated vendor goes in first, so it can end up last only if the comparison moves it
    // there.
    const vendors = [
      vendor({ title: 'undated' }),
      vendor({ title: 'old', createdAt: Timestamp.fromMillis(1_000) }),
      vendor({ title: 'new', createdAt: Timestamp.fromMillis(5_000) }),
    ];
    expect(titles([...vendors].sort(byCreationNewestFirst))).toEqual(['new', 'old', 'undated']);
  });

  it('follows the nearby dine-in vendors inside the zone, and turns the banners every 4 seconds', async () => {
    // The vendors and banners below carry this same section id.
    fixture.enterSection({ id: 'food', nearByRadius: 10 });
    fixture.deliverTo(45.52, -122.68);
    // The delivery point 45.52, -122.68 lies inside this square of one degree, which is what makes
    // the zone available.
    await fixture.put('zone/z1', {
      publish: true,
      area: [new GeoPoint(45, -123), new GeoPoint(46, -123), new GeoPoint(46, -122), new GeoPoint(45, -122)],
    });
    // Both vendors get the same position, about 140 metres from the delivery point, so
    // enabledDiveInFuture is what decides which of them is listed.
    const near = (id: string, extra: DocumentData) =>
      fixture.put(`vendors/${id}`, {
        id,
        title: id,
        section_id: 'food',
        latitude: 45.521,
        longitude: -122.681,
        g: { geohash: 'c20fbr', geopoint: new GeoPoint(45.521, -122.681) },
        ...extra,
      });
    await near('tables', { enabledDiveInFuture: true, reviewsCount: 1, reviewsSum: 5 });
    await near('delivery-only', { enabledDiveInFuture: false });
    await fixture.putAll('banner_items', {
      b1: { is_publish: true, sectionId: 'food', position: 'middle', set_order: 1, photo: 'one.png' },
      b2: { is_publish: true, sectionId: 'food', position: 'middle', set_order: 2, photo: 'two.png' },
    });
    const controller = new DineInController();
    const turns: number[] = [];
    // Stands in for the banner pager and records each page it is asked to show. It does not report
    // back through setCurrentPage, as a real pager would.
    controller.pageController.attach({ animateToPage: (page) => void turns.push(page) });
    // Has to come before onInit, so that the interval started there is a fake one. Just the
    // interval functions are replaced; setTimeout and promises keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.onInit();
    await vi.waitFor(() => expect(titles(controller.allNearestRestaurant)).toEqual(['tables']));
    expect(controller.hasContent).toBe(true);
    expect(Constant.isZoneAvailable).toBe(true);
    await vi.waitFor(() => expect(controller.bannerList).toHaveLength(2));
    vi.advanceTimersByTime(8_000);
    // Two periods of 4 seconds give two turns, both to page 1, because the recorder left the
    // controller's current page at 0.
    expect(turns).toEqual([1, 1]);
    // Plays the part of a swipe to the last of the two banners, so the next turn wraps round to 0.
    controller.setCurrentPage(1);
    vi.advanceTimersByTime(4_000);
    expect(turns).toEqual([1, 1, 0]);
    controller.onClose();
    // Two more periods would add two turns if the interval had survived onClose.
    vi.advanceTimersByTime(8_000);
    expect(turns).toHaveLength(3);
  });

  it('shows the empty state outside every zone, and reads no favourites for a guest', async () => {
    fixture.enterSection({ id: 'food', nearByRadius: 10 });
    await fixture.put('favorite_vendor/f1', { store_id: 'tables', user_id: '', section_id: 'food' });
    const controller = new DineInController();
    controller.onInit();
    // The end of loading is awaited first, since an empty list says nothing while data may still
    // arrive.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.hasContent).toBe(false);
    expect(controller.favouriteList).toEqual([]);
    controller.onClose();
  });
});

describe('an outside link banner', () => {
  // The first link reaches the links service and shows no message. The other two, one with a
  // script scheme and one without any address, must not reach it and show the failure text
  // instead.
  it.each([
    {
      link: 'https://pearlstreetpizza.example/tables',
      opened: ['https://pearlstreetpizza.example/tables'],
      toasts: [],
    },
    { link: 'javascript:alert(1)', opened: [], toasts: [couldNotLaunchText] },
    { link: '', opened: [], toasts: [couldNotLaunchText] },
  ])('opens "$link" outside the app, or says it could not', async ({ link, opened, toasts }) => {
    const shown: string[] = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void shown.push(text));
    await openBannerLink(BannerModel.fromJson({ redirect_type: 'external_link', redirect_id: link }));
    expect((fixture.platform.links as MemoryLinks).opened).toEqual(opened);
    expect(shown).toEqual(toasts);
  });
});

describe('the table bookings', () => {
  // Months count from 0, so this is noon on 16 March 2026 in local time.
  const now = new Date(2026, 2, 16, 12, 0);
  // Takes fractions and negative numbers of days: at(0.3) is 7.2 hours later, 19:12 the same day,
  // and at(-7) is a week earlier.
  const at = (days: number) => Timestamp.fromMillis(now.getTime() + days * 86_400_000);

  beforeEach(async () => {
    await fixture.signInCustomer('maya');
    session.signIn(UserModel.fromJson({ id: 'maya' }));
    // Sam's booking lies two days ahead and would show up between nextWeek and tomorrow if the
    // list were not limited to the customer's own.
    await fixture.putAll('booked_table', {
      tomorrow: { id: 'tomorrow', authorID: 'maya', date: at(1), createdAt: at(-1) },
      nextWeek: { id: 'nextWeek', authorID: 'maya', date: at(7), createdAt: at(-1) },
      lastWeek: { id: 'lastWeek', authorID: 'maya', date: at(-7), createdAt: at(-8) },
      someoneElse: { id: 'someoneElse', authorID: 'sam', date: at(2), createdAt: at(-1) },
    });
  });

  it('lists upcoming bookings furthest first and past ones apart', async () => {
    const controller = new DineInBookingController(() => now);
    await controller.getDineInBooking();
    expect(controller.upcomingList.map((booking) => booking.id)).toEqual(['nextWeek', 'tomorrow']);
    expect(controller.historyList.map((booking) => booking.id)).toEqual(['lastWeek']);
    expect([controller.isUpcomingFailed, controller.isHistoryFailed]).toEqual([false, false]);
  });

  it('says a list could not be read instead of showing it empty', async () => {
    fixture.fault({ operation: 'listen', collection: 'booked_table', error: 'failed-precondition', times: 1 });
    const controller = new DineInBookingController(() => now);
    await controller.getDineInBooking();
    expect(controller.isLoading).toBe(false);
    // The fault hits a single listen on the collection, so exactly one of the two lists fails.
    // Which one depends on the order in which they start, and the test leaves that open.
    expect(controller.isUpcomingFailed !== controller.isHistoryFailed).toBe(true);
    controller.onClose();
  });

  it('follows the bookings while the page is open: a new one and the desk answering show at once', async () => {
    const controller = new DineInBookingController(() => now);
    await controller.getDineInBooking();
    // A booking without a status ends in a bare colon, as in 'tomorrow:'.
    const upcoming = () => controller.upcomingList.map((booking) => `${booking.id}:${booking.status ?? ''}`);
    await fixture.put('booked_table/tonight', {
      id: 'tonight',
      authorID: 'maya',
      status: 'Order Placed',
      date: at(0.3),
      createdAt: at(0),
    });
    // Polled, because the change arrives through a listener some time after the write. At 0.3 days
    // ahead, tonight comes last in a list that puts the furthest booking first.
    await expect.poll(upcoming).toEqual(['nextWeek:', 'tomorrow:', 'tonight:Order Placed']);
    await fixture.put('booked_table/tonight', {
      id: 'tonight',
      authorID: 'maya',
      status: 'Order Accepted',
      date: at(0.3),
      createdAt: at(0),
    });
    await expect.poll(upcoming).toEqual(['nextWeek:', 'tomorrow:', 'tonight:Order Accepted']);
    controller.onClose();
    await fixture.put('booked_table/later', { id: 'later', authorID: 'maya', date: at(3), createdAt: at(0) });
    // Gives a listener that was still running 50 real milliseconds to deliver the fourth booking
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(upcoming()).toHaveLength(3);
  });
});

describe('a booking in detail', () => {
  // A discount of 0 or null is shown as '0 %' whatever its type, so the second row of type amount
  // is the one that uses the currency.
  it.each([
    { discount: '0', type: 'amount', shown: '0 %' },
    { discount: '20', type: 'percentage', shown: '20 %' },
    { discount: '5', type: 'amount', shown: '$ 5.00' },
    { discount: null, type: '', shown: '0 %' },
  ])('shows a discount of $discount ($type) as $shown', ({ discount, type, shown }) => {
    Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
    expect(discountText({ discount, discountType: type })).toBe(shown);
  });

  it('links the maps app (0 for a missing coordinate) and the dialler only with a number', () => {
    const booking = DineInBookingModel.fromJson({ id: 'b1', vendor: { title: 'Pizza', latitude: 45.5 } });
    const controller = new DineInBookingDetailsController(booking);
    controller.onInit();
    expect(controller.isLoading).toBe(false);
    // The missing longitude is written as 0.0. Building the expected query with URLSearchParams
    // gives the comma and brackets the same escaping as in a real query string.
    expect(controller.mapUrl).toBe(`geo:0,0?${new URLSearchParams({ q: '45.5,0.0(Pizza)' }).toString()}`);
    expect(controller.phoneUrl).toBeNull();
    const withPhone = new DineInBookingDetailsController(
      DineInBookingModel.fromJson({ vendor: { phonenumber: '+1 503-555-0142' } }),
    );
    withPhone.onInit();
    expect(withPhone.phoneUrl).toBe('tel:+1 503-555-0142');
  });
});
