// Start-up: bind the UI, install the error hooks, run the guarded start-up steps, then show the frame
// (with the start-up error screen instead of the app when a step failed).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The utility classes of the screens' layout (ion-padding and its kin, text alignment, flex and display).
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './themes/app-themes.css';
import './shell/app-frame.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppStartup, type StartupStep } from './shell/app-startup';
import { ConnectivityService } from './app/connectivity-service';
import { GlobalErrorHandling } from './app/global-error-handling';
import { errorText, log } from './app/log';
import { LoadingOverlay } from './app/loading-overlay';
import { MyApp } from './shell/my-app';
import { followAndroidBackButton, followBrowserHistory } from './app/navigation/android-back-button';
import { ControllerRegistry } from './app/navigation/controller-registry';
import { Navigation } from './app/navigation/navigation';
import type { ScreenType } from './app/navigation/page-stack';
import { routes } from './shell/routes';
import { RuntimeErrorScreen } from './shell/runtime-error-screen';
import { loadRuntimeEnvironment } from './app/runtime-environment';
import { Preferences } from './constant/preferences';
import { BottomNavController } from './features/home/bottom-nav-controller';
import { initPlatform, platform, platformConfiguration } from './platform/index';
import { AppThemeData } from './themes/app-theme-data';
import { ThemeController } from './themes/theme-controller';

const registry = ControllerRegistry.instance;

/**
 * The loading overlay's look. Its box and text follow the dark-mode class through the frame's CSS
 * variables; the indicator takes the primary colour of this moment.
 */
async function configLoadingOverlay(): Promise<void> {
  LoadingOverlay.instance.configure({
    indicator: 'three-bounce',
    indicatorSize: 36,
    cornerRadius: 20,
    backgroundColour: 'var(--loading-overlay-surface)',
    indicatorColour: AppThemeData.primary300,
    textColour: 'var(--loading-overlay-text)',
    maskColour: 'rgba(0, 0, 0, 0.35)',
    isUserInteractionAllowed: false,
    isDismissedOnTap: false,
  });
}

const startupSteps: readonly StartupStep[] = [
  { name: 'orientation', run: () => platform().systemUi.lockPortrait() },
  {
    name: 'system bars',
    run: () =>
      platform().systemUi.setSystemBarStyle({
        navigationBarColor: '#FFFFFF',
        hasDarkNavigationBarIcons: true,
        statusBarColor: 'transparent',
        hasDarkStatusBarIcons: true,
      }),
  },
  // Pushes that arrive while no screen runs are shown by the device's push service itself: the
  // device push port hands the app no background messages to register a handler for.
  { name: 'background push', run: () => undefined },
  {
    name: 'cart',
    // The cart store (and the data layer it checks lines against) comes in its own chunk.
    run: async () => (await import('./features/cart/cart-provider')).CartProvider.instance.ensureInitialized(),
  },
  { name: 'preferences', run: () => Preferences.initPref(platform().preferences) },
  {
    name: 'cached payment settings',
    // A cache an older build wrote may still hold gateway keys: it is rewritten without them.
    // The app starts the same when it cannot: the next settings refresh rewrites it again.
    run: () =>
      import('./data/payment-settings-cache')
        .then((cache) => cache.forgetCachedSecrets())
        .catch((error: unknown) => log(`The cached payment settings were not rewritten: ${errorText(error)}`)),
  },
  { name: 'theme', run: () => void registry.put(ThemeController, new ThemeController(Preferences)) },
  {
    name: 'connectivity',
    run: () => void registry.put(ConnectivityService, new ConnectivityService(platform().connectivity)),
  },
  { name: 'bottom navigation', run: () => void registry.put(BottomNavController, new BottomNavController()) },
  {
    name: 'session',
    run: async () => {
      const { AuthSessionController } = await import('./features/auth/auth-session-controller');
      registry.put(AuthSessionController, new AuthSessionController(platform().auth), { isPermanent: true });
    },
  },
  { name: 'loading overlay', run: () => configLoadingOverlay() },
];

async function main(): Promise<void> {
  // Bind the UI to the page.
  setupIonicReact({ mode: 'md' });
  const root = createRoot(document.getElementById('root')!, GlobalErrorHandling.rootOptions);
  GlobalErrorHandling.install(window, RuntimeErrorScreen);
  // Every page opens by its route name; a page that needs a customer asks a guest to sign in first.
  Navigation.installRoutes(routes);
  Navigation.installSignInGate(async () => (await import('./features/home/sign-in-gate')).customerSignInGate());

  // What the first page needs beyond the frame comes in chunks of their own, fetched while the
  // start-up steps run, so that the first script the page loads stays small: the splash with its
  // decision and the data layer it reads through, and the translation tables with their library.
  const splashScreen = import('./shell/splash/splash-screen');
  const translations = import('./shell/app-translations');
  // A failed fetch is reported by the step that waits for it.
  for (const chunk of [splashScreen, translations]) chunk.catch(() => undefined);
  const testHooks = import.meta.env.MODE === 'e2e' ? await import('./shell/testing/test-hooks') : null;
  // The cloud platform comes up first of the guarded steps that reach outside the device.
  const cloudStep: StartupStep = {
    name: 'firebase',
    run: async () => void (await initPlatform(await loadRuntimeEnvironment(import.meta.env))),
  };
  let steps: readonly StartupStep[] = [cloudStep, ...startupSteps];
  if (testHooks) steps = testHooks.withForcedFailure(steps, window.location.search);
  let homeScreen: ScreenType | undefined;
  const firstPageStep: StartupStep = {
    name: 'first page',
    run: async () => {
      await translations;
      homeScreen = (await splashScreen).SplashScreen;
    },
  };
  const startupFailure = await AppStartup.run([...steps, firstPageStep]);

  await translations.then(
    ({ initTranslations }) => initTranslations(),
    () => undefined,
  );
  testHooks?.install(window);
  root.render(<MyApp startupFailure={startupFailure} homeScreen={homeScreen} />);
  if (!startupFailure) followBrowserHistory(window);
  if (!startupFailure && platformConfiguration()?.isNative) await followAndroidBackButton();
}

void main();
