// The translation tables, by locale key, each keyed by the English text it translates. A text is looked
// up in the table of the current locale, else in a table of the same language, else in the "en_US"
// table; a text that no table holds is shown as it stands. Displayed texts name their parameters with
// "@" ("Pay @amount"); the value given for a parameter takes its place.
import i18next, { type PostProcessorModule } from 'i18next';
import { enUS } from './en-us';

export type TranslationParameters = Readonly<Record<string, unknown>>;

// Options of the translation facility itself, never parameters of a text.
const facilityOptions = new Set([
  'lng',
  'lngs',
  'fallbackLng',
  'ns',
  'defaultValue',
  'count',
  'context',
  'replace',
  'postProcess',
  'interpolation',
  'returnObjects',
  'returnDetails',
  'joinArrays',
  'keySeparator',
  'nsSeparator',
  'ordinal',
]);

function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0]!.toLowerCase();
}

export class LocalizationService {
  static readonly locale = 'en_US';
  static readonly fallbackLocale = 'en_US';
  static readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = { en_US: enUS };

  /** The name under which `parameterProcessor` fills the "@" parameters of displayed texts. */
  static readonly parameterProcessorName = 'atParameters';

  /**
   * Fills the "@" parameters of every text the translation facility gives: `t('pay_amount', { amount })`.
   * The facility uses it once it is installed with `use()` and named in its `postProcess` option.
   */
  static readonly parameterProcessor: PostProcessorModule = {
    type: 'postProcessor',
    name: LocalizationService.parameterProcessorName,
    process: (value: string, _key: string | string[], options: Record<string, unknown>) => {
      const replace = options['replace'];
      const given = typeof replace === 'object' && replace !== null ? (replace as Record<string, unknown>) : {};
      const parameters = Object.fromEntries(Object.entries(options).filter(([name]) => !facilityOptions.has(name)));
      return LocalizationService.withParameters(value, { ...parameters, ...given });
    },
  };

  /** The locale the app shows: "en_US" at every start, until the customer picks a language. */
  static get currentLocale(): string {
    return i18next.isInitialized ? i18next.language : LocalizationService.locale;
  }

  /** `text` as `locale` shows it (the current locale by default), its "@" parameters filled. */
  static translate(
    text: string,
    parameters: TranslationParameters = {},
    locale = LocalizationService.currentLocale,
  ): string {
    const tables = LocalizationService.keys;
    const sameLanguage = Object.keys(tables).find((key) => key !== locale && languageOf(key) === languageOf(locale));
    const displayed =
      tables[locale]?.[text] ??
      (sameLanguage ? tables[sameLanguage]?.[text] : undefined) ??
      tables[LocalizationService.fallbackLocale]?.[text] ??
      text;
    return LocalizationService.withParameters(displayed, parameters);
  }

  /** Replaces every "@" followed by a parameter's name with the parameter's value, in one pass. */
  static withParameters(text: string, parameters: TranslationParameters): string {
    // Longer names first, so that "@amountText" is not taken for "@amount" followed by "Text".
    const names = Object.keys(parameters)
      .filter((name) => name !== '' && parameters[name] !== undefined)
      .sort((first, second) => second.length - first.length);
    if (names.length === 0) return text;
    const pattern = new RegExp(`@(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`, 'g');
    return text.replace(pattern, (_match, name: string) => String(parameters[name]));
  }

  /** Shows the app in `languageCode` (a language without a country) from now on, and redraws it. */
  static changeLocale(languageCode: string): void {
    void i18next.changeLanguage(languageCode);
  }
}
