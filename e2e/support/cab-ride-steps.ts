// Steps of the city ride flows: entering the cab section, choosing a place on the map picker, and
// screenshots of a screen in light and dark mode at the phone's width and at 320 px.
import type { Page } from 'playwright-core';

export const cabShotsDir = process.env.CAB_SHOTS_DIR ?? '';

/** From the chooser into the cab section's home. */
export async function enterCabSection(page: Page): Promise<void> {
  await page.getByTestId('service-card').filter({ hasText: 'Cab Rides & Taxis' }).click();
  await page.getByTestId('cab-home-screen').waitFor({ timeout: 15_000 });
}

/** Chooses the first result of a place search on the OpenStreetMap picker. */
export async function pickPlace(page: Page, search: string): Promise<void> {
  await page.getByTestId('map-picker-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('map-picker-search').fill(search);
  const row = page.getByTestId('map-picker-results').getByRole('button').first();
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  const confirm = page.getByTestId('map-picker-confirm');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="map-picker-confirm"]')?.getAttribute('data-enabled') === 'true',
    undefined,
    { timeout: 10_000 },
  );
  await confirm.getByText('Confirm Address').click();
  await page.getByTestId('map-picker-page').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Keeps a screenshot of what shows now, at the page's width and at 320 px, when the flows are asked
 * to keep them (CAB_SHOTS_DIR); the mode names the file.
 */
export async function keepShot(page: Page, name: string, mode: 'light' | 'dark'): Promise<void> {
  if (cabShotsDir === '') return;
  const size = page.viewportSize();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${cabShotsDir}/${name}-${mode}.png` });
  if (size === null) return;
  await page.setViewportSize({ width: 320, height: size.height });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${cabShotsDir}/${name}-${mode}-320.png` });
  await page.setViewportSize(size);
}
