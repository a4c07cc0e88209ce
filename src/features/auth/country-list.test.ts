/*
 * Checks, case by case, which country a dial code resolves to when several share it.
 */
import { describe, expect, it } from 'vitest';
import { countryOfDialCode } from './country-list';

// The order is the picker's choice, then the operator's default country, then the first country
// for that code. Each step looks only among countries with the given code, so a chosen US is
// ignored for "+44" and GB results. The default "united states " matches despite its case and
// trailing blank.
describe.each([
  { name: 'United States chosen', dialCode: '+1', chosen: 'US', defaultCountry: 'India', expected: 'US' },
  { name: 'Canada chosen', dialCode: '+1', chosen: 'CA', defaultCountry: 'United States', expected: 'CA' },
  {
    name: 'nothing chosen, the operator in the United States',
    dialCode: '+1',
    chosen: null,
    defaultCountry: 'united states ',
    expected: 'US',
  },
  {
    name: 'nothing chosen, the operator in Canada',
    dialCode: '+1',
    chosen: null,
    defaultCountry: 'Canada',
    expected: 'CA',
  },
  {
    name: 'nothing chosen, the operator elsewhere',
    dialCode: '+1',
    chosen: null,
    defaultCountry: 'India',
    expected: 'US',
  },
  {
    name: 'a chosen country whose code was replaced',
    dialCode: '+44',
    chosen: 'US',
    defaultCountry: 'India',
    expected: 'GB',
  },
  { name: 'a code no country has', dialCode: '+999', chosen: null, defaultCountry: 'India', expected: null },
])('countryOfDialCode: $name', ({ dialCode, chosen, defaultCountry, expected }) => {
  it('names the country whose flag the picker shows', () => {
    expect(countryOfDialCode(dialCode, chosen, defaultCountry)?.isoCode ?? null).toBe(expected);
  });
});
