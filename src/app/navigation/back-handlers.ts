// A page may take the device's back gesture itself (the section chooser switches to its home tab or
// asks before the app closes); any other page simply goes back.
import { useEffect } from 'react';
import { OverlayBackGesture } from '@/platform/device-overlay/overlay-back-gesture';
import { Navigation } from './navigation';
import { usePage } from './page-context';

export class BackHandlers {
  private static readonly handlers = new Map<string, () => void>();

  /** Lets the page with this key take the back gesture while it is the top page; returns the removal. */
  static set(pageKey: string, handler: () => void): () => void {
    BackHandlers.handlers.set(pageKey, handler);
    return () => {
      if (BackHandlers.handlers.get(pageKey) === handler) BackHandlers.handlers.delete(pageKey);
    };
  }

  /**
   * Gives the back gesture to a device sheet open over the app (which it closes), else to the top
   * page's own handler; false when neither takes it.
   */
  static handle(): boolean {
    if (OverlayBackGesture.handle()) return true;
    const top = Navigation.stack.top;
    const handler = top ? BackHandlers.handlers.get(top.key) : undefined;
    if (!handler) return false;
    handler();
    return true;
  }

  /** Closes the app where an app can close itself (the Android app); elsewhere does nothing. */
  static async exitApp(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch {
      // A browser tab is not the app's to close.
    }
  }
}

/** The calling page's own back handling, while it is mounted. */
export function useBackHandler(handler: () => void): void {
  const pageKey = usePage()?.key ?? null;
  useEffect(() => (pageKey === null ? undefined : BackHandlers.set(pageKey, handler)), [pageKey, handler]);
}
