// The error of a record reader that cannot build its record from a stored document. It names the
// record and the key, so that a caller that logs it (or a developer reading the log) can find the
// document field that another party's app wrote in an unexpected form.

/** "type": a value of the wrong kind; "format": a text that should hold a number and does not. */
export type RecordReadErrorKind = 'type' | 'format';

export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';

  constructor(
    /** The record class that failed, e.g. "VendorModel". */
    readonly record: string,
    /** The key that failed; a nested key reads "vendor.title" and a list element "workingHours[2]". */
    readonly key: string,
    /** What was wrong, e.g. "expected text, got integer". */
    readonly detail: string,
    readonly kind: RecordReadErrorKind = 'type',
    options?: { cause?: unknown },
  ) {
    super(`${record}.${key}: ${detail}`, options);
  }
}
