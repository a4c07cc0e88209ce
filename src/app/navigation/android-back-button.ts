// The Android back button goes back one page, as every page's back arrow does, unless the page takes
// it itself; on the first page it leaves the app. The browser's Back button takes the same step,
// except that it never leaves the first page.
import { BackHandlers } from './back-handlers';
import { BrowserHistorySync, type TopLevelTraversal } from './browser-history';
import { Navigation } from './navigation';

export async function followAndroidBackButton(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (BackHandlers.handle()) return;
    if (!Navigation.back()) void App.exitApp();
  });
}

/** Lets the browser's Back and Forward buttons move through the page stack; returns the stop. */
export function followBrowserHistory(target: Window): () => void {
  const traversal = topLevelTraversalOf(target);
  return new BrowserHistorySync({
    history: target.history,
    events: target,
    stack: Navigation.stack,
    goBack: () => {
      if (!BackHandlers.handle()) Navigation.back();
    },
    ...(traversal === null ? {} : { traversal }),
  }).start();
}

/** The part of the browser's navigation interface the app uses (not every browser has one). */
interface NavigationInterface {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

/** Moves to the app's own history entries through the browser's navigation interface; null without one. */
function topLevelTraversalOf(target: Window): TopLevelTraversal | null {
  const navigation = (target as Window & { navigation?: NavigationInterface }).navigation;
  if (navigation === undefined || typeof navigation.traverseTo !== 'function') return null;
  return {
    currentKey: () => navigation.currentEntry?.key ?? null,
    traverseTo: (key, onUnknown) => {
      try {
        const result = navigation.traverseTo(key);
        // A move overtaken by another is caught up by that one; an entry the browser does not know is told.
        result.committed.catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'InvalidStateError') onUnknown();
        });
        result.finished.catch(() => undefined);
        return true;
      } catch {
        return false;
      }
    },
  };
}
