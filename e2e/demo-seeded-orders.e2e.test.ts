// Maya's seeded orders as a new user of the demo meets them from the chooser's Orders tab, at 390 px
// in light and dark mode: each card goes by a short number of its own; the SUV rental names its
// package and its price; the parcel its date and its miles; the burger order's rider has a photo of
// his own, not the app's logo.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoMarketplaceOrderIds, demoMarketplaceOrders } from '../localcloud/seed/demo-marketplace-orders';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const shotsDir = resolve('test-results', 'demo-seeded-orders');
const pictureUrl = (picture: { svg(): string }) =>
  `data:image/svg+xml;base64,${Buffer.from(picture.svg()).toString('base64')}`;

beforeAll(async () => {
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: false, speed: 1, modes: {} } } });
  await environment.admin().seed(demoSeedDocuments());
  // The rider with his picture, as the demo stores it with its files.
  await environment
    .admin()
    .seed(
      demoMarketplaceOrders(pictureUrl).filter(
        (document) => document.path === `users/${demoMarketplaceOrderIds.rider}`,
      ),
    );
  await mkdir(shotsDir, { recursive: true });
});

afterAll(async () => {
  await environment?.close();
});

async function ordersTab(isDark: boolean): Promise<Page> {
  const { page } = await environment.openOnTheChooser(demoCustomers.maya, { isDark });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('bar-item-3').click();
  await expect
    .poll(() => page.getByTestId('universal-orders-screen').getByTestId('orders-tab-active').innerText(), {
      timeout: 15_000,
    })
    .toMatch(/^Active \(\d+\)$/);
  return page;
}

async function openCard(page: Page, tab: 'active' | 'past', title: string): Promise<void> {
  const orders = page.getByTestId('universal-orders-screen');
  await orders.getByTestId(`orders-tab-${tab}`).click();
  await orders.getByTestId('universal-order-card').filter({ hasText: title }).click();
}

async function backToTheOrders(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('universal-orders-screen').waitFor();
}

describe("Maya's seeded orders", () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`read whole on their cards and details (${mode})`, async () => {
      const page = await ordersTab(mode === 'dark');
      const orders = page.getByTestId('universal-orders-screen');
      const numbers: string[] = [];
      for (const tab of ['active', 'past', 'cancelled']) {
        await orders.getByTestId(`orders-tab-${tab}`).click();
        const cards = await orders.getByTestId('universal-order-card').allInnerTexts();
        numbers.push(...cards.map((card) => /Order #(\S+)/.exec(card)?.[1] ?? ''));
      }
      // Each goes by a number of its own, of hexadecimal digits as the app's ids begin.
      expect(new Set(numbers).size).toBe(numbers.length);
      for (const number of numbers) expect(number).toMatch(/^[0-9A-F]{8}$/);
      await page.screenshot({ path: join(shotsDir, `orders-${mode}.png`) });

      await openCard(page, 'past', 'SUV');
      const rental = page.getByTestId('rental-order-details-screen');
      await rental.waitFor({ timeout: 15_000 });
      const details = await rental.getByTestId('rental-details').innerText();
      expect(details).toContain('12 hours');
      expect(details).toContain('$ 120.00');
      await page.screenshot({ path: join(shotsDir, `rental-${mode}.png`) });
      await backToTheOrders(page);

      await openCard(page, 'active', 'Documents');
      const parcel = page.getByTestId('parcel-order-details');
      await parcel.waitFor({ timeout: 15_000 });
      expect(await parcel.innerText()).toMatch(/Order Date: \d{2} Dec 2026, \d{2}:\d{2} [AP]M/);
      expect(await parcel.getByTestId('parcel-figure-distance').innerText()).toMatch(/^3\.5000 \S+/);
      await page.screenshot({ path: join(shotsDir, `parcel-${mode}.png`) });
      await backToTheOrders(page);

      await openCard(page, 'active', 'Rose City Burgers');
      const rider = page.getByTestId('order-rider-card');
      await rider.getByTestId('order-rider-name').waitFor({ timeout: 15_000 });
      expect(await rider.locator('img').first().getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
      await rider.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(shotsDir, `rider-${mode}.png`) });
    });
  }
});
