// Text helpers the screens share.
export class StringExtension {
  /** The first character in capitals, the rest in small letters ("cASH" gives "Cash"); "" stays "". */
  static capitalizeString(text: string): string {
    if (text === '') return '';
    const [first = '', ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('').toLowerCase();
  }
}
