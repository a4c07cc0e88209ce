/*
 * Runs the app's start and its error handling in a browser: a clean start to the splash, a start
 * forced to fail at a named step, errors thrown once the app is up, and the two themes with the
 * loading overlay. One environment, started before the tests, serves them all, while each test
 * opens the app anew. Faults are provoked from the page's side, by the startupFault query or the
 * window.appTest hooks, and judged both by what the page shows and by the console lines collected
 * for it. Tests that use the hooks wait for the splash first, so that they act on an app that has
 * started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment } from './support/e2e-environment';

/**
 * Assigned in beforeAll, so only code inside tests and hooks may use it; a describe body runs
 * earlier and would find it undefined.
 */
let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  // If the start threw, the variable is still undefined; the optional call keeps a second error
  // from joining the real one.
  await environment?.close();
});

describe('start-up', () => {
  it('starts and shows the splash, with no banner while the local cloud answers', async () => {
    const app = await environment.openApp();
    const splash = app.page.getByTestId('splash-screen');
    await splash.waitFor();
    expect(await splash.textContent()).toContain('Zelvano');
    expect(await app.page.getByText('The All-in-One Super App').isVisible()).toBe(true);
    expect(await app.page.locator('html').getAttribute('class')).not.toContain('ion-palette-dark');
    // Ionic's components are defined although its modules are built as free of side effects.
    expect(
      await app.page.evaluate(
        () =>
          Boolean(customElements.get('ion-app')) && document.querySelector('ion-app')!.classList.contains('hydrated'),
      ),
    ).toBe(true);
    // count() answers at once without waiting, so the half second gives a wrongly shown banner the
    // time to appear before it is counted.
    await app.page.waitForTimeout(500);
    expect(await app.page.locator('.connectivity-banner').count()).toBe(0);
    // Other console output is allowed. Comparing the filtered lines with an empty list prints the
    // offending ones when this fails.
    expect(
      app.consoleLines.filter((line) => line.includes('bootstrap failed') || line.startsWith('pageerror')),
    ).toEqual([]);
  });

  // Each name travels in the query and comes back inside the error message, so it has to match the
  // app's step name to the letter.
  describe.each(['firebase', 'cart', 'preferences', 'connectivity', 'loading overlay'])(
    'a start-up step that throws: %s',
    (step) => {
      it('logs the failure and shows the start-up error screen with the message and the stack trace', async () => {
        // The encoding matters for a name with a space: "loading overlay" goes out as
        // loading%20overlay.
        const app = await environment.openApp(`?startupFault=${encodeURIComponent(step)}`);
        await app.page.getByText('App startup failed').waitFor();
        const message = `Error: Start-up step "${step}" was forced to fail`;
        expect(await app.page.locator('.startup-error-screen__error').textContent()).toBe(message);
        const stack = app.page.locator('.startup-error-screen__stack');
        expect(await stack.textContent()).toContain('forced to fail');
        const box = await stack.evaluate((element) => ({
          height: element.getBoundingClientRect().height,
          overflowY: getComputedStyle(element).overflowY,
        }));
        // The trace has a fixed height and scrolls inside its own box, so a long one cannot
        // stretch the screen.
        expect(box).toEqual({ height: 120, overflowY: 'auto' });
        const logged = await app.waitForConsoleLine('Customer bootstrap failed: ');
        expect(logged).toBe(`Customer bootstrap failed: ${message}`);
        // The trace must be the console line directly after the message. With no such line the
        // empty string makes the next check fail plainly.
        const next = app.consoleLines[app.consoleLines.indexOf(logged) + 1] ?? '';
        expect(next).toContain('forced to fail');
        expect(await app.page.getByTestId('splash-screen').count()).toBe(0);
      });
    },
  );
});

describe('errors after start-up', () => {
  it('shows the compact error panel in place of a screen that throws while building, and the app goes on', async () => {
    const app = await environment.openApp();
    await app.page.getByTestId('splash-screen').waitFor();
    // evaluate waits for a promise its function returns; void returns nothing instead, so the test
    // goes on to look for the panel without waiting for the screen to open.
    await app.page.evaluate(() => void window.appTest.openBrokenScreen());
    const panel = app.page.getByRole('alert');
    await panel.waitFor();
    // textContent joins the heading and the message with nothing between them, hence two strings
    // glued without a space.
    expect(await panel.textContent()).toBe('Something went wrong' + 'Error: The broken screen could not be built');
    expect(await app.waitForConsoleLine('Quill framework error: ')).toBe(
      'Quill framework error: Error: The broken screen could not be built',
    );
    // Going back has to remove the panel and uncover the splash, which shows that the failure
    // stayed within the one screen.
    expect(await app.page.evaluate(() => window.appTest.back())).toBe(true);
    await app.page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await app.page.getByTestId('splash-screen').isVisible()).toBe(true);
  });

  it('replaces only the element that failed, and cuts a long message after five lines', async () => {
    const app = await environment.openApp();
    await app.page.getByTestId('splash-screen').waitFor();
    await app.page.evaluate(() => void window.appTest.openBrokenElementScreen());
    await app.page.getByTestId('broken-element-screen').waitFor();
    expect(await app.page.getByTestId('working-element').isVisible()).toBe(true);
    // Looking inside the slot proves that the panel took the failed element's place, not merely
    // that an alert is somewhere on the page.
    const panel = app.page.getByTestId('broken-element-slot').getByRole('alert');
    expect(await panel.textContent()).toContain('Something went wrong');
    const message = panel.locator('.runtime-error-screen__message');
    // Reads the style that cuts the text, not the height drawn, so the message here need not be
    // five lines long.
    expect(await message.evaluate((element) => getComputedStyle(element).webkitLineClamp)).toBe('5');
  });

  it('logs errors nothing caught and keeps running', async () => {
    const app = await environment.openApp();
    await app.page.getByTestId('splash-screen').waitFor();
    // The timer throws after evaluate has returned and the rejection has no handler, so neither
    // error comes back to the test through evaluate; both reach the page's global handlers.
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('a listener failed later');
      }, 0);
      void Promise.reject(new Error('nobody awaited this'));
    });
    expect(await app.waitForConsoleLine('Uncaught platform error: Error: a listener failed later')).toBeTruthy();
    expect(await app.waitForConsoleLine('Uncaught platform error: Error: nobody awaited this')).toBeTruthy();
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(await app.page.getByTestId('splash-screen').isVisible()).toBe(true);
  });
});

describe('themes and the loading overlay', () => {
  it('starts dark when the stored theme says so, and the overlay then blocks touches in dark colours', async () => {
    // Capacitor's Preferences keep their web values in localStorage under the "CapacitorStorage."
    // prefix, so this entry reads as a theme saved by an earlier run.
    const app = await environment.openApp('', { localStorage: { 'CapacitorStorage.themKey': 'Dark' } });
    await app.page.getByTestId('splash-screen').waitFor();
    expect(await app.page.locator('html').getAttribute('class')).toContain('ion-palette-dark');
    await app.page.evaluate(() => window.appTest.showLoadingOverlay('Please wait...'));
    const box = app.page.locator('.loading-overlay__box');
    await box.waitFor();
    const colours = await box.evaluate((element) => ({
      background: getComputedStyle(element).backgroundColor,
      text: getComputedStyle(element).color,
      radius: getComputedStyle(element).borderRadius,
    }));
    expect(colours).toEqual({ background: 'rgb(30, 30, 30)', text: 'rgb(209, 213, 219)', radius: '20px' });
    expect(await app.page.getByText('Please wait...').isVisible()).toBe(true);
    // elementFromPoint gives the topmost element at a spot near the left edge. The overlay itself
    // answers there, so a touch beside the box cannot reach the screen below.
    const covering = await app.page.evaluate(() => document.elementFromPoint(20, 400)?.className);
    expect(covering).toBe('loading-overlay');
    await app.page.evaluate(() => window.appTest.dismissLoadingOverlay());
    await box.waitFor({ state: 'detached' });
  });

  it('uses the light overlay colours on a fresh installation', async () => {
    const app = await environment.openApp();
    await app.page.getByTestId('splash-screen').waitFor();
    await app.page.evaluate(() => window.appTest.showLoadingOverlay('Please wait...'));
    // No theme is stored here, so this also pins light as the default: the same box that is
    // rgb(30, 30, 30) in dark is white.
    const background = await app.page
      .locator('.loading-overlay__box')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
  });
});
