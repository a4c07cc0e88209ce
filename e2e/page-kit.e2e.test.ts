// The page kit's bars on the running app: they draw in the accent of the section entered (its shade
// for text where a label takes it), and the
// back control of a kit page closes it like the browser's Back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { E2eEnvironment } from './support/e2e-environment';
import { lowContrastTexts } from './support/text-contrast';

let environment: E2eEnvironment;
const cabYellow = 'rgb(255, 179, 0)';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
});

afterAll(async () => {
  await environment?.close();
});

describe('the page kit in a section', () => {
  it.each([{ mode: 'light' }, { mode: 'dark' }])(
    'marks the selected tab in the entered section’s colour ($mode)',
    async ({ mode }) => {
      const { page } = await environment.openOnTheChooser(demoCustomers.maya, { isDark: mode === 'dark' });
      await page.getByTestId('service-card').filter({ hasText: 'Cab Rides & Taxis' }).click();
      await page.getByTestId('cab-dashboard-screen').waitFor({ timeout: 15_000 });
      await page.evaluate(
        () => void window.appTest.open('universalFavourites', { showBottomNav: true, showBackButton: true }),
      );
      const selected = page.getByTestId('universal-bottom-nav').locator('[aria-pressed="true"]');
      await selected.waitFor({ timeout: 15_000 });
      // The section's accent reaches the tab as the accent's shade for text (the bright yellow itself
      // would not read on the bar); the tab's colour eases into it.
      const colours = () =>
        selected.evaluate((element) => {
          const probe = document.createElement('span');
          element.append(probe);
          probe.style.color = 'var(--app-primary)';
          const accent = getComputedStyle(probe).color;
          probe.style.color = 'var(--app-primary-text)';
          const text = getComputedStyle(probe).color;
          probe.remove();
          return { accent, tab: getComputedStyle(element).color, text };
        });
      await expect.poll(async () => (await colours()).accent, { timeout: 5_000 }).toBe(cabYellow);
      await expect
        .poll(
          async () => {
            const { tab, text } = await colours();
            return tab === text;
          },
          { timeout: 5_000 },
        )
        .toBe(true);
      expect(await lowContrastTexts(selected)).toEqual([]);
    },
  );

  it('closes a kit page with its back control, as the browser’s Back does', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    for (const close of [
      () => page.getByTestId('wallet-screen').getByTestId('back-button').click(),
      () => page.goBack(),
    ]) {
      await page.evaluate(() => void window.appTest.open('wallet', {}));
      await page.getByTestId('wallet-screen').waitFor({ timeout: 15_000 });
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(2);
      await close();
      await page.getByTestId('wallet-screen').waitFor({ state: 'detached', timeout: 15_000 });
      expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    }
  });
});
