// The system around the app on the device, through the Capacitor plugins. The status-bar plugin
// styles the status bar only; the navigation bar keeps the theme's colours. No plugin of this build
// opens the app's settings page.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformError } from '@/platform/platform-error';
import type { HapticKind, SystemBarStyle, SystemUiPort } from './system-ui-port';

export class CapacitorSystemUi implements SystemUiPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setSystemBarStyle(style: SystemBarStyle): Promise<void> {
    const isTransparent = style.statusBarColor === 'transparent';
    await StatusBar.setOverlaysWebView({ overlay: isTransparent });
    if (!isTransparent) await StatusBar.setBackgroundColor({ color: style.statusBarColor });
    await StatusBar.setStyle({ style: style.hasDarkStatusBarIcons ? Style.Light : Style.Dark });
  }

  async haptic(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selection') await Haptics.selectionChanged();
      else await Haptics.impact({ style: kind === 'light' ? ImpactStyle.Light : ImpactStyle.Medium });
    } catch {
      // Feedback is a nicety: a device without it simply stays still.
    }
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new PlatformError('unimplemented', 'this build has no plugin that opens the app settings'));
  }
}
