/*
 * Checks the English table, the lookup and parameter filling of the localization service, and its
 * post-processor inside an i18next instance. The table is taken once from the service and shared
 * by the tests, which only read it. Lookups are given their locale explicitly, so they do not
 * depend on the language the app currently shows.
 */
import { createInstance } from 'i18next';
import { describe, expect, it } from 'vitest';
import { LocalizationService } from './localization-service';

const table = LocalizationService.keys['en_US']!;

describe('the en_US table', () => {
  it('holds 1119 entries, each plain one displayed as it is keyed', () => {
    expect(Object.keys(LocalizationService.keys)).toEqual(['en_US']);
    // Adding or removing a text changes this count, and a new entry whose text differs from its
    // key must also join the list below. Both sides are sorted, so the table's order does not
    // matter.
    expect(Object.keys(table)).toHaveLength(1119);
    const differing = Object.entries(table).filter(([key, text]) => key !== text);
    expect(differing.map(([key]) => key).sort()).toEqual(
      [
        ' off',
        '% off',
        'cancelled_tab',
        'completed_tab',
        'failed_to_pick',
        'new_tab',
        'on_going_tab',
        'pay_amount',
        'reset_password_link_sent',
        'signup_failed',
        'something_went_wrong',
      ].sort(),
    );
  });

  it('keeps the one entry with a line break as a line break', () => {
    expect(table['Your feedback will help us improve \n driving experience better']).toBe(
      'Your feedback will help us improve \n driving experience better',
    );
  });
});

describe.each([
  { name: 'a symbolic key', text: '% off', parameters: {}, locale: 'en_US', shown: '% OFF' },
  { name: 'a key with a leading blank', text: ' off', parameters: {}, locale: 'en_US', shown: ' OFF' },
  { name: 'a plain text', text: "We'll be back soon!", parameters: {}, locale: 'en_US', shown: "We'll be back soon!" },
  {
    name: 'a text no table holds',
    text: 'Not in any table',
    parameters: {},
    locale: 'en_US',
    shown: 'Not in any table',
  },
  { name: 'a parameter', text: 'pay_amount', parameters: { amount: '$ 12.50' }, locale: 'en_US', shown: 'Pay $ 12.50' },
  { name: 'a number parameter', text: 'pay_amount', parameters: { amount: 7 }, locale: 'en_US', shown: 'Pay 7' },
  {
    name: 'a parameter of another text',
    text: 'reset_password_link_sent',
    parameters: { email: 'a@b.co' },
    locale: 'en_US',
    shown: 'Reset password link sent to a@b.co',
  },
  {
    name: 'a parameter that is not given',
    text: 'pay_amount',
    parameters: { total: '1' },
    locale: 'en_US',
    shown: 'Pay @amount',
  },
  { name: 'a locale without a table', text: 'cancelled_tab', parameters: {}, locale: 'fr', shown: 'Cancelled' },
  { name: 'a same-language locale', text: 'new_tab', parameters: {}, locale: 'en_GB', shown: 'New' },
])('LocalizationService.translate: $name', ({ text, parameters, locale, shown }) => {
  it(`shows "${shown}"`, () => {
    expect(LocalizationService.translate(text, parameters, locale)).toBe(shown);
  });
});

describe('LocalizationService.withParameters', () => {
  it.each([
    { name: 'every occurrence', text: '@n of @n', parameters: { n: 2 }, result: '2 of 2' },
    {
      name: 'the longer of two names that share a start',
      text: '@amount and @amountText',
      parameters: { amount: 'A', amountText: 'B' },
      result: 'A and B',
    },
    {
      name: 'once, not inside a value just put in',
      text: '@first @second',
      parameters: { first: '@second', second: 'x' },
      result: '@second x',
    },
    {
      name: 'a name holding signs of patterns',
      text: 'Total @a.b',
      parameters: { 'a.b': '5', a: 'no' },
      result: 'Total 5',
    },
    { name: 'nothing without parameters', text: 'mail@amount', parameters: {}, result: 'mail@amount' },
  ])('replaces $name', ({ text, parameters, result }) => {
    expect(LocalizationService.withParameters(text, parameters)).toBe(result);
  });
});

describe('the parameter processor in the translation facility', () => {
  it('fills "@" parameters of the texts the facility gives, and leaves its own options alone', async () => {
    // A separate instance, so the shared one that the service reads its current locale from is not
    // initialised here.
    const i18n = createInstance();
    i18n.use(LocalizationService.parameterProcessor);
    // The separators are off because the keys are plain English texts, in which a "." or ":" would
    // otherwise be read as a path or a namespace. The added entry names a parameter after one of
    // the facility's own options.
    await i18n.init({
      lng: 'en_US',
      fallbackLng: 'en_US',
      resources: { en_US: { translation: { ...table, 'Hello @lng': 'Hello @lng' } } },
      keySeparator: false,
      nsSeparator: false,
      postProcess: [LocalizationService.parameterProcessorName],
    });
    expect(i18n.t('pay_amount', { amount: '$ 3.00' })).toBe('Pay $ 3.00');
    expect(i18n.t('Hello @lng', { lng: 'en_US' })).toBe('Hello @lng');
    expect(i18n.t('% off')).toBe('% OFF');
    // No resources exist for "fr", so the text comes from the fallback language and is still
    // post-processed, the number becoming text.
    await i18n.changeLanguage('fr');
    expect(i18n.t('pay_amount', { amount: 4 })).toBe('Pay 4');
  });
});
