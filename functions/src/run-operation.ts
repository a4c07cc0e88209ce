// One call of an operation as a Cloud Function: the caller is the uid of the verified ID token the
// callable carried (never a field of the data); an account past the operation's calls a minute is
// refused "resource-exhausted" before any work; a refusal goes back as an HttpsError with its code and
// text, and any other failure as "internal", its text kept to the log.
import { HttpsError } from 'firebase-functions/v2/https';
import { CallLimits, tooManyCallsText } from '../../backend/call-limits';
import { OperationError, type BackendContext, type Operation } from '../../backend/operation-kit';

/** What the callable knows of the caller: the verified token's uid, or nothing for a call without one. */
export interface CallerAuth {
  readonly uid: string;
}

export const internalText = 'INTERNAL';

/** The calls of this instance of the functions, counted for every operation it hosts. */
const instanceCallLimits = new CallLimits();

export async function runOperation(
  operation: Operation,
  context: BackendContext,
  auth: CallerAuth | undefined,
  data: unknown,
  limits: CallLimits = instanceCallLimits,
): Promise<unknown> {
  if (!limits.admits(operation.name, auth?.uid ?? null)) throw new HttpsError('resource-exhausted', tooManyCallsText);
  try {
    const result = await operation.run(context, { uid: auth?.uid ?? null }, data);
    return result === undefined ? null : result;
  } catch (error) {
    if (error instanceof OperationError) throw new HttpsError(error.code, error.message);
    context.log(
      `"${operation.name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    throw new HttpsError('internal', internalText);
  }
}
