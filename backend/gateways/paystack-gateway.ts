// The Paystack gateway on the back end: it initialises the transaction with the secret key (the app
// shows Paystack's hosted checkout), and it asks Paystack's verification: paid only when Paystack says
// "success" for this reference, with the attempt's amount and currency.
import { OperationError, type BackendContext } from '../operation-kit';
import { secretOf } from '../payments/gateway-secrets';
import type { GatewayCharge, PaymentAttemptRecord, ServerGateway } from '../payments/server-gateway';
import {
  apiRequestTimeoutMs,
  askAgainAfterLostAnswer,
  jsonObjectOf,
  objectField,
  unknownAnswer,
  type UnknownAnswer,
} from './gateway-request-kit';

/**
 * The pause, 1.5 seconds, that verify hands to the asking-again helper. Starting a transaction
 * does not use it, as that request is sent once.
 */
const lookupPauseMs = 1_500;

export const payStackRefusedText = 'Something went wrong, please contact admin.';

/** The amount in Paystack's subunits (kobo, cents): times 100, halves away from zero. */
export function payStackMinorAmount(amount: number): number {
  // Math.round alone takes a negative half towards zero, so the sign is set aside and put back:
  // 10.125 gives 1013 and -10.125 gives -1013. Both start and lookUp use this function, so the
  // amount asked for and the amount expected are rounded alike.
  return Math.sign(amount) * Math.round(Math.abs(amount * 100));
}

export const paystackGateway: ServerGateway = {
  async start(context, _uid, request) {
    const secretKey = secretOf(context.secrets, 'paystack', 'secretKey');
    const email = request.details['email']?.trim() ?? '';
    // Checks the shape only: one "@", no spaces, and a dot with text on both sides after it.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254)
      throw new OperationError('invalid-argument', '"details.email" must be an e-mail address');
    const amount = payStackMinorAmount(request.amount);
    // Written as a negation so that NaN is refused too. An amount that rounds to nothing also
    // stops here: 0.004 gives 0 subunits.
    if (!(amount > 0)) throw new OperationError('invalid-argument', payStackRefusedText);
    let reply: Record<string, unknown> | null;
    try {
      const response = await context.webServices.request('paystack', '/transaction/initialize', {
        method: 'POST',
        headers: { Authorization: `Bearer ${secretKey}` },
        body: new URLSearchParams({ email, amount: String(amount), currency: request.currency }),
        timeoutMs: apiRequestTimeoutMs,
      });
      reply = jsonObjectOf(response.body);
      // The reply's own `status` decides, and it must be the boolean true. The HTTP status is just
      // logged.
      if (reply === null || reply['status'] !== true) {
        context.log(`paystack: the initialise was refused (status ${response.status})`);
        throw new OperationError('unavailable', payStackRefusedText);
      }
    } catch (error) {
      // The refusal thrown a few lines up lands in this catch as well. Passing it on unchanged
      // keeps it from being logged a second time as a failed request.
      if (error instanceof OperationError) throw error;
      context.log(`paystack: the initialise failed: ${error instanceof Error ? error.name : 'error'}`);
      throw new OperationError('unavailable', payStackRefusedText);
    }
    const data = objectField(reply, 'data');
    const reference = data?.['reference'];
    const checkoutPage = data?.['authorization_url'];
    // Both are needed: the reference is what verify asks about later, and without the page the
    // customer has nowhere to pay. A missing access_code is tolerated and becomes ''.
    if (typeof reference !== 'string' || reference === '' || typeof checkoutPage !== 'string' || checkoutPage === '')
      throw new OperationError('unavailable', payStackRefusedText);
    return {
      reference,
      fields: {
        authorization_url: checkoutPage,
        access_code: typeof data?.['access_code'] === 'string' ? data['access_code'] : '',
      },
    };
  },

  async verify(context, claim, attempt) {
    // Read outside the retried function, so a key that is not set up fails at once.
    const secretKey = secretOf(context.secrets, 'paystack', 'secretKey');
    return askAgainAfterLostAnswer(() => lookUp(context, secretKey, claim.reference, attempt), {
      unanswered: 'Paystack gave no answer about the transaction',
      pauseMs: lookupPauseMs,
    });
  },
};

async function lookUp(
  context: BackendContext,
  secretKey: string,
  reference: string,
  attempt: PaymentAttemptRecord,
): Promise<GatewayCharge | null | UnknownAnswer> {
  // The reference comes from the claim, so it is encoded to stay a single path segment even with a
  // "/" or "?" in it.
  const response = await context.webServices.request(
    'paystack',
    `/transaction/verify/${encodeURIComponent(reference)}`,
    {
      headers: { Authorization: `Bearer ${secretKey}` },
      timeoutMs: apiRequestTimeoutMs,
    },
  );
  const reply = jsonObjectOf(response.body);
  // No readable object, or a server error, says nothing about the payment, so it must not become
  // null, which means "not paid".
  if (reply === null || response.status >= 500) return unknownAnswer;
  const data = objectField(reply, 'data');
  if (reply['status'] !== true || data === null) return null;
  const expected = payStackMinorAmount(attempt.amount);
  const currency = typeof data['currency'] === 'string' ? data['currency'].toUpperCase() : null;
  // The amount is compared strictly with a number: for 2.5 the reply must hold 250, and the text
  // "250" would not count.
  const isPaid =
    data['status'] === 'success' &&
    data['reference'] === reference &&
    data['amount'] === expected &&
    currency === attempt.currency.toUpperCase();
  if (!isPaid) {
    // Abandoned and failed transactions are ordinary and pass silently. A successful one that does
    // not match the attempt is worth a log line.
    if (data['status'] === 'success') context.log('paystack: a transaction differs from the one started');
    return null;
  }
  const id = data['id'];
  return {
    amount: expected / 100,
    currency: attempt.currency.toUpperCase(),
    paymentId: typeof id === 'number' || typeof id === 'string' ? String(id) : reference,
  };
}
