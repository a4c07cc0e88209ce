// The browser has no orientation lock outside full screen and no system bars: those calls do nothing.
// Haptics use the vibration API where there is one.
import { PlatformError } from '@/platform/platform-error';
import type { HapticKind, SystemUiPort } from './system-ui-port';

const vibrationMs: Readonly<Record<HapticKind, number>> = { selection: 5, light: 10, medium: 20 };

export class BrowserSystemUi implements SystemUiPort {
  async lockPortrait(): Promise<void> {}

  async setSystemBarStyle(): Promise<void> {}

  async haptic(kind: HapticKind): Promise<void> {
    try {
      navigator.vibrate?.(vibrationMs[kind]);
    } catch {
      // no vibration here
    }
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new PlatformError('unimplemented', 'a browser has no app settings page to open'));
  }
}
