/*
 * Drives the first-run location screen, the map picker and the address book in a real browser,
 * with the browser's geolocation allowed, silent or refused. The tests compare three places that
 * have to agree: the addresses in the customer's stored document, the delivery address in
 * localStorage, and the selected location the running app reports through its test hook. The tests
 * share one environment, so a test first seeds the customer's document again and then opens the
 * app signed in, as the splash decides by the stored addresses which screen comes first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers, type DemoCustomer } from '../localcloud/seed/demo-customers';
import type { LocationTestHandle } from '../src/features/location/testing/location-test-hooks';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

declare global {
  // Adds the hook to the global Window type so that the evaluate callbacks type-check. It produces
  // no code: the page itself has to install the handle.
  interface Window {
    locationTest: LocationTestHandle;
  }
}

let environment: E2eEnvironment;

beforeAll(async () => {
  // The merge option leaves the other fields of this settings document as they are.
  environment = await E2eEnvironment.start();
  // The operator's map: OpenStreetMap, which the local cloud serves.
  await environment.admin().set('settings/DriverNearBy', { selectedMapType: 'osm' }, { merge: true });
});

afterAll(async () => {
  await environment?.close();
});

/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** Where the browser says the customer is: by Jamison Square, in the demo city. */
const devicePosition = { latitude: 45.5285, longitude: -122.6818 };

function demoDocument(customer: DemoCustomer) {
  return demoCustomerDocuments().find((document) => document.path === `users/${customer.uid}`)!;
}

/**
 * A document without the field gives an empty list, but a missing document throws, so the customer
 * has to be seeded first.
 */
async function storedAddresses(customer: DemoCustomer): Promise<Record<string, unknown>[]> {
  return ((await environment.admin().get(`users/${customer.uid}`))!.data['shippingAddress'] ?? []) as Record<
    string,
    unknown
  >[];
}

/** The app signed in as the customer, with the browser's location allowed at the device position or refused. */
async function openSignedIn(
  customer: DemoCustomer,
  location: 'allowed' | 'allowed without a fix' | 'refused',
): Promise<AppPage> {
  // The app is already running when the location is set up below, so callers wait for the
  // permission screen before they tap anything that asks for a position.
  const app = await environment.openApp('', { localStorage: await environment.signedInSession(customer) });
  const context = app.page.context();
  if (location === 'allowed') {
    await context.setGeolocation(devicePosition);
    await context.grantPermissions(['geolocation'], { origin: environment.appUrl });
  } else if (location === 'allowed without a fix') {
    // Allowed, but the device never finds where it is.
    await context.grantPermissions(['geolocation'], { origin: environment.appUrl });
    // Neither stub ever calls back, not even with an error, so only a time limit in the app can
    // end the wait. An init script takes effect on the next page load, hence the reload after it.
    await app.page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined;
      navigator.geolocation.watchPosition = () => 0;
    });
    await app.page.reload();
  } else {
    // Playwright can grant permissions or clear them, but a cleared one is undecided and not
    // refused. The DevTools protocol can set it to denied; such a session exists in Chromium only.
    const session = await context.newCDPSession(app.page);
    await session.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: environment.appUrl,
    });
  }
  return app;
}

async function storedDeliveryAddress(page: Page): Promise<Record<string, unknown> | null> {
  // Searches by the end of the key, so the storage prefix does not matter. Null means that no
  // delivery address has been stored, which the refused test relies on.
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.endsWith('savedLocationKey')) return JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
    }
    return null;
  });
}

async function saveInSheet(page: Page, label: string, landmark: string): Promise<void> {
  const sheet = page.getByTestId('save-address-sheet');
  await sheet.waitFor();
  // Without exact, the name would match as a case-insensitive part of a longer one.
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await sheet.getByPlaceholder('e.g. Near blue gate, 2nd floor...').fill(landmark);
  await sheet.getByRole('button', { name: 'Save Address' }).click();
  // The section chooser appears once the sheet is done, so callers can read the stored addresses
  // straight after this.
  await page.getByTestId('service-list-screen').waitFor();
}

/** Searches the OpenStreetMap picker, takes the first result, moves the map a little and confirms. */
async function pickOnMap(page: Page, search: string): Promise<void> {
  await page.getByTestId('map-picker-page').waitFor();
  await page.getByTestId('map-picker-search').fill(search);
  const results = page.getByTestId('map-picker-results');
  await results.getByText(search, { exact: false }).first().click();
  const map = page.locator('.leaflet-container');
  // The box is in viewport coordinates, the same as the mouse uses. For a map 390 wide and 600
  // high at 0, 0 the drag runs from 195, 300 to 225, 320.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Five steps send several move events in place of one jump, as a real drag would.
  await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 5 });
  await page.mouse.up();
  // The confirm button has to be enabled again after the drag, so its state is awaited before the
  // click.
  await expect
    .poll(() => page.getByTestId('map-picker-confirm').getAttribute('data-enabled'), { timeout: 15_000 })
    .toBe('true');
  await page.getByTestId('map-picker-confirm').getByRole('button').click();
  // Waits until the picker is gone, so that the caller's next tap lands on the page beneath it.
  await page.getByTestId('map-picker-page').waitFor({ state: 'detached' });
}

describe('the first-run location screen', () => {
  it('with location allowed: makes the device position the delivery address, saves it with the chosen label and opens the section chooser', async () => {
    const { sam } = demoCustomers;
    await environment.admin().seed([demoDocument(sam)]);
    const app = await openSignedIn(sam, 'allowed');
    const { page } = app;
    await page.getByTestId('location-permission-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('location-permission-screen').innerText()).toContain(
      'Allow location access to discover stores and services near you.',
    );
    await page.getByRole('button', { name: 'Use current location' }).click();
    // The landmark is typed with spaces around it and expected without them below, so this also
    // checks the trimming.
    await saveInSheet(page, 'Work', '  Blue door  ');
    // The rest pattern catches any further address; an empty rest proves that exactly one was
    // saved.
    const [saved, ...others] = await storedAddresses(sam);
    expect(others).toEqual([]);
    expect(saved).toMatchObject({
      addressAs: 'Work',
      landmark: 'Blue door',
      isDefault: true,
      location: devicePosition,
    });
    expect(saved!['id']).toMatch(uuidPattern);
    expect(String(saved!['locality'])).not.toBe('');
    // The same id in both places shows that the delivery address is the saved entry itself and not
    // a separate copy with an id of its own.
    expect(await storedDeliveryAddress(page)).toMatchObject({
      id: saved!['id'],
      addressAs: 'Work',
      landmark: 'Blue door',
    });
    // One open page means that the chooser replaced the first-run screen, so Back cannot return to
    // it.
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
  });

  it('with location refused: says so without making up a place, and takes the place picked on the OpenStreetMap picker', async () => {
    const { sam } = demoCustomers;
    await environment.admin().seed([demoDocument(sam)]);
    const app = await openSignedIn(sam, 'refused');
    const { page } = app;
    await page.getByTestId('location-permission-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Use current location' }).click();
    // The permission dialog leads to the settings; the screen says what is left to do.
    await page.locator('.permission-dialog__close').click();
    await page.getByTestId('location-unavailable').waitFor();
    expect(await page.getByTestId('location-unavailable').textContent()).toContain(
      'Set it from the map or enter it manually',
    );
    // Storage and the running app are both checked: a made-up position could sit in either one.
    expect(await storedDeliveryAddress(page)).toBeNull();
    expect((await page.evaluate(() => window.locationTest.selectedLocation())).latitude).toBeNull();

    expect(await page.evaluate(() => window.locationTest.mapType())).toBe('osm');
    await page.getByRole('button', { name: 'Set from map' }).click();
    await pickOnMap(page, 'Hoyt');
    const picked = await page.evaluate(() => window.locationTest.selectedLocation());
    expect(picked.latitude).not.toBeNull();
    // This is read before the sheet is saved, so confirming the picker is already enough to store
    // the place as the delivery address, labelled Home.
    expect(await storedDeliveryAddress(page)).toMatchObject({ addressAs: 'Home', locality: picked.locality });
    await saveInSheet(page, 'Home', '');
    const [saved] = await storedAddresses(sam);
    expect(saved).toMatchObject({ addressAs: 'Home', landmark: '', isDefault: true, locality: picked.locality });
  });
});

describe('the OpenStreetMap picker from the first-run screen', () => {
  it('opens when the device finds no position, once the wait for it has given up', async () => {
    const { sam } = demoCustomers;
    await environment.admin().seed([demoDocument(sam)]);
    const app = await openSignedIn(sam, 'allowed without a fix');
    const { page } = app;
    await page.getByTestId('location-permission-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Set from map' }).click();
    // The picker opens only after the app has given up on the device, so the limit is longer than
    // in the other tests.
    await page.getByTestId('map-picker-page').waitFor({ timeout: 30_000 });
  });

  it('keeps its search field inside the screen', async () => {
    const { sam } = demoCustomers;
    await environment.admin().seed([demoDocument(sam)]);
    const { page } = await openSignedIn(sam, 'allowed');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('location-permission-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Set from map' }).click();
    await page.getByTestId('map-picker-page').waitFor({ timeout: 20_000 });
    const width = page.viewportSize()!.width;
    const search = page.getByTestId('map-picker-page').locator('.place-picker__search');
    const box = (await search.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // On the 390 wide screen the search box may reach 382 at most, which keeps a margin of 8 on
    // the right.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
    const input = (await page.getByTestId('map-picker-search').boundingBox())!;
    // The input is checked against its box as well, since it could stick out of a box that itself
    // fits.
    expect(input.x + input.width).toBeLessThanOrEqual(box.x + box.width);
  });
});

describe('the address book', () => {
  it('adds, edits as the default and deletes addresses, the delivery address following only the one in use', async () => {
    const { maya } = demoCustomers;
    const maysDocument = demoDocument(maya);
    // Without addresses the splash opens the first-run screen, whose manual entry leads to the book;
    // the book itself then finds Maya's two stored addresses.
    await environment.admin().seed([{ path: maysDocument.path, data: { ...maysDocument.data, shippingAddress: [] } }]);
    const app = await openSignedIn(maya, 'allowed');
    const { page } = app;
    await page.getByTestId('location-permission-screen').waitFor({ timeout: 20_000 });
    // The addresses come back only once the first-run screen is up. Seeded earlier, they could
    // make the splash skip it.
    await environment.admin().seed([maysDocument]);
    await page.getByRole('button', { name: 'Enter Manually location' }).click();
    const rows = page.getByTestId('address-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Kept from before any change: the later checks find the two entries by these ids, and the
    // edit form is compared with Work's old house text.
    const [home, work] = await storedAddresses(maya);

    // Add: a third address, picked on the map, not the default.
    await page.getByRole('button', { name: 'Add New Address' }).click();
    await page.getByTestId('enter-manually-location-screen').waitFor();
    await page.getByTestId('choose-location').click();
    await pickOnMap(page, 'Pearl District');
    // The location field shows the picked place in place of its hint.
    const pickedText = await page.getByPlaceholder('Enter area/locality').inputValue();
    expect(pickedText).not.toBe('');
    expect(await page.getByPlaceholder('Choose Location').inputValue()).toBe(pickedText);
    await page.getByPlaceholder('Enter address details').fill('Loft 7');
    await page.getByRole('button', { name: 'Other', exact: true }).click();
    await page.getByRole('button', { name: 'Save Address' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    let stored = await storedAddresses(maya);
    // Home is still the only default, so adding an address without touching the switch takes
    // nothing away from it.
    expect(stored.map((address) => [address['addressAs'], address['isDefault']])).toEqual([
      ['Home', true],
      ['Work', false],
      ['Other', false],
    ]);
    expect(stored[2]!['id']).toMatch(uuidPattern);
    expect(stored[2]!['address']).toBe('Loft 7');

    // Edit: Work gets a new house text and becomes the only default, and the delivery address.
    await rows.nth(1).getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('enter-manually-location-screen').waitFor();
    const house = page.getByPlaceholder('Enter address details');
    // Waits until the form has been filled with Work's stored text; typing before that could be
    // overwritten by the late filling.
    await expect.poll(() => house.inputValue()).toBe(String(work!['address']));
    await house.fill('Suite 1400');
    await page.getByTestId('default-address-switch').check();
    await page.getByRole('button', { name: 'Save Address' }).click();
    await page.getByTestId('address-list-screen').waitFor();
    // The list screen may show before the write can be read back, so the stored text is polled
    // before the whole list is compared.
    await expect.poll(async () => (await storedAddresses(maya))[1]?.['address']).toBe('Suite 1400');
    stored = await storedAddresses(maya);
    // Setting Work as the default has to clear the flag on Home, so that one entry at most carries
    // it. The order of the list stays as it was.
    expect(stored.map((address) => [address['id'], address['isDefault']])).toEqual([
      [home!['id'], false],
      [work!['id'], true],
      [stored[2]!['id'], false],
    ]);
    expect((await page.evaluate(() => window.locationTest.selectedLocation())).id).toBe(work!['id']);
    await expect.poll(() => rows.nth(1).getByText('Default').isVisible()).toBe(true);

    // Delete asks first: declining keeps the row.
    await rows.nth(0).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await rows.count()).toBe(3);

    // A failed write is reported and the row stays.
    const fault = await environment
      .admin()
      .addFault({ operation: 'commit', collection: 'users', error: 'unavailable' });
    // The fault makes commits on users fail, so this deletion is confirmed by the customer but
    // refused by the store.
    await rows.nth(0).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('toast').waitFor();
    expect(await page.getByTestId('toast').textContent()).toContain('could not be deleted');
    expect(await rows.count()).toBe(3);
    // The fault has to go before the next deletion, which is expected to succeed.
    await environment.admin().removeFault(fault);

    // Deleting an address not in use leaves the delivery address alone.
    await rows.nth(0).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    // Home is gone, so Work is now the first row. The next deletion of row 0 therefore hits the
    // address in use.
    expect((await storedAddresses(maya)).map((address) => address['id'])).toEqual([work!['id'], stored[2]!['id']]);
    expect((await page.evaluate(() => window.locationTest.selectedLocation())).id).toBe(work!['id']);

    // Deleting the one in use moves the delivery address to the first remaining one.
    await rows.nth(0).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // stored is still the list read after the edit, so index 2 is the added address, although it
    // is the only one left by now.
    expect((await page.evaluate(() => window.locationTest.selectedLocation())).id).toBe(stored[2]!['id']);

    // A tap on the remaining address makes it the delivery address and opens the section chooser.
    await rows.nth(0).click();
    await page.getByTestId('service-list-screen').waitFor();
    // "Loft 7" is the house text typed when the third address was added, which shows that the
    // tapped entry is the one selected.
    expect((await page.evaluate(() => window.locationTest.selectedLocation())).address).toBe('Loft 7');
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
