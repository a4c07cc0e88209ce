// One venue's page: pictures, name, type, place and rating, capacity, price and hours, its story,
// amenities, events, packages, the free slots of a chosen day, its policy and rules; "Contact" and
// "Book Now" at the bottom. Nothing here writes.
import { IonIcon } from '@ionic/react';
import { calendarOutline, callOutline, locationOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { parseVenueDateKey, venueTypeLabel } from '@/models/venue-booking-rules';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  hoursLabel,
  joinedPlace,
  ratingText,
  slotLabel,
  VenueDetailController,
  venueImages,
} from './venue-detail-controller';
import { venueDateRange } from './venue-date-range';
import './venue-screens.css';

/**
 * Draws what the controller holds in one of three states: a loader, a not-found text, or the full
 * page with its two buttons. The controller loads the venue, then its packages, then the first
 * slot list of the selected day, and the loader stays until all of that has ended. Picking a date
 * goes to the controller, which swaps the slot watch, and the observed slots then redraw the
 * availability block. Booking hands the venue, packages, slots and date to the next page as they
 * are held here. Most blocks are left out when the venue has nothing for them.
 */
export const VenueDetailScreen = observer(function VenueDetailScreen({ venueId }: { venueId: string }) {
  const { t } = useTranslation();
  // The venue id is fixed when the controller is built and is readonly there, so one controller
  // only ever serves one venue.
  const controller = useController(VenueDetailController, () => new VenueDetailController(venueId));
  // Read once into a constant, so that the null checks below also hold inside the click handlers.
  // TypeScript would not keep that narrowing for a property read again later.
  const venue = controller.venue;
  // Taken anew on each render, so the picker's limits move on to a new day only when something
  // redraws the page.
  const today = new Date();
  // Both conditions are needed. The venue is stored before the packages and slots have arrived, so
  // checking it alone would offer booking too early, and after loading it can still be null. The
  // contact text joins phone and email with a space and trims the result, so one of them alone
  // leaves no stray space. Book Now passes the controller's observable arrays themselves, not
  // copies, so slots that the watch replaces later change in that same array.
  const footer =
    venue === null || controller.isLoading ? undefined : (
      <div className="venue-bottom-bar">
        <AppButton
          variant="outlined"
          testId="venue-contact"
          onClick={() =>
            ShowToastDialog.showToast(
              `${t('Contact')}: ${`${venue.contactPhone ?? ''} ${venue.contactEmail ?? ''}`.trim()}`,
            )
          }
        >
          <IonIcon icon={callOutline} aria-hidden="true" /> {t('Contact')}
        </AppButton>
        <AppButton
          className="venue-gold-button venue-bottom-bar__main"
          testId="venue-book-now"
          onClick={() =>
            void Navigation.open('venueBooking', {
              venue,
              packages: controller.packages,
              slots: controller.slots,
              selectedDate: controller.selectedDate,
            })
          }
        >
          {t('Book Now')} →
        </AppButton>
      </div>
    );
  // Loading is tested before the null check, since the venue is also null at the start and the
  // page would otherwise flash "Venue not found". A load that fails before the venue arrives ends
  // in that same text, because the controller clears isLoading either way; if only the packages or
  // slots fail, the page is still drawn with what it has. The title shows the venue's name as soon
  // as it is known, while the loader is still up. Picture keys include the index, so the same
  // address stored twice still gives two distinct entries.
  return (
    <AppBarPage
      title={venue?.name ?? t('Venue')}
      pageTestId="venue-detail-screen"
      className="venue-section venue-page"
      footer={footer}
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : venue === null ? (
        <p className="venue-centred" data-testid="venue-not-found">
          {t('Venue not found')}
        </p>
      ) : (
        <div className="venue-detail">
          <div className="venue-detail__hero">
            <div className="venue-detail__pager">
              {venueImages(venue, Constant.placeHolderImage).map((image, index) => (
                <div key={`${index}-${image}`} className="venue-detail__picture">
                  <NetworkImageWidget imageUrl={image} height={260} fit="cover" />
                </div>
              ))}
            </div>
            <span className="venue-badge venue-badge--top venue-badge--right" data-testid="venue-detail-rating">
              ★{' '}
              {ratingText(venue.rating) === null ? t('New') : `${ratingText(venue.rating)} (${venue.reviewCount ?? 0})`}
            </span>
            <div className="venue-detail__caption">
              {(venue.venueType ?? '').trim() !== '' && (
                <span className="venue-badge-soft">{t(venueTypeLabel(venue.venueType))}</span>
              )}
              <h1>{venue.name ?? ''}</h1>
              {joinedPlace(venue.address, venue.city, venue.state) !== '' && (
                <p>
                  <IonIcon icon={locationOutline} aria-hidden="true" />{' '}
                  {joinedPlace(venue.address, venue.city, venue.state)}
                </p>
              )}
            </div>
          </div>
          <div className="venue-facts">
            <div className="venue-fact">
              <span>{t('Capacity')}</span>
              <strong>
                {venue.capacityMin ?? 0}-{venue.capacityMax ?? 0}
              </strong>
            </div>
            <div className="venue-fact">
              <span>{t('Starting')}</span>
              <strong>{Constant.amountShow(String(venue.basePrice ?? 0))}</strong>
            </div>
            <div className="venue-fact">
              <span>{t('Hours')}</span>
              <strong>{hoursLabel(venue) ?? t('Flexible')}</strong>
            </div>
          </div>
          {(venue.description ?? '').trim() !== '' && (
            <DetailBlock title={t('About venue')}>
              <p>{venue.description}</p>
            </DetailBlock>
          )}
          {(venue.amenities ?? []).length > 0 && (
            <DetailBlock title={t('Amenities')}>
              <Chips items={venue.amenities ?? []} />
            </DetailBlock>
          )}
          {(venue.eventTypes ?? []).length > 0 && (
            <DetailBlock title={t('Best for')}>
              <Chips items={venue.eventTypes ?? []} />
            </DetailBlock>
          )}
          {controller.packages.length > 0 && (
            <DetailBlock title={t('Packages')}>
              {controller.packages.map((venuePackage) => (
                <div key={venuePackage.id} className="venue-package" data-testid="venue-detail-package">
                  <div>
                    <strong>{venuePackage.title ?? t('Package')}</strong>
                    {(venuePackage.description ?? '').trim() !== '' && (
                      <p className="venue-two-lines">{venuePackage.description}</p>
                    )}
                  </div>
                  <strong className="venue-accent">{Constant.amountShow(String(venuePackage.price ?? 0))}</strong>
                </div>
              ))}
            </DetailBlock>
          )}
          <DetailBlock title={t('Availability')}>
            <label className="venue-date-row">
              <span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />{' '}
                {format(controller.selectedDate, 'EEEE, dd MMM yyyy')}
              </span>
              <input
                type="date"
                aria-label={t('Event date')}
                data-testid="venue-detail-date"
                value={controller.dateKey}
                min={venueDateRange(today).first}
                max={venueDateRange(today).last}
                onChange={(event) => {
                  // The input's value and limits are "yyyy-MM-dd" keys, and its new text is read
                  // back from that form. A text that gives no date is ignored, and the selected
                  // day and its slots stay as they are.
                  const date = parseVenueDateKey(event.target.value);
                  // The day changes at once, while its slots arrive later. The controller clears
                  // the slots of another day first, so "No slots available" can show briefly
                  // before the new list comes. isLoading is not touched here, so the rest of the
                  // page stays in place during the change.
                  if (date !== null) void controller.setSelectedDate(date);
                }}
              />
            </label>
            {controller.slots.length === 0 ? (
              <p className="venue-muted" data-testid="venue-detail-no-slots">
                {t('No slots available')}
              </p>
            ) : (
              <div className="venue-pills">
                {controller.slots.map((slot) => (
                  <span key={slot.id} className="venue-chip" data-testid="venue-detail-slot">
                    {slotLabel(slot)}
                  </span>
                ))}
              </div>
            )}
          </DetailBlock>
          {(venue.cancellationPolicy ?? '').trim() !== '' && (
            <DetailBlock title={t('Cancellation Policy')}>
              <p>{venue.cancellationPolicy}</p>
            </DetailBlock>
          )}
          {(venue.rules ?? []).length > 0 && (
            <DetailBlock title={t('Rules')}>
              {(venue.rules ?? []).map((rule, index) => (
                <p key={index}>✓ {rule}</p>
              ))}
            </DetailBlock>
          )}
        </div>
      )}
    </AppBarPage>
  );
});

/**
 * Draws its card and title whatever the children are. The callers therefore test for content
 * first, which keeps a titled but empty card off the page. Availability is the exception: it is
 * always drawn, as it holds the date picker and has its own text for a day without slots.
 */
function DetailBlock({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="venue-block venue-soft-card">
      <h2 className="venue-block__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows plain texts as chips in the given order; amenities and event types both use it. The index
 * is part of each key because the texts may repeat: "Parking" listed twice gives "0-Parking" and
 * "1-Parking", where the text alone would give React two equal keys. An empty list would draw an
 * empty container, so both callers check the length first.
 */
function Chips({ items }: { items: readonly string[] }) {
  return (
    <div className="venue-pills">
      {items.map((item, index) => (
        <span key={`${index}-${item}`} className="venue-chip">
          {item}
        </span>
      ))}
    </div>
  );
}
