/*
 * Checks the venue list, dashboard and bookings controllers, and the small text helpers beside
 * them, as plain objects without drawing a screen. Loaders, booking streams, cancel calls and the
 * wallet switch are handed in through the constructors, so each test decides what comes back and
 * when. Every test builds its own controllers, so none depends on another's state. Two factories
 * lay just the fields a test needs over a fresh model.
 */
import { describe, expect, it, vi } from 'vitest';
import { VenueBookingModel } from '@/models/venue-booking-model';
import type { VenueFilters } from '@/models/venue-booking-rules';
import { VenueModel } from '@/models/venue-model';
import { LiveStream } from '@/data/live-stream';
import { compactNavLabel, VenueDashboardController } from './venue-dashboard-controller';
import { commaList, decimalOf, maxCapacityLabel, VenueListController, wholeNumberOf } from './venue-list-controller';
import { MyVenueBookingsController, notCancellableText } from './my-venue-bookings-controller';

/**
 * Fields not given keep the model's defaults. A null capacity is allowed because the max-guests
 * label counts it as 0.
 */
function venue(id: string, capacityMax: number | null = null): VenueModel {
  return Object.assign(new VenueModel(), { id, capacityMax });
}

describe('the venue list', () => {
  it('applies only the latest load, whatever order the answers come in', async () => {
    // Holds the resolve function of each load in call order, so the test can answer the second
    // request before the first. fetchVenues calls the loader before its first await, so both are
    // here as soon as the two calls return.
    const answers: ((venues: VenueModel[]) => void)[] = [];
    const controller = new VenueListController(() => new Promise((resolve) => answers.push(resolve)));
    const older = controller.fetchVenues();
    const newer = controller.fetchVenues();
    answers[1]!([venue('new')]);
    await newer;
    // The older load carries number 1 while latestLoad is already 2, so its venues are dropped,
    // and so is its change to the loading flag.
    answers[0]!([venue('old')]);
    await older;
    expect(controller.venues.map((each) => each.id)).toEqual(['new']);
    expect(controller.isLoading).toBe(false);
  });

  it('sends the launch city for a blank city, and no bound of 0; a capacity of 1 is one', async () => {
    const load = vi.fn((_filters: VenueFilters) => Promise.resolve([]));
    const controller = new VenueListController(load);
    controller.selectedCity = '  ';
    controller.minCapacity = 1;
    // A negative price counts as no bound, just like 0; the capacity of 1 above is the smallest
    // that is sent.
    controller.minPrice = -3;
    await controller.fetchVenues();
    const filters = load.mock.calls[0]![0];
    expect(filters.city).toBe('Portland');
    expect(filters.minCapacity).toBe(1);
    // Tests for the keys themselves: an unset bound must be left out of the filters, not sent as 0
    // or undefined.
    expect('minPrice' in filters || 'maxCapacity' in filters || 'minRating' in filters).toBe(false);
  });

  it('shows a failure without "Exception: " and empties the list', async () => {
    const controller = new VenueListController(() => Promise.reject(new Error('Exception: Network down')));
    // Starts with a venue in the list, so that the empty list below proves the failure cleared it.
    controller.venues = [venue('v')];
    await controller.fetchVenues();
    expect(controller).toMatchObject({ errorMessage: 'Network down', venues: [], isLoading: false });
  });

  it('clears every filter and the sort but keeps the search text', async () => {
    const load = vi.fn((_filters: VenueFilters) => Promise.resolve([]));
    const controller = new VenueListController(load);
    controller.searchQuery = 'river';
    controller.applyFilters({ selectedVenueType: 'resort', minRating: 4, selectedAmenities: ['pool'] });
    controller.setSortBy('rating');
    // The four are the city, the venue type, the rating and the amenities; the sort and the search
    // text do not count. After clearing, only the city is left.
    expect(controller.activeFilterCount).toBe(4);
    controller.clearFilters();
    expect(controller).toMatchObject({ searchQuery: 'river', sortBy: 'newest', selectedVenueType: '', minRating: 0 });
    expect(controller.activeFilterCount).toBe(1);
    await Promise.resolve();
    // Takes the last call because applyFilters has already made one load; setSortBy makes none.
    expect(load.mock.calls.at(-1)![0].searchQuery).toBe('river');
  });

  it('toggles a chosen pill back to the launch city and a chosen occasion off', () => {
    const controller = new VenueListController(() => Promise.resolve([]));
    controller.toggleCity('Portland');
    expect(controller.selectedCity).toBe('Portland');
    // In lower case this is 'marriage hall', with a space, which differs from 'marriage_hall'. The
    // first tap therefore chooses the occasion, and only the second lets it go.
    controller.selectedVenueType = 'Marriage Hall';
    controller.toggleVenueType('marriage_hall');
    expect(controller.selectedVenueType).toBe('marriage_hall');
    controller.toggleVenueType('marriage_hall');
    expect(controller.selectedVenueType).toBe('');
  });

  // '12.5' must give 0, not the 12 that parseInt alone would return, so a decimal never turns
  // silently into another capacity.
  it.each([
    ['12', 12],
    ['12.5', 0],
    [' 7 ', 7],
    ['abc', 0],
  ])('reads the whole number %j as %i', (text, value) => expect(wholeNumberOf(text)).toBe(value));

  it.each([
    ['1500.50', 1500.5],
    ['1,500', 0],
    ['', 0],
  ])('reads the decimal %j as %d', (text, value) => expect(decimalOf(text)).toBe(value));

  // The text splits into five pieces, two of them empty; the repeated 'parking' stays.
  it('splits a comma list, dropping empty pieces', () => {
    expect(commaList('parking,, catering ,parking,')).toEqual(['parking', 'catering', 'parking']);
  });

  // 999 is the last figure shown in full. From 1000 on it is divided by 1000 and keeps one
  // decimal, and an empty list gives 0.
  it.each([
    [[999], '999'],
    [[1000], '1.0k'],
    [[1500, null], '1.5k'],
    [[], '0'],
  ])('shows the most guests of %j as %s', (capacities, label) => {
    expect(maxCapacityLabel(capacities.map((each, index) => venue(String(index), each)))).toBe(label);
  });
});

describe('the dashboard tabs', () => {
  it('follow the wallet switch and never select past the list', () => {
    let wallet = true;
    const controller = new VenueDashboardController(() => wallet);
    expect(controller.tabs).toEqual(['Venues', 'My Venue Bookings', 'Wallet', 'Profile']);
    controller.select(3);
    wallet = false;
    // A plain function is not observed: read again as a redraw would.
    expect(new VenueDashboardController(() => wallet).tabs).toHaveLength(3);
    // With the wallet tab still there, index 2 would be 'Wallet'; getting 'Profile' shows that the
    // list has shrunk to three.
    controller.select(2);
    expect(controller.selected).toBe('Profile');
    controller.select(7);
    expect(controller.selected).toBe('Profile');
  });

  it('shortens the bookings label only', () => {
    expect(compactNavLabel(' My Venue Bookings ')).toBe('Bookings');
    expect(compactNavLabel('Mis reservas')).toBe('Mis reservas');
  });
});

/**
 * The status is taken as raw text, or null, so tests can pass odd spacing, capitals and unknown
 * words.
 */
function booking(id: string, status: string | null): VenueBookingModel {
  return Object.assign(new VenueBookingModel(), { id, bookingStatus: status });
}

describe('my venue bookings', () => {
  it('sorts the bookings into their tabs by the trimmed lower-case status', () => {
    const list = [
      booking('a', ' Pending'),
      booking('b', 'COMPLETED'),
      booking('c', 'rejected'),
      booking('d', 'on hold'),
      booking('e', 'confirmed'),
    ];
    const controller = new MyVenueBookingsController({ bookings: () => LiveStream.of(list), cancel: vi.fn() });
    controller.onInit();
    // ' Pending' and 'confirmed' are both upcoming. 'on hold' appears in none of the three tabs
    // checked here.
    expect(controller.getOrdersForTab('Upcoming').map((each) => each.id)).toEqual(['a', 'e']);
    expect(controller.getOrdersForTab('Past').map((each) => each.id)).toEqual(['b']);
    expect(controller.getOrdersForTab('Cancelled').map((each) => each.id)).toEqual(['c']);
    expect(controller.isLoading).toBe(false);
  });

  it('refuses to cancel a booking that is over, and cancels an open one by its trimmed id', async () => {
    const cancel = vi.fn(() => Promise.resolve());
    const controller = new MyVenueBookingsController({
      bookings: () => LiveStream.of<VenueBookingModel[]>([]),
      cancel,
    });
    // The refusal comes as a rejected promise carrying the text to show, not as a synchronous
    // throw.
    await expect(controller.cancelBooking(booking('x', 'completed'))).rejects.toThrow(notCancellableText);
    await controller.cancelBooking(booking(' y ', 'accepted'));
    expect(cancel).toHaveBeenCalledWith('y');
  });

  it.each([
    {
      name: '5 days out, with a 7-day policy',
      dateKey: '2027-01-05',
      policy: 'Free cancellation up to 7 days before the event.',
      days: 5,
    },
    { name: 'the same day', dateKey: '2026-12-31', policy: '', days: 0 },
    { name: 'a day no one can read', dateKey: 'soon', policy: 'No refunds.', days: null },
  ])('tells before cancelling the venue policy and the days to the event: $name', async ({ dateKey, policy, days }) => {
    const asked: string[] = [];
    const controller = new MyVenueBookingsController({
      bookings: () => LiveStream.of<VenueBookingModel[]>([]),
      cancel: vi.fn(),
      // Records the venue id it was asked for, then answers with the policy of the case.
      cancellationPolicy: (venueId) => Promise.resolve(void asked.push(venueId)).then(() => policy),
    });
    const open = Object.assign(booking('z', 'pending'), { venueId: ' hall ', dateKey });
    // Months count from 0, so this is 31 December at 23:30. Only four days and half an hour remain
    // until 5 January begins, yet 5 is expected: calendar days are counted, not spans of 24 hours.
    // An unreadable date gives null instead of a number.
    expect(await controller.cancelNotice(open, new Date(2026, 11, 31, 23, 30))).toEqual({ policy, daysAhead: days });
    expect(asked).toEqual(['hall']);
  });

  it('still asks, without a policy, when the venue cannot be read', async () => {
    const controller = new MyVenueBookingsController({
      bookings: () => LiveStream.of<VenueBookingModel[]>([]),
      cancel: vi.fn(),
      cancellationPolicy: () => Promise.reject(new Error('offline')),
    });
    const open = Object.assign(booking('z', 'pending'), { venueId: 'hall', dateKey: '2027-01-02' });
    // A failed policy read must not block the question: the policy falls back to empty text, and
    // the days are still counted, 31 December to 2 January being 2.
    expect(await controller.cancelNotice(open, new Date(2026, 11, 31))).toEqual({ policy: '', daysAhead: 2 });
  });
});
