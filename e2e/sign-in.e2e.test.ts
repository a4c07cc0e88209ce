// Sign-in in Chromium against a fresh local cloud: a new customer signs up by phone with the code the
// local cloud sent, signs out and in again; existing customers sign in by e-mail and with a demo
// Google account; a vendor's number, a wrong code and a disabled customer are refused.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers } from '../localcloud/seed/demo-customers';
import { AuthError } from '../src/platform/auth/auth-port';
import { LocalCloudAuth } from '../src/platform/auth/local-cloud-auth';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

/**
 * One local cloud serves every test in the file, so what a test writes stays for the ones after
 * it. That is why the disabled-customer test puts its document back, and why the password reset
 * can use the address that the e-mail test before it registered.
 */
let environment: E2eEnvironment;

/** A vendor owner's user document, whose number a customer may not sign in with. */
const vendorOwner = {
  id: 'e2e-vendor-owner',
  role: 'vendor',
  active: true,
  countryCode: '+1',
  phoneNumber: '5035550199',
  firstName: 'Vera',
};

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  // The vendor gets only a user document here, no auth account, so the refusal tested below has to
  // come from what that document says about the number.
  await environment.admin().seed([...demoCustomerDocuments(), { path: `users/${vendorOwner.id}`, data: vendorOwner }]);
});

afterAll(async () => {
  // When the start itself failed, `environment` is still undefined; the optional call keeps the
  // teardown from adding a TypeError to the real error.
  await environment?.close();
});

/** The app past its splash on the sign-in page (nobody is signed in). */
async function openAtSignIn(): Promise<AppPage> {
  const app = await environment.openApp();
  await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  return app;
}

/** Chooses the United States (+1) in the dial-code picker and types the number. */
async function typeNumber(page: Page, screen: string, number: string): Promise<void> {
  // The picker and the number field are looked up inside the given screen, because sign-in and
  // sign-up use the same test ids and placeholder. The country list is looked up on the whole page
  // instead.
  const form = page.getByTestId(screen);
  await form.getByTestId('country-code-picker').click();
  await page.getByText('United States (+1)').click();
  await expect.poll(() => form.getByTestId('country-code-picker').textContent()).toContain('+1');
  // Canada shares the code; the chosen country's flag is the one shown.
  expect(await form.getByTestId('country-code-picker').textContent()).toContain('🇺🇸');
  // Typing waits until the picker's title is gone, so the form is in front again.
  await page.getByText('Select Country').waitFor({ state: 'hidden' });
  const field = form.getByPlaceholder('Enter phone number');
  await field.fill(number);
  // The field keeps digits only, so the expected value is stripped the same way: "503-555-0199"
  // has to read back as "5035550199".
  await expect.poll(() => field.inputValue()).toBe(number.replace(/\D/g, ''));
}

/** Types the code the local cloud sent last to the number, and taps "Verify". */
async function enterCode(page: Page, phoneNumber: string, code?: string): Promise<void> {
  const screen = page.getByTestId('otp-verification-screen');
  await screen.waitFor();
  // The latest code is asked for only after the code page shows. Asked earlier, it could be
  // missing, or be the one from the number's previous sign-in. A `code` passed in skips the
  // lookup, which is how a wrong code gets typed. The whole code goes into the first digit's field
  // in one fill.
  await screen.getByLabel('Digit 1').fill(code ?? (await environment.authAdmin().latestCode(phoneNumber)));
  await screen.getByRole('button', { name: 'Verify' }).click();
}

/** Signs the page's account out through the auth port (the refresh token stops working too), then reloads. */
async function signOutAndReload(page: Page): Promise<void> {
  // The session lives in the browser, while the auth port below runs in the test process, so its
  // entries are copied out by their key prefix and served to the port from a map.
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('localcloud.auth.session:'))),
  );
  const items = new Map(Object.entries(stored));
  const auth = new LocalCloudAuth({
    url: environment.cloudUrl,
    sessionStore: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    googleAccountChooser: { chooseAccount: () => Promise.reject(new AuthError('popup-closed-by-user', 'not used')) },
  });
  // Proves that the port picked up the copied session. Without this check a sign-out with nobody
  // signed in could go unnoticed.
  expect(auth.currentUser()).not.toBeNull();
  await auth.signOut();
  // The sign-out above changed only the map, so the browser's own entries are removed here. This
  // must come before the reload, or the app would start with the old session still in its storage.
  // `stored` still lists the keys, whatever the port did to the map.
  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), Object.keys(stored));
  await page.reload();
}

describe('phone sign-up and sign-in', () => {
  it('signs a new customer up with the code from the local cloud and a referral code, then out and in again', async () => {
    // The number is needed in two forms: with the country code to ask the local cloud for codes
    // and accounts, and as the ten national digits typed into the field after +1 is chosen.
    const phoneNumber = '+16505550166';
    const { page } = await openAtSignIn();
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByTestId('sign-up-screen').waitFor();
    await typeNumber(page, 'sign-up-screen', '6505550166');
    await page.getByTestId('sign-up-screen').getByRole('button', { name: 'Send OTP' }).click();
    await enterCode(page, phoneNumber);
    expect(await page.getByTestId('otp-verification-screen').count()).toBe(1);

    const setup = page.getByTestId('name-setup-screen');
    await setup.waitFor();
    // Three words on purpose: the first becomes the first name and all the rest the last name, so
    // "Jordan Lee Park" is stored as "Jordan" and "Lee Park".
    await setup.getByTestId('full-name-field').locator('input').fill('Jordan Lee Park');
    await setup.getByTestId('referral-field').locator('input').fill(demoCustomers.sam.referralCode);
    await setup.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('location-permission-screen').waitFor();
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);

    // The account is found by its phone number, and its uid then leads to both the user document
    // and the referral document, which are stored under that same id.
    const account = (await environment.authAdmin().account({ phone: phoneNumber }))!;
    const user = (await environment.admin().get(`users/${account.uid}`))!.data;
    expect(user).toMatchObject({
      id: account.uid,
      firstName: 'Jordan',
      lastName: 'Lee Park',
      countryCode: '+1',
      phoneNumber: '6505550166',
      role: 'customer',
      active: true,
      provider: 'phone',
      shippingAddress: [],
    });
    const referral = (await environment.admin().get(`referral/${account.uid}`))!.data;
    // An exact match, so an extra field fails too. The customer's own code is new on each run and
    // only its six-digit shape can be checked, while `referralBy` holds Sam's uid and not the code
    // that was typed.
    expect(referral).toEqual({
      id: account.uid,
      referralCode: expect.stringMatching(/^\d{6}$/),
      referralBy: demoCustomers.sam.uid,
    });
    expect([demoCustomers.maya.referralCode, demoCustomers.sam.referralCode]).not.toContain(referral['referralCode']);

    await signOutAndReload(page);
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await typeNumber(page, 'login-screen', '6505550166');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Send OTP' }).click();
    await enterCode(page, phoneNumber);
    // A customer without saved addresses goes to the location page; nothing of the setup is redone.
    await page.getByTestId('location-permission-screen').waitFor();
    expect(await page.getByTestId('name-setup-screen').count()).toBe(0);
    // The referral read before the sign-out is compared as a whole: a second setup would show up
    // as a different code. The unchanged `createdAt` below does the same for the user document.
    expect((await environment.admin().get(`referral/${account.uid}`))!.data).toEqual(referral);
    expect((await environment.admin().get(`users/${account.uid}`))!.data).toMatchObject({
      firstName: 'Jordan',
      createdAt: user['createdAt'],
    });
  });

  it("gives a vendor owner's number the vendor message and sends no code", async () => {
    const { page } = await openAtSignIn();
    // Typed with hyphens, so this also covers a formatted number being matched to the vendor's
    // stored "5035550199".
    await typeNumber(page, 'login-screen', '503-555-0199');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Send OTP' }).click();
    await page
      .getByText('This phone number is linked to a Vendor account. Please use the Vendor app to sign in.')
      .waitFor();
    // Read only after the message shows, when the refusal has already been decided; an empty list
    // before that would prove nothing.
    expect(await environment.authAdmin().codes('+15035550199')).toEqual([]);
    expect(await page.getByTestId('otp-verification-screen').count()).toBe(0);
  });

  it('shows the message of a wrong code and stays on the code page', async () => {
    const { page } = await openAtSignIn();
    await typeNumber(page, 'login-screen', demoCustomers.maya.nationalNumber);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Send OTP' }).click();
    await enterCode(page, demoCustomers.maya.phoneNumber, '000000');
    await page.getByText('The verification code is not valid.').waitFor();
    expect(await page.getByTestId('otp-verification-screen').isVisible()).toBe(true);
    expect(await page.getByTestId('service-list-screen').count()).toBe(0);
  });

  it('refuses a disabled customer after the code and signs the account out', async () => {
    const { sam } = demoCustomers;
    const samDocument = demoCustomerDocuments().find((document) => document.path === `users/${sam.uid}`)!;
    // Only `active` differs from Sam's seeded document, and it is written before the app opens.
    // `samDocument` itself stays unchanged for the restore at the end.
    await environment.admin().seed([{ path: samDocument.path, data: { ...samDocument.data, active: false } }]);
    const { page } = await openAtSignIn();
    await typeNumber(page, 'login-screen', sam.nationalNumber);
    await page.getByTestId('login-screen').getByRole('button', { name: 'Send OTP' }).click();
    await enterCode(page, sam.phoneNumber, sam.verificationCode);
    await page.getByText('This user is disabled').waitFor();
    // `isVisible` below does not wait, so the code page has to be gone first.
    await page.getByTestId('otp-verification-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
    // Sam's code was accepted, so a session may have been stored before the document was checked.
    // No session entry may remain, or a reload could find him signed in.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('localcloud.auth.session:'))),
    ).toEqual([]);
    await environment.admin().seed([samDocument]);
  });
});

describe('e-mail and Google sign-in of existing customers', () => {
  it('signs an existing customer in by e-mail and password', async () => {
    const email = 'casey.morgan@example.com';
    // The spaces around the password are deliberate. The same text is typed into the form below,
    // so a form that trimmed it would send a different password and fail to sign in.
    const account = await environment.authAdmin().createAccount({ email, password: ' open sesame ' });
    const mayaDocument = demoCustomerDocuments().find(
      (document) => document.path === `users/${demoCustomers.maya.uid}`,
    )!;
    // The account comes first because its uid names the document. Everything not overridden is
    // copied from Maya, so Casey is a complete customer and lands on the section chooser, not on
    // the name or location setup.
    await environment.admin().seed([
      {
        path: `users/${account.uid}`,
        data: { ...mayaDocument.data, id: account.uid, email, firstName: 'Casey', phoneNumber: '6505550177' },
      },
    ]);
    const { page } = await openAtSignIn();
    await page.getByRole('button', { name: 'Sign in with Email' }).click();
    const form = page.getByTestId('email-login-screen');
    await form.waitFor();
    await form.getByPlaceholder('Enter your email').fill(email);
    await form.getByPlaceholder('Enter your password').fill(' open sesame ');
    await form.getByRole('button', { name: 'Log in' }).click();
    await page.getByTestId('service-list-screen').waitFor();
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });

  it('sends a password reset for an e-mail account and says so', async () => {
    const { page } = await openAtSignIn();
    await page.getByRole('button', { name: 'Sign in with Email' }).click();
    await page.getByTestId('email-login-screen').getByRole('button', { name: 'Forgot Password?' }).click();
    const form = page.getByTestId('forgot-password-screen');
    await form.getByPlaceholder('Enter your email').fill('casey.morgan@example.com');
    await form.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText('If an account exists for this email, a password reset link has been sent to it.').waitFor();
    // The message on the page is worded the same whether or not the account exists, so the reset
    // recorded by the local cloud is what shows that one was really requested.
    expect((await environment.authAdmin().passwordResets('casey.morgan@example.com')).length).toBe(1);
  });

  it('signs a demo customer in with the Google account chooser', async () => {
    const { page } = await openAtSignIn();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: /Maya Chen/ })
      .click();
    await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
    // The push token may be written after the chooser already shows, hence the poll. Only its type
    // is checked, so an empty text passes as well.
    await expect
      .poll(async () => (await environment.admin().get(`users/${demoCustomers.maya.uid}`))!.data['fcmToken'])
      .toBeTypeOf('string');
  });

  it('sends a first Google sign-in to the phone sign-up and signs it out', async () => {
    const { page } = await openAtSignIn();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .frameLocator('iframe[title="Choose a Google account"]')
      .getByRole('button', { name: /Riley Park/ })
      .click();
    await page.getByText('Create your account with phone number first.').waitFor();
    // The sign-in page comes back in place of itself: once its slide is over one of it is left.
    await expect.poll(() => page.getByTestId('login-screen').count()).toBe(1);
    // A locator that matches two elements makes `waitFor` throw, so this may run only after the
    // poll has seen the count come down to one.
    await page.getByTestId('login-screen').waitFor();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('localcloud.auth.session:'))),
    ).toEqual([]);
  });
});
