// The wallet tab of the food section's dashboard: Maya's seeded history with its credited and spent
// sums, the records pill and chips, entries that open their ride or order (and one whose purchase is
// no order), an empty wallet, and the top-up screen's amount rules and method choice.
import { shortOrderNumber } from '../src/constant/identifiers';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers, type DemoCustomer } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoWalletEntryIds } from '../localcloud/seed/demo-wallet-history';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

/**
 * Shared by all tests here, which expect fixed sums from the seed. A test that moved Maya's money
 * would break the figures of the others.
 */
let environment: E2eEnvironment;
/**
 * Screenshots are taken only when the variable is exactly "1"; no assertion depends on them.
 */
const screenshots = process.env['E2E_SCREENSHOTS'] === '1';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/** The customer's wallet tab in the food section, on a phone-sized screen. */
async function walletOf(customer: DemoCustomer, options: { isDark?: boolean } = {}): Promise<AppPage> {
  // The options go straight to the app's opening, so dark mode is in place from the start and not
  // switched on afterwards.
  const app = await environment.openOnTheChooser(customer, options);
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await app.page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await app.page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
  await app.page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
  return app;
}

/**
 * Finds a row by its entry id because titles repeat: "Wallet Top-up" stands twice in Maya's
 * history and would match two rows.
 */
function entry(page: Page, id: string) {
  return page.locator(`[data-testid="wallet-entry"][data-entry-id="${id}"]`);
}

/**
 * Waits for a toast and reads it once. If an earlier toast may still be showing, poll for the
 * expected text instead, as the top-up test does, or the old message could be returned.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

describe('the wallet tab', () => {
  it("shows Maya's balance, sums and history newest first, with the chips of each entry", async () => {
    const { page } = await walletOf(demoCustomers.maya);
    if (screenshots) await page.screenshot({ path: '/tmp/wallet-light.png' });
    // The three figures hang together: 323.00 credited less 173.00 spent leaves the balance of
    // 150.00. A change to the seeded history has to keep them in step.
    expect(await page.getByTestId('wallet-balance').innerText()).toBe('$ 150.00');
    expect(await page.getByTestId('wallet-credited-value').innerText()).toBe('$ 323.00');
    expect(await page.getByTestId('wallet-spent-value').innerText()).toBe('$ 173.00');
    expect(await page.getByTestId('wallet-records').innerText()).toBe('7 records');
    // The texts come in document order, so this one comparison checks the sorting, the titles and
    // that there are exactly seven rows, matching the pill above.
    expect(await page.getByTestId('wallet-entry-title').allInnerTexts()).toEqual([
      'Gift Voucher',
      'Gift card purchase amount debited',
      'Cab Amount debited',
      'Cashback credited',
      'Wallet Top-up',
      'Rental Amount debited',
      'Wallet Top-up',
    ]);

    const ride = entry(page, demoWalletEntryIds.ride);
    expect(await ride.getByTestId('wallet-entry-amount').innerText()).toBe('-$ 38.00');
    expect(await ride.getByTestId('wallet-entry-direction').innerText()).toBe('Debit');
    expect(await ride.getByTestId('wallet-entry-status').innerText()).toBe('Success');
    expect(await ride.getByTestId('wallet-entry-method').innerText()).toBe('Wallet');
    // The pattern takes the 4th or the 5th and any clock time, so a time zone that moves the
    // moment across midnight does not fail the test: "Dec 04,2026 11:30 PM" and "Dec 05,2026 01:15
    // AM" both match.
    expect(await ride.getByTestId('wallet-entry-date').innerText()).toMatch(/^Dec 0[45],2026 \d\d:\d\d [AP]M$/);
    expect(await ride.getByTestId('wallet-entry-chevron').count()).toBe(1);

    const topUp = entry(page, demoWalletEntryIds.paypalTopUp);
    expect(await topUp.getByTestId('wallet-entry-amount').innerText()).toBe('+$ 100.00');
    expect(await topUp.getByTestId('wallet-entry-method').innerText()).toBe('Paypal');
    // The status chip carries its colour as `data-tone`, which lets the test check it without
    // comparing styles.
    expect(await topUp.getByTestId('wallet-entry-status').getAttribute('data-tone')).toBe('credit');
    // A top-up has no order: no chevron, and a tap opens nothing.
    expect(await topUp.getByTestId('wallet-entry-chevron').count()).toBe(0);
    await topUp.click();
    expect(await page.getByTestId('cab-order-details').count()).toBe(0);
  });

  it('opens the ride and the marketplace order an entry paid for, back returning to the wallet', async () => {
    const { page } = await walletOf(demoCustomers.maya);
    await entry(page, demoWalletEntryIds.ride).getByRole('button').click();
    await page.getByTestId('cab-order-details').waitFor({ timeout: 10_000 });
    // The ride's screen shows the full id, while the marketplace order further down shows a
    // shortened number. There the expected text comes from the app's own `shortOrderNumber`, so
    // the format is not repeated here.
    expect(await page.getByTestId('cab-order-details-id').innerText()).toBe(demoOrderIds.ride);
    // The ride is left with the browser's Back and the order with the arrow on its screen, so both
    // ways back to the wallet are covered.
    await page.goBack();
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });

    await entry(page, demoWalletEntryIds.cashback).getByRole('button').click();
    await page.getByTestId('order-details-screen').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('order-details-id').innerText()).toBe(shortOrderNumber(demoOrderIds.noodles));
    // The lookup is limited to the order's screen, so a back button elsewhere in the page cannot
    // match.
    await page.getByTestId('order-details-screen').getByTestId('back-button').click();
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });

    // A gift card purchase is no order of any service.
    await entry(page, demoWalletEntryIds.giftPurchase).getByRole('button').click();
    expect(await toastText(page)).toBe('Order details not available');
  });

  it('shows an empty wallet with zero sums and its empty state', async () => {
    // Sam has no wallet history; an address of Maya's lets him in to the sections.
    const addresses = demoSeedDocuments().find((document) => document.path === `users/${demoCustomers.maya.uid}`)!.data[
      'shippingAddress'
    ]!;
    // `merge` adds the address and keeps the rest of Sam's document; a plain set would replace it.
    // This comes before the app is opened so that the sections already find the address.
    await environment.admin().set(`users/${demoCustomers.sam.uid}`, { shippingAddress: addresses }, { merge: true });
    const { page } = await walletOf(demoCustomers.sam, { isDark: true });
    // The empty state is awaited first because the reads below take whatever text is there at that
    // moment.
    await page.getByTestId('wallet-empty').waitFor();
    expect(await page.getByTestId('wallet-records').innerText()).toBe('0 records');
    expect(await page.getByTestId('wallet-credited-value').innerText()).toBe('$ 0.00');
    expect(await page.getByTestId('wallet-spent-value').innerText()).toBe('$ 0.00');
    expect(await page.getByTestId('wallet-balance').innerText()).toBe('$ 0.00');
    if (screenshots) await page.screenshot({ path: '/tmp/wallet-empty-dark.png', fullPage: true });
  });
});

describe('the top-up screen', () => {
  // The steps follow the order in which the screen refuses: first a missing amount, then a missing
  // method, then an amount below the minimum. Each step mends just the fault before it, so the
  // next message can appear.
  it('keeps digits only, refuses a missing or zero amount and a missing method, and shows the methods switched on', async () => {
    // The demo switches every gateway on with its sandbox keys.
    const { page } = await walletOf(demoCustomers.maya, { isDark: true });
    await page.getByTestId('wallet-add-money').click();
    const screen = page.getByTestId('payment-list-screen');
    await screen.waitFor({ timeout: 10_000 });
    // Xendit is the last row of the list. `evaluateAll` below takes the rows present without
    // waiting, so this wait keeps it from reading a list that is still filling.
    await screen.getByTestId('payment-method-xendit').waitFor({ timeout: 10_000 });
    // In the list's order, one row per method switched on, none chosen at first.
    expect(
      await screen
        .locator('[data-testid^="payment-method-"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
    ).toEqual(
      [
        'stripe',
        'paypal',
        'payStack',
        'mercadoPago',
        'flutterWave',
        'payFast',
        'razorpay',
        'midTrans',
        'orangeMoney',
        'xendit',
      ].map((method) => `payment-method-${method}`),
    );
    expect(await screen.getByRole('radio', { checked: true }).count()).toBe(0);

    const amount = screen.getByPlaceholder('Enter Amount');
    const topUp = screen.getByTestId('top-up-button');
    // Amount and method are both missing here, and the message names the amount, which shows that
    // it is checked first.
    await topUp.click();
    expect(await toastText(page)).toBe('Please Enter Amount');

    // Typed key by key, so the field's filter meets each character as it would from a keyboard:
    // "12a" leaves "12".
    await amount.pressSequentially('12a');
    expect(await amount.inputValue()).toBe('12');
    await topUp.click();
    // The toast about the amount may still be on screen, so the text is polled until the new
    // message has taken its place.
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Please select payment method');

    // Typing adds to what is there. Without emptying the field first, "-0" after "12" would leave
    // "120", a valid amount.
    await amount.fill('');
    await amount.pressSequentially('-0');
    // The minus is dropped and the zero stays. The field is then no longer empty, so the amount
    // gets past the first check and is refused only by the minimum.
    expect(await amount.inputValue()).toBe('0');
    await screen.getByTestId('payment-method-stripe').click();
    expect(await screen.getByTestId('payment-method-stripe').getAttribute('aria-checked')).toBe('true');
    await topUp.click();
    await expect.poll(() => page.getByTestId('toast').innerText()).toBe('Please Enter minimum amount of $ 1.00');
    if (screenshots) await page.screenshot({ path: '/tmp/top-up-dark.png', fullPage: true });

    // Back closes the top-up screen and the wallet is read again.
    await page.goBack();
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });
    // The refused attempts must have left the balance where it was.
    expect(await page.getByTestId('wallet-balance').innerText()).toBe('$ 150.00');
  });
});
