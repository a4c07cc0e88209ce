// What the store-front flows share: a plain coloured picture for documents written without their
// files, the way into a store-front section from the chooser, the toast a step waits for, the jump
// of a store page's pinned category chip, and the cart checked out by cash.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoShopProductIds } from '../../localcloud/seed/demo-store-front-ids';
import type { AppPage, E2eEnvironment } from './e2e-environment';
import { orderPlaced, payWith } from './order-road-steps';

/** A square of one colour as a data URL, standing in for a document's picture. */
export function colourPicture(colour: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${colour}"/></svg>`)}`;
}

/** The seed written without its files has no pictures: the graphic tee gets three that load. */
export async function giveTheTeePictures(environment: E2eEnvironment): Promise<void> {
  const pictures = ['#D81B60', '#43A047', '#1E88E5'].map(colourPicture);
  await environment
    .admin()
    .set(
      `vendor_products/${demoShopProductIds.tShirt}`,
      { photo: pictures[0], photos: pictures.slice(1) },
      { merge: true },
    );
}

/**
 * From the section chooser into the section named exactly `name`, once the screen `screenTestId`
 * shows; the app's console lines come with a failure, for what went wrong inside.
 */
export async function enterStoreFront(app: AppPage, name: string, screenTestId: string): Promise<Page> {
  const { page } = app;
  await page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await page
    .getByTestId('service-card')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click();
  await page
    .locator(screenTestId)
    .first()
    .waitFor({ timeout: 20_000 })
    .catch((error: unknown) => {
      throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
    });
  return page;
}

/** The e-commerce home once its stores have come (it shows a loader until then). */
export const ecommerceHome = '[data-testid="home-e-commerce-screen"]:not([data-loading])';

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/** How far a category's grid on the store page sits below the top of the view. */
export function storeSectionTop(page: Page, categoryId: string): Promise<number> {
  return page
    .locator(`[data-testid="store-category-section"][data-category-id="${categoryId}"]`)
    .evaluate((element) => Math.round(element.getBoundingClientRect().top));
}

/** Taps a pinned category chip on the store page, and waits for its grid to come up under the chips. */
export async function jumpToCategory(page: Page, chip: string, categoryId: string): Promise<void> {
  await page.getByTestId('store-category-chip').filter({ hasText: chip }).click();
  await expect
    .poll(async () => {
      const top = await storeSectionTop(page, categoryId);
      return top > 60 && top < 220;
    })
    .toBe(true);
}

/** On the cart: cash on delivery chosen and the order placed; the placed order's id. */
export async function placeByCash(page: Page): Promise<string> {
  await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId('cart-payment-row').innerText(), { timeout: 15_000 })
    .not.toContain('Select method');
  await payWith(page, 'cod', 'Cash on Delivery');
  await page.getByTestId('place-order').click();
  return orderPlaced(page);
}
