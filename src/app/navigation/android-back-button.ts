// The Android back button goes back one page, as every page's back arrow does, unless the page takes
// it itself; on the first page it leaves the app.
import { BackHandlers } from './back-handlers';
import { Navigation } from './navigation';

export async function followAndroidBackButton(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (BackHandlers.handle()) return;
    if (!Navigation.back()) void App.exitApp();
  });
}
