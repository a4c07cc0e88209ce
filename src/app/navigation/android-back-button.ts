// The Android back button goes back one page, as every page's back arrow does, unless the page takes
// it itself; on the first page it leaves the app. The browser's Back button takes the same step,
// except that it never leaves the first page.
import { BackHandlers } from './back-handlers';
import { BrowserHistorySync } from './browser-history';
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
  return new BrowserHistorySync({
    history: target.history,
    events: target,
    stack: Navigation.stack,
    goBack: () => {
      if (!BackHandlers.handle()) Navigation.back();
    },
  }).start();
}
