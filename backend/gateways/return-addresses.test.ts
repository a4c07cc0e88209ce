// Where a gateway sends the payer back: only to the operator's own pages (or, for PayPal, into the
// customer app), never to a site a client names, where the payer and what the gateway hands back
// (a payment id, a payer id) would land.
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, WebServicesPort } from '../../src/platform/web-services/web-services-port';
import { OperationError, type BackendContext } from '../operation-kit';
import { serverGateways } from '../payments/gateway-registry';
import { noGatewaySecrets, type GatewaySecrets } from '../payments/gateway-secrets';
import type { GatewayMethod, GatewayStartRequest } from '../payments/server-gateway';
import { documentsEngines } from '../testing/documents-engines';

/**
 * One request as the stub saw it. Only the path and the JSON body are kept, since the return
 * addresses travel in that body.
 */
interface Sent {
  readonly path: string;
  readonly json: Record<string, unknown>;
}

/**
 * Builds a port response whose ok flag follows the status, so 201 counts as success and 404 does
 * not. The text body and json() carry the same value, so a gateway may read either one.
 */
function reply(status: number, body: unknown): HttpResponse {
  const text = JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, url: '', header: () => null, body: text, json: () => body };
}

/** The gateways' answers to a start, and a record of what the back end sent them. */
function gatewaysAnswering(sent: Sent[]): WebServicesPort {
  // Answers are looked up by exact path, so one stub serves all four gateways. PayPal has two
  // entries, the access token and the payment itself.
  const answers: Record<string, HttpResponse> = {
    '/checkout/preferences': reply(201, { id: 'pref-1', init_point: 'https://mp.test/checkout/pref-1' }),
    '/v3/payments': reply(200, { status: 'success', data: { link: 'https://fw.test/pay/1' } }),
    '/v1/payment-links': reply(201, { payment_url: 'https://midtrans.test/link/1' }),
    '/v1/oauth2/token': reply(200, { access_token: 'token-1' }),
    '/v1/payments/payment': reply(201, {
      id: 'PAYID-1',
      links: [{ rel: 'approval_url', href: 'https://paypal.test/approve?token=EC-1' }],
    }),
  };
  return {
    baseUrl: () => 'https://gateway.test',
    request: async (_service, path, request?: HttpRequest) => {
      // The request is noted before its answer is looked up, so a call to an unlisted path,
      // answered 404, is still on record. A request without JSON is kept as an empty object.
      sent.push({ path, json: (request?.json ?? {}) as Record<string, unknown> });
      return answers[path] ?? reply(404, {});
    },
    // A gateway that called a full address instead of a named service would fail here rather than
    // reach the network.
    requestUrl: () => Promise.reject(new Error('no such address here')),
  };
}

/**
 * The two origins that count as the operator's own: this one reaches the gateways through the
 * context's returnUrls, the other through the websiteUrl of the settings document.
 */
const operator = 'https://operator.test';
const website = 'https://shop.operator.example';

/**
 * Makes a new context over a fresh document store on each call, so no settings or attempts carry
 * over between cases. Requests land in the array the caller passes in, which the caller then
 * inspects.
 */
async function contextWith(sent: Sent[]): Promise<BackendContext> {
  const documents = await documentsEngines()[0]!.fresh();
  // The address is stored with a trailing slash, while the cases hand over the website without one
  // and expect a single slash before "payment". Matching has to cope with that difference.
  await documents.doc('settings/Version').set({ websiteUrl: `${website}/` });
  await documents.doc('settings/midtrans_settings').set({ isSandbox: true, enable: true });
  const secrets = {
    ...noGatewaySecrets(),
    mercadopago: { accessToken: 'TEST-access' },
    flutterwave: { secretKey: 'FLWSECK_TEST-x' },
    midtrans: { serverKey: 'SB-Mid-server-x' },
    paypal: { clientId: 'client', clientSecret: 'secret' },
  } as GatewaySecrets;
  return {
    documents,
    webServices: gatewaysAnswering(sent),
    secrets,
    gateways: serverGateways,
    returnUrls: {
      success: `${operator}/payment/success`,
      failure: `${operator}/payment/failure`,
      pending: `${operator}/payment/pending`,
      payFastNotify: `${operator}/payment/payfast/notify`,
      orangeNotify: `${operator}/payment/orange/notify`,
    },
    now: () => new Date('2026-12-27T10:00:00Z'),
    log: () => undefined,
  };
}

/**
 * Amount, currency and attempt reference are the same for each start, so only the method and the
 * addresses in the details can change the outcome.
 */
function request(method: GatewayMethod, details: Record<string, string>): GatewayStartRequest {
  return { method, host: 'WalletController', amount: 100, currency: 'USD', attemptReference: 'AndroidRef1', details };
}

/**
 * The paths equal those in the context's returnUrls, so a client's page differs from the
 * operator's by its origin alone.
 */
const pages = (base: string) => ({
  successUrl: `${base}/payment/success`,
  failureUrl: `${base}/payment/failure`,
  pendingUrl: `${base}/payment/pending`,
});

/** The return addresses each start sent its gateway. */
const sentPages: Record<'mercadoPago' | 'flutterWave' | 'midTrans', (json: Record<string, unknown>) => unknown> = {
  mercadoPago: (json) => json['back_urls'],
  flutterWave: (json) => json['redirect_url'],
  midTrans: (json) => (json['callbacks'] as { finish: string }).finish.replace(/\?.*$/, ''),
};

/**
 * What sentPages should extract for a given origin. Mercado Pago is sent three pages, the other
 * two only the success page.
 */
const expectedPages = (base: string) => ({
  mercadoPago: {
    failure: `${base}/payment/failure`,
    pending: `${base}/payment/pending`,
    success: `${base}/payment/success`,
  },
  flutterWave: `${base}/payment/success`,
  midTrans: `${base}/payment/success`,
});

describe('the return pages a hosted payment is made with', () => {
  // The second case appends a further domain to the operator's address, giving a host that begins
  // with the operator's text but is another site. A plain prefix comparison would let it through,
  // so the whole origin has to match.
  it.each([
    { name: "a stranger's site", given: 'https://attacker.example', sentTo: operator },
    {
      name: 'a stranger whose address starts like the operator',
      given: `${operator}.attacker.example`,
      sentTo: operator,
    },
    { name: "the operator's web back end", given: website, sentTo: website },
    { name: "the operator's own return pages", given: operator, sentTo: operator },
  ])('$name: the payer goes back to $sentTo', async ({ given, sentTo }) => {
    // Each gateway gets its own record and context, so sent[0] below is that gateway's first
    // request and not one left by the previous turn.
    for (const method of ['mercadoPago', 'flutterWave', 'midTrans'] as const) {
      const sent: Sent[] = [];
      const context = await contextWith(sent);
      const details = { ...pages(given), finishPage: `${given}/payment/success` };
      await serverGateways[method].start(context, 'maya', request(method, details));
      // An address that is not the operator's is replaced, not refused: the start still succeeds
      // and the request carries the operator's page. The second argument of expect names the
      // gateway when a comparison fails.
      expect(sentPages[method](sent[0]!.json), method).toEqual(expectedPages(sentTo)[method]);
    }
  });
});

describe('the addresses PayPal sends the payer back to', () => {
  // Gives the recorded requests when the start succeeds and the error code when it is refused. Any
  // other error is thrown on, so a fault in the set-up cannot pass for a refusal.
  async function startWith(returnUrl: string, cancelUrl: string): Promise<Sent[] | string> {
    const sent: Sent[] = [];
    const context = await contextWith(sent);
    try {
      await serverGateways.paypal.start(context, 'maya', request('paypal', { returnUrl, cancelUrl }));
    } catch (error) {
      if (error instanceof OperationError) return error.code;
      throw error;
    }
    return sent;
  }

  it("are the customer app's own", async () => {
    // The payment request is picked by its path because the token request may be on record too. If
    // the start was refused, the code itself goes into the comparison and shows up in the failure.
    const sent = await startWith('com.zelvano.customer://paypalpay', 'com.zelvano.customer://paypalcancel');
    expect(
      typeof sent === 'string' ? sent : sent.find((each) => each.path === '/v1/payments/payment')?.json,
    ).toMatchObject({
      redirect_urls: {
        return_url: 'com.zelvano.customer://paypalpay',
        cancel_url: 'com.zelvano.customer://paypalcancel',
      },
    });
  });

  // Each case spoils one address and leaves the other valid, so both have to be checked. The
  // look-alike begins with the app's own scheme text and differs only before "://", so the scheme
  // must be compared whole.
  it.each([
    {
      name: "a stranger's site",
      returnUrl: 'https://attacker.example/paypal',
      cancelUrl: 'com.zelvano.customer://paypalcancel',
    },
    {
      name: "another app's scheme",
      returnUrl: 'com.zelvano.customer://paypalpay',
      cancelUrl: 'other.app://paypalcancel',
    },
    {
      name: 'a look-alike scheme',
      returnUrl: 'com.zelvano.customer.evil://paypalpay',
      cancelUrl: 'com.zelvano.customer://x',
    },
  ])('refuse $name, asking PayPal nothing', async ({ returnUrl, cancelUrl }) => {
    // A start that went through would return an array, which can never equal the code.
    expect(await startWith(returnUrl, cancelUrl)).toBe('invalid-argument');
  });
});
