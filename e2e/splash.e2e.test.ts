import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  await environment?.close();
});

afterEach(async () => {
  await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: false });
});

/** How long after the splash showed the page with `testId` took its place; the splash is gone then. */
async function splashThen(page: Page, testId: string): Promise<number> {
  await page.getByTestId('splash-screen').waitFor();
  const shownAt = Date.now();
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  const elapsedMs = Date.now() - shownAt;
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  return elapsedMs;
}

describe('the splash', () => {
  it('plays its entrance: logo, then titles, then the loader with its text', async () => {
    const { page } = await environment.openApp();
    await page.getByTestId('splash-screen').waitFor();
    await page.locator('.splash-screen__loader--shown').waitFor();
    const opacities = await page.evaluate(() =>
      ['.splash-screen__logo', '.splash-screen__titles', '.splash-screen__loader'].map((selector) => getComputedStyle(document.querySelector(selector)!).opacity),
    );
    await page.waitForTimeout(500);
    const settled = await page.evaluate(() =>
      ['.splash-screen__logo', '.splash-screen__titles', '.splash-screen__loader'].map((selector) => getComputedStyle(document.querySelector(selector)!).opacity),
    );
    expect(opacities.slice(0, 2).map(Number).every((opacity) => opacity > 0)).toBe(true);
    expect(settled).toEqual(['1', '1', '1']);
    expect(await page.getByText('Getting things ready...').isVisible()).toBe(true);
    expect(await page.locator('.splash-dots__dot').count()).toBe(3);
  });

  it('opens the maintenance page after its delay when maintenance is on for customers', async () => {
    await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: true });
    const app = await environment.openApp();
    const elapsedMs = await splashThen(app.page, 'maintenance-mode-screen');
    expect(elapsedMs).toBeGreaterThan(2_000);
    expect(await app.page.getByText("We'll be back soon!").isVisible()).toBe(true);
    expect(
      await app.page.getByText("Sorry for the inconvenience but we're performing some maintenance at the moment. We'll be back online shortly!").isVisible(),
    ).toBe(true);
    expect(await app.page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });

  it('stays on the maintenance page when maintenance is switched off meanwhile', async () => {
    await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: true });
    const app = await environment.openApp();
    await splashThen(app.page, 'maintenance-mode-screen');
    await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: false });
    await app.page.waitForTimeout(1_500);
    expect(await app.page.getByTestId('maintenance-mode-screen').isVisible()).toBe(true);
  });

  it('opens sign-in after its delay when nobody is signed in', async () => {
    const app = await environment.openApp();
    const elapsedMs = await splashThen(app.page, 'login-screen');
    expect(elapsedMs).toBeGreaterThan(2_000);
    expect(await app.page.evaluate(() => window.appTest.pageCount())).toBe(1);
    expect(app.consoleLines.filter((line) => line.startsWith('Splash redirect error') || line.startsWith('pageerror'))).toEqual([]);
  });
});
