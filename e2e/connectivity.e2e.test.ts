/*
 * Stops and restarts the local cloud under an open page and checks when the connection banner
 * shows. Both tests share one environment, so each has to leave the cloud running for what
 * follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  await environment?.close();
});

describe('connectivity banner', () => {
  it('appears within a check period of the local cloud stopping, above the page, and goes on Retry once it is back', async () => {
    const { page } = await environment.openApp();
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.connectivity-banner').count()).toBe(0);

    await environment.stopCloud();
    const banner = page.locator('.connectivity-banner');
    await banner.waitFor({ timeout: 12_000 });
    // The text content joins the message and the button's label without a space.
    expect(await banner.textContent()).toBe('No internet connection' + 'Retry');
    const layout = await page.evaluate(() => ({
      banner: document.querySelector('.connectivity-banner')!.getBoundingClientRect().toJSON() as DOMRect,
      area: document.querySelector('.page-wrapper__area')!.getBoundingClientRect().toJSON() as DOMRect,
    }));
    expect(layout.banner.top).toBe(0);
    // The page area starts where the banner ends, so the banner pushes the page down and covers
    // none of it.
    expect(layout.area.top).toBe(layout.banner.bottom);

    await environment.restartCloud();
    await banner.getByRole('button', { name: 'Retry' }).click();
    await banner.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('is never shown over the start-up error screen, even without the local cloud', async () => {
    await environment.stopCloud();
    // The restart sits in `finally`, so a failed check does not leave the cloud stopped.
    try {
      const { page } = await environment.openApp('?startupFault=loading%20overlay');
      await page.getByText('App startup failed').waitFor();
      await page.waitForTimeout(1_500);
      expect(await page.locator('.connectivity-banner').count()).toBe(0);
    } finally {
      await environment.restartCloud();
    }
  });
});
