/*
 * Drives the section chooser's controller through taps, searches, loading, location changes and
 * the back gesture, on the in-memory platform and documents of a fixture. Before each test the
 * navigation calls are replaced by recorders and the controller's questions are answered from a
 * variable, so a test sets its conditions, runs one action and compares what was opened, asked and
 * changed. The current section, colour, taxes, cart and registered controllers are app-wide state,
 * so they are prepared before the controller is used, and what could leak into the next test is
 * cleared afterwards.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '@/app/connectivity-service';
import { LoadingOverlay } from '@/app/loading-overlay';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation, type RouteName } from '@/app/navigation/navigation';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { CurrencyModel } from '@/models/currency-model';
import { ProductModel } from '@/models/product-model';
import { SectionModel } from '@/models/section-model';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import type { MemoryLocation } from '@/platform/location/memory-location';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { Preferences } from '@/constant/preferences';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import type { GeocoderPort, Placemark } from '@/platform/geocoder/geocoder-port';
import { placemark } from '@/platform/geocoder/testing/placemarks';
import { db, platform } from '@/platform/index';
import { AppThemeData } from '@/themes/app-theme-data';
import { DashBoardController } from '@/features/marketplace/dash-board-controller';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';
import { sectionDashboards, type SectionDashboard } from './section-dashboards';
import {
  ServiceListController,
  sectionEntryLimitMs,
  sectionEntryOfflineText,
  type EntryQuestion,
} from './service-list-controller';

const uid = 'customer-1';
/**
 * Set as the primary colour before each test. It differs from the section's own "#4CAF50", so an
 * entry that stopped early can be told from one that recoloured the app.
 */
const startColour = '#FF6839';

function placemarkIn(country: string): Placemark {
  return placemark({ country });
}

/** The device geocoder: the country of every point, or a failure. */
class StubGeocoder implements GeocoderPort {
  /**
   * Thrown after the gate has opened, so a lookup that is both held and failing stays pending
   * until its release.
   */
  failure: Error | null = null;
  /** Held open until released, to tap again while an entry runs. */
  gate: Promise<void> | null = null;

  /**
   * The point asked about is ignored: whatever the coordinates, the country is the United States,
   * which is what selects the tax expected by the entry tests.
   */
  async placemarksAt(): Promise<Placemark[]> {
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return [placemarkIn('United States')];
  }

  /**
   * The port demands the opposite lookup as well; an empty list satisfies it.
   */
  async locationsOf(): Promise<[]> {
    return [];
  }
}

/**
 * The given fields are spread last and so win over the defaults, a null included: a colour of null
 * yields a section without a colour, not a green one. The kind has no default, so a test that
 * depends on it passes serviceTypeFlag.
 */
function section(fields: DocumentData): SectionModel {
  return SectionModel.fromJson({
    id: 'section-1',
    name: 'Food',
    color: '#4CAF50',
    isActive: true,
    theme: 'theme_2',
    ...fields,
  });
}

/**
 * With null the location key is left out altogether, which gives an address with text but no
 * position.
 */
function deliveryAddress(location: DocumentData | null): ShippingAddress {
  return ShippingAddress.fromJson({
    id: 'home',
    address: '12 Elm St',
    locality: 'Portland',
    ...(location ? { location } : {}),
  });
}

/** A line of the store "burger-bar", whose section is "section-1"; "corner-shop" is another section's. */
function cartLine(vendorID = 'burger-bar'): CartProductModel {
  return CartProductModel.fromJson({ id: 'p1', name: 'Burger', quantity: 1, price: '9', discountPrice: '0', vendorID });
}

let geocoder: StubGeocoder;
let fixture: DataAccessFixture;
let auth: MemoryAuth;
let controller: ServiceListController;
let questions: EntryQuestion[];
/**
 * Read when a question is asked and not when the controller is built, so a test can still switch
 * it to false before its action.
 */
let answer: boolean;
let opened: RouteName[];
let replaced: RouteName[];
let replacedAll: RouteName[];

/**
 * Turns the recorded routes back into dashboard names. A route that belongs to no dashboard
 * becomes "other" and is not dropped, so an unexpected page makes the comparison fail. If two
 * names share a route, the first in the table is reported.
 */
function dashboardsOpened(): (SectionDashboard | 'other')[] {
  const names = Object.entries(sectionDashboards) as [SectionDashboard, RouteName][];
  return opened.map((screen) => names.find(([, page]) => page === screen)?.[0] ?? 'other');
}

beforeEach(async () => {
  geocoder = new StubGeocoder();
  // The fixture receives the stub itself, so a gate or failure that a test sets on it later takes
  // effect in the lookups.
  fixture = await DataAccessFixture.start({ geocoder });
  auth = fixture.auth;
  // An entry needs a delivery address with a position to find the country; tests of the opposite
  // case replace this one.
  Constant.selectedLocation = deliveryAddress({ latitude: 45.52, longitude: -122.68 });
  Constant.taxList = [];
  Constant.currencyModel = null;
  AppThemeData.primary300 = startColour;
  cartItem.clear();
  opened = [];
  replaced = [];
  replacedAll = [];
  // The void matters: without it the mock would resolve to the new length of the array. The
  // location chip takes the result of open as the picked address, so the recorder has to resolve
  // to undefined, meaning that nothing was picked.
  vi.spyOn(Navigation, 'open').mockImplementation(async (screen) => void opened.push(screen));
  vi.spyOn(Navigation, 'replace').mockImplementation(async (screen) => void replaced.push(screen));
  vi.spyOn(Navigation, 'replaceAll').mockImplementation(async (screen) => void replacedAll.push(screen));
  controller = new ServiceListController();
  questions = [];
  answer = true;
  // Stands in for the dialogs. The questions are kept in order, so a test can check both that one
  // was asked and that none was.
  controller.askCustomer = async (question) => {
    questions.push(question);
    return answer;
  };
  // These documents tie a cart line to a section: a line holds only its store's id, and the store
  // holds the section's. "burger-bar" leads to "section-1", the default id of the sections built
  // here.
  await fixture.putAll('vendors', {
    'burger-bar': { id: 'burger-bar', title: 'Burger Bar', section_id: 'section-1' },
    'corner-shop': { id: 'corner-shop', title: 'Corner Shop', section_id: 'section-2' },
  });
  // Both taxes are enabled and belong to the same section, so the country alone decides between
  // them. With the geocoder answering United States, "sales" applies and "elsewhere" must be left
  // out.
  await fixture.putAll('tax', {
    sales: {
      id: 'sales',
      title: 'Sales tax',
      sectionId: 'section-1',
      country: 'United States',
      enable: true,
      tax: '8',
      type: 'percentage',
    },
    elsewhere: {
      id: 'elsewhere',
      title: 'VAT',
      sectionId: 'section-1',
      country: 'France',
      enable: true,
      tax: '20',
      type: 'percentage',
    },
  });
});

afterEach(() => {
  // The registry is shared by all tests, so a dashboard controller registered by one entry would
  // otherwise be found by the next test.
  ControllerRegistry.instance.delete(DashBoardController);
  ControllerRegistry.instance.delete(FoodHomeController);
  LoadingOverlay.instance.dismiss();
  cartItem.clear();
  // Undoes the navigation recorders together with the spies that single tests put on reads and
  // toasts.
  vi.restoreAllMocks();
});

describe('entering a section by its kind', () => {
  // The kind is compared exactly. Both spellings of the venue kind are known, but "Venue-Booking"
  // with capitals is not and falls to the marketplace, as do an empty kind and kinds without a
  // dashboard of their own.
  describe.each<{ kind: string; dashboard: SectionDashboard }>([
    { kind: 'ecommerce-service', dashboard: 'ecommerce' },
    { kind: 'single-vendor-service', dashboard: 'singleVendor' },
    { kind: 'cab-service', dashboard: 'cab' },
    { kind: 'rental-service', dashboard: 'rental' },
    { kind: 'parcel_delivery', dashboard: 'parcel' },
    { kind: 'ondemand-service', dashboard: 'onDemand' },
    { kind: 'venue-booking', dashboard: 'venue' },
    { kind: 'venue_booking', dashboard: 'venue' },
    { kind: 'grocery-service', dashboard: 'marketplace' },
    { kind: 'delivery-service', dashboard: 'marketplace' },
    { kind: 'Venue-Booking', dashboard: 'marketplace' },
    { kind: '', dashboard: 'marketplace' },
  ])('"$kind"', ({ kind, dashboard }) => {
    it(`opens the ${dashboard} dashboard over the chooser with the section, its colour and its taxes made current`, async () => {
      const entered = section({ serviceTypeFlag: kind });
      await controller.onServiceTap(entered);
      expect(dashboardsOpened()).toEqual([dashboard]);
      // The dashboard is opened on top and nothing is replaced, so going back leads to the
      // chooser.
      expect(replaced).toEqual([]);
      // Identity and not equality: the tapped section object itself becomes the current one.
      expect(Constant.sectionConstantModel).toBe(entered);
      expect(AppThemeData.primary300).toBe('#4CAF50');
      expect(Constant.taxList.map((tax) => tax.id)).toEqual(['sales']);
      expect(questions).toEqual([]);
      expect(LoadingOverlay.instance.isShown).toBe(false);
    });
  });

  it('registers the marketplace controller with the section theme trimmed and lower-cased, replacing a stale one', async () => {
    // Both controllers are registered beforehand as if left by an earlier marketplace visit. After
    // the entry the dashboard's must carry the new theme, " Theme_1 " having become "theme_1", and
    // the home feed's must be gone so that it is built afresh.
    ControllerRegistry.instance.put(FoodHomeController, new FoodHomeController());
    ControllerRegistry.instance.put(DashBoardController, new DashBoardController('theme_2'));
    await controller.onServiceTap(section({ serviceTypeFlag: 'grocery-service', theme: ' Theme_1 ' }));
    expect(ControllerRegistry.instance.get(DashBoardController).theme).toBe('theme_1');
    expect(ControllerRegistry.instance.isRegistered(FoodHomeController)).toBe(false);
  });

  // The four kinds whose entry looks at the cart. The kinds that leave the cart alone are tested
  // further down.
  describe.each([
    { kind: 'delivery-service', dashboard: 'marketplace' },
    { kind: 'grocery-service', dashboard: 'marketplace' },
    { kind: 'ecommerce-service', dashboard: 'ecommerce' },
    { kind: 'single-vendor-service', dashboard: 'singleVendor' },
  ] as const)('a "$kind" section with items in the cart', ({ kind, dashboard }) => {
    it("keeps its own section's cart without asking", async () => {
      cartItem.push(cartLine('burger-bar'));
      await controller.onServiceTap(section({ serviceTypeFlag: kind }));
      expect(questions).toEqual([]);
      expect(dashboardsOpened()).toEqual([dashboard]);
      expect(cartItem.length).toBe(1);
    });

    // A store without a document cannot be shown to belong to the section, so its line is treated
    // like one from another section: the customer is asked instead of the cart being kept
    // silently.
    it.each([
      { cart: "another section's store", vendor: 'corner-shop' },
      { cart: 'a store that is not there', vendor: 'closed-down' },
    ])('asks about $cart; "OK" empties the cart and opens the dashboard over the chooser', async ({ vendor }) => {
      cartItem.push(cartLine(vendor));
      const entered = section({ serviceTypeFlag: kind, theme: 'theme_1' });
      await controller.onServiceTap(entered);
      expect(questions).toEqual(['clearCart']);
      expect(cartItem.length).toBe(0);
      expect(dashboardsOpened()).toEqual([dashboard]);
      expect([...replaced, ...replacedAll]).toEqual([]);
      expect(Constant.sectionConstantModel).toBe(entered);
      expect(AppThemeData.primary300).toBe('#4CAF50');
    });

    // The question has to come before the section, colour and taxes are applied. Were they set
    // first, declining would leave the customer on the chooser with another section's colour and
    // taxes.
    it('"Cancel" keeps the cart, the chooser, and the section and colour of before', async () => {
      const earlier = section({ id: 'earlier', color: '#123456' });
      Constant.sectionConstantModel = earlier;
      cartItem.push(cartLine('corner-shop'));
      answer = false;
      await controller.onServiceTap(section({ serviceTypeFlag: kind }));
      expect(questions).toEqual(['clearCart']);
      expect(cartItem.length).toBe(1);
      expect([...opened, ...replaced, ...replacedAll]).toEqual([]);
      expect(Constant.sectionConstantModel).toBe(earlier);
      expect(AppThemeData.primary300).toBe(startColour);
      // The list was emptied before the test, so a "sales" tax in it would mean that the taxes had
      // been taken over before the answer.
      expect(Constant.taxList).toEqual([]);
    });
  });

  it('the marketplace entered after "OK" takes a controller of its own theme', async () => {
    cartItem.push(cartLine('corner-shop'));
    await controller.onServiceTap(section({ serviceTypeFlag: 'delivery-service', theme: 'theme_1' }));
    expect(ControllerRegistry.instance.get(DashBoardController).theme).toBe('theme_1');
  });

  // The cart holds a line of "section-2" while "section-1" is entered, the very case that raises
  // the question for a cart kind. Here the line survives and no question is asked.
  it.each(['cab-service', 'rental-service', 'parcel_delivery', 'ondemand-service', 'venue-booking'])(
    'a "%s" section, which shows no cart, keeps another section\'s cart without asking',
    async (kind) => {
      cartItem.push(cartLine('corner-shop'));
      await controller.onServiceTap(section({ serviceTypeFlag: kind }));
      expect(questions).toEqual([]);
      expect(cartItem.length).toBe(1);
      expect(opened).toHaveLength(1);
    },
  );
});

// Six hex digits after the sign are accepted and come out in upper case. A colour name, the
// three-digit form and null all give the fallback "#2196F3" and do not keep the colour in use.
describe('the section colour', () => {
  it.each([
    { colour: '#FF6B00', primary: '#FF6B00' },
    { colour: '#4caf50', primary: '#4CAF50' },
    { colour: 'blue', primary: '#2196F3' },
    { colour: '#FFF', primary: '#2196F3' },
    { colour: null, primary: '#2196F3' },
  ])('$colour recolours the app $primary', async ({ colour, primary }) => {
    await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service', color: colour }));
    expect(AppThemeData.primary300).toBe(primary);
  });
});

describe('an entry that cannot place the delivery address', () => {
  // The preparations are functions because they must run inside the test: the address and the
  // geocoder are set anew before each one, which would undo a change made while the tests are
  // being declared.
  describe.each([
    { name: 'the address has no position', prepare: () => (Constant.selectedLocation = deliveryAddress(null)) },
    { name: 'the geocoder fails', prepare: () => (geocoder.failure = new Error('geocoder unavailable')) },
  ])('when $name', ({ prepare }) => {
    it('changes nothing, opens nothing, and offers to set the location', async () => {
      prepare();
      const setLocation = vi.fn();
      controller.onSetLocation = setLocation;
      await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
      expect(questions).toEqual(['setLocation']);
      // Called because the answer is true by default. The next test gives false and expects no
      // call, so the location is changed only with the customer's consent.
      expect(setLocation).toHaveBeenCalledOnce();
      expect([...opened, ...replaced, ...replacedAll]).toEqual([]);
      expect(Constant.sectionConstantModel).toBeNull();
      expect(AppThemeData.primary300).toBe(startColour);
      expect(LoadingOverlay.instance.isShown).toBe(false);
    });
  });

  it('does not set the location when the customer declines', async () => {
    Constant.selectedLocation = deliveryAddress(null);
    answer = false;
    const setLocation = vi.fn();
    controller.onSetLocation = setLocation;
    await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
    expect(setLocation).not.toHaveBeenCalled();
  });
});

describe('the signed-in account', () => {
  // Null signs in an account without writing its user document. Otherwise the document starts with
  // another device's token, which makes it visible whether the entry has written this device's.
  async function signInAs(fields: DocumentData | null): Promise<void> {
    await fixture.signIn(uid, { email: 'maya@example.com' });
    if (fields)
      await fixture.put(`users/${uid}`, {
        id: uid,
        firstName: 'Maya',
        active: true,
        fcmToken: 'older-device',
        ...fields,
      });
  }

  it("a customer enters, with this device's push token on the user document and the session refreshed", async () => {
    await signInAs({ role: 'customer', wallet_amount: 150 });
    await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
    expect(dashboardsOpened()).toEqual(['cab']);
    // Read from the store and not from the session, to see what was really written. The wallet
    // amount of 150 must still be there, so the write may change the token but not drop other
    // fields.
    const stored = (await db().collection('users').doc(uid).get()).data()!;
    expect(stored['fcmToken']).toBe('memory-device-token');
    expect(stored['wallet_amount']).toBe(150);
    expect(Constant.userModel?.id).toBe(uid);
  });

  // Only a profile with the customer role may enter. A missing role counts as little as a wrong
  // one, and so does an account without a document.
  describe.each([
    { name: 'a vendor', fields: { role: 'vendor' } as DocumentData | null },
    { name: 'a profile without a role', fields: {} },
    { name: 'no user document', fields: null },
  ])('$name', ({ fields }) => {
    it('is signed out before the sign-in screen opens in place of every page, and nothing else changes', async () => {
      await signInAs(fields);
      // A document that does not exist reads as undefined, so the later comparison also proves
      // that the entry created none.
      const before = fields ? (await db().collection('users').doc(uid).get()).data() : undefined;
      let wasSignedOutFirst = false;
      // Replaces the plain recorder to look at the account at the moment of navigation. Checked
      // after the entry, the sign-out could have happened on either side of it; the sign-in screen
      // must not open for an account still signed in.
      vi.mocked(Navigation.replaceAll).mockImplementation(async (screen) => {
        wasSignedOutFirst = auth.currentUser() === null;
        replacedAll.push(screen);
      });
      await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
      expect(replacedAll).toHaveLength(1);
      expect(wasSignedOutFirst).toBe(true);
      expect(opened).toEqual([]);
      expect(Constant.userModel).toBeNull();
      expect(Constant.sectionConstantModel).toBeNull();
      expect(AppThemeData.primary300).toBe(startColour);
      // The token too is unchanged, so the role has to be checked before this device's token is
      // written.
      expect((await db().collection('users').doc(uid).get()).data()).toEqual(before);
    });
  });

  it('stays signed in, on the chooser, when the profile cannot be read offline, and is told so', async () => {
    await signInAs({ role: 'customer' });
    // The probe answers that nothing is reachable, yet the service is not set offline by hand,
    // unlike in the offline test further down. By the end of the entry it must report offline.
    const connectivity = ControllerRegistry.instance.put(
      ConnectivityService,
      new ConnectivityService({ isReachable: async () => false }),
      { initialiseNow: false },
    );
    try {
      // A profile that comes back empty would look like an account without a document, which is
      // signed out. Being offline makes the difference: the customer keeps the session and gets a
      // message.
      vi.spyOn(FireStoreUtils, 'getUserProfile').mockResolvedValue(null);
      const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
      await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
      expect(connectivity.isOnline).toBe(false);
      expect(auth.currentUser()?.uid).toBe(uid);
      expect([...opened, ...replaced, ...replacedAll]).toEqual([]);
      expect(toasts).toHaveBeenCalledWith(sectionEntryOfflineText);
      expect(LoadingOverlay.instance.isShown).toBe(false);
    } finally {
      // The common clean-up does not remove this service, and left in the registry it would make
      // the entries of later tests find the app offline.
      ControllerRegistry.instance.delete(ConnectivityService);
    }
  });

  it('a guest enters without any profile read', async () => {
    const getUserProfile = vi.spyOn(FireStoreUtils, 'getUserProfile');
    await controller.onServiceTap(section({ serviceTypeFlag: 'rental-service' }));
    expect(getUserProfile).not.toHaveBeenCalled();
    expect(dashboardsOpened()).toEqual(['rental']);
  });
});

it('a second tap while an entry runs does nothing', async () => {
  // The empty function is only a start value. A promise runs its executor at once, so release
  // already opens the gate by the time the first tap is made.
  let release = (): void => undefined;
  geocoder.gate = new Promise<void>((resolve) => (release = resolve));
  // Not awaited, since it cannot finish before the gate opens. The second tap is awaited and
  // returns while the first is still held, which shows that it is dropped and not queued.
  const first = controller.onServiceTap(section({ id: 'section-1', serviceTypeFlag: 'cab-service' }));
  const second = section({ id: 'section-2', serviceTypeFlag: 'parcel_delivery' });
  await controller.onServiceTap(second);
  expect(controller.isEntering).toBe(true);
  release();
  await first;
  expect(dashboardsOpened()).toEqual(['cab']);
  expect(Constant.sectionConstantModel?.id).toBe('section-1');
  expect(controller.isEntering).toBe(false);
  // The same section that was ignored before now opens, so the guard is lifted when an entry ends.
  await controller.onServiceTap(second);
  expect(dashboardsOpened()).toEqual(['cab', 'parcel']);
});

describe('an entry without the network', () => {
  afterEach(() => {
    ControllerRegistry.instance.delete(ConnectivityService);
    // Done here and not at the end of the test, so that a failing assertion cannot leave the fake
    // clock running for the tests that follow.
    vi.useRealTimers();
  });

  it('says the app is offline at once, without the overlay, and opens or reads nothing', async () => {
    const connectivity = ControllerRegistry.instance.put(
      ConnectivityService,
      new ConnectivityService({ isReachable: async () => false }),
      { initialiseNow: false },
    );
    // Known to be offline before the tap, so the entry can refuse at once without waiting for its
    // time limit.
    connectivity.setOnline(false);
    const overlayShown: boolean[] = [];
    // A reaction reports changes only and not the value at its start, so an empty list means that
    // the overlay did not appear even for a moment; a look at the flag after the entry could not
    // tell.
    const stopWatching = reaction(
      () => LoadingOverlay.instance.isShown,
      (isShown) => overlayShown.push(isShown),
    );
    const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const reads = vi.spyOn(FireStoreUtils, 'getTaxList');
    await controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
    stopWatching();
    expect(toasts).toHaveBeenCalledWith(sectionEntryOfflineText);
    expect(overlayShown).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    expect([...opened, ...replaced, ...replacedAll]).toEqual([]);
    expect(controller.isEntering).toBe(false);
  });

  // The two waits of an entry are held one at a time: the profile for a signed-in customer, and
  // the country lookup on which the taxes depend for a guest. The same limit has to end either.
  it.each([
    { name: "the customer's profile", holdProfile: true },
    { name: "the section's taxes", holdProfile: false },
  ])('gives up with a message within a few seconds when $name never comes', async ({ holdProfile }) => {
    if (holdProfile) {
      // A uid is enough for the entry to ask for a profile, so no real sign-in is needed; the
      // profile promise then stays pending for good.
      vi.spyOn(FireStoreUtils, 'getCurrentUid').mockReturnValue(uid);
      vi.spyOn(FireStoreUtils, 'getUserProfile').mockReturnValue(new Promise(() => undefined));
    } else {
      geocoder.gate = new Promise(() => undefined);
    }
    const toasts = vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
    const before = Constant.sectionConstantModel;
    // The fake clock has to be in place before the tap, as the entry starts its limit on whichever
    // clock it finds.
    vi.useFakeTimers();
    const entry = controller.onServiceTap(section({ serviceTypeFlag: 'cab-service' }));
    // Moves the clock by exactly the limit and lets pending promises run as well. An entry that
    // had not given up by then would leave the next await hanging until the test times out.
    await vi.advanceTimersByTimeAsync(sectionEntryLimitMs);
    await entry;
    expect(sectionEntryLimitMs).toBeLessThanOrEqual(8_000);
    expect(LoadingOverlay.instance.isShown).toBe(false);
    expect(toasts).toHaveBeenCalledWith(sectionEntryOfflineText);
    expect([...opened, ...replaced, ...replacedAll]).toEqual([]);
    expect(Constant.sectionConstantModel).toBe(before);
    expect(controller.isEntering).toBe(false);
  });
});

describe('loadData', () => {
  it('fills every list, and without an active currency takes the built-in US dollar', async () => {
    // Of the two sections the inactive one must be filtered out, so that only "a" reaches the
    // chooser.
    await db().collection('sections').doc('a').set({ id: 'a', name: 'Food', isActive: true });
    await db().collection('sections').doc('b').set({ id: 'b', name: 'Closed', isActive: false });
    // A banner placed at "both" has to show up in the two lists, while "service_list_top" goes to
    // the upper one only: two pictures above, one below.
    await db()
      .collection('settings')
      .doc('AppHomeBanners')
      .set({
        banners: [
          { location: 'service_list_top', photo: 'top.png' },
          { location: 'both', photo: 'both.png' },
        ],
      });
    await db().collection('zone').doc('z').set({ id: 'z', name: 'Downtown', publish: true, area: [] });
    await db().collection('vendors').doc('v').set({ id: 'v', title: 'Pizza Place', publish: true });
    await db().collection('vendor_products').doc('p').set({ id: 'p', name: 'Margherita', publish: true, price: '12' });
    await controller.loadData();
    expect(controller.currencyModel.code).toBe('USD');
    expect(controller.currencyModel.decimal_degits).toBe(2);
    expect(controller.sectionList.map((entry) => entry.id)).toEqual(['a']);
    expect(controller.topBanners.map((banner) => banner['photo'])).toEqual(['top.png', 'both.png']);
    expect(controller.bottomBanners.map((banner) => banner['photo'])).toEqual(['both.png']);
    expect(Constant.zoneList.map((zone) => zone.id)).toEqual(['z']);
    expect(controller.allVendors.map((vendor) => vendor.id)).toEqual(['v']);
    expect(controller.allProducts.map((product) => product.id)).toEqual(['p']);
    expect(controller.isLoading).toBe(false);
  });

  // The sections are read before the banners and the stores after them. With the banners failing,
  // section "a" stays listed and the stored "v" is not reached, so the store list is empty.
  it('stops at the first read that fails, keeping what it read before, and ends not loading', async () => {
    await db().collection('sections').doc('a').set({ id: 'a', name: 'Food', isActive: true });
    await db().collection('vendors').doc('v').set({ id: 'v', title: 'Pizza Place', publish: true });
    vi.spyOn(FireStoreUtils, 'getSectionBannerList').mockRejectedValue(new Error('unavailable'));
    // The failure does not reach the caller: the promise resolves, and the loading flag is lowered
    // just as after a full load.
    await controller.loadData();
    expect(controller.sectionList.map((entry) => entry.id)).toEqual(['a']);
    expect(controller.allVendors).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the local search', () => {
  // Runs after the common preparation, so the lists go to the controller built for this test. The
  // section without a name is there to show that null is skipped by a query and still listed when
  // there is none.
  beforeEach(() => {
    controller.sectionList = [
      section({ id: 's1', name: 'Food Delivery' }),
      section({ id: 's2', name: 'Car Rental' }),
      section({ id: 's3', name: null }),
    ];
    controller.allVendors = [
      VendorModel.fromJson({ id: 'v1', title: 'Pizza Place', description: 'Wood fired' }),
      VendorModel.fromJson({ id: 'v2', title: 'Noodle Bar' }),
    ];
    controller.allProducts = [
      ProductModel.fromJson({ id: 'p1', name: 'Margherita', description: 'Tomato, basil' }),
      ProductModel.fromJson({ id: 'p2', name: 'Ramen' }),
    ];
  });

  // Case is ignored and descriptions count: "Basil" is found in "Tomato, basil", and "r" finds
  // "Pizza Place" through "Wood fired". The single space shows the difference in trimming: all
  // sections, but only the stores and products whose texts contain a space.
  it.each([
    { query: '', sections: ['s1', 's2', 's3'], vendors: [], products: [] },
    { query: 'PIZZA', sections: [], vendors: ['v1'], products: [] },
    { query: 'food ', sections: ['s1'], vendors: [], products: [] },
    { query: ' ', sections: ['s1', 's2', 's3'], vendors: ['v1', 'v2'], products: ['p1'] },
    { query: 'Basil', sections: [], vendors: [], products: ['p1'] },
    { query: 'r', sections: ['s1', 's2'], vendors: ['v1', 'v2'], products: ['p1', 'p2'] },
  ])(
    '"$query" finds sections $sections, stores $vendors and products $products',
    ({ query, sections, vendors, products }) => {
      expect(controller.searchSections(query).map((entry) => entry.id)).toEqual(sections);
      expect(controller.searchVendors(query).map((vendor) => vendor.id)).toEqual(vendors);
      expect(controller.searchProducts(query).map((product) => product.id)).toEqual(products);
    },
  );

  // A discount price counts only when its number is not zero, so "0" and "0.0" both fall back to
  // the price of 12, while "9" wins over it. With neither given the price is zero and not blank.
  it.each<{ product: DocumentData; text: string }>([
    { product: { disPrice: '0', price: '12' }, text: '12.00 €' },
    { product: { disPrice: '0.0', price: '12' }, text: '12.00 €' },
    { product: { disPrice: '9', price: '12' }, text: '9.00 €' },
    { product: {}, text: '0.00 €' },
  ])('prices $product in the active currency as $text', ({ product, text }) => {
    // The price text is made by a static method, so it takes the currency from the app-wide
    // constant and not from a controller. Two decimals and a symbol at the right turn 12 into
    // "12.00 €".
    Constant.currencyModel = CurrencyModel.fromJson({
      code: 'EUR',
      symbol: '€',
      decimal_degits: 2,
      symbolAtRight: true,
      isActive: true,
    });
    expect(ServiceListController.priceText(ProductModel.fromJson({ id: 'p', name: 'Pizza', ...product }))).toBe(text);
  });
});

describe('banner taps and store results', () => {
  let toasts: string[];

  beforeEach(async () => {
    toasts = [];
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message) => void toasts.push(message));
    await fixture.put('vendors/v1', { id: 'v1', title: 'Pizza Place', publish: true });
    // The product "orphan" names no store, so a banner can find the product and still have nowhere
    // to lead.
    await fixture.putAll('vendor_products', {
      p1: { id: 'p1', name: 'Margherita', vendorID: 'v1', publish: true },
      orphan: { id: 'orphan', name: 'Lost', publish: true },
    });
  });

  // Checks the route of each recorded call on the way, so a result of "v1" also means that it was
  // the store's page that was opened.
  function storesOpened(): (string | null)[] {
    return vi.mocked(Navigation.open).mock.calls.map(([screen, args]) => {
      expect(screen).toBe('restaurantDetails');
      return (args as { vendorModel: VendorModel }).vendorModel.id;
    });
  }

  // A store banner leads straight to "v1", a product banner by way of "p1" and its vendorID. A
  // missing target is reported, but a banner with an unknown type or an empty id does nothing at
  // all. The type is compared exactly, so "Store" is unknown.
  it.each<{ name: string; banner: DocumentData; stores: string[]; toasts: string[] }>([
    { name: 'a store banner', banner: { redirect_type: 'store', redirect_id: 'v1' }, stores: ['v1'], toasts: [] },
    { name: 'a product banner', banner: { redirect_type: 'product', redirect_id: 'p1' }, stores: ['v1'], toasts: [] },
    {
      name: 'a store banner of a missing store',
      banner: { redirect_type: 'store', redirect_id: 'gone' },
      stores: [],
      toasts: ['Store not found'],
    },
    {
      name: 'a product banner of a missing product',
      banner: { redirect_type: 'product', redirect_id: 'gone' },
      stores: [],
      toasts: ['Product not found'],
    },
    {
      name: 'a product banner of a product without a store',
      banner: { redirect_type: 'product', redirect_id: 'orphan' },
      stores: [],
      toasts: ['Store not found'],
    },
    { name: 'a banner typed "Store"', banner: { redirect_type: 'Store', redirect_id: 'v1' }, stores: [], toasts: [] },
    { name: 'a banner without an id', banner: { redirect_type: 'store', redirect_id: '' }, stores: [], toasts: [] },
  ])('$name', async ({ banner, stores, toasts: expected }) => {
    await controller.onBannerTap(banner);
    expect(storesOpened()).toEqual(stores);
    expect(toasts).toEqual(expected);
    expect(LoadingOverlay.instance.isShown).toBe(false);
    // Opening a store from a banner does not enter its section, so the current section stays
    // unset.
    expect(Constant.sectionConstantModel).toBeNull();
  });

  // A product without a store id and one whose store has no document end alike for the customer,
  // with the same message and no page opened.
  it.each<{ name: string; product: DocumentData; stores: string[]; toasts: string[] }>([
    { name: 'with its store', product: { id: 'p1', vendorID: 'v1' }, stores: ['v1'], toasts: [] },
    { name: 'without a store id', product: { id: 'orphan' }, stores: [], toasts: ['Store not found'] },
    { name: 'whose store is gone', product: { id: 'p2', vendorID: 'gone' }, stores: [], toasts: ['Store not found'] },
  ])('a product result $name', async ({ product, stores, toasts: expected }) => {
    await controller.openStoreOfProduct(ProductModel.fromJson(product));
    expect(storesOpened()).toEqual(stores);
    expect(toasts).toEqual(expected);
  });
});

describe('the location chip', () => {
  let loads: number;

  beforeEach(() => {
    loads = 0;
    // Each run of loadData starts with the currency.
    vi.spyOn(FireStoreUtils, 'getCurrency').mockImplementation(async () => {
      loads += 1;
      return null;
    });
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  });

  it('lets a signed-in customer pick a saved address, which becomes the delivery address and reloads the chooser', async () => {
    // The session's user model is what makes this a signed-in customer; the guest tests leave it
    // unset and get the map instead of the saved addresses.
    Constant.userModel = UserModel.fromJson({ id: uid, firstName: 'Maya', role: 'customer', active: true });
    const work = ShippingAddress.fromJson({
      id: 'work',
      address: '1 Main St',
      locality: 'Portland',
      location: { latitude: 45.51, longitude: -122.67 },
    });
    // The page opened by the chip answers with the address picked on it. This one result takes
    // precedence over the common recorder, which answers undefined.
    vi.mocked(Navigation.open).mockResolvedValueOnce(work);
    await controller.changeDeliveryLocation({ isMounted: true });
    expect(Constant.selectedLocation).toBe(work);
    expect(controller.deliveryAddress).toBe('1 Main St, Portland');
    expect(loads).toBe(1);
  });

  // The recorder's undefined plays a page closed without a choice. The address object must then be
  // the same one, and nothing is loaded again.
  it('leaves everything as it was when no address is picked', async () => {
    Constant.userModel = UserModel.fromJson({ id: uid, firstName: 'Maya', role: 'customer', active: true });
    const before = Constant.selectedLocation;
    await controller.changeDeliveryLocation({ isMounted: true });
    expect(Constant.selectedLocation).toBe(before);
    expect(loads).toBe(0);
  });

  // The position only decides where the map can start, so all three cases end with the same picked
  // place. One message is expected when there is no position, whether the device says so or fails
  // to answer in time.
  describe.each([
    { name: 'with a position', position: { latitude: 45.5, longitude: -122.6, accuracy: 5, timestamp: 0 }, toasts: 0 },
    { name: 'without a position', position: null, toasts: 1 },
    { name: 'whose device never finds its position', position: 'never' as const, toasts: 1 },
  ])('a guest $name', ({ position, toasts }) => {
    it('picks on the map; the place keeps its own address text, is kept on the device and reloads the chooser', async () => {
      // The picked place is stored in the preferences and read back below, so they must be
      // connected to the platform first, while the real clock is still running.
      await Preferences.initPref(platform().preferences);
      const location = platform().location as MemoryLocation;
      // A promise that does not settle leaves the time limit as the only way on to the map.
      if (position === 'never') location.getCurrentPosition = () => new Promise<never>(() => undefined);
      else location.position = position;
      const picked = new UserLocation();
      picked.latitude = 45.53;
      picked.longitude = -122.69;
      controller.pickPlace = async () => ({ locality: '1230 NW Hoyt St, Portland, OR 97209', location: picked });
      vi.useFakeTimers();
      try {
        const change = controller.changeDeliveryLocation({ isMounted: true });
        // The map opens after a few seconds at most, fix or no fix.
        await vi.advanceTimersByTimeAsync(5_000);
        await change;
      } finally {
        vi.useRealTimers();
      }
      expect(Constant.selectedLocation.locality).toBe('1230 NW Hoyt St, Portland, OR 97209');
      // The place picked on the map carries only a text and a position; the "Home" label is added
      // by the controller.
      expect(Constant.selectedLocation.addressAs).toBe('Home');
      expect(Constant.selectedLocation.location).toBe(picked);
      // Read back from the device and not from memory, which proves that the guest's choice was
      // saved as well as applied.
      expect(Constant.loadSavedLocation()?.locality).toBe('1230 NW Hoyt St, Portland, OR 97209');
      expect(controller.deliveryAddress).toBe('1230 NW Hoyt St, Portland, OR 97209');
      expect(vi.mocked(ShowToastDialog.showToast)).toHaveBeenCalledTimes(toasts);
      expect(LoadingOverlay.instance.isShown).toBe(false);
      expect(loads).toBe(1);
    });
  });

  it('a guest who refuses the location permission keeps the delivery address', async () => {
    const location = platform().location as MemoryLocation;
    // Both the permission held and the answer to a new request are refusals, so asking again does
    // not help. The change then ends before the map, without a reload.
    location.permission = 'denied';
    location.answerToRequest = 'denied';
    const pickPlace = vi.fn(async () => null);
    controller.pickPlace = pickPlace;
    const before = Constant.selectedLocation;
    await controller.changeDeliveryLocation({ isMounted: true });
    expect(pickPlace).not.toHaveBeenCalled();
    expect(Constant.selectedLocation).toBe(before);
    expect(loads).toBe(0);
  });
});

describe('the back gesture', () => {
  // Tab 0 is the home tab and tab 3 the orders. Back from another tab costs no question, even
  // though the answer would have been yes; only on the home tab can it lead out of the app.
  it.each([
    {
      name: 'on the orders tab shows the home tab without asking',
      tab: 3,
      answerGiven: true,
      shown: ['home'],
      asked: [],
      exits: 0,
    },
    {
      name: 'on the home tab asks, and "Exit" closes the app',
      tab: 0,
      answerGiven: true,
      shown: [],
      asked: ['exitApp'],
      exits: 1,
    },
    {
      name: 'on the home tab asks, and "Cancel" keeps the app open',
      tab: 0,
      answerGiven: false,
      shown: [],
      asked: ['exitApp'],
      exits: 0,
    },
  ])('$name', async ({ tab, answerGiven, shown, asked, exits }) => {
    answer = answerGiven;
    let exited = 0;
    // Counts the exits in place of closing the app, so that the "Cancel" case can show that there
    // were none.
    controller.exitApp = async () => void exited++;
    const tabs: string[] = [];
    await controller.onBack(tab, () => tabs.push('home'));
    expect(tabs).toEqual(shown);
    expect(questions).toEqual(asked);
    expect(exited).toBe(exits);
  });
});
