// What the gateways whose hosted page the app shows in its web checkout share on the back end: the
// state of a payment as the gateway's own lookup tells it (paid for the attempt, still open, or
// failed), asking again when an answer was lost, the reading of the gateways' JSON replies, and the
// merchant references and addresses the payments are made with.
import { OperationError, type BackendContext } from '../operation-kit';
import type {
  GatewayCharge,
  GatewayStartRequest,
  GatewayStartResult,
  PaymentAttemptRecord,
  PaymentClaim,
  ServerGateway,
} from '../payments/server-gateway';
import { askAgainAfterLostAnswer, lookupPauseMs, lookupTries } from './gateway-request-kit';

/** What the gateway's lookup says of an attempt's payment. */
export type PaymentState =
  | { readonly kind: 'paid'; readonly charge: GatewayCharge }
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed' };

export const pendingState: PaymentState = { kind: 'pending' };
export const failedState: PaymentState = { kind: 'failed' };

/** A gateway that can tell an open payment from a failed one (its page is polled while it is open). */
export interface StatefulGateway extends ServerGateway {
  /** One lookup, asked again after a lost answer; rejects when no answer could be had. */
  state(context: BackendContext, claim: PaymentClaim, attempt: PaymentAttemptRecord): Promise<PaymentState>;
}

export function isStatefulGateway(gateway: ServerGateway): gateway is StatefulGateway {
  return typeof (gateway as Partial<StatefulGateway>).state === 'function';
}

/** The gateway gave no usable answer (no connection, a server fault, a reply that is not its own). */
export class GatewayUnanswered extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayUnanswered';
  }
}

/** How often, and how far apart, a lookup whose answer was lost is asked again. */
export const lookupRetries = { tries: lookupTries, delayMs: lookupPauseMs };

/** No gateway request may hang an operation. */
export const gatewayRequestTimeoutMs = 20_000;

/** Runs a lookup until it answers, at most `lookupRetries.tries` times; the last failure rejects. */
export function withRetries<T>(lookup: () => Promise<T>): Promise<T> {
  return askAgainAfterLostAnswer(lookup, {
    unanswered: 'The gateway gave no answer',
    tries: lookupRetries.tries,
    pauseMs: lookupRetries.delayMs,
    rethrowsRefusals: true,
  });
}

/**
 * A server gateway from its start and its one lookup: `verify` is the lookup's charge when it says
 * paid, null when it says open or failed, and rejects when no answer could be had.
 */
export function statefulGateway(parts: {
  start(context: BackendContext, uid: string, request: GatewayStartRequest): Promise<GatewayStartResult>;
  lookUp(context: BackendContext, claim: PaymentClaim, attempt: PaymentAttemptRecord): Promise<PaymentState>;
}): StatefulGateway {
  const state = (context: BackendContext, claim: PaymentClaim, attempt: PaymentAttemptRecord) =>
    withRetries(() => parts.lookUp(context, claim, attempt));
  return {
    start: parts.start,
    state,
    verify: async (context, claim, attempt) => {
      const found = await state(context, claim, attempt);
      return found.kind === 'paid' ? found.charge : null;
    },
  };
}

/** What the app is told when the gateway made no payment: it may try again. */
export const paymentNotStartedText = 'The payment could not be started. Please try again.';

/** The gateway refused or did not answer the start; the log says why (never a key or a reply body). */
export function startRefused(context: BackendContext, line: string, text = paymentNotStartedText): OperationError {
  context.log(line);
  return new OperationError('unavailable', text);
}

/** The kind of a failure for the log, never its text (which may carry an address with a reference). */
export function errorName(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return typeof error;
}

/** A reply's text field; "" when missing or of another kind. */
export function textField(object: Record<string, unknown> | null, key: string): string {
  const value = object?.[key];
  return typeof value === 'string' ? value : '';
}

/** A gateway's amount (a JSON number or a decimal text) in minor units; null when it is neither. */
export function minorUnitsOfReply(value: unknown): number | null {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(amount) || (typeof value === 'string' && value.trim() === '')) return null;
  return Math.round(amount * 100);
}

/** An amount in minor units, as the attempt keeps it in major ones. */
export function minorUnitsOf(amount: number): number {
  return Math.round(amount * 100);
}

/** Basic authentication with `key` as the user name and an empty password. */
export function basicAuthHeader(key: string): string {
  return `Basic ${Buffer.from(`${key}:`, 'utf8').toString('base64')}`;
}

const referenceAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomPart(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => referenceAlphabet[byte % referenceAlphabet.length]).join('');
}

/**
 * The merchant's reference of a new payment: the app's reference of the attempt followed by a random
 * part the back end makes, so that no two attempts (of one customer or of two) ever share one, even
 * when two apps made the same reference. Only letters, digits, "_", "-" and "." are kept.
 */
export function merchantReference(attemptReference: string, fallback = 'AndroidRef'): string {
  const given = attemptReference.replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 60);
  return `${given === '' ? fallback : given}-${randomPart(10)}`;
}

/** An http or https address given in the details; null for anything else. */
export function webAddressOf(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The settings document that names the operator's web back end ("websiteUrl"), whose pages the app names. */
const operatorWebsitePath = { collection: 'settings', document: 'Version' } as const;

/** The origins of the operator's own pages: the back end's return pages and the operator's web back end. */
export async function operatorOrigins(context: BackendContext): Promise<ReadonlySet<string>> {
  const origins = new Set<string>();
  const add = (value: unknown): void => {
    const address = typeof value === 'string' ? webAddressOf(value) : null;
    if (address !== null) origins.add(new URL(address).origin);
  };
  add(context.returnUrls.success);
  add(context.returnUrls.failure);
  add(context.returnUrls.pending);
  const website = await context.documents
    .collection(operatorWebsitePath.collection)
    .doc(operatorWebsitePath.document)
    .get();
  add(website.data()?.['websiteUrl']);
  return origins;
}

/**
 * A page the app named for the operator's: taken only on one of the operator's own origins, so that
 * no client sends a payer (and what the gateway hands back with them) to a site of its choosing.
 */
export function operatorPageOf(value: string | undefined, origins: ReadonlySet<string>): string | null {
  const address = webAddressOf(value);
  return address !== null && origins.has(new URL(address).origin) ? address : null;
}

/** The operator's return pages of an attempt: the app's where it named the operator's own, else the back end's. */
export async function returnPagesOf(
  context: BackendContext,
  details: Readonly<Record<string, string>>,
): Promise<{ success: string; failure: string; pending: string }> {
  const origins = await operatorOrigins(context);
  return {
    success: operatorPageOf(details['successUrl'], origins) ?? context.returnUrls.success,
    failure: operatorPageOf(details['failureUrl'], origins) ?? context.returnUrls.failure,
    pending: operatorPageOf(details['pendingUrl'], origins) ?? context.returnUrls.pending,
  };
}

/** A detail the app may leave out: its text, or null when the key is absent. */
export function detailOf(details: Readonly<Record<string, string>>, key: string): string | null {
  return Object.prototype.hasOwnProperty.call(details, key) ? details[key]! : null;
}

/** A charge for exactly the attempt's amount and currency. */
export function chargeOf(attempt: PaymentAttemptRecord, paymentId: string): GatewayCharge {
  return { amount: attempt.amount, currency: attempt.currency.toUpperCase(), paymentId };
}
