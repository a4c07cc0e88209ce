// One test file's world: a fresh local cloud on a free port and the built app served on another.
// Each page opens in its own Chromium with a fresh profile (nothing stored carries over), keeps its
// console lines, and closes when its test ends; a failing test first leaves a screenshot of it in
// test-results/.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { inject, onTestFinished } from 'vitest';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../../localcloud/local-cloud-server';
import { AuthAdminClient } from '../../localcloud/testing/auth-admin-client';
import { LocalCloudAdminClient } from '../../localcloud/testing/local-cloud-admin-client';
import { MailAdminClient } from '../../localcloud/testing/mail-admin-client';
import { PaymentsAdminClient } from '../../localcloud/testing/payments-admin-client';
import { PeersAdminClient } from '../../localcloud/testing/peers-admin-client';
import { PushAdminClient } from '../../localcloud/testing/push-admin-client';
import { demoPushTemplates } from '../../localcloud/seed/demo-configuration';
import type { DemoCustomer } from '../../localcloud/seed/demo-customers';
import { signedInSession } from './signed-in-session';
import { launchChromium, type ChromiumSession } from './chromium-browser';
import { startStaticAppServer, type StaticAppServer } from './static-app-server';

const resultsDir = resolve('test-results');

export interface AppPage {
  readonly page: Page;
  /** Every console line the page printed so far. */
  readonly consoleLines: string[];
  /** Waits until a console line contains `text`, and returns it. */
  waitForConsoleLine(text: string, timeoutMs?: number): Promise<string>;
}

export interface E2eEnvironmentOptions {
  /** The demo peers, for a flow that wants the stores and riders to answer by themselves; off by default. */
  readonly peers?: LocalCloudOptions['peers'];
}

export class E2eEnvironment {
  private constructor(
    private cloud: LocalCloud | null,
    private readonly cloudPort: number,
    private readonly dataDir: string,
    private readonly appServer: StaticAppServer,
    private readonly options: E2eEnvironmentOptions,
  ) {}

  private readonly browsers = new Set<ChromiumSession>();

  static async start(options: E2eEnvironmentOptions = {}): Promise<E2eEnvironment> {
    const dataDir = await mkdtemp(join(tmpdir(), 'e2e-localcloud-'));
    // The app's server first: the local cloud takes the app's calls from its origin only.
    const appServer = await startStaticAppServer({ root: inject('appDir'), localCloudUrl: '' });
    const cloud = await startLocalCloud({
      port: 0,
      dataDir,
      allowedOrigins: [appServer.origin],
      peers: options.peers,
    }).catch(async (error: unknown) => {
      await appServer.close();
      throw error;
    });
    appServer.setLocalCloudUrl(cloud.url);
    const environment = new E2eEnvironment(cloud, cloud.port, dataDir, appServer, options);
    // The operator's push templates, as every installation has them (no client may write them).
    await environment.admin().seed(demoPushTemplates());
    return environment;
  }

  get appUrl(): string {
    return this.appServer.url;
  }

  get cloudUrl(): string {
    return `http://127.0.0.1:${this.cloudPort}`;
  }

  /**
   * The session of `customer` signed in with the demo number's fixed code, as the app keeps it in the
   * page's storage: pass it as the page's local storage to open the app signed in.
   */
  signedInSession(customer: DemoCustomer): Promise<Record<string, string>> {
    return signedInSession(this.cloudUrl, customer);
  }

  /** The admin API of the running local cloud, to play the other parties. */
  admin(): LocalCloudAdminClient {
    if (!this.cloud) throw new Error('the local cloud is stopped');
    return new LocalCloudAdminClient(this.cloud.url, this.cloud.adminKey);
  }

  /** The sign-in service's admin API: the codes sent to a number, accounts made and looked up. */
  authAdmin(): AuthAdminClient {
    if (!this.cloud) throw new Error('the local cloud is stopped');
    return new AuthAdminClient(this.cloud.url, this.cloud.adminKey);
  }

  /** The payment sandbox's admin API: recorded gateway requests, scripted outcomes, late settling. */
  paymentsAdmin(): PaymentsAdminClient {
    if (!this.cloud) throw new Error('the local cloud is stopped');
    return new PaymentsAdminClient(this.cloud.url, this.cloud.adminKey);
  }

  /** The push service's admin API: every message sent, and to whom. */
  pushAdmin(): PushAdminClient {
    if (!this.cloud) throw new Error('the local cloud is stopped');
    return new PushAdminClient(this.cloud.url, this.cloud.adminKey);
  }

  /** The demo peers' settings: on or off, their speed, each kind's mode. */
  peersAdmin(): PeersAdminClient {
    if (!this.cloud) throw new Error('the local cloud is stopped');
    return new PeersAdminClient(this.cloud.url, this.cloud.adminKey);
  }

  /** The mail relay's admin API: the messages kept in its outbox. */
  mailAdmin(): MailAdminClient {
    if (!this.cloud) throw new Error('the local cloud is stopped');
    return new MailAdminClient(this.cloud.url, this.cloud.adminKey);
  }

  async stopCloud(): Promise<void> {
    await this.cloud?.close();
    this.cloud = null;
  }

  /** Starts the local cloud again on its port, with the documents it had. */
  async restartCloud(): Promise<void> {
    if (this.cloud) return;
    this.cloud = await startLocalCloud({
      port: this.cloudPort,
      dataDir: this.dataDir,
      allowedOrigins: [this.appServer.origin],
      peers: this.options.peers,
    });
  }

  /** Opens the app (with `query`, e.g. "?startupFault=cart") in a new page of the test's browser. */
  /**
   * The app opened with `customer` signed in, on the section chooser it lands on (the customer has a
   * default address), in dark mode when asked; a chooser that does not come shows the page's console.
   */
  async openOnTheChooser(customer: DemoCustomer, options: { isDark?: boolean } = {}): Promise<AppPage> {
    const storage = {
      ...(await this.signedInSession(customer)),
      ...(options.isDark ? { 'CapacitorStorage.themKey': 'dark' } : {}),
    };
    const app = await this.openApp('', { localStorage: storage });
    await app.page
      .getByTestId('service-list-screen')
      .waitFor({ timeout: 20_000 })
      .catch((error: unknown) => {
        throw new Error(`${String(error)}\n${app.consoleLines.join('\n')}`);
      });
    return app;
  }

  async openApp(query = '', options: { localStorage?: Readonly<Record<string, string>> } = {}): Promise<AppPage> {
    const browser = await launchChromium();
    this.browsers.add(browser);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    onTestFinished(async ({ task }) => {
      if (task.result?.state === 'fail') {
        await mkdir(resultsDir, { recursive: true });
        const name = `${task.file?.name ?? 'e2e'}-${task.name}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        await page.screenshot({ path: join(resultsDir, `${name}.png`), fullPage: true }).catch(() => undefined);
      }
      this.browsers.delete(browser);
      await browser.close();
    });
    const consoleLines: string[] = [];
    const waiters: { text: string; resolve: (line: string) => void }[] = [];
    page.on('console', (message) => {
      const line = message.text();
      consoleLines.push(line);
      for (const waiter of waiters.filter((candidate) => line.includes(candidate.text))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    });
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    if (options.localStorage) {
      const entries = options.localStorage;
      await page.addInitScript((stored: Readonly<Record<string, string>>) => {
        for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
      }, entries);
    }
    await page.goto(`${this.appUrl}${query}`);
    return {
      page,
      consoleLines,
      waitForConsoleLine: (text, timeoutMs = 10_000) => {
        const seen = consoleLines.find((line) => line.includes(text));
        if (seen) return Promise.resolve(seen);
        return new Promise<string>((resolveLine, rejectLine) => {
          const timer = setTimeout(
            () =>
              rejectLine(
                new Error(`no console line with "${text}" within ${timeoutMs} ms:\n${consoleLines.join('\n')}`),
              ),
            timeoutMs,
          );
          waiters.push({
            text,
            resolve: (line) => {
              clearTimeout(timer);
              resolveLine(line);
            },
          });
        });
      },
    };
  }

  async close(): Promise<void> {
    await Promise.all([...this.browsers].map((browser) => browser.close()));
    await this.appServer.close();
    await this.cloud?.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
