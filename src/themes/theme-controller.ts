// The app-wide dark-mode flag, loaded once from the preferences when start-up registers the controller.
import { makeAutoObservable } from 'mobx';
import { Preferences } from '@/constant/preferences';
import type { Controller } from '@/app/navigation/controller';

/** The preference key of the theme, spelled as the stored data has it. */
export const themeKey = 'themKey';

export type ThemeMode = 'light' | 'dark';

export class ThemeController implements Controller {
  isDark = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get themeMode(): ThemeMode {
    return this.isDark ? 'dark' : 'light';
  }

  onInit(): void {
    this.isDark = Preferences.getBoolean(themeKey);
  }

  onClose(): void {}
}
