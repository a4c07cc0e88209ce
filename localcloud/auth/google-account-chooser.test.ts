// The demo Google account chooser as the app meets it in headless Chromium: the app's sign-in
// adapter, built for the browser, runs on a page of its own origin and shows the local cloud's
// chooser in a frame; choosing, cancelling and stray messages each end as the adapter promises.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type ChromiumSession } from '../../e2e/support/chromium-browser';
import { demoCustomers } from '../seed/demo-customers';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';

/**
 * Plays a whole sign-in through a real browser against a running local cloud. Setup starts the
 * cloud and bundles the adapter side by side, serves the bundle from a small HTTP server, and then
 * admits that server's origin to the cloud, which cannot happen earlier because the port is
 * unknown until the server listens. A test opens a page, starts a sign-in whose promise is parked
 * on `window`, works the chooser's frame from outside, and then awaits the parked promise. The
 * cloud, server and browser are shared; the page is replaced for each test.
 */
const adapterEntry = fileURLToPath(new URL('../../src/platform/auth/local-cloud-auth.ts', import.meta.url));

/** The sign-in adapter as one script that defines the global `LocalCloudAuthBundle`. */
async function bundleAdapter(): Promise<string> {
  // `configFile: false` keeps the project's Vite configuration out of this bundle, and `write:
  // false` returns the code in memory instead of writing files.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: adapterEntry, formats: ['iife'], name: 'LocalCloudAuthBundle' },
    },
  });
  // Vite may return one output or an array of them. With one entry and one format, the first chunk
  // of the first output is the whole script.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs[0]!.output[0].code;
}

/** A page on its own origin, as the app's is, that loads the adapter. */
async function startAppPage(script: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    if (request.url === '/auth.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html><head><script src="/auth.js"></script></head><body><p>app</p></body></html>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

interface Outcome {
  readonly uid?: string;
  readonly isNewUser?: boolean;
  readonly code?: string;
}

/** Starts the Google sign-in in the page; the outcome is read with `outcome(page)`. */
async function startGoogleSignIn(page: Page, cloudUrl: string): Promise<void> {
  // Playwright runs this function inside the page, where variables of the test do not exist, so
  // the URL travels as an argument.
  await page.evaluate((url) => {
    const scope = window as unknown as Record<string, unknown> & {
      LocalCloudAuthBundle: {
        LocalCloudAuth: new (options: { url: string }) => {
          signInWithGoogle(): Promise<{ user: { uid: string }; isNewUser: boolean }>;
        };
      };
    };
    const auth = new scope.LocalCloudAuthBundle.LocalCloudAuth({ url });
    // Stored, not returned: `evaluate` waits for a returned promise, and this one settles only
    // after the chooser is answered. A rejection becomes a plain value holding its code.
    scope.outcome = auth.signInWithGoogle().then(
      (result) => ({ uid: result.user.uid, isNewUser: result.isNewUser }),
      (error: { code?: string }) => ({ code: error.code }),
    );
  }, cloudUrl);
}

function outcome(page: Page): Promise<Outcome> {
  return page.evaluate(() => (window as unknown as { outcome: Promise<Outcome> }).outcome);
}

const chooserFrame = 'iframe[title="Choose a Google account"]';

let fixture: LocalCloudFixture;
let app: { server: Server; url: string };
let browser: ChromiumSession;
let page: Page;

beforeAll(async () => {
  const [cloud, script] = await Promise.all([startLocalCloudFixture({ log: () => undefined }), bundleAdapter()]);
  fixture = cloud;
  app = await startAppPage(script);
  // `origin` drops the trailing slash that `app.url` carries, giving the form a browser sends as
  // its origin.
  fixture.cloud.allowOrigins([new URL(app.url).origin]);
  browser = await launchChromium();
});

afterEach(async () => {
  await page?.close();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => app?.server.close(resolve));
  await fixture?.close();
});

async function openApp(): Promise<Page> {
  // Kept in the shared variable so that `afterEach` can close it even when the test fails.
  page = await browser.context.newPage();
  await page.goto(app.url);
  return page;
}

describe('the demo Google account chooser in Chromium', () => {
  it('signs in with the chosen account, removes the chooser, and keeps the session for the next page load', async () => {
    await openApp();
    await startGoogleSignIn(page, fixture.url);
    await page
      .frameLocator(chooserFrame)
      .getByRole('button', { name: /Maya Chen/ })
      .click();
    expect(await outcome(page)).toEqual({ uid: demoCustomers.maya.uid, isNewUser: false });
    expect(await page.locator('[data-google-account-chooser]').count()).toBe(0);

    // The reload discards everything the script held in memory, so the uid read below must come
    // from what the browser stored.
    await page.reload();
    const uid = await page.evaluate((url) => {
      const scope = window as unknown as {
        LocalCloudAuthBundle: {
          LocalCloudAuth: new (options: { url: string }) => { currentUser(): { uid: string } | null };
        };
      };
      return new scope.LocalCloudAuthBundle.LocalCloudAuth({ url }).currentUser()?.uid ?? null;
    }, fixture.url);
    expect(uid).toBe(demoCustomers.maya.uid);
  });

  it.each([
    {
      name: 'its Cancel button',
      close: (target: Page) => target.frameLocator(chooserFrame).getByRole('button', { name: 'Cancel' }).click(),
    },
    { name: 'a tap beside it', close: (target: Page) => target.mouse.click(4, 4) },
  ])('ends with "popup-closed-by-user" when closed by $name', async ({ close }) => {
    await openApp();
    await startGoogleSignIn(page, fixture.url);
    // Waits until the accounts are drawn, so that the closing action meets an open chooser.
    await page
      .frameLocator(chooserFrame)
      .getByRole('button', { name: /Sam Rivera/ })
      .waitFor();
    await close(page);
    expect(await outcome(page)).toEqual({ code: 'popup-closed-by-user' });
    expect(await page.locator('[data-google-account-chooser]').count()).toBe(0);
  });

  // The forged message carries the right `source` and an `idToken`, so its content alone cannot
  // give it away. The real click afterwards must still decide the outcome.
  it('takes no answer from anyone but the chooser', async () => {
    await openApp();
    await startGoogleSignIn(page, fixture.url);
    await page
      .frameLocator(chooserFrame)
      .getByRole('button', { name: /Riley Park/ })
      .waitFor();
    // The page itself, on the app's origin, pretends to be the chooser.
    await page.evaluate(() => window.postMessage({ source: 'localcloud-google-chooser', idToken: 'forged' }, '*'));
    await page
      .frameLocator(chooserFrame)
      .getByRole('button', { name: /Riley Park/ })
      .click();
    // The uid is made at sign-in and cannot be known beforehand. `isNewUser` holds only while no
    // earlier test here picks this account.
    expect(await outcome(page)).toEqual({ uid: expect.any(String), isNewUser: true });
  });
});
