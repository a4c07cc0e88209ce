// The parcel section's coupons on the confirmation: Maya fills in a documents parcel of 5 to 10 kg from
// Union Station to Portland State University, continues, and redeems "SEND10" by its code (10 % off the sub-total);
// "View All" lists the section's coupons, and tapping "FLAT2" there takes two off instead.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoParcelIds } from '../localcloud/seed/demo-parcel';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

/** A party's place, searched on the OpenStreetMap picker and confirmed. */
async function pickPlace(page: Page, field: string, search: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId('map-picker-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('map-picker-search').fill(search);
  const row = page.getByTestId('map-picker-results').getByRole('button').first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await expect
    .poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled'), { timeout: 15_000 })
    .toBe('true');
  await page.waitForTimeout(800);
  await page.getByText('Confirm Address').click();
  await page.getByTestId('map-picker-page').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => page.getByTestId(field).inputValue()).not.toBe('');
}

/** The figure of an amount as shown ("-$1.23" is 1.23). */
async function figure(page: Page, testId: string): Promise<number> {
  return Number((await page.getByTestId(testId).innerText()).replace(/[^0-9.]/g, ''));
}

describe('parcel coupons', () => {
  it('redeems SEND10 by its code, and lists the coupons under View All, one tap applying another', async () => {
    const app = await environment.openOnTheChooser(maya);
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
    await page.getByTestId('service-card').filter({ hasText: 'Parcel Delivery' }).click();

    // Documents, both parties, Continue.
    await page.getByTestId(`parcel-category-${demoParcelIds.documents}`).click({ timeout: 20_000 });
    await page.getByTestId('book-parcel-screen').waitFor({ timeout: 15_000 });
    await pickPlace(page, 'parcel-sender-location', 'Union Station');
    await page.getByTestId('parcel-sender-name').fill('Maya Chen');
    await page.getByTestId('parcel-sender-mobile').fill('5035550100');
    await page.getByTestId('parcel-weight').selectOption(demoParcelIds.heavy);
    await pickPlace(page, 'parcel-receiver-location', 'Portland State University');
    await page.getByTestId('parcel-receiver-name').fill('Sam Rivera');
    await page.getByTestId('parcel-receiver-mobile').fill('5035550111');
    await page.getByTestId('parcel-continue').click();
    await page.getByTestId('parcel-confirm').waitFor({ timeout: 20_000 });

    // Over two, so that FLAT2's two off stays below the sub-total.
    const subTotal = await figure(page, 'parcel-subtotal');
    expect(subTotal).toBeGreaterThan(2);
    expect(await figure(page, 'parcel-discount')).toBe(0);
    const totalBefore = await figure(page, 'parcel-total');

    // SEND10, typed and redeemed: a tenth of the sub-total off, and the total lower by as much and
    // the tax on it.
    await page.getByTestId('parcel-coupon-code').fill('SEND10');
    await page.getByTestId('parcel-redeem').click();
    const tenth = Math.round(subTotal * 10) / 100;
    await expect.poll(() => figure(page, 'parcel-discount'), { timeout: 10_000 }).toBeCloseTo(tenth, 2);
    const totalWithSend10 = await figure(page, 'parcel-total');
    expect(totalWithSend10).toBeLessThan(totalBefore - tenth + 0.01);
    expect(await page.getByTestId('toast').count()).toBe(0);

    // View All: the section's coupons, both of them; FLAT2 tapped takes two off instead.
    await page.getByTestId('parcel-view-coupons').click();
    const list = page.getByTestId('parcel-coupon-screen');
    await list.waitFor({ timeout: 15_000 });
    await list.getByTestId(`parcel-apply-${demoParcelIds.coupon}`).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => list.locator('.parcel-coupon__code').allInnerTexts())
      .toEqual(expect.arrayContaining(['SEND10', 'FLAT2']));
    await expect.poll(() => list.innerText()).toContain('10% off any parcel');
    expect(await list.getByText('Coupon not found').count()).toBe(0);
    await list.getByTestId('parcel-apply-parcel-coupon-flat2').click();
    await list.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => figure(page, 'parcel-discount'), { timeout: 10_000 }).toBe(2);
    expect(await figure(page, 'parcel-total')).toBeLessThan(totalBefore);

    expect(app.consoleLines.filter((line) => line.includes('could not be read'))).toEqual([]);
  });
});
