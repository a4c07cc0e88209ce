// The frame of the cross-section screens: the orange gradient app bar with its centred title (and a
// back arrow when asked), the screen's scrolling body, and, standing alone, the universal bottom bar
// under it. Inside the section chooser the screen is one of its tabs: the same bar and body, without
// a page. The body is an ion-content in both cases, so that its pull-to-refresh has the scroller it
// needs.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { UniversalBottomNav } from './universal-bottom-nav';
import './universal-screens.css';

export interface UniversalScreenFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly showBottomNav: boolean;
  readonly showBackButton: boolean;
  /** Shown under the title inside the app bar (the orders' tabs). */
  readonly barBottom?: ReactNode;
  /** At the right end of the app bar (the profile's edit button). */
  readonly barEnd?: ReactNode;
  /** Runs before going back (a haptic). */
  readonly onBack?: () => void;
  /** What a pull on the body reloads; the refresher closes when it settles. Without it the body cannot be pulled. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Whether a pull may start now (not while a load runs, nor on an empty list). */
  readonly canRefresh?: boolean;
  /** Drawn in the light colours whatever the dark-mode flag says (the profile). */
  readonly isLightOnly?: boolean;
  readonly children: ReactNode;
}

export function UniversalScreenFrame({
  testId,
  title,
  showBottomNav,
  showBackButton,
  barBottom,
  barEnd,
  onBack,
  onRefresh,
  canRefresh = true,
  isLightOnly = false,
  children,
}: UniversalScreenFrameProps) {
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void (onRefresh?.() ?? Promise.resolve()).finally(() => event.detail.complete());
  };
  const isStandalone = showBottomNav || showBackButton;
  return (
    <AppBarPage
      title={title}
      testId={testId}
      pageTestId={`${testId}-page`}
      isNested={!isStandalone}
      hasBackButton={showBackButton}
      onBack={onBack}
      endActions={barEnd}
      barBottom={barBottom}
      className={isLightOnly ? 'universal-screen universal-screen--light-only' : 'universal-screen'}
      contentClassName="universal-screen__content"
      contentStart={
        onRefresh !== undefined && (
          <IonRefresher slot="fixed" disabled={!canRefresh} onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )
      }
      footer={showBottomNav ? <UniversalBottomNav /> : undefined}
    >
      {children}
    </AppBarPage>
  );
}
