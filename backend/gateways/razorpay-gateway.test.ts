// The Razorpay gateway against the local cloud's sandbox: the order made with the back end's keys,
// the app given the order and the public key id, and a payment counted only with the key secret's
// signature and Razorpay's own record of it.
import { describe, expect, it } from 'vitest';
import { noGatewaySecrets, paymentNotSetUpText } from '../payments/gateway-secrets';
import { startPayment, verifyClaim } from '../payments/payment-attempts';
import type { PaymentAttemptRecord, PaymentClaim } from '../payments/server-gateway';
import { carriesAny, secretValues, startRequest, sandboxBackendOfFile } from '../testing/stripe-sandbox-backend';
import { razorpayGateway, razorpaySignature } from './razorpay-gateway';

/**
 * Besides the gateway's context, this object gives the sandbox's address for the checkout calls
 * made by hand below, and payments.script, which changes how the sandbox treats a payment.
 */
const backend = sandboxBackendOfFile();

const uid = 'maya';

/** The checkout's payment of an order: its payment id and signature, or null when it failed. */
async function pay(orderId: string, action: 'pay' | 'fail' = 'pay'): Promise<Record<string, string> | null> {
  // Plays the checkout's part with the public key id and the order id. The key secret is not sent;
  // the signature comes back from the sandbox.
  const response = await fetch(`${backend.fixture.url}/web/razorpay/sandbox/checkout/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key_id: backend.context.secrets.razorpay['keyId'], order_id: orderId, action }),
  });
  const body = (await response.json()) as Record<string, string>;
  // A failed payment is answered with an error status, and its body is dropped. Callers that
  // expect success use "!" on the result, so an unexpected failure breaks the test there.
  return response.ok ? body : null;
}

/**
 * The "!" marks only quiet the type checker. A payment passed without a signature gives a proof
 * whose signature is undefined, and one case below relies on that.
 */
function claimOf(orderId: string, payment: Record<string, string>): PaymentClaim {
  return {
    method: 'razorpay',
    reference: orderId,
    proof: { paymentId: payment['razorpay_payment_id']!, signature: payment['razorpay_signature']! },
  };
}

/**
 * The amount and currency match the 10.5 INR the tests start their orders with, so an attempt
 * without changes is one that should be confirmed.
 */
function attemptOf(reference: string, changes: Partial<PaymentAttemptRecord> = {}): PaymentAttemptRecord {
  return {
    uid,
    method: 'razorpay',
    reference,
    host: 'WalletController',
    amount: 10.5,
    currency: 'INR',
    kept: {},
    ...changes,
  };
}

describe('starting a Razorpay payment', () => {
  it('makes an order the sandbox knows in paise, and gives the app the order and the public key id only', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    expect(started.reference).toMatch(/^order_/);
    // 10.5 rupees are 1050 paise in the order, while the attempt and the charge stay in rupees.
    expect(started.fields).toMatchObject({
      keyId: backend.context.secrets.razorpay['keyId'],
      order: { id: started.reference, amount: 1050, currency: 'INR', status: 'created' },
    });
    // Only the key secret is searched for. The key id is public and is expected among the fields
    // just above.
    expect(carriesAny(started, secretValues(backend.context.secrets, 'razorpay', ['keySecret']))).toBe(false);
  });

  it('is refused as not set up without keys, and with Razorpay reason when it refuses', async () => {
    await expect(
      razorpayGateway.start(backend.withSecrets(noGatewaySecrets()), uid, startRequest('razorpay')),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentNotSetUpText });
    // Neither the key id nor the secret is known to the sandbox, so the order is refused there.
    // The check fixes the start of the message and leaves the reason after it open.
    const wrong = { ...backend.context.secrets, razorpay: { keyId: 'rzp_test_nobody', keySecret: 'wrong' } };
    await expect(
      razorpayGateway.start(backend.withSecrets(wrong), uid, startRequest('razorpay')),
    ).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringMatching(/^Razorpay Error: /),
    });
  });
});

describe('looking up a Razorpay payment', () => {
  it('confirms a captured payment with its signature', async () => {
    const started = await startPayment(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    const paid = await pay(started.reference);
    const verified = await verifyClaim(backend.context, uid, claimOf(started.reference, paid!));
    // The charge names the payment, not the order. The claim's reference is the order id, so the
    // two must not be mixed up when charges are matched later.
    expect(verified.charge).toEqual({ amount: 10.5, currency: 'INR', paymentId: paid!['razorpay_payment_id'] });
  });

  it('refuses a forged signature, another order, an unpaid payment, another amount or currency', async () => {
    const order = await razorpayGateway.start(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    const paid = (await pay(order.reference))!;
    // This order has the same amount and currency as the first one. When the first order's payment
    // is claimed for it, the order is the one thing that differs.
    const other = await razorpayGateway.start(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    // The signed text is the right one, order id and payment id joined by "|", and the secret
    // alone is wrong. The forgery therefore has the form of a real signature and fails only on its
    // value.
    const forged = {
      ...paid,
      razorpay_signature: razorpaySignature('not the secret', `${order.reference}|${paid['razorpay_payment_id']}`),
    };
    // A payment the checkout left only authorized is no payment yet.
    await backend.payments.script('razorpay', 'pending');
    // This order is made and paid after the script call, and the first order was paid before it.
    // That order of steps leaves the first payment captured, as the last check of this test needs.
    const pendingOrder = await razorpayGateway.start(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    const pending = (await pay(pendingOrder.reference))!;
    // In turn: a signature from another secret, a payment signed for another order, no signature,
    // a payment not yet captured, 1100 paise expected where 1050 were paid, and USD expected where
    // INR was paid. Each case changes one thing, so a null points to one rule.
    const cases: [PaymentClaim, PaymentAttemptRecord][] = [
      [claimOf(order.reference, forged), attemptOf(order.reference)],
      [claimOf(other.reference, paid), attemptOf(other.reference)],
      [claimOf(order.reference, { razorpay_payment_id: paid['razorpay_payment_id']! }), attemptOf(order.reference)],
      [claimOf(pendingOrder.reference, pending), attemptOf(pendingOrder.reference)],
      [claimOf(order.reference, paid), attemptOf(order.reference, { amount: 11 })],
      [claimOf(order.reference, paid), attemptOf(order.reference, { currency: 'USD' })],
    ];
    for (const [claim, attempt] of cases)
      expect(await razorpayGateway.verify(backend.context, claim, attempt)).toBeNull();
    // The same claim as in the last two cases, now with the unchanged attempt, is confirmed. It
    // was those attempts that made the difference.
    expect(
      await razorpayGateway.verify(backend.context, claimOf(order.reference, paid), attemptOf(order.reference)),
    ).not.toBeNull();
  });

  it('does not count a payment the checkout failed', async () => {
    const order = await razorpayGateway.start(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    expect(await pay(order.reference, 'fail')).toBeNull();
    // The failed checkout returned no payment id, so it is looked up among the order's payments,
    // with the key id and secret as Basic credentials. The order was tried once, which is why the
    // first item is the failed payment.
    const [failed] = await (
      await fetch(`${backend.fixture.url}/web/razorpay/v1/orders/${order.reference}/payments`, {
        headers: {
          authorization: `Basic ${Buffer.from(`${backend.context.secrets.razorpay['keyId']}:${backend.context.secrets.razorpay['keySecret']}`).toString('base64')}`,
        },
      }).then((response) => response.json() as Promise<{ items: Record<string, string>[] }>)
    ).items;
    // Signed with the real secret, so the signature is valid for this order and payment. The null
    // expected below must then come from Razorpay's record of the payment, which shows that a good
    // signature alone is not enough.
    const signature = razorpaySignature(
      backend.context.secrets.razorpay['keySecret']!,
      `${order.reference}|${failed!['id']}`,
    );
    expect(
      await razorpayGateway.verify(
        backend.context,
        claimOf(order.reference, { razorpay_payment_id: failed!['id']!, razorpay_signature: signature }),
        attemptOf(order.reference),
      ),
    ).toBeNull();
  });

  it('finds nothing with a wrong key', async () => {
    const order = await razorpayGateway.start(
      backend.context,
      uid,
      startRequest('razorpay', { amount: 10.5, currency: 'INR' }),
    );
    const paid = (await pay(order.reference))!;
    const keySecret = backend.context.secrets.razorpay['keySecret']!;
    // Only the key id is wrong. The real secret is kept so that the signature still matches, and
    // the claim fails because Razorpay does not answer for an unknown key id. With a wrong secret
    // as well, the signature could be what fails.
    const wrong = { ...backend.context.secrets, razorpay: { keyId: 'rzp_test_nobody', keySecret } };
    expect(
      await razorpayGateway.verify(
        backend.withSecrets(wrong),
        claimOf(order.reference, paid),
        attemptOf(order.reference),
      ),
    ).toBeNull();
  });
});
