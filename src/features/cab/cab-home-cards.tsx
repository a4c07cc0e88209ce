// The cab home's trip cards and the fixed panels under them. The section's ride type decides which
// trip cards the row holds; each card is one tap target.
import { IonIcon } from '@ionic/react';
import { arrowForward, car, cardOutline, flash, shieldCheckmarkOutline, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Tappable } from '@/ui/page-kit/tappable';

/**
 * The kind is also part of each card's class name and test id, such as "cab-service-card--ride"
 * and "cab-card-ride", so renaming one reaches the styles and the tests too.
 */
export type TripCardKind = 'ride' | 'intercity';

/** The trip cards of a section by its ride type: trimmed and lower-cased, "both" without a section. */
export function tripCardsOf(rideType: string | null | undefined): readonly TripCardKind[] {
  // The fallback covers null and undefined only; an empty string passes through it and ends in the
  // default case. " Intercity " becomes "intercity" and gives the one card.
  switch ((rideType ?? 'both').trim().toLowerCase()) {
    case 'ride':
      return ['ride'];
    case 'intercity':
      return ['intercity'];
    // Takes "both", the empty string and any unknown value such as "rides", so an unexpected ride
    // type offers both cards rather than an empty row.
    default:
      return ['ride', 'intercity'];
  }
}

/**
 * A new TripCardKind needs its entry here before the code compiles. The titles and subtitles are
 * translation keys.
 */
const cardLooks: Readonly<Record<TripCardKind, { icon: string; title: string; subtitle: string }>> = {
  ride: { icon: car, title: 'Ride', subtitle: 'City rides, 24x7' },
  intercity: { icon: flash, title: 'Intercity', subtitle: 'Outstation trips' },
};

/**
 * Draws the look of its kind and reports the tap; the choice of route stays with the screen that
 * passes onTap. The "Continue" chip is a plain span, because the whole card is already the tap
 * target.
 */
export function CabServiceCard({ kind, onTap }: { readonly kind: TripCardKind; readonly onTap: () => void }) {
  const { t } = useTranslation();
  const look = cardLooks[kind];
  return (
    <Tappable className={`cab-service-card cab-service-card--${kind}`} testId={`cab-card-${kind}`} onTap={onTap}>
      <span className="cab-service-card__tile">
        <IonIcon icon={look.icon} aria-hidden="true" />
      </span>
      <span className="cab-service-card__title">{t(look.title)}</span>
      <span className="cab-service-card__subtitle">{t(look.subtitle)}</span>
      <span className="cab-service-card__chip">
        {t('Continue')}
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
    </Tappable>
  );
}

/**
 * The titles double as React keys in the row, so they have to stay distinct.
 */
const trustChips = [
  { icon: shieldCheckmarkOutline, title: 'Verified', subtitle: 'Drivers' },
  { icon: cardOutline, title: 'Flexible', subtitle: 'Payments' },
  { icon: timeOutline, title: 'Anytime', subtitle: '24 x 7' },
] as const;

/**
 * Takes no props and reads no controller: the chips are the same for every section and change only
 * with the language.
 */
export function CabTrustChips() {
  const { t } = useTranslation();
  return (
    <div className="cab-trust" data-testid="cab-trust-chips">
      {trustChips.map((chip) => (
        <div className="cab-trust__chip" key={chip.title}>
          <IonIcon icon={chip.icon} aria-hidden="true" />
          <span className="cab-trust__title">{t(chip.title)}</span>
          <span className="cab-trust__subtitle">{t(chip.subtitle)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Fixed text as well, independent of the section and of the banners read.
 */
export function CabSafetyBanner() {
  const { t } = useTranslation();
  return (
    <div className="cab-safety" data-testid="cab-safety-banner">
      <div className="cab-safety__text">
        <span className="cab-safety__title">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          {t('Every Ride Verified')}
        </span>
        <span className="cab-safety__body">
          {t('All drivers go through ID checks and background verification for your safety.')}
        </span>
      </div>
      <IonIcon className="cab-safety__picture" icon={car} aria-hidden="true" />
    </div>
  );
}
