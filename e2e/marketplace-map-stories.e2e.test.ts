// The food section's stories, vendor map and highlights in Chromium against the local cloud, each
// reached from the restaurant home as the demo customer reaches it: the stories row opens the demo
// stories, which play their stored videos and page by tap and swipe; the home's list/map switch
// shows the nearby vendors on the local street tiles, whose card pager moves the camera (the
// grocery home's switch shows its placeholder); and "See all" of the highlights lists the running
// advertisements with their rating chips and hearts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type { DemoPicture } from '../localcloud/seed/demo-pictures';
import { demoStoriesAndAds } from '../localcloud/seed/demo-stories-and-ads';
import type { AppPage } from './support/e2e-environment';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const screenshots = process.env.E2E_SCREENSHOTS === '1';

/** Stores the stories' and advertisements' videos and pictures in the cloud's files and seeds their documents. */
async function seedStoriesAndAdsWithFiles(): Promise<void> {
  const files = new Map<string, DemoPicture>();
  demoStoriesAndAds((picture) => {
    files.set(picture.path, picture);
    return '';
  });
  const uploader = await environment.authAdmin().createAccount({ uid: 'e2e-media-uploader' });
  const token = await environment.authAdmin().idToken(uploader.uid);
  const urls = new Map<string, string>();
  for (const [path, picture] of files) {
    const body = picture.bytes?.() ?? Buffer.from(picture.svg(), 'utf8');
    const answer = await fetch(`${environment.cloudUrl}/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': picture.contentType ?? 'image/svg+xml' },
      body: new Uint8Array(body),
    });
    if (!answer.ok) throw new Error(`upload of ${path} answered ${answer.status}`);
    urls.set(path, String(((await answer.json()) as { downloadUrl: string }).downloadUrl));
  }
  await environment.admin().seed(demoStoriesAndAds((picture) => urls.get(picture.path) ?? ''));
}

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  await seedStoriesAndAdsWithFiles();
});

afterAll(async () => {
  await environment?.close();
});

/** Maya in a section of the chooser, on its home once the home's feed shows. */
async function inTheSection(name: string, homeTestId: string, options: { isDark?: boolean } = {}): Promise<AppPage> {
  const app = await environment.openOnTheChooser(demoCustomers.maya, options);
  await app.page.getByTestId('section-grid').waitFor({ timeout: 15_000 });
  await app.page.getByTestId('service-card').filter({ hasText: name }).click();
  await app.page.locator(`[data-testid="${homeTestId}"][data-body="feed"]`).waitFor({ timeout: 20_000 });
  return app;
}

function inTheFoodSection(options: { isDark?: boolean } = {}): Promise<AppPage> {
  return inTheSection('Food Delivery', 'home-screen', options);
}

/** The home's stories row, with the section's three demo stories; a tap on one opens it. */
async function openStoryFromTheRow(page: Page, index: number): Promise<void> {
  const row = page.getByTestId('home-stories').getByTestId('home-story');
  await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(3);
  await row.nth(index).click();
}

/** "See all" of the home's highlights. */
async function openTheHighlights(page: Page): Promise<void> {
  await page.getByTestId('home-highlights').getByRole('button', { name: 'See all', exact: true }).click();
}

/** The home's list/map switch, set to the map. */
async function switchToTheMap(page: Page, homeTestId: string): Promise<void> {
  await page.getByTestId('home-switch-map').click();
  await page.locator(`[data-testid="${homeTestId}"][data-body="map"]`).waitFor({ timeout: 10_000 });
}

function pageErrors(app: AppPage): string[] {
  return app.consoleLines.filter((line) => line.startsWith('pageerror'));
}

describe('the story player', () => {
  it('plays the first story, pages through it by tap, goes on to the next story, swipes and closes', async () => {
    const app = await inTheFoodSection();
    const { page } = app;
    await openStoryFromTheRow(page, 0);
    const stories = page.getByTestId('more-stories');
    await stories.waitFor({ timeout: 15_000 });
    const header = stories.getByTestId('more-stories-header');
    await expect.poll(() => header.innerText(), { timeout: 15_000 }).toContain('West End Noodle Bar');
    const bars = stories.getByTestId('story-bars');
    expect(await bars.locator('.story-bar').count()).toBe(3);

    // The first video downloads, plays, and its bar fills while it plays.
    const video = stories.getByTestId('story-video');
    await expect.poll(() => video.getAttribute('data-state'), { timeout: 15_000 }).toBe('success');
    await expect
      .poll(() => video.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.2);
    const fillOf = (index: number) =>
      bars
        .locator('.story-bar__fill')
        .nth(index)
        .evaluate((element) => (element as HTMLElement).style.width);
    await expect.poll(async () => parseFloat(await fillOf(0))).toBeGreaterThan(2);
    if (screenshots) await page.screenshot({ path: '/tmp/media-story-light.png' });

    // A quick tap right of the left strip goes to the next page; a tap on the left strip goes back.
    const box = (await stories.getByTestId('story-view').boundingBox())!;
    // A tap is the finger down and up in one go: a loaded machine could stretch a mouse click past
    // the half second that makes it a hold.
    const tapAt = (x: number, y: number) =>
      page.evaluate(
        ([clientX, clientY]) => {
          const target = document.elementFromPoint(clientX!, clientY!)!;
          for (const type of ['pointerdown', 'pointerup'])
            target.dispatchEvent(
              new PointerEvent(type, { bubbles: true, clientX, clientY, pointerId: 7, isPrimary: true, button: 0 }),
            );
        },
        [x, y],
      );
    const tapMiddle = () => tapAt(box.x + box.width * 0.7, box.y + box.height * 0.6);
    await tapMiddle();
    await expect.poll(() => bars.getAttribute('data-current'), { timeout: 5_000 }).toBe('1');
    expect(await fillOf(0)).toBe('100%');
    await tapMiddle();
    await expect.poll(() => bars.getAttribute('data-current'), { timeout: 5_000 }).toBe('2');
    await tapAt(box.x + 20, box.y + box.height * 0.6);
    await expect.poll(() => bars.getAttribute('data-current'), { timeout: 5_000 }).toBe('1');
    await tapMiddle();
    await expect.poll(() => bars.getAttribute('data-current'), { timeout: 5_000 }).toBe('2');

    // A tap on the last page, once its video plays, finishes the story: the next story, of two videos, follows.
    await expect
      .poll(() => video.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0.2);
    await tapMiddle();
    await expect.poll(() => stories.getAttribute('data-index')).toBe('1');
    await expect.poll(() => header.innerText(), { timeout: 15_000 }).toContain('Pearl Street Pizza Co.');
    expect(await bars.locator('.story-bar').count()).toBe(2);

    // A swipe to the left shows the next story; a swipe down closes the page.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => stories.getAttribute('data-index')).toBe('2');
    await expect.poll(() => header.innerText(), { timeout: 15_000 }).toContain('Alberta Street Bakery');
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.7, { steps: 4 });
    await page.mouse.up();
    await stories.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('dash-board-screen').waitFor();
    expect(pageErrors(app)).toEqual([]);
  });

  it('closes with its close button, and back closes it too', async () => {
    const app = await inTheFoodSection({ isDark: true });
    const { page } = app;
    await openStoryFromTheRow(page, 1);
    const stories = page.getByTestId('more-stories');
    await expect
      .poll(() => stories.getByTestId('more-stories-header').innerText(), { timeout: 15_000 })
      .toContain('Pearl Street Pizza Co.');
    if (screenshots) await page.screenshot({ path: '/tmp/media-story-dark.png' });
    await stories.getByTestId('more-stories-close').click();
    await stories.waitFor({ state: 'detached', timeout: 10_000 });

    await openStoryFromTheRow(page, 0);
    await stories.waitFor({ timeout: 15_000 });
    await page.goBack();
    await stories.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('dash-board-screen').waitFor();
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('the vendor map', () => {
  it('shows the nearby vendors as markers on the street tiles, and the card pager moves the camera', async () => {
    const app = await inTheFoodSection();
    const { page } = app;
    await switchToTheMap(page, 'home-screen');
    const map = page.getByTestId('map-view');
    await map.waitFor({ timeout: 20_000 });
    expect(await map.getAttribute('data-map-type')).toBe('osm');
    const cards = map.getByTestId('map-vendor-card');
    const markers = map.locator('.map-view__osm-marker');
    await expect.poll(() => markers.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(await cards.count()).toBe(await markers.count());

    // The switch back to the list shows over the map: at its middle, nothing of the map lies on top of it.
    const listSwitch = page.getByTestId('home-switch-list');
    expect(
      await listSwitch.evaluate((element) => {
        // The map's layers let taps through to the switch; as the eye sees them, they would not.
        const seeThrough = document.createElement('style');
        seeThrough.textContent = '.home-screen__map * { pointer-events: auto !important; }';
        document.head.append(seeThrough);
        const box = element.getBoundingClientRect();
        const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        seeThrough.remove();
        return element.contains(onTop);
      }),
    ).toBe(true);

    // The tiles come from the local cloud.
    const tiles = map.locator('img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await tiles.first().getAttribute('src')).toMatch(new RegExp(`^${environment.cloudUrl}/`));
    // Opened at zoom 12 on the delivery address.
    const osm = map.locator('.leaflet-container');
    expect(await osm.getAttribute('data-zoom')).toBe('12');
    if (screenshots) await page.screenshot({ path: '/tmp/media-map-light.png' });

    // Turning the pager to the third card takes the camera to that vendor at zoom 15.
    const third = (await cards.nth(2).locator('.map-vendor-card__title').innerText()).trim();
    const vendors = await environment.admin().list('vendors');
    const vendor = vendors.find((document) => document.data.title === third)!.data;
    await map.getByTestId('map-vendor-pager').evaluate((element: HTMLElement) => {
      const page = element.children[2] as HTMLElement;
      element.scrollTo({ left: page.offsetLeft - element.offsetLeft, behavior: 'instant' });
    });
    await expect.poll(() => map.getByTestId('map-vendor-pager').getAttribute('data-page')).toBe('2');
    await expect
      .poll(() => osm.getAttribute('data-center'))
      .toBe(`${Number(vendor.latitude).toFixed(5)},${Number(vendor.longitude).toFixed(5)}`);
    expect(await osm.getAttribute('data-zoom')).toBe('15');

    // A card opens its vendor's page; back returns to the map.
    await cards.nth(2).click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe(third);
    await page.goBack();
    await map.waitFor();
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('the grocery map mode', () => {
  it('shows only its placeholder: no map, no marker, no card', async () => {
    const app = await inTheSection('Grocery', 'home-screen-two', { isDark: true });
    const { page } = app;
    await switchToTheMap(page, 'home-screen-two');
    const placeholder = page.getByTestId('grocery-map-view');
    await placeholder.waitFor({ timeout: 15_000 });
    expect((await placeholder.innerText()).split('\n').filter(Boolean)).toEqual([
      'Map View',
      'Switch to list view for better browsing',
    ]);
    expect(await page.locator('.leaflet-container, [data-testid="map-vendor-card"]').count()).toBe(0);
    if (screenshots) await page.screenshot({ path: '/tmp/media-grocery-map-dark.png' });
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('the highlights', () => {
  it('lists the running advertisements of nearby vendors with their chips, and the heart files the favourite', async () => {
    const app = await inTheFoodSection();
    const { page } = app;
    await openTheHighlights(page);
    const screen = page.getByTestId('all-advertisement-screen');
    await screen.waitFor({ timeout: 15_000 });
    const cards = screen.getByTestId('advertisement-card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3);
    expect(await screen.locator('.advertisement-card__title').allInnerTexts()).toEqual([
      'Noodle night at West End',
      'Two burgers, one price',
      'Taco Tuesday, every day',
    ]);
    expect(await cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-type')))).toEqual(
      ['restaurant_promotion', 'video_promotion', 'restaurant_promotion'],
    );
    // Rating and reviews on the first, the rating alone on the third, no chip on the video.
    await expect
      .poll(() => cards.nth(0).getByTestId('advertisement-rating').innerText())
      .toMatch(/^\d(\.\d)? \(\d+\)$/);
    await expect.poll(() => cards.nth(2).getByTestId('advertisement-rating').innerText()).toMatch(/^\d(\.\d)?$/);
    expect(await cards.nth(1).getByTestId('advertisement-rating').count()).toBe(0);
    expect(await cards.nth(1).getByTestId('advertisement-arrow').count()).toBe(1);
    expect(await cards.nth(1).locator('video').count()).toBe(1);
    if (screenshots) await page.screenshot({ path: '/tmp/media-ads-light.png' });

    // Maya keeps the noodle bar among her favourites: its heart is filled; a tap empties it and deletes it.
    const heart = cards.nth(0).getByTestId('advertisement-heart');
    await expect.poll(() => heart.getAttribute('data-favourite')).toBe('true');
    const noodleFavourites = async () =>
      (await environment.admin().list('favorite_vendor')).filter(
        (document) =>
          document.data.user_id === demoCustomers.maya.uid && document.data.store_id === 'vendor-west-end-noodle-bar',
      ).length;
    await heart.click();
    expect(await heart.getAttribute('data-favourite')).toBe('false');
    await expect.poll(noodleFavourites).toBe(0);
    await heart.click();
    expect(await heart.getAttribute('data-favourite')).toBe('true');
    await expect.poll(noodleFavourites).toBe(1);

    // A card opens the advertised vendor.
    await cards.nth(2).locator('.advertisement-card__title').click();
    await page.getByTestId('restaurant-details-screen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('restaurant-details-title').innerText()).toBe('Hawthorne Taqueria');
    expect(pageErrors(app)).toEqual([]);
  });

  it('looks right in dark mode', async () => {
    if (!screenshots) return;
    const { page } = await inTheFoodSection({ isDark: true });
    await openTheHighlights(page);
    await expect.poll(() => page.getByTestId('advertisement-card').count(), { timeout: 15_000 }).toBe(3);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/media-ads-dark.png' });
    await page.goBack();
    await switchToTheMap(page, 'home-screen');
    await page.getByTestId('map-vendor-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/media-map-dark.png' });
  });
});
