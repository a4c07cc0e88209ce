// Topping up the wallet on the running app with every gateway, through the local cloud's sandbox
// pages as a customer meets them: the card sheet, the Razorpay checkout, PayPal's approval page and
// the hosted checkouts in the in-app web view. A payment changes the balance and the history once;
// a failed, cancelled or expired one, or a return address reached without paying, changes nothing.
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Double, type DocumentValue } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

/**
 * One environment serves the whole file, so balances and ledger records carry over from test to
 * test. The tests therefore read the state before they act and compare against it instead of
 * against fixed sums.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  // If the start in `beforeAll` throws, `environment` is still undefined; the optional call keeps
  // this hook from adding a second error on top of the real one.
  await environment?.close();
});

/**
 * Takes a stored number in whichever form it arrives: the `Double` wrapper is unpacked, a plain
 * number passes through, a numeric text such as "25" is converted, and a missing or null field
 * counts as 0.
 */
function numberOf(value: DocumentValue | undefined): number {
  if (value instanceof Double) return value.value;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * Reads the stored user document with admin access, not the figure on the screen, so a test sees
 * what was written even while the app still shows an older sum. Maya's document has to be seeded
 * first.
 */
async function balance(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))!.data['wallet_amount']);
}

/** Maya's top-ups paid with `method`, as the ledger holds them. */
async function topUpsBy(method: string): Promise<number> {
  // The whole collection is read and narrowed here. `isTopUp` keeps out records of the same method
  // that are not top-ups.
  const entries = await environment.admin().list('wallet');
  return entries.filter(
    (entry) => entry.data['user_id'] === maya.uid && entry.data['payment_method'] === method && entry.data['isTopUp'],
  ).length;
}

/** The top-up screen over Maya's wallet tab in the food section. */
async function topUpScreen(): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya);
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  // Each tap is followed by a wait for the screen it opens, because the next locator belongs to
  // that screen. The order is chooser, dashboard, wallet tab, top-up screen.
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
  await page.getByTestId('wallet-add-money').click();
  await page.getByTestId('payment-list-screen').waitFor({ timeout: 10_000 });
  return app;
}

/**
 * Returns right after the tap, without waiting for a gateway to appear; callers wait for it
 * through `gatewayPage` with their own longer limits. The default of 25 is the sum the paid tests
 * add to the balance.
 */
async function startTopUp(page: Page, method: string, amount = '25'): Promise<void> {
  const screen = page.getByTestId('payment-list-screen');
  // `fill` replaces what the field holds, so a second attempt on the same screen enters 40 and not
  // 4040.
  await screen.getByPlaceholder('Enter Amount').fill(amount);
  await screen.getByTestId(`payment-method-${method}`).click({ timeout: 10_000 });
  await screen.getByTestId('top-up-button').click();
}

/** The gateway's own page, wherever the method shows it. */
function gatewayPage(page: Page, method: string): FrameLocator {
  // A frame locator only describes where to look and resolves when it is used, so this may be
  // called before the gateway's frame exists. Methods without a branch of their own share the web
  // checkout's frame.
  if (method === 'stripe') return page.frameLocator('[data-testid=card-sheet] iframe');
  if (method === 'razorpay') return page.frameLocator('[data-testid=razorpay-checkout] iframe');
  if (method === 'paypal') return page.frameLocator('[data-testid=pay-pal-checkout-page] iframe');
  return page.frameLocator('[data-testid=web-checkout-frame] iframe');
}

/**
 * Each name is used three ways: as the ending of the `payment-method-…` test id, as the
 * `payment_method` value in the ledger, and to pick the frame in `gatewayPage`. A new entry has to
 * fit all three.
 */
const gateways = [
  'stripe',
  'razorpay',
  'paypal',
  'payStack',
  'mercadoPago',
  'flutterWave',
  'payFast',
  'midTrans',
  'orangeMoney',
  'xendit',
] as const;

describe('a top-up paid through each gateway', () => {
  it.each(gateways)('%s: the sandbox takes the payment and the wallet grows by it once', async (method) => {
    // Taken anew for each gateway, since the one before has already raised the balance: starting
    // from 150, the first run must end at 175 and the second at 200.
    const before = await balance();
    const ledgerBefore = await topUpsBy(method);
    const { page } = await topUpScreen();
    await startTopUp(page, method);
    await gatewayPage(page, method).getByTestId('sandbox-pay').click({ timeout: 20_000 });
    // Orange Money and Xendit learn the outcome by polling the gateway: the first checks come
    // 3 and 9 seconds after their page opens.
    await expect.poll(() => balance(), { timeout: 30_000 }).toBe(before + 25);
    // Nothing is tapped to get here: after the payment the app has to return to the wallet by
    // itself. The shown balance is polled because it may follow the stored one with a delay.
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId('wallet-balance').innerText(), { timeout: 10_000 })
      .toBe(`$ ${(before + 25).toFixed(2)}`);
    expect(await topUpsBy(method)).toBe(ledgerBefore + 1);
    // Polling stops at the first match, so a second credit landing later would go unnoticed. After
    // this pause the balance must still be `before + 25`, not `before + 50`.
    await page.waitForTimeout(1_000);
    expect(await balance()).toBe(before + 25);
  });
});

describe('payments that do not go through', () => {
  // The three attempts share one page, and each has to end back on the top-up screen, where the
  // next `startTopUp` begins.
  it('a declined card, a checkout left through the cancel question and an expired invoice change nothing', async () => {
    const before = await balance();
    const ledgerBefore = await environment.admin().list('wallet');
    const { page } = await topUpScreen();

    await startTopUp(page, 'stripe', '40');
    await gatewayPage(page, 'stripe').getByTestId('sandbox-fail').click({ timeout: 20_000 });
    // `isVisible` answers at once without waiting, so the removal of the sheet is awaited before
    // the screen beneath is checked.
    await page.getByTestId('card-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('payment-list-screen').isVisible()).toBe(true);

    await startTopUp(page, 'payStack', '40');
    // Waiting for the pay button makes sure the checkout is really open before it is left. Back
    // then only raises the question, and the second tap confirms leaving.
    await gatewayPage(page, 'payStack').getByTestId('sandbox-pay').waitFor({ timeout: 20_000 });
    await page.getByTestId('web-checkout-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('web-checkout-leave').click();
    await page.getByTestId('web-checkout-screen').waitFor({ state: 'detached', timeout: 15_000 });

    await environment.paymentsAdmin().script('xendit', 'expire');
    await startTopUp(page, 'xendit', '40');
    await gatewayPage(page, 'xendit').getByTestId('sandbox-pay').waitFor({ timeout: 20_000 });
    // Nobody taps anything on this page; the screen has to close by itself once the expiry is
    // noticed. Xendit is polled, hence the longer limit.
    await page.getByTestId('web-checkout-screen').waitFor({ state: 'detached', timeout: 30_000 });

    // That nothing happens cannot be polled for, so a late credit gets a second to show up before
    // the balance and the ledger are compared.
    await page.waitForTimeout(1_000);
    expect(await balance()).toBe(before);
    expect(await environment.admin().list('wallet')).toHaveLength(ledgerBefore.length);
  });

  it('a return address reached without paying credits nothing', async () => {
    const before = await balance();
    const ledgerBefore = await topUpsBy('mercadoPago');
    const { page } = await topUpScreen();
    await startTopUp(page, 'mercadoPago', '60');
    const checkout = gatewayPage(page, 'mercadoPago');
    await checkout.getByTestId('sandbox-pay').waitFor({ timeout: 20_000 });
    // The page heads for the operator's success page as if it had been paid, naming a payment of its own.
    const successPage = `${environment.cloudUrl}/payment/success?payment_id=999999&status=approved&external_reference=made-up`;
    // This function runs inside the gateway's frame and cannot see the test's variables, so the
    // address is handed over as an argument. The page's own `sandboxGo` is used where it exists,
    // with a plain navigation otherwise.
    await checkout.locator('body').evaluate((_body, url) => {
      const go = (window as Window & { sandboxGo?: (method: string, url: string) => void }).sandboxGo;
      if (go) go('GET', url);
      else window.location.assign(url);
    }, successPage);
    await page.getByTestId('web-checkout-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(1_000);
    expect(await balance()).toBe(before);
    expect(await topUpsBy('mercadoPago')).toBe(ledgerBefore);
  });

  it('a double tap on the pay button starts one payment', async () => {
    const payments = environment.paymentsAdmin();
    // Earlier Stripe top-ups in this file would otherwise be counted among the intents below.
    await payments.clearRequests();
    const { page } = await topUpScreen();
    const screen = page.getByTestId('payment-list-screen');
    await screen.getByPlaceholder('Enter Amount').fill('15');
    await screen.getByTestId('payment-method-stripe').click({ timeout: 10_000 });
    // `startTopUp` taps once, so the steps are written out here to send two clicks with no wait
    // between them.
    await screen.getByTestId('top-up-button').dblclick();
    await page.getByTestId('card-sheet').waitFor({ timeout: 20_000 });
    // Only the creation of an intent counts as starting a payment; other calls to Stripe are left
    // out.
    const intents = (await payments.requests('stripe')).filter(
      (request) => request.method === 'POST' && request.path === '/v1/payment_intents',
    );
    expect(intents).toHaveLength(1);
    await page.getByTestId('card-sheet-close').click();
  });

  it('an Orange Money payment that succeeds after the customer cancelled on its page is still credited', async () => {
    const before = await balance();
    await environment.paymentsAdmin().script('orange', 'succeed-late');
    const { page } = await topUpScreen();
    await startTopUp(page, 'orangeMoney', '35');
    await gatewayPage(page, 'orangeMoney').getByTestId('sandbox-cancel').click({ timeout: 20_000 });
    // The customer has tapped cancel, yet the full 35 must arrive, because the scripted gateway
    // reports success afterwards. The later check guards against a second credit.
    await expect.poll(() => balance(), { timeout: 30_000 }).toBe(before + 35);
    await page.waitForTimeout(1_000);
    expect(await balance()).toBe(before + 35);
  });
});
