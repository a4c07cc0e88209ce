// The PayPal gateway against the local cloud's sandbox: the payment created with the back end's
// client secret, the app given only its approval page, and the execution with the payer's id, read
// back, the only word on whether it was paid.
import { describe, expect, it } from 'vitest';
import { noGatewaySecrets, paymentNotSetUpText } from '../payments/gateway-secrets';
import { startPayment, verifyClaim } from '../payments/payment-attempts';
import type { PaymentAttemptRecord, PaymentClaim } from '../payments/server-gateway';
import { carriesAny, secretValues, startRequest, sandboxBackendOfFile } from '../testing/stripe-sandbox-backend';
import { paypalGateway } from './paypal-gateway';

/**
 * The tests share this one backend object. Its context is what the gateway is called with,
 * withSecrets gives the same context with other keys, and payments.requests returns what reached
 * the sandbox, so a test can check the calls as well as the answers.
 */
const backend = sandboxBackendOfFile();

const uid = 'maya';
/**
 * Both addresses must carry the app's own scheme. The gateway checks them before it asks for an
 * access token, so a different scheme ends in 'invalid-argument' and no payment is created.
 */
const addresses = { returnUrl: 'com.zelvano.customer://paypalpay', cancelUrl: 'com.zelvano.customer://paypalcancel' };

/** The payer's choice on the approval page; the payer id the return address carries. */
async function approve(approvalUrl: string, action: 'pay' | 'fail' = 'pay'): Promise<string> {
  // The approval page knows the payment by the "EC-" token in its query, not by the "PAYID-"
  // reference the claims use.
  const token = new URL(approvalUrl).searchParams.get('token')!;
  const response = await fetch(`${backend.fixture.url}/web/paypal-sandbox/cgi-bin/webscr/approve`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, action }).toString(),
  });
  const page = await response.text();
  // The payer id is taken from the text of the answered page. It has to be there after 'fail' as
  // well, because the declined case below needs a payer id to build its claim.
  const payerId = /PayerID=([A-Za-z0-9]+)/.exec(page)?.[1];
  if (payerId === undefined) throw new Error(`no payer on the page: ${page.slice(0, 200)}`);
  return payerId;
}

/**
 * Stands in for the stored attempt where a test calls the gateway directly. The changes are spread
 * last and replace whole fields, so a test that passes `kept` must give both the service and the
 * total again.
 */
function attemptOf(reference: string, changes: Partial<PaymentAttemptRecord> = {}): PaymentAttemptRecord {
  return {
    uid,
    method: 'paypal',
    reference,
    host: 'GiftCardController',
    amount: 2.5,
    currency: 'USD',
    kept: { service: 'paypal-sandbox', total: '2.50' },
    ...changes,
  };
}

/**
 * The proof holds the payer id alone, the one field of it the gateway reads. An empty one makes
 * verify return null without asking PayPal.
 */
const claimOf = (reference: string, payerId: string): PaymentClaim => ({
  method: 'paypal',
  reference,
  proof: { payerId },
});

describe('starting a PayPal payment', () => {
  it('makes a payment of the host transaction at the sandbox, and gives the app only its approval page', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('paypal', { amount: 2.5, details: { ...addresses, itemised: 'true', note: 'Contact us.' } }),
    );
    expect(started.reference).toMatch(/^PAYID-/);
    // The gateway's own start returns `kept`, with the service and the total, beside the approval
    // address. The exact list of keys proves that startPayment does not pass it on to the app.
    expect(Object.keys(started.fields)).toEqual(['approvalUrl']);
    expect(String(started.fields['approvalUrl'])).toContain(
      '/web/paypal-sandbox/cgi-bin/webscr?cmd=_express-checkout&token=EC-',
    );
    expect(carriesAny(started, secretValues(backend.context.secrets, 'paypal', ['clientId', 'clientSecret']))).toBe(
      false,
    );
    // The path is compared whole, so lookups and executions, whose paths go on with the payment
    // id, do not match.
    const created = (await backend.payments.requests('paypal')).find(
      (request) => request.path === '/v1/payments/payment',
    );
    // 2.5 becomes 250 hundredths and is written back as "2.50". The subtotal is there because the
    // request says itemised 'true'; without it the amount has just total and currency.
    expect(created?.body).toMatchObject({
      intent: 'sale',
      note_to_payer: 'Contact us.',
      transactions: [{ amount: { total: '2.50', currency: 'USD', details: { subtotal: '2.50' } } }],
      redirect_urls: { return_url: addresses.returnUrl, cancel_url: addresses.cancelUrl },
    });
  });

  it('is refused as not set up without keys, and without the app addresses', async () => {
    // The addresses are given here because they are checked before the keys are read. Without them
    // the refusal would be 'invalid-argument' and would say nothing about the missing keys.
    await expect(
      paypalGateway.start(backend.withSecrets(noGatewaySecrets()), uid, startRequest('paypal', { details: addresses })),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentNotSetUpText });
    await expect(paypalGateway.start(backend.context, uid, startRequest('paypal'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('looking up a PayPal payment', () => {
  it('executes an approved payment once and confirms it, again after a lost answer', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('paypal', { amount: 2.5, details: addresses }),
    );
    const payerId = await approve(String(started.fields['approvalUrl']));
    const claim = claimOf(started.reference, payerId);
    // The first lookup finds the payment in state 'created', executes it and reads it back. The
    // charge's paymentId is the payment's own reference, not an id of the execution.
    expect((await verifyClaim(backend.context, uid, claim)).charge).toEqual({
      amount: 2.5,
      currency: 'USD',
      paymentId: started.reference,
    });
    // Asked again (the first answer lost on its way), the executed payment still counts.
    expect((await verifyClaim(backend.context, uid, claim)).charge.amount).toBe(2.5);
    const executions = (await backend.payments.requests('paypal')).filter((request) =>
      request.path.endsWith('/execute'),
    );
    // The gateway posts to /execute only while PayPal reports the state 'created'. After the first
    // lookup the state is 'approved', so the repeated one must not add a second request.
    expect(executions).toHaveLength(1);
  });

  it('refuses an unapproved payment, a declined one, another payer, amount or currency', async () => {
    // These payments are started on the gateway itself, not through startPayment, so each verify
    // below can be handed an attempt that differs on purpose from what was started.
    const unapproved = await paypalGateway.start(
      backend.context,
      uid,
      startRequest('paypal', { amount: 2.5, details: addresses }),
    );
    const declined = await paypalGateway.start(
      backend.context,
      uid,
      startRequest('paypal', { amount: 2.5, details: addresses }),
    );
    const declinedPayer = await approve(String(declined.fields['approvalUrl']), 'fail');
    const paid = await paypalGateway.start(
      backend.context,
      uid,
      startRequest('paypal', { amount: 2.5, details: addresses }),
    );
    const payer = await approve(String(paid.fields['approvalUrl']));
    // The last three cases share one paid payment. The "3.00" case brings the right payer, so the
    // execution goes through and the refusal comes from reading it back: 250 hundredths against
    // the 300 expected. The EUR case then finds the payment already executed and fails on the
    // currency alone.
    const cases: [PaymentClaim, PaymentAttemptRecord][] = [
      [claimOf(unapproved.reference, 'NOBODY'), attemptOf(unapproved.reference)],
      [claimOf(declined.reference, declinedPayer), attemptOf(declined.reference)],
      [claimOf(paid.reference, 'SOMEONEELSE'), attemptOf(paid.reference)],
      [
        claimOf(paid.reference, payer),
        attemptOf(paid.reference, { kept: { service: 'paypal-sandbox', total: '3.00' } }),
      ],
      [claimOf(paid.reference, payer), attemptOf(paid.reference, { currency: 'EUR' })],
    ];
    for (const [claim, attempt] of cases)
      expect(await paypalGateway.verify(backend.context, claim, attempt)).toBeNull();
    // The same payment with an unchanged attempt does count, which shows that the nulls above came
    // from the altered values and not from a payment that was broken anyway.
    expect(
      await paypalGateway.verify(backend.context, claimOf(paid.reference, payer), attemptOf(paid.reference)),
    ).not.toBeNull();
  });

  it('fails with a wrong key', async () => {
    const started = await paypalGateway.start(
      backend.context,
      uid,
      startRequest('paypal', { amount: 2.5, details: addresses }),
    );
    const payerId = await approve(String(started.fields['approvalUrl']));
    // The payment is started and approved with the right keys, and just the lookup gets the wrong
    // ones. No access token means an 'unavailable' error rather than null: bad keys say nothing
    // about whether the payer paid.
    const wrong = { ...backend.context.secrets, paypal: { clientId: 'nobody', clientSecret: 'wrong' } };
    await expect(
      paypalGateway.verify(
        backend.withSecrets(wrong),
        claimOf(started.reference, payerId),
        attemptOf(started.reference),
      ),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});
