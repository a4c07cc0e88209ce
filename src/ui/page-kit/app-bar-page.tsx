// A page with an app bar: the back control (shown unless hidden; it closes the page through the
// navigation, as the browser's and the device's Back do), the title, optional actions at the bar's
// end and a row under the title, then the scrolling content and an optional footer (a tab bar, a
// pay button). A tab of another page takes the same bar and content without a page of its own.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { BackButton } from '@/ui/back-button';
import './app-bar-page.css';

export interface AppBarPageProps {
  readonly title: ReactNode;
  /** Marks the page's frame for the flows that look for it. */
  readonly testId?: string;
  /** Marks the page itself (the ion-page), when the flows tell the page from its frame. */
  readonly pageTestId?: string;
  readonly barTestId?: string;
  /** The back control; shown by default. */
  readonly hasBackButton?: boolean;
  /** Runs before the page closes (a haptic). */
  readonly onBack?: () => void;
  /** Takes the back tap in place of closing the page (a page that asks first). */
  readonly onBackTap?: () => void;
  /** At the end of the bar (an edit button). */
  readonly endActions?: ReactNode;
  /** Inside the bar, under the title (a row of tabs). */
  readonly barBottom?: ReactNode;
  /** Under the content, not scrolling with it. */
  readonly footer?: ReactNode;
  /** First in the content (a pull-to-refresh, which needs the content as its scroller). */
  readonly contentStart?: ReactNode;
  /** A tab of another page: the same bar and content, no page of its own. */
  readonly isNested?: boolean;
  /** The page's own look over the kit's (its bar's colours, its title's placement). */
  readonly className?: string;
  /** Values the page's look reads (a colour fixed when the page opened, as a CSS variable). */
  readonly style?: CSSProperties;
  readonly contentClassName?: string;
  readonly children?: ReactNode;
}

export function AppBarPage({
  title,
  testId,
  pageTestId,
  barTestId,
  hasBackButton = true,
  onBack,
  onBackTap,
  endActions,
  barBottom,
  footer,
  contentStart,
  isNested = false,
  className,
  style,
  contentClassName,
  children,
}: AppBarPageProps) {
  const frame = (
    <div className={className ? `app-bar-page ${className}` : 'app-bar-page'} style={style} data-testid={testId}>
      <header className="app-bar-page__bar" data-testid={barTestId}>
        <div className="app-bar-page__bar-row">
          {hasBackButton && <BackButton className="app-bar-page__back" onBack={onBack} onClick={onBackTap} />}
          <h1 className="app-bar-page__title">{title}</h1>
          {endActions !== undefined && <div className="app-bar-page__end">{endActions}</div>}
        </div>
        {barBottom}
      </header>
      <IonContent className={contentClassName ? `app-bar-page__content ${contentClassName}` : 'app-bar-page__content'}>
        {contentStart}
        {children}
      </IonContent>
      {footer !== undefined && <footer className="app-bar-page__footer">{footer}</footer>}
    </div>
  );
  return isNested ? frame : <IonPage data-testid={pageTestId}>{frame}</IonPage>;
}
