// Document writes name their caller by ID token: the local cloud refuses a commit whose token does not
// verify with "unauthenticated" (before its access policy is asked), takes a commit without a token
// as a guest's, which the policy refuses ("permission-denied", as Cloud Firestore), answers a guest's reads of what anyone may read, and takes
// a fresh token on a connection that outlives the old one. A token of an account deleted or disabled
// since it was signed names nobody. The writes are the callers' own favourites, which the policy allows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalCloudAuth, type GoogleAccountChooser } from '../../src/platform/auth/local-cloud-auth';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { WebSocketConstructor } from '../../src/platform/documents/localcloud/local-cloud-backend';
import type { DocumentData } from '../../src/platform/documents/values';
import { demoCustomers } from '../seed/demo-customers';
import { fixtureUser, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { authServiceFactory } from './auth-service';

/** A favourite of this user: a document the access policy lets its owner write. */
function favouriteOf(uid: string, fields: DocumentData = {}): DocumentData {
  // The owner goes in first and `fields` is spread over it, so a `user_id` inside `fields` would
  // replace `uid`. Without `fields` the document holds just its owner.
  return { user_id: uid, ...fields };
}

/**
 * Stands in for the user's click: it fetches the offered accounts anew at each sign-in and hands
 * back the assertion of the one with this address. The address must be on the list, because the
 * `!` only quiets the type checker: an unlisted one makes the promise reject with a TypeError.
 */
function chooserOf(url: string, email: string): GoogleAccountChooser {
  return {
    async chooseAccount() {
      const { accounts } = (await (await fetch(`${url}/auth/google/accounts`)).json()) as {
        accounts: { email: string; idToken: string }[];
      };
      return accounts.find((account) => account.email === email)!.idToken;
    },
  };
}

/** A WebSocket class that counts the connections it opens. */
function countingWebSocket(): { WebSocket: WebSocketConstructor; opened: () => number } {
  // The count lives in this call's closure, so two tests that each call the function never share a
  // number.
  let count = 0;
  class CountingWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      // Counts at construction, before the socket is open, so a reconnect attempt that fails is
      // counted too.
      count += 1;
    }
  }
  // `opened` is a function because the count changes later; a plain number here would stay at 0.
  return { WebSocket: CountingWebSocket as unknown as WebSocketConstructor, opened: () => count };
}

/** A token with its payload changed to name another user, the signature left as it was. */
function withOtherSubject(token: string): string {
  // A signed token is three base64url parts joined by dots: header, payload and signature.
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  // Both claims that carry the user's id are replaced and the others are kept, so the changed
  // payload is the one thing that can make the token fail.
  const forged = Buffer.from(
    JSON.stringify({ ...claims, sub: demoCustomers.maya.uid, user_id: demoCustomers.maya.uid }),
  ).toString('base64url');
  // The signature was computed over the old header and payload, so it no longer matches this text.
  return `${header}.${forged}.${signature}`;
}

let fixture: LocalCloudFixture;
/**
 * Used for its signing key alone: a token from here is well formed, yet `fixture` cannot verify
 * it.
 */
let other: LocalCloudFixture;

beforeAll(async () => {
  [fixture, other] = await Promise.all([
    startLocalCloudFixture({ log: () => undefined }),
    startLocalCloudFixture({ log: () => undefined }),
  ]);
  // The document that each refusal case reads back through the client, to show that a bad token
  // does not block reads.
  await fixture.admin.set('settings/o1', { visible: true });
});

afterAll(async () => {
  await Promise.all([fixture.close(), other.close()]);
});

describe('document writes refused without a valid token', () => {
  // `code` is given where the refusal differs from "unauthenticated", the default filled in by
  // `describe.each` below.
  const cases: { name: string; token: () => Promise<string | null>; code?: string }[] = [
    { name: 'no token', token: async () => null, code: 'permission-denied' },
    { name: 'a token signed with the key of another local cloud', token: () => other.idToken() },
    {
      name: 'a token whose payload was changed to name someone else',
      token: async () => withOtherSubject((await fixture.idToken())!),
    },
    {
      name: 'a Google account assertion of this local cloud',
      // The same kind of string the chooser hands to a Google sign-in, offered here directly as an
      // ID token without being exchanged for one.
      token: async () =>
        ((await (await fetch(`${fixture.url}/auth/google/accounts`)).json()) as { accounts: { idToken: string }[] })
          .accounts[0]!.idToken,
    },
    { name: 'text that is no token', token: async () => 'not.a.token' },
  ];

  describe.each(cases)('$name', ({ token, code = 'unauthenticated' }) => {
    it('refuses the commit, writes nothing, and still answers reads', async () => {
      const db = new BackendDocuments(fixture.backend({ authToken: token }));
      // A random path per case, so the later null check cannot be upset by a document from another
      // case.
      const path = `favorite_item/${Math.random().toString(36).slice(2)}`;
      // The owner is the same user the altered token names. If the changed payload were believed,
      // the policy would allow this write, so the refusal must come from the token check.
      const data = favouriteOf(demoCustomers.maya.uid);
      await expect(db.doc(path).set(data)).rejects.toMatchObject({ code });
      // A transaction commits by another route than a plain `set`, so the refusal is checked on
      // both.
      await expect(db.runTransaction(async (transaction) => transaction.set(db.doc(path), data))).rejects.toMatchObject(
        { code },
      );
      expect(await fixture.admin.get(path)).toBeNull();
      // The same client reads after two refused commits, so this also shows that a refusal leaves
      // it usable.
      expect((await db.doc('settings/o1').get()).data()).toEqual({ visible: true });
    });
  });

  // The counterpart of the refusals above: the same kind of document passes once the token is
  // valid, so the token is what decides.
  it('takes the write of a valid token of this local cloud', async () => {
    const db = new BackendDocuments(fixture.backend());
    await db.doc('favorite_item/a1').set(favouriteOf(fixtureUser.uid));
    expect((await fixture.admin.get('favorite_item/a1'))?.data).toEqual(favouriteOf(fixtureUser.uid));
  });
});

describe('the token follows sign-in and sign-out on an open connection', () => {
  it('writes right after a sign-in and is refused right after a sign-out, on the one connection', async () => {
    // With no session store there is nothing to restore, so this client begins signed out and its
    // first write goes out as a guest's.
    const auth = new LocalCloudAuth({
      url: fixture.url,
      sessionStore: null,
      googleAccountChooser: chooserOf(fixture.url, demoCustomers.sam.email),
    });
    const counting = countingWebSocket();
    const db = new BackendDocuments(
      fixture.backend({
        WebSocket: counting.WebSocket,
        // The backend can ask for the current token through `authToken` and is told of a new one
        // through `authTokenChanges`.
        authToken: () => auth.getIdToken(),
        authTokenChanges: (listener) => auth.onIdTokenChanged(listener),
      }),
    );
    const sam = demoCustomers.sam.uid;
    // The document already names the customer who signs in later, so the missing token alone
    // explains this refusal.
    await expect(db.doc('favorite_item/f1').set(favouriteOf(sam, { step: 'guest' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await auth.signInWithGoogle();
    await db.doc('favorite_item/f1').set(favouriteOf(sam, { step: 'signed in' }));
    await auth.signOut();
    // No pause after `signOut`: the write must not travel with the token that was valid a moment
    // ago.
    await expect(db.doc('favorite_item/f1').set(favouriteOf(sam, { step: 'signed out' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The middle value proves that neither refused write left a trace.
    expect((await fixture.admin.get('favorite_item/f1'))?.data).toEqual(favouriteOf(sam, { step: 'signed in' }));
    // One connection for all three writes means the token was replaced on the open socket, not by
    // reconnecting.
    expect(counting.opened()).toBe(1);
  });

  it('speaks the "auth" message on the socket: a null result, and the token replaced', async () => {
    const socket = new WebSocket(fixture.documentsUrl);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const replies = new Map<number, Record<string, unknown>>();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      // Replies are filed by request id, so their order does not matter; messages without a
      // numeric id are ignored.
      if (typeof message.id === 'number') replies.set(message.id, message);
    });
    let nextId = 1;
    // Sends one message under the next id and polls until the reply with that id is there. A reply
    // that never comes fails the poll instead of hanging the test.
    const request = async (message: Record<string, unknown>): Promise<Record<string, unknown>> => {
      const id = nextId++;
      socket.send(JSON.stringify({ id, ...message }));
      await expect.poll(() => replies.has(id)).toBe(true);
      return replies.get(id)!;
    };
    // The same commit is sent three times below. It has no preconditions and replaces the whole
    // document, so the outcome depends on the token alone.
    const commit = {
      type: 'commit',
      writes: [{ kind: 'set', path: 'favorite_item/r1', data: favouriteOf(fixtureUser.uid), merge: false }],
      preconditions: [],
    };
    await request({ type: 'hello', protocol: 1, token: null });
    expect(await request(commit)).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
    // The ids count up from 1: hello took 1, the refused commit 2, so this reply carries 3.
    expect(await request({ type: 'auth', token: await fixture.idToken() })).toEqual({
      type: 'result',
      id: 3,
      result: null,
    });
    expect(await request(commit)).toMatchObject({ type: 'result' });
    // A null token turns the connection back into a guest's without closing it.
    await request({ type: 'auth', token: null });
    expect(await request(commit)).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
    expect(await request({ type: 'auth', token: 42 })).toMatchObject({
      type: 'error',
      error: { code: 'invalid-argument' },
    });
    socket.close();
  });
});

describe('a token that ends on a long-lived connection', () => {
  // One clock for server and client, in milliseconds. Both receive `() => clock`, so moving it
  // forward is seen at once on both sides. It is never set back: each test starts where the one
  // before left off.
  let clock = Date.now();
  let timed: LocalCloudFixture;

  beforeAll(async () => {
    timed = await startLocalCloudFixture({
      services: [authServiceFactory({ now: () => clock })],
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await timed.close();
  });

  it.each([
    { name: 'told of token changes', isToldOfChanges: true },
    { name: 'only asking for the token', isToldOfChanges: false },
  ])('is renewed and the refused write goes through on the same connection ($name)', async ({ isToldOfChanges }) => {
    const auth = new LocalCloudAuth({
      url: timed.url,
      sessionStore: null,
      googleAccountChooser: chooserOf(timed.url, demoCustomers.maya.email),
      // The client needs the same clock, or it would still take its token for current after the
      // server sees it as ended.
      now: () => clock,
    });
    await auth.signInWithGoogle();
    const counting = countingWebSocket();
    const db = new BackendDocuments(
      timed.backend({
        WebSocket: counting.WebSocket,
        authToken: () => auth.getIdToken(),
        ...(isToldOfChanges
          ? { authTokenChanges: (listener: (token: string | null) => void) => auth.onIdTokenChanged(listener) }
          : {}),
      }),
    );
    const maya = demoCustomers.maya.uid;
    await db.doc('favorite_item/l1').set(favouriteOf(maya, { hour: 0 }));
    // 2 * 3600_000 is 7,200,000 ms, two hours, which is longer than an ID token lasts. There is no
    // new sign-in before the next write.
    clock += 2 * 3600_000;
    await db.doc('favorite_item/l1').set(favouriteOf(maya, { hour: 2 }));
    expect((await timed.admin.get('favorite_item/l1'))?.data).toEqual(favouriteOf(maya, { hour: 2 }));
    expect(counting.opened()).toBe(1);
  });

  it('stays refused when no newer token is to be had', async () => {
    const { uid } = await timed.auth.createAccount({ email: `ended-${clock}@example.com` });
    const token = await timed.auth.idToken(uid);
    // Hands out the same token however often it is asked, so asking again after the refusal brings
    // nothing newer.
    const db = new BackendDocuments(timed.backend({ authToken: () => token }));
    await db.doc('favorite_item/l2').set(favouriteOf(uid, { n: 1 }));
    clock += 2 * 3600_000;
    await expect(db.doc('favorite_item/l2').set(favouriteOf(uid, { n: 2 }))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect((await timed.admin.get('favorite_item/l2'))?.data).toEqual(favouriteOf(uid, { n: 1 }));
  });
});

describe('a token of an account that is deleted or disabled', () => {
  // `end` takes the account out of use; `restore` is present where that can be undone, which a
  // deletion cannot.
  const endings: { name: string; end: (uid: string) => Promise<void>; restore?: (uid: string) => Promise<void> }[] = [
    {
      name: 'deleted by the back end',
      end: async (uid) => {
        const token = await fixture.auth.idToken(uid);
        const response = await fetch(`${fixture.url}/api/delete-user`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(response.status).toBe(200);
      },
    },
    {
      name: 'disabled by the operator',
      end: (uid) => fixture.auth.setDisabled(uid, true),
      restore: (uid) => fixture.auth.setDisabled(uid, false),
    },
  ];

  it.each(endings)(
    'names nobody from the moment the account is $name: writes, uploads and deletion are refused',
    async ({ end, restore }) => {
      const { uid } = await fixture.auth.createAccount({
        email: `ending-${Math.random().toString(36).slice(2)}@example.com`,
      });
      // Taken while the account is good and used unchanged to the end, so later refusals come from
      // the account's state, not from the token's text or age.
      const token = await fixture.auth.idToken(uid);
      const db = new BackendDocuments(fixture.backend({ authToken: async () => token }));
      await db.doc(`users/${uid}`).set({ role: 'customer', step: 'before' });
      // A function, because the same upload runs before and after the ending. The path is encoded,
      // so its slash travels as `%2F` inside the query.
      const upload = (): Promise<Response> =>
        fetch(`${fixture.url}/files/upload?path=${encodeURIComponent(`images/${uid}.png`)}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
          body: new Uint8Array([1, 2, 3]),
        });
      expect((await upload()).status).toBe(200);

      await end(uid);

      await expect(db.doc(`users/${uid}`).set({ role: 'customer', step: 'after' })).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      expect((await fixture.admin.get(`users/${uid}`))?.data).toEqual({ role: 'customer', step: 'before' });
      expect((await upload()).status).toBe(401);
      const deletion = await fetch(`${fixture.url}/api/delete-user`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(deletion.status).toBe(401);
      if (restore) {
        await restore(uid);
        // The very same token works again, so disabling does not spoil a token: the account's
        // current state is looked at when the token is used.
        await db.doc(`users/${uid}`).set({ role: 'customer', step: 'enabled again' });
        expect((await fixture.admin.get(`users/${uid}`))?.data).toEqual({ role: 'customer', step: 'enabled again' });
      }
    },
  );

  it('signs a disabled account in nowhere: password, Google and the refresh token answer "user-disabled"', async () => {
    // An in-memory session store, kept so that the test can read the refresh token out of it.
    // `getItem` turns a missing key into null, as Web Storage does.
    const stored = new Map<string, string>();
    const sessionStore = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    const auth = new LocalCloudAuth({
      url: fixture.url,
      sessionStore,
      googleAccountChooser: chooserOf(fixture.url, demoCustomers.sam.email),
    });
    await auth.signInWithGoogle();
    // Sign-in has stored the session by now; its first entry is the JSON that holds the refresh
    // token.
    const { refreshToken } = JSON.parse([...stored.values()][0]!) as { refreshToken: string };
    const sam = await fixture.auth.account({ email: demoCustomers.sam.email });
    const password = await fixture.auth.createAccount({
      email: `disabled-${Math.random().toString(36).slice(2)}@example.com`,
      password: 'correct horse',
    });
    await fixture.auth.setDisabled(sam!.uid, true);
    await fixture.auth.setDisabled(password.uid, true);
    // This customer's account is shared by the tests on this fixture, so it is enabled again even
    // when an assertion fails. The password account has a random address of its own and can stay
    // disabled.
    try {
      expect(await fixture.auth.account({ uid: sam!.uid })).toMatchObject({ disabled: true });
      // A second client without a session, so both attempts are full sign-ins and cannot lean on
      // the earlier one.
      const fresh = new LocalCloudAuth({
        url: fixture.url,
        sessionStore: null,
        googleAccountChooser: chooserOf(fixture.url, demoCustomers.sam.email),
      });
      await expect(fresh.signInWithGoogle()).rejects.toMatchObject({ code: 'user-disabled' });
      await expect(fresh.signInWithEmailAndPassword(password.email!, 'correct horse')).rejects.toMatchObject({
        code: 'user-disabled',
      });
      // The session signed in before cannot renew its token either: it ends.
      const refreshed = await fetch(`${fixture.url}/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      expect(((await refreshed.json()) as { error: { code: string } }).error.code).toBe('user-disabled');
    } finally {
      await fixture.auth.setDisabled(sam!.uid, false);
    }
  });
});
