// The Mercado Pago sandbox on a local cloud of its own: preferences checked as Mercado Pago checks
// them, the checkout's ends at the back_urls, and the payment lookup as the word on what was paid.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { follow, pageButtons, pageGoesTo, pageLines } from '../testing/sandbox-page-reader';
import { paymentsServiceFactory } from './payments-service';

/** A JSON reply read as a test reads one: its top fields, and the fields of those that are objects. */
type Reply = Record<string, Record<string, unknown>>;

let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
let accessToken: string;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  accessToken = (await payments.credentials()).mercadopago.accessToken!;
});
afterAll(() => fixture.close());
beforeEach(async () => {
  await payments.clearScripts();
  await payments.clearRequests();
});

const api = (path: string): string => `${fixture.url}/web/mercadopago${path}`;
const backUrls = (): Record<string, string> => ({
  failure: `${fixture.url}/payment/failure`,
  pending: `${fixture.url}/payment/pending`,
  success: `${fixture.url}/payment/success`,
});

/** The reference host's body, with the currency asked and this attempt's reference. */
const preferenceBody = (): Record<string, unknown> => ({
  items: [{ title: 'Wallet Top-up', description: 'Top-up', quantity: 1, currency_id: 'USD', unit_price: 19.99 }],
  payer: { email: 'ada@example.com' },
  back_urls: backUrls(),
  auto_return: 'approved',
  external_reference: 'AndroidRef1766800000000',
});

async function createPreference(body: unknown, token = accessToken): Promise<{ status: number; body: Reply }> {
  const response = await fetch(api('/checkout/preferences'), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

async function getPayment(id: string, token = accessToken): Promise<{ status: number; body: Reply }> {
  const response = await fetch(api(`/v1/payments/${encodeURIComponent(id)}`), {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/** A checkout opened and one of its buttons pressed; the address the page then goes to. */
async function press(button: string, body = preferenceBody()): Promise<URL> {
  const { body: preference } = await createPreference(body);
  const page = await (await fetch(String(preference.init_point))).text();
  const ended = await follow(pageButtons(page)[button]!);
  return new URL(pageGoesTo(ended.html)!.url);
}

describe('Mercado Pago preferences', () => {
  it('answer 201 with an init_point on the sandbox and the request as it was taken', async () => {
    const { status, body } = await createPreference(preferenceBody());
    expect(status).toBe(201);
    expect(body.id).toMatch(/^\d{9}-[0-9a-f-]{36}$/);
    expect(body.init_point).toBe(`${fixture.url}/web/mercadopago/checkout/v1/redirect?pref_id=${body.id}`);
    expect(body).toMatchObject({
      items: [{ title: 'Wallet Top-up', quantity: 1, unit_price: 19.99, currency_id: 'USD' }],
      back_urls: backUrls(),
      auto_return: 'approved',
      external_reference: 'AndroidRef1766800000000',
    });
    const page = await (await fetch(String(body.init_point))).text();
    expect(pageLines(page)).toContain('USD 19.99');
    const [entry] = await payments.requests('mercadopago');
    expect(entry).toMatchObject({ method: 'POST', path: '/checkout/preferences', status: 201 });
  });

  it('give items without a currency the seller’s own', async () => {
    const body = { ...preferenceBody(), items: [{ title: 'Ride', quantity: 1, unit_price: 2.5 }] };
    expect(((await createPreference(body)).body.items as unknown as Record<string, unknown>[])[0]!.currency_id).toBe(
      'BRL',
    );
  });

  it.each([
    { name: 'no items', change: { items: [] }, message: 'items needed' },
    { name: 'a price as text', change: { items: [{ quantity: 1, unit_price: '19.99' }] }, message: 'unit_price' },
    { name: 'a price of 0', change: { items: [{ quantity: 1, unit_price: 0 }] }, message: 'unit_price' },
    { name: 'three decimals', change: { items: [{ quantity: 1, unit_price: 0.125 }] }, message: 'unit_price' },
    { name: 'a fractional quantity', change: { items: [{ quantity: 1.5, unit_price: 2 }] }, message: 'quantity' },
    {
      name: 'an unknown currency',
      change: { items: [{ quantity: 1, unit_price: 2, currency_id: 'XXX' }] },
      message: 'currency_id',
    },
    {
      name: 'auto_return without a success address',
      change: { back_urls: { failure: 'https://shop.example/f' } },
      message: 'auto_return invalid. back_url.success must be defined',
    },
    {
      name: 'a back address that is no web address',
      change: { back_urls: { success: 'data:,x' } },
      message: 'success',
    },
    { name: 'a payer e-mail that is none', change: { payer: { email: 'ada' } }, message: 'payer.email' },
  ])('refuse $name with a 400 in Mercado Pago’s shape', async ({ change, message }) => {
    const { status, body } = await createPreference({ ...preferenceBody(), ...change });
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 400, cause: [] });
    expect(body.message).toContain(message);
  });

  it('refuse a missing or wrong access token with a 401', async () => {
    const wrong = await createPreference(preferenceBody(), 'TEST-wrong');
    expect(wrong).toEqual({
      status: 401,
      body: { message: 'invalid access token', error: 'unauthorized', status: 401, cause: [] },
    });
    const none = await fetch(api('/checkout/preferences'), { method: 'POST', body: '{}' });
    expect(none.status).toBe(401);
  });
});

describe('Mercado Pago checkout and payment lookup', () => {
  it('pays: the success address names the payment, and the lookup says approved with amount, currency and reference', async () => {
    const address = await press('sandbox-pay');
    expect(`${address.origin}${address.pathname}`).toBe(`${fixture.url}/payment/success`);
    expect(address.searchParams.get('status')).toBe('approved');
    expect(address.searchParams.get('external_reference')).toBe('AndroidRef1766800000000');
    const paymentId = address.searchParams.get('payment_id')!;
    expect(address.searchParams.get('collection_id')).toBe(paymentId);
    const { status, body } = await getPayment(paymentId);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: Number(paymentId),
      status: 'approved',
      status_detail: 'accredited',
      transaction_amount: 19.99,
      currency_id: 'USD',
      external_reference: 'AndroidRef1766800000000',
    });
  });

  it.each([
    { button: 'sandbox-fail', script: null, path: '/payment/failure', status: 'rejected' },
    { button: 'sandbox-pay', script: 'fail', path: '/payment/failure', status: 'rejected' },
    { button: 'sandbox-pay', script: 'pending', path: '/payment/pending', status: 'in_process' },
    { button: 'sandbox-cancel', script: 'succeed-late', path: '/payment/failure', status: 'approved' },
  ] as const)(
    '$button scripted $script ends at $path with a payment "$status"',
    async ({ button, script, path, status }) => {
      if (script !== null) await payments.script('mercadopago', script);
      const address = await press(button);
      expect(address.pathname).toBe(path);
      expect((await getPayment(address.searchParams.get('payment_id')!)).body.status).toBe(status);
    },
  );

  it('cancel without paying goes to the failure address naming no payment', async () => {
    const address = await press('sandbox-cancel');
    expect(address.pathname).toBe('/payment/failure');
    expect(address.searchParams.get('payment_id')).toBe('null');
    expect(address.searchParams.get('status')).toBe('null');
  });

  it('an expired checkout offers only Cancel', async () => {
    await payments.script('mercadopago', 'expire');
    const { body } = await createPreference(preferenceBody());
    const page = await (await fetch(String(body.init_point))).text();
    expect(Object.keys(pageButtons(page))).toEqual(['sandbox-cancel']);
    const forced = await follow({
      method: 'GET',
      url: String(body.init_point).replace('/redirect?', '/redirect/pay?'),
      fields: {},
    });
    expect(forced.status).toBe(410);
  });

  it('a checkout paid once is not paid again', async () => {
    const { body } = await createPreference(preferenceBody());
    const page = await (await fetch(String(body.init_point))).text();
    const first = new URL(pageGoesTo((await follow(pageButtons(page)['sandbox-pay']!)).html)!.url);
    const second = new URL(pageGoesTo((await follow(pageButtons(page)['sandbox-pay']!)).html)!.url);
    expect(second.searchParams.get('payment_id')).toBe(first.searchParams.get('payment_id'));
  });

  it('the lookup refuses an id that is no number, an unknown payment and a wrong token', async () => {
    expect((await getPayment('abc')).status).toBe(400);
    expect(await getPayment('12345678901')).toMatchObject({
      status: 404,
      body: { message: 'Payment not found', error: 'not_found', status: 404 },
    });
    const address = await press('sandbox-pay');
    expect((await getPayment(address.searchParams.get('payment_id')!, 'TEST-other')).status).toBe(401);
  });
});

describe('Mercado Pago settled out of band', () => {
  it('a checkout settled paid by its external reference after a cancel has an approved payment', async () => {
    const body = { ...preferenceBody(), external_reference: 'AndroidRefLate1' };
    await press('sandbox-cancel', body);
    const settled = await payments.settle('mercadopago', 'paid', 'AndroidRefLate1');
    expect(settled).toMatchObject({ status: 'approved', external_reference: 'AndroidRefLate1' });
    expect((await getPayment(String(settled.id))).body.status).toBe('approved');
  });
});

describe('the operator’s return pages', () => {
  it.each(['/payment/success', '/payment/failure', '/payment/pending'])(
    '%s is a plain page for GET and refuses other methods',
    async (path) => {
      const page = await fetch(`${fixture.url}${path}?payment_id=1&status=approved`);
      expect(page.status).toBe(200);
      expect(pageButtons(await page.text())).toEqual({});
      expect((await fetch(`${fixture.url}${path}`, { method: 'POST' })).status).toBe(405);
    },
  );
});
