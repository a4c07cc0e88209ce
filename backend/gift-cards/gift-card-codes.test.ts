/*
 * Checks how gift codes and PINs are drawn, cleaned and compared, with fixed draws where an exact
 * string is expected and the real cryptographic source where range and spread matter.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandomBelow, generateGiftCode, generateGiftPin, pinMatches, typedGiftCode } from './gift-card-codes';

describe('code and PIN', () => {
  it('are 16 and 6 digits from 1 to 9, the lowest and highest draw giving 1 and 9', () => {
    // A draw below 9 runs from 0 to 8 and the digit is the draw plus 1, so these two stubs are the
    // ends.
    expect(generateGiftCode(() => 0)).toBe('1'.repeat(16));
    expect(generateGiftCode(() => 8)).toBe('9'.repeat(16));
    expect(generateGiftPin(() => 4)).toBe('555555');
    for (let draw = 0; draw < 50; draw += 1) {
      expect(generateGiftCode()).toMatch(/^[1-9]{16}$/);
      expect(generateGiftPin()).toMatch(/^[1-9]{6}$/);
    }
  });

  it('draw every digit from the cryptographic source, none favoured', () => {
    // 9000 draws over nine buckets average 1000 each, so a floor of 800 leaves room for chance yet
    // catches a skewed source.
    const counts = new Array<number>(9).fill(0);
    for (let draw = 0; draw < 9000; draw += 1) counts[cryptoRandomBelow(9)]! += 1;
    for (const count of counts) expect(count).toBeGreaterThan(800);
  });
});

describe('what a customer types', () => {
  it('a code typed in groups or pasted with blanks is the code', () => {
    expect(typedGiftCode(' 1234 5678\t9123 4567 ')).toBe('1234567891234567');
  });

  // Unlike a code, a PIN keeps its blanks, and an empty stored PIN matches nothing, not even empty
  // input.
  it.each([
    { stored: '918273', typed: '918273', matches: true },
    { stored: '918273', typed: '918273 ', matches: false },
    { stored: '918273', typed: '91827', matches: false },
    { stored: '918273', typed: '', matches: false },
    { stored: '', typed: '', matches: false },
    { stored: null, typed: '918273', matches: false },
  ])('PIN "$typed" against "$stored": $matches', ({ stored, typed, matches }) => {
    expect(pinMatches(stored, typed)).toBe(matches);
  });
});
