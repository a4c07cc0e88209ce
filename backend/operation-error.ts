// An operation's refusal, on its own so that the payment pieces an operation is built from can refuse
// without reaching back to the operation kit.
import type { PlatformErrorCode } from '../src/platform/platform-error';

/**
 * An operation's refusal: a canonical code and a message the app may show to the customer (in the
 * app's untranslated English, as the app's own texts are). Any other error is the host's "internal".
 */
export class OperationError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'OperationError';
  }
}
