// The Razorpay gateway on the back end: it creates the order with the key id and secret (the app's
// checkout then takes the payment for it), and a reported payment counts only when its signature is
// the key secret's HMAC over this order and payment, and Razorpay's own record of the payment is
// captured for this order, amount and currency.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { OperationError, type BackendContext } from '../operation-kit';
import { secretOf } from '../payments/gateway-secrets';
import type { ServerGateway } from '../payments/server-gateway';
import { apiRequestTimeoutMs, askAgainAfterLostAnswer, jsonObjectOf, unknownAnswer } from './gateway-request-kit';

export const razorpayGatewayErrorText = 'Payment gateway error. Please try again.';

/** The order's amount in paise: the attempt's amount times 100, halves away from zero. */
export function razorpayMinorAmount(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount * 100));
}

function basicAuth(keyId: string, keySecret: string): string {
  return `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
}

/** The reason Razorpay gave for refusing an order, in the words the customer's top-up shows. */
function refusalText(status: number, body: string, reply: Record<string, unknown> | null): string {
  const error = reply?.['error'];
  if (error !== null && typeof error === 'object' && 'description' in error)
    return `Razorpay Error: ${String((error as { description: unknown }).description).slice(0, 300)}`;
  if (typeof error === 'string') return `Razorpay Error: ${error.slice(0, 300)}`;
  if (error !== undefined) return razorpayGatewayErrorText;
  if (status !== 200) return `Server error (${status}). Body: ${body.slice(0, 300)}`;
  return 'Connection error: the reply is not a JSON object';
}

/** Hex HMAC-SHA256 of `message` with `secret`. */
export function razorpaySignature(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message).digest('hex');
}

function isSameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given.trim().toLowerCase(), 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const razorpayGateway: ServerGateway = {
  async start(context, _uid, request) {
    const keyId = secretOf(context.secrets, 'razorpay', 'keyId');
    const keySecret = secretOf(context.secrets, 'razorpay', 'keySecret');
    const amount = razorpayMinorAmount(request.amount);
    if (!(amount > 0)) throw new OperationError('invalid-argument', razorpayGatewayErrorText);
    const receipt = (request.attemptReference || String(context.now().getTime())).slice(0, 40);
    let reply: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request('razorpay', '/v1/orders', {
        method: 'POST',
        headers: { Authorization: basicAuth(keyId, keySecret) },
        json: { amount, currency: request.currency, receipt, notes: {} },
        timeoutMs: apiRequestTimeoutMs,
      });
      reply = jsonObjectOf(response.body);
      context.log(`razorpay: order creation answered ${response.status}`);
      if (!response.ok || reply === null || 'error' in reply)
        throw new OperationError('unavailable', refusalText(response.status, response.body, reply));
    } catch (error) {
      if (error instanceof OperationError) throw error;
      throw new OperationError('unavailable', `Connection error: ${error instanceof Error ? error.name : 'error'}`);
    }
    const status = String(reply['status'] ?? 'created');
    if (status !== 'created' && status !== 'attempted')
      throw new OperationError('unavailable', `Order creation failed (status: ${status}). Please try again.`);
    const orderId = typeof reply['id'] === 'string' ? reply['id'] : '';
    if (orderId === '') throw new OperationError('unavailable', razorpayGatewayErrorText);
    // The order as Razorpay answered it (it holds no key), and the public key id the checkout opens with.
    return { reference: orderId, fields: { order: reply, keyId } };
  },

  async verify(context, claim, attempt) {
    const keyId = secretOf(context.secrets, 'razorpay', 'keyId');
    const keySecret = secretOf(context.secrets, 'razorpay', 'keySecret');
    const orderId = claim.reference;
    const paymentId = claim.proof['paymentId']?.trim() ?? '';
    const signature = claim.proof['signature'] ?? '';
    if (paymentId === '' || signature === '') return null;
    if (!isSameSignature(razorpaySignature(keySecret, `${orderId}|${paymentId}`), signature)) {
      context.log('razorpay: a payment signature does not match');
      return null;
    }
    const expected = razorpayMinorAmount(attempt.amount);
    return askAgainAfterLostAnswer(
      async () => {
        const response = await context.webServices.request(
          'razorpay',
          `/v1/payments/${encodeURIComponent(paymentId)}`,
          {
            headers: { Authorization: basicAuth(keyId, keySecret) },
            timeoutMs: apiRequestTimeoutMs,
          },
        );
        const payment = jsonObjectOf(response.body);
        if (response.ok && payment !== null)
          return chargeOf(context, payment, orderId, paymentId, expected, attempt.currency);
        context.log(`razorpay: the payment lookup answered ${response.status}`);
        return response.status < 500 ? null : unknownAnswer;
      },
      { unanswered: 'Razorpay gave no answer about the payment' },
    );
  },
};

function chargeOf(
  context: BackendContext,
  payment: Record<string, unknown>,
  orderId: string,
  paymentId: string,
  expected: number,
  currency: string,
) {
  const isPaid =
    payment['id'] === paymentId &&
    payment['order_id'] === orderId &&
    payment['status'] === 'captured' &&
    payment['amount'] === expected &&
    typeof payment['currency'] === 'string' &&
    payment['currency'].toUpperCase() === currency.toUpperCase();
  if (!isPaid) {
    context.log('razorpay: a payment is not captured as started');
    return null;
  }
  return { amount: expected / 100, currency: currency.toUpperCase(), paymentId };
}
