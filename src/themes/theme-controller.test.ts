/*
 * Checks how a stored text becomes the dark flag, and that Preferences reads from and writes to
 * the store it was opened on. Preferences is shared between the cases, so each opens it on a
 * memory store of its own before reading.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '@/constant/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { ThemeController, themeKey } from './theme-controller';

// Only the word "dark" counts as true, in any of the three spellings here; even "true" reads as
// false.
describe.each([
  { stored: undefined, isDark: false },
  { stored: 'dark', isDark: true },
  { stored: 'Dark', isDark: true },
  { stored: 'DARK', isDark: true },
  { stored: 'light', isDark: false },
  { stored: 'true', isDark: false },
])('ThemeController with "themKey" holding $stored', ({ stored, isDark }) => {
  it(`starts light, and is ${isDark ? 'dark' : 'light'} once registered`, async () => {
    // With nothing stored the key is left out altogether, to cover a first start.
    await Preferences.initPref(new MemoryPreferences(stored === undefined ? {} : { [themeKey]: stored }));
    const controller = new ThemeController(Preferences);
    // Still light even where "dark" is stored, since the constructor reads nothing; onInit does.
    expect(controller.themeMode).toBe('light');
    controller.onInit();
    expect(controller.isDark).toBe(isDark);
    expect(controller.themeMode).toBe(isDark ? 'dark' : 'light');
  });
});

describe('Preferences', () => {
  it('reads what the store held when it was opened, and writes through to it', async () => {
    const store = new MemoryPreferences({ savedLocationKey: '{"id":"a"}' });
    await Preferences.initPref(store);
    expect(Preferences.getString('savedLocationKey')).toBe('{"id":"a"}');
    expect(Preferences.getString('missing')).toBe('');
    expect(Preferences.getString('missing', { defaultValue: 'Delivery' })).toBe('Delivery');
    await Preferences.setString('languageCodeKey', '{"code":"en"}');
    expect(Preferences.getString('languageCodeKey')).toBe('{"code":"en"}');
    // Asking the store itself shows that the write went beyond what Preferences answers.
    expect(await store.getString('languageCodeKey')).toBe('{"code":"en"}');
  });
});
