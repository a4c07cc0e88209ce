// What the store-front flows share: a plain coloured picture for documents written without their
// files, the way into a store-front section from the chooser, and the toast a step waits for.
import type { Page } from 'playwright-core';
import type { AppPage } from './e2e-environment';

/** A square of one colour as a data URL, standing in for a document's picture. */
export function colourPicture(colour: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${colour}"/></svg>`)}`;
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
