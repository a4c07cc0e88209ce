// The page of the discovery lists: an app bar with the back arrow, the title and the page's
// actions, over the scrolling content.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '@/ui/back-button';
import './discovery-lists.css';

export interface DiscoveryPageProps {
  readonly title?: string;
  readonly testId: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

export function DiscoveryPage({ title, testId, actions, children }: DiscoveryPageProps) {
  return (
    <IonPage data-testid={testId} className="discovery-page">
      <header className="discovery-page__bar">
        <BackButton />
        <h1 className="discovery-page__title" data-testid="page-title">
          {title ?? ''}
        </h1>
        {actions}
      </header>
      <IonContent className="discovery-page__content">{children}</IonContent>
    </IonPage>
  );
}
