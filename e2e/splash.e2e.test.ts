/*
 * Runs the app's splash in a browser against a local cloud and checks its entrance animation and
 * the page that follows it: maintenance, the section chooser or sign-in. The tests first put the
 * maintenance setting, a user document or a stored session in place, since the app decides where
 * to go while it starts. `splashThen` then waits for the expected page and gives the time it took,
 * which several tests compare with a minimum of two seconds. One environment is shared by the
 * whole file, so the maintenance setting is switched off again after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers } from '../localcloud/seed/demo-customers';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  await environment?.close();
});

afterEach(async () => {
  // Done here and not at the end of the tests, so that it also happens when one fails halfway;
  // otherwise the next tests would open on the maintenance page.
  await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: false });
});

/**
 * Signs `customer` in through the local cloud's phone sign-in with the demo number's fixed code, and
 * gives the session as the app keeps it in its page's storage, so that the app starts signed in.
 */
/** How long after the splash showed the page with `testId` took its place; the splash is gone then. */
async function splashThen(page: Page, testId: string): Promise<number> {
  await page.getByTestId('splash-screen').waitFor();
  const shownAt = Date.now();
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  // Taken before waiting for the splash to detach, so the time its removal takes is not counted in
  // the delay.
  const elapsedMs = Date.now() - shownAt;
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  return elapsedMs;
}

describe('the splash', () => {
  it('plays its entrance: logo, then titles, then the loader with its text', async () => {
    const { page } = await environment.openApp();
    await page.getByTestId('splash-screen').waitFor();
    await page.locator('.splash-screen__loader--shown').waitFor();
    // Read at the moment the loader gets its shown class, the last step of the entrance. The logo
    // and the titles must already be above 0 by then, which proves the order. The loader's own
    // value is left out by `slice(0, 2)`, as it may still be at 0.
    const opacities = await page.evaluate(() =>
      ['.splash-screen__logo', '.splash-screen__titles', '.splash-screen__loader'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).opacity,
      ),
    );
    // Gives the running transitions time to end, so that all three then read exactly "1".
    await page.waitForTimeout(500);
    const settled = await page.evaluate(() =>
      ['.splash-screen__logo', '.splash-screen__titles', '.splash-screen__loader'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).opacity,
      ),
    );
    expect(
      opacities
        .slice(0, 2)
        .map(Number)
        .every((opacity) => opacity > 0),
    ).toBe(true);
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
      await app.page
        .getByText(
          "Sorry for the inconvenience but we're performing some maintenance at the moment. We'll be back online shortly!",
        )
        .isVisible(),
    ).toBe(true);
    expect(await app.page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });

  it('stays on the maintenance page when maintenance is switched off meanwhile', async () => {
    await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: true });
    const app = await environment.openApp();
    await splashThen(app.page, 'maintenance-mode-screen');
    await environment.admin().set('settings/maintenance_settings', { isMaintenanceModeForCustomer: false });
    // That nothing happens cannot be polled for, so the test leaves the app a second and a half to
    // react to the changed setting before looking.
    await app.page.waitForTimeout(1_500);
    expect(await app.page.getByTestId('maintenance-mode-screen').isVisible()).toBe(true);
  });

  it('takes a signed-in customer with a default address past it to the section chooser, storing only the push token', async () => {
    const { maya } = demoCustomers;
    const mayaDocument = demoCustomerDocuments().find((document) => document.path === `users/${maya.uid}`)!;
    await environment
      .admin()
      .seed([{ path: mayaDocument.path, data: { ...mayaDocument.data, fcmToken: 'token-of-an-older-device' } }]);
    // Read back after the older token was written, so the later comparison starts from the
    // document exactly as the app finds it.
    const before = (await environment.admin().get(mayaDocument.path))!.data;
    const app = await environment.openApp('', { localStorage: await environment.signedInSession(maya) });
    const elapsedMs = await splashThen(app.page, 'service-list-screen');
    expect(elapsedMs).toBeGreaterThan(2_000);
    expect(await app.page.evaluate(() => window.appTest.pageCount())).toBe(1);
    // This device's token (the empty text where it has none) replaces the older one; nothing else changes.
    await expect
      .poll(async () => (await environment.admin().get(mayaDocument.path))!.data['fcmToken'])
      .not.toBe('token-of-an-older-device');
    const after = (await environment.admin().get(mayaDocument.path))!.data;
    expect(typeof after['fcmToken']).toBe('string');
    // The earlier document with just the new token put in must equal the later one, so any other
    // field added, changed or dropped fails.
    expect(after).toEqual({ ...before, fcmToken: after['fcmToken'] });
    // The token must not show up in the console. An empty one is skipped, because every string
    // contains the empty text and the check would fail for no reason.
    if (after['fcmToken'] !== '') expect(app.consoleLines.join('\n')).not.toContain(String(after['fcmToken']));
    expect(app.consoleLines.filter((line) => line.startsWith('Splash') || line.startsWith('pageerror'))).toEqual([]);
  });

  it("signs out a signed-in account whose user document is a driver's, and opens sign-in without touching it", async () => {
    const { sam } = demoCustomers;
    const samDocument = demoCustomerDocuments().find((document) => document.path === `users/${sam.uid}`)!;
    await environment
      .admin()
      .seed([{ path: samDocument.path, data: { ...samDocument.data, role: 'driver', fcmToken: 'driver-device' } }]);
    const before = (await environment.admin().get(samDocument.path))!.data;
    const session = await environment.signedInSession(sam);
    const app = await environment.openApp('', { localStorage: session });
    await splashThen(app.page, 'login-screen');
    // Leaves time for a late write, such as a push token, to reach the driver's document before it
    // is compared with its earlier state.
    await app.page.waitForTimeout(500);
    expect((await environment.admin().get(samDocument.path))!.data).toEqual(before);
    const [sessionKey] = Object.keys(session);
    // The session's own key must be gone from the browser, which shows that the account was signed
    // out and not merely sent to the sign-in page.
    expect(await app.page.evaluate((key) => localStorage.getItem(key), sessionKey!)).toBeNull();
  });

  it('opens sign-in after its delay when nobody is signed in', async () => {
    const app = await environment.openApp();
    const elapsedMs = await splashThen(app.page, 'login-screen');
    expect(elapsedMs).toBeGreaterThan(2_000);
    expect(await app.page.evaluate(() => window.appTest.pageCount())).toBe(1);
    expect(
      app.consoleLines.filter((line) => line.startsWith('Splash redirect error') || line.startsWith('pageerror')),
    ).toEqual([]);
  });
});
