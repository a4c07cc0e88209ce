// A gift card's code and PIN, drawn on the back end from the platform's cryptographic source: digits
// from 1 to 9 (never 0), each equally likely, 16 for the code and 6 for the PIN.
import { randomInt, timingSafeEqual, createHash } from 'node:crypto';

export const giftCodeLength = 16;
export const giftPinLength = 6;

/** A whole number from 0 to `bound` - 1, each equally likely. */
export type RandomBelow = (bound: number) => number;

export const cryptoRandomBelow: RandomBelow = (bound) => randomInt(bound);

/** `length` digits from 1 to 9, each equally likely. */
export function randomDigits(length: number, random: RandomBelow = cryptoRandomBelow): string {
  let digits = '';
  for (let index = 0; index < length; index += 1) digits += String(1 + random(9));
  return digits;
}

export function generateGiftCode(random: RandomBelow = cryptoRandomBelow): string {
  return randomDigits(giftCodeLength, random);
}

export function generateGiftPin(random: RandomBelow = cryptoRandomBelow): string {
  return randomDigits(giftPinLength, random);
}

/** The code as the cards hold it: the blanks of a grouped or pasted code left out. */
export function typedGiftCode(text: string): string {
  return text.replace(/\s/g, '');
}

/**
 * Whether the typed PIN is the card's, compared exactly (no trimming) in a time that tells nothing of
 * where they differ, nor of the stored PIN's length.
 */
export function pinMatches(stored: string | null, typed: string): boolean {
  if (stored === null || stored === '') return false;
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(stored), digest(typed));
}
