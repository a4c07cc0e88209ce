// The sign-in service through the app's adapter: phone codes, e-mail passwords, demo Google accounts,
// sessions and their tokens, account deletion.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, type AuthUser, type PhoneVerificationRequest } from '../../src/platform/auth/auth-port';
import { LocalCloudAuth, type GoogleAccountChooser, type SessionStore } from '../../src/platform/auth/local-cloud-auth';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { demoCustomers } from '../seed/demo-customers';
import { createBackendApiService } from '../backend/backend-api-service';
import { createFilesService } from '../storage/files-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { accountsFileName } from './account-store';
import { authServiceFactory } from './auth-service';
import { signingKeyFileName } from './id-token-signer';

/**
 * Runs the app's adapter in Node against a started local cloud and compares what the adapter
 * reports with what the cloud's admin side recorded. `adapter()` builds an adapter with its own
 * in-memory session and a scripted account chooser, so separate calls act like separate devices,
 * while accounts, codes and limits live in the cloud and are shared between tests. Tests that
 * would disturb each other therefore use phone numbers or addresses of their own. The suites on
 * token lifetime and on guessing limits start their own clouds with a clock that is moved by hand
 * and read by both service and adapter.
 */
class MemorySessionStore implements SessionStore {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    // A Map answers undefined for a missing key, while the store's callers are promised null.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Picks the demo Google account with this address from the chooser's JSON; null closes the chooser. */
function chooserPicking(url: string, email: string | null): GoogleAccountChooser {
  return {
    async chooseAccount() {
      if (email === null) throw new AuthError('popup-closed-by-user', 'The account chooser was closed.');
      // The list is fetched at the moment of choosing, so a sign-in uses the assertion the service
      // hands out then, not one left from an earlier test.
      const { accounts } = (await (await fetch(`${url}/auth/google/accounts`)).json()) as {
        accounts: { email: string; idToken: string }[];
      };
      const account = accounts.find((candidate) => candidate.email === email);
      // A plain Error, not an `AuthError`, so that a misspelt address in a test does not look like
      // a chooser the user closed.
      if (!account) throw new Error(`no demo Google account ${email}`);
      return account.idToken;
    },
  };
}

interface CodeRequest {
  readonly verificationId: string;
  readonly resendToken: number | null;
}

/** Requests a code through the adapter; rejects with the error of `verificationFailed`. */
function requestCode(auth: LocalCloudAuth, request: PhoneVerificationRequest): Promise<CodeRequest> {
  // Turns the callbacks into one promise. Whichever of `codeSent` and `verificationFailed` comes
  // first settles it, and a promise ignores later calls. The end of the waiting time is ignored
  // here because it may follow a code that was sent properly.
  return new Promise((resolve, reject) => {
    void auth.verifyPhoneNumber(request, {
      verificationCompleted: () => reject(new Error('the local cloud never verifies a number by itself')),
      verificationFailed: reject,
      codeSent: (verificationId, resendToken) => resolve({ verificationId, resendToken }),
      codeAutoRetrievalTimeout: () => undefined,
    });
  });
}

/** A fresh number in the range kept for fiction, one per call. */
let nextNumber = 1000;
/**
 * The first call gives +15550101000 and the next +15550101001. The counter serves the whole file,
 * so a test never meets an account, or a count of sent codes, that another test left on its
 * number.
 */
function freshNumber(): string {
  return `+1555010${nextNumber++}`;
}

let fixture: LocalCloudFixture;
/**
 * Collects the lines of the shared cloud over all its tests, so assertions search it for a
 * matching line and do not rely on positions or length.
 */
const logLines: string[] = [];

/**
 * Without options the adapter has an empty session and a chooser that closes at once. Two adapters
 * share a session only when a test hands both the same store.
 */
function adapter(
  options: { sessionStore?: SessionStore; google?: string | null; now?: () => number } = {},
): LocalCloudAuth {
  return new LocalCloudAuth({
    url: fixture.url,
    sessionStore: options.sessionStore ?? new MemorySessionStore(),
    googleAccountChooser: chooserPicking(fixture.url, options.google ?? null),
    now: options.now,
  });
}

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: (line) => logLines.push(line) });
});

afterAll(async () => {
  await fixture.close();
});

describe('phone sign-in: a code round trip', () => {
  it('sends a code shown in the log and the admin API, signs in with it, tells the listeners and gives a token that writes', async () => {
    const auth = adapter();
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));
    const phoneNumber = freshNumber();
    const { verificationId, resendToken } = await requestCode(auth, { phoneNumber });
    expect(typeof resendToken).toBe('number');

    const code = await fixture.auth.latestCode(phoneNumber);
    expect(code).toMatch(/^\d{6}$/);
    expect(logLines.some((line) => line.includes(phoneNumber) && line.includes(code))).toBe(true);

    const result = await auth.signInWithCredential(auth.phoneCredential(verificationId, code));
    expect(result.isNewUser).toBe(true);
    expect(result.user).toMatchObject({ phoneNumber, email: null });
    expect(auth.currentUser()).toEqual(result.user);
    // The listener first hears the state at registration, null, and then the user. Comparing the
    // whole list also shows that the sign-in is announced once only.
    expect(states).toEqual([null, result.user]);

    // The write goes out under the new user's own token and is read back through the admin client,
    // so this covers the path from sign-in to an accepted document write.
    const db = new BackendDocuments(fixture.backend({ authToken: () => auth.getIdToken() }));
    await db.doc(`users/${result.user!.uid}`).set({ id: result.user!.uid, phoneNumber, role: 'customer' });
    expect((await fixture.admin.get(`users/${result.user!.uid}`))?.data.phoneNumber).toBe(phoneNumber);
    // The admin list keeps a code after its use, marked as used and no longer valid. The last
    // entry is the newest.
    expect((await fixture.auth.codes(phoneNumber)).at(-1)).toMatchObject({ isUsed: true, isValid: false });
  });

  it('signs the same number in to the same account, no longer new', async () => {
    const phoneNumber = freshNumber();
    const first = adapter();
    const firstRequest = await requestCode(first, { phoneNumber });
    const created = await first.signInWithCredential(
      first.phoneCredential(firstRequest.verificationId, await fixture.auth.latestCode(phoneNumber)),
    );
    // A second adapter with an empty session store: only the phone number, looked up by the
    // service, can lead back to the first account.
    const second = adapter();
    const secondRequest = await requestCode(second, { phoneNumber });
    const again = await second.signInWithCredential(
      second.phoneCredential(secondRequest.verificationId, await fixture.auth.latestCode(phoneNumber)),
    );
    // Comparing the whole user, not just the uid, shows that the second sign-in changed none of
    // the account's visible fields.
    expect(again).toEqual({ user: created.user, isNewUser: false });
  });

  it('signs a demo customer in with the fixed code of the test number, to the account made at start', async () => {
    const auth = adapter();
    const { maya } = demoCustomers;
    const { verificationId } = await requestCode(auth, { phoneNumber: maya.phoneNumber });
    // A test number goes through the same request as any other number; only its code is fixed, and
    // the admin API lists it just the same.
    expect(await fixture.auth.latestCode(maya.phoneNumber)).toBe(maya.verificationCode);
    const result = await auth.signInWithCredential(auth.phoneCredential(verificationId, maya.verificationCode));
    // The account has an address, yet `emailVerified` is false: a phone code proves the number and
    // says nothing about the address.
    expect(result).toEqual({
      user: {
        uid: maya.uid,
        email: maya.email,
        emailVerified: false,
        phoneNumber: maya.phoneNumber,
        displayName: 'Maya Chen',
        photoURL: null,
      },
      isNewUser: false,
    });
  });

  it('reports the end of the waiting time after the code was sent', async () => {
    const auth = adapter();
    const events: string[] = [];
    // The timeout of 0.05 seconds keeps the real wait near 50 milliseconds. Only the timeout
    // callback resolves the promise; the others merely record themselves, so the list below shows
    // both which callbacks ran and in what order.
    await new Promise<void>((resolve) => {
      void auth.verifyPhoneNumber(
        { phoneNumber: freshNumber(), timeoutSeconds: 0.05 },
        {
          verificationCompleted: () => void events.push('completed'),
          verificationFailed: () => void events.push('failed'),
          codeSent: () => void events.push('sent'),
          codeAutoRetrievalTimeout: () => {
            events.push('timeout');
            resolve();
          },
        },
      );
    });
    expect(events).toEqual(['sent', 'timeout']);
  });
});

describe('phone sign-in: refusals', () => {
  it('refuses a wrong code with "invalid-verification-code", and the right one still works', async () => {
    const auth = adapter();
    const phoneNumber = freshNumber();
    const { verificationId } = await requestCode(auth, { phoneNumber });
    const code = await fixture.auth.latestCode(phoneNumber);
    // Picks a code that cannot be the right one by chance: 000000, or 000001 in the one case where
    // the real code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    await expect(auth.signInWithCredential(auth.phoneCredential(verificationId, wrong))).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    expect(auth.currentUser()).toBeNull();
    // The same verification is used again, so this shows that one wrong try neither spends it nor
    // replaces its code.
    await expect(auth.signInWithCredential(auth.phoneCredential(verificationId, code))).resolves.toMatchObject({
      isNewUser: true,
    });
  });

  it('refuses a wrong code of a test number', async () => {
    const auth = adapter();
    // The wrong code here is another test number's fixed code, so the test shows that a fixed code
    // counts only for its own number. It needs the two customers' codes to differ.
    const { verificationId } = await requestCode(auth, { phoneNumber: demoCustomers.sam.phoneNumber });
    await expect(
      auth.signInWithCredential(auth.phoneCredential(verificationId, demoCustomers.maya.verificationCode)),
    ).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
  });

  it('refuses every try after five wrong codes, the right code included', async () => {
    const auth = adapter();
    const phoneNumber = freshNumber();
    const { verificationId } = await requestCode(auth, { phoneNumber });
    const code = await fixture.auth.latestCode(phoneNumber);
    const wrong = code === '999999' ? '999998' : '999999';
    // The five wrong tries are still answered as wrong codes. The sixth try brings the right code
    // and gets "too-many-requests", so the number of tries has to be looked at before the code is
    // compared.
    for (let attempt = 0; attempt < 5; attempt++) {
      await expect(auth.signInWithCredential(auth.phoneCredential(verificationId, wrong))).rejects.toMatchObject({
        code: 'invalid-verification-code',
      });
    }
    await expect(auth.signInWithCredential(auth.phoneCredential(verificationId, code))).rejects.toMatchObject({
      code: 'too-many-requests',
    });
  });

  it('takes a code once only', async () => {
    const auth = adapter();
    const phoneNumber = freshNumber();
    const { verificationId } = await requestCode(auth, { phoneNumber });
    const code = await fixture.auth.latestCode(phoneNumber);
    await auth.signInWithCredential(auth.phoneCredential(verificationId, code));
    // The second try comes from a new adapter, so the refusal has to come from the service and not
    // from something the first adapter remembers. A spent verification is answered like an unknown
    // one, not like a wrong code.
    await expect(adapter().signInWithCredential(auth.phoneCredential(verificationId, code))).rejects.toMatchObject({
      code: 'invalid-verification-id',
    });
  });

  it('sends a new code on resend, and the code it replaces no longer works', async () => {
    const auth = adapter();
    const phoneNumber = freshNumber();
    const first = await requestCode(auth, { phoneNumber });
    const firstCode = await fixture.auth.latestCode(phoneNumber);
    // The resend token ties this request to the first one. It yields a new verification id, and
    // the first id stops working even with the code that belonged to it.
    const resent = await requestCode(auth, { phoneNumber, resendToken: first.resendToken });
    expect(resent.verificationId).not.toBe(first.verificationId);
    // The replaced code still appears in the admin list, so the length counts codes sent, not
    // codes that work.
    expect(await fixture.auth.codes(phoneNumber)).toHaveLength(2);
    await expect(
      auth.signInWithCredential(auth.phoneCredential(first.verificationId, firstCode)),
    ).rejects.toMatchObject({ code: 'invalid-verification-id' });
    await expect(
      auth.signInWithCredential(
        auth.phoneCredential(resent.verificationId, await fixture.auth.latestCode(phoneNumber)),
      ),
    ).resolves.toMatchObject({
      isNewUser: true,
    });
  });

  // Each case breaks the format in a different way: no leading plus sign, letters among the
  // digits, only five digits, and an empty string. `requestCode` rejects with the error given to
  // `verificationFailed`.
  it.each([
    { name: 'a number without its country prefix', phoneNumber: '6505550101' },
    { name: 'letters', phoneNumber: '+1650555abcd' },
    { name: 'too few digits', phoneNumber: '+12345' },
    { name: 'nothing', phoneNumber: '' },
  ])('fails the verification of $name with "invalid-phone-number"', async ({ phoneNumber }) => {
    await expect(requestCode(adapter(), { phoneNumber })).rejects.toMatchObject({ code: 'invalid-phone-number' });
  });

  it('sends a number five codes at most in a while, then answers "too-many-requests"', async () => {
    const auth = adapter();
    const phoneNumber = freshNumber();
    // The requests run one after another, so exactly five are accepted before the sixth is
    // refused. They carry no resend token and still count towards the same number.
    for (let sent = 0; sent < 5; sent++) await requestCode(auth, { phoneNumber });
    await expect(requestCode(auth, { phoneNumber })).rejects.toMatchObject({ code: 'too-many-requests' });
  });

  it('refuses a credential the device would have made itself', async () => {
    await expect(adapter().signInWithCredential({ provider: 'device', handle: {} })).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });
});

describe('e-mail sign-in', () => {
  beforeAll(async () => {
    // The account is created with capitals in its address, and the tests below sign in with other
    // capitals and expect the lower-case form back. Letter case is thus ignored both when storing
    // and when looking up.
    await fixture.auth.createAccount({
      email: 'Ana.Lima@example.com',
      password: 'correct horse',
      displayName: 'Ana Lima',
    });
  });

  it('signs in with the right password, whatever the letter case of the address', async () => {
    const auth = adapter();
    const result = await auth.signInWithEmailAndPassword('ana.lima@EXAMPLE.com', 'correct horse');
    expect(result).toMatchObject({
      user: { email: 'ana.lima@example.com', displayName: 'Ana Lima' },
      isNewUser: false,
    });
    // Three parts joined by dots, each made of base64url characters: `\w` covers letters, digits
    // and the underscore, and the hyphen is added.
    expect(await auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  // A wrong password, an unknown address and an account without a password share one code, so the
  // answer does not tell which of them it was. Only input that is wrong in itself, a malformed
  // address or an empty password, gets a code of its own. The case with a blank added shows that
  // passwords are not trimmed.
  it.each([
    { name: 'a wrong password', email: 'ana.lima@example.com', password: 'wrong horse', code: 'invalid-credential' },
    {
      name: 'the password with a blank added',
      email: 'ana.lima@example.com',
      password: 'correct horse ',
      code: 'invalid-credential',
    },
    { name: 'an unknown address', email: 'nobody@example.com', password: 'correct horse', code: 'invalid-credential' },
    { name: 'an address without "@"', email: 'ana.lima', password: 'correct horse', code: 'invalid-email' },
    { name: 'an empty password', email: 'ana.lima@example.com', password: '', code: 'missing-password' },
    {
      name: 'an account that has no password',
      email: demoCustomers.sam.email,
      password: 'anything',
      code: 'invalid-credential',
    },
  ])('refuses $name with "$code" and signs nobody in', async ({ email, password, code }) => {
    const auth = adapter();
    await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code });
    expect(auth.currentUser()).toBeNull();
  });

  it('answers a wrong password and an address without an account with the same words', async () => {
    // Posts directly instead of going through the adapter, because the adapter's error need not
    // show every difference in the raw reply. Status and full body are both compared.
    const post = async (email: string): Promise<{ status: number; body: unknown }> => {
      const response = await fetch(`${fixture.url}/auth/email/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'guessed horse' }),
      });
      return { status: response.status, body: await response.json() };
    };
    const known = await post('ana.lima@example.com');
    expect(known.status).toBe(400);
    expect(await post('nobody.at.all@example.com')).toEqual(known);
  });

  it('keeps no password in the clear, only its salted scrypt hash', async () => {
    await fixture.auth.createAccount({ email: 'second@example.com', password: 'correct horse' });
    // SQLite's write-ahead log can hold rows that have not reached the main file yet, so both
    // files are searched. A log that does not exist counts as empty; a missing main file would
    // still be noticed when the database is opened below.
    for (const name of [accountsFileName, `${accountsFileName}-wal`]) {
      const file = await readFile(join(fixture.dataDir, name)).catch(() => Buffer.alloc(0));
      expect(file.includes('correct horse')).toBe(false);
    }
    // Opened read-only because the running service still has the same database open.
    const database = new Database(join(fixture.dataDir, accountsFileName), { readonly: true });
    const rows = database
      .prepare("SELECT password_hash FROM accounts WHERE email IN ('ana.lima@example.com', 'second@example.com')")
      .all() as { password_hash: string }[];
    database.close();
    const hashes = rows.map((row) => row.password_hash);
    expect(hashes).toHaveLength(2);
    // The pattern fixes the stored format, cost figures included, so changing those breaks this
    // test. Without padding, 22 base64url characters carry 16 bytes and 43 carry 32.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    // The same password under two salts gives two hashes.
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('password reset and proved addresses', () => {
  beforeAll(async () => {
    await fixture.auth.createAccount({ email: 'reset.me@example.com', password: 'correct horse' });
  });

  it('records a reset mail for an address with an account, in any letter case, and answers the same for one without', async () => {
    const auth = adapter();
    await auth.sendPasswordResetEmail('Reset.Me@example.com');
    // This call must resolve just like the one before it. Only the admin list further down shows
    // that nothing was recorded for the unknown address.
    await auth.sendPasswordResetEmail('nobody.here@example.com');
    // The request used capitals, while the record carries the address as the account stores it, in
    // lower case.
    expect((await fixture.auth.passwordResets('reset.me@example.com')).map((reset) => reset.email)).toEqual([
      'reset.me@example.com',
    ]);
    expect(await fixture.auth.passwordResets('nobody.here@example.com')).toEqual([]);
    expect(logLines.some((line) => line.includes('password reset mail for reset.me@example.com'))).toBe(true);
  });

  it('refuses a badly formed address with "invalid-email"', async () => {
    await expect(adapter().sendPasswordResetEmail('not-an-address')).rejects.toMatchObject({ code: 'invalid-email' });
  });

  // The two sign-ins use different accounts, so the first answer cannot be influenced by the
  // second.
  it('calls an address proved by a Google sign-in only, not by a password', async () => {
    expect(
      (await adapter().signInWithEmailAndPassword('reset.me@example.com', 'correct horse')).user?.emailVerified,
    ).toBe(false);
    expect((await adapter({ google: demoCustomers.sam.email }).signInWithGoogle()).user?.emailVerified).toBe(true);
  });
});

describe('Google sign-in with the demo accounts', () => {
  it("signs a demo customer's address in to the customer's account, not new", async () => {
    // The customer's account exists from the start and was not made through Google; the shared
    // address alone links the two.
    const auth = adapter({ google: demoCustomers.maya.email });
    expect(await auth.signInWithGoogle()).toMatchObject({
      user: { uid: demoCustomers.maya.uid, email: demoCustomers.maya.email },
      isNewUser: false,
    });
  });

  it('makes an account at the first sign-in of an address, and not the second time', async () => {
    const first = await adapter({ google: 'riley.park@example.com' }).signInWithGoogle();
    expect(first).toMatchObject({
      user: { email: 'riley.park@example.com', displayName: 'Riley Park' },
      isNewUser: true,
    });
    // A new adapter with an empty session, so it is the service that recognises the address. The
    // first half needs an address that no earlier test on this cloud has signed in with.
    const second = await adapter({ google: 'riley.park@example.com' }).signInWithGoogle();
    expect(second).toEqual({ user: first.user, isNewUser: false });
  });

  it('passes on the closing of the chooser as "popup-closed-by-user"', async () => {
    const auth = adapter({ google: null });
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'popup-closed-by-user' });
    expect(auth.currentUser()).toBeNull();
  });

  // An ID token has a good signature from the same key, but `IdTokenSigner.verify` compares issuer
  // and audience and gives null for a token of the other kind. The address is a sharper case than
  // it looks: its two dots split it into three parts, as in a real token, and it fails at the
  // header, which is not JSON.
  it('refuses an ID token offered as a Google credential, and a made-up one', async () => {
    const auth = adapter();
    const idToken = await fixture.idToken();
    await expect(auth.signInWithCredential(auth.googleCredential(idToken!))).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(auth.signInWithCredential(auth.googleCredential('riley.park@example.com'))).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });
});

describe('sessions', () => {
  it('finds the user signed in again after a reload, from the session store', async () => {
    const sessionStore = new MemorySessionStore();
    const auth = adapter({ sessionStore, google: demoCustomers.sam.email });
    const { user } = await auth.signInWithGoogle();
    // Built on the same store without signing in. The user is there at once, before any answer
    // from the service could have arrived.
    const reloaded = adapter({ sessionStore });
    expect(reloaded.currentUser()).toEqual(user);
    const states: (AuthUser | null)[] = [];
    reloaded.onAuthStateChanged((state) => states.push(state));
    // The listener may be told a little after registration, hence the polling. The list must hold
    // the user alone: a null in front would make an app show its signed-out state for a moment
    // after a reload.
    await expect.poll(() => states).toEqual([user]);
    // The very same token string is expected, so a reload keeps using a token that still has time
    // left and does not renew it.
    expect(await reloaded.getIdToken()).toBe(await auth.getIdToken());
  });

  it('signs out: the listeners hear it, the store forgets it, and the refresh token stops working', async () => {
    const sessionStore = new MemorySessionStore();
    const auth = adapter({ sessionStore, google: demoCustomers.sam.email });
    await auth.signInWithGoogle();
    // The copy has to be taken before the sign-out, which empties the original store.
    const stored = new MemorySessionStore();
    for (const [key, value] of sessionStore.items) stored.setItem(key, value);
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((state) => states.push(state));
    // Waits for the first report to arrive, so that the null checked after the sign-out cannot be
    // a late answer to the registration.
    await expect.poll(() => states.length).toBe(1);
    await auth.signOut();
    expect(states.at(-1)).toBeNull();
    expect(sessionStore.items.size).toBe(0);
    expect(await auth.getIdToken()).toBeNull();
    // A copy of the session taken before the sign-out cannot renew its token any more.
    const copy = adapter({ sessionStore: stored, now: () => Date.now() + 2 * 3600_000 });
    expect(await copy.getIdToken()).toBeNull();
    expect(copy.currentUser()).toBeNull();
  });
});

describe('account deletion through the adapter', () => {
  it('deletes the signed-in account: it is gone, the listeners hear the sign-out, and the number makes a new account', async () => {
    const auth = adapter();
    const phoneNumber = freshNumber();
    const request = await requestCode(auth, { phoneNumber });
    const { user } = await auth.signInWithCredential(
      auth.phoneCredential(request.verificationId, await fixture.auth.latestCode(phoneNumber)),
    );
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((state) => states.push(state));
    await expect.poll(() => states.length).toBe(1);

    await auth.deleteCurrentUser();
    // Asks the service itself, since the adapter could report a sign-out while the account still
    // existed.
    expect(await fixture.auth.account({ uid: user!.uid })).toBeNull();
    expect(states.at(-1)).toBeNull();
    expect(auth.currentUser()).toBeNull();

    // The number is free again after the deletion, but the old uid is not given out a second time,
    // so documents that still name it do not pass to the new account.
    const again = await requestCode(auth, { phoneNumber });
    const recreated = await auth.signInWithCredential(
      auth.phoneCredential(again.verificationId, await fixture.auth.latestCode(phoneNumber)),
    );
    expect(recreated.isNewUser).toBe(true);
    expect(recreated.user!.uid).not.toBe(user!.uid);
  });

  it('refuses with "no-current-user" when nobody is signed in', async () => {
    await expect(adapter().deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});

describe('ID tokens over time', () => {
  // Starts at the real time and is only ever moved forward. The tests of this suite share it, so
  // each starts where the one before left it and must reckon with differences, not with fixed
  // times.
  let clock = Date.now();
  let timed: LocalCloudFixture;

  // The service gets a function that reads `clock` at each call, so later changes take effect
  // without a restart. The back-end service is listed as well because the renewal test writes
  // documents with its tokens.
  beforeAll(async () => {
    timed = await startLocalCloudFixture({
      services: [
        authServiceFactory({ now: () => clock, idTokenLifetimeSeconds: 3600 }),
        createFilesService,
        createBackendApiService,
      ],
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await timed.close();
  });

  // The adapter follows the same clock as the service. If only the service's time moved, the
  // adapter would go on using a token that had already ended.
  function timedAdapter(sessionStore: SessionStore = new MemorySessionStore()): LocalCloudAuth {
    return new LocalCloudAuth({
      url: timed.url,
      sessionStore,
      googleAccountChooser: chooserPicking(timed.url, demoCustomers.maya.email),
      now: () => clock,
    });
  }

  it('refuses a code once it has expired, with "code-expired"', async () => {
    const auth = timedAdapter();
    const phoneNumber = freshNumber();
    const { verificationId } = await requestCode(auth, { phoneNumber });
    const code = await timed.auth.latestCode(phoneNumber);
    // Moves on by 300,001 milliseconds, one more than five minutes. The code itself is right, so
    // its age is the only reason left for a refusal.
    clock += 5 * 60_000 + 1;
    await expect(auth.signInWithCredential(auth.phoneCredential(verificationId, code))).rejects.toMatchObject({
      code: 'code-expired',
    });
  });

  it('renews a token near its end, tells the token listeners, and the new one is accepted', async () => {
    const auth = timedAdapter();
    const tokens: (string | null)[] = [];
    auth.onIdTokenChanged((token) => tokens.push(token));
    await auth.signInWithGoogle();
    const first = await auth.getIdToken();
    // Unlike the listener for the user, the token listener hears no null at registration: its
    // first entry is the token of the sign-in.
    expect(tokens).toEqual([first]);
    // After 56 of the token's 60 minutes it is still valid, but the adapter already replaces it,
    // so that a request does not set out with a token about to end.
    clock += 56 * 60_000;
    const renewed = await auth.getIdToken();
    expect(renewed).not.toBe(first);
    expect(tokens).toEqual([first, renewed]);
    // Now 66 minutes after the sign-in: the first token ended six minutes ago, while the renewed
    // one, issued at minute 56, lasts until minute 116.
    clock += 10 * 60_000;
    // The first token has ended by now; the renewed one writes.
    const db = new BackendDocuments(timed.backend({ authToken: () => auth.getIdToken() }));
    const favourite = { user_id: auth.currentUser()!.uid };
    await db.doc('favorite_item/r1').set(favourite);
    // This client always sends the first token and never asks the adapter for a newer one, so it
    // shows what the back end does with a token that has ended.
    const stale = new BackendDocuments(timed.backend({ authToken: () => first }));
    await expect(stale.doc('favorite_item/r2').set(favourite)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('signs out when the renewal finds the account deleted', async () => {
    const sessionStore = new MemorySessionStore();
    const auth = timedAdapter(sessionStore);
    const { user } = await auth.signInWithGoogle();
    // Has to be created after the sign-in, since it takes the session from the shared store. It
    // acts as a second tab: it deletes the account while `auth` still holds the user in memory.
    // The demo customer's account is then gone from this cloud, so a test added below cannot count
    // on it.
    const other = timedAdapter(sessionStore);
    await other.deleteCurrentUser();
    expect(await timed.auth.account({ uid: user!.uid })).toBeNull();
    // Two hours exceed the token's lifetime of one hour, so the next call has to renew it, and
    // only then does `auth` learn of the deletion.
    clock += 2 * 3600_000;
    expect(await auth.getIdToken()).toBeNull();
    expect(auth.currentUser()).toBeNull();
  });
});

describe('the signing key and the accounts across restarts', () => {
  it('makes the key at first start, readable by its owner only, and keeps accounts and tokens valid after a restart', async () => {
    const first = await startLocalCloudFixture({ log: () => undefined });
    const dataDir = first.dataDir;
    await first.auth.createAccount({ uid: 'kept-account', email: 'kept@example.com', password: 'kept password' });
    const token = await first.auth.idToken('kept-account');
    // Closes the cloud alone, because its data directory is needed for the second start. The first
    // fixture as a whole is closed at the very end, after the second has let go of the directory.
    await first.cloud.close();
    const second = await startLocalCloudFixture({ dataDir, log: () => undefined });
    try {
      // The mask drops the bits for the file type: a regular file's mode 0o100600 becomes 0o600,
      // which is read and write for the owner and nothing for others.
      expect((await stat(join(dataDir, signingKeyFileName))).mode & 0o777).toBe(0o600);
      // The token was signed before the restart. Had the second start made a new key, the key id
      // in the token's header would no longer match and the write would be refused.
      const db = new BackendDocuments(second.backend({ authToken: () => token }));
      await db.doc('favorite_item/k1').set({ user_id: 'kept-account' });
      const auth = new LocalCloudAuth({ url: second.url, sessionStore: null });
      expect(await auth.signInWithEmailAndPassword('kept@example.com', 'kept password')).toMatchObject({
        user: { uid: 'kept-account' },
      });
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe('password guessing and reset asking are limited', () => {
  let clock = Date.now();
  let limited: LocalCloudFixture;

  beforeAll(async () => {
    // The limit per client is set to twelve failures and the store of phone verifications to
    // three, so the tests reach both with few requests. The limit per address is left as the
    // service has it, and the tests below meet it after five failures.
    limited = await startLocalCloudFixture({
      services: [
        authServiceFactory({
          now: () => clock,
          signInLimits: { failuresPerClient: { limit: 12, windowMs: 15 * 60_000 } },
          phoneVerification: { maxVerifications: 3 },
        }),
      ],
      log: () => undefined,
    });
    await limited.auth.createAccount({ email: 'guessed@example.com', password: 'correct horse' });
    await limited.auth.createAccount({ email: 'other@example.com', password: 'correct horse' });
  });

  afterAll(async () => {
    await limited.close();
  });

  function limitedAdapter(): LocalCloudAuth {
    return new LocalCloudAuth({ url: limited.url, sessionStore: new MemorySessionStore(), now: () => clock });
  }

  it.each([
    { name: 'an address with an account', email: 'guessed@example.com' },
    { name: 'an address without one', email: 'never.made@example.com' },
  ])(
    'pauses $name after five failures: every try is "too-many-requests", the right password too, for fifteen minutes',
    async ({ email }) => {
      const auth = limitedAdapter();
      // The five guesses are answered as ordinary wrong passwords. The right password that follows
      // is refused too, so a guesser cannot tell from the pause whether a guess was correct.
      for (let guess = 0; guess < 5; guess++)
        await expect(auth.signInWithEmailAndPassword(email, `guess ${guess}`)).rejects.toMatchObject({
          code: 'invalid-credential',
        });
      await expect(auth.signInWithEmailAndPassword(email, 'correct horse')).rejects.toMatchObject({
        code: 'too-many-requests',
      });
      // Another address is not paused by this one's failures.
      await expect(auth.signInWithEmailAndPassword('other@example.com', 'correct horse')).resolves.toMatchObject({
        user: { email: 'other@example.com' },
      });
      // Moves on by 900,001 milliseconds, one more than the fifteen minutes of the pause.
      clock += 15 * 60_000 + 1;
      const retried = auth.signInWithEmailAndPassword(email, 'correct horse');
      // Once the pause is over the two addresses part ways: the one with an account signs in, the
      // other gets the same refusal as before. During the pause their answers were equal.
      if (email === 'guessed@example.com') await expect(retried).resolves.toMatchObject({ user: { email } });
      else await expect(retried).rejects.toMatchObject({ code: 'invalid-credential' });
    },
  );

  it('pauses a client that spreads its guesses over many addresses', async () => {
    // Begins a new window. The test before this one ends with a failed sign-in, and if that still
    // counted, it would use up one of the twelve failures the loop below relies on.
    clock += 15 * 60_000 + 1;
    const auth = limitedAdapter();
    // Twelve addresses with one failure each stay far below the limit of five per address, so only
    // the count for the client can stop the thirteenth try, which brings a correct password.
    for (let guess = 0; guess < 12; guess++) {
      await expect(auth.signInWithEmailAndPassword(`spread-${guess}@example.com`, 'guess')).rejects.toMatchObject({
        code: 'invalid-credential',
      });
    }
    await expect(auth.signInWithEmailAndPassword('guessed@example.com', 'correct horse')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    // Lets the pause of this client run out, so that a test added after this one does not begin
    // with its sign-ins refused.
    clock += 15 * 60_000 + 1;
  });

  it('takes five reset requests an hour per address, answering alike whether or not it has an account, and lists resets for a day', async () => {
    const auth = limitedAdapter();
    // Both addresses go through the same six requests and must get the same answers. The second
    // begins with five free requests of its own, which shows that the count is kept per address.
    for (const email of ['guessed@example.com', 'never.made@example.com']) {
      for (let asked = 0; asked < 5; asked++) await auth.sendPasswordResetEmail(email);
      await expect(auth.sendPasswordResetEmail(email)).rejects.toMatchObject({ code: 'too-many-requests' });
    }
    // Five and not six: the refused request left no record.
    expect(await limited.auth.passwordResets('guessed@example.com')).toHaveLength(5);
    // 25 hours take the five resets past the day for which they are listed. The request for the
    // other address is made after the jump, so the last two checks show old entries gone and a new
    // one kept.
    clock += 25 * 3600_000;
    await auth.sendPasswordResetEmail('other@example.com');
    expect(await limited.auth.passwordResets('guessed@example.com')).toEqual([]);
    expect(await limited.auth.passwordResets('other@example.com')).toHaveLength(1);
  });

  it('keeps only so many phone verifications: the oldest code stops working', async () => {
    const auth = limitedAdapter();
    // Four numbers against a store of three verifications: the fourth request pushes out the
    // first, and the second, third and fourth remain. The requests run one after another, which
    // makes the first number's verification surely the oldest.
    const numbers = [freshNumber(), freshNumber(), freshNumber(), freshNumber()];
    const requests: CodeRequest[] = [];
    for (const phoneNumber of numbers) requests.push(await requestCode(auth, { phoneNumber }));
    expect(await limited.auth.codes(numbers[0]!)).toEqual([]);
    // The real code can no longer be read, as the list for that number is empty. Any six digits
    // will do, because the refusal concerns the verification id and not the code.
    const oldestCode = '123456';
    await expect(
      auth.signInWithCredential(auth.phoneCredential(requests[0]!.verificationId, oldestCode)),
    ).rejects.toMatchObject({ code: 'invalid-verification-id' });
    // The newest verification must still work, so making room removes the oldest entry and does
    // not turn new requests away.
    const newest = await limited.auth.latestCode(numbers[3]!);
    await expect(
      auth.signInWithCredential(auth.phoneCredential(requests[3]!.verificationId, newest)),
    ).resolves.toMatchObject({ isNewUser: true });
  });
});
