// Runs a transaction's function until its commit holds: a commit that fails with "aborted" (a
// document it read has changed) runs the whole function again on fresh reads, after a growing,
// randomised pause so that contending parties spread out. Any other error ends it.
import type { TransactionOptions, Transaction } from '@/platform/documents/documents-port';
import { DocumentsError } from '@/platform/documents/documents-port';
import { BackendTransaction } from './backend-transaction';
import type { ClientContext } from './client-context';

export interface RetryDelay {
  /** Pause before the second run. */
  readonly initialDelayMs: number;
  /** Growth of the pause from one run to the next. */
  readonly backoffFactor: number;
  readonly maxDelayMs: number;
}

export const defaultRetryDelay: RetryDelay = { initialDelayMs: 1000, backoffFactor: 1.5, maxDelayMs: 60_000 };

export const defaultMaxAttempts = 5;

function isAborted(error: unknown): boolean {
  return error instanceof DocumentsError && error.code === 'aborted';
}

function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export async function runTransaction<T>(
  context: ClientContext,
  update: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions | undefined,
  retryDelay: RetryDelay,
): Promise<T> {
  const maxAttempts = options?.maxAttempts ?? defaultMaxAttempts;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw new DocumentsError(
      'invalid-argument',
      `runTransaction(): maxAttempts must be a whole number of at least 1, got ${maxAttempts}`,
    );
  }
  let delay = retryDelay.initialDelayMs;
  for (let attempt = 1; ; attempt++) {
    const transaction = new BackendTransaction(context);
    let result: T;
    let error: unknown;
    let isRetryable: boolean;
    try {
      result = await update(transaction);
      try {
        await transaction.commit();
        return result;
      } catch (commitError) {
        error = commitError;
        isRetryable = isAborted(commitError);
      }
    } catch (functionError) {
      transaction.finish();
      error = functionError;
      isRetryable = transaction.isRetryable(functionError);
    }
    if (!isRetryable || attempt >= maxAttempts) throw error;
    // Half to one and a half times the current pause.
    await pause(delay * (0.5 + Math.random()));
    delay = Math.min(delay * retryDelay.backoffFactor, retryDelay.maxDelayMs);
  }
}
