/*
 * Checks that the home greets by the first word of the name, ignoring extra spaces, and falls back
 * to Guest.
 */
import { describe, expect, it } from 'vitest';
import { greetingOf } from './home-parcel-controller';

describe('the parcel home', () => {
  it.each([
    { name: '  Maya   Chen ', greeting: 'Hello, Maya' },
    { name: '   ', greeting: 'Hello, Guest' },
    { name: null, greeting: 'Hello, Guest' },
  ])('greets "$name" with "$greeting"', ({ name, greeting }) => {
    expect(greetingOf(name)).toBe(greeting);
  });
});
