// A signed-in customer against the local cloud's mail relay: its mail goes to its account's own
// address whatever it writes in its user document, it can neither read nor point the mail settings,
// and the SMTP password is never readable without the admin key.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { defaultServices } from '../services/default-services';
import { fixtureUser, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { MailAdminClient } from '../testing/mail-admin-client';
import { mailSettingsPath } from './mail-service';

/**
 * The same address is the user name in the settings and the sender the relay puts on a customer's
 * mail, which is why it is expected both as a recipient of the copy and as `from`.
 */
const operatorAddress = 'orders@rosecity.example';
const operatorPassword = 'operator-secret-7d41';
const victim = 'victim@example.com';

/**
 * One cloud, admin client and token serve the whole file. They are assigned in `beforeAll`, so
 * they may be read inside hooks and tests but not while the `describe` bodies are being set up.
 */
let cloud: LocalCloudFixture;
let mailAdmin: MailAdminClient;
let idToken: string;

/** The settings of an operator without an SMTP host: the relay keeps what it takes in its outbox. */
const operatorSettings = { host: '', userName: operatorAddress, fromName: 'Rose City', port: '465', password: '' };

/**
 * Posts as the signed-in customer and gives back the bare status: `fetch` resolves on a 403 too,
 * so a refusal is a value to compare, not an exception. The caller's fields are spread last and
 * can replace the defaults. No `from` is sent, which leaves the sender to the relay.
 */
async function relay(body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${cloud.url}/mail/send`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ subject: 'Your order', text: 'Thanks', html: '<p>Thanks</p>', ...body }),
  });
  return response.status;
}

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ services: defaultServices, log: () => undefined });
  mailAdmin = new MailAdminClient(cloud.url, cloud.cloud.adminKey);
  idToken = (await cloud.idToken())!;
});

// Both documents are written anew before each test, since one test stores a password in the
// settings. The outbox is not emptied, so the tests below compare it with an earlier count or look
// at its end.
beforeEach(async () => {
  await cloud.admin.set(mailSettingsPath, operatorSettings);
  // The customer's own user document, where it may write an address of its choosing.
  await cloud.admin.set(`users/${fixtureUser.uid}`, { id: fixtureUser.uid, role: 'customer', email: victim });
});

afterAll(async () => {
  await cloud.close();
});

describe('the recipients of a customer’s mail', () => {
  it.each([
    { name: 'the address written in its user document', to: [victim] },
    { name: 'its own address beside the written one', to: [fixtureUser.email, victim] },
    { name: 'the written address, asking for the operator’s copy', to: [victim], copyToOperator: true },
  ])('refuses $name, keeping and sending nothing', async ({ to, copyToOperator }) => {
    const before = (await mailAdmin.outbox()).length;

    // In the second case one address is the customer's own, and the answer is still 403: a foreign
    // recipient refuses the whole message instead of being taken off the list. Asking for the
    // operator's copy does not change that either.
    expect(await relay({ to, ...(copyToOperator ? { copyToOperator } : {}) })).toBe(403);

    expect((await mailAdmin.outbox()).length).toBe(before);
  });

  it("takes its account's own address, and adds the operator's address for a copy", async () => {
    expect(await relay({ to: [fixtureUser.email], copyToOperator: true })).toBe(202);
    expect(await relay({ to: [fixtureUser.email] })).toBe(202);

    // The outbox lists the oldest message first, so the last two are the ones just sent, whatever
    // earlier tests left. The copy put the operator's address after the customer's, and the sender
    // came from the settings, as the request named none.
    const kept = (await mailAdmin.outbox()).slice(-2);
    expect(kept.map((message) => message.to)).toEqual([[fixtureUser.email, operatorAddress], [fixtureUser.email]]);
    expect(kept[0]!.from).toEqual({ address: operatorAddress, name: 'Rose City' });
  });
});

describe('the mail settings', () => {
  it.each([
    { name: 'a signed-in customer', signedIn: true },
    { name: 'a guest', signedIn: false },
  ])('are neither read nor written by $name', async ({ signedIn }) => {
    // With no override the backend carries the fixture user's token; a token source that yields
    // null makes the same client a guest.
    const documents = new BackendDocuments(cloud.backend(signedIn ? {} : { authToken: async () => null }));
    await expect(documents.doc(mailSettingsPath).get()).rejects.toMatchObject({ code: 'permission-denied' });
    // Listing the collection is refused as a whole, because a list would carry the mail settings
    // along with the documents that may be read singly.
    await expect(documents.collection('settings').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      documents.doc(mailSettingsPath).set({ host: 'smtp.customer.example' }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Read back with the admin client, as the customer cannot read it: the refused merge must have
    // left the host empty.
    expect((await cloud.admin.get(mailSettingsPath))?.data['host']).toBe('');
    // The other settings stay readable one by one, as the app reads them.
    await cloud.admin.set('settings/globalSettings', { appName: 'Rose City' });
    expect((await documents.doc('settings/globalSettings').get()).data()).toEqual({ appName: 'Rose City' });
  });
});

describe('the SMTP password', () => {
  it('is readable by no client and no relay address without the admin key, once set', async () => {
    // An operator's panel of an older build writes the password into the settings document.
    await cloud.admin.set(mailSettingsPath, { ...operatorSettings, password: operatorPassword });
    // The relay empties the field some time after the write has resolved, so the check is repeated
    // until it holds. Without the wait, the requests below could run before the password has moved
    // to the relay's own file.
    await vi.waitFor(async () => expect((await cloud.admin.get(mailSettingsPath))?.data['password']).toBe(''));

    const signedIn = new BackendDocuments(cloud.backend());
    const guest = new BackendDocuments(cloud.backend({ authToken: async () => null }));
    for (const documents of [signedIn, guest])
      await expect(documents.doc(mailSettingsPath).get()).rejects.toMatchObject({ code: 'permission-denied' });
    const customer = { Authorization: `Bearer ${idToken}` };
    // A customer's ID token must not pass for the admin key on any of these addresses, nor may a
    // key of the wrong value. The last request asks the admin interface for the settings document
    // itself.
    const requests: [string, RequestInit][] = [
      ['/mail/outbox', { headers: customer }],
      ['/admin/mail/outbox', { headers: customer }],
      ['/admin/mail/outbox', { headers: { 'x-admin-key': 'f'.repeat(64) } }],
      [
        '/admin/documents/get',
        {
          method: 'POST',
          headers: { ...customer, 'content-type': 'application/json' },
          body: JSON.stringify({ path: mailSettingsPath }),
        },
      ],
    ];
    const answers = await Promise.all(
      requests.map(async ([path, init]) => {
        const response = await fetch(`${cloud.url}${path}`, init);
        return { status: response.status, text: await response.text() };
      }),
    );
    // The body is searched as plain text, whatever its format, so a password quoted in an error
    // message would fail the test as well.
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      expect(answer.text).not.toContain(operatorPassword);
    }
  });
});
