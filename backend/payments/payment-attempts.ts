// The attempts the back end started, and what each paid for. A gateway payment is started by the back
// end for the signed-in customer and kept under "payment_attempts/<method>-<reference>"; a claim counts
// only for the customer who started it, only once the gateway's own lookup confirms it, and only for
// one use: the transaction that credits or places with it marks the attempt used in the same commit,
// so one paid reference never tops up twice, pays two orders, or pays for another customer.
import type { DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import { Double, numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { OperationError, type BackendContext } from '../operation-kit';
import type {
  GatewayCharge,
  GatewayStartRequest,
  GatewayStartResult,
  PaymentAttemptRecord,
  PaymentClaim,
} from './server-gateway';

export const paymentAttemptsCollection = 'payment_attempts';

export const paymentNotConfirmedText = 'The payment could not be confirmed. Please try again.';
export const paymentAlreadyUsedText = 'This payment has already been used.';

/** What a verified payment was used for: the operation and its natural key (order id, top-up id, gift card id). */
export interface PaymentUse {
  readonly operation: string;
  readonly id: string;
}

/** A claim the gateway confirmed, with the attempt it belongs to. */
export interface VerifiedClaim {
  readonly claim: PaymentClaim;
  readonly attempt: PaymentAttemptRecord;
  readonly charge: GatewayCharge;
}

/** The attempt's document id: the method and the reference, with characters a path cannot hold replaced. */
export function attemptDocumentId(method: string, reference: string): string {
  return `${method}-${reference.replace(/[^A-Za-z0-9_.-]/g, '_')}`.slice(0, 700);
}

function attemptRef(documents: DocumentsPort, method: string, reference: string) {
  return documents.collection(paymentAttemptsCollection).doc(attemptDocumentId(method, reference));
}

function textMap(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function attemptOf(data: DocumentData): PaymentAttemptRecord {
  return {
    uid: String(data['uid'] ?? ''),
    method: String(data['method'] ?? '') as PaymentAttemptRecord['method'],
    reference: String(data['reference'] ?? ''),
    host: String(data['host'] ?? ''),
    amount: numberOf(data['amount']) ?? 0,
    currency: String(data['currency'] ?? ''),
    kept: textMap(data['kept']),
  };
}

/**
 * Starts a gateway payment for the caller: the gateway makes it with the secret key, and the back
 * end keeps the attempt under the reference it answered.
 */
export async function startPayment(
  context: BackendContext,
  uid: string,
  request: GatewayStartRequest,
  kept: (result: GatewayStartResult) => Readonly<Record<string, string>> = () => ({}),
): Promise<GatewayStartResult> {
  const result = await context.gateways[request.method].start(context, uid, request);
  if (result.reference === '') throw new OperationError('unavailable', paymentNotConfirmedText);
  const ref = attemptRef(context.documents, request.method, result.reference);
  // A gateway that takes the merchant's own reference may answer one it answered before: the attempt
  // kept under it is replaced only while it is the same customer's and has paid for nothing, so that a
  // used payment can never be made fresh again, nor another customer's taken over.
  await context.documents.runTransaction(async (transaction) => {
    const stored = (await transaction.get(ref)).data();
    if (stored !== undefined && (stored['uid'] !== uid || (stored['usedFor'] ?? null) !== null))
      throw new OperationError('already-exists', paymentAlreadyUsedText);
    transaction.set(ref, {
      uid,
      method: request.method,
      reference: result.reference,
      host: request.host,
      amount: Double.of(request.amount),
      currency: request.currency,
      kept: { ...kept(result), ...keptFieldsOf(result) },
      createdAt: Timestamp.fromDate(context.now()),
      usedFor: null,
    });
  });
  return { reference: result.reference, fields: publicFieldsOf(result) };
}

/** A start result may hand the attempt values to keep under "kept" (they go to the record, not to the app). */
function keptFieldsOf(result: GatewayStartResult): Record<string, string> {
  return textMap(result.fields['kept']);
}

function publicFieldsOf(result: GatewayStartResult): Record<string, unknown> {
  const { kept: _kept, ...fields } = result.fields as Record<string, unknown>;
  return fields;
}

/** Amounts in major units that the gateway may have turned into minor units and back. */
function isSameAmount(charged: number, asked: number): boolean {
  return Math.abs(charged - asked) < amountTolerance;
}

const amountTolerance = 1e-6;

/**
 * Checks a claim for the caller, outside any transaction: the attempt must be the caller's own, and
 * the gateway's lookup must say paid, in the attempt's amount and currency. Refuses with
 * "failed-precondition" otherwise.
 */
export async function verifyClaim(context: BackendContext, uid: string, claim: PaymentClaim): Promise<VerifiedClaim> {
  const snapshot = await attemptRef(context.documents, claim.method, claim.reference).get();
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) throw new OperationError('failed-precondition', paymentNotConfirmedText);
  const attempt = attemptOf(data);
  if (attempt.uid !== uid || attempt.reference !== claim.reference || attempt.method !== claim.method)
    throw new OperationError('failed-precondition', paymentNotConfirmedText);
  let charge: GatewayCharge | null;
  try {
    charge = await context.gateways[claim.method].verify(context, claim, attempt);
  } catch (error) {
    if (error instanceof OperationError) throw error;
    context.log(
      `payments: the ${claim.method} lookup of an attempt failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw new OperationError('unavailable', paymentNotConfirmedText);
  }
  if (
    charge === null ||
    !(charge.amount > 0) ||
    !isSameAmount(charge.amount, attempt.amount) ||
    charge.currency.toUpperCase() !== attempt.currency.toUpperCase()
  )
    throw new OperationError('failed-precondition', paymentNotConfirmedText);
  return { claim, attempt, charge: { ...charge, currency: charge.currency.toUpperCase() } };
}

/**
 * Inside the transaction that uses the payment (read before its writes): "fresh" when the attempt has
 * not paid for anything, "repeat" when it already paid for this very use (the operation then answers
 * as before and writes nothing); any other use is refused.
 */
export async function readPaymentUse(
  transaction: Transaction,
  documents: DocumentsPort,
  verified: VerifiedClaim,
  use: PaymentUse,
): Promise<'fresh' | 'repeat'> {
  const snapshot = await transaction.get(attemptRef(documents, verified.claim.method, verified.claim.reference));
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) throw new OperationError('failed-precondition', paymentNotConfirmedText);
  const usedFor = data['usedFor'];
  if (usedFor === null || usedFor === undefined) return 'fresh';
  const earlier = textMap(usedFor);
  if (earlier['operation'] === use.operation && earlier['id'] === use.id) return 'repeat';
  throw new OperationError('already-exists', paymentAlreadyUsedText);
}

/** Marks the attempt used for `use`, in the same transaction as what it paid for. */
export function markPaymentUsed(
  transaction: Transaction,
  documents: DocumentsPort,
  verified: VerifiedClaim,
  use: PaymentUse,
  now: Date,
): void {
  transaction.update(attemptRef(documents, verified.claim.method, verified.claim.reference), {
    usedFor: { operation: use.operation, id: use.id },
    paymentId: verified.charge.paymentId,
    paidAmount: Double.of(verified.charge.amount),
    usedAt: Timestamp.fromDate(now),
  });
}
