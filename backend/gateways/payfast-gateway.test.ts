// The PayFast gateway against the local cloud's sandbox: the payment form posted by the back end
// with the merchant's key under its own payment id, the app given only PayFast's page and the
// addresses it ends on, and the operator's record of PayFast's checked notification the only word
// on whether it was paid.
import { describe, expect, it } from 'vitest';
import { noGatewaySecrets, paymentNotSetUpText } from '../payments/gateway-secrets';
import { startPayment, verifyClaim } from '../payments/payment-attempts';
import type { PaymentAttemptRecord, PaymentClaim } from '../payments/server-gateway';
import { carriesAny, secretValues, startRequest, sandboxBackendOfFile } from '../testing/stripe-sandbox-backend';
import { payfastGateway } from './payfast-gateway';

/**
 * All tests share this one backend; they stay apart because each start makes a fresh payment id.
 */
const backend = sandboxBackendOfFile({ clearsScripts: false });

const uid = 'maya';
/**
 * The gateway throws invalid-argument when any of these four is blank or too long, so a start that
 * should reach PayFast must carry them all.
 */
const details = { itemName: 'Gift Card Purchase', firstName: 'Maya', lastName: 'Rao', email: 'maya@example.com' };

/** The customer's press on PayFast's page (its buttons are addresses on the page). */
async function press(html: string, action: 'pay' | 'fail' | 'cancel'): Promise<void> {
  // The path holds the 36-character payment id and then the action, so the match picks one button
  // out of the page. Without a match the helper throws, so a page lacking buttons is not mistaken
  // for an unpaid payment.
  const address = new RegExp(`(http://[^"'\\s]+/eng/process/payment/[0-9a-f-]{36}/${action})`).exec(html)?.[1];
  if (address === undefined) throw new Error('the page has no such button');
  await (await fetch(address)).text();
}

/**
 * Builds the record for tests that call the gateway's verify directly. The changes are spread
 * last, so they win over the defaults.
 */
function attemptOf(reference: string, changes: Partial<PaymentAttemptRecord> = {}): PaymentAttemptRecord {
  return {
    uid,
    method: 'payFast',
    reference,
    host: 'GiftCardController',
    amount: 25,
    currency: 'ZAR',
    kept: {},
    ...changes,
  };
}

/**
 * The returned flag decides what a 404 from the status address means: null without it, an unknown
 * answer with it. The gateway compares the proof with the text "true", not a boolean.
 */
const claimOf = (reference: string, returned = false): PaymentClaim => ({
  method: 'payFast',
  reference,
  proof: returned ? { returned: 'true' } : {},
});

describe('starting a PayFast payment', () => {
  it('posts a signed form under its own id, and gives the app the page and its addresses without the key', async () => {
    const started = await startPayment(backend.context, uid, startRequest('payFast', { currency: 'ZAR', details }));
    expect(started.reference).toMatch(/^[0-9a-f-]{36}$/);
    expect(started.reference).not.toBe('AndroidRef1');
    expect(started.fields).toMatchObject({
      returnUrl: backend.context.returnUrls.success,
      cancelUrl: backend.context.returnUrls.failure,
      notifyUrl: backend.context.returnUrls.payFastNotify,
    });
    expect(String(started.fields['html'])).toContain('/eng/process/payment/');
    // The key goes out in the posted form, and PayFast's reply is handed on unchanged as html, so
    // the whole result is searched for it.
    expect(carriesAny(started, secretValues(backend.context.secrets, 'payfast', ['merchantKey']))).toBe(false);
    const posted = (await backend.payments.requests('payfast')).at(-1)!;
    expect(posted).toMatchObject({ path: '/payfast-sandbox/eng/process', status: 200 });
    expect(posted.body).toMatchObject({
      amount: '25.00',
      item_name: 'Gift Card Purchase',
      m_payment_id: started.reference,
    });
  });

  it('is refused as not set up without keys, and without the customer', async () => {
    // secretOf comes first in start, so this rejects before any form is posted.
    await expect(
      payfastGateway.start(backend.withSecrets(noGatewaySecrets()), uid, startRequest('payFast', { details })),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentNotSetUpText });
    await expect(payfastGateway.start(backend.context, uid, startRequest('payFast'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('looking up a PayFast payment', () => {
  it('confirms a payment PayFast notified as complete', async () => {
    const started = await startPayment(backend.context, uid, startRequest('payFast', { currency: 'ZAR', details }));
    await press(String(started.fields['html']), 'pay');
    // With the returned proof, a notification still on its way is asked for again instead of being
    // read as unpaid.
    const verified = await verifyClaim(backend.context, uid, claimOf(started.reference, true));
    expect(verified.charge).toEqual({ amount: 25, currency: 'ZAR', paymentId: started.reference });
  });

  // Each attempt gives null for its own reason: the first has no notification, the second no
  // COMPLETE one, and the third was paid with 2500 minor units where the attempt expects 2600.
  it('refuses a payment not made, a failed one and another amount', async () => {
    const start = () =>
      payfastGateway.start(backend.context, uid, startRequest('payFast', { currency: 'ZAR', details }));
    const open = await start();
    const failed = await start();
    await press(String(failed.fields['html']), 'fail');
    const paid = await start();
    await press(String(paid.fields['html']), 'pay');
    for (const attempt of [
      attemptOf(open.reference),
      attemptOf(failed.reference),
      attemptOf(paid.reference, { amount: 26 }),
    ])
      expect(await payfastGateway.verify(backend.context, claimOf(attempt.reference), attempt)).toBeNull();
  });

  it('with a wrong key, gets PayFast error page and a payment that is never found', async () => {
    // The payfast entry is replaced whole, so any passphrase goes too and the form is signed
    // without one.
    const wrong = { ...backend.context.secrets, payfast: { merchantId: '10000000', merchantKey: 'wrongkey00000' } };
    const refused = await payfastGateway.start(
      backend.withSecrets(wrong),
      uid,
      startRequest('payFast', { currency: 'ZAR', details }),
    );
    // start does not check the reply's status, so a refused form still resolves and the refusal
    // shows only in the html.
    expect(String(refused.fields['html'])).toContain('the merchant is not known');
    expect(
      await payfastGateway.verify(backend.context, claimOf(refused.reference), attemptOf(refused.reference)),
    ).toBeNull();
  });

  it('tells a payment not heard of after the customer returned apart: no answer yet, not unpaid', async () => {
    const open = await payfastGateway.start(
      backend.context,
      uid,
      startRequest('payFast', { currency: 'ZAR', details }),
    );
    // The 404 becomes an unknown answer here, which must end in a rejection; null would tell the
    // caller the payment was not made.
    await expect(
      payfastGateway.verify(backend.context, claimOf(open.reference, true), attemptOf(open.reference)),
    ).rejects.toThrow();
  });
});
