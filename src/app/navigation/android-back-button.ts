// The Android back button goes back one page, as every page's back arrow does; on the first page it
// leaves the app.
import { Navigation } from './navigation';

export async function followAndroidBackButton(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!Navigation.back()) void App.exitApp();
  });
}
