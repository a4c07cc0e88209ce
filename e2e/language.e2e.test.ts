/*
 * Checks the language choice end to end in a real browser: the tile list comes from a settings
 * document written once before the tests, and the chosen language lives in the browser's
 * localStorage. A test puts a choice in storage, opens the screen through the page's test hook and
 * reads the tiles back as title, pressed state and colour. The first test also taps another tile
 * and reloads, so that the new choice has to survive a restart; the second repeats the check on
 * the dark theme.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/features/profile/testing/language-test-hooks';
import { E2eEnvironment } from './support/e2e-environment';
import { lowContrastOnScreen } from './support/text-contrast';

let environment: E2eEnvironment;

/**
 * The titles and their order here are what the tests expect from the tiles, so a change to one
 * must be made in both places.
 */
const english = { isActive: true, slug: 'en', title: 'English', is_rtl: false, image: '' };
const spanish = { isActive: true, slug: 'es', title: 'Español', is_rtl: false, image: '' };
const french = { isActive: true, slug: 'fr', title: 'Français', is_rtl: false, image: '' };

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().set('settings/languages', { list: [english, spanish, french] });
});

afterAll(async () => {
  // The optional call matters when start() failed: environment is then still unset, and a plain
  // call would throw a second error over the real one.
  await environment?.close();
});

/** Waits for the splash to hand over, then opens the language screen and waits for its tiles. */
async function openLanguageScreen(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  // The void makes the callback return undefined, so evaluate does not wait for whatever
  // openChangeLanguage returns. The wait for a tile below is what tells that the screen is up.
  await page.evaluate(() => void window.languageTest!.openChangeLanguage());
  // Several tiles match this test id, and waitFor on a locator with more than one match is an
  // error, hence first().
  await page.getByTestId('language-tile').first().waitFor();
}

async function tiles(page: Page): Promise<{ title: string; isPressed: boolean; colour: string }[]> {
  // evaluateAll runs once inside the page, so title, pressed state and colour belong to the same
  // moment. It does not wait for elements: with no tile on the page it returns an empty list, so
  // callers wait for the tiles first.
  return page.getByTestId('language-tile').evaluateAll((elements) =>
    elements.map((element) => {
      const title = element.querySelector('.change-language-screen__title')!;
      return {
        title: title.textContent ?? '',
        isPressed: element.getAttribute('aria-pressed') === 'true',
        colour: getComputedStyle(title).color,
      };
    }),
  );
}

describe('the language screen', () => {
  it('highlights the stored choice, moves the highlight on a tap, and highlights the new choice after a restart', async () => {
    const app = await environment.openApp();
    // A choice stored by an earlier run.
    await app.page.evaluate(
      (stored) => localStorage.setItem('CapacitorStorage.languageCodeKey', stored),
      JSON.stringify(french),
    );
    // The app had already started when the choice was written, so it has to start again to begin
    // with that choice in storage.
    await app.page.reload();
    await openLanguageScreen(app.page);
    expect(await app.page.getByText('Change Language').isVisible()).toBe(true);
    expect(
      await app.page.getByText('Select your preferred language for a personalized app experience.').isVisible(),
    ).toBe(true);
    const before = await tiles(app.page);
    expect(before.map((tile) => tile.title)).toEqual(['English', 'Español', 'Français']);
    // Comparing the whole filtered list, and not only looking for Français, also fails when a
    // second tile is pressed.
    expect(before.filter((tile) => tile.isPressed).map((tile) => tile.title)).toEqual(['Français']);
    // The chosen tile stands out by its colour, and reads clearly on the page.
    const chosen = before.find((tile) => tile.isPressed)!.colour;
    expect(before.filter((tile) => !tile.isPressed).every((tile) => tile.colour !== chosen)).toBe(true);
    expect(await lowContrastOnScreen(app.page, '.change-language-screen__grid')).toEqual([]);

    await app.page.getByTestId('language-tile').filter({ hasText: 'Español' }).click();
    // The highlight may move a moment after the tap, so the pressed titles are read again until
    // only Español is left.
    await expect
      .poll(async () => (await tiles(app.page)).filter((tile) => tile.isPressed).map((tile) => tile.title))
      .toEqual(['Español']);
    const after = await tiles(app.page);
    // The colour is compared with the one taken from Français before the tap, so the highlight
    // must look the same wherever it lands.
    expect(after.find((tile) => tile.isPressed)!.colour).toBe(chosen);
    expect(after.filter((tile) => !tile.isPressed).every((tile) => tile.colour !== chosen)).toBe(true);
    // The choice is stored as JSON of the whole language. While the key is missing, '{}' gives an
    // undefined slug, which does not match 'es', and the poll tries again.
    await expect
      .poll(() =>
        app.page.evaluate(
          () => JSON.parse(localStorage.getItem('CapacitorStorage.languageCodeKey') ?? '{}').slug as string,
        ),
      )
      .toBe('es');
    // The app carries English texts only: they stay as they were.
    expect(await app.page.getByText('Change Language').isVisible()).toBe(true);

    // A reload keeps localStorage, so it stands in for closing and reopening the app.
    await app.page.reload();
    await openLanguageScreen(app.page);
    const restarted = await tiles(app.page);
    expect(restarted.filter((tile) => tile.isPressed).map((tile) => tile.title)).toEqual(['Español']);
    expect(
      app.consoleLines.filter((line) => line.startsWith('pageerror') || line.startsWith('Uncaught platform error')),
    ).toEqual([]);
  });

  it('shows the chosen tile clearly in dark mode too', async () => {
    // Theme and choice are handed to openApp here, so no reload is needed as it was in the first
    // test.
    const app = await environment.openApp('', {
      localStorage: {
        'CapacitorStorage.themKey': 'dark',
        'CapacitorStorage.languageCodeKey': JSON.stringify(spanish),
      },
    });
    await openLanguageScreen(app.page);
    expect((await tiles(app.page)).filter((tile) => tile.isPressed).map((tile) => tile.title)).toEqual(['Español']);
    expect(await lowContrastOnScreen(app.page, '.change-language-screen__grid')).toEqual([]);
  });
});
