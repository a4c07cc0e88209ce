import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory-preferences';

describe('MemoryPreferences', () => {
  it('answers null for a key that holds nothing, and the stored text otherwise', async () => {
    const preferences = new MemoryPreferences({ themKey: 'Dark' });
    expect(await preferences.getString('languageCodeKey')).toBeNull();
    expect(await preferences.getString('themKey')).toBe('Dark');
    await preferences.setString('savedLocationKey', '');
    expect(await preferences.getString('savedLocationKey')).toBe('');
  });

  it('forgets a removed key and lists only the keys that hold a value', async () => {
    const preferences = new MemoryPreferences({ themKey: 'Dark', languageCodeKey: '{}' });
    await preferences.remove('themKey');
    expect(await preferences.getString('themKey')).toBeNull();
    expect(await preferences.keys()).toEqual(['languageCodeKey']);
  });
});
