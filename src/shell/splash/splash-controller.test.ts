/*
 * Drives SplashController from onInit to its single navigation and checks where it goes and what
 * it leaves in the session, the preferences-backed location and the user document.
 * Navigation.replaceAll is replaced by a spy, so no page opens and its calls are the result under
 * test. Time is faked: runSplash lets the 3-second delay run out and then waits for the decision.
 * Each test must store its account, documents and preferences before the splash starts. Constant
 * and the session controller are shared state and are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { NotificationService } from '@/messaging/notification-service';
import { ShippingAddress } from '@/models/shipping-address';
import { UserModel } from '@/models/user-model';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import { configurePlatform, db, platform } from '@/platform/index';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { SplashController, splashDestinations } from './splash-controller';

/**
 * Derived from the controller's own table, so a renamed destination fails to compile in the cases
 * below.
 */
type Destination = keyof typeof splashDestinations;

const uid = 'customer-1';
/**
 * Comes first in the address book without being the default, while work comes second and is the
 * default. The chosen id thus tells the two rules apart.
 */
const home = {
  id: 'home',
  address: '12 Elm St',
  locality: 'Portland',
  isDefault: false,
  addressAs: 'Home',
  location: { latitude: 45.52, longitude: -122.68 },
};
const work = {
  id: 'work',
  address: '1 Main St',
  locality: 'Portland',
  isDefault: true,
  addressAs: 'Work',
  location: { latitude: 45.51, longitude: -122.67 },
};
const savedAddress = {
  id: 'saved',
  address: 'Picked on the map',
  locality: 'Portland',
  isDefault: false,
  addressAs: 'Other',
  location: { latitude: 45.5, longitude: -122.6 },
};

let auth: MemoryAuth;
let session: AuthSessionController;
let replaceAll: ReturnType<typeof vi.spyOn>;
let logLines: string[];

/**
 * The older token and operatorNote are there to be compared: a write to one field must leave the
 * note alone, and a path that writes nothing must leave both.
 */
function customerDocument(fields: DocumentData = {}): DocumentData {
  return {
    id: uid,
    firstName: 'Maya',
    role: 'customer',
    active: true,
    fcmToken: 'token-of-an-older-device',
    operatorNote: 'kept',
    shippingAddress: [],
    ...fields,
  };
}

async function signIn(): Promise<void> {
  auth.addAccount({ uid, email: 'maya@example.com', password: 'secret1' });
  await auth.signInWithEmailAndPassword('maya@example.com', 'secret1');
}

async function storeUser(fields: DocumentData = {}): Promise<void> {
  await db().collection('users').doc(uid).set(customerDocument(fields));
}

async function storedUser(): Promise<DocumentData | undefined> {
  return (await db().collection('users').doc(uid).get()).data();
}

/**
 * Turns the recorded route names back into destination keys. It returns one entry for each call,
 * so a second navigation shows up as a longer list, and a route outside the table as 'unknown'.
 */
function destinations(): Destination[] {
  const names = Object.entries(splashDestinations) as [Destination, string][];
  return replaceAll.mock.calls.map(
    ([route]: unknown[]) => names.find(([, name]) => name === route)?.[0] ?? ('unknown' as Destination),
  );
}

/** Starts the splash as its page does and lets the delay run out. */
async function runSplash(): Promise<SplashController> {
  const controller = new SplashController();
  controller.onInit();
  await vi.advanceTimersByTimeAsync(3_000);
  // The delay has run out here, but the settings, the account and the profile are still read one
  // after another before the splash navigates.
  await vi.waitFor(() => expect(replaceAll).toHaveBeenCalled());
  return controller;
}

beforeEach(async () => {
  // Only these two timers are faked; Date and setInterval go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Has to come first: the auth service, the preferences and the session controller below are all
  // taken from the platform it sets up.
  configurePlatform();
  auth = platform().auth as MemoryAuth;
  await Preferences.initPref(platform().preferences);
  Constant.userModel = null;
  Constant.selectedLocation = new ShippingAddress();
  Constant.isMaintenanceModeForCustomer = false;
  // Registered before any splash starts, so that the tests can compare its customer with
  // Constant.userModel after the decision.
  session = ControllerRegistry.instance.put(AuthSessionController, new AuthSessionController(auth));
  replaceAll = vi.spyOn(Navigation, 'replaceAll').mockResolvedValue(undefined);
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
});

afterEach(() => {
  ControllerRegistry.instance.delete(AuthSessionController);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the splash decision', () => {
  // Either source is enough. In the first case the document says yes while the flag is false; in
  // the second there is no document and the flag alone decides.
  describe.each([
    {
      name: 'maintenance is on in the settings document',
      maintenance: { isMaintenanceModeForCustomer: true },
      liveFlag: false,
    },
    { name: 'the live flag says maintenance though the document is gone', maintenance: null, liveFlag: true },
  ])('for a signed-in customer when $name', ({ maintenance, liveFlag }) => {
    it('opens the maintenance page and leaves the session alone', async () => {
      if (maintenance) await db().collection('settings').doc('maintenance_settings').set(maintenance);
      Constant.isMaintenanceModeForCustomer = liveFlag;
      await signIn();
      await storeUser();
      const before = await storedUser();
      await runSplash();
      expect(destinations()).toEqual(['maintenance']);
      expect(auth.currentUser()?.uid).toBe(uid);
      // An unchanged document also shows that the push token was not stored: maintenance ends the
      // splash before that step.
      expect(await storedUser()).toEqual(before);
    });
  });

  it('goes past maintenance when the settings document says it is off', async () => {
    await db().collection('settings').doc('maintenance_settings').set({ isMaintenanceModeForCustomer: false });
    await runSplash();
    // Nobody is signed in, so reaching the login page proves that the maintenance check let the
    // splash through.
    expect(destinations()).toEqual(['login']);
  });

  // The user fields are laid over an otherwise valid customer, so each stored document fails for
  // one reason only. A null for active overrides the default true and stands for a missing flag.
  describe.each<{ name: string; isSignedIn: boolean; user: DocumentData | null }>([
    { name: 'nobody is signed in', isSignedIn: false, user: null },
    { name: 'the account has no user document', isSignedIn: true, user: null },
    { name: 'the profile cannot be read', isSignedIn: true, user: { role: 7 } },
    { name: 'the role is "driver"', isSignedIn: true, user: { role: 'driver' } },
    { name: 'the customer is not active', isSignedIn: true, user: { active: false } },
    { name: 'the active flag is missing', isSignedIn: true, user: { active: null } },
  ])('when $name', ({ isSignedIn, user }) => {
    it('signs out, clears the session and opens sign-in, writing nothing', async () => {
      if (isSignedIn) await signIn();
      if (user) await storeUser(user);
      const before = await storedUser();
      session.setCustomer(null);
      await runSplash();
      expect(destinations()).toEqual(['login']);
      expect(auth.currentUser()).toBeNull();
      expect(Constant.userModel).toBeNull();
      expect(session.customer).toBeNull();
      // Without a user document both reads give undefined, so this also shows that the splash did
      // not create one.
      expect(await storedUser()).toEqual(before);
    });
  });

  // The cases follow the order of choice: the default address, then the first in the book, then
  // the one kept in the preferences, and with none of these the location permission page.
  describe.each<{
    name: string;
    book: DocumentData[] | null;
    saved: string | null;
    destination: Destination;
    /**
     * The id expected in Constant.selectedLocation. Null is the id of a new ShippingAddress, which
     * means the location set before the test was left as it was.
     */
    address: string | null;
  }>([
    {
      name: 'the address marked default',
      book: [home, work],
      saved: null,
      destination: 'serviceList',
      address: 'work',
    },
    {
      name: 'the first address when none is default',
      book: [home, { ...work, isDefault: false }],
      saved: null,
      destination: 'serviceList',
      address: 'home',
    },
    {
      name: 'the address kept in the preferences',
      book: [],
      saved: JSON.stringify(savedAddress),
      destination: 'serviceList',
      address: 'saved',
    },
    {
      name: 'the kept address without an address book',
      book: null,
      saved: JSON.stringify(savedAddress),
      destination: 'serviceList',
      address: 'saved',
    },
    {
      name: 'no address when the kept text is no JSON',
      book: [],
      saved: '{not json',
      destination: 'locationPermission',
      address: null,
    },
    {
      name: 'no address when the kept JSON is no object',
      book: [],
      saved: '["saved"]',
      destination: 'locationPermission',
      address: null,
    },
    { name: 'no address anywhere', book: [], saved: null, destination: 'locationPermission', address: null },
  ])('for an active customer: $name', ({ book, saved, destination, address }) => {
    it(`fills the session and opens ${destination}`, async () => {
      // Stored as raw text, so a case can hold broken JSON or an array. Both must count as no
      // address instead of ending the splash with an error.
      if (saved !== null) await Preferences.setString('savedLocationKey', saved);
      await signIn();
      await storeUser({ shippingAddress: book });
      await runSplash();
      expect(destinations()).toEqual([destination]);
      expect(Constant.userModel?.id).toBe(uid);
      // Compares identity, not content: the session and Constant must hold the same customer
      // object.
      expect(session.customer).toBe(Constant.userModel);
      expect(auth.currentUser()?.uid).toBe(uid);
      expect(Constant.selectedLocation.id).toBe(address);
    });
  });

  // The blanks and the capital are ignored for the decision, so such a customer keeps the session
  // and goes on to the address step.
  it('lets in a customer whose role is stored as "Customer" with blanks around it', async () => {
    await signIn();
    await storeUser({ role: ' Customer ', shippingAddress: [work] });
    await runSplash();
    expect(destinations()).toEqual(['serviceList']);
    expect(Constant.userModel?.id).toBe(uid);
    expect(session.customer).toBe(Constant.userModel);
    expect(auth.currentUser()?.uid).toBe(uid);
  });
});

describe('the push token on the splash', () => {
  // The empty token is written too and replaces the older device's one. This differs from
  // notificationInit in global-setting-controller.ts, which returns on an empty token and leaves
  // the stored one.
  it.each([
    { name: 'the device token', token: 'device-token' },
    { name: 'an empty token on a device without one', token: '' },
  ])('writes $name into the fcmToken field alone, and never logs it', async ({ token }) => {
    vi.spyOn(NotificationService, 'getToken').mockResolvedValue(token);
    await signIn();
    // The extra field has nothing to do with the token; it must come through the write unchanged.
    await storeUser({ shippingAddress: [work], ordercabRequestData: { id: 'ride-1' } });
    const before = await storedUser();
    await runSplash();
    expect(await storedUser()).toEqual({ ...before, fcmToken: token });
    expect(Constant.userModel?.fcmToken).toBe(token);
    // Every string contains the empty string, so the check would fail for the empty token and is
    // skipped there.
    if (token !== '') expect(logLines.join('\n')).not.toContain(token);
  });

  it('logs a failed write and goes on to the address', async () => {
    await signIn();
    await storeUser({ shippingAddress: [work] });
    // Placed on the prototype because the splash makes its own document reference, which a spy on
    // this one object would miss.
    vi.spyOn(FireStoreUtils.fireStore.collection('users').doc(uid).constructor.prototype, 'update').mockRejectedValue(
      new Error('write refused'),
    );
    await runSplash();
    expect(logLines).toContain('Splash FCM update skipped: Error: write refused');
    expect(destinations()).toEqual(['serviceList']);
    expect((await storedUser())?.['fcmToken']).toBe('token-of-an-older-device');
  });
});

describe('the splash waits', () => {
  // Stops 1 ms short of the delay, closes the page, then runs far past it. A timer still alive
  // after onClose would navigate in those 10 seconds.
  it('for the 3-second delay, and not at all once its page is gone', async () => {
    const controller = new SplashController();
    controller.onInit();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(replaceAll).not.toHaveBeenCalled();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the account check', spy: 'isLogin' as const, waitMs: 10_000 },
    { name: 'the profile read', spy: 'getUserProfile' as const, waitMs: 12_000 },
  ])('at most $waitMs ms for $name, then signs out to sign-in', async ({ spy, waitMs }) => {
    await signIn();
    await storeUser({ shippingAddress: [work] });
    // A promise that never settles, so only the splash's own time limit can end the wait.
    vi.spyOn(FireStoreUtils, spy).mockReturnValue(new Promise<never>(() => undefined));
    const controller = new SplashController();
    controller.onInit();
    // The limit starts after the delay. For the account check this stops at 3,000 + 10,000 - 1 =
    // 12,999 ms with nothing decided, and the next millisecond brings the login page.
    await vi.advanceTimersByTimeAsync(3_000 + waitMs - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(destinations()).toEqual(['login']));
    expect(auth.currentUser()).toBeNull();
  });

  it('at most 10 seconds for the maintenance settings, then follows the live flag', async () => {
    await signIn();
    await storeUser({ shippingAddress: [work] });
    const settings = FireStoreUtils.fireStore.collection('settings').doc('maintenance_settings');
    // Every document read through this class now hangs, so the settings document gives no answer
    // and the limit has to run out.
    vi.spyOn(settings.constructor.prototype, 'get').mockReturnValue(new Promise(() => undefined));
    const controller = new SplashController();
    controller.onInit();
    // Set after onInit, while the delay is still running. The maintenance page at the end shows
    // that the flag is read late and not when the splash starts.
    Constant.isMaintenanceModeForCustomer = true;
    await vi.advanceTimersByTimeAsync(3_000 + 9_999);
    expect(replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(destinations()).toEqual(['maintenance']));
  });
});

describe('the splash decides once', () => {
  it('navigates once however often the decision is asked for', async () => {
    await signIn();
    await storeUser({ shippingAddress: [work] });
    const controller = await runSplash();
    // Two calls at the same time and one after them, on top of the call made by the timer: four
    // requests on one controller must give one navigation.
    await Promise.all([controller.redirectScreen(), controller.redirectScreen()]);
    await controller.redirectScreen();
    expect(destinations()).toEqual(['serviceList']);
  });

  it('logs an error on the way with its stack, clears the session and opens sign-in', async () => {
    await signIn();
    await storeUser();
    // The user was stored with an empty address book, which sends the splash on to the saved
    // location. With an address in the book the error might never be raised.
    vi.spyOn(Constant, 'loadSavedLocation').mockImplementation(() => {
      throw new Error('preferences broke');
    });
    await runSplash();
    // The sign-out hands the device over too (its cart is cleared, with a line of its own).
    const first = logLines.indexOf('Splash redirect error: Error: preferences broke');
    // indexOf gives -1 for a missing line, and the slice below would then search from the start,
    // so the line has to be found first.
    expect(first).toBeGreaterThanOrEqual(0);
    // The message must turn up again in a later line, which is the logged stack.
    expect(logLines.slice(first + 1).some((line) => line.includes('preferences broke'))).toBe(true);
    expect(destinations()).toEqual(['login']);
    expect(Constant.userModel).toBeNull();
    expect(session.customer).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });
});

// The role is compared without case and outer blanks but as a whole word, so 'customers' fails.
// The active flag must be true; null does not count.
describe('SplashController.isActiveCustomer', () => {
  it.each([
    { role: 'customer', active: true, isCustomer: true },
    { role: 'Customer', active: true, isCustomer: true },
    { role: ' customer ', active: true, isCustomer: true },
    { role: 'customers', active: true, isCustomer: false },
    { role: 'vendor', active: true, isCustomer: false },
    { role: 'customer', active: false, isCustomer: false },
    { role: 'customer', active: null, isCustomer: false },
  ])('role "$role", active $active: $isCustomer', ({ role, active, isCustomer }) => {
    // Built through fromJson, so the role reaches the check in the form in which a document stores
    // it.
    const user = UserModel.fromJson({ id: uid, role, active });
    expect(SplashController.isActiveCustomer(user)).toBe(isCustomer);
    expect(SplashController.isActiveCustomer(null)).toBe(false);
  });
});
