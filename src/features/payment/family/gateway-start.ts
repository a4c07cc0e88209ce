// Starting a gateway payment: the back end makes it with the gateway's secret key (an intent, order,
// invoice, link or transaction) and keeps the attempt for the signed-in customer; the step then shows
// the gateway's page or sheet with the fields it answered, and reports the payment to its host under
// the answered reference.
import { callOperation, type CheckedAnswer } from '@/data/backend-operations';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import type { PaymentHost } from './payment-host';

export interface StartedPayment {
  /** The reference the back end keeps the attempt under; the report names it. */
  readonly reference: string;
  /** What the gateway's page or sheet needs (client secret, order id, checkout address, …). */
  readonly fields: Readonly<Record<string, unknown>>;
}

/**
 * Asks the back end to start a payment of `amount` (major units of `currency`) for the host's purchase.
 * `details` are the request's fields that carry no secret (the customer's name and e-mail, a
 * description). Rejects as `callOperation` does.
 */
export async function startGatewayPayment(
  host: PaymentHost,
  method: PaymentGateway,
  amount: number,
  currency: string,
  details: Readonly<Record<string, string>> = {},
): Promise<StartedPayment> {
  const answer: CheckedAnswer<'startGatewayPayment'> = await callOperation('startGatewayPayment', {
    method,
    host: host.row.name,
    amount,
    currency,
    attemptReference: host.transactionRef,
    details,
  });
  const reference = typeof answer?.reference === 'string' ? answer.reference : '';
  const fields =
    answer?.fields !== null && typeof answer?.fields === 'object' && !Array.isArray(answer.fields)
      ? (answer.fields as Record<string, unknown>)
      : {};
  return { reference, fields };
}
