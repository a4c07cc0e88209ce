// The error every platform port other than documents and auth rejects with: a canonical code that
// callers can test ("unavailable" when a facility cannot be reached or is not offered here,
// "unimplemented" when this device cannot do it at all) and a message meant for the log.
import type { DocumentsErrorCode } from './documents/documents-port';

export type PlatformErrorCode = DocumentsErrorCode;

export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** The error of a facility that the local cloud does not offer yet. */
export function notOnLocalCloudYet(facility: string): PlatformError {
  return new PlatformError('unavailable', `${facility} is not available on the local cloud yet`);
}
