/*
 * Exercises the live currency and the device token of GlobalSettingController through document
 * writes: a test changes a document, then looks at Constant.currencyModel or at the stored user.
 * Two arrays are shared: console.log and reportUncaughtError are replaced before each test and
 * write into logLines and uncaught, so a failure the controller swallows can still be asserted.
 * The settings loader is stubbed to resolve at once. The controller waits neither for the currency
 * listener nor for the token write, hence the expectations polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { NotificationService } from '@/messaging/notification-service';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import { configurePlatform, db, platform } from '@/platform/index';
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { GlobalSettingController } from './global-setting-controller';

let logLines: string[];
let uncaught: unknown[];

function currency(code: string, symbol: string, fields: DocumentData = {}): DocumentData {
  return {
    code,
    name: code,
    symbol,
    decimal_degits: 2,
    isActive: true,
    rounding: 0,
    id: code,
    symbolAtRight: false,
    ...fields,
  };
}

beforeEach(() => {
  configurePlatform();
  // The currency is held at module level and outlives a test. Left in place, a wait for INR could
  // succeed on the value of an earlier test before the listener has run.
  Constant.currencyModel = null;
  logLines = [];
  uncaught = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
  // Keeps the error alone; the stack that the controller passes as second argument is dropped.
  vi.spyOn(GlobalErrorHandling, 'reportUncaughtError').mockImplementation((error) => {
    uncaught.push(error);
    return true;
  });
  vi.spyOn(FireStoreUtils, 'getSettings').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the active currency', () => {
  it('is the first active document by id, follows changes, and falls back to the US dollar', async () => {
    const currencies = db().collection('currencies');
    // The documents are written out of id order, so the winner shows that the id decides and not
    // the time of writing. CAD is inactive and the query filters it out.
    await currencies.doc('b-eur').set(currency('EUR', '€', { symbolAtRight: true }));
    await currencies.doc('a-inr').set(currency('INR', '₹'));
    await currencies.doc('c-cad').set(currency('CAD', 'CA$', { isActive: false }));
    await new GlobalSettingController().getCurrentCurrency();
    await vi.waitFor(() => expect(Constant.currencyModel?.code).toBe('INR'));

    // The document drops out of the isActive query, the listener gets a new snapshot, and b-eur
    // moves up to docs[0].
    await currencies.doc('a-inr').update({ isActive: false });
    await vi.waitFor(() => expect(Constant.currencyModel?.code).toBe('EUR'));

    // No active document is left: docs[0] is undefined and the listener loads builtInCurrency()
    // instead.
    await currencies.doc('b-eur').update({ isActive: false });
    await vi.waitFor(() => expect(Constant.currencyModel?.code).toBe('USD'));
    expect(Constant.currencyModel).toMatchObject({
      name: 'US Dollar',
      symbol: '$',
      decimal_degits: 2,
      symbolAtRight: false,
      rounding: 0,
      isActive: true,
      id: '',
    });
  });

  it('keeps the currency in use when a document cannot be read, and reports the error', async () => {
    const currencies = db().collection('currencies');
    await currencies.doc('a-inr').set(currency('INR', '₹'));
    await new GlobalSettingController().getCurrentCurrency();
    await vi.waitFor(() => expect(Constant.currencyModel?.code).toBe('INR'));
    // A text where a number belongs makes CurrencyModel.fromJson throw before loadCurrency is
    // called, so the currency in use is not replaced.
    await currencies.doc('a-inr').update({ decimal_degits: 'two' });
    // The reported error proves that the bad snapshot was handled. Without this wait the next
    // check could pass before the listener had run.
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(Constant.currencyModel?.code).toBe('INR');
  });

  it('runs the settings loader after subscribing, also when the currency query cannot start', async () => {
    // Throws while the query is being built, so the outer catch of getCurrentCurrency takes the
    // error, not the listener's error callback.
    vi.spyOn(FireStoreUtils.fireStore, 'collection').mockImplementation(() => {
      throw new Error('no database');
    });
    await new GlobalSettingController().getCurrentCurrency();
    expect(FireStoreUtils.getSettings).toHaveBeenCalledOnce();
    expect(uncaught).toHaveLength(1);
  });
});

describe('the device token on start', () => {
  const uid = 'user-1';

  // Stores an old token and a note beside the given fields, so that a write replacing the whole
  // document would show as a lost note.
  async function signInWith(user: DocumentData | null): Promise<void> {
    const auth = platform().auth as MemoryAuth;
    auth.addAccount({ uid, email: 'someone@example.com', password: 'secret1' });
    await auth.signInWithEmailAndPassword('someone@example.com', 'secret1');
    if (user)
      await db()
        .collection('users')
        .doc(uid)
        .set({ id: uid, fcmToken: 'old', note: 'kept', ...user });
  }

  async function storedUser(): Promise<DocumentData | undefined> {
    return (await db().collection('users').doc(uid).get()).data();
  }

  it('writes only the fcmToken field of an active customer', async () => {
    await signInWith({ role: 'customer', active: true });
    vi.spyOn(NotificationService, 'getToken').mockResolvedValue('device-token');
    await new GlobalSettingController().notificationInit();
    // notificationInit does not wait for CustomerPushToken.save, so the document may still be
    // unchanged when it returns.
    await vi.waitFor(async () =>
      expect(await storedUser()).toEqual({
        id: uid,
        fcmToken: 'device-token',
        note: 'kept',
        role: 'customer',
        active: true,
      }),
    );
    expect(logLines.join('\n')).not.toContain('device-token');
  });

  it.each([
    { name: 'a driver', user: { role: 'driver', active: true } },
    { name: 'a vendor', user: { role: 'vendor', active: true } },
    { name: 'an inactive customer', user: { role: 'customer', active: false } },
  ])('leaves the document of $name untouched', async ({ user }) => {
    await signInWith(user);
    const before = await storedUser();
    vi.spyOn(NotificationService, 'getToken').mockResolvedValue('device-token');
    await new GlobalSettingController().notificationInit();
    // A write that must not happen gives no signal to wait for. The pause gives an unawaited save
    // time to land before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedUser()).toEqual(before);
  });

  it('writes nothing without a token or without a signed-in account', async () => {
    await signInWith({ role: 'customer', active: true });
    // The spy sits on the prototype, so it sees an update through every reference of that class,
    // not only through the one made here.
    const update = vi.spyOn(db().collection('users').doc(uid).constructor.prototype, 'update');
    const getToken = vi.spyOn(NotificationService, 'getToken').mockResolvedValue('');
    await new GlobalSettingController().notificationInit();
    // The first run had an account but an empty token; the second has a token but no account. Each
    // run thus meets one half of the early return in notificationInit.
    await (platform().auth as MemoryAuth).signOut();
    getToken.mockResolvedValue('device-token');
    await new GlobalSettingController().notificationInit();
    expect(update).not.toHaveBeenCalled();
  });

  it('logs a receiver that fails to start and asks for no token', async () => {
    const controller = new GlobalSettingController();
    // Replaces the method on this controller's own receiver. The rejection ends notificationInit
    // in its first catch, before getToken is reached.
    vi.spyOn(controller.notificationService, 'initInfo').mockRejectedValue(new Error('no push here'));
    const getToken = vi.spyOn(NotificationService, 'getToken');
    await controller.notificationInit();
    expect(logLines).toEqual(['Notification init skipped: Error: no push here']);
    expect(getToken).not.toHaveBeenCalled();
  });

  it('logs a failing token update', async () => {
    await signInWith({ role: 'customer', active: true });
    vi.spyOn(NotificationService, 'getToken').mockResolvedValue('device-token');
    // The profile read is awaited inside the second try, so its line is already logged when
    // notificationInit resolves and no polling is needed.
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockRejectedValue(new Error('read failed'));
    await new GlobalSettingController().notificationInit();
    expect(logLines).toEqual(['Notification token update skipped: Error: read failed']);
  });
});
