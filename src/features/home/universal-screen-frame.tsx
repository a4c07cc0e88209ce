// The frame of the cross-section screens: the orange gradient app bar with its centred title (and a
// back arrow when asked), the screen's body, and, standing alone, the universal bottom bar under it.
// Inside the section chooser the screen is one of its tabs: the same bar and body, without a page.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '../../ui/back-button';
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
  readonly children: ReactNode;
}

export function UniversalScreenFrame({ testId, title, showBottomNav, showBackButton, barBottom, barEnd, onBack, children }: UniversalScreenFrameProps) {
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
  const isStandalone = showBottomNav || showBackButton;
  const body = (
    <div className="universal-screen" data-testid={testId}>
      {bar}
      <div className="universal-screen__body">{children}</div>
    </div>
  );
  if (!isStandalone) return body;
  return (
    <IonPage data-testid={`${testId}-page`}>
      <IonContent scrollY={false}>{body}</IonContent>
      {showBottomNav && <UniversalBottomNav />}
    </IonPage>
  );
}
