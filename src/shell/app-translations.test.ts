import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { initTranslations } from './app-translations';

describe('initTranslations', () => {
  it('fills the "@" parameters of the texts the app shows', () => {
    initTranslations();
    expect(i18next.t('pay_amount', { amount: '$12.00' })).toBe('Pay $12.00');
    expect(i18next.t('Pay @amount', { amount: '$12.00' })).toBe('Pay $12.00');
    expect(i18next.t('No parameters here')).toBe('No parameters here');
  });
});
