// The language the customer chose on the language screen, kept in the preferences as the JSON text of
// its entry of the operator's language list.
import { LanguageModel } from '@/models/language-model';
import type { DocumentData } from '@/platform/documents/values';
import { Preferences } from './preferences';

/** The preference that keeps the chosen language. */
export const languageCodeKey = 'languageCodeKey';

/**
 * The stored language. Read only when the preference holds something: a text that is no JSON object
 * fails, as does an entry that cannot be read.
 */
export function getLanguage(): LanguageModel {
  const json: unknown = JSON.parse(Preferences.getString(languageCodeKey));
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`Preference "${languageCodeKey}" holds no language`);
  return LanguageModel.fromJson(json as DocumentData);
}
