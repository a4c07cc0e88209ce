// For tests of the sandbox's hosted pages: a local cloud running only the gateways under test, and
// a customer who reads a page's buttons and presses them as the page's reporter would (a form post
// or a visit), following the sandbox's "redirect" pages to where they go.
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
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

function unescaped(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The test ids of a page's buttons, in order. */
export function buttonsOf(html: string): string[] {
  return [...html.matchAll(/data-testid="([^"]*)"/g)].map((match) => unescaped(match[1]!));
}

/** Where a button goes: its method and address. */
export function targetOf(html: string, testId: string): { method: string; url: string } {
  const match = new RegExp(`data-testid="${testId}" data-go-method="(GET|POST)" data-go-url="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no button ${testId} on the page`);
  return { method: match[1]!, url: unescaped(match[2]!) };
}

/** Where a "redirect" page goes; null when the page is no redirect. */
export function redirectOf(html: string): string | null {
  const match = /data-go-now data-go-method="GET" data-go-url="([^"]*)"/.exec(html);
  return match ? unescaped(match[1]!) : null;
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
