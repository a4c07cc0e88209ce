// A handle that only the end-to-end build carries: opening the language screen, which the profile
// opens in the app, before the profile exists.
import { Navigation } from '@/app/navigation/navigation';

export interface LanguageTestHandle {
  openChangeLanguage(): Promise<unknown>;
}

declare global {
  interface Window {
    languageTest?: LanguageTestHandle;
  }
}

export function install(target: Window): void {
  target.languageTest = { openChangeLanguage: () => Navigation.open('changeLanguage') };
}
