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

/** From the cab home to the confirm sheet: the two places, the route, then `vehicle` confirmed. */
export async function chooseRide(page: Page, vehicle: string): Promise<void> {
  await page.getByTestId('cab-card-ride').click();
  await page.getByTestId('ride-location-sheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('ride-pickup-field').click();
  await pickPlace(page, 'Union Station');
  await page.getByTestId('ride-drop-field').click();
  await pickPlace(page, 'Moda Center');
  await page.getByTestId('ride-route-estimate').waitFor({ timeout: 15_000 });
  await page.getByTestId('ride-location-continue').click();
  await page.getByTestId('ride-vehicle-sheet').waitFor({ timeout: 10_000 });
  await page.locator(`[data-testid="ride-vehicle-row"][data-vehicle-name="${vehicle}"]`).click();
  await page.getByTestId('ride-vehicle-confirm').click();
  await page.getByTestId('ride-confirm-sheet').waitFor({ timeout: 10_000 });
}

/** The payment row's "Change": the choice page, `method` chosen, back on the confirm sheet. */
export async function choosePayment(page: Page, method: string, shot?: 'light' | 'dark'): Promise<void> {
  await page.getByTestId('ride-payment-change').click();
  const choice = page.getByTestId('ride-payment-choice');
  await choice.waitFor({ timeout: 10_000 });
  await choice.getByTestId(`payment-method-${method}`).click({ timeout: 10_000 });
  if (shot !== undefined) await keepShot(page, 'ride-payment-choice', shot);
  await choice.getByTestId('ride-payment-continue').click();
  await choice.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The confirm sheet's request; the ride's id as the app wrote it. */
export async function requestRide(page: Page): Promise<void> {
  await page.getByTestId('ride-confirm-booking').click();
  await page.getByTestId('ride-waiting-panel').waitFor({ timeout: 15_000 });
}
