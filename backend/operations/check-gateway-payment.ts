// "checkGatewayPayment": what the gateway's own lookup says now of a payment the signed-in customer
// started, while its page is open: "paid" (for the attempt's amount and currency), "failed", or
// "pending" (still open, or no answer to be had yet). It only tells: nothing is marked used or
// recorded, and the operation that takes the payment verifies it again.
//
//   {payment: {method, reference, proof}} -> {status: "paid" | "pending" | "failed"}
import { numberOf } from '../../src/platform/documents/values';
import { isStatefulGateway, type PaymentState } from '../gateways/hosted-page-gateway-kit';
import { inputMap, OperationError, signedInUid, type BackendContext, type Operation } from '../operation-kit';
import { attemptDocumentId, paymentAttemptsCollection, paymentNotConfirmedText } from '../payments/payment-attempts';
import { claimOf } from '../payments/payment-inputs';
import type { PaymentAttemptRecord, PaymentClaim } from '../payments/server-gateway';

export type CheckedStatus = 'paid' | 'pending' | 'failed';

function textMap(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The caller's own attempt under the claim; another customer's, or none, is refused alike. */
async function ownAttempt(context: BackendContext, uid: string, claim: PaymentClaim): Promise<PaymentAttemptRecord> {
  const snapshot = await context.documents
    .collection(paymentAttemptsCollection)
    .doc(attemptDocumentId(claim.method, claim.reference))
    .get();
  const data = snapshot.data();
  if (
    !snapshot.exists ||
    data === undefined ||
    data['uid'] !== uid ||
    data['method'] !== claim.method ||
    data['reference'] !== claim.reference
  )
    throw new OperationError('failed-precondition', paymentNotConfirmedText);
  return {
    uid,
    method: claim.method,
    reference: claim.reference,
    host: String(data['host'] ?? ''),
    amount: numberOf(data['amount']) ?? 0,
    currency: String(data['currency'] ?? ''),
    kept: textMap(data['kept']),
  };
}

/** Paid only for more than nothing, in the attempt's currency (as the operations that take a payment ask). */
function statusOf(state: PaymentState, attempt: PaymentAttemptRecord): CheckedStatus {
  if (state.kind !== 'paid') return state.kind;
  const { charge } = state;
  return charge.amount > 0 && charge.currency.toUpperCase() === attempt.currency.toUpperCase() ? 'paid' : 'failed';
}

export const checkGatewayPayment: Operation = {
  name: 'checkGatewayPayment',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const claim = claimOf(inputMap(data), 'payment');
    const attempt = await ownAttempt(context, uid, claim);
    const gateway = context.gateways[claim.method];
    let state: PaymentState;
    try {
      if (isStatefulGateway(gateway)) state = await gateway.state(context, claim, attempt);
      else {
        // A gateway that cannot tell an open payment from a failed one: not paid is still open.
        const charge = await gateway.verify(context, claim, attempt);
        state = charge === null ? { kind: 'pending' } : { kind: 'paid', charge };
      }
    } catch (error) {
      if (error instanceof OperationError) throw error;
      context.log(
        `payments: the ${claim.method} check of an attempt got no answer: ${error instanceof Error ? error.name : 'error'}`,
      );
      state = { kind: 'pending' };
    }
    return { status: statusOf(state, attempt) };
  },
};
