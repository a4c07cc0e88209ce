// The app-wide dark-mode flag, loaded once from the preferences when start-up registers the controller.
// The palette sits below the kernel and the app's preferences, so start-up hands the preferences in;
// the controller has the kernel's controller shape (onInit, onClose) without naming it.
import { makeAutoObservable } from 'mobx';

/** The preference key of the theme, spelled as the stored data has it. */
export const themeKey = 'themKey';

export type ThemeMode = 'light' | 'dark';

/** Where the stored choice is read: the app's preferences. */
export interface StoredFlags {
  getBoolean(key: string): boolean;
}

export class ThemeController {
  isDark = false;

  /** Without the preferences (a test's own controller) the flag starts light and stays so until set. */
  constructor(private readonly preferences: StoredFlags | null = null) {
    makeAutoObservable<this, 'preferences'>(this, { preferences: false }, { autoBind: true });
  }

  get themeMode(): ThemeMode {
    return this.isDark ? 'dark' : 'light';
  }

  onInit(): void {
    this.isDark = this.preferences?.getBoolean(themeKey) ?? false;
  }

  onClose(): void {}
}
