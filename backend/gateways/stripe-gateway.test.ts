// The Stripe gateway against the local cloud's sandbox: the intent made with the back end's key, the
// app given only its client secret, and the intent's retrieval the only word on whether it was paid.
import { describe, expect, it } from 'vitest';
import { noGatewaySecrets, paymentNotSetUpText, type GatewaySecrets } from '../payments/gateway-secrets';
import { startPayment, verifyClaim } from '../payments/payment-attempts';
import type { PaymentAttemptRecord } from '../payments/server-gateway';
import { carriesAny, secretValues, startRequest, sandboxBackendOfFile } from '../testing/stripe-sandbox-backend';
import { stripeGateway } from './stripe-gateway';

/**
 * One back end serves the whole file, so the sandbox's request list grows from test to test. That
 * is why the tests read the newest entry with at(-1), straight after the call they check.
 */
const backend = sandboxBackendOfFile();

const uid = 'maya';

/**
 * Plays the app's card sheet: it confirms the intent directly at the sandbox with the publishable
 * key and the client secret, without the gateway or the secret key. The status is returned, not
 * thrown on, so a test can also confirm with a card that is declined.
 */
async function confirm(intentId: string, clientSecret: string, paymentMethod = 'pm_card_visa'): Promise<number> {
  const response = await fetch(`${backend.fixture.url}/web/stripe/v1/payment_intents/${intentId}/confirm`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${backend.context.secrets.stripe['publishableKey']}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ client_secret: clientSecret, payment_method: paymentMethod }).toString(),
  });
  // The body is read to its end, though unused, so that the connection is released.
  await response.text();
  return response.status;
}

/**
 * Builds the stored record by hand for tests that call stripeGateway.verify directly. The changes
 * are spread last, so a test can claim a payment against another amount or currency than it was
 * started with.
 */
function attemptOf(reference: string, changes: Partial<PaymentAttemptRecord> = {}): PaymentAttemptRecord {
  return {
    uid,
    method: 'stripe',
    reference,
    host: 'WalletController',
    amount: 19.99,
    currency: 'USD',
    kept: {},
    ...changes,
  };
}

describe('starting a card payment', () => {
  it('makes an intent the sandbox knows, with the host fields, and gives the app only its client secret', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('stripe', {
        amount: 19.99,
        details: {
          description: 'Parcel Order Payment',
          'shipping[name]': 'Maya Rao',
          'shipping[address][line1]': '4 Lake View',
          'shipping[address][city]': 'Goa',
          colour: 'red',
        },
      }),
    );
    expect(started.reference).toMatch(/^pi_/);
    // The exact key list is compared, so any further field handed to the app would fail here.
    expect(Object.keys(started.fields)).toEqual(['client_secret']);
    expect(String(started.fields['client_secret'])).toMatch(new RegExp(`^${started.reference}_secret_`));
    // Searches the whole result, not just one field, for the secret key.
    expect(carriesAny(started, secretValues(backend.context.secrets, 'stripe', ['secretKey']))).toBe(false);
    const created = (await backend.payments.requests('stripe')).at(-1)!;
    expect(created).toMatchObject({ method: 'POST', path: '/v1/payment_intents', status: 200 });
    // In floating point 19.99 * 100 falls just short of 1999, and rounding brings it to the whole
    // number. The values are text because the request is form-encoded.
    expect(created.body).toMatchObject({
      amount: '1999',
      currency: 'USD',
      description: 'Parcel Order Payment',
    });
    expect(JSON.stringify(created.body)).toContain('4 Lake View');
    // The start copies only the names listed in stripeDetailFields, so an unknown detail is
    // dropped without an error.
    expect(created.body).not.toHaveProperty('colour');
  });

  it('counts a currency without cents in whole units', async () => {
    // Yen are not multiplied by 100: 1200.5 is rounded to 1201, where a currency with cents would
    // give 120050.
    await stripeGateway.start(backend.context, uid, startRequest('stripe', { amount: 1200.5, currency: 'JPY' }));
    expect((await backend.payments.requests('stripe')).at(-1)!.body).toMatchObject({ amount: '1201', currency: 'JPY' });
  });

  it('is refused as not set up without a key, and as no intent when Stripe refuses', async () => {
    // The key is read before anything else in the start, so this refusal comes before any request
    // is made.
    await expect(
      stripeGateway.start(backend.withSecrets(noGatewaySecrets()), uid, startRequest('stripe')),
    ).rejects.toMatchObject({
      code: 'failed-precondition',
      message: paymentNotSetUpText,
    });
    // The script applies to the next request, so it has to be set right before the start it should
    // refuse. The caller gets the gateway's fixed text, while the status goes only to the log.
    await backend.payments.script('stripe', 'refuse-next');
    await expect(stripeGateway.start(backend.context, uid, startRequest('stripe'))).rejects.toMatchObject({
      code: 'unavailable',
      message: 'Something went wrong, please contact admin.',
    });
  });
});

describe('looking up a card payment', () => {
  it('confirms a paid intent for its amount and currency', async () => {
    // Started through startPayment, not the gateway alone, because verifyClaim is handed just a
    // claim, with no attempt or amount to judge it by.
    const started = await startPayment(backend.context, uid, startRequest('stripe', { amount: 19.99 }));
    expect(await confirm(started.reference, String(started.fields['client_secret']))).toBe(200);
    const verified = await verifyClaim(backend.context, uid, {
      method: 'stripe',
      reference: started.reference,
      proof: {},
    });
    // The charge is worked back from the expected minor amount, 1999 / 100 = 19.99, and the
    // intent's own id serves as the payment id.
    expect(verified.charge).toEqual({ amount: 19.99, currency: 'USD', paymentId: started.reference });
  });

  it('refuses an unpaid, a declined, another amount and another currency', async () => {
    const unpaid = await stripeGateway.start(backend.context, uid, startRequest('stripe', { amount: 19.99 }));
    const declined = await stripeGateway.start(backend.context, uid, startRequest('stripe', { amount: 19.99 }));
    await confirm(declined.reference, String(declined.fields['client_secret']), 'pm_card_chargeDeclined');
    const paid = await stripeGateway.start(backend.context, uid, startRequest('stripe', { amount: 19.99 }));
    await confirm(paid.reference, String(paid.fields['client_secret']));
    const claim = (reference: string) => ({ method: 'stripe' as const, reference, proof: {} });
    // The first two intents never reach "succeeded". The last two rows reuse one paid intent: an
    // amount of 25 expects 2500 against its 1999, and EUR expects the same 1999 in another
    // currency.
    for (const [reference, attempt] of [
      [unpaid.reference, attemptOf(unpaid.reference)],
      [declined.reference, attemptOf(declined.reference)],
      [paid.reference, attemptOf(paid.reference, { amount: 25 })],
      [paid.reference, attemptOf(paid.reference, { currency: 'EUR' })],
    ] as const)
      expect(await stripeGateway.verify(backend.context, claim(reference), attempt)).toBeNull();
    // The same paid intent passes with its unchanged attempt, which shows that the altered amount
    // and currency caused the refusals above.
    expect(
      await stripeGateway.verify(backend.context, claim(paid.reference), attemptOf(paid.reference)),
    ).not.toBeNull();
  });

  it('finds nothing with a wrong key', async () => {
    const paid = await stripeGateway.start(backend.context, uid, startRequest('stripe', { amount: 19.99 }));
    await confirm(paid.reference, String(paid.fields['client_secret']));
    const wrong: GatewaySecrets = {
      ...backend.context.secrets,
      stripe: { secretKey: 'sk_test_000000000000000000000000' },
    };
    // The intent really is paid, so null can only come from the key. An answer below 500 is taken
    // as a final no, while a server error would count as no answer and not as null.
    expect(
      await stripeGateway.verify(
        backend.withSecrets(wrong),
        { method: 'stripe', reference: paid.reference, proof: {} },
        attemptOf(paid.reference),
      ),
    ).toBeNull();
  });
});
