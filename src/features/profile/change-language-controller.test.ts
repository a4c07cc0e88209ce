/*
 * Exercises the language controller against the in-process platform: each case stores a language
 * document and a remembered choice, then reads both back through getLanguage. The helper start
 * prepares this state in a fixed order and returns a controller that has not loaded yet, so a case
 * can check the loading flag before and after. Locale switching is replaced by a spy, which leaves
 * the list, the marked language and the stored preference as the observable results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/constant/preferences';
import type { DocumentData } from '@/platform/documents/values';
import { configurePlatform, db, platform } from '@/platform/index';
import type { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { ChangeLanguageController } from './change-language-controller';
import { LocalizationService } from '@/i18n/localization-service';

const english = { isActive: true, slug: 'en', title: 'English', is_rtl: false, image: 'https://img.example/en.png' };
const french = { isActive: true, slug: 'fr', title: 'Français', is_rtl: false, image: 'https://img.example/fr.png' };
/**
 * Inactive and without a picture, so its presence in the resulting list shows that neither
 * property filters an entry out.
 */
const arabic = { isActive: false, slug: 'ar', title: 'العربية', is_rtl: true, image: '' };

/**
 * The stored choice is written before initPref because the controller reads it through Preferences
 * without waiting. Null for languages leaves the settings document absent, which differs from a
 * document that has no list.
 */
async function start(languages: DocumentData | null, stored: string | null = null): Promise<ChangeLanguageController> {
  configurePlatform();
  if (stored !== null) await platform().preferences.setString('languageCodeKey', stored);
  await Preferences.initPref(platform().preferences);
  if (languages) await db().collection('settings').doc('languages').set(languages);
  return new ChangeLanguageController();
}

beforeEach(() => {
  vi.spyOn(LocalizationService, 'changeLocale').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChangeLanguageController.getLanguage', () => {
  // In the second case "de" matches none of en, fr and ar, so the selection stays the blank model
  // the controller began with, whose slug is null.
  it.each([
    { name: 'the stored language among the list', stored: { ...french }, selected: 'fr' },
    { name: 'a stored language no longer listed', stored: { ...english, slug: 'de' }, selected: null },
    { name: 'nothing stored', stored: null, selected: null },
  ])('offers every listed language, inactive ones too, and marks $name', async ({ stored, selected }) => {
    const controller = await start({ list: [english, french, arabic] }, stored ? JSON.stringify(stored) : null);
    expect(controller.isLoading).toBe(true);
    await controller.getLanguage();
    expect(controller.isLoading).toBe(false);
    expect(controller.languageList.map((language) => language.slug)).toEqual(['en', 'fr', 'ar']);
    expect(controller.selectedLanguage.slug).toBe(selected);
    // isSelected can be handed to filter directly because the controller's actions and methods are
    // auto-bound.
    expect(controller.languageList.filter(controller.isSelected).map((language) => language.slug)).toEqual(
      selected ? [selected] : [],
    );
  });

  it('takes the last of two entries with the stored code', async () => {
    // The matching loop does not stop at its first hit: "Français" at index 0 is marked first,
    // then replaced by "French" at index 2.
    const controller = await start({ list: [french, english, { ...french, title: 'French' }] }, JSON.stringify(french));
    await controller.getLanguage();
    expect(controller.selectedLanguage.title).toBe('French');
  });

  it('offers nothing when the operator keeps no language list', async () => {
    const controller = await start(null, JSON.stringify(french));
    await controller.getLanguage();
    expect(controller.isLoading).toBe(false);
    expect(controller.languageList).toEqual([]);
  });

  // The three cases fail at different depths: before any entry is read, after the first entry was
  // added, and after the whole list was added. Clearing isLoading is the last step of getLanguage,
  // so each throw skips it.
  it.each<{ name: string; languages: DocumentData; stored: string | null }>([
    { name: 'the document has no list', languages: { title: 'none' }, stored: null },
    { name: 'an entry is no map', languages: { list: [english, 'fr'] }, stored: null },
    { name: 'the stored choice is no JSON', languages: { list: [english] }, stored: '{fr' },
  ])('keeps loading and fails when $name', async ({ languages, stored }) => {
    const controller = await start(languages, stored);
    await expect(controller.getLanguage()).rejects.toThrow();
    expect(controller.isLoading).toBe(true);
  });
});

describe('ChangeLanguageController.chooseLanguage', () => {
  it('switches the locale, marks the tile at once and remembers the choice for the next start', async () => {
    const controller = await start({ list: [english, french] }, JSON.stringify(english));
    await controller.getLanguage();
    const tile = controller.languageList[1]!;
    controller.chooseLanguage(tile);
    expect(LocalizationService.changeLocale).toHaveBeenCalledWith('fr');
    expect(controller.selectedLanguage).toBe(tile);
    // chooseLanguage starts the preference write without awaiting it, so the check is repeated
    // until the value has arrived.
    await vi.waitFor(async () =>
      expect(JSON.parse((await (platform().preferences as MemoryPreferences).getString('languageCodeKey'))!)).toEqual(
        french,
      ),
    );

    // Loading the preferences again and building a second controller imitates the next start; the
    // language document is still in the database.
    await Preferences.initPref(platform().preferences);
    const reopened = new ChangeLanguageController();
    await reopened.getLanguage();
    expect(reopened.selectedLanguage.slug).toBe('fr');
  });
});
