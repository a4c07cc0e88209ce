// The home's bodies besides the feed: nothing to show here (no zone, or no vendor nearby), whose
// only way on is another location, and a failed load with its Retry.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, locationOutline, storefrontOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { AppButton } from '@/ui/page-kit/app-button';
import type { HomeVariant } from './home-hero-header';
import './home-feed.css';

/**
 * The Record type makes the compiler demand texts for any variant added to HomeVariant. Lines
 * within one variant must differ, because each line serves as its own React key.
 */
const emptyTexts: Record<HomeVariant, { title: string; lines: readonly string[] }> = {
  restaurant: {
    title: 'No Restaurants Found',
    lines: ["We couldn't find any restaurants in your area.", 'Try changing your location to explore more.'],
  },
  grocery: {
    title: 'No Stores Nearby',
    lines: ["We couldn't find any grocery stores in your area.", 'Try changing your location.'],
  },
};

/**
 * Covers both a missing zone and an empty vendor list, which homeBody reports as the same "empty",
 * so the texts cannot say which one applied. The variant picks the texts, the icon and the style
 * class. The button uses replaceAll rather than open, so the location page takes the place of the
 * current pages.
 */
export function HomeEmptyState({ variant }: { readonly variant: HomeVariant }) {
  const { t } = useTranslation();
  const texts = emptyTexts[variant];
  return (
    <div className={`home-state home-state--${variant}`} data-testid="home-empty-state">
      <span className="home-state__disc">
        <IonIcon icon={variant === 'restaurant' ? locationOutline : storefrontOutline} />
      </span>
      <h2 className="home-state__title">{texts.title}</h2>
      <p className="home-state__text">
        {texts.lines.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </p>
      <AppButton
        className="home-state__button"
        testId="home-change-location"
        onClick={() => void Navigation.replaceAll('locationPermission')}
      >
        {t('Change Location')}
      </AppButton>
    </div>
  );
}

export interface HomeLoadErrorStateProps {
  readonly variant: HomeVariant;
  readonly message: string;
  readonly onRetry: () => void;
}

/**
 * Holds no state of its own: the message is shown as given, and Retry only calls back. In
 * HomeBodyFrame that callback runs the controller's getData, and this body gives way as soon as
 * isLoading turns true, since loading outranks an error.
 */
export function HomeLoadErrorState({ variant, message, onRetry }: HomeLoadErrorStateProps) {
  const { t } = useTranslation();
  return (
    <div className={`home-state home-state--${variant}`} data-testid="home-error-state">
      <span className="home-state__icon">
        <IonIcon icon={cloudOfflineOutline} />
      </span>
      <p className="home-state__text">{message}</p>
      <AppButton className="home-state__button home-state__button--retry" testId="home-retry" onClick={onRetry}>
        {t('Retry')}
      </AppButton>
    </div>
  );
}
