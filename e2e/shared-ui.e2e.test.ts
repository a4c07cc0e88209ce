/*
 * Drives a probe of shared UI components in a browser page and checks what a user would see:
 * texts, computed colours, positions and timings. One environment is started for the whole run of
 * these tests, while each test opens its own page through `openProbe`. The tests then press the
 * probe's buttons and read the outcome from the DOM, or through `probeResult` from the element
 * where the probe writes what happened. Toast timings depend on `untilToastGone`, which exists
 * only in pages that `openProbe` has prepared, so that helper has to run first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  // If the start failed, `environment` is still undefined; the optional call keeps the teardown
  // from adding a second error to the first.
  await environment?.close();
});

async function openProbe(
  query = '',
  options: { localStorage?: Readonly<Record<string, string>> } = {},
): Promise<AppPage> {
  const app = await environment.openApp(query, options);
  // Nobody is signed in: the splash ends on the sign-in page, which stays; the probe opens above it.
  await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  // `void` discards whatever the call returns, so nothing is sent back from the page; the wait on
  // the next line is what tells that the probe is up.
  await app.page.evaluate(() => void window.appTest.openSharedUiProbe());
  await app.page.getByTestId('shared-ui-probe').waitFor();
  await app.page.evaluate(() => {
    // Kept on `window` because functions given to later `evaluate` calls run in the page and can
    // reach it there by name. Measuring in the page also keeps round trips to the browser out of
    // the timing.
    (window as unknown as { untilToastGone: () => Promise<number> }).untilToastGone = () =>
      new Promise<number>((resolve) => {
        const startedAt = performance.now();
        const sample = (): void => {
          // Looks once immediately and then once per animation frame, so with no toast on the page
          // it resolves with nearly 0. It has no limit of its own: a toast that never leaves keeps
          // the promise pending until the test times out.
          if (document.querySelector('[data-testid="toast"]')) requestAnimationFrame(sample);
          else resolve(performance.now() - startedAt);
        };
        sample();
      });
  });
  return app;
}

declare global {
  /** Resolves with the milliseconds until no toast shows (defined in the page by `openProbe`). */
  function untilToastGone(): Promise<number>;
}

/**
 * Waits for the result element to exist but not for its text to change, so the text must already
 * be updated when the click before it returns.
 */
function probeResult(page: Page): Promise<string | null> {
  return page.getByTestId('ui-probe-result').textContent();
}

describe('the toast', () => {
  it('shows its message at the top centre over a touch-blocking mask for about 2 seconds, then goes', async () => {
    const { page } = await openProbe();
    await page.getByRole('button', { name: 'Show toast' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const box = page.getByRole('status');
    expect(await box.textContent()).toBe('Item added to cart');
    const placement = await box.evaluate((element) => {
      const bounds = element.getBoundingClientRect();
      return {
        centre: bounds.left + bounds.width / 2,
        top: bounds.top,
        width: window.innerWidth,
        height: window.innerHeight,
      };
    });
    // Allows under 2 px of drift for rounding: in a window 1280 px wide the middle is 640, so a
    // centre of 641.5 passes and 642 does not.
    expect(Math.abs(placement.centre - placement.width / 2)).toBeLessThan(2);
    expect(placement.top).toBeLessThan(placement.height / 4);
    const look = await box.evaluate((element) => ({
      background: getComputedStyle(element).backgroundColor,
      radius: getComputedStyle(element).borderRadius,
    }));
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', radius: '20px' });
    // The page beneath takes no touches while it shows.
    const covering = await page.evaluate(() => document.elementFromPoint(20, window.innerHeight - 40)?.className);
    expect(covering).toContain('toast-dialog');
    // The clock starts only now, after the reads above have used up part of the toast's time. A
    // toast already visible for 300 ms would give about 1700, which is why the lower bound is 1500
    // and not 2000.
    const shownForMs = await page.evaluate(() => untilToastGone());
    expect(shownForMs).toBeGreaterThan(1500);
    expect(shownForMs).toBeLessThan(2600);
  });

  it('shows nothing for an empty message', async () => {
    const { page } = await openProbe();
    await page.getByRole('button', { name: 'Show empty toast' }).click();
    // Gives a toast time to appear; a count taken straight after the click could be 0 merely
    // because nothing had been drawn yet.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });

  it('takes the place of the loading indicator at once', async () => {
    const { page } = await openProbe();
    await page.getByRole('button', { name: 'Toast over loading' }).click();
    // The loading text has to be seen first, or the final count of 0 would also hold for an
    // indicator that never showed.
    await page.getByText('Please wait...').waitFor();
    await page.getByRole('status').filter({ hasText: 'Payment failed' }).waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });

  it('replaces an earlier toast at once, with 2 seconds of its own', async () => {
    const { page } = await openProbe();
    // The toast blocks taps on the page, so the toasts are shown from code, as callers show them.
    const shownForMs = await page.evaluate(async () => {
      const button = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="shared-ui-probe"] button')].find(
        (candidate) => candidate.textContent === 'Show toast',
      )!;
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      button.click();
      // Checked right after the second click, with no wait in between. Two toasts, or none, give
      // -1, which fails the comparison with 2000 below.
      if (document.querySelectorAll('[data-testid="toast"]').length !== 1) return -1;
      return untilToastGone();
    });
    // At the second click the first toast has about 500 ms of its 2 seconds left. If its timer
    // still ruled, the wait would end near 500; only a fresh 2 seconds brings it above 2000.
    expect(shownForMs).toBeGreaterThan(2000);
  });
});

describe('the two-button dialog', () => {
  it('shows the title, the description and the two buttons, and closes only by its actions', async () => {
    const { page } = await openProbe();
    await page.getByRole('button', { name: 'Show dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByText('Remove item').isVisible()).toBe(true);
    expect(await dialog.getByText('Do you want to remove this item from the cart?').isVisible()).toBe(true);
    const buttons = dialog.getByRole('button');
    // The texts come in document order, so this also fixes Cancel before Confirm; the colours and
    // widths below are read in the same order.
    expect(await buttons.allTextContents()).toEqual(['Cancel', 'Confirm']);
    const colours = await buttons.evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element).backgroundColor),
    );
    expect(colours).toEqual(['rgb(12, 17, 28)', 'rgb(56, 255, 103)']);
    const panel = await dialog
      .locator('.custom-dialog-box__panel')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(panel).toBe('rgb(243, 244, 246)');
    // Rounded to whole pixels so that fractions from the layout do not matter: 150.4 and 149.6
    // both count as 150.
    const widths = await buttons.evaluateAll((elements) =>
      elements.map((element) => Math.round(element.getBoundingClientRect().width)),
    );
    expect(widths[0]).toBe(widths[1]);

    // The positive action here only records: the dialog does not close itself.
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    expect(await probeResult(page)).toBe('positive');
    expect(await dialog.isVisible()).toBe(true);

    // Cancel comes last because its action also closes the dialog, after which there is no button
    // left to press.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await probeResult(page)).toBe('negative');
    await dialog.waitFor({ state: 'detached' });
  });

  it('is dismissed by a tap beside it, and blocks the page beneath while open', async () => {
    const { page } = await openProbe();
    await page.getByRole('button', { name: 'Show dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const covering = await page.evaluate(() => document.elementFromPoint(20, 40)?.className);
    expect(covering).toBe('app-dialog__barrier');
    // Clicks at bare coordinates near the corner, so the tap lands on whatever is topmost there,
    // which the check above found to be the barrier.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // A tap beside the dialog reports its own result, distinct from the 'negative' of the Cancel
    // button, though both close it.
    expect(await probeResult(page)).toBe('dismissed');
  });

  it('shows its dark colours in dark mode', async () => {
    // The theme is handed over as a stored value when the app is opened, so no switch has to be
    // pressed in the page.
    const { page } = await openProbe('', { localStorage: { 'CapacitorStorage.themKey': 'dark' } });
    await page.getByRole('button', { name: 'Show dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const panel = await dialog
      .locator('.custom-dialog-box__panel')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(panel).toBe('rgb(31, 41, 55)');
    const negative = await dialog
      .getByRole('button', { name: 'Cancel' })
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(negative).toBe('rgb(249, 250, 251)');
  });
});

describe('the other shared components on the page', () => {
  it('a button tap takes the focus from a text field before its action runs', async () => {
    const { page } = await openProbe();
    const field = page.getByPlaceholder('Enter name');
    await field.click();
    // Confirms the starting point: without focus in the field, the final result would prove
    // nothing about losing it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.getByRole('button', { name: 'Read focus' }).click();
    // `document.activeElement` falls back to the body when no element holds the focus; the result
    // records what the button's action found when it ran.
    expect(await probeResult(page)).toBe('focus on body');
  });

  it('the text field turns its fill and border with the focus', async () => {
    const { page } = await openProbe();
    const box = page.getByTestId('shared-ui-probe').locator('.text-field-widget__field');
    // The width asked for; a screen of one device pixel per logical pixel draws 1.2 as 1.
    const look = () =>
      box.evaluate((element) => ({
        fill: getComputedStyle(element).backgroundColor,
        border: getComputedStyle(element).borderTopColor,
        width: (element as HTMLElement).style.borderWidth,
      }));
    expect(await look()).toEqual({ fill: 'rgba(0, 0, 0, 0)', border: 'rgb(229, 231, 235)', width: '1px' });
    await page.getByPlaceholder('Enter name').click();
    expect(await look()).toEqual({ fill: 'rgb(243, 244, 246)', border: 'rgb(156, 163, 175)', width: '1.2px' });
  });

  it('the tax breakdown unfolds on a tap and folds on the next', async () => {
    const { page } = await openProbe();
    // This is the whole block and not only its button, so its text is the label, the button's word
    // and any open rows run together without spaces: "Taxes added to the price", "Hide", "GST
    // (5%)", "Service fee".
    const toggle = page.locator('.tax-breakdown-toggle');
    expect(await toggle.textContent()).toBe('Taxes added to the priceShow taxes');
    await toggle.getByRole('button').click();
    expect(await toggle.textContent()).toBe('Taxes added to the priceHideGST (5%)Service fee');
    await toggle.getByRole('button').click();
    expect(await toggle.textContent()).toBe('Taxes added to the priceShow taxes');
  });

  it('the photo strip opens on the first photo and glides to the second at its first tick', async () => {
    const { page } = await openProbe();
    const pager = page.getByTestId('restaurant-image-pager');
    await pager.waitFor();
    // Sampled in the page, frame by frame, from about the moment the strip was shown.
    const run = await pager.evaluate(
      (element) =>
        new Promise<{ startLeft: number; pageWidth: number; movedAtMs: number; arrivedAtMs: number; endLeft: number }>(
          (resolve) => {
            const startedAt = performance.now();
            const startLeft = element.scrollLeft;
            // -1 stands for "not moved yet"; the first change of position replaces it once, and
            // later frames leave it alone.
            let movedAtMs = -1;
            const sample = (): void => {
              const elapsed = performance.now() - startedAt;
              if (movedAtMs < 0 && element.scrollLeft !== startLeft) movedAtMs = elapsed;
              // Ends when the strip is less than 1 px from one full page width, or after 4
              // seconds. A strip that never moves therefore still resolves, with `movedAtMs` at
              // -1, and fails the lower bound below instead of hanging.
              if ((movedAtMs >= 0 && Math.abs(element.scrollLeft - element.clientWidth) < 1) || elapsed > 4000) {
                resolve({
                  startLeft,
                  pageWidth: element.clientWidth,
                  movedAtMs,
                  arrivedAtMs: elapsed,
                  endLeft: element.scrollLeft,
                });
              } else requestAnimationFrame(sample);
            };
            requestAnimationFrame(sample);
          },
        ),
    );
    expect(run.startLeft).toBe(0);
    expect(run.movedAtMs).toBeGreaterThan(1000);
    expect(run.movedAtMs).toBeLessThan(2300);
    expect(Math.abs(run.endLeft - run.pageWidth)).toBeLessThan(1);
    // Bounds the length of the glide alone: moving at 1900 and arriving at 2200 gives 300, which
    // passes.
    expect(run.arrivedAtMs - run.movedAtMs).toBeLessThan(450);
  });
});
