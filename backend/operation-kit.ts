// What every back-end operation is made of. An operation is a function of the verified caller and
// its input: it re-reads what it needs from the stored documents, checks, and commits one
// transaction through the documents port. Its host (the local cloud's callables, or Cloud Functions)
// verifies the caller's ID token and hands over the uid; a field of the input never names the caller.
import { OperationError } from './operation-error';
import type { BackendContext } from './payments/server-gateway';

// The context holds the gateways and a gateway runs in the context, so both are written beside the
// gateways' contract; the operations name them from here.
export type { BackendContext, ReturnUrls } from './payments/server-gateway';
export { OperationError } from './operation-error';

/** The caller as its host verified it: the uid of a valid ID token, or null for a call without one. */
export interface Caller {
  readonly uid: string | null;
}

export interface Operation {
  /** The callable's name. */
  readonly name: string;
  /** Runs the operation; its result goes back to the app as the callable's answer (plain JSON). */
  run(context: BackendContext, caller: Caller, input: unknown): Promise<unknown>;
}

export const signInRequiredText = 'Please log in to continue';

/** The caller's uid; refuses a call without a signed-in user. */
export function signedInUid(caller: Caller): string {
  if (caller.uid === null || caller.uid === '') throw new OperationError('unauthenticated', signInRequiredText);
  return caller.uid;
}

function invalid(message: string): OperationError {
  return new OperationError('invalid-argument', message);
}

/** The input as a map of fields; refuses anything else. */
export function inputMap(input: unknown): Readonly<Record<string, unknown>> {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw invalid('the request must be a map');
  return input as Record<string, unknown>;
}

/** A required text of at most `maxLength` characters, trimmed; refuses an empty one. */
export function requiredText(input: Readonly<Record<string, unknown>>, key: string, maxLength = 200): string {
  const value = input[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`"${key}" must be a text`);
  if (value.length > maxLength) throw invalid(`"${key}" is longer than ${maxLength} characters`);
  return value.trim();
}

/** An optional text ("" when absent or null) of at most `maxLength` characters. */
export function optionalText(input: Readonly<Record<string, unknown>>, key: string, maxLength = 200): string {
  const value = input[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  if (value.length > maxLength) throw invalid(`"${key}" is longer than ${maxLength} characters`);
  return value.trim();
}

/** A finite number within [min, max]; refuses anything else. */
export function boundedNumber(input: Readonly<Record<string, unknown>>, key: string, min: number, max: number): number {
  const value = input[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw invalid(`"${key}" must be a number from ${min} to ${max}`);
  return value;
}

/** An optional boolean (false when absent). */
export function optionalFlag(input: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = input[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw invalid(`"${key}" must be true or false`);
  return value;
}
