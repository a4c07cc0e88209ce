// For tests of the sandbox's pages in headless Chromium, framed as the app's web view frames them: a
// page of the app's own origin served on loopback, a local cloud with every sandbox that lets that
// origin frame its pages, and the browser, each opened page starting on the app's page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchChromium, type ChromiumSession } from '../../e2e/support/chromium-browser';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { paymentsServiceFactory } from './payments-service';

export interface FramedPages {
  readonly appUrl: string;
  readonly fixture: LocalCloudFixture;
  readonly browser: ChromiumSession;
  /** A new browser page on the app's page. */
  openAppPage(): Promise<Page>;
  /** Closes the browser, the local cloud and the app's server. */
  close(): Promise<void>;
}

/** Serves `appPage` as the app's page and starts the local cloud and the browser around it. */
export async function startFramedPages(appPage: string): Promise<FramedPages> {
  const appServer = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(appPage);
  });
  await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', resolve));
  const closeServer = () => new Promise<void>((resolve) => appServer.close(() => resolve()));
  const appUrl = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`;
  let fixture: LocalCloudFixture | null = null;
  try {
    fixture = await startLocalCloudFixture({
      isSignedIn: false,
      log: () => {},
      services: [paymentsServiceFactory()],
      allowedOrigins: [appUrl],
    });
    const browser = await launchChromium();
    const started = fixture;
    return {
      appUrl,
      fixture: started,
      browser,
      async openAppPage() {
        const page = await browser.context.newPage();
        await page.goto(`${appUrl}/`);
        return page;
      },
      async close() {
        await browser.close();
        await started.close();
        await closeServer();
      },
    };
  } catch (error) {
    await fixture?.close();
    await closeServer();
    throw error;
  }
}
