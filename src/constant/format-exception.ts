// A text that should hold a number, a date or a time and does not. Money, date and time helpers throw
// it so the caller sees which text was wrong.
export class FormatException extends Error {
  constructor(
    message: string,
    /** The text that could not be read. */
    readonly source: string | null = null,
  ) {
    super(source === null ? message : `${message}: "${source}"`);
    this.name = 'FormatException';
  }
}
