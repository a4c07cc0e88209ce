// A marketplace order's details on the running app: the bill from the stored charges, the page
// following the order as the store and the driver move it on (played through the admin API), the
// rating of a delivered order and the reorder it then offers, and the shared invoice.
import { shortOrderNumber } from '../src/constant/identifiers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCustomerOrders, demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoWalletEntryIds } from '../localcloud/seed/demo-wallet-history';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

/**
 * Follows one seeded order through the app's details screen while the admin handle plays everyone
 * else, writing to the documents the page shows and so proving that it updates without a reload.
 * noodleOrder opens the details for each flow, and the small helpers wait for what the page shows
 * before it is compared. The environment is shared, but beforeEach puts the order back and clears
 * its reviews, so no flow depends on what an earlier one did to them. The driver written by the
 * first flow is left in place.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const screenshots = process.env['E2E_SCREENSHOTS'] === '1';
const orderPath = `vendor_orders/${demoOrderIds.noodles}`;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

beforeEach(async () => {
  // Each flow starts from the seeded, delivered noodle order and no review of it.
  const seeded = demoCustomerOrders().find((document) => document.path === orderPath);
  if (seeded === undefined) throw new Error('the noodle order is not seeded');
  await environment.admin().set(orderPath, seeded.data);
  // A rated order offers the reorder in place of the rating, so a leftover review would leave the
  // second flow without the button it taps first.
  for (const review of await environment.admin().list('items_review'))
    if (review.data['orderid'] === demoOrderIds.noodles) await environment.admin().delete(review.path);
});

/** The details of Maya's noodle order, opened from the wallet entry that paid for it. */
async function noodleOrder(options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, options);
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
  // The cashback entry is the way in, so it has to name the noodle order; the first flow checks
  // the shown number against that order's id.
  await page
    .locator(`[data-testid="wallet-entry"][data-entry-id="${demoWalletEntryIds.cashback}"]`)
    .getByRole('button')
    .click();
  await page.getByTestId('order-bill').waitFor({ timeout: 10_000 });
  return app;
}

const details = (page: Page) => page.getByTestId('order-details-screen');

async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

async function statusChip(page: Page, shown: string): Promise<void> {
  await details(page).getByTestId('order-status-chip').filter({ hasText: shown }).waitFor({ timeout: 10_000 });
}

describe('the order details', () => {
  it('shows the bill from the stored charges and follows the order as it moves on', async () => {
    const { page } = await noodleOrder();
    const screen = details(page);
    expect(await screen.getByTestId('order-details-id').innerText()).toBe(shortOrderNumber(demoOrderIds.noodles));
    // Two ramen at 15, a gyoza at 7.50, two teas at 4.50; 5 % service tax; delivery 3.50 and a tip of 2.
    const subTotal = 2 * 15 + 7.5 + 2 * 4.5;
    // The subtotal is 30 + 7.50 + 9 = 46.50 and 5 % of it is 2.325; with 3.50 and 2 the total is
    // 54.325, which toFixed brings to two decimals below.
    const total = subTotal - 0 - 0 + (subTotal * 5) / 100 + 3.5 + 2;
    expect(await screen.getByTestId('bill-subtotal').innerText()).toBe('$ 46.50');
    expect(await screen.getByTestId('bill-delivery').innerText()).toBe('$ 3.50');
    expect(await screen.getByTestId('bill-tip').innerText()).toBe('$ 2.00');
    expect(await screen.getByTestId('bill-total').innerText()).toBe(`$ ${total.toFixed(2)}`);
    await statusChip(page, 'Order Completed');
    expect(await screen.getByTestId('order-details-rate').count()).toBe(1);
    if (screenshots) await page.screenshot({ path: '/tmp/order-details-light.png', fullPage: true });

    // The driver turns the order down: the page shows it waiting for a driver, with no actions.
    await environment.admin().set('users/demo-driver-e2e', {
      id: 'demo-driver-e2e',
      firstName: 'Ravi',
      lastName: 'Kumar',
      role: 'driver',
      phoneNumber: '+15035550100',
    });
    // The driver's document is written first, so the name can be found as soon as the order refers
    // to it. The stored "Driver Rejected" is shown to the customer as "Driver Pending".
    await environment.admin().update(orderPath, { status: 'Driver Rejected', driverID: 'demo-driver-e2e' });
    await statusChip(page, 'Driver Pending');
    await screen.getByTestId('order-rider-name').filter({ hasText: 'Ravi Kumar' }).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('order-bottom-bar').count()).toBe(0);

    // Another driver takes it and heads out: the live map and the full map come, the rider can be called.
    await environment.admin().update(orderPath, { status: 'Order In Transit' });
    await statusChip(page, 'In Transit');
    await screen.getByTestId('order-embedded-map').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('order-full-map').count()).toBe(1);
    expect(await screen.getByTestId('rider-call').count()).toBe(1);
    if (screenshots) await page.screenshot({ path: '/tmp/order-details-transit.png' });
    // Both attributes sit on one element, and innerText fails on several matches, so this also
    // checks that a single step is current.
    const current = screen.locator('[data-testid="timeline-step"][data-current="true"]');
    expect(await current.innerText()).toContain('On the Way');

    // The driver's own document changes: the card follows it.
    await environment.admin().update('users/demo-driver-e2e', { firstName: 'Ravindra' });
    // This time the order is untouched: the page has to follow the driver's document as well, and
    // the new first name joins the last name left as it was.
    await screen.getByTestId('order-rider-name').filter({ hasText: 'Ravindra Kumar' }).waitFor({ timeout: 10_000 });

    // Back leaves the details for the wallet.
    await page.goBack();
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });
  });

  it('rates a delivered order once, then offers the reorder, which fills the cart', async () => {
    const { page } = await noodleOrder();
    await details(page).getByTestId('order-details-rate').click();
    await page.getByTestId('rating-star').nth(3).click();
    await page.getByTestId('rating-comment').fill('  Lovely broth  ');
    await page.getByTestId('submit-review').click();
    expect(await toastText(page)).toBe('Thank you for your review!');
    await details(page).getByTestId('order-reorder').waitFor({ timeout: 10_000 });
    const reviews = (await environment.admin().list('items_review')).filter(
      (review) => review.data['orderid'] === demoOrderIds.noodles,
    );
    expect(reviews).toHaveLength(1);
    expect(reviews[0]!.data['productId']).toBe('');
    expect(reviews[0]!.data['comment']).toBe('Lovely broth');

    await details(page).getByTestId('order-reorder').click();
    // Filtered by its text, as the toast of the review may still be on the screen and toastText
    // would return that one.
    await page.getByTestId('toast').filter({ hasText: 'Items added to cart' }).waitFor({ timeout: 10_000 });
  });

  it('shares the invoice as text with the amounts charged', async () => {
    const { page } = await noodleOrder({ isDark: true });
    if (screenshots) {
      await details(page).getByTestId('order-bill').scrollIntoViewIfNeeded();
      await details(page).getByText('Show taxes').click();
      await page.screenshot({ path: '/tmp/order-details-dark.png' });
    }
    // The function runs in the page and cannot reach the test's variables, so the shared texts are
    // kept on window for the later evaluate to read. It has to be in place before the invoice is
    // tapped, and its resolved promise answers as the browser's own share does on success.
    await page.evaluate(() => {
      const shared: string[] = [];
      (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (content: { text?: string }) => {
          // A share without text still adds an entry, so the wait below ends and the text checks
          // fail, instead of a timeout.
          shared.push(content.text ?? '');
          return Promise.resolve();
        },
      });
    });
    await details(page).getByTestId('order-share-invoice').click();
    await page.waitForFunction(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length > 0, null, {
      timeout: 10_000,
    });
    const text = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts[0]!);
    // The line ends are part of these matches, so an amount with further digits would not pass.
    // This line carries the full id, not the short number.
    expect(text).toContain(`Order  : #${demoOrderIds.noodles}\n`);
    expect(text).toContain('Delivery Fee    : $ 3.50\n');
    expect(text).toContain('Delivery Tip    : $ 2.00\n');
  });
});
