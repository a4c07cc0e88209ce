// The root of the UI. With a start-up failure it shows the start-up error screen and nothing else;
// otherwise the normal frame: themes by the dark-mode flag, the connectivity banner above the page
// area, and the pages, starting with the splash.
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { AppThemeData } from '@/themes/app-theme-data';
import { ThemeController } from '@/themes/theme-controller';
import { errorText } from './log';
import { ControllerRegistry } from './navigation/controller-registry';
import { Navigation } from './navigation/navigation';
import type { ScreenType } from './navigation/page-stack';
import { PageStackView } from './navigation/page-stack-view';
import { PageWrapper } from './page-wrapper';
import { StartupErrorScreen } from './startup-error-screen';

export interface StartupFailure {
  readonly error: unknown;
  readonly stackTrace: string | null;
}

const darkPaletteClass = 'ion-palette-dark';

/** `homeScreen`: the first page (the splash); none with a start-up failure. */
export function MyApp({
  startupFailure,
  homeScreen,
}: {
  readonly startupFailure: StartupFailure | null;
  readonly homeScreen?: ScreenType;
}) {
  useState(() => {
    // The home page: the splash, unless pages are already open (the frame shown again).
    if (!startupFailure && homeScreen && Navigation.stack.pages.length === 0) Navigation.stack.start(homeScreen);
  });
  return startupFailure ? <ErrorFrame failure={startupFailure} /> : <NormalFrame />;
}

const NormalFrame = observer(function NormalFrame() {
  const isDark = ControllerRegistry.instance.find(ThemeController)?.themeMode === 'dark';
  useLayoutEffect(() => {
    document.documentElement.classList.toggle(darkPaletteClass, isDark);
  }, [isDark]);
  // The accent of the moment (the entered section's), for the colour roles (--app-primary).
  const style = { '--app-primary-300': AppThemeData.primary300 } as CSSProperties;
  return (
    <IonApp className="app-frame app-frame--normal" style={style}>
      <PageWrapper hasConnectivityBanner>
        <PageStackView stack={Navigation.stack} />
      </PageWrapper>
    </IonApp>
  );
});

/** Start-up failed: the error screen alone, in the system's light or dark mode (no preferences are read). */
function ErrorFrame({ failure }: { readonly failure: StartupFailure }) {
  useLayoutEffect(() => {
    const dark = window.matchMedia('(prefers-color-scheme: dark)');
    const apply = (): void => {
      document.documentElement.classList.toggle(darkPaletteClass, dark.matches);
    };
    apply();
    dark.addEventListener('change', apply);
    return () => dark.removeEventListener('change', apply);
  }, []);
  return (
    <IonApp className="app-frame app-frame--error">
      <PageWrapper hasConnectivityBanner={false}>
        <StartupErrorScreen error={errorText(failure.error)} stackTrace={failure.stackTrace} />
      </PageWrapper>
    </IonApp>
  );
}
