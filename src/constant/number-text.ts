// Prices and amounts travel as decimal texts; these read them and write computed numbers back.
import { parseDoubleText } from '@/models/record-reader';
import { numberOf, type DocumentValue } from '@/platform/documents/values';
import { FormatException } from './format-exception';

/** The text read as a decimal number (sign, fraction, exponent, blanks around); fails on anything else. */
export function parseDecimal(text: string | null | undefined): number {
  const parsed = text === null || text === undefined ? null : parseDoubleText(text);
  if (parsed === null) throw new FormatException('Invalid double', text ?? 'null');
  return parsed;
}

/** The text read as a decimal number, or null when it is none. */
export function tryParseDecimal(text: string | null | undefined): number | null {
  return text === null || text === undefined ? null : parseDoubleText(text);
}

/**
 * A stored amount read as a number: a number as it is, a text parsed; missing or anything else fails,
 * as an amount that should be there and is not.
 */
export function decimalOf(value: DocumentValue | undefined): number {
  const number = numberOf(value);
  if (number !== null) return number;
  if (typeof value === 'string') return parseDecimal(value);
  throw new FormatException('Invalid double', value === undefined || value === null ? 'null' : String(value));
}

/**
 * A computed number as text: the shortest decimal that reads back to the same number, with ".0" after
 * a whole number (110.0, 12.5).
 */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}
