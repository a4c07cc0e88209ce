// The Stripe sandbox against a started local cloud: intents created, read and confirmed with the
// keys the real API takes, its refusals in Stripe's shapes, the test cards and the scripted outcomes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { paymentsServiceFactory } from './payments-service';
import { lateSuccessMs } from './stripe-sandbox';

/**
 * One cloud serves all tests here, so intents made by earlier tests are still stored in later
 * ones; a test should look at its own intent's id or at the newest entry.
 */
let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
let keys: Record<string, string>;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  keys = (await payments.credentials()).stripe;
});
afterAll(() => fixture.close());
// A script waits for the next creation to take it. One left over from a failed test would
// otherwise change the outcome of the test after it.
beforeEach(() => payments.clearScripts());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(
  method: string,
  path: string,
  options: { key?: string | null; form?: Record<string, string> } = {},
): Promise<{ status: number; body: Json }> {
  // Leaving `key` out means the secret key, while an explicit null sends no authorization header
  // at all; a plain `??` would merge the two cases.
  const key = options.key === undefined ? keys.secretKey : options.key;
  const response = await fetch(`${fixture.url}/web/stripe${path}`, {
    method,
    headers: {
      ...(key === null ? {} : { authorization: `Bearer ${key}` }),
      ...(options.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(options.form ? { body: new URLSearchParams(options.form).toString() } : {}),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * The amount is in minor units, so 1999 stands for 19.99 USD. The upper-case currency lets the
 * tests see that the answer carries it in lower case.
 */
const walletBody = { amount: '1999', currency: 'USD', 'payment_method_types[]': 'card', description: 'Wallet Top-up' };

/**
 * The serialized body is the assertion's message, so a failed creation shows the sandbox's error
 * and not just a wrong status.
 */
async function createIntent(form: Record<string, string> = walletBody): Promise<Json> {
  const created = await call('POST', '/v1/payment_intents', { form });
  expect(created.status, JSON.stringify(created.body)).toBe(200);
  return created.body;
}

/**
 * Confirms as the card sheet does, with the publishable key and the intent's own client secret in
 * the form. The number is sent as given, spaces included, so the sandbox's own normalizing is
 * tested too.
 */
const confirmWith = (
  intent: Json,
  number: string,
  key = keys.publishableKey,
): Promise<{ status: number; body: Json }> =>
  call('POST', `/v1/payment_intents/${intent.id}/confirm`, {
    key,
    form: {
      client_secret: String(intent.client_secret),
      'payment_method_data[type]': 'card',
      'payment_method_data[card][number]': number,
    },
  });

describe('creating an intent', () => {
  it('takes the form with the secret key and answers the intent, waiting for a payment method', async () => {
    const intent = await createIntent({
      ...walletBody,
      'shipping[name]': 'Ada Lovelace',
      'shipping[address][line1]': '12 Main St',
      'shipping[address][country]': 'us',
    });
    // The form's strings come back converted: '1999' as a number, 'USD' as 'usd' and the country
    // 'us' as 'US'.
    expect(intent).toMatchObject({
      object: 'payment_intent',
      amount: 1999,
      amount_received: 0,
      currency: 'usd',
      description: 'Wallet Top-up',
      payment_method_types: ['card'],
      status: 'requires_payment_method',
      shipping: { name: 'Ada Lovelace', address: { line1: '12 Main St', country: 'US' } },
    });
    expect(intent.id).toMatch(/^pi_/);
    // The card sheet recovers the id by cutting the client secret at `_secret_`, so this format is
    // more than decoration.
    expect(intent.client_secret).toMatch(new RegExp(`^${intent.id}_secret_`));
    // Names with a leading underscore are the sandbox's own notes on an intent and must not reach
    // a client.
    expect(Object.keys(intent).some((name) => name.startsWith('_'))).toBe(false);
    // The record holds the form as it was sent, hence the amount as a string and the currency
    // still in upper case. The newest request is the last one.
    const recorded = (await payments.requests('stripe')).at(-1)!;
    expect(recorded).toMatchObject({ method: 'POST', path: '/v1/payment_intents', status: 200 });
    expect(recorded.body).toMatchObject({ amount: '1999', currency: 'USD', description: 'Wallet Top-up' });
  });

  // Each row breaks one rule and names the parameter blamed. The amounts sit right at the limits:
  // 49 is one under the minimum of 50, and 100000000 one over the maximum of 99999999. Without
  // line1 no address is sent at all, so the blame falls on `shipping[address]`.
  it.each([
    ['no amount', { currency: 'usd' }, 'parameter_missing', 'amount'],
    ['a decimal amount', { ...walletBody, amount: '19.99' }, 'parameter_invalid_integer', 'amount'],
    ['an amount under 50 cents', { ...walletBody, amount: '49' }, 'amount_too_small', 'amount'],
    ['an amount over the maximum', { ...walletBody, amount: '100000000' }, 'amount_too_large', 'amount'],
    ['no currency', { amount: '1999' }, undefined, 'currency'],
    ['an unknown currency', { ...walletBody, currency: 'XYZ' }, undefined, 'currency'],
    ['an unknown parameter', { ...walletBody, colour: 'red' }, 'parameter_unknown', 'colour'],
    [
      'shipping without a name',
      { ...walletBody, 'shipping[address][line1]': 'x' },
      'parameter_missing',
      'shipping[name]',
    ],
    ['shipping without line1', { ...walletBody, 'shipping[name]': 'Ada' }, 'parameter_missing', 'shipping[address]'],
    [
      'another method type',
      { ...walletBody, 'payment_method_types[]': 'ideal' },
      'payment_method_invalid_parameter',
      'payment_method_types',
    ],
  ])('refuses %s with 400 in Stripe shape', async (_, form, code, param) => {
    const refused = await call('POST', '/v1/payment_intents', { form: form as Record<string, string> });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatchObject({ type: 'invalid_request_error', param });
    // The currency rows give no code because the table passes undefined for them; this check is
    // then skipped and only the type and parameter count.
    if (code !== undefined) expect(refused.body.error.code).toBe(code);
  });

  // The table is built before `beforeAll` has fetched the keys, so the word 'publishable' stands
  // in for the real key and is swapped inside the test. The wrong key's message may show only its
  // first eight and last four characters.
  it.each([
    ['no key', null, /You did not provide an API key/],
    ['a wrong key', 'sk_test_000000000000000000000000', /^Invalid API Key provided: sk_test_\*+0000$/],
    ['the publishable key', 'publishable', /cannot be made with a publishable API key/],
  ])('answers %s with 401', async (_, key, message) => {
    const refused = await call('POST', '/v1/payment_intents', {
      key: key === 'publishable' ? keys.publishableKey : key,
      form: walletBody,
    });
    expect(refused.status).toBe(401);
    expect(refused.body.error.type).toBe('invalid_request_error');
    expect(refused.body.error.message).toMatch(message);
  });

  // The refused creation uses the script up, so the same form goes through right after without any
  // clearing.
  it('refuses the next creation when scripted to, then creates again', async () => {
    await payments.script('stripe', 'refuse-next');
    const refused = await call('POST', '/v1/payment_intents', { form: walletBody });
    expect(refused.status).toBe(500);
    expect(refused.body.error.type).toBe('api_error');
    await createIntent();
  });
});

describe('reading an intent', () => {
  it('takes the secret key alone, or the publishable key only with the intent client secret', async () => {
    const intent = await createIntent();
    expect((await call('GET', `/v1/payment_intents/${intent.id}`)).body.id).toBe(intent.id);
    const withSecret = await call('GET', `/v1/payment_intents/${intent.id}?client_secret=${intent.client_secret}`, {
      key: keys.publishableKey,
    });
    expect(withSecret.body).toMatchObject({ id: intent.id, amount: 1999, currency: 'usd' });
    const other = await createIntent();
    // No client secret gives 400 and another intent's secret gives 404, so the loop asks only for
    // a status of 400 or more and the shared error type.
    for (const query of ['', `?client_secret=${other.client_secret}`]) {
      const refused = await call('GET', `/v1/payment_intents/${intent.id}${query}`, { key: keys.publishableKey });
      expect(refused.status, query).toBeGreaterThanOrEqual(400);
      expect(refused.body.error.type).toBe('invalid_request_error');
    }
    const missing = await call('GET', '/v1/payment_intents/pi_nothing');
    expect(missing.status).toBe(404);
    expect(missing.body.error).toMatchObject({ code: 'resource_missing', param: 'intent' });
  });
});

describe('confirming an intent', () => {
  it('with the test card succeeds once, with the amount received, and a second confirmation is refused', async () => {
    const intent = await createIntent();
    const confirmed = await confirmWith(intent, '4242 4242 4242 4242');
    expect(confirmed.status).toBe(200);
    expect(confirmed.body).toMatchObject({ status: 'succeeded', amount_received: 1999 });
    expect((await call('GET', `/v1/payment_intents/${intent.id}`)).body.status).toBe('succeeded');
    // The second try sends exactly the same form, so it is the intent's state alone that refuses
    // it.
    const again = await confirmWith(intent, '4242 4242 4242 4242');
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe('payment_intent_unexpected_state');
  });

  // The last number is the paying card with its final digit lowered by one: the Luhn sum falls
  // from 80 to 79, which is no multiple of ten. The rows mix spaced and unspaced numbers, as both
  // must be recognized.
  it.each([
    ['4000 0000 0000 0002', 'card_declined', 'generic_decline', 'Your card was declined.'],
    ['4000000000009995', 'card_declined', 'insufficient_funds', 'Your card has insufficient funds.'],
    ['4242 4242 4242 4241', 'incorrect_number', undefined, 'Your card number is incorrect.'],
  ])('with %s is refused as a card error and leaves the intent unpaid', async (number, code, declineCode, message) => {
    const intent = await createIntent();
    const refused = await confirmWith(intent, number);
    expect(refused.status).toBe(402);
    expect(refused.body.error).toMatchObject({ type: 'card_error', code, message });
    // `toBe` also covers the incorrect number, where the field has to be absent; `toMatchObject`
    // above would not notice an extra one.
    expect(refused.body.error.decline_code).toBe(declineCode);
    const read = (await call('GET', `/v1/payment_intents/${intent.id}`)).body;
    expect(read).toMatchObject({ status: 'requires_payment_method', amount_received: 0 });
    // The customer may pay again with another card.
    expect((await confirmWith(intent, '4242424242424242')).body.status).toBe('succeeded');
  });

  it('with the publishable key needs the intent own client secret', async () => {
    const intent = await createIntent();
    const refused = await call('POST', `/v1/payment_intents/${intent.id}/confirm`, {
      key: keys.publishableKey,
      form: { 'payment_method_data[type]': 'card', 'payment_method_data[card][number]': '4242424242424242' },
    });
    // The missing secret is noticed before the card is looked at, so the intent read afterwards is
    // still unpaid.
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('parameter_missing');
    expect((await call('GET', `/v1/payment_intents/${intent.id}`)).body.status).toBe('requires_payment_method');
  });

  it.each([
    ['fail', 402, 'requires_payment_method'],
    ['pending', 200, 'processing'],
    ['expire', 400, 'canceled'],
  ] as const)('scripted %s ends the intent so', async (outcome, status, intentStatus) => {
    // The script has to be set before the intent is made: creation notes the outcome on the
    // intent, and confirmation acts on that note. Setting it between the two would leave this
    // intent unscripted.
    await payments.script('stripe', outcome);
    const intent = await createIntent();
    const confirmed = await confirmWith(intent, '4242 4242 4242 4242');
    expect(confirmed.status).toBe(status);
    const read = (await call('GET', `/v1/payment_intents/${intent.id}`)).body;
    expect(read.status).toBe(intentStatus);
    // None of the three outcomes takes money, not even 'pending', whose confirmation is answered
    // with 200.
    expect(read.amount_received).toBe(0);
  });

  it('scripted to succeed late, stays processing for a while and then has succeeded', async () => {
    await payments.script('stripe', 'succeed-late');
    const intent = await createIntent();
    expect((await confirmWith(intent, '4242 4242 4242 4242')).body.status).toBe('processing');
    expect((await call('GET', `/v1/payment_intents/${intent.id}`)).body.status).toBe('processing');
    // The delay runs from the confirmation, and the extra 100 ms carry the next read past it. No
    // timer changes the intent: that read itself turns it into a succeeded one. Raising
    // `lateSuccessMs` lengthens this test by as much.
    await new Promise((resolve) => setTimeout(resolve, lateSuccessMs + 100));
    expect((await call('GET', `/v1/payment_intents/${intent.id}`)).body).toMatchObject({
      status: 'succeeded',
      amount_received: 1999,
    });
  });

  it('settled out of band by the admin API', async () => {
    const intent = await createIntent();
    // No reference is given, so the newest intent is settled; it is this test's own because it was
    // created just before.
    expect(await payments.settle('stripe', 'paid')).toMatchObject({ id: intent.id, status: 'succeeded' });
    expect((await call('GET', `/v1/payment_intents/${intent.id}`)).body.amount_received).toBe(1999);
  });
});

describe('the card sheet page', () => {
  it('is served with its script allowed by hash and framed only by allowed origins', async () => {
    const response = await fetch(`${fixture.url}/web/stripe/sandbox/payment-sheet?client_secret=x&publishable_key=y`);
    expect(response.status).toBe(200);
    // Expects two script hashes followed directly by the semicolon, so a third source or an
    // 'unsafe-inline' after them would fail the test.
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'sha256-[^ ]+' 'sha256-[^ ;]+';/);
    const html = await response.text();
    for (const id of ['sandbox-pay', 'sandbox-fail', 'sandbox-cancel', 'sandbox-card-number'])
      expect(html).toContain(`data-testid="${id}"`);
    // The paying test card is filled in beforehand, so a browser test can press Pay without
    // typing.
    expect(html).toContain('value="4242 4242 4242 4242"');
  });
});
