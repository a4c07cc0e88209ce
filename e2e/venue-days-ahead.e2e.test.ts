// The venue page's date picker on the demo, at 390 px in light and dark mode: it offers today to a
// year on, and the demo's venues have free slots on the days it offers, the last one included, not
// only on the next few days.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { venueDateRange } from '../src/features/venue/venue-date-range';
import { venueDateKey } from '../src/models/venue-booking-rules';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;
const lawn = 'venue-rose-garden-lawn';
const shotsDir = resolve('test-results', 'venue-days-ahead');

beforeAll(async () => {
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: false, speed: 1, modes: {} } } });
  await environment.admin().seed(demoSeedDocuments());
  await mkdir(shotsDir, { recursive: true });
});

afterAll(async () => {
  await environment?.close();
});

describe("a venue's date picker", () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`offers today to a year on, with the venue's free slots on those days (${mode})`, async () => {
      const { page } = await environment.openOnTheChooser(demoCustomers.maya, { isDark: mode === 'dark' });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('service-card').filter({ hasText: 'Venues' }).click();
      await page.getByTestId('venue-results').waitFor({ timeout: 15_000 });
      await page.locator(`[data-testid="venue-card"][data-venue-id="${lawn}"]`).click();
      const detail = page.getByTestId('venue-detail-screen');
      const date = detail.getByTestId('venue-detail-date');
      await date.waitFor({ timeout: 15_000 });
      const range = venueDateRange(new Date());
      expect([await date.getAttribute('min'), await date.getAttribute('max')]).toEqual([range.first, range.last]);

      // Two months on, well past the first fortnight, and the last day offered.
      const later = new Date();
      later.setDate(later.getDate() + 60);
      for (const day of [venueDateKey(later), range.last]) {
        await date.fill(day);
        const seeded = demoSeedDocuments().filter((each) => each.path.startsWith(`venue_slots/slot_${lawn}_${day}_`));
        expect(seeded.length).toBeGreaterThan(0);
        await expect
          .poll(() => detail.getByTestId('venue-detail-slot').count(), { timeout: 10_000 })
          .toBe(seeded.length);
        expect(await detail.getByTestId('venue-detail-no-slots').count()).toBe(0);
      }
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shotsDir, `last-day-${mode}.png`) });
    });
  }
});
