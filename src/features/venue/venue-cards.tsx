// The venue list's cards: the featured row of up to five large cards and one compact card per venue.
// Every card opens the venue's page.
import { IonIcon } from '@ionic/react';
import { locationOutline, ribbonOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { venueTypeLabel } from '@/models/venue-booking-rules';
import type { VenueModel } from '@/models/venue-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { Tappable } from '@/ui/page-kit/tappable';
import { joinedPlace, ratingText, venueImage } from './venue-detail-controller';

/**
 * Turns venue models into tappable cards, keeping no state and loading no data. Both kinds of card
 * go through the same small helpers for rating, guest range, place and picture, so a change to one
 * of these shows in both. A tap passes on only the venue's id, with an empty text for a missing
 * one, and not the model, so the page that opens has to obtain the venue itself. The featured row
 * first narrows its list with featuredVenues and draws nothing when that comes back empty.
 */
function openVenue(venue: VenueModel): void {
  void Navigation.open('venueDetail', { venueId: venue.id ?? '' });
}

/**
 * ratingText gives null for a missing rating and for one of zero or less, and those read "New"; a
 * rating of 4 reads "4.0". The fragment adds no element, so the text takes the style of the badge
 * or chip around it.
 */
function RatingText({ venue }: { venue: VenueModel }) {
  const { t } = useTranslation();
  return <>{ratingText(venue.rating) ?? t('New')}</>;
}

/**
 * A missing bound counts as 0, so a venue with neither shows "0-0". The word for guests is added
 * by the caller where it is wanted.
 */
function guests(venue: VenueModel): string {
  return `${venue.capacityMin ?? 0}-${venue.capacityMax ?? 0}`;
}

/**
 * Built from address and city, skipping blank ones. With neither, a dash is shown so that the card
 * keeps its line.
 */
function LocationLine({ venue }: { venue: VenueModel }) {
  const text = joinedPlace(venue.address, venue.city);
  return (
    <p className="venue-card__place">
      <IonIcon icon={locationOutline} aria-hidden="true" /> {text === '' ? '-' : text}
    </p>
  );
}

/** The venues shown in the featured row: the featured ones, else all of them; five at most. */
export function featuredVenues(venues: readonly VenueModel[]): VenueModel[] {
  // Only an explicit true counts, so a venue whose flag is null or undefined is not featured.
  const featured = venues.filter((venue) => venue.isFeatured === true);
  // The row is never topped up: two featured venues out of eight give two cards, while none
  // featured gives the first five of the list. The order is the caller's, and slice returns a new
  // array, leaving the given list unchanged.
  return (featured.length > 0 ? featured : venues).slice(0, 5);
}

/**
 * The city only fills the translated texts; it does not filter the venues.
 */
export function FeaturedVenues({ venues, city }: { venues: readonly VenueModel[]; city: string }) {
  const { t } = useTranslation();
  const shown = featuredVenues(venues);
  // Reached only when the venue list itself is empty, because the choice above falls back to all
  // venues. The return must stay below the useTranslation call, since React needs the same hooks
  // on every render.
  if (shown.length === 0) return null;
  return (
    <section className="venue-block">
      <SectionHeader title={t('Featured by {{city}}', { city })} subtitle={t('Premium picks with strong event fit')} />
      <div className="venue-featured" data-testid="venue-featured-row">
        {shown.map((venue) => (
          <Tappable
            key={venue.id}
            className="venue-featured__card"
            onTap={() => openVenue(venue)}
            testId="venue-featured-card"
          >
            <div className="venue-featured__image">
              <NetworkImageWidget imageUrl={venueImage(venue, Constant.placeHolderImage)} height={150} fit="cover" />
              <span className="venue-badge venue-badge--top">
                ★ <RatingText venue={venue} />
              </span>
              <span className="venue-badge venue-badge--bottom">
                <IonIcon icon={ribbonOutline} aria-hidden="true" /> {t('{{city}} pick', { city })}
              </span>
            </div>
            <div className="venue-featured__body">
              <p className="venue-card__name venue-card__name--one-line">{venue.name ?? ''}</p>
              <LocationLine venue={venue} />
              <div className="venue-featured__facts">
                <div className="venue-fact">
                  <span>{t('Guests')}</span>
                  <strong>{guests(venue)}</strong>
                </div>
                <div className="venue-fact">
                  <span>{t('Starts')}</span>
                  <strong>{Constant.amountShow(String(venue.basePrice ?? 0))}</strong>
                </div>
              </div>
            </div>
          </Tappable>
        ))}
      </div>
    </section>
  );
}

/**
 * The compact card draws the name, rating and guest range in every case, and the type chip only
 * when there is a type.
 */
export function VenueCard({ venue }: { venue: VenueModel }) {
  const { t } = useTranslation();
  // Trimming turns a type of spaces into an empty text, which hides the chip. Otherwise the
  // trimmed type becomes a label first, and that label is what gets translated.
  const type = (venue.venueType ?? '').trim();
  return (
    <Tappable
      className="venue-card"
      onTap={() => openVenue(venue)}
      testId="venue-card"
      data={{ 'data-venue-id': venue.id ?? '' }}
    >
      <div className="venue-card__image">
        <NetworkImageWidget
          imageUrl={venueImage(venue, Constant.placeHolderImage)}
          height={112}
          width={104}
          fit="cover"
        />
      </div>
      <div className="venue-card__body">
        <div className="venue-card__title-row">
          <p className="venue-card__name">{venue.name ?? ''}</p>
          <span className="venue-chip venue-chip--rating">
            <span className="venue-accent">★</span> <RatingText venue={venue} />
          </span>
        </div>
        <LocationLine venue={venue} />
        <div className="venue-card__chips">
          <span className="venue-chip">
            {guests(venue)} {t('guests')}
          </span>
          {type !== '' && <span className="venue-chip">{t(venueTypeLabel(type))}</span>}
        </div>
        <div className="venue-card__price-row">
          <strong className="venue-accent">{Constant.amountShow(String(venue.basePrice ?? 0))}</strong>
          <span aria-hidden="true">→</span>
        </div>
      </div>
    </Tappable>
  );
}

/**
 * Used above a block of cards; the link on the right is optional.
 */
export function SectionHeader({
  title,
  subtitle,
  action,
  onAction,
}: {
  title: string;
  subtitle: string;
  /**
   * The link appears only when both this text and onAction are given. Either one alone draws
   * nothing, so no link is left without an effect. The featured row passes neither.
   */
  action?: string;
  onAction?: () => void;
}) {
  return (
    <div className="venue-section-header">
      <div className="venue-section-header__texts">
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </div>
      {action !== undefined && onAction !== undefined && (
        <Tappable className="venue-link" onTap={onAction} testId="venue-section-action">
          {action}
        </Tappable>
      )}
    </div>
  );
}
