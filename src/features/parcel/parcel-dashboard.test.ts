import { describe, expect, it } from 'vitest';
import { greetingOf } from './home-parcel-controller';
import { parcelTabs } from './parcel-dashboard-controller';

describe('the parcel dashboard and home', () => {
  it('has the wallet tab only while the wallet is on, the profile last', () => {
    expect(parcelTabs(true)).toEqual(['Home', 'My Bookings', 'Wallet', 'Profile']);
    expect(parcelTabs(false)).toEqual(['Home', 'My Bookings', 'Profile']);
  });

  it.each([
    { name: '  Maya   Chen ', greeting: 'Hello, Maya' },
    { name: '   ', greeting: 'Hello, Guest' },
    { name: null, greeting: 'Hello, Guest' },
  ])('greets "$name" with "$greeting"', ({ name, greeting }) => {
    expect(greetingOf(name)).toBe(greeting);
  });
});
