// The steps a customer takes on the way of a marketplace order, shared by the flows that walk it:
// into a section's home, a store opened from its feed, the cart, the payment method, the placed
// order and its tracking, and where the rider's marker stands on the live map.
import type { Page } from 'playwright-core';
import { shortOrderNumber } from '../../src/constant/identifiers';
import { expect } from 'vitest';
import type { AppPage } from './e2e-environment';

/** From the section chooser to the section's home, once its feed shows. */
export async function enterSection(app: AppPage, name: string, homeTestId: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page.getByTestId('service-card').filter({ hasText: name }).click();
  await page
    .locator(`[data-testid="${homeTestId}"][data-body="feed"]`)
    .waitFor({ timeout: 20_000 })
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
    });
}

/** The store named `title` opened from the home's feed, once its menu shows. */
export async function openFromHome(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-vendor-title').filter({ hasText: title }).first().click();
  await expect
    .poll(() => page.getByTestId('restaurant-details-title').last().innerText(), { timeout: 15_000 })
    .toBe(title);
  await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
}

/** The cart from the cart bar, once its bill is worked out. */
export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
  // The bill is worked out once the store, the delivery rule and the payment settings are read.
  await expect
    .poll(() => page.getByTestId('cart-payment-row').innerText(), { timeout: 15_000 })
    .not.toContain('Select method');
}

/** Chooses the method on the payment choice and comes back to the cart with "Pay Now". */
export async function payWith(page: Page, method: string, label: string): Promise<void> {
  await page.getByTestId('cart-payment-row').click();
  const screen = page.getByTestId('select-payment-screen');
  await screen.getByTestId(`payment-method-${method}`).click({ timeout: 10_000 });
  await screen.getByTestId('select-payment-pay-now').click();
  await screen.waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(() => page.getByTestId('cart-payment-row').innerText()).toContain(label);
}

/** The order-placed screen: placing, then "Order Placed" with the order's short number; the order's id. */
export async function orderPlaced(page: Page): Promise<string> {
  await page.getByTestId('order-placing').waitFor({ timeout: 20_000 });
  await page.getByTestId('order-placed').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('order-placed').innerText()).toContain('Order Placed');
  const shown = page.getByTestId('placed-order-id');
  const id = (await shown.getAttribute('data-order-id')) ?? '';
  expect((await shown.innerText()).trim()).toBe(`#${shortOrderNumber(id)}`);
  return id;
}

/** "Track Order" lands on the marketplace dashboard on its orders tab. */
export async function trackOrder(page: Page): Promise<void> {
  await page.getByTestId('track-order').click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Orders' }).getAttribute('aria-pressed'))
    .toBe('true');
  await page.getByTestId('order-screen').waitFor({ timeout: 15_000 });
}

/**
 * Where the rider's marker stands from the store's ("Pickup") or the customer's ("Drop") on the live
 * map, in screen pixels (the camera follows the rider, so only the offset between markers tells).
 */
export async function riderFrom(page: Page, pin: 'Pickup' | 'Drop'): Promise<{ x: number; y: number }> {
  const rider = await page.locator('.leaflet-marker-icon[title="Driver"]').boundingBox();
  const other = await page.locator(`.leaflet-marker-icon[title="${pin}"]`).boundingBox();
  if (rider === null || other === null) throw new Error(`the rider or the ${pin} point has no marker`);
  return { x: Math.round(rider.x - other.x), y: Math.round(rider.y - other.y) };
}
