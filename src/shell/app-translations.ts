// The frame's locale and translation table: "en_US" only, keyed by the English text. Keys hold dots and
// colons of their own, so i18next must not read them as paths.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LocalizationService } from '@/i18n/localization-service';

export function initTranslations(): void {
  if (i18next.isInitialized) return;
  const resources = Object.fromEntries(
    Object.entries(LocalizationService.keys).map(([locale, table]) => [locale, { translation: table }]),
  );
  void i18next
    .use(initReactI18next)
    .use(LocalizationService.parameterProcessor)
    .init({
      lng: LocalizationService.locale,
      fallbackLng: LocalizationService.fallbackLocale,
      supportedLngs: Object.keys(LocalizationService.keys),
      load: 'currentOnly',
      resources,
      keySeparator: false,
      nsSeparator: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      // Texts name their parameters "@name"; the processor fills them from the options passed to t().
      postProcess: [LocalizationService.parameterProcessorName],
      initAsync: false,
    });
}
