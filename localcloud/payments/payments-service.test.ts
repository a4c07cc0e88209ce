// The payment sandbox's core on a local cloud of its own: keys made once per data directory, the
// admin routes (record, scripts, settling), the pages' policy and reporter. The demo's payment
// settings are payment-settings-publisher.test.ts's.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sendJson } from '../http/replies';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import type { SandboxGatewayFactory } from './payment-sandbox';
import { paymentsServiceFactory } from './payments-service';
import { paymentsFileName } from './sandbox-store';

/** A gateway that answers "/web/testpay/charge" with the outcome scripted for it, recording the body. */
const testGateway: SandboxGatewayFactory = (sandbox) => ({
  name: 'stripe',
  services: ['testpay'],
  // The path arrives without "/web/testpay", so a request for "/web/testpay/page" shows up here as
  // "/page". Returning true means a reply has been sent; returning false makes the service drain
  // the request and answer its own 404.
  handle: async ({ request, response, path }) => {
    if (path === '/page') {
      // The angle brackets in the title, the quotes in the address and the ampersand in the field
      // are the characters a page has to escape. The address is only looked for in the markup and
      // never requested.
      sandbox.sendPage(
        response,
        200,
        sandbox.hostedPage({
          title: 'Pay <Rose City>',
          lines: ['USD 19.99'],
          buttons: [
            {
              label: 'Pay',
              testId: 'sandbox-pay',
              go: { method: 'POST', url: 'http://127.0.0.1:9/return?x="1"', fields: { ref: 'a&b' } },
            },
          ],
        }),
      );
      return true;
    }
    if (path !== '/charge') return false;
    // The body plays no part in the outcome, so it is drained unread.
    request.resume();
    // Taking a script uses up one of its times, so this must run exactly once per charge for the
    // counts in the tests to hold.
    const script = sandbox.takeScript('stripe');
    const status = script?.outcome === 'refuse-next' ? 402 : 200;
    // Each field tries another redaction rule: "amount" is kept, "secret_key" goes because of its
    // name, "note" because its text contains a sandbox key, and "token" shows that nested objects
    // are searched too.
    sandbox.record('stripe', {
      method: 'POST',
      path,
      status,
      body: {
        amount: '1999',
        secret_key: 'x',
        note: `key ${sandbox.credentials('stripe').secretKey}`,
        nested: { token: 't' },
      },
    });
    sendJson(response, status, { outcome: script?.outcome ?? null });
    return true;
  },
  // Null stands for a payment that does not exist, and the admin route turns it into a 404.
  settle: ({ reference, status }) => (reference === 'known' ? { reference, status } : null),
});

let fixtures: LocalCloudFixture[] = [];
// The list is emptied after closing, so a cloud started by one test is not closed again after the
// next.
afterEach(async () => {
  for (const fixture of fixtures) await fixture.close();
  fixtures = [];
});

/**
 * Starts a cloud with the payments service alone and registers it for closing. Without gateways
 * given, the service falls back to its full default set.
 */
async function start(
  options: { dataDir?: string; gateways?: SandboxGatewayFactory[]; allowedOrigins?: string[] } = {},
): Promise<{ fixture: LocalCloudFixture; payments: PaymentsAdminClient }> {
  const fixture = await startLocalCloudFixture({
    isSignedIn: false,
    dataDir: options.dataDir,
    log: () => {},
    allowedOrigins: options.allowedOrigins,
    services: [paymentsServiceFactory(options.gateways ? { gateways: options.gateways } : {})],
  });
  fixtures.push(fixture);
  return { fixture, payments: new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey) };
}

describe('sandbox keys', () => {
  it('are made at the first start, kept in a private file across restarts, and differ between data directories', async () => {
    const dataDir = await freshDataDir();
    const first = await start({ dataDir });
    const keys = await first.payments.credentials();
    expect(keys.stripe.secretKey).toMatch(/^sk_test_[A-Za-z0-9]{48}$/);
    expect(keys.razorpay.keyId).toMatch(/^rzp_test_/);
    expect(Object.keys(keys)).toHaveLength(10);
    // The mask keeps the permission bits of group and others: a file of mode 0600 gives 0, while
    // 0644 would give 044 and fail.
    expect((await stat(join(dataDir, paymentsFileName))).mode & 0o077).toBe(0);
    // The first cloud closes its store before a second one opens the same file. The list is then
    // reset by hand, or afterEach would close this fixture a second time.
    await first.fixture.close();
    fixtures = [];

    const again = await start({ dataDir });
    expect(await again.payments.credentials()).toEqual(keys);
    const other = await start();
    expect((await other.payments.credentials()).stripe.secretKey).not.toBe(keys.stripe.secretKey);
  });
});

describe('admin routes', () => {
  it('refuse a caller without the admin key', async () => {
    const { fixture } = await start({ gateways: [testGateway] });
    // The POST carries no script at all, so a 401 here also shows that the key is checked before
    // the body is looked at.
    for (const [method, path] of [
      ['GET', 'credentials'],
      ['GET', 'requests'],
      ['POST', 'script'],
    ] as const) {
      const response = await fetch(`${fixture.url}/admin/payments/${path}`, {
        method,
        headers: { 'x-admin-key': 'no' },
      });
      expect(response.status, path).toBe(401);
    }
  });

  it('script outcomes that the gateway takes once each, in order, and record requests without secrets', async () => {
    const { fixture, payments } = await start({ gateways: [testGateway] });
    const charge = async (): Promise<unknown> =>
      (await (await fetch(`${fixture.url}/web/testpay/charge`, { method: 'POST' })).json()) as unknown;
    // The queue becomes one "refuse-next" followed by two "pending", since a script without a
    // count applies once. Three charges empty it, and the fourth finds nothing and gets null.
    await payments.script('stripe', 'refuse-next');
    await payments.script('stripe', 'pending', 2);
    expect(await charge()).toEqual({ outcome: 'refuse-next' });
    expect(await charge()).toEqual({ outcome: 'pending' });
    expect(await charge()).toEqual({ outcome: 'pending' });
    expect(await charge()).toEqual({ outcome: null });
    await payments.script('stripe', 'fail');
    await payments.clearScripts();
    expect(await charge()).toEqual({ outcome: null });

    const requests = await payments.requests('stripe');
    // Five charges were made in total, four before the scripts were cleared and one after. Only
    // the first was refused, and the record lists the oldest first.
    expect(requests.map((request) => request.status)).toEqual([402, 200, 200, 200, 200]);
    expect(requests[0]!.body).toEqual({
      amount: '1999',
      secret_key: '[redacted]',
      note: '[redacted]',
      nested: { token: '[redacted]' },
    });
    expect(await payments.requests('razorpay')).toEqual([]);
    await payments.clearRequests();
    expect(await payments.requests()).toEqual([]);
  });

  // The counts sit just outside the accepted whole numbers from 1 to 100.
  it.each([
    [{ gateway: 'nope', outcome: 'fail' }, 400],
    [{ gateway: 'stripe', outcome: 'explode' }, 400],
    [{ gateway: 'stripe', outcome: 'fail', times: 0 }, 400],
    [{ gateway: 'stripe', outcome: 'fail', times: 1.5 }, 400],
    [{ gateway: 'stripe', outcome: 'fail', times: 101 }, 400],
  ])('refuse the script %j', async (body, status) => {
    const { fixture } = await start({ gateways: [testGateway] });
    const response = await fetch(`${fixture.url}/admin/payments/script`, {
      method: 'POST',
      headers: { 'x-admin-key': fixture.cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });

  it('settle through the gateway, naming a missing payment or a gateway that cannot settle as such', async () => {
    const { fixture, payments } = await start({ gateways: [testGateway] });
    expect(await payments.settle('stripe', 'paid', 'known')).toEqual({ reference: 'known', status: 'paid' });
    await expect(payments.settle('stripe', 'paid', 'unknown')).rejects.toThrow(/404/);
    // Only the test gateway runs here, under the name "stripe". "razorpay" is a valid name with no
    // gateway behind it, hence a 400 and not a 404.
    await expect(payments.settle('razorpay', 'paid')).rejects.toThrow(/400/);
    // With neither a reference nor "latest", the route refuses to guess which payment is meant.
    const response = await fetch(`${fixture.url}/admin/payments/settle`, {
      method: 'POST',
      headers: { 'x-admin-key': fixture.cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ gateway: 'stripe', status: 'paid' }),
    });
    expect(response.status).toBe(400);
  });
});

describe('hosted pages', () => {
  it('may be framed only by the allowed origins, run only their own scripts, and escape what they show', async () => {
    const { fixture } = await start({ gateways: [testGateway], allowedOrigins: ['http://127.0.0.1:5173'] });
    const response = await fetch(`${fixture.url}/web/testpay/page`);
    const policy = response.headers.get('content-security-policy') ?? '';
    // Excluding semicolons keeps the match within the one directive, so the origin cannot be found
    // in a later one.
    expect(policy).toMatch(/frame-ancestors 'self' [^;]*http:\/\/127\.0\.0\.1:5173/);
    // The hash must be the only source: anything after it, such as 'unsafe-inline', would break
    // the match.
    expect(policy).toMatch(/script-src 'sha256-[^']+'(;|$)/);
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    const html = await response.text();
    expect(html).toContain('Pay &lt;Rose City&gt;');
    expect(html).toContain('data-testid="sandbox-pay"');
    expect(html).toContain('data-go-url="http://127.0.0.1:9/return?x=&quot;1&quot;"');
    expect(html).not.toContain('<Rose City>');
  });

  it('leave a path no gateway answers to the 404 of the sandbox, and other services alone', async () => {
    const { fixture } = await start({ gateways: [testGateway] });
    // In the first case the gateway declines the path and the payments service itself replies. In
    // the second no gateway owns the service name, so the payments service passes the request on.
    expect((await fetch(`${fixture.url}/web/testpay/nothing`)).status).toBe(404);
    expect((await fetch(`${fixture.url}/web/unknown/x`)).status).toBe(404);
  });
});
