// The profile hub's account operations against the in-process engine, the memory sign-in and a
// stand-in for the operator's web back end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { UserModel } from '@/models/user-model';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { MemoryDevicePush } from '@/platform/device-push/memory-device-push';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import type { MemoryLinks } from '@/platform/links/memory-links';
import type { MemoryShare } from '@/platform/share/memory-share';
import type { HttpRequest, HttpResponse, WebServicesPort } from '@/platform/web-services/web-services-port';
import { PlatformError } from '@/platform/platform-error';
import { ThemeController, themeKey } from '@/themes/theme-controller';
import { MyProfileController } from './my-profile-controller';

interface SentRequest {
  readonly url: string;
  readonly request: HttpRequest;
}

/** The operator's web back end: answers with `status`, or cannot be reached; removes the account on 200. */
class BackEndStandIn implements WebServicesPort {
  /**
   * A number is answered as an HTTP status, while "unreachable" makes the request throw, as a
   * network failure would.
   */
  status: number | 'unreachable' = 200;
  readonly sent: SentRequest[] = [];
  /**
   * What the back end does to the account when it agrees. It does nothing until a test sets it.
   */
  onRemove: () => void = () => undefined;

  baseUrl(): string {
    return '';
  }

  request(): Promise<HttpResponse> {
    // Throws at once, so code that took this route instead of the full-address one would fail its
    // test.
    throw new Error('not used');
  }

  async requestUrl(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    // Recorded before the outcome is decided, so an attempt that fails to get through is counted
    // too.
    this.sent.push({ url, request });
    if (this.status === 'unreachable') throw new PlatformError('unavailable', 'no route to host');
    if (this.status === 200) this.onRemove();
    const status = this.status;
    const body = status === 200 ? '{"success":true,"isDeleted":true}' : '{"error":{"code":"permission-denied"}}';
    // The ok flag covers 200 to 299, as in fetch. The body is parsed only when json() is called.
    return { status, ok: status >= 200 && status < 300, url, header: () => null, body, json: () => JSON.parse(body) };
  }
}

const uid = 'maya';
let fixture: DataAccessFixture;
let backEnd: BackEndStandIn;
let auth: MemoryAuth;

beforeEach(async () => {
  backEnd = new BackEndStandIn();
  fixture = await DataAccessFixture.start({ webServices: backEnd });
  auth = fixture.platform.auth as MemoryAuth;
  Constant.websiteUrl = 'https://operator.example';
  await fixture.signIn(uid);
  backEnd.onRemove = () => undefined;
});

afterEach(() => {
  // The session's customer is static too and would otherwise be carried into the next test.
  Constant.userModel = null;
  vi.restoreAllMocks();
});

async function storedUser(): Promise<Record<string, unknown> | null> {
  // A document that does not exist reads as undefined and is turned into null, so that tests can
  // check for its removal with toBeNull.
  return ((await fixture.read(`users/${uid}`)) as Record<string, unknown> | undefined) ?? null;
}

describe('log-out', () => {
  // Sets the token in the stored document and the token in the session separately, so that a test
  // can make them differ, as happens when another phone has signed in since.
  async function signedInWithToken(storedToken: string, sessionToken: string): Promise<void> {
    await fixture.put(`users/${uid}`, {
      id: uid,
      firstName: 'Maya',
      role: 'customer',
      active: true,
      fcmToken: storedToken,
    });
    const session = new UserModel();
    session.id = uid;
    // Differs from the stored "Maya" on purpose: a log-out that wrote the whole session record
    // back would overwrite the name, and the comparison of the full document would show it.
    session.firstName = 'Old name';
    session.fcmToken = sessionToken;
    Constant.userModel = session;
  }

  it("clears this device's token alone and signs out, leaving the rest of the document as stored", async () => {
    await signedInWithToken('memory-device-token', 'memory-device-token');
    await new MyProfileController().logOut();
    expect(await storedUser()).toEqual({ id: uid, firstName: 'Maya', role: 'customer', active: true, fcmToken: '' });
    expect(auth.currentUser()).toBeNull();
    expect(Constant.userModel).toBeNull();
  });

  it('keeps the token of another device that signed in since', async () => {
    await signedInWithToken('token-of-another-phone', 'memory-device-token');
    await new MyProfileController().logOut();
    // The stored token is not this device's, so it must survive; clearing it would cut the other
    // phone off from its messages.
    expect((await storedUser())?.['fcmToken']).toBe('token-of-another-phone');
    expect(auth.currentUser()).toBeNull();
  });

  it('knows its own token from the session when the device gives none', async () => {
    // With no token from the device, the one remembered in the session is all that is left to
    // compare with the stored one.
    (fixture.platform.devicePush as MemoryDevicePush).token = null;
    await signedInWithToken('token-written-at-sign-in', 'token-written-at-sign-in');
    await new MyProfileController().logOut();
    expect((await storedUser())?.['fcmToken']).toBe('');
  });

  it('still signs out when the token cannot be written', async () => {
    await signedInWithToken('memory-device-token', 'memory-device-token');
    fixture.fault({ operation: 'commit', collection: 'users', error: 'unavailable' });
    await new MyProfileController().logOut();
    expect(auth.currentUser()).toBeNull();
    // The log line proves that the write was tried and failed, and was not merely skipped.
    expect(fixture.logs.some((line) => line.startsWith('Failed to update user: '))).toBe(true);
  });
});

describe('deleteUserFromServer', () => {
  it("posts the uid as a form with the account's ID token and logs the answer", async () => {
    expect(await new MyProfileController().deleteUserFromServer()).toBe(true);
    expect(backEnd.sent).toHaveLength(1);
    const [{ url, request }] = backEnd.sent as [SentRequest];
    expect(url).toBe('https://operator.example/api/delete-user');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ Authorization: `Bearer memory-id-token-${uid}` });
    // Turning the body into a string gives its form encoding, here "uuid=maya".
    expect(String(request.body)).toBe(`uuid=${uid}`);
    expect(fixture.logs).toContain('deleteUserFromServer :: {"success":true,"isDeleted":true}');
  });

  // An error status and a thrown network error must end alike, as false and not as an exception to
  // the caller.
  it.each([
    { name: 'a refusal', status: 403 as const },
    { name: 'a server error', status: 500 as const },
    { name: 'an unreachable back end', status: 'unreachable' as const },
  ])('gives false for $name', async ({ status }) => {
    backEnd.status = status;
    expect(await new MyProfileController().deleteUserFromServer()).toBe(false);
  });

  // Each case takes away one precondition that the shared setup has put in place. One preparation
  // is synchronous and the other returns a promise; awaiting covers both.
  it.each([
    { name: 'without a back-end address', prepare: () => void (Constant.websiteUrl = null) },
    { name: 'with nobody signed in', prepare: () => auth.signOut() },
  ])('sends nothing $name', async ({ prepare }) => {
    await prepare();
    expect(await new MyProfileController().deleteUserFromServer()).toBe(false);
    // A false result alone could also mean a refused request; the empty list shows that none was
    // sent.
    expect(backEnd.sent).toEqual([]);
  });
});

describe('account deletion', () => {
  // Carries a wallet amount besides the basic fields, so a restore that kept only some of the
  // fields would be noticed.
  const stored = { id: uid, firstName: 'Maya', role: 'customer', active: true, wallet_amount: 120 };

  beforeEach(async () => {
    await fixture.put(`users/${uid}`, stored);
    backEnd.onRemove = () => void auth.deleteCurrentUser();
  });

  it('removes the document and the account, and the session ends', async () => {
    expect(await new MyProfileController().deleteAccount()).toBe(true);
    expect(await storedUser()).toBeNull();
    expect(auth.hasAccount(uid)).toBe(false);
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    { name: 'refuses', status: 403 as const },
    { name: 'cannot be reached', status: 'unreachable' as const },
  ])('puts the document back and keeps the account when the back end $name', async ({ status }) => {
    backEnd.status = status;
    expect(await new MyProfileController().deleteAccount()).toBe(false);
    // By the time the back end is asked, the document has already been deleted, so a failure has
    // to write it back in full, the wallet amount of 120 included.
    expect(await storedUser()).toEqual(stored);
    expect(auth.hasAccount(uid)).toBe(true);
    expect(auth.currentUser()?.uid).toBe(uid);
  });

  // Fixes the order of the steps: the document goes first, and the account is requested only after
  // that has worked. A failed first step therefore leaves both in place.
  it('asks nothing of the back end when the document cannot be deleted', async () => {
    fixture.fault({ operation: 'commit', collection: 'users', error: 'permission-denied' });
    expect(await new MyProfileController().deleteAccount()).toBe(false);
    expect(backEnd.sent).toEqual([]);
    expect(auth.hasAccount(uid)).toBe(true);
  });

  it('gives null with nobody signed in and touches nothing', async () => {
    await auth.signOut();
    // Null tells "nobody was signed in" apart from false, which means that the deletion was tried
    // and failed.
    expect(await new MyProfileController().deleteAccount()).toBeNull();
    expect(await storedUser()).toEqual(stored);
    expect(backEnd.sent).toEqual([]);
  });
});

describe('dark mode', () => {
  it('flips the flag at once and keeps the choice for the next start', async () => {
    const store = new MemoryPreferences();
    await Preferences.initPref(store);
    const theme = new ThemeController();
    // Registered so that the controller under test works on this very instance, whose flag is
    // checked below.
    ControllerRegistry.instance.put(ThemeController, theme);
    try {
      const controller = new MyProfileController();
      // The promise is kept and not awaited yet, so the next check proves that the flag changes
      // before the storing has finished.
      const stored = controller.toggleDarkMode();
      expect(theme.isDark).toBe(true);
      await stored;
      // Initialising again from the same store plays the next start of the app: the value read
      // afterwards has to come from what was stored.
      await Preferences.initPref(store);
      expect(Preferences.getBoolean(themeKey)).toBe(true);
      const storedLight = controller.setDarkMode(false);
      expect(theme.isDark).toBe(false);
      await storedLight;
      await Preferences.initPref(store);
      expect(Preferences.getBoolean(themeKey)).toBe(false);
    } finally {
      // The registry is shared, so the theme is taken out even when a check fails.
      ControllerRegistry.instance.delete(ThemeController);
    }
  });
});

describe('share and loading', () => {
  it('shares the store links, each after its label and a blank even when empty', async () => {
    // The empty link leaves its label in the text with two blanks before the line break, which the
    // exact comparison below includes.
    Constant.googlePlayLink = '';
    Constant.appStoreLink = 'https://apps.example/yumbra';
    await new MyProfileController().shareApp();
    expect((fixture.platform.share as MemoryShare).shared).toEqual([
      {
        subject: 'Look what I made!',
        text: 'Check out Yumbra, your ultimate food delivery application! \n\nGoogle Play:  \n\nApp Store: https://apps.example/yumbra',
      },
    ]);
  });

  it('rates the app on its store page, Google Play first', async () => {
    Constant.googlePlayLink = 'https://play.example/yumbra';
    Constant.appStoreLink = 'https://apps.example/yumbra';
    await new MyProfileController().rateApp();
    // With the first link emptied, the second call has to fall back to the other store, so the
    // list of opened addresses shows both choices in order.
    Constant.googlePlayLink = '';
    await new MyProfileController().rateApp();
    expect((fixture.platform.links as MemoryLinks).opened).toEqual([
      'https://play.example/yumbra',
      'https://apps.example/yumbra',
    ]);
  });

  it('is loading until initialised', () => {
    const controller = new MyProfileController();
    expect(controller.isLoading).toBe(true);
    // Nothing is awaited here: the loading flag has to be cleared by the time the call returns.
    controller.onInit();
    expect(controller.isLoading).toBe(false);
  });
});
