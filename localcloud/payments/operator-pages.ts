// The operator's own pieces of the payments, on the local cloud as on its web back end and its
// customer web site:
//
//   GET  /payment/success, /payment/failure, /payment/pending   the return pages of the checkouts
//   POST /payment/payfast/notify                                 PayFast's ITN receiver
//   GET  /payment/payfast/status?m_payment_id=                   what a validated ITN said
//   GET  /site/success, /site/callback                           the customer site's Paystack pages
//
// The return pages only say where the customer is; they record nothing, since anyone can open them.
// The ITN receiver believes a notification only when its signature is right, it names the operator's
// merchant and PayFast itself answers "VALID" for it; only then does the status answer name it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendCodedError, sendEmpty, sendJson } from '../http/replies';
import { readGatewayBody, textField } from './gateway-request-kit';
import { isSameSecret } from './sandbox-http';
import type { PaymentSandbox } from './payment-sandbox';
import { payFastParameterText, payFastSignature } from './payfast-signature';

export const payFastNotifyPath = '/payment/payfast/notify';
export const payFastStatusPath = '/payment/payfast/status';
/** The operator's record of validated notifications, by m_payment_id. */
const receivedKind = 'operator-itn';
const validateTimeoutMs = 5_000;

const returnPages: Readonly<Record<string, { title: string; line: string }>> = {
  '/payment/success': { title: 'Payment successful', line: 'Your payment went through. You may return to the app.' },
  '/payment/failure': { title: 'Payment failed', line: 'Your payment did not go through. You may return to the app.' },
  '/payment/pending': { title: 'Payment pending', line: 'Your payment is being processed. You may return to the app.' },
  '/site/success': { title: 'Thank you', line: 'Your payment is being confirmed. You may return to the app.' },
  '/site/callback': { title: 'Thank you', line: 'Your payment is being confirmed. You may return to the app.' },
};

export interface OperatorPages {
  /** Answers one of the operator's paths and returns true; false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean>;
}

/** The operator's paths that each gateway's sandbox answers beside its own. */
export const operatorPathsOf = {
  paystack: ['/site/success', '/site/callback'],
  mercadopago: ['/payment/success', '/payment/failure', '/payment/pending'],
  payfast: [payFastNotifyPath, payFastStatusPath],
} as const;

/** The operator's pages of the given paths (see `operatorPathsOf`). */
export function createOperatorPages(sandbox: PaymentSandbox, paths: readonly string[]): OperatorPages {
  /** PayFast's own word on a notification, asked at the sandbox host the operator's settings name. */
  const isConfirmedByPayFast = async (fields: readonly (readonly [string, string])[]): Promise<boolean> => {
    try {
      const reply = await fetch(`${sandbox.serviceUrl('payfast-sandbox')}/eng/query/validate`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields.filter(([name]) => name !== 'signature') as [string, string][]).toString(),
        signal: AbortSignal.timeout(validateTimeoutMs),
      });
      return reply.ok && (await reply.text()).trim() === 'VALID';
    } catch (error) {
      sandbox.log(`payfast notify: validation failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };

  const receiveNotification = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readGatewayBody(request, ['form'], 16 * 1024);
    if (body.kind !== 'form') return sendCodedError(response, 400, 'invalid-argument', 'a form body is required');
    const fields = Object.entries(body.fields);
    const given = body.fields;
    const credentials = sandbox.credentials('payfast');
    const paymentId = textField(given.m_payment_id ?? '', 100) ?? '';
    const refuse = (reason: string): void => {
      sandbox.log(`payfast notify: refused (${reason})`);
      sendCodedError(response, 400, 'invalid-argument', 'the notification is not valid');
    };
    const signature = payFastSignature(payFastParameterText(fields, false), credentials.passphrase);
    if (!isSameSecret(given.signature ?? null, signature)) return refuse('signature');
    if (!isSameSecret(given.merchant_id ?? null, credentials.merchantId)) return refuse('merchant');
    if (paymentId === '') return refuse('no m_payment_id');
    if (!(await isConfirmedByPayFast(fields))) return refuse('not confirmed by PayFast');
    const status = given.payment_status ?? '';
    const earlier = sandbox.get('payfast', receivedKind, paymentId);
    // A payment once complete stays so: a later notification of the same payment cannot undo it.
    if (earlier?.payment_status !== 'COMPLETE')
      sandbox.put('payfast', receivedKind, paymentId, {
        m_payment_id: paymentId,
        pf_payment_id: given.pf_payment_id ?? '',
        payment_status: status,
        amount_gross: given.amount_gross ?? '',
        receivedAt: new Date().toISOString(),
      });
    sandbox.log(`payfast notify: payment ${status}`);
    sendEmpty(response, 200);
  };

  const answerStatus = (request: IncomingMessage, response: ServerResponse, url: URL): void => {
    request.resume();
    const paymentId = url.searchParams.get('m_payment_id') ?? '';
    if (paymentId === '' || textField(paymentId, 100) === null)
      return sendCodedError(response, 400, 'invalid-argument', 'm_payment_id is required');
    const received = sandbox.get('payfast', receivedKind, paymentId);
    if (received === null) return sendCodedError(response, 404, 'not-found', 'no notification of this payment');
    sendJson(response, 200, {
      m_payment_id: received.m_payment_id,
      payment_status: received.payment_status,
      amount_gross: received.amount_gross,
    });
  };

  return {
    handle: async (request, response, url) => {
      if (!paths.includes(url.pathname)) return false;
      const method = request.method ?? 'GET';
      const isRead = method === 'GET' || method === 'HEAD';
      const page = returnPages[url.pathname];
      if (url.pathname === payFastNotifyPath) {
        if (method !== 'POST') {
          request.resume();
          sendCodedError(response, 405, 'invalid-argument', `${method} is not allowed here: use POST`);
        } else await receiveNotification(request, response);
        return true;
      }
      if (url.pathname === payFastStatusPath) {
        if (!isRead) {
          request.resume();
          sendCodedError(response, 405, 'invalid-argument', `${method} is not allowed here: use GET`);
        } else answerStatus(request, response, url);
        return true;
      }
      if (page === undefined) return false;
      request.resume();
      if (!isRead) {
        sendCodedError(response, 405, 'invalid-argument', `${method} is not allowed here: use GET`);
        return true;
      }
      sandbox.sendPage(response, 200, sandbox.hostedPage({ title: page.title, lines: [page.line], buttons: [] }));
      return true;
    },
  };
}
