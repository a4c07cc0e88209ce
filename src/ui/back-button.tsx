// The back control of every page opened above another: an arrow on a round target of 44 px, named
// "Back" for assistive technology. It closes the page (after `onBack`, e.g. a haptic), unless
// `onClick` takes the tap instead.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import './back-button.css';

export interface BackButtonProps {
  /** Runs before the page closes. */
  readonly onBack?: () => void;
  /** Takes the tap in place of closing the page (a page that asks first). */
  readonly onClick?: () => void;
  readonly className?: string;
  /** The arrow's colour; the text colour of the bar by default. */
  readonly colour?: string;
}

export function BackButton({ onBack, onClick, className, colour }: BackButtonProps) {
  const { t } = useTranslation();
  return (
    <IonButton
      fill="clear"
      shape="round"
      className={['back-button', className].filter(Boolean).join(' ')}
      aria-label={t('Back')}
      data-testid="back-button"
      style={colour ? { color: colour } : undefined}
      onClick={() => {
        if (onClick) {
          onClick();
          return;
        }
        onBack?.();
        Navigation.back();
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
