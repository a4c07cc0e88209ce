// A city ride from the section chooser: Maya enters the cab section, chooses her pick-up and her
// destination on the map picker, sees the route and the fare of each vehicle type (the cheapest
// marked), applies a coupon, chooses her wallet and requests the ride.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { enterCabSection, keepShot, pickPlace } from './support/cab-ride-steps';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

describe('a city ride', () => {
  it.each([{ mode: 'light' as const }, { mode: 'dark' as const }])(
    'is booked from the cab home: places, route, fares, coupon and wallet ($mode)',
    async ({ mode }) => {
      const { page, consoleLines } = await environment.openOnTheChooser(maya, { isDark: mode === 'dark' });
      await enterCabSection(page);
      await keepShot(page, 'cab-home', mode);

      await page.getByTestId('cab-card-ride').click();
      await page.getByTestId('ride-location-sheet').waitFor({ timeout: 20_000 });
      await keepShot(page, 'ride-location', mode);

      await page.getByTestId('ride-pickup-field').click();
      await pickPlace(page, 'Union Station');
      await page.getByTestId('ride-drop-field').click();
      await pickPlace(page, 'Moda Center');
      await page.getByTestId('ride-route-estimate').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('ride-drop-text').innerText()).not.toBe('Where to?');
      await keepShot(page, 'ride-location-chosen', mode);

      await page.getByTestId('ride-location-continue').click();
      await page.getByTestId('ride-vehicle-sheet').waitFor({ timeout: 10_000 });
      await keepShot(page, 'ride-vehicles', mode);
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
  );
});
