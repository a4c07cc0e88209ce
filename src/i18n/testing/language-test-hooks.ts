// A handle that only the end-to-end build carries: opening the language screen, which the profile
// opens in the app, before the profile exists.
import { Navigation } from '../../app/navigation/navigation';
import { lazyScreen } from '../../app/navigation/lazy-screen';

const ChangeLanguageScreen = lazyScreen(() => import('../change-language-screen').then((module) => module.ChangeLanguageScreen));

export interface LanguageTestHandle {
  openChangeLanguage(): Promise<unknown>;
}

declare global {
  interface Window {
    languageTest?: LanguageTestHandle;
  }
}

export function install(target: Window): void {
  target.languageTest = { openChangeLanguage: () => Navigation.open(ChangeLanguageScreen) };
}
