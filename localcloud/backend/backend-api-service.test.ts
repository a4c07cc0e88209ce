// The back end's account removal: it takes the caller from the ID token, removes only that account,
// and leaves every account as it was for a missing, forged or foreign request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudAuth } from '../../src/platform/auth/local-cloud-auth';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { deleteUserPath } from './backend-api-service';

let fixture: LocalCloudFixture;
/**
 * A second cloud that receives no deletion request; it only signs tokens which the first one must
 * refuse.
 */
let other: LocalCloudFixture;
/**
 * The clouds live for the whole suite and are not emptied between tests, so the counter gives each
 * account an address of its own.
 */
let nextAccount = 1;

/**
 * Makes the account straight through the cloud's auth object, without HTTP, and returns the three
 * things the tests need: the uid to ask for, the address to sign in with and a token that names
 * it.
 */
async function newAccount(cloud: LocalCloudFixture = fixture): Promise<{ uid: string; email: string; token: string }> {
  const email = `delete-${nextAccount++}@example.com`;
  const { uid } = await cloud.auth.createAccount({ email, password: 'a password' });
  return { uid, email, token: await cloud.auth.idToken(uid) };
}

/** The request the profile hub sends: a form with "uuid", and the caller's token. */
function deleteUser(uuid: string, token: string | null): Promise<Response> {
  // The request goes to the first cloud, whoever signed the token. A null token leaves the header
  // out altogether rather than sending an empty one.
  return fetch(`${fixture.url}${deleteUserPath}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams({ uuid }).toString(),
  });
}

beforeAll(async () => {
  // The two clouds do not depend on each other, so they start side by side; both drop their log
  // lines.
  [fixture, other] = await Promise.all([
    startLocalCloudFixture({ log: () => undefined }),
    startLocalCloudFixture({ log: () => undefined }),
  ]);
});

afterAll(async () => {
  await Promise.all([fixture.close(), other.close()]);
});

describe('POST /api/delete-user', () => {
  it("removes the caller's account with a 200; its token names nobody from then on, so the same request is refused", async () => {
    const { uid, token } = await newAccount();
    const response = await deleteUser(uid, token);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true, isDeleted: true });
    expect(await fixture.auth.account({ uid })).toBeNull();
    // The verifier gives no uid for the token once its account is gone, so the service answers 401
    // before it reaches the account remover. A 200 with isDeleted false is therefore not what a
    // repeated request gets.
    expect((await deleteUser(uid, token)).status).toBe(401);
  });

  it.each([
    { name: 'without a token', status: 401, token: async () => null },
    {
      name: 'with a token signed by another local cloud for the same uid',
      status: 401,
      token: async (uid: string) => {
        // The other cloud gets an account with the very same uid, so the uid in the token cannot
        // tell it from a genuine one.
        await other.auth.createAccount({ uid, email: `${uid}@example.com` });
        return other.auth.idToken(uid);
      },
    },
    {
      name: 'with a token whose payload was changed to name the account',
      status: 401,
      token: async (uid: string) => {
        // Starts from a genuine token of a further new account and swaps only the payload. The
        // signature is kept as it was, and since it covers the header and the old payload it no
        // longer matches.
        const [header, payload, signature] = (await newAccount()).token.split('.') as [string, string, string];
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
        // Both claims that carry the uid are changed, so the payload names the target consistently
        // and the refusal has to come from the signature.
        return `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: uid, user_id: uid })).toString('base64url')}.${signature}`;
      },
    },
    { name: "with another account's valid token", status: 403, token: async () => (await newAccount()).token },
  ])('refuses a request $name with $status and removes no account', async ({ status, token }) => {
    const target = await newAccount();
    // The token is made after the target account, because two of the cases build it from the
    // target's uid.
    const response = await deleteUser(target.uid, await token(target.uid));
    expect(response.status).toBe(status);
    expect(await fixture.auth.account({ uid: target.uid })).not.toBeNull();
  });

  it('refuses other methods and leaves the account', async () => {
    const { uid, token } = await newAccount();
    // No method is given, so fetch sends a GET; the token is valid and the uuid is the caller's
    // own, which leaves the method as the reason for the 405.
    const response = await fetch(`${fixture.url}${deleteUserPath}?uuid=${uid}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(405);
    expect(await fixture.auth.account({ uid })).not.toBeNull();
  });

  it("takes the app's deletion in its order: the user's document first, then the account, then the device's sign-in", async () => {
    const { uid, email } = await newAccount();
    const auth = new LocalCloudAuth({ url: fixture.url, sessionStore: null });
    await auth.signInWithEmailAndPassword(email, 'a password');
    // The documents client asks the signed-in session for its token through the callback, so its
    // writes are made as the customer and not as an administrator.
    const db = new BackendDocuments(fixture.backend({ authToken: () => auth.getIdToken() }));
    await db.doc(`users/${uid}`).set({ id: uid, role: 'customer' });

    // The document has to go while the account still exists: once the account is removed, its
    // token is refused and the customer could not delete the document.
    await db.doc(`users/${uid}`).delete();
    expect((await deleteUser(uid, await auth.getIdToken())).status).toBe(200);
    // The account is gone already: the sign-in service counts it as deleted and the session ends.
    await auth.deleteCurrentUser();
    expect(await fixture.admin.get(`users/${uid}`)).toBeNull();
    expect(auth.currentUser()).toBeNull();
    // The password is the right one, so the refusal shows that the account itself is gone and not
    // merely the session on the device.
    await expect(auth.signInWithEmailAndPassword(email, 'a password')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  it('answers the preflight of the app’s page on another origin', async () => {
    fixture.cloud.allowOrigins(['http://127.0.0.1:5173']);
    const response = await fetch(`${fixture.url}${deleteUserPath}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowered before it is searched.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});
