/*
 * Checks how a page opened above the section chooser is left again: with the browser's Back, with
 * Forward afterwards, and with the page's own back button. It also measures that Ionic's padding
 * keeps a heading off the screen edges. The environment is started and seeded once for the file,
 * and each test then opens the app for the same demo customer on the chooser. From there a test
 * opens one page, closes it, and compares the app's own page count with what the screen shows.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

// The seed is written once, so a test that changed an order or a favourite would change what the
// later tests find.
beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  // The variable is still unset when the start failed; the optional call keeps that failure from
  // being followed by a second one here.
  await environment?.close();
});

/** Maya, signed in with her default address, on the section chooser. */
async function mayaOnTheChooser(): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya);
  await app.page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  return app;
}

const pageCount = (page: Page) => page.evaluate(() => window.appTest.pageCount());

/**
 * The returned locator is looked up anew at each use, so a caller can wait on it for the page to
 * be detached after going back.
 */
async function openFirstActiveOrder(page: Page): Promise<Locator> {
  await page.getByTestId('bar-item-3').click();
  const orders = page.getByTestId('universal-orders-screen');
  // Reading the titles does not wait for cards and gives an empty list while none are there, hence
  // the poll.
  await expect
    .poll(() => orders.getByTestId('order-title').allInnerTexts(), { timeout: 15_000 })
    .toContain('Pearl Street Pizza Co.');
  await orders.getByTestId('universal-order-card').filter({ hasText: 'Pearl Street Pizza Co.' }).click();
  const details = page.getByTestId('order-details-screen');
  await details.waitFor({ timeout: 15_000 });
  return details;
}

describe("the browser's Back button", () => {
  it('closes the top page and never leaves the first one', async () => {
    const { page } = await mayaOnTheChooser();
    const appUrl = page.url();
    const details = await openFirstActiveOrder(page);
    // The orders tab adds no page of its own: the chooser counts 1 and the details make it 2.
    expect(await pageCount(page)).toBe(2);

    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await pageCount(page)).toBe(1);
    expect(await page.getByTestId('universal-orders-screen').isVisible()).toBe(true);

    // On the first page Back is the chooser's own: it goes to the home tab, and the tab stays in the app.
    await page.goBack();
    await page.getByTestId('section-grid').waitFor({ timeout: 10_000 });
    expect(page.url()).toBe(appUrl);
    expect(await pageCount(page)).toBe(1);
    // This press comes with the home tab already shown, when there is neither a page nor a tab
    // left to go back from.
    await page.goBack();
    expect(page.url()).toBe(appUrl);
    expect(await page.getByTestId('service-list-screen').count()).toBe(1);
  });

  it("goes back as the page's back arrow does, and Forward brings no closed page back", async () => {
    const { page } = await mayaOnTheChooser();
    const details = await openFirstActiveOrder(page);
    await details.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    // Forward may have nowhere to go, so its outcome is ignored and the checks below decide.
    await page.goForward().catch(() => null);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // reopened page time to appear.
    await page.waitForTimeout(300);
    expect(await pageCount(page)).toBe(1);
    expect(await page.getByTestId('order-details-screen').count()).toBe(0);
    // The next Back is still the chooser's: it shows the home tab.
    await page.goBack();
    await page.getByTestId('section-grid').waitFor({ timeout: 10_000 });
    expect(await pageCount(page)).toBe(1);
  });
});

describe('the back control of a page opened above another', () => {
  // Each row's open function starts on the chooser and must end exactly one page above it, because
  // the test presses back once and then expects a count of 1.
  it.each([
    { name: "a store's order details, from the orders tab", open: openFirstActiveOrder },
    {
      name: "a ride's details, from the cancelled orders",
      open: async (page: Page) => {
        await page.getByTestId('bar-item-3').click();
        const orders = page.getByTestId('universal-orders-screen');
        await orders.getByTestId('orders-tab-cancelled').click();
        await orders.getByTestId('universal-order-card').filter({ hasText: 'Mini' }).click();
        return page.getByTestId('cab-order-details');
      },
    },
    {
      name: 'a store page, from the favourites',
      open: async (page: Page) => {
        await page.getByTestId('bar-item-1').click();
        // Several favourites may match, and a click on a locator with more than one match throws.
        await page.getByTestId('universal-favourite-card').first().click({ timeout: 15_000 });
        return page.getByTestId('restaurant-details-screen');
      },
    },
    {
      name: "a section's dashboard",
      open: async (page: Page) => {
        await page.getByTestId('service-card').filter({ hasText: 'Rides' }).click();
        return page.getByTestId('cab-dashboard-screen');
      },
    },
    {
      name: 'the orders, from the profile',
      open: async (page: Page) => {
        await page.getByTestId('bar-item-4').click();
        await page
          .getByTestId('universal-profile-screen')
          .getByTestId('profile-quick-orders')
          .click({ timeout: 15_000 });
        // Opened from the profile, the orders are a page with a test id of its own, unlike the
        // tab's.
        return page.getByTestId('universal-orders-screen-page');
      },
    },
    {
      name: 'the address book, from the location chip',
      open: async (page: Page) => {
        await page.getByTestId('location-chip').click();
        return page.getByTestId('address-list-screen');
      },
    },
  ])('is a named button of at least 40×40 that goes back: $name', async ({ open }) => {
    const { page } = await mayaOnTheChooser();
    const opened = await open(page);
    await opened.waitFor({ timeout: 15_000 });
    // A box measured during a transition could be shifted or scaled.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // The search stays inside the opened page, so a back button on a page beneath cannot match.
    const back = opened.getByRole('button', { name: 'Back' });
    const box = await back.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeGreaterThanOrEqual(40);
    expect(box!.height).toBeGreaterThanOrEqual(40);
    await back.click();
    await opened.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await pageCount(page)).toBe(1);
  });
});

describe("Ionic's layout utilities", () => {
  it('pad a page marked ion-padding away from the screen edges', async () => {
    const { page } = await mayaOnTheChooser();
    const details = await openFirstActiveOrder(page);
    const heading = details.getByRole('heading', { name: 'Order Details', level: 1 });
    const box = (await heading.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(12);
    // The right-hand gap is what remains of the width: in a 390 wide viewport, a heading at x 16
    // and 358 wide leaves 390 - 374 = 16, which passes.
    expect(viewport.width - (box.x + box.width)).toBeGreaterThanOrEqual(12);
  });
});
