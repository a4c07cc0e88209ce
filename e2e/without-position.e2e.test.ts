// Without the browser's position (the flows' Chromium gives none): the rental home takes Maya's saved
// address as its pick-up and says why, with no "Unable to fetch current location" beside it, is titled
// with the section, shows its date once and its tabs with icons; the parcel tabs have icons too; the
// cab's "Where to?" map starts at her saved address, says why, and its Confirm Address fills the drop.
// In light and dark mode, at the phone's width and at 320 px.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { enterCabSection } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
/** Where the screens are photographed, when a run asks for it ("POSITION_SHOTS=<dir>"). */
const shots = process.env['POSITION_SHOTS'] ?? '';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

async function shoot(page: Page, name: string): Promise<void> {
  if (shots === '') return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Every tab of the section's bar has an icon over its label, and the bar is no thin strip. */
async function expectTabsWithIcons(page: Page, labels: readonly string[]): Promise<void> {
  const bar = page.getByTestId('dashboard-tabs');
  const tabs = await bar.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => ({
      label: button.textContent?.trim() ?? '',
      icons: button.querySelectorAll('ion-icon').length,
    })),
  );
  expect(tabs).toEqual(labels.map((label) => ({ label, icons: 1 })));
  expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(48);
}

const modes = [
  { mode: 'light', isDark: false },
  { mode: 'dark', isDark: true },
] as const;

describe.each(modes)('without the browser position, in $mode mode', ({ mode, isDark }) => {
  it('the rental home starts at the saved address, says why, and reads its date once', async () => {
    const app = await environment.openOnTheChooser(maya, { isDark });
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Car Rental' }).click();
    await page.getByTestId('rental-home').waitFor({ timeout: 20_000 });
    const note = page.getByTestId('rental-position-note');
    await note.waitFor({ timeout: 15_000 });
    expect(await note.innerText()).toBe('Your position is not available, so the pick-up is your saved address.');
    expect(await page.getByTestId('rental-pickup-text').innerText()).toContain('1230 NW Hoyt St');
    // Nothing says at the same time that the position could not be fetched.
    expect(await page.getByTestId('toast').filter({ hasText: 'Unable to fetch current location' }).count()).toBe(0);
    expect(await page.getByTestId('rental-home').locator('.app-bar-page__title').innerText()).toContain('Car Rental');
    // One date on screen: the label; the platform's own field lies unseen under it.
    expect(await page.getByTestId('rental-date-label').innerText()).toMatch(/^\d{1,2}-\d{1,2}-\d{4}$/);
    expect(await page.getByTestId('rental-date').evaluate((input) => getComputedStyle(input).opacity)).toBe('0');
    await expectTabsWithIcons(page, ['Home', 'My Bookings', 'Wallet', 'Profile']);
    await shoot(page, `rental-home-${mode}`);
    await page.setViewportSize({ width: 320, height: 700 });
    await shoot(page, `rental-home-${mode}-320`);
    const card = (await page.getByTestId('rental-pickup-field').boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(320);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('rental-continue').click();
    await page.getByTestId('rental-preferences-sheet').waitFor({ timeout: 15_000 });
  });

  it('the parcel tabs have their icons', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('service-card').filter({ hasText: 'Parcel Delivery' }).click();
    await page.getByTestId('parcel-dashboard-screen').waitFor({ timeout: 20_000 });
    await expectTabsWithIcons(page, ['Home', 'My Bookings', 'Wallet', 'Profile']);
    await page.setViewportSize({ width: 320, height: 700 });
    await shoot(page, `parcel-home-${mode}-320`);
    await expectTabsWithIcons(page, ['Home', 'My Bookings', 'Wallet', 'Profile']);
  });

  it('the cab\'s "Where to?" map starts at the saved address, says why, and Confirm Address fills the drop', async () => {
    const { page } = await environment.openOnTheChooser(maya, { isDark });
    await page.setViewportSize({ width: 390, height: 844 });
    await enterCabSection(page);
    await page.getByTestId('cab-card-ride').click();
    await page.getByTestId('ride-location-sheet').waitFor({ timeout: 20_000 });
    await page.getByTestId('ride-drop-field').click();
    await page.getByTestId('map-picker-page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('map-picker-position-note').innerText()).toBe(
      'Your position is not available, so the map starts at your saved address.',
    );
    await expect
      .poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled'), { timeout: 15_000 })
      .toBe('true');
    // Portland, where the saved address is; not the middle of another country.
    const address = await page.getByTestId('map-picker-address').innerText();
    expect(address).toContain('Portland');
    await shoot(page, `where-to-${mode}`);
    await page.setViewportSize({ width: 320, height: 700 });
    await shoot(page, `where-to-${mode}-320`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('map-picker-confirm').getByText('Confirm Address').click();
    await page.getByTestId('map-picker-page').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => page.getByTestId('ride-drop-text').innerText(), { timeout: 10_000 }).toContain('Portland');
  });
});
