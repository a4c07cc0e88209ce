// The language screen's state: the languages the operator offers (settings document "languages"), and
// the one the customer chose, marked by its code. Choosing one shows the app in it for the rest of the
// run and remembers it; the next start shows "en_US" again and only marks the stored choice here.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { languageCodeKey } from '@/constant/language-choice';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LanguageModel } from '@/models/language-model';
import { isPlainMap, type DocumentData } from '@/platform/documents/values';
import { LocalizationService } from '@/i18n/localization-service';

export class ChangeLanguageController implements Controller {
  selectedLanguage = new LanguageModel();
  languageList: LanguageModel[] = [];
  isLoading = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Reads the list when the screen opens; a failure keeps the loader on and reaches the error hook. */
  onInit(): void {
    void this.getLanguage();
  }

  onClose(): void {}

  /** Reads the offered languages and marks the stored choice among them. */
  async getLanguage(): Promise<void> {
    const snapshot = await FireStoreUtils.fireStore.collection('settings').doc('languages').get();
    const data = snapshot.data();
    if (snapshot.exists && data !== undefined) {
      const list = data['list'];
      if (!Array.isArray(list)) throw new TypeError('settings/languages.list: expected a list');
      for (const entry of list) {
        if (!isPlainMap(entry)) throw new TypeError('settings/languages.list: expected a list of maps');
        const language = LanguageModel.fromJson(entry as DocumentData);
        runInAction(() => this.languageList.push(language));
      }
    }
    if (Preferences.getString(languageCodeKey) !== '') {
      const stored = Constant.getLanguage();
      // With the same code listed twice, the last one is the choice.
      for (const language of this.languageList) if (language.slug === stored.slug) this.setSelectedLanguage(language);
    }
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** Shows the app in `language` from now on and remembers it. */
  chooseLanguage(language: LanguageModel): void {
    LocalizationService.changeLocale(String(language.slug));
    void Preferences.setString(languageCodeKey, JSON.stringify(language.toJson()));
    this.setSelectedLanguage(language);
  }

  /** Whether `language` is the chosen one: the same code. */
  isSelected(language: LanguageModel): boolean {
    return language.slug === this.selectedLanguage.slug;
  }

  private setSelectedLanguage(language: LanguageModel): void {
    this.selectedLanguage = language;
  }
}
