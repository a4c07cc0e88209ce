// One call of an operation as a Cloud Function: the caller is the uid of the verified ID token the
// callable carried (never a field of the data); a refusal goes back as an HttpsError with its code and
// text, and any other failure as "internal", its text kept to the log.
import { HttpsError } from 'firebase-functions/v2/https';
import { OperationError, type BackendContext, type Operation } from '../../backend/operation-kit';

/** What the callable knows of the caller: the verified token's uid, or nothing for a call without one. */
export interface CallerAuth {
  readonly uid: string;
}

export const internalText = 'INTERNAL';

export async function runOperation(
  operation: Operation,
  context: BackendContext,
  auth: CallerAuth | undefined,
  data: unknown,
): Promise<unknown> {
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
