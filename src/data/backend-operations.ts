// The back end's operations as the app calls them: money, gateway secrets and other people's
// documents are the back end's, so the app asks it by name through the callables port and shows its
// answer. A refusal carries the back end's text for the customer (untranslated English, as the app's
// own texts are); a failure to reach it is told apart, since the operation may still have run.
import { PlatformError } from '@/platform/platform-error';
import { platform } from '@/platform/index';
import type { PlatformErrorCode } from '@/platform/platform-error';
import type { OperationAnswer, OperationInput, OperationName } from '@/commerce/operations';

export type {
  GatewayPaymentClaim,
  OperationAnswer,
  OperationInput,
  OperationName,
  RecordMap,
} from '@/commerce/operations';

/**
 * An answer as a caller reads it that checks each field before it trusts it: the contract's names,
 * each of them possibly missing.
 */
export type CheckedAnswer<N extends OperationName> = Partial<OperationAnswer<N>> | null;

/**
 * The input of a call that names its own answer type: any plain record. A call that names none has
 * the contract's input to match, with nothing to fall back on.
 */
type LooseInput<T> = [T] extends [never] ? never : Readonly<Record<string, unknown>>;

/** How long an operation may take before the app gives up on its answer (it may still have run). */
export const operationTimeLimitMs = 45_000;

/** Codes whose message is the back end's word to the customer. */
const refusalCodes: ReadonlySet<PlatformErrorCode> = new Set([
  'invalid-argument',
  'failed-precondition',
  'already-exists',
  'not-found',
  'permission-denied',
  'resource-exhausted',
  'unauthenticated',
  'out-of-range',
]);

/** The back end refused: `text` is for the customer. */
export class OperationRefusal extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    readonly text: string,
  ) {
    super(text);
    this.name = 'OperationRefusal';
  }
}

/**
 * Calls an operation and answers its result, as the operations' contract types them. Rejects with
 * `OperationRefusal` when the back end refused, and with the port's `PlatformError` when it could not
 * be reached or failed ("unavailable", "deadline-exceeded", "internal"): the operation's outcome is
 * then unknown, and calling it again with the same key is safe, since every operation runs once per key.
 */
export async function callOperation<N extends OperationName>(
  name: N,
  data: OperationInput<N>,
): Promise<OperationAnswer<N>>;
/**
 * The same call for a caller that reads the answer in a form of its own (its fields checked one by
 * one), or that builds its input as a plain record.
 */
export async function callOperation<T = never>(name: OperationName, data: LooseInput<T>): Promise<T>;
export async function callOperation(name: OperationName, data: object): Promise<unknown> {
  try {
    return await platform().callables.call(name, data as Readonly<Record<string, unknown>>, {
      timeoutMs: operationTimeLimitMs,
    });
  } catch (error) {
    if (error instanceof PlatformError && refusalCodes.has(error.code))
      throw new OperationRefusal(error.code, error.message);
    throw error;
  }
}
