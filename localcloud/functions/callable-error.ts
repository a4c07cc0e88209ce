// The error a callable throws to answer with a code ("not-found", "invalid-argument", …) and a
// message the caller may show; any other error answers "internal" and keeps its text to the log.
import type { PlatformErrorCode } from '../../src/platform/platform-error';

export class CallableError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}
