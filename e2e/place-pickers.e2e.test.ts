/*
 * Drives two place pickers in a browser against one environment shared by these tests. A picker is
 * opened through window.placePickerTest, worked through its test ids, and its outcome is read back
 * from that hook's result as a kind with its JSON. The OpenStreetMap picker opens over the login
 * screen with location refused, so its address has to come from a search or a drag. The Google
 * picker runs signed in with location granted and the map hosts cut off, so device position,
 * search and confirmation must work without a map. Demo places supply the expected names and
 * points.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers } from '../localcloud/seed/demo-customers';
import { demoPlace } from '../localcloud/seed/demo-city';
import type {} from '../src/features/location/testing/place-picker-test-hooks';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  // If the start failed, environment is still unassigned; the optional call keeps this hook from
  // adding a second error to the first.
  await environment?.close();
});

/**
 * Playwright can grant or clear a permission but not set it to denied, so this goes through a
 * Chromium DevTools session. The refusal holds for the app's origin.
 */
async function refuseLocation(app: AppPage): Promise<void> {
  const session = await app.page.context().newCDPSession(app.page);
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: environment.appUrl,
  });
}

/**
 * Gives null while no picker has handed anything back. A picker closed without a choice gives the
 * kind 'nothing' instead, so the two cases can be told apart.
 */
async function pickerResult(page: Page): Promise<{ kind: string; json: Record<string, unknown> } | null> {
  return page.evaluate(() => window.placePickerTest!.result as { kind: string; json: Record<string, unknown> } | null);
}

/** Metres between two points, near enough for a few hundred metres. */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const toRadians = Math.PI / 180;
  // A degree of longitude shrinks with the cosine of the latitude, taken here midway between the
  // points. At latitude 45.5, 0.001 degrees east is about 78 metres, while 0.001 degrees north is
  // about 111.
  const x = (b.lng - a.lng) * toRadians * Math.cos(((a.lat + b.lat) / 2) * toRadians);
  const y = (b.lat - a.lat) * toRadians;
  return Math.sqrt(x * x + y * y) * 6371000;
}

/**
 * Keeps the lines that begin with one of two prefixes for uncaught errors; other console output
 * does not fail a test.
 */
function unexpectedErrors(app: AppPage): string[] {
  return app.consoleLines.filter((line) => line.startsWith('pageerror') || line.startsWith('Uncaught'));
}

describe('the OpenStreetMap place picker', () => {
  it('searches a demo place, follows the moved map and hands back the address shown with its point', async () => {
    const app = await environment.openApp();
    // Location must be refused before the picker opens: with a device position at hand it could
    // show an address at once, and the checks of the empty state below would not hold.
    await refuseLocation(app);
    const { page } = app;
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.evaluate(() => window.placePickerTest!.openMapPicker());
    await page.getByTestId('map-picker-page').waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    const address = page.getByTestId('map-picker-address');
    // Nothing is known yet: the prompt shows and confirming does nothing.
    expect(await address.textContent()).toContain('Move the map to select location');
    await page.getByText('Confirm Address').click();
    expect(await page.getByTestId('map-picker-page').isVisible()).toBe(true);
    // Still null, not 'nothing': the press neither confirmed nor closed the picker.
    expect(await pickerResult(page)).toBeNull();

    await page.getByTestId('map-picker-search').fill('Union Station');
    const row = page.getByTestId('map-picker-results').getByRole('button').first();
    await row.waitFor();
    const union = demoPlace('pdx-union-station');
    expect(await row.textContent()).toContain('Union Station');
    await row.click();
    // Choosing a result empties the search field; the address may follow later, so it is polled.
    expect(await page.getByTestId('map-picker-search').inputValue()).toBe('');
    await expect.poll(() => address.textContent()).toContain('Union Station');

    // Drag the map away from the station; its resting centre is looked up.
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    // The drag starts at the map's centre and ends 120 pixels left and 80 down, about 144 pixels
    // in all. The moves are split into steps so that the map sees a drag and not one jump.
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 60, from.y + 40, { steps: 8 });
    await page.mouse.move(from.x - 120, from.y + 80, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled'), { timeout: 10_000 })
      .toBe('true');
    await expect
      .poll(async () => (await address.textContent()) ?? '', { timeout: 10_000 })
      .not.toContain('Finding address...');
    // Both polls above can already pass on the station's address, before the lookup for the new
    // centre begins. The pause gives that lookup time to start, and the next poll waits until
    // confirming is possible again.
    await page.waitForTimeout(800);
    await expect.poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled')).toBe('true');
    // Read before confirming, because the address element goes away with the page.
    const shown = ((await address.textContent()) ?? '').trim();
    expect(shown).not.toBe('');

    await page.getByText('Confirm Address').click();
    await page.getByTestId('map-picker-page').waitFor({ state: 'detached' });
    const result = await pickerResult(page);
    expect(result?.kind).toBe('PlaceModel');
    const picked = result!.json as { lat: number; lng: number; address: string };
    expect(picked.address).toBe(shown);
    // The point under the pin moved from the station by the drag: some hundreds of metres.
    const distance = metresBetween({ lat: union.latitude, lng: union.longitude }, picked);
    // The lower bound shows that the point followed the map and is not still the station's; the
    // upper one catches a point that is far off. Leaving inertia aside, 144 pixels fit these
    // bounds at roughly 0.7 to 13.9 metres per pixel.
    expect(distance).toBeGreaterThan(100);
    expect(distance).toBeLessThan(2000);
    expect(unexpectedErrors(app)).toEqual([]);
  });

  it('closes without a result on back', async () => {
    const app = await environment.openApp();
    await refuseLocation(app);
    await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await app.page.evaluate(() => window.placePickerTest!.openMapPicker());
    await app.page.getByTestId('map-picker-page').waitFor();
    await app.page.getByTestId('map-picker-page').getByLabel('Back').click();
    await expect.poll(() => pickerResult(app.page)).toEqual({ kind: 'nothing', json: null });
  });
});

// Both cases stand at the same device point but expect different wording, since the source of the
// address depends on whether a key is set.
describe.each([
  { key: '', deviceAddress: '701 SW 6th Ave, Downtown, Portland, Oregon' },
  // With a key the map script is asked for and fails; addresses come from the Geocoding stand-in.
  { key: 'demo-maps-key', deviceAddress: demoPlace('pdx-pioneer-courthouse-square').formattedAddress },
])('the Google place picker with the map key "$key"', ({ key, deviceAddress }) => {
  it('says the map could not load, and still finds the device position, searches and confirms a place', async () => {
    // The key is stored before the app opens, so that the app starts with this case's setting.
    await environment.admin().set('settings/googleMapKey', { key });
    const { maya } = demoCustomers;
    await environment.admin().seed(demoCustomerDocuments().filter((document) => document.path === `users/${maya.uid}`));
    const app = await environment.openApp('', { localStorage: await environment.signedInSession(maya) });
    const { page } = app;
    // The Maps JavaScript API is out of reach here, whatever key the settings hold.
    await page.route(/maps\.googleapis\.com|maps\.gstatic\.com/, (route) => route.abort());
    const devicePoint = demoPlace('pdx-pioneer-courthouse-square');
    // Position and permission are set before the picker opens, so the first address it finds is
    // the one for this point.
    await page.context().setGeolocation({ latitude: devicePoint.latitude, longitude: devicePoint.longitude });
    await page.context().grantPermissions(['geolocation'], { origin: environment.appUrl });
    // Whichever page the splash hands over to, the picker opens above it.
    await page.getByTestId('splash-screen').waitFor();
    // Waiting for the splash to appear comes first: a wait for its absence alone would pass at
    // once if it had not been drawn yet.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await page.evaluate(() => window.placePickerTest!.openLocationPicker());
    await page.getByTestId('location-picker-screen').waitFor();
    await page.getByTestId('location-picker-map-unavailable').waitFor({ timeout: 20_000 });
    expect(await page.getByText('The map could not load.').isVisible()).toBe(true);
    const address = page.getByTestId('location-picker-address');
    // The device position's address, from the local cloud's geocoder.
    await expect.poll(() => address.textContent(), { timeout: 15_000 }).toBe(deviceAddress);

    await page.getByTestId('location-picker-search').fill('Powell');
    // Read once, without polling: the panel has to show that it is searching as soon as text is
    // entered.
    expect(await page.getByTestId('location-picker-panel').textContent()).toContain('Searching places...');
    const suggestion = page.getByTestId('location-picker-suggestion').first();
    await suggestion.waitFor();
    expect(await suggestion.textContent()).toContain("Powell's City of Books");
    await suggestion.click();
    const powells = demoPlace('pdx-powells-books');
    await expect.poll(() => address.textContent()).toBe(powells.formattedAddress);
    expect(await page.getByTestId('location-picker-search').inputValue()).toBe('');
    expect(await page.getByTestId('location-picker-panel').count()).toBe(0);

    await page.getByText('Confirm Address').click();
    await page.getByTestId('location-picker-screen').waitFor({ state: 'detached' });
    const result = await pickerResult(page);
    expect(result?.kind).toBe('SelectedLocationModel');
    const picked = result!.json as {
      address: Record<string, string | null>;
      latLng: { latitude: number; longitude: number };
    };
    // Exact equality with the chosen place shows that the suggestion replaced the device position
    // in the result, not just in the address shown.
    expect(picked.latLng).toEqual({ latitude: powells.latitude, longitude: powells.longitude });
    expect(picked.address['locality']).toBe('Portland');
    expect(picked.address['postalCode']).toBe('97209');
    // The aborted map requests must not surface as uncaught errors either.
    expect(unexpectedErrors(app)).toEqual([]);
  });
});
