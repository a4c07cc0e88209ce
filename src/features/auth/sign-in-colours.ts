// The colours the sign-in pages share, light or dark by the app's theme flag.
import { AppThemeData } from '@/themes/app-theme-data';

export class SignInColours {
  constructor(readonly isDark: boolean) {}

  get background(): string {
    return this.isDark ? AppThemeData.grey900 : '#ffffff';
  }

  get card(): string {
    return this.isDark ? AppThemeData.grey800 : AppThemeData.grey50;
  }

  get text(): string {
    return this.isDark ? AppThemeData.grey50 : AppThemeData.grey900;
  }

  get muted(): string {
    return this.isDark ? AppThemeData.grey400 : AppThemeData.grey500;
  }

  get border(): string {
    return this.isDark ? AppThemeData.grey700 : AppThemeData.grey200;
  }

  /** The nearly opaque layer over a page while a request runs. */
  get busyLayer(): string {
    return this.isDark ? 'rgba(12, 17, 28, 0.94)' : 'rgba(255, 255, 255, 0.94)';
  }
}
