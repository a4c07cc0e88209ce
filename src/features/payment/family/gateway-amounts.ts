// Amounts as the gateways want them. Every amount reaches a step as decimal text.
import { parseDoubleText } from '@/models/record-reader';

/** Rounds to a whole number with halves away from zero (-2.5 gives -3, 2.5 gives 3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The amount in minor units (cents, paise, kobo): the parsed text times 100, halves away from zero; null when it is no number. */
export function minorUnits(amountText: string): number | null {
  const amount = parseDoubleText(amountText.trim());
  if (amount === null || !Number.isFinite(amount)) return null;
  return roundHalfAwayFromZero(amount * 100);
}

/** Basic authentication with `key` as the user name and `password` (empty unless given). */
export function basicAuthHeader(key: string, password = ''): string {
  const bytes = new TextEncoder().encode(`${key}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
