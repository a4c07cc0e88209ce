/*
 * Checks that only a count of exactly 1 takes the singular, so 0 reads as a plural.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count-text';

describe('a count and its noun', () => {
  it.each([
    { count: 0, noun: 'item', text: '0 items' },
    { count: 1, noun: 'item', text: '1 item' },
    { count: 2, noun: 'item', text: '2 items' },
    { count: 1, noun: 'record', text: '1 record' },
    { count: 12, noun: 'offer', text: '12 offers' },
  ])('$count $noun reads "$text"', ({ count, noun, text }) => {
    expect(countText(count, noun)).toBe(text);
  });

  // The third argument replaces the default noun + "s", which would give "categorys"; a count of 1
  // ignores it.
  it('takes a plural that is not the noun and "s"', () => {
    expect(countText(1, 'category', 'categories')).toBe('1 category');
    expect(countText(3, 'category', 'categories')).toBe('3 categories');
  });
});
