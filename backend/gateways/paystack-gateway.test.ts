// The Paystack gateway against the local cloud's sandbox: the transaction initialised with the back
// end's secret key, the app given only its checkout page, and Paystack's verification the only word
// on whether it was paid.
import { describe, expect, it } from 'vitest';
import { noGatewaySecrets, paymentNotSetUpText } from '../payments/gateway-secrets';
import { startPayment, verifyClaim } from '../payments/payment-attempts';
import type { PaymentAttemptRecord, PaymentClaim } from '../payments/server-gateway';
import { carriesAny, secretValues, startRequest, sandboxBackendOfFile } from '../testing/stripe-sandbox-backend';
import { paystackGateway } from './paystack-gateway';

/**
 * The gateway calls and the checks on recorded requests go through this backend object. Tests that
 * need other keys take a changed context from withSecrets and leave this one as it is.
 */
const backend = sandboxBackendOfFile();

const uid = 'maya';
/**
 * Paystack's start needs an e-mail address, so the requests meant to get past that check carry
 * these details.
 */
const details = { email: 'maya@example.com' };

/** The customer's press on the hosted checkout. */
async function press(checkoutPage: string, action: 'pay' | 'fail' | 'cancel'): Promise<void> {
  // The action is simply the last part of the checkout page's path. The answer's status is not
  // checked, so a press that went wrong shows up later, in the lookup.
  const response = await fetch(`${checkoutPage}/${action}`);
  await response.text();
}

/**
 * `kept` is empty because the Paystack lookup works out the expected subunits from the attempt's
 * amount and reads nothing else that was stored at the start.
 */
function attemptOf(reference: string, changes: Partial<PaymentAttemptRecord> = {}): PaymentAttemptRecord {
  return {
    uid,
    method: 'payStack',
    reference,
    host: 'GiftCardController',
    amount: 2.5,
    currency: 'ZAR',
    kept: {},
    ...changes,
  };
}

/**
 * The proof is empty: the reference alone is enough to ask Paystack, and nothing the app says
 * about the outcome is used.
 */
const claimOf = (reference: string): PaymentClaim => ({ method: 'payStack', reference, proof: {} });

describe('starting a Paystack payment', () => {
  it('initialises a transaction in subunits, and gives the app only its checkout page', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('payStack', { amount: 2.5, currency: 'ZAR', details }),
    );
    expect(started.reference).not.toBe('');
    expect(String(started.fields['authorization_url'])).toMatch(/\/web\/paystack\/checkout\//);
    expect(carriesAny(started, secretValues(backend.context.secrets, 'paystack', ['secretKey']))).toBe(false);
    const initialised = (await backend.payments.requests('paystack')).find(
      (request) => request.path === '/transaction/initialize',
    );
    // 2.5 ZAR is sent as 250 subunits. It is the text '250' because the request is form-encoded,
    // while the lookup later compares it as a number.
    expect(initialised?.body).toMatchObject({ email: 'maya@example.com', amount: '250', currency: 'ZAR' });
  });

  it('is refused as not set up without a key, without an e-mail, and when Paystack refuses', async () => {
    // The secret key is read before the e-mail address is looked at, so this refusal comes first
    // whatever the details hold.
    await expect(
      paystackGateway.start(backend.withSecrets(noGatewaySecrets()), uid, startRequest('payStack', { details })),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentNotSetUpText });
    await expect(
      paystackGateway.start(backend.context, uid, startRequest('payStack', { currency: 'ZAR' })),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The request itself is well formed, so it reaches the sandbox, which refuses the currency.
    // The app gets the fixed text and not Paystack's own reason.
    await expect(
      paystackGateway.start(backend.context, uid, startRequest('payStack', { currency: 'JPY', details })),
    ).rejects.toMatchObject({ code: 'unavailable', message: 'Something went wrong, please contact admin.' });
  });
});

describe('looking up a Paystack payment', () => {
  it('confirms a paid transaction', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('payStack', { amount: 2.5, currency: 'ZAR', details }),
    );
    await press(String(started.fields['authorization_url']), 'pay');
    const verified = await verifyClaim(backend.context, uid, claimOf(started.reference));
    // paymentId is left out of the check, since it is Paystack's transaction id where the answer
    // has one and not the reference.
    expect(verified.charge).toMatchObject({ amount: 2.5, currency: 'ZAR' });
  });

  it('refuses an abandoned, a failed, another amount or currency', async () => {
    // Each call makes a new transaction, so cancelling one and failing another leaves the paid one
    // untouched.
    const start = () =>
      paystackGateway.start(backend.context, uid, startRequest('payStack', { amount: 2.5, currency: 'ZAR', details }));
    const abandoned = await start();
    await press(String(abandoned.fields['authorization_url']), 'cancel');
    const failed = await start();
    await press(String(failed.fields['authorization_url']), 'fail');
    const paid = await start();
    await press(String(paid.fields['authorization_url']), 'pay');
    // 2.49 expects 249 subunits where Paystack reports 250, so a difference of one subunit is
    // already enough to refuse. The last case differs in the currency alone.
    const cases: PaymentAttemptRecord[] = [
      attemptOf(abandoned.reference),
      attemptOf(failed.reference),
      attemptOf(paid.reference, { amount: 2.49 }),
      attemptOf(paid.reference, { currency: 'NGN' }),
    ];
    for (const attempt of cases)
      expect(await paystackGateway.verify(backend.context, claimOf(attempt.reference), attempt)).toBeNull();
    // The paid transaction counts with its unchanged attempt, so the two refusals of it above rest
    // on the amount and the currency.
    expect(
      await paystackGateway.verify(backend.context, claimOf(paid.reference), attemptOf(paid.reference)),
    ).not.toBeNull();
  });

  it('finds nothing with a wrong key', async () => {
    const paid = await paystackGateway.start(
      backend.context,
      uid,
      startRequest('payStack', { amount: 2.5, currency: 'ZAR', details }),
    );
    await press(String(paid.fields['authorization_url']), 'pay');
    const wrong = {
      ...backend.context.secrets,
      paystack: { secretKey: 'sk_test_0000000000000000000000000000000000000000' },
    };
    // The transaction is paid, but the wrong key gets a refusal whose status is not true, and the
    // lookup turns that into null. The PayPal gateway differs here: it throws 'unavailable' for
    // bad keys.
    expect(
      await paystackGateway.verify(backend.withSecrets(wrong), claimOf(paid.reference), attemptOf(paid.reference)),
    ).toBeNull();
  });
});
