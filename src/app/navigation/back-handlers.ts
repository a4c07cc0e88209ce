// The back gesture goes to what lies on top: a device sheet open over the app, else the latest
// dialog of the app (which it closes), else the top page's own handling (the section chooser
// switches to its home tab or asks before the app closes; a sheet of the page closes); any other
// page simply goes back.
import { useEffect } from 'react';
import { OverlayBackGesture } from '@/platform/device-overlay/overlay-back-gesture';
import { Navigation } from './navigation';
import { usePage } from './page-context';

export class BackHandlers {
  /** By page, oldest first: a sheet a page opens takes the gesture before the page's own handler. */
  private static readonly handlers = new Map<string, (() => void)[]>();
  /** The dialogs open over the pages, oldest first. */
  private static readonly dialogs: (() => void)[] = [];

  /**
   * Lets the page with this key take the back gesture while it is the top page, before the handlers
   * it set earlier; returns the removal.
   */
  static set(pageKey: string, handler: () => void): () => void {
    const entry = (): void => handler();
    BackHandlers.handlers.set(pageKey, [...(BackHandlers.handlers.get(pageKey) ?? []), entry]);
    return () => {
      const rest = (BackHandlers.handlers.get(pageKey) ?? []).filter((each) => each !== entry);
      if (rest.length > 0) BackHandlers.handlers.set(pageKey, rest);
      else BackHandlers.handlers.delete(pageKey);
    };
  }

  /**
   * Lets a dialog open over the pages take the back gesture while it is the latest one open, before
   * any page; returns the removal.
   */
  static takeForDialog(handler: () => void): () => void {
    const entry = (): void => handler();
    BackHandlers.dialogs.push(entry);
    return () => {
      const index = BackHandlers.dialogs.indexOf(entry);
      if (index >= 0) BackHandlers.dialogs.splice(index, 1);
    };
  }

  /**
   * Gives the back gesture to a device sheet open over the app, else to the latest dialog, else to
   * the top page's latest handler; false when none takes it.
   */
  static handle(): boolean {
    if (OverlayBackGesture.handle()) return true;
    const dialog = BackHandlers.dialogs.at(-1);
    if (dialog) {
      dialog();
      return true;
    }
    const top = Navigation.stack.top;
    const handler = top ? BackHandlers.handlers.get(top.key)?.at(-1) : undefined;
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
