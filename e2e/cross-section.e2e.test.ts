/*
 * Opens the app in a browser as the demo customer Maya and checks the orders, favourites and
 * profile tabs reached from the section chooser's bottom bar. One local cloud is started and
 * seeded before the tests, and they all share it, while each test opens the app anew on the
 * chooser. The expected titles, counts and badges are mostly literals that mirror the seed, so a
 * change to Maya's seeded documents has to be matched here. The favourites test deletes a seeded
 * document, checks the deletion through the admin API and seeds the document back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isStoreOpen } from '../src/features/marketplace/vendor-opening-hours';
import { VendorModel } from '../src/models/vendor-model';
import { demoOrderIds } from '../localcloud/seed/demo-customer-orders';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  // The admin handle used for seeding comes from the running environment, so the start has to
  // finish first.
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  // The optional call covers a start that failed and left the variable unset; a plain call would
  // add a second error to the real one.
  await environment?.close();
});

describe('the cross-section tabs of the section chooser', () => {
  it("show Maya's orders of every service in their tabs, newest first, and open one's details", async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await page.getByTestId('bar-item-3').click();
    const orders = page.getByTestId('universal-orders-screen');
    // The first label is polled because the orders load after the screen appears. Once it reads
    // right, the other two labels are read once, without waiting.
    await expect
      .poll(() => orders.getByTestId('orders-tab-active').innerText(), { timeout: 15_000 })
      .toBe('Active (4)');
    expect(await orders.getByTestId('orders-tab-past').innerText()).toBe('Past (4)');
    expect(await orders.getByTestId('orders-tab-cancelled').innerText()).toBe('Cancelled (3)');
    // A function rather than a value, so that each call reads the cards of the tab shown at that
    // moment.
    const titles = () => orders.getByTestId('order-title').allInnerTexts();
    // The texts come in page order, so this checks the sorting as well as the content. The four
    // titles agree with the 4 in the tab's label.
    expect(await titles()).toEqual(['Hawthorne Taqueria', 'Rose City Burgers', 'Pearl Street Pizza Co.', 'Documents']);
    expect(await orders.getByTestId('order-status-badge').allInnerTexts()).toEqual([
      'Order Accepted',
      'In Transit',
      'Pending',
      'Order Accepted',
    ]);

    await orders.getByTestId('orders-tab-past').click();
    // Read straight after the click, so the list has to change with the tab. SUV stands fourth,
    // which is why the rental's amount below is taken at index 3.
    expect(await titles()).toEqual(['Home Deep Cleaning', 'Sedan', 'West End Noodle Bar', 'SUV']);
    // The rental: 120 less its discount of 10, no taxes.
    expect((await orders.getByTestId('order-amount').allInnerTexts())[3]).toMatch(/110\.00/);

    await orders.getByTestId('orders-tab-cancelled').click();
    expect(await titles()).toEqual(['Alberta Street Bakery', 'Mini', 'Home Deep Cleaning']);
    const cancelled = orders.getByTestId('universal-order-card');
    // The loop would pass on an empty list; the title check above has already shown that there are
    // three cards.
    for (const text of await cancelled.allInnerTexts()) expect(text).toContain('View Order');

    // The click needs exactly one matching card, so no other cancelled order may contain this
    // text.
    await cancelled.filter({ hasText: 'Mini' }).click();
    await page.getByTestId('cab-order-details').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('cab-order-details-id').innerText()).toBe(demoOrderIds.cancelledRide);
    // Only lines that name the orders controller or begin with pageerror count; other console
    // output does not fail the test.
    expect(
      app.consoleLines.filter((line) => line.includes('UniversalOrdersController') || line.startsWith('pageerror')),
    ).toEqual([]);
  });

  it("show Maya's favourite stores and dish, and a removed favourite leaves for good", async () => {
    const app = await environment.openOnTheChooser(demoCustomers.maya);
    const { page } = app;
    await page.getByTestId('bar-item-1').click();
    const favourites = page.getByTestId('universal-favourites-screen');
    const titles = () => favourites.getByTestId('favourite-title').allInnerTexts();
    // Stores, then dishes, each in the order the favourites are read.
    await expect
      .poll(titles, { timeout: 15_000 })
      .toEqual(['Alberta Street Bakery', 'West End Noodle Bar', 'Tonkotsu Ramen']);
    // Each store reads open or closed as its own page does, by its hours at this moment.
    const shownOnItsPage = (id: string) => {
      // The assertion relies on both stores being in the seed.
      const seeded = demoSeedDocuments().find((document) => document.path === `vendors/${id}`)!;
      // Worked out when the test runs, because a fixed text would be right only at some hours.
      return isStoreOpen(VendorModel.fromJson(seeded.data), new Date()) ? 'Open' : 'Closed';
    };
    // The first two cards are the stores; the third is the dish and is left out.
    expect((await favourites.getByTestId('favourite-badge').allInnerTexts()).slice(0, 2)).toEqual([
      shownOnItsPage(demoVendorIds.bakery),
      shownOnItsPage(demoVendorIds.noodleBar),
    ]);

    await favourites.getByTestId('favourite-remove').first().click();
    await expect.poll(titles).toEqual(['West End Noodle Bar', 'Tonkotsu Ramen']);
    // The card's disappearance shows only the screen's state. Reading the document as null shows
    // that the deletion reached the database.
    await expect
      .poll(async () => (await environment.admin().get('favorite_vendor/demo-favourite-maya-bakery')) === null)
      .toBe(true);

    // With the bakery removed, the first card is now the noodle bar, which the details title
    // confirms.
    await favourites.getByTestId('universal-favourite-card').first().click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe('West End Noodle Bar');
    // Put back for the other flows of this file.
    await environment
      .admin()
      .seed(demoSeedDocuments().filter((document) => document.path === 'favorite_vendor/demo-favourite-maya-bakery'));
  });

  it('show Maya on the profile, verified, and lead from it to her orders', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await page.getByTestId('bar-item-4').click();
    const profile = page.getByTestId('universal-profile-screen');
    await expect
      .poll(() => profile.getByTestId('profile-badge').innerText(), { timeout: 15_000 })
      .toBe('Account Verified');
    expect(await profile.getByTestId('profile-name').innerText()).toBe('Maya Chen');
    expect(await profile.getByTestId('profile-subtitle').innerText()).toBe(demoCustomers.maya.email);
    expect(await profile.getByTestId('profile-phone').innerText()).toBe(demoCustomers.maya.nationalNumber);
    expect(await profile.getByTestId('profile-sign-out').isVisible()).toBe(true);
    expect(await profile.getByTestId('profile-delete-account').isVisible()).toBe(true);

    await profile.getByTestId('profile-quick-orders').click();
    // As a tab of the chooser the orders open above it, with a back arrow and no bottom bar.
    const ordersPage = page.getByTestId('universal-orders-screen-page');
    await ordersPage.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => ordersPage.getByTestId('orders-tab-active').innerText(), { timeout: 15_000 })
      .toBe('Active (4)');
    // The search is limited to the orders page, so a bar elsewhere in the document does not count.
    expect(await ordersPage.getByTestId('universal-bottom-nav').count()).toBe(0);
    // The two pages are the chooser and the orders page above it.
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(2);
  });
});
