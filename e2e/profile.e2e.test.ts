/*
 * Takes two demo customers through the profile hub: one edits name and picture and logs out, the
 * other deletes the account. Each test seeds the customer's document, signs in by phone outside
 * the browser, and starts the app with that session in its local storage. What the app shows is
 * then compared with the user document, the stored file and the sign-in service, read directly
 * from the local cloud. The tests share one environment but use different customers, so neither
 * depends on what the other leaves behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers, type DemoCustomer } from '../localcloud/seed/demo-customers';
import { AuthError } from '../src/platform/auth/auth-port';
import { LocalCloudAuth, type SessionStore } from '../src/platform/auth/local-cloud-auth';
import type {} from '../src/features/profile/testing/profile-test-hooks';
import type { DocumentData } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

/** A one-pixel PNG, the picture the customer picks. */
const pixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The settings write merges, so other fields of that document stay as they are.
beforeAll(async () => {
  environment = await E2eEnvironment.start();
  // The operator's web back end of this run is the local cloud of this run.
  await environment.admin().set('settings/Version', { websiteUrl: environment.cloudUrl }, { merge: true });
});

afterAll(async () => {
  await environment?.close();
});

/**
 * Builds a sign-in client that runs in the test process and keeps its session in the given map
 * instead of browser storage. The caller can then hand the map's entries to the app.
 */
function localAuth(stored: Map<string, string>): LocalCloudAuth {
  const sessionStore: SessionStore = {
    // A map gives undefined for a missing key; it is turned into null, as browser storage would
    // answer.
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  };
  // Phone sign-in needs no Google account, so the chooser simply rejects if it is ever asked.
  return new LocalCloudAuth({
    url: environment.cloudUrl,
    sessionStore,
    googleAccountChooser: { chooseAccount: () => Promise.reject(new AuthError('popup-closed-by-user', 'not used')) },
  });
}

/** Signs in by the demo number's fixed code; gives the session as the app keeps it and whether the account was new. */
async function signInByPhone(
  customer: DemoCustomer,
): Promise<{ session: Record<string, string>; uid: string; isNewUser: boolean }> {
  const stored = new Map<string, string>();
  const auth = localAuth(stored);
  // Turns the callbacks into one awaited value: codeSent delivers the verification id, and
  // verificationFailed rejects, which fails the test. The other two callbacks have nothing to add
  // here.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber(
      { phoneNumber: customer.phoneNumber },
      {
        verificationCompleted: () => undefined,
        verificationFailed: reject,
        codeSent: (id) => resolve(id),
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  });
  const result = await auth.signInWithCredential(auth.phoneCredential(verificationId, customer.verificationCode));
  // The entries are copied after the sign-in has filled the map; taken earlier, they would lack
  // the session. A result without a user gives an empty uid.
  return { session: Object.fromEntries(stored), uid: result.user?.uid ?? '', isNewUser: result.isNewUser };
}

/** Starts the app signed in as `customer`, waits for the splash to hand over and opens the profile hub. */
async function openProfileAs(customer: DemoCustomer, fields: DocumentData = {}): Promise<Page> {
  const document = demoCustomerDocuments().find((candidate) => candidate.path === `users/${customer.uid}`)!;
  // The given fields are spread last and so win over the demo ones: passing fcmToken replaces that
  // field and leaves the rest. Seeding comes before the app starts, so the splash already finds
  // this document.
  await environment.admin().seed([{ path: document.path, data: { ...document.data, ...fields } }]);
  const { session } = await signInByPhone(customer);
  const app = await environment.openApp('', { localStorage: session });
  await app.page.getByTestId('splash-screen').waitFor();
  // The splash has to be seen before its absence means anything; otherwise this wait could pass
  // before the app has drawn it.
  await app.page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
  // With void, the evaluation does not wait for the promise of openProfile; the wait for the
  // screen below takes its place.
  await app.page.evaluate(() => void window.profileTest!.openProfile());
  await app.page.getByTestId('profile-screen').waitFor();
  return app.page;
}

/**
 * Reads the stored document past the app's own state; null means that it does not exist.
 */
async function userDocument(uid: string): Promise<Record<string, unknown> | null> {
  return (await environment.admin().get(`users/${uid}`))?.data ?? null;
}

describe('the profile hub', () => {
  it("edits the profile with a picked picture, then logs out clearing this device's push token", async () => {
    const { maya } = demoCustomers;
    // A known old token lets the poll below see when the splash has written its own. The empty
    // token at the end is then the work of log-out.
    const page = await openProfileAs(maya, { fcmToken: 'token-of-an-older-device' });
    // The splash stores this device's token; log-out takes that one off again.
    await expect.poll(async () => (await userDocument(maya.uid))?.['fcmToken']).not.toBe('token-of-an-older-device');
    expect(await page.getByTestId('profile-screen').getByTestId('profile-name').textContent()).toContain('Maya');

    await page.getByTestId('profile-row').filter({ hasText: 'Profile Information' }).click();
    await page.getByTestId('edit-profile-screen').waitFor();
    const firstName = page.getByTestId('edit-profile-screen').locator('input').first();
    // Waits until the form holds the stored name, so that a late load cannot overwrite what the
    // test types next.
    await expect.poll(() => firstName.inputValue()).toBe(String((await userDocument(maya.uid))?.['firstName']));
    // A first name of blanks is refused before anything is written.
    const before = await userDocument(maya.uid);
    // Three blanks are not an empty string, so the form has to ignore white space to refuse them.
    await firstName.fill('   ');
    await page.getByTestId('save-details').getByRole('button').click();
    await page.getByText('Please enter first name').waitFor();
    // Comparing the whole document shows that no other field was written along with the refused
    // name.
    expect(await userDocument(maya.uid)).toEqual(before);
    await firstName.fill('Mei');
    await page.getByTestId('edit-picture').click();
    await page.getByTestId('picture-source-sheet').waitFor();
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-from-gallery').click();
    await (await chooser).setFiles({ name: 'holiday photo.png', mimeType: 'image/png', buffer: pixelPng });
    await page.getByTestId('picture-source-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('save-details').getByRole('button').click();
    await page.getByText('Profile updated successfully').waitFor({ timeout: 10_000 });
    expect((await userDocument(maya.uid))?.['firstName']).toBe('Mei');
    const pictureUrl = String((await userDocument(maya.uid))?.['profilePictureURL']);
    expect(pictureUrl.startsWith(`${environment.cloudUrl}/files/download/`)).toBe(true);
    // Stored under a name of the app's making, not the picked file's.
    const byPickedName = await fetch(
      `${environment.cloudUrl}/files/url?path=${encodeURIComponent(`profileImage/${maya.uid}/holiday photo.png`)}`,
    );
    expect(byPickedName.ok).toBe(false);
    const picture = await fetch(pictureUrl);
    expect(picture.status).toBe(200);
    // Byte equality shows that the picture was stored and served unchanged, not scaled or encoded
    // again.
    expect(Buffer.from(await picture.arrayBuffer()).equals(pixelPng)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('profile-screen').waitFor();
    // The hub shows the saved name and picture at once, without a reload.
    expect(await page.getByTestId('profile-screen').getByTestId('profile-name').textContent()).toContain('Mei');
    await page.getByTestId('profile-avatar').locator(`img[src="${pictureUrl}"]`).waitFor();
    // The section chooser under the hub shows the same customer, and took the new picture as well.
    await page
      .getByTestId('service-list-avatar')
      .first()
      .locator(`img[src="${pictureUrl}"]`)
      .waitFor({ state: 'attached' });
    await page.getByTestId('profile-row').filter({ hasText: 'Log Out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('login-screen').waitFor();
    // Log-out empties the token but keeps the document, and the name saved before is still in it.
    expect((await userDocument(maya.uid))?.['fcmToken']).toBe('');
    expect((await userDocument(maya.uid))?.['firstName']).toBe('Mei');
  });

  it('deletes the account: the user document and the sign-in account are gone', async () => {
    const { sam } = demoCustomers;
    const page = await openProfileAs(sam);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Account deleted successfully').waitFor();
    await page.getByTestId('login-screen').waitFor();
    expect(await userDocument(sam.uid)).toBeNull();
    // The number signs in again only as a new account.
    const again = await signInByPhone(sam);
    // This sign-in bypasses the app and asks the service itself. Had the account survived, the
    // same number would have come back with isNewUser false and the old uid.
    expect(again.isNewUser).toBe(true);
    expect(again.uid).not.toBe(sam.uid);
  });
});
