// The frame of the cross-section screens: the orange gradient app bar with its centred title (and a
// back arrow when asked), the screen's scrolling body, and, standing alone, the universal bottom bar
// under it. Inside the section chooser the screen is one of its tabs: the same bar and body, without
// a page. The body is an ion-content in both cases, so that its pull-to-refresh has the scroller it
// needs.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '@/ui/back-button';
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
  const bar = (
    <header className="universal-screen__bar">
      <div className="universal-screen__bar-row">
        {showBackButton && <BackButton className="universal-screen__back" onBack={onBack} />}
        <h1 className="universal-screen__title">{title}</h1>
        {barEnd !== undefined && <div className="universal-screen__bar-end">{barEnd}</div>}
      </div>
      {barBottom}
    </header>
  );
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    void (onRefresh?.() ?? Promise.resolve()).finally(() => event.detail.complete());
  };
  const isStandalone = showBottomNav || showBackButton;
  const body = (
    <div
      className={isLightOnly ? 'universal-screen universal-screen--light-only' : 'universal-screen'}
      data-testid={testId}
    >
      {bar}
      <IonContent className="universal-screen__content">
        {onRefresh !== undefined && (
          <IonRefresher slot="fixed" disabled={!canRefresh} onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {children}
      </IonContent>
    </div>
  );
  if (!isStandalone) return body;
  return (
    <IonPage data-testid={`${testId}-page`}>
      {body}
      {showBottomNav && <UniversalBottomNav />}
    </IonPage>
  );
}
