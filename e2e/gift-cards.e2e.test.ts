// Gift cards on the running app: the demo customer's cards in the history, each PIN hidden until
// revealed, and the other demo customer redeeming one of them into his wallet: the balance goes up
// once, the card reads as redeemed, and the top-up e-mail is in the local cloud's outbox.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers, type DemoCustomer } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Double, type DocumentData, type DocumentValue } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';
import type {} from './support/app-test-window';

const screenshots = process.env['E2E_SCREENSHOTS'] === '1';
const { maya, sam } = demoCustomers;

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // Sam has no address of his own yet; one of Maya's lets him in to the sections.
  const addresses = demoSeedDocuments().find((document) => document.path === `users/${maya.uid}`)!.data[
    'shippingAddress'
  ]!;
  await environment.admin().set(`users/${sam.uid}`, { shippingAddress: addresses }, { merge: true });
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

function numberOf(value: DocumentValue | undefined): number {
  if (value instanceof Double) return value.value;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

async function balanceOf(customer: DemoCustomer): Promise<number> {
  return numberOf((await environment.admin().get(`users/${customer.uid}`))!.data['wallet_amount']);
}

async function cardsOf(customer: DemoCustomer): Promise<DocumentData[]> {
  return (await environment.admin().list('gift_purchases'))
    .map((stored) => stored.data)
    .filter((card) => card['userid'] === customer.uid);
}

async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

/** The customer's marketplace dashboard in the food section. */
async function dashboardOf(customer: DemoCustomer, options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(customer, options);
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await app.page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  return app;
}

/** The gift card page, from the profile tab of the food section's dashboard. */
async function giftCardPageOf(customer: DemoCustomer, options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await dashboardOf(customer, options);
  await app.page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
  await app.page.getByTestId('profile-row').filter({ hasText: 'Gift Card' }).click();
  await app.page.getByTestId('gift-card-screen').waitFor({ timeout: 15_000 });
  return app;
}

/** The history's card holding `code`. */
function historyCard(page: Page, code: string) {
  return page.locator(`[data-testid="gift-history-card"][data-code="${code}"]`);
}

/** Buys a card of `amount` on the gift card page with `method`, up to the payment choice's pay button. */
async function buyCard(page: Page, amount: string, method: string): Promise<void> {
  const screen = page.getByTestId('gift-card-screen');
  await screen.getByPlaceholder('Enter gift card amount').fill(amount);
  await screen.getByTestId('gift-card-continue').click();
  await page.getByTestId('gift-card-pay').click({ timeout: 10_000 });
  const choice = page.getByTestId('select-gift-payment-screen');
  await choice.waitFor({ timeout: 10_000 });
  await choice.getByTestId(`payment-method-${method}`).click({ timeout: 10_000 });
  await choice.getByTestId('gift-pay-now').click();
}

describe('gift cards bought, listed and redeemed', () => {
  /** The card bought with the wallet, which Sam redeems. */
  let walletCard: DocumentData;

  it('the demo customer buys a card with the wallet and one through a gateway, and sees both with each PIN hidden', async () => {
    const before = await balanceOf(maya);
    const { page } = await giftCardPageOf(maya);

    await buyCard(page, '30', 'wallet');
    const history = page.getByTestId('history-gift-card');
    await history.waitFor({ timeout: 15_000 });
    expect(await history.getByTestId('page-title').innerText()).toBe('Purchased Gift Cards');
    expect(await balanceOf(maya)).toBe(before - 30);
    await history.getByTestId('back-button').click();
    await page.getByTestId('gift-card-screen').waitFor({ timeout: 10_000 });

    await buyCard(page, '20', 'stripe');
    await page.frameLocator('[data-testid=card-sheet] iframe').getByTestId('sandbox-pay').click({ timeout: 20_000 });
    await history.waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await cardsOf(maya)).length, { timeout: 10_000 }).toBe(2);
    expect(await balanceOf(maya)).toBe(before - 30);

    const cards = await cardsOf(maya);
    walletCard = cards.find((card) => card['paymentType'] === 'wallet')!;
    const gatewayCard = cards.find((card) => card['paymentType'] === 'stripe')!;
    expect([walletCard['price'], gatewayCard['price']]).toEqual(['30', '20']);
    for (const card of [walletCard, gatewayCard]) {
      const shown = historyCard(page, String(card['giftCode']));
      await shown.waitFor({ timeout: 15_000 });
      expect(await shown.getByTestId('gift-history-pin').innerText()).toBe('****');
      expect(await shown.getByTestId('gift-history-state').innerText()).toBe('Not Redeem');
    }
    // Revealing one card's PIN leaves the other hidden; a second tap hides it again.
    const shown = historyCard(page, String(walletCard['giftCode']));
    const other = historyCard(page, String(gatewayCard['giftCode']));
    const grouped = String(walletCard['giftCode']).replace(/(.{4})/g, '$1 ');
    expect(await shown.getByTestId('gift-history-code').innerText()).toBe(grouped);
    await shown.getByTestId('gift-history-eye').click();
    expect(await shown.getByTestId('gift-history-pin').innerText()).toBe(String(walletCard['giftPin']));
    expect(await other.getByTestId('gift-history-pin').innerText()).toBe('****');
    if (screenshots) await page.screenshot({ path: '/tmp/gift-history-light.png' });
    await shown.getByTestId('gift-history-eye').click();
    expect(await shown.getByTestId('gift-history-pin').innerText()).toBe('****');
  });

  it('the other customer redeems one: his balance up once, the card redeemed, the top-up e-mail sent', async () => {
    const code = String(walletCard['giftCode']);
    const before = await balanceOf(sam);
    const outboxBefore = (await environment.mailAdmin().outbox()).length;
    const { page } = await giftCardPageOf(sam, { isDark: true });
    await page.getByTestId('gift-card-redeem').click();
    const screen = page.getByTestId('redeem-gift-card-screen');
    await screen.waitFor({ timeout: 15_000 });
    // The code as the history shows it, in groups of four.
    await screen.getByPlaceholder('Enter gift code').fill(code.replace(/(.{4})/g, '$1 '));
    await screen.getByPlaceholder('Enter gift pin').fill(String(walletCard['giftPin']));
    if (screenshots) await page.screenshot({ path: '/tmp/gift-redeem-dark.png' });
    await screen.getByTestId('redeem-gift-card').dblclick();
    expect(await toastText(page)).toBe('Voucher redeem successfully');

    // The wallet tab of the food section's dashboard, with only the section chooser beneath it.
    await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('wallet-balance').innerText(), { timeout: 10_000 })
      .toBe(`$ ${(before + 30).toFixed(2)}`);
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(2);
    expect(await balanceOf(sam)).toBe(before + 30);
    const credits = (await environment.admin().list('wallet')).filter(
      (entry) => entry.data['user_id'] === sam.uid && entry.data['note'] === 'Gift Voucher',
    );
    expect(credits).toHaveLength(1);
    expect((await environment.admin().get(`gift_purchases/${String(walletCard['id'])}`))!.data['redeem']).toBe(true);

    const mails = environment.mailAdmin();
    await expect.poll(async () => (await mails.outbox()).length, { timeout: 10_000 }).toBe(outboxBefore + 1);
    const mail = (await mails.outbox()).at(-1)!;
    expect(mail.to).toContain(sam.email);
    expect(mail.subject).toBe('Your wallet was topped up');
    expect(mail.html).toContain('Gift Voucher');
    expect(mail.html).toContain(`$ ${(before + 30).toFixed(2)}`);

    // A second attempt with the same card credits nothing.
    await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-row').filter({ hasText: 'Gift Card' }).click();
    await page.getByTestId('gift-card-redeem').click();
    await screen.waitFor({ timeout: 15_000 });
    await screen.getByPlaceholder('Enter gift code').fill(code);
    await screen.getByPlaceholder('Enter gift pin').fill(String(walletCard['giftPin']));
    await screen.getByTestId('redeem-gift-card').click();
    await expect
      .poll(() => page.getByTestId('toast').innerText(), { timeout: 10_000 })
      .toBe('Gift voucher already redeemed');
    expect(await balanceOf(sam)).toBe(before + 30);

    // The browser's Back leads out page by page, through the dashboard, to the section chooser.
    const pageCount = () => page.evaluate(() => window.appTest.pageCount());
    for (let open = await pageCount(); open > 1; open -= 1) {
      await page.goBack();
      await expect.poll(pageCount, { timeout: 10_000 }).toBe(open - 1);
    }
    await page.getByTestId('section-grid').waitFor({ timeout: 10_000 });

    // The buyer's history now reads it as redeemed.
    const buyer = await giftCardPageOf(maya, { isDark: true });
    await buyer.page.getByTestId('gift-card-history').click();
    const card = historyCard(buyer.page, code);
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByTestId('gift-history-state').innerText()).toBe('Redeemed');
    if (screenshots) await buyer.page.screenshot({ path: '/tmp/gift-history-dark.png' });
  });
});
