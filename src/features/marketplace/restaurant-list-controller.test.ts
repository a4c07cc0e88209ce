/*
 * Checks the opening-hours functions, the vendor sorting and the list controller behind the
 * restaurant list screen. Vendors are built from plain document fields and times from one fixed
 * week, so results do not depend on the day the tests run. The first two groups call the functions
 * directly, and the third drives a controller over a data fixture that is started anew for each
 * test. Session state is shared between tests, so a test that depends on the address, the settings
 * or the user sets it first. The controller tests turn on one distinction: setters record a
 * choice, while the shown list changes when it is recomputed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import * as signInGate from '@/features/home/sign-in-gate';
import { ShippingAddress } from '@/models/shipping-address';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { RestaurantListController, sortVendors } from './restaurant-list-controller';
import { isStoreOpen, isVendorOpen, parseTime } from './vendor-opening-hours';

/**
 * Goes through the model's own JSON reading, so a test can leave fields out or give them odd
 * values, as a stored document might.
 */
function vendor(fields: DocumentData): VendorModel {
  return VendorModel.fromJson(fields);
}

/**
 * Titles stand in for whole models, so one comparison checks both which vendors are shown and in
 * what order.
 */
function titles(vendors: readonly VendorModel[]): (string | null)[] {
  return vendors.map((each) => each.title);
}

/** A local moment on Monday 28 December 2026 (or the Tuesday after, with `day` 29). */
function at(time: string, day = 28): Date {
  const [hour, minute] = time.split(':').map(Number);
  // Months count from 0, so 11 is December. "09:01" splits into 9 and 1, giving 09:01 local time,
  // the same local clock the opening hours are compared in.
  return new Date(2026, 11, day, hour, minute);
}

/**
 * Puts every slot into one Monday entry, so `hours(['09:00', '12:00'], ['14:00', '17:00'])` is a
 * single day with a break. Tests that need several entries for a day, or another day name, write
 * the document out.
 */
function hours(...slots: [string, string][]): DocumentData {
  return { workingHours: [{ day: 'Monday', timeslot: slots.map(([from, to]) => ({ from, to })) }] };
}

describe('open now', () => {
  // Both ends of a slot are exclusive: 09:00 and 17:00 themselves count as closed, 09:01 and 16:59
  // as open. An end earlier than the start runs into the next day, so Monday 22:00 to 02:00 covers
  // Tuesday 01:30 but not Monday 01:30. A slot that cannot be read is skipped without hiding the
  // later ones.
  it.each([
    { name: 'exactly at opening', slots: [['09:00', '17:00']], now: at('09:00'), isOpen: false },
    { name: 'a minute after opening', slots: [['09:00', '17:00']], now: at('09:01'), isOpen: true },
    { name: 'a minute before closing', slots: [['09:00', '17:00']], now: at('16:59'), isOpen: true },
    { name: 'exactly at closing', slots: [['09:00', '17:00']], now: at('17:00'), isOpen: false },
    { name: 'a slot written with full stops', slots: [['9.00', '17.00']], now: at('12:00'), isOpen: false },
    { name: 'a slot ending at 24:00, late evening', slots: [['18:00', '24:00']], now: at('23:59'), isOpen: true },
    { name: 'past midnight, the same evening', slots: [['22:00', '02:00']], now: at('23:30'), isOpen: true },
    { name: 'past midnight, the next morning', slots: [['22:00', '02:00']], now: at('01:30', 29), isOpen: true },
    { name: 'past midnight, after its end', slots: [['22:00', '02:00']], now: at('02:00', 29), isOpen: false },
    { name: 'past midnight, before its start', slots: [['22:00', '02:00']], now: at('21:59'), isOpen: false },
    // The Sunday before has no slot running into Monday morning.
    { name: 'past midnight, the morning of its own day', slots: [['22:00', '02:00']], now: at('01:30'), isOpen: false },
    {
      name: 'an unreadable slot before a good one',
      slots: [
        ['nine', '17:00'],
        ['10:00', '12:00'],
      ],
      now: at('11:00'),
      isOpen: true,
    },
    { name: 'a slot with a missing end', slots: [['09:00', '']], now: at('11:00'), isOpen: false },
    { name: 'an hour beyond the day', slots: [['09:00', '25:00']], now: at('11:00'), isOpen: false },
  ] as { name: string; slots: [string, string][]; now: Date; isOpen: boolean }[])('$name', ({ slots, now, isOpen }) => {
    // This function looks at the hours alone; the store's own switch is added by `isStoreOpen`,
    // tested further down.
    expect(isVendorOpen(vendor(hours(...slots)), now)).toBe(isOpen);
  });

  // Day names must match exactly, capital letter included. The 29th is a Tuesday, and a Monday
  // slot from 09:00 to 17:00 does not reach into it.
  it('is closed without working hours, and on another weekday or a differently written day name', () => {
    expect(isVendorOpen(vendor({}), at('12:00'))).toBe(false);
    expect(isVendorOpen(vendor({ workingHours: [] }), at('12:00'))).toBe(false);
    expect(isVendorOpen(vendor(hours(['09:00', '17:00'])), at('12:00', 29))).toBe(false);
    const lowerCase = vendor({ workingHours: [{ day: 'monday', timeslot: [{ from: '09:00', to: '17:00' }] }] });
    expect(isVendorOpen(lowerCase, at('12:00'))).toBe(false);
  });

  // The switch can close a store but cannot open one. Only an explicit false closes it: a missing
  // `reststatus` counts as on, and true still leaves the hours to decide.
  it.each<{ name: string; fields: DocumentData; time: string; isOpen: boolean }>([
    { name: 'switched on, inside its hours', fields: { reststatus: true }, time: '12:00', isOpen: true },
    { name: 'never switched either way, inside its hours', fields: {}, time: '12:00', isOpen: true },
    { name: 'switched off, inside its hours', fields: { reststatus: false }, time: '12:00', isOpen: false },
    { name: 'switched on, outside its hours', fields: { reststatus: true }, time: '18:00', isOpen: false },
  ])('a store $name is open: $isOpen, on every screen', ({ fields, time, isOpen }) => {
    expect(isStoreOpen(vendor({ ...hours(['09:00', '17:00']), ...fields }), at(time))).toBe(isOpen);
  });

  // 19:00 lies outside the first Monday entry and inside the second, so stopping at the first
  // entry with the right day name would report the store closed.
  it('searches every entry of the day, in order', () => {
    const twoEntries = vendor({
      workingHours: [
        { day: 'Monday', timeslot: [{ from: '08:00', to: '09:00' }] },
        { day: 'Monday', timeslot: [{ from: '18:00', to: '20:00' }] },
      ],
    });
    expect(isVendorOpen(twoEntries, at('19:00'))).toBe(true);
  });

  it('reads a time of the given day, and nothing that is not "HH:mm"', () => {
    expect(parseTime(at('00:00'), '07:05')).toEqual(at('07:05'));
    // "24:00" is accepted as the end of the day and becomes midnight of the next date, here the
    // 29th. That keeps a slot such as 18:00 to 24:00 ending after it starts.
    expect(parseTime(at('00:00'), '24:00')).toEqual(at('00:00', 29));
    expect(parseTime(at('00:00'), '9.00')).toBeNull();
    // The shape is right here but the minute is out of range. It gives null instead of rolling
    // over to 10:00.
    expect(parseTime(at('00:00'), '09:60')).toBeNull();
    expect(parseTime(at('00:00'), null)).toBeNull();
  });
});

describe('sorting', () => {
  // The averages are 120/40 = 3.0, 50/10 = 5.0, 100/20 = 5.0 and 0 for the vendor without reviews.
  // The two at 5.0 force the tie-break, where 20 reviews go before 10. Each sort key gives a
  // different order, so a mixed-up key cannot pass unnoticed.
  const list = [
    vendor({ id: 'a', title: 'Many middling', reviewsCount: 40, reviewsSum: 120, latitude: 0.02, longitude: 0 }),
    vendor({ id: 'b', title: 'Few excellent', reviewsCount: 10, reviewsSum: 50, latitude: 0.01, longitude: 0 }),
    vendor({ id: 'c', title: 'More excellent', reviewsCount: 20, reviewsSum: 100 }),
    vendor({ id: 'd', title: 'Unrated', latitude: 0.005, longitude: 0 }),
  ];

  beforeEach(() => {
    // Distances are measured from the session's address, so an address left by another test would
    // change the "nearme" order.
    session.chooseAddress(new ShippingAddress());
  });

  it.each([
    // By the average the card shows (5.0, 5.0, 3.0, 0), equal averages by the number of reviews.
    { sortBy: 'rating', order: ['More excellent', 'Few excellent', 'Many middling', 'Unrated'] },
    { sortBy: 'popular', order: ['Many middling', 'More excellent', 'Few excellent', 'Unrated'] },
    // Missing coordinates count as 0: "More excellent" stands at the customer's own (unset) place.
    { sortBy: 'nearme', order: ['More excellent', 'Unrated', 'Few excellent', 'Many middling'] },
    { sortBy: 'default', order: ['Many middling', 'Few excellent', 'More excellent', 'Unrated'] },
  ] as const)('"$sortBy" gives $order', ({ sortBy, order }) => {
    // All rows share one list, which works because `sortVendors` sorts a copy. Sorting in place
    // would hand the "default" row the order left by the row before it.
    expect(titles(sortVendors(list, sortBy))).toEqual(order);
  });
});

describe('filters and choices', () => {
  let fixture: DataAccessFixture;
  const now = at('12:00');
  // Each vendor answers to a different filter: v1 is the only one with hours, v2 the only one with
  // self delivery, v3 the only one with a discount. The odd categories of v2 test the cuisine
  // list, where the empty string and null are dropped and 7 becomes "7".
  const vendors = [
    vendor({ id: 'v1', title: 'Open pizza', categoryTitle: ['Pizza', 'italian'], ...hours(['09:00', '17:00']) }),
    vendor({ id: 'v2', title: 'Own riders', isSelfDelivery: true, categoryTitle: ['Burgers', '', null, 7] }),
    vendor({
      id: 'v3',
      title: 'Deals',
      specialDiscountEnable: true,
      categoryTitle: ['Pizza'],
      reviewsCount: 3,
      reviewsSum: 15,
    }),
  ];

  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
    fixture.enterSection({ id: 'food' });
    // Replaces the sign-in prompt with one that resolves at once, so a guest's tap can be awaited
    // and counted.
    vi.spyOn(signInGate, 'askToSignIn').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Awaits `getArgument` directly because `onInit` starts it without returning its promise. When
  // this resolves, the favourites have been read or have failed. The clock is fixed at Monday
  // noon.
  async function opened(title?: string): Promise<RestaurantListController> {
    const controller = new RestaurantListController({ vendorList: vendors, ...(title ? { title } : {}) }, () => now);
    await controller.getArgument();
    return controller;
  }

  it('opens on the handed-over order and title, with every cuisine in character-code order', async () => {
    const controller = await opened();
    expect(controller.isLoading).toBe(false);
    expect(controller.title).toBe('Restaurants');
    expect(titles(controller.filteredVendorList)).toEqual(['Open pizza', 'Own riders', 'Deals']);
    // Comparison by character code puts digits before capitals and capitals before small letters,
    // so "italian" comes after "Pizza". Two vendors carry "Pizza", and it appears once.
    expect(controller.availableCuisines).toEqual(['7', 'Burgers', 'Pizza', 'italian']);
    expect((await opened('New Arrival')).title).toBe('New Arrival');
  });

  it('an empty list opens on the empty state with no cuisines and no choices', async () => {
    const controller = new RestaurantListController({ vendorList: [] });
    await controller.getArgument();
    expect(controller.filteredVendorList).toEqual([]);
    expect(controller.availableCuisines).toEqual([]);
    expect(controller.activeFilterCount).toBe(0);
  });

  // Filters narrow each other's result: v1 is open but has no offer, v3 has an offer but no hours,
  // so both together leave nothing.
  it.each([
    { name: 'open now', choose: (c: RestaurantListController) => c.setFilterOpenNow(true), shown: ['Open pizza'] },
    { name: 'offers', choose: (c: RestaurantListController) => c.setFilterOffers(true), shown: ['Deals'] },
    {
      name: 'open now and offers',
      choose: (c: RestaurantListController) => (c.setFilterOpenNow(true), c.setFilterOffers(true)),
      shown: [],
    },
  ])('$name keeps $shown', async ({ choose, shown }) => {
    const controller = await opened();
    choose(controller);
    controller.applyFiltersAndSort();
    expect(titles(controller.filteredVendorList)).toEqual(shown);
    // The handed-over list has to stay whole, since every recomputation starts from it; a filter
    // that shrank it could not be undone.
    expect(titles(controller.vendorList)).toEqual(['Open pizza', 'Own riders', 'Deals']);
  });

  // The vendor's own flag is not enough: v2 has it throughout, and appears only once the
  // operator's setting is on too. The controller does not follow the setting by itself, hence the
  // second recomputation.
  it('free delivery keeps what the card labels free: nothing while the operator has free delivery off', async () => {
    const controller = await opened();
    controller.setFilterFreeDelivery(true);
    session.applySettings({ isSelfDelivery: false });
    controller.applyFiltersAndSort();
    expect(titles(controller.filteredVendorList)).toEqual([]);
    session.applySettings({ isSelfDelivery: true });
    controller.applyFiltersAndSort();
    expect(titles(controller.filteredVendorList)).toEqual(['Own riders']);
  });

  it('a choice in the sheet counts at once, and the list waits for a recomputation', async () => {
    const controller = await opened();
    controller.setSortBy('rating');
    expect(controller.activeFilterCount).toBe(1);
    controller.setFilterOffers(true);
    expect(controller.activeFilterCount).toBe(2);
    // The count is derived from the choices and is already 2, while the list still has its opening
    // order.
    expect(titles(controller.filteredVendorList)).toEqual(['Open pizza', 'Own riders', 'Deals']);
    controller.applyFiltersAndSort();
    expect(titles(controller.filteredVendorList)).toEqual(['Deals']);
    controller.clearChoice('offers');
    expect(controller.activeFilterCount).toBe(1);
    // `clearChoice` recomputes by itself and leaves the rating sort on. "Deals" leads with 15/3 =
    // 5.0, and the two unrated vendors tie and keep their handed-over order.
    expect(titles(controller.filteredVendorList)).toEqual(['Deals', 'Open pizza', 'Own riders']);
  });

  it('a cuisine chip selects, a second tap clears, and the other filters leave the chips alone', async () => {
    const controller = await opened();
    controller.toggleCuisine('Pizza');
    expect(titles(controller.filteredVendorList)).toEqual(['Open pizza', 'Deals']);
    expect(controller.activeFilterCount).toBe(1);
    // This setter alone changes nothing on screen. The cuisine tap that follows recomputes and
    // brings the offers filter in with it.
    controller.setFilterOffers(true);
    controller.toggleCuisine('Burgers');
    expect(titles(controller.filteredVendorList)).toEqual([]);
    // The cuisines come from the full list and not the filtered one. Otherwise an empty result
    // would take away the very chip that undoes it.
    expect(controller.availableCuisines).toContain('Burgers');
    controller.toggleCuisine('Burgers');
    expect(controller.selectedCuisine).toBe('');
    expect(titles(controller.filteredVendorList)).toEqual(['Deals']);
  });

  // The rating sort would put "Deals" first, so the opening order can return only from the
  // untouched `vendorList`.
  it('"Clear All" restores the handed-over order after a sort', async () => {
    const controller = await opened();
    controller.setSortBy('rating');
    controller.setFilterOpenNow(true);
    controller.applyFiltersAndSort();
    controller.resetFilters();
    expect(controller.activeFilterCount).toBe(0);
    expect(titles(controller.filteredVendorList)).toEqual(['Open pizza', 'Own riders', 'Deals']);
  });

  describe('favourites', () => {
    // Signs in twice over: the fixture supplies the uid for the data layer, and the session gets a
    // user model with the same id. The controller needs both, a user model to get past its guest
    // check and the uid to write on the favourite.
    async function signIn(): Promise<string> {
      const uid = await fixture.signIn('customer-1');
      session.signIn(UserModel.fromJson({ id: uid }));
      return uid;
    }

    it("reads the signed-in customer's favourites of the section", async () => {
      const uid = await signIn();
      await fixture.putAll('favorite_vendor', {
        f1: { store_id: 'v2', user_id: uid, section_id: 'food' },
        f2: { store_id: 'v3', user_id: uid, section_id: 'grocery' },
      });
      const controller = await opened();
      // v3 is a favourite in the "grocery" section only, so its heart stays empty in "food".
      expect(vendors.map((each) => controller.isFavourite(each))).toEqual([false, true, false]);
    });

    it('a failed read of the favourites still ends the loading and shows the list', async () => {
      await signIn();
      // Must be set before `opened`, because that call performs the favourites query.
      fixture.fault({ operation: 'query', collection: 'favorite_vendor', error: 'unavailable' });
      const controller = await opened();
      expect(controller.isLoading).toBe(false);
      expect(controller.hasFavouriteError).toBe(true);
      expect(titles(controller.filteredVendorList)).toEqual(['Open pizza', 'Own riders', 'Deals']);
    });

    it('the heart changes at once and writes, then removes the favourite again', async () => {
      const uid = await signIn();
      const controller = await opened();
      // Deliberately not awaited yet: the controller changes its own list before its first await,
      // so the heart is already on while the write is under way.
      const writing = controller.toggleFavourite(vendors[0]!);
      expect(controller.isFavourite(vendors[0]!)).toBe(true);
      await writing;
      const stored = await fixture.db.collection('favorite_vendor').get();
      // The controller fills in the store and the user; the section is added outside it and
      // matches the one entered in `beforeEach`.
      expect(stored.docs.map((document) => document.data())).toEqual([
        { store_id: 'v1', user_id: uid, section_id: 'food' },
      ]);
      // The same call now finds the vendor among the favourites and takes the removing branch.
      await controller.toggleFavourite(vendors[0]!);
      expect(controller.isFavourite(vendors[0]!)).toBe(false);
      expect(await fixture.ids('favorite_vendor')).toEqual([]);
    });

    it("a guest's heart asks to sign in and writes nothing", async () => {
      // Clears a user that an earlier test may have signed in; with one present the tap would
      // write a favourite.
      session.signOut();
      const controller = await opened();
      await controller.toggleFavourite(vendors[0]!);
      expect(signInGate.askToSignIn).toHaveBeenCalledOnce();
      expect(controller.isFavourite(vendors[0]!)).toBe(false);
      expect(await fixture.ids('favorite_vendor')).toEqual([]);
    });
  });
});
