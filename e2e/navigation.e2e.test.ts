/*
 * Drives the app's page stack in a browser through the hooks on window.appTest, and checks opening
 * a screen, going back with a result, replacing one screen and replacing them all. Each test opens
 * the app at the sign-in page, which is the bottom of the stack, and puts probe screens numbered
 * by depth on top of it. A probe shows its argument, result and live document value in the page,
 * while probeLog keeps its init and close events and its snapshot counts. Tests compare the two to
 * tell which screens are shown and which are still alive. One environment serves them all.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  await environment?.close();
});

/** The app past its splash (nobody is signed in, so on the sign-in page), which then stays put. */
async function openAppAtSignIn(): Promise<AppPage> {
  const app = await environment.openApp();
  await app.page.getByTestId('login-screen').waitFor();
  return app;
}

function probe(page: Page, depth: number) {
  return page.getByTestId(`probe-${depth}`);
}

/**
 * Entries read "init 1" or "close 2" in the order they happened, so comparing the whole array
 * checks the order of the screens' lives as well as their presence.
 */
async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.appTest.probeLog.events]);
}

/**
 * A depth that has received no snapshot has no entry, which counts as 0.
 */
async function snapshotsOf(page: Page, depth: number): Promise<number> {
  return page.evaluate((probeDepth) => window.appTest.probeLog.snapshots[probeDepth] ?? 0, depth);
}

describe('navigation', () => {
  it('opens a screen with its arguments (records keep their class) and slides it in over 340 ms', async () => {
    const { page } = await openAppAtSignIn();
    // The sign-in page's own id is taken before anything opens, to tell its animations from those
    // of the incoming page further down.
    const beneathPage = await page
      .getByTestId('login-screen')
      .evaluate((element) => element.closest('[data-page]')?.getAttribute('data-page'));
    // The void drops the call's result, so evaluate has nothing to wait for and the next one can
    // read the animations while the 340 ms slide is still running.
    await page.evaluate(() => void window.appTest.openProbe(1));
    const animations = await page.evaluate(() =>
      document.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const first = effect.getKeyframes()[0] ?? {};
        return {
          duration: effect.getTiming().duration,
          page: (effect.target as HTMLElement).closest('[data-page]')?.getAttribute('data-page'),
          first,
        };
      }),
    );
    // Six in all, of which the checks below name five starting keyframes: three on the incoming
    // page and two on the one beneath.
    expect(animations.length).toBe(6);
    expect(animations.every((animation) => animation.duration === 340)).toBe(true);
    const incoming = animations
      .filter((animation) => animation.page !== beneathPage)
      .map((animation) => animation.first);
    expect(incoming).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ translate: '8% 0%' }),
        expect.objectContaining({ opacity: '0' }),
        expect.objectContaining({ scale: '0.985' }),
      ]),
    );
    const beneath = animations
      .filter((animation) => animation.page === beneathPage)
      .map((animation) => animation.first);
    expect(beneath).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ translate: '0% 0%' }),
        expect.objectContaining({ opacity: '1' }),
      ]),
    );

    const screen = probe(page, 1);
    await screen.waitFor();
    expect(await screen.getByTestId('probe-label').textContent()).toBe('record 1');
    expect(await screen.getByTestId('probe-class').textContent()).toBe('ProbeRecord');
    // The page beneath is kept but hidden once the transition is over.
    await page.getByTestId('login-screen').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  it("goes back with a result, and the closed screen's listener is cancelled while the one beneath keeps listening", async () => {
    const { page } = await openAppAtSignIn();
    const admin = environment.admin();
    await admin.set('settings/e2e_probe_depth-1', { value: 'first' });
    await page.evaluate(() => void window.appTest.openProbe(1));
    await expect.poll(() => probe(page, 1).getByTestId('probe-value').textContent()).toBe('first');

    await probe(page, 1).getByRole('button', { name: 'Open next' }).click();
    await probe(page, 2).waitFor();
    await admin.set('settings/e2e_probe_depth-2', { value: 'second' });
    await expect.poll(() => probe(page, 2).getByTestId('probe-value').textContent()).toBe('second');

    await probe(page, 2).getByRole('button', { name: 'Back with result' }).click();
    await expect.poll(() => probe(page, 1).getByTestId('probe-result').textContent()).toBe('result from 2');
    await probe(page, 2).waitFor({ state: 'detached' });
    expect(await events(page)).toEqual(['init 1', 'init 2', 'close 2']);

    // The count is taken before the closed screen's document changes. That write goes first and
    // the open screen's second, so by the time "still listening" shows, a leaked listener has had
    // its chance to raise the count.
    const seenByClosed = await snapshotsOf(page, 2);
    await admin.set('settings/e2e_probe_depth-2', { value: 'after close' });
    await admin.set('settings/e2e_probe_depth-1', { value: 'still listening' });
    await expect.poll(() => probe(page, 1).getByTestId('probe-value').textContent()).toBe('still listening');
    expect(await snapshotsOf(page, 2)).toBe(seenByClosed);
  });

  it('replaces the current screen: it closes, and back leads to the page beneath it', async () => {
    const { page } = await openAppAtSignIn();
    await page.evaluate(() => void window.appTest.openProbe(1));
    // Without exact the name would match as a substring and find "Replace all" too.
    await probe(page, 1).getByRole('button', { name: 'Replace', exact: true }).click();
    await probe(page, 2).waitFor();
    await probe(page, 1).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(2);
    // The new screen starts before the replaced one closes.
    expect(await events(page)).toEqual(['init 1', 'init 2', 'close 1']);
    expect(await probe(page, 2).getByTestId('probe-class').textContent()).toBe('ProbeRecord');

    await probe(page, 2).getByRole('button', { name: 'Back with result' }).click();
    await page.getByTestId('login-screen').waitFor();
    // Polled, because the sign-in page may show before the last close is logged.
    await expect.poll(() => events(page)).toEqual(['init 1', 'init 2', 'close 1', 'close 2']);
    expect(await page.evaluate(() => window.appTest.isProbeControllerRegistered())).toBe(false);
  });

  it('replaces every screen: all close, and there is no way back', async () => {
    const { page } = await openAppAtSignIn();
    await page.evaluate(() => void window.appTest.openProbe(1));
    await probe(page, 1).getByRole('button', { name: 'Open next' }).click();
    await probe(page, 2).getByRole('button', { name: 'Replace all' }).click();
    await probe(page, 3).waitFor();
    await probe(page, 2).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.appTest.pageCount())).toBe(1);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    // Sorted, so the order in which the two screens close is left open.
    expect((await events(page)).sort()).toEqual(['close 1', 'close 2', 'init 1', 'init 2', 'init 3']);
    // With a single page left, back reports false and the screen stays.
    expect(await page.evaluate(() => window.appTest.back('nowhere'))).toBe(false);
    expect(await probe(page, 3).isVisible()).toBe(true);
  });
});
