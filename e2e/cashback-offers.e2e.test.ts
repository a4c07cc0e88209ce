// The cashback offers page from the food section's profile: the offers running now for the customer,
// with their amount, minimum spend, last day and cap; an offer for other customers is not listed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;
/**
 * Only the exact value '1' turns the pictures on; 'true' or an unset variable leaves them off.
 */
const screenshots = process.env['E2E_SCREENSHOTS'] === '1';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const day = 86_400_000;

// Both theme runs share this one seeded environment, which works because the test only reads the
// offers.
beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // Starting a day back puts the offers already under way when the page opens. The end dates below
  // are built in local time with months counted from 0, and set at noon so that a shift of a few
  // hours between time zones does not change the printed day.
  const running = { startDate: Timestamp.fromMillis(Date.now() - day), isEnabled: true, redeemLimit: 1 };
  await environment.admin().seed([
    { path: 'settings/cashbackOffer', data: { isEnable: true } },
    {
      path: 'cashback/e2e-percent',
      data: {
        ...running,
        id: 'e2e-percent',
        title: 'Weekend treat',
        cashbackType: 'Percent',
        cashbackAmount: 10,
        minumumPurchaseAmount: 100,
        maximumDiscount: 50,
        allCustomer: true,
        allPayment: true,
        endDate: Timestamp.fromDate(new Date(2030, 0, 31, 12, 0)),
      },
    },
    {
      path: 'cashback/e2e-fixed',
      data: {
        ...running,
        id: 'e2e-fixed',
        title: 'Flat fifty',
        cashbackType: 'Fixed',
        cashbackAmount: 50,
        minumumPurchaseAmount: 300,
        maximumDiscount: 50,
        allCustomer: true,
        allPayment: true,
        endDate: Timestamp.fromDate(new Date(2030, 1, 28, 12, 0)),
      },
    },
    {
      path: 'cashback/e2e-others',
      data: {
        ...running,
        id: 'e2e-others',
        title: 'Someone else',
        cashbackType: 'Fixed',
        cashbackAmount: 5,
        customerIds: ['somebody-else'],
        allPayment: true,
        endDate: Timestamp.fromDate(new Date(2030, 1, 28, 12, 0)),
      },
    },
  ]);
});

afterAll(async () => {
  // If start() rejects, the variable is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await environment?.close();
});

async function offersPage(isDark: boolean): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya, { isDark });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await app.page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await app.page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Profile' }).click();
  await app.page.getByTestId('profile-row').filter({ hasText: 'Cashback Offers' }).click();
  // The wait matters to the caller, which reads the cards with a call that does not wait and could
  // otherwise get an empty list.
  await app.page.getByTestId('cashback-card').first().waitFor({ timeout: 15_000 });
  return app;
}

describe('the cashback offers page', () => {
  it.each([false, true])('lists the running offers open to the customer (dark: %s)', async (isDark) => {
    const { page } = await offersPage(isDark);
    if (screenshots) await page.screenshot({ path: `/tmp/bill/cashback-${isDark ? 'dark' : 'light'}.png` });
    const cards = page.getByTestId('cashback-card');
    // innerText separates a card's blocks with line breaks, so each run of whitespace becomes one
    // space and a whole card compares as a single string.
    const texts = (await cards.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
    // An empty list would pass this check too; the two exact matches below rule that out.
    expect(texts.some((text) => text.includes('Someone else'))).toBe(false);
    const percent = texts.find((text) => text.startsWith('Weekend treat'));
    // The amount of 10 is shown as a percentage with one decimal, while the sums of money get two.
    // If no card starts with the title, find gives undefined and this fails.
    expect(percent).toBe(
      'Weekend treat 10.0% Min spent $ 100.00 | Valid till Thu Jan 31 2030 Maximum cashback up to $ 50.00',
    );
    const fixed = texts.find((text) => text.startsWith('Flat fifty'));
    // The Fixed type shows its amount of 50 as money, not as a percentage.
    expect(fixed).toBe(
      'Flat fifty $ 50.00 Min spent $ 300.00 | Valid till Thu Feb 28 2030 Maximum cashback up to $ 50.00',
    );

    // The browser's own back step has to lead to the profile the page was opened from.
    await page.goBack();
    await page.getByTestId('profile-screen').waitFor({ timeout: 10_000 });
  });
});
