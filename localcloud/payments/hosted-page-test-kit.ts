// For tests of the sandbox's hosted pages: a local cloud running only the gateways under test, and
// a customer who reads a page's buttons and presses them as the page's reporter would (a form post
// or a visit), following the sandbox's "redirect" pages to where they go.
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { pageButtons, pageGoesTo } from '../testing/sandbox-page-reader';
import type { SandboxGatewayFactory } from './payment-sandbox';
import { paymentsServiceFactory } from './payments-service';

export interface SandboxUnderTest {
  readonly fixture: LocalCloudFixture;
  readonly payments: PaymentsAdminClient;
  readonly keys: Record<string, Record<string, string>>;
}

export async function startSandbox(gateways: readonly SandboxGatewayFactory[]): Promise<SandboxUnderTest> {
  const fixture = await startLocalCloudFixture({
    isSignedIn: false,
    log: () => {},
    services: [paymentsServiceFactory({ gateways })],
  });
  const payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  return { fixture, payments, keys: await payments.credentials() };
}

/** The test ids of a page's buttons, in order. */
export function buttonsOf(html: string): string[] {
  return Object.keys(pageButtons(html));
}

/** Where a button goes: its method and address. */
export function targetOf(html: string, testId: string): { method: string; url: string } {
  const button = pageButtons(html)[testId];
  if (!button) throw new Error(`no button ${testId} on the page`);
  return { method: button.method, url: button.url };
}

/** Where a "redirect" page goes; null when the page is no redirect (or one that posts). */
export function redirectOf(html: string): string | null {
  const go = pageGoesTo(html);
  return go?.method === 'GET' ? go.url : null;
}

/** Presses a button of the page at `pageUrl`: the answer's status and page. */
export async function press(pageUrl: string, testId: string): Promise<{ status: number; html: string }> {
  const page = await (await fetch(pageUrl)).text();
  const target = targetOf(page, testId);
  const response = await fetch(target.url, {
    method: target.method,
    ...(target.method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' } : {}),
  });
  return { status: response.status, html: await response.text() };
}
