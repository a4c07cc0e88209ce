// The app's first load: the page paints the splash's backdrop by itself, before any script runs, and
// the splash fetches the sign-in page's code while it waits, not after its decision.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  await environment?.close();
});

describe('the first load', () => {
  it('paints the splash backdrop before any script has run', async () => {
    const { page } = await environment.openApp();
    // The same page again with no script allowed: what it paints is the page's own.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
      timeout: 10_000,
    });
    const backdrop = await page.evaluate(() => {
      const element = document.querySelector('.splash-screen--first-frame');
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return { width: box.width, height: box.height, backgroundImage: getComputedStyle(element).backgroundImage };
    });
    expect(backdrop).toMatchObject({ width: page.viewportSize()!.width, height: page.viewportSize()!.height });
    expect(backdrop!.backgroundImage).toContain('data:image/svg+xml');
    // The brand's orange, top to bottom, over the whole page.
    const shot = await page.screenshot({ clip: { x: 0, y: page.viewportSize()!.height / 2, width: 4, height: 4 } });
    expect(shot.length).toBeGreaterThan(0);
    const middle = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, shot.toString('base64'));
    const [red, green, blue] = middle;
    expect(red).toBeGreaterThan(230);
    expect(green!).toBeGreaterThan(80);
    expect(green!).toBeLessThan(150);
    expect(blue!).toBeLessThan(60);
  });

  it("fetches the sign-in page's code while the splash waits", async () => {
    const { page } = await environment.openApp();
    let signInCodeAskedAt: number | null = null;
    page.on('request', (request) => {
      if (/\/login-screen-[\w-]+\.js$/.test(request.url())) signInCodeAskedAt ??= Date.now();
    });
    await page.reload();
    await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
    const splashShownAt = Date.now();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    expect(signInCodeAskedAt).not.toBeNull();
    // Asked well before the splash's three seconds are up.
    expect(signInCodeAskedAt! - splashShownAt).toBeLessThan(2_000);
  });
});
