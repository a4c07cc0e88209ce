// The Stripe gateway on the back end: it creates the payment intent with the secret key (the app's
// card sheet then confirms it with the client secret), and it retrieves the intent: only an intent
// Stripe reports "succeeded", for the attempt's amount and currency, is paid.
import { OperationError, type BackendContext } from '../operation-kit';
import { secretOf } from '../payments/gateway-secrets';
import type { GatewayCharge, ServerGateway } from '../payments/server-gateway';
import { apiRequestTimeoutMs, askAgainAfterLostAnswer, jsonObjectOf, unknownAnswer } from './gateway-request-kit';

export const stripeNoIntentText = 'Something went wrong, please contact admin.';

// Currencies Stripe counts in whole units: their smallest unit is the unit itself.
const zeroDecimalCurrencies: ReadonlySet<string> = new Set(
  'BIF CLP DJF GNF JPY KMF KRW MGA PYG RWF UGX VND VUV XAF XOF XPF'.split(' '),
);

/**
 * The request fields the app may hand over: the host's description and the customer's own name and
 * address. Nothing else reaches Stripe from the app.
 */
export const stripeDetailFields: readonly string[] = [
  'description',
  'shipping[name]',
  'shipping[address][line1]',
  'shipping[address][city]',
];

/** An amount in major units as Stripe counts it in `currency`: cents, or whole units where there are none. */
export function stripeMinorAmount(amount: number, currency: string): number {
  const scaled = zeroDecimalCurrencies.has(currency.toUpperCase()) ? amount : amount * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

function majorAmount(minor: number, currency: string): number {
  return zeroDecimalCurrencies.has(currency.toUpperCase()) ? minor : minor / 100;
}

export const stripeGateway: ServerGateway = {
  async start(context, _uid, request) {
    const secret = secretOf(context.secrets, 'stripe', 'secretKey');
    const amount = stripeMinorAmount(request.amount, request.currency);
    if (!(amount > 0)) throw new OperationError('invalid-argument', stripeNoIntentText);
    const form = new URLSearchParams();
    form.set('amount', String(amount));
    form.set('currency', request.currency);
    form.set('payment_method_types[]', 'card');
    for (const field of stripeDetailFields) {
      const value = request.details[field]?.trim() ?? '';
      if (value !== '') form.set(field, value.slice(0, 200));
    }
    // A name without an address line (or the other way round) is no shipping address to Stripe.
    if (!form.has('shipping[name]') || !form.has('shipping[address][line1]')) {
      form.delete('shipping[name]');
      form.delete('shipping[address][line1]');
      form.delete('shipping[address][city]');
    }
    let reply: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request('stripe', '/v1/payment_intents', {
        method: 'POST',
        headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form,
        timeoutMs: apiRequestTimeoutMs,
      });
      reply = jsonObjectOf(response.body);
      if (!response.ok || reply === null || 'error' in reply) {
        context.log(`stripe: the intent was refused (status ${response.status})`);
        throw new OperationError('unavailable', stripeNoIntentText);
      }
    } catch (error) {
      if (error instanceof OperationError) throw error;
      context.log(`stripe: the intent could not be created: ${error instanceof Error ? error.name : 'error'}`);
      throw new OperationError('unavailable', stripeNoIntentText);
    }
    const id = reply['id'];
    const clientSecret = reply['client_secret'];
    if (typeof id !== 'string' || id === '' || typeof clientSecret !== 'string' || clientSecret === '')
      throw new OperationError('unavailable', stripeNoIntentText);
    return { reference: id, fields: { client_secret: clientSecret } };
  },

  async verify(context, claim, attempt) {
    const secret = secretOf(context.secrets, 'stripe', 'secretKey');
    const expected = stripeMinorAmount(attempt.amount, attempt.currency);
    return askAgainAfterLostAnswer(
      async () => {
        const response = await context.webServices.request(
          'stripe',
          `/v1/payment_intents/${encodeURIComponent(claim.reference)}`,
          { headers: { Authorization: `Bearer ${secret}` }, timeoutMs: apiRequestTimeoutMs },
        );
        const intent = jsonObjectOf(response.body);
        if (response.ok && intent !== null)
          return chargeOf(context, intent, claim.reference, expected, attempt.currency);
        context.log(`stripe: retrieving an intent answered ${response.status}`);
        // Stripe's word that the intent is not one of this key (a wrong key, no such intent): no payment.
        return response.status < 500 ? null : unknownAnswer;
      },
      { unanswered: 'Stripe gave no answer about the intent' },
    );
  },
};

function chargeOf(
  context: BackendContext,
  intent: Record<string, unknown>,
  reference: string,
  expected: number,
  currency: string,
): GatewayCharge | null {
  const isPaid =
    intent['id'] === reference &&
    intent['status'] === 'succeeded' &&
    intent['amount'] === expected &&
    typeof intent['currency'] === 'string' &&
    intent['currency'].toUpperCase() === currency.toUpperCase();
  if (!isPaid) {
    context.log('stripe: an intent is not paid as started');
    return null;
  }
  return { amount: majorAmount(expected, currency), currency: currency.toUpperCase(), paymentId: reference };
}
