// A newcomer's first run: the README's own start command on a fresh data directory, then, in
// Chromium, the sign-in as the demo customer with the number and code the README gives, up to the
// section chooser with the demo's sections and their pictures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSections } from '../localcloud/seed/demo-sections';
import { launchChromium, type ChromiumSession } from './support/chromium-browser';
import {
  readme,
  readmeCustomer,
  readmeSection,
  runStartCommand,
  startCommandOf,
  type NewcomerStart,
} from './support/newcomer-start';

let dataDir: string;
let started: NewcomerStart | null = null;
let browser: ChromiumSession | null = null;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'e2e-newcomer-'));
});

afterAll(async () => {
  await browser?.close();
  await started?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

const demoSectionNames = demoSections().map((section) => section.data.name as string);

describe("the README's start", () => {
  it(
    'serves the seeded demo, and the demo customer signs in with the number and code the README gives',
    { timeout: 300_000 },
    async () => {
      const section = readmeSection(await readme(), 'Two commands');
      const command = startCommandOf(section);
      expect(command).toEqual(['npm', 'start']);
      const customer = readmeCustomer(section, 'Maya Chen');

      started = await runStartCommand(command, dataDir);
      expect(started.output()).toMatch(/localcloud seeded the demo marketplace: \d+ documents, \d+ pictures/);

      browser = await launchChromium();
      const page = await browser.context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await page.goto(started.appUrl);
      // The development server builds the app on its first request.
      const login = page.getByTestId('login-screen');
      await login.waitFor({ timeout: 120_000 });

      await login.getByTestId('country-code-picker').click();
      await page.getByText('United States (+1)').click();
      await page.getByText('Select Country').waitFor({ state: 'hidden' });
      await login.getByPlaceholder('Enter phone number').fill(customer.phoneNumber);
      await login.getByRole('button', { name: 'Send OTP' }).click();
      const otp = page.getByTestId('otp-verification-screen');
      await otp.waitFor({ timeout: 30_000 });
      await otp.getByLabel('Digit 1').fill(customer.code);
      await otp.getByRole('button', { name: 'Verify' }).click();

      // A returning customer with saved addresses lands on the chooser, with no name to give.
      await page
        .getByTestId('service-list-screen')
        .waitFor({ timeout: 60_000 })
        .catch((error: unknown) => {
          throw new Error(`${String(error)}\n${consoleLines.join('\n')}\n${started?.output() ?? ''}`);
        });
      expect(await page.getByTestId('name-setup-screen').count()).toBe(0);
      await page.getByTestId('section-grid').waitFor({ timeout: 30_000 });
      await expect
        .poll(async () => (await page.getByTestId('service-card').allInnerTexts()).map((text) => text.trim()).sort(), {
          timeout: 30_000,
        })
        .toEqual([...demoSectionNames].sort());

      // Every tile shows its own picture, downloaded from the local cloud, not the fallback logo.
      const cloudUrl = started.cloudUrl;
      await expect
        .poll(
          () =>
            page.getByTestId('service-card').evaluateAll(
              (cards, cloud) =>
                cards.map((card) => {
                  const image = card.querySelector('img');
                  return (
                    image !== null &&
                    image.complete &&
                    image.naturalWidth > 0 &&
                    image.currentSrc.startsWith(`${cloud}/files/download/`)
                  );
                }),
              cloudUrl,
            ),
          { timeout: 30_000 },
        )
        .toEqual(demoSectionNames.map(() => true));
    },
  );
});
