// The demo's on-demand section as a customer walks it: the dashboard with its tabs, the home's search,
// a category's services, a service's details with its gallery, reviews, timing and provider page, a
// heart found under Favourites once the section is entered again, a guest's heart asking for sign-in,
// and a booking's status change, written by the provider, telling the customer with a badge and a notice.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoOnDemand, demoOnDemandIds } from '../localcloud/seed/demo-ondemand';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { Timestamp } from '../src/platform/documents/values';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { startAsGuest } from './support/guest-start';
import { lowContrastOnScreen } from './support/text-contrast';

/**
 * All cases share this environment, and nothing resets it between them, so they tidy up after
 * themselves: the favourites case removes both hearts, the closed service is deleted, and the
 * peers are switched off again. The last case leaves its booking stored.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const shotsDir = resolve('test-results', 'ondemand-screens');

beforeAll(async () => {
  // The demo peers are there but quiet; the case of the provider's notices lets them answer.
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: false, speed: 1, modes: {} } } });
  await environment.admin().seed(demoSeedDocuments());
  // The section's own pictures, inline, so that its photos, dots and gallery show.
  await environment
    .admin()
    .seed(demoOnDemand((picture) => `data:image/svg+xml;base64,${Buffer.from(picture.svg()).toString('base64')}`));
  // The recursive option also creates the parent folder and does not fail when the folder is left
  // from an earlier run.
  await mkdir(shotsDir, { recursive: true });
});

afterAll(async () => {
  await environment?.close();
});

/**
 * Expects the service chooser on screen, for Maya and guests alike. The dashboard and its home are
 * waited for separately, since the frame can show before its content.
 */
async function enterOnDemand(page: Page): Promise<void> {
  await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
  await page.getByTestId('on-demand-dashboard-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
}

/**
 * The viewport is set before the section is entered, so its screens are laid out at phone size
 * from the start.
 */
async function mayaInOnDemand(options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(maya, options);
  await app.page.setViewportSize({ width: 390, height: 844 });
  await enterOnDemand(app.page);
  return app;
}

/** Once every animation has ended, the screen as it is. */
async function shot(page: Page, name: string): Promise<void> {
  // Animations without an end, such as a looping spinner, are let through by their infinite end
  // time; waiting for them would run into the timeout. Those that can finish must no longer be
  // running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * Looks inside the on-demand dashboard only, so tabs with the same test id on another screen
 * cannot match. It returns a locator, not a promise, and so needs no await.
 */
function bar(page: Page) {
  return page.getByTestId('on-demand-dashboard-screen').getByTestId('dashboard-tabs');
}

describe('on-demand discovery', () => {
  it('searches, opens a category, a service with its tabs and timing, and its provider', async () => {
    const { page } = await mayaInOnDemand();
    // This reads whatever buttons are there at once, without waiting, and depends on
    // mayaInOnDemand having waited for the home. The comparison covers the order of the tabs as
    // well as their names.
    const labels = await bar(page)
      .getByRole('button')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(labels).toEqual(['Home', 'Favourites', 'My Bookings', 'Wallet', 'Profile']);
    // Both blocks are awaited so that the picture does not catch a half-loaded home.
    await page.getByTestId('od-featured').waitFor();
    await page.getByTestId('od-banners').waitFor();
    await shot(page, 'home-light');
    // The helper gives back a list, so comparing with an empty one makes a failure print the
    // entries it found.
    expect(await lowContrastOnScreen(page, '[data-testid="od-home"]')).toEqual([]);

    // Scrolled down, the header has folded into its slim bar, which keeps the address and the bell.
    await page
      .getByTestId('od-home')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 240),
      );
    // The open header is 162 px high and the folded one 56. Scrolling by 240 px goes well past the
    // 106 px between them, and polling allows for the fold to finish.
    await expect.poll(() => page.getByTestId('od-home-header').evaluate((header) => header.clientHeight)).toBe(56);
    await shot(page, 'home-collapsed-light');
    await page
      .getByTestId('od-home')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 0),
      );
    // Scrolling back to the top must open the header fully again before the search starts.
    await expect.poll(() => page.getByTestId('od-home-header').evaluate((header) => header.clientHeight)).toBe(162);
    await page.getByTestId('od-search-field').fill('plumb');
    // The heading is polled until the search has settled; the cards are then counted once and must
    // agree with the number it names.
    await expect.poll(() => page.getByTestId('od-search-heading').innerText()).toBe('2 results for "plumb"');
    expect(await page.getByTestId('od-search-results').getByTestId('od-modern-card').count()).toBe(2);
    // Clearing the search has to bring the categories back, as the next step starts from them.
    await page.getByTestId('od-search-clear').click();
    await page.getByTestId('od-categories-section').waitFor();

    await page.getByTestId('od-categories-view-all').click();
    await page.getByTestId('od-categories').waitFor();
    // Cards are polled while they load, and the label with the total is read only after that.
    await expect.poll(() => page.getByTestId('od-category-card').count()).toBe(4);
    expect(await page.getByTestId('od-categories-count').innerText()).toBe('4 items');
    await shot(page, 'categories-light');
    expect(await lowContrastOnScreen(page, '[data-testid="od-categories"]')).toEqual([]);
    await page.getByTestId('od-category-card').filter({ hasText: 'Cleaning' }).click();
    const list = page.getByTestId('od-category-services');
    await list.waitFor();
    // Three services are expected under Cleaning. The closed service added by a later case would
    // make it four, which is one reason that case deletes it.
    await expect.poll(() => list.getByTestId('od-service-card').count()).toBe(3);

    await list.getByTestId('od-service-card').filter({ hasText: 'Home Deep Cleaning' }).click();
    const details = page.getByTestId('on-demand-details-screen');
    await details.waitFor();
    expect(await details.getByTestId('od-details-state').innerText()).toBe('Open');
    // The category name is polled because it may appear later than the rest of the details; the
    // subcategory is read after it.
    await expect.poll(() => details.getByTestId('od-details-category').innerText()).toBe('Cleaning');
    expect(await details.getByTestId('od-details-subcategory').innerText()).toBe('Deep Cleaning');
    expect(await details.getByTestId('od-details-price').innerText()).toContain('DISCOUNT');
    // Five dots here, seven tiles in the gallery below: the two numbers are checked separately,
    // and one cannot be derived from the other.
    expect(await details.getByTestId('od-details-dots').locator('span').count()).toBe(5);
    await details.getByTestId('od-details-provider').waitFor();
    await shot(page, 'details-light');
    expect(await lowContrastOnScreen(page, '[data-testid="on-demand-details-screen"]')).toEqual([]);

    await details.getByTestId('od-details-tab-Gallery').click();
    expect(await details.getByTestId('od-gallery-tile').count()).toBe(7);
    await details.getByTestId('od-gallery-tile').first().click();
    await page.getByTestId('od-full-image').waitFor();
    // Closing the full picture must lead back to the details, whose Review tab is used next.
    await page.getByTestId('od-full-image').getByRole('button', { name: 'Close' }).click();
    await details.getByTestId('od-details-tab-Review').click();
    expect(await details.getByTestId('od-review').count()).toBe(2);
    expect(await details.getByTestId('od-reviews').innerText()).toContain('Spotless kitchen');

    await details.getByTestId('od-view-timing').click();
    const sheet = page.getByTestId('od-timing-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('od-start-time').innerText()).toBe('00:00');
    expect(await sheet.innerText()).toContain('Sunday');
    await shot(page, 'timing-light');
    // After Escape and one step back, the sheet must be gone and the details still open, because
    // their About tab is the next thing used.
    await page.keyboard.press('Escape');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // The Review tab is still selected at this point, so About is chosen again before the provider
    // is opened.
    await details.getByTestId('od-details-tab-About').click();
    await details.getByTestId('od-details-provider').click();
    const provider = page.getByTestId('od-provider');
    await provider.waitFor();
    await expect.poll(() => provider.getByTestId('od-provider-name').innerText()).toBe('Sparkle Home Care');
    await expect.poll(() => provider.getByTestId('od-service-card').count()).toBe(3);
    await shot(page, 'provider-light');
    expect(await lowContrastOnScreen(page, '[data-testid="od-provider"]')).toEqual([]);
    // One step back from the provider returns to the service details, from which the booking
    // starts.
    await page.goBack();
    await details.getByTestId('od-book-now').click();
    await page.getByTestId('on-demand-booking-screen').waitFor();
    // The booking form must carry over the category that the details showed.
    expect(await page.getByTestId('on-demand-booking-screen-category').innerText()).toBe('Cleaning');
  });

  it('keeps a hearted service under Favourites and removes it there', async () => {
    const { page } = await mayaInOnDemand();
    for (const title of ['Leak Repair', 'Home Deep Cleaning']) {
      const card = page.getByTestId('od-featured-card').filter({ hasText: title });
      await card.getByTestId('od-heart').click();
      // The pressed state only proves what the screen shows. What was stored is polled separately
      // after the loop, as it may arrive later.
      await expect.poll(() => card.getByTestId('od-heart').getAttribute('aria-pressed')).toBe('true');
    }
    // The ids are sorted, so the order of tapping does not matter, but the expected list must
    // itself be in sorted order: the deep cleaning's id before the leak repair's. The collection
    // is not filtered by user, so it may hold no other favourites.
    await expect
      .poll(async () =>
        (await environment.admin().list('favorite_service')).map((document) => document.data['service_id']).sort(),
      )
      .toEqual([demoOnDemandIds.services.deepCleaning, demoOnDemandIds.services.leakRepair]);

    // The favourites tab loads once, when the section is entered: enter it again.
    await page.goBack();
    // Waiting for a service card confirms that the step back reached the chooser, where
    // enterOnDemand begins.
    await page.getByTestId('service-card').first().waitFor();
    await enterOnDemand(page);
    await bar(page).getByRole('button', { name: 'Favourites' }).click();
    const favourites = page.getByTestId('od-favourites-list');
    await favourites.waitFor({ timeout: 15_000 });
    const favourite = favourites.getByTestId('od-favourite-card').filter({ hasText: 'Leak Repair' });
    await favourite.waitFor();
    await shot(page, 'favourites-light');
    expect(await lowContrastOnScreen(page, '[data-testid="od-favourites"]')).toEqual([]);
    // Tapping the heart here takes the card away. Its removal is awaited before the swipe, because
    // the remaining card may move when the list closes up.
    await favourite.getByTestId('od-heart').click();
    await favourite.waitFor({ state: 'detached' });
    // A swipe carried all the way to the left removes the other one.
    const swiped = favourites.getByTestId('od-favourite-card').filter({ hasText: 'Home Deep Cleaning' });
    // Measured only after the first card has gone; an older position could put the swipe in the
    // wrong place.
    const box = (await swiped.boundingBox())!;
    // The drag starts 10 px inside the card's right edge, at half its height.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    // Twelve moves of 30 px add up to 360 px to the left, nearly the whole width of the 390 px
    // screen. Small steps give the page a series of moves to follow, as a finger would, instead of
    // one jump.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + box.width - 10 - step * 30, box.y + box.height / 2);
    await page.mouse.up();
    await page.getByTestId('od-favourites-empty').waitFor();
    // Read once, so the removal must already be stored when the empty state appears.
    expect(await environment.admin().list('favorite_service')).toEqual([]);
  });

  it('asks a guest who taps a heart to sign in, and writes nothing', async () => {
    const app = await environment.openApp('');
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 700 });
    // Leaves the guest on the service chooser, which enterOnDemand needs.
    await startAsGuest(app);
    await enterOnDemand(page);
    await page.getByTestId('od-featured').waitFor();
    await shot(page, 'home-narrow');
    await page.getByTestId('od-featured-card').first().getByTestId('od-heart').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    // An empty collection proves that the tap wrote nothing only because the favourites case
    // before this one removed both of its own entries.
    expect(await environment.admin().list('favorite_service')).toEqual([]);
  });

  it('offers no booking for a closed service, and sends a guest who books an open one to sign in', async () => {
    // The carpet cleaning serves as a template, so the copy keeps the remaining fields of a real
    // service, its category among them. The non-null assertion holds as long as the marketplace
    // seed contains that service.
    const seeded = demoSeedDocuments().find(
      (document) => document.path === `providers_services/${demoOnDemandIds.services.carpetCleaning}`,
    )!;
    // Stored before the app opens. The empty list of days is what makes the service closed, and
    // the new id appears both in the path and in the document.
    await environment.admin().set('providers_services/od-e2e-closed', {
      ...seeded.data,
      id: 'od-e2e-closed',
      title: 'Closed Cleaning',
      days: [],
      createdAt: Timestamp.now(),
    });
    // The clean-up in finally also runs when an expectation fails, so the extra service does not
    // stay in the lists that other cases count.
    try {
      const app = await environment.openApp('');
      const { page } = app;
      await page.setViewportSize({ width: 390, height: 844 });
      await startAsGuest(app);
      await enterOnDemand(page);
      // This takes the short way, from a category tile on the home, where the first case went
      // through the full list of categories.
      await page
        .getByTestId('od-categories-section')
        .getByTestId('od-category-tile')
        .filter({ hasText: 'Cleaning' })
        .click();
      const list = page.getByTestId('od-category-services');
      await list.getByTestId('od-service-card').filter({ hasText: 'Closed Cleaning' }).click();
      const details = page.getByTestId('on-demand-details-screen');
      await details.waitFor();
      expect(await details.getByTestId('od-details-state').innerText()).toBe('Closed');
      // A single count is enough, because the details have already settled on Closed. It covers
      // the whole page, not just the details screen.
      expect(await page.getByTestId('od-book-now').count()).toBe(0);
      // Back on the same list, the open service is chosen for the second half of the case.
      await page.goBack();
      await list.getByTestId('od-service-card').filter({ hasText: 'Home Deep Cleaning' }).click();
      await page.getByTestId('od-book-now').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
      // Home, list and details were opened on the way here, yet one page must remain: the sign-in
      // replaces them instead of lying on top.
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    } finally {
      await environment.admin().delete('providers_services/od-e2e-closed');
    }
  });

  it('tells the customer once when the provider accepts a booking, with the badge', async () => {
    // Used for the path and the id field, and again below to read the booking after the provider
    // has acted.
    const bookingId = 'od-e2e-booking';
    // The back end has placed the booking, on the way to a home the provider's worker drives to.
    await environment.admin().set(`provider_orders/${bookingId}`, {
      id: bookingId,
      authorID: maya.uid,
      sectionId: demoSectionIds.onDemand,
      status: 'Order Placed',
      createdAt: Timestamp.now(),
      provider: {
        id: demoOnDemandIds.services.leakRepair,
        title: 'Leak Repair',
        authorName: 'Pipeline Pros',
        author: demoOnDemandIds.providers.pipeline,
      },
      address: { address: '822 SE Belmont St', location: { latitude: 45.5163, longitude: -122.6575 } },
      paymentStatus: true,
      extraPaymentStatus: true,
      workerId: '',
    });
    // Opened only after the booking is stored, so that the booking counts as already known and
    // just its later changes give notices.
    const { page } = await mayaInOnDemand({ isDark: true });
    await page.getByTestId('od-featured').waitFor();
    await shot(page, 'home-dark');
    expect(await lowContrastOnScreen(page, '[data-testid="od-home"]')).toEqual([]);
    // The booking already there tells nothing.
    expect(await page.getByTestId('od-notifications-badge').count()).toBe(0);

    // The demo provider accepts the booking by itself, and a few seconds later sends its worker.
    await environment.peersAdmin().change({ isOn: true });
    // Taking the first match keeps the locator valid when the badge is drawn in more than one
    // place.
    const badge = page.getByTestId('od-notifications-badge').first();
    try {
      // The 1 is read as soon as the badge appears, which works because the second change follows
      // some seconds later. That one is then polled for, up to 15 seconds.
      await badge.waitFor({ timeout: 15_000 });
      expect(await badge.innerText()).toBe('1');
      await expect.poll(() => badge.innerText(), { timeout: 15_000 }).toBe('2');
    } finally {
      // Quiet again before the worker gets there, so that the notices below are these two.
      await environment.peersAdmin().change({ isOn: false });
    }
    // The stored booking must have stopped at the assignment, with the worker filled in, which
    // matches the two notices counted next.
    expect(await environment.admin().get(`provider_orders/${bookingId}`)).toMatchObject({
      data: { status: 'Order Assigned', workerId: 'od-worker-omar' },
    });

    await page.getByTestId('od-notifications-button').first().click();
    const sheet = page.getByTestId('od-notifications-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('od-notice').count()).toBe(2);
    // The newest notice comes first: the assignment at index 0, the earlier acceptance at index 1.
    const notices = await sheet.getByTestId('od-notice').allInnerTexts();
    expect(notices[0]).toContain('A worker has been assigned to your booking for "Leak Repair".');
    expect(notices[0]).toContain('Omar Haddad · 5035550122');
    expect(notices[1]).toContain('Your booking for "Leak Repair" has been accepted.');
    expect(notices[1]).toContain('Just now');
    // Opening the sheet must have cleared the badge, though both notices remain listed in it.
    expect(await page.getByTestId('od-notifications-badge').count()).toBe(0);
    await shot(page, 'notices-dark');
    expect(await lowContrastOnScreen(page, '[data-testid="od-notifications-sheet"]')).toEqual([]);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    // From here on the case walks through further screens for their dark pictures and contrast
    // checks.
    await page.getByTestId('od-featured-card').first().click();
    await page.getByTestId('on-demand-details-screen').waitFor();
    await page.getByTestId('od-details-provider').waitFor();
    await shot(page, 'details-dark');
    expect(await lowContrastOnScreen(page, '[data-testid="on-demand-details-screen"]')).toEqual([]);
    // The tabs belong to the dashboard, so the details have to be left before another tab can be
    // chosen.
    await page.goBack();
    await bar(page).getByRole('button', { name: 'Favourites' }).click();
    // The tab's outer container is awaited rather than its list, since the favourites case has
    // left Maya without any favourites.
    await page.getByTestId('od-favourites').waitFor();
    await shot(page, 'favourites-dark');
    expect(await lowContrastOnScreen(page, '[data-testid="od-favourites"]')).toEqual([]);
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('od-categories-view-all').click();
    // Waiting for all four cards keeps a partly loaded list out of the picture and the contrast
    // check.
    await expect.poll(() => page.getByTestId('od-category-card').count()).toBe(4);
    await shot(page, 'categories-dark');
    expect(await lowContrastOnScreen(page, '[data-testid="od-categories"]')).toEqual([]);
  });
});
