// Input filters a text field applies while the customer types: each gets the text before and after
// the edit and gives the text to keep.
export type TextInputFormatter = (oldText: string, newText: string) => string;

export class TextInputFormatters {
  /** Keeps the digits 0-9 only. */
  static readonly digitsOnly: TextInputFormatter = (_oldText, newText) => newText.replace(/[^0-9]/g, '');

  /** Keeps only the characters that match `pattern` (one character each, e.g. /[0-9.]/). */
  static allow(pattern: RegExp): TextInputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (_oldText, newText) => [...newText].filter((character) => single.test(character)).join('');
  }

  /** Refuses an edit that would make the text longer than `maxLength` characters. */
  static lengthLimit(maxLength: number): TextInputFormatter {
    return (oldText, newText) =>
      [...newText].length <= maxLength
        ? newText
        : [...oldText].length <= maxLength
          ? oldText
          : [...newText].slice(0, maxLength).join('');
  }
}
