// Gift cards on the running app: the demo customer's cards in the history, each PIN hidden until
// revealed, and the other demo customer redeeming one of them into his wallet: the balance goes up
// once, the card reads as redeemed, and the top-up e-mail is in the local cloud's outbox.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers, type DemoCustomer } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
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

async function openHistory(page: Page): Promise<void> {
  await page.evaluate(() => void window.appTest.open('historyGiftCard'));
  await page.getByTestId('history-gift-card').waitFor({ timeout: 15_000 });
}

async function openRedeem(page: Page): Promise<void> {
  await page.evaluate(() => void window.appTest.open('redeemGiftCard'));
  await page.getByTestId('redeem-gift-card-screen').waitFor({ timeout: 15_000 });
}

/** The history's card holding `code`. */
function historyCard(page: Page, code: string) {
  return page.locator(`[data-testid="gift-history-card"][data-code="${code}"]`);
}

describe('gift cards bought, listed and redeemed', () => {
  const seeded = {
    id: 'e2e-seeded-card',
    price: '40',
    expireDate: Timestamp.fromMillis(Date.now() + 30 * 24 * 3600_000),
    createdDate: Timestamp.now(),
    message: 'For the next dinner',
    giftId: 'e2e-design',
    giftTitle: 'Dinner',
    giftCode: '1234567891234567',
    giftPin: '918273',
    redeem: false,
    paymentType: 'wallet',
    userid: maya.uid,
  };

  it("the buyer's history shows each card with its PIN hidden until revealed", async () => {
    await environment.admin().set(`gift_purchases/${seeded.id}`, seeded);
    const { page } = await giftCardPageOf(maya);
    await openHistory(page);
    const card = historyCard(page, seeded.giftCode);
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByTestId('gift-history-code').innerText()).toBe('1234 5678 9123 4567 ');
    expect(await card.getByTestId('gift-history-pin').innerText()).toBe('****');
    expect(await card.getByTestId('gift-history-state').innerText()).toBe('Not Redeem');
    await card.getByTestId('gift-history-eye').click();
    expect(await card.getByTestId('gift-history-pin').innerText()).toBe(seeded.giftPin);
    if (screenshots) await page.screenshot({ path: '/tmp/gift-history-light.png' });
    await card.getByTestId('gift-history-eye').click();
    expect(await card.getByTestId('gift-history-pin').innerText()).toBe('****');
  });

  it('the other customer redeems a card: his balance up once, the card redeemed, the top-up e-mail sent', async () => {
    const before = await balanceOf(sam);
    const outboxBefore = (await environment.mailAdmin().outbox()).length;
    const { page } = await giftCardPageOf(sam);
    await openRedeem(page);
    const screen = page.getByTestId('redeem-gift-card-screen');
    // The code as the history shows it, in groups of four.
    await screen.getByPlaceholder('Enter gift code').fill('1234 5678 9123 4567 ');
    await screen.getByPlaceholder('Enter gift pin').fill(seeded.giftPin);
    if (screenshots) await page.screenshot({ path: '/tmp/gift-redeem-light.png' });
    await screen.getByTestId('redeem-gift-card').dblclick();
    expect(await toastText(page)).toBe('Voucher redeem successfully');

    // The wallet tab of the food section's dashboard, with no page to go back to.
    await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('wallet-balance').innerText(), { timeout: 10_000 })
      .toBe(`$ ${(before + 40).toFixed(2)}`);
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    expect(await balanceOf(sam)).toBe(before + 40);
    const credits = (await environment.admin().list('wallet')).filter(
      (entry) => entry.data['user_id'] === sam.uid && entry.data['note'] === 'Gift Voucher',
    );
    expect(credits).toHaveLength(1);
    expect((await environment.admin().get(`gift_purchases/${seeded.id}`))!.data['redeem']).toBe(true);

    const mails = environment.mailAdmin();
    await expect.poll(async () => (await mails.outbox()).length, { timeout: 10_000 }).toBe(outboxBefore + 1);
    const mail = (await mails.outbox()).at(-1)!;
    expect(mail.to).toContain(sam.email);
    expect(mail.subject).toBe('Your wallet was topped up');
    expect(mail.html).toContain('Gift Voucher');

    // A second attempt with the same card credits nothing.
    await openRedeem(page);
    await screen.getByPlaceholder('Enter gift code').fill(seeded.giftCode);
    await screen.getByPlaceholder('Enter gift pin').fill(seeded.giftPin);
    await screen.getByTestId('redeem-gift-card').click();
    await expect
      .poll(() => page.getByTestId('toast').innerText(), { timeout: 10_000 })
      .toBe('Gift voucher already redeemed');
    expect(await balanceOf(sam)).toBe(before + 40);

    // The buyer's history now reads it as redeemed.
    const buyer = await giftCardPageOf(maya, { isDark: true });
    await openHistory(buyer.page);
    const card = historyCard(buyer.page, seeded.giftCode);
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByTestId('gift-history-state').innerText()).toBe('Redeemed');
    if (screenshots) await buyer.page.screenshot({ path: '/tmp/gift-history-dark.png' });
    expect(await cardsOf(maya)).toHaveLength(1);
  });
});
