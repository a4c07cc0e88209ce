// The translation tables, by locale key, each keyed by the English text it translates. A text the
// table lacks is shown as it stands, so an empty table shows the app in English.
export class LocalizationService {
  static readonly locale = 'en_US';
  static readonly fallbackLocale = 'en_US';
  static readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = { en_US: {} };
}
