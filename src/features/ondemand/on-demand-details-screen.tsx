// One provider's service: a photo header with its open or closed state, the title, category, price,
// rating, sub-category and address, the About, Gallery and Review tabs, the timing sheet, and while
// the service is open now the bar whose "Book Now" leads to the booking form.
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  chevronForward,
  close,
  documentTextOutline,
  imagesOutline,
  locationOutline,
  personOutline,
  chatbubblesOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import type { RatingModel } from '@/models/rating-model';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { OnDemandDetailsController } from './on-demand-details-controller';
import { LoadFailedNote, ServicePicture } from './on-demand-parts';
import { averageText, countText, hasDiscount, isHourly } from './on-demand-rules';

/**
 * Each name serves three purposes: the value compared with selectedTab, the key given to t and the
 * ending of the test id. Renaming one also affects the branches that choose the tab's content.
 */
const tabs = ['About', 'Gallery', 'Review'] as const;

/**
 * Keeps only non-empty text, so a list such as ['a.jpg', '', null] gives ['a.jpg'], and a missing
 * list gives an empty one. The header, its dots and the gallery all rely on this filtering and do
 * not check the entries again.
 */
function photosOf(service: ProviderServiceModel): string[] {
  return (service.photos ?? []).filter((photo): photo is string => typeof photo === 'string' && photo !== '');
}

/**
 * Shows the service at once from the model passed in, while the titles, the reviews and the
 * provider appear as the controller's reads finish. Being an observer, it renders again on each of
 * those changes. A retry after a failed read runs the whole getData again, and the booking footer
 * exists only while isOpen is true.
 */
export const OnDemandDetailsScreen = observer(function OnDemandDetailsScreen({
  providerModel,
}: {
  readonly providerModel: ProviderServiceModel;
}) {
  const { t } = useTranslation();
  const controller = useController(OnDemandDetailsController, () => new OnDemandDetailsController(providerModel));
  // Read back from the controller rather than from the prop, so the service shown is the same one
  // whose days and hours settled isOpen.
  const service = controller.provider;
  // Worked out once per render and shared: the first photo fills the header, with an empty url
  // when there is none. Dots appear from two photos on and stop at five, so eight photos show five
  // dots, and the first is always the lit one.
  const photos = photosOf(service);
  return (
    <IonPage data-testid="on-demand-details-screen">
      <IonContent className="on-demand od-details">
        <div className="od-details__header">
          <ServicePicture url={photos[0] ?? ''} className="od-details__photo" testId="od-details-photo" />
          <div className="od-details__shade" />
          <Tappable
            className="od-glass od-details__back"
            ariaLabel={t('Back')}
            testId="od-details-back"
            onTap={() => Navigation.back()}
          >
            <IonIcon icon={arrowBack} />
          </Tappable>
          <span
            className={`od-glass od-state ${controller.isOpen ? 'od-state--open' : 'od-state--closed'}`}
            data-testid="od-details-state"
          >
            <span className="od-state__dot" />
            {controller.isOpen ? t('Open') : 'Closed'}
          </span>
          {photos.length > 1 && (
            <span className="od-details__dots" data-testid="od-details-dots">
              {photos.slice(0, 5).map((photo, index) => (
                <span
                  key={`${photo}-${index}`}
                  className={`od-details__dot ${index === 0 ? 'od-details__dot--on' : ''}`}
                />
              ))}
            </span>
          )}
        </div>
        <div className="od-details__sheet">
          <span className="od-sheet__handle" aria-hidden="true" />
          <div className="od-details__title-row">
            <div>
              <h1 className="od-details__title" data-testid="od-details-title">
                {service.title}
              </h1>
              <p className="od-muted" data-testid="od-details-category">
                {controller.categoryTitle}
              </p>
            </div>
            <PriceBadge service={service} />
          </div>
          <div className="od-details__row">
            <span className="od-rating od-rating--large" data-testid="od-details-rating">
              <IonIcon icon={star} aria-hidden="true" />
              {averageText(service.reviewsSum, service.reviewsCount)}
              <span className="od-rating__count">({countText(service.reviewsCount)})</span>
            </span>
            <Tappable className="od-timing-chip" testId="od-view-timing" onTap={() => showTimingSheet(service)}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {t('View Timing')}
            </Tappable>
          </div>
          {controller.subCategoryTitle !== '' && (
            <span className="od-chip od-chip--tinted" data-testid="od-details-subcategory">
              {controller.subCategoryTitle}
            </span>
          )}
          <div className="od-details__location">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <div>
              <p className="od-details__label">Location</p>
              <p className="od-muted">{service.address}</p>
            </div>
          </div>
          {controller.hasLoadFailed && <LoadFailedNote onRetry={() => void controller.getData()} />}
          <div className="od-tabs" role="tablist">
            {tabs.map((tab) => (
              <Tappable
                key={tab}
                className={`od-tabs__tab ${controller.selectedTab === tab ? 'od-tabs__tab--selected' : ''}`}
                ariaPressed={controller.selectedTab === tab}
                testId={`od-details-tab-${tab}`}
                onTap={() => controller.changeTab(tab)}
              >
                {t(tab)}
              </Tappable>
            ))}
          </div>
          {controller.selectedTab === 'About' ? (
            <AboutTab controller={controller} />
          ) : controller.selectedTab === 'Gallery' ? (
            <GalleryTab photos={photos} />
          ) : (
            <ReviewsTab reviews={controller.reviewList} />
          )}
          <div className="od-end-space" />
        </div>
      </IonContent>
      {controller.isOpen && (
        <IonFooter className="on-demand od-details__footer">
          <AppButton
            variant="filled"
            fullWidth
            className="od-book-button"
            testId="od-book-now"
            onClick={() => {
              // A guest can see the page but not book. The login replaces the whole navigation
              // stack, and the return keeps the booking form from opening on top of it.
              if (Constant.userModel === null) {
                void Navigation.replaceAll('login');
                return;
              }
              // The form receives the model itself, not an id to read again. The category title is
              // whatever has loaded by the time of the tap: it is still empty if the read has not
              // finished, or if the service has no category.
              void Navigation.open('onDemandBookingForm', {
                providerModel: service,
                categoryTitle: controller.categoryTitle,
              });
            }}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {t('Book Now')}
          </AppButton>
        </IonFooter>
      )}
    </IonPage>
  );
});

/**
 * Shows one price, or two when there is a discount. For an hourly service with price 50 and
 * disPrice 40 that counts as discounted, the main amount is 40 and the struck one 50, both with
 * the hour suffix.
 */
export function PriceBadge({ service }: { readonly service: ProviderServiceModel }) {
  const { t } = useTranslation();
  const suffix = isHourly(service) ? `/${t('hr')}` : '';
  // One flag decides the label, the main amount and the struck price, so the three cannot disagree
  // within a render.
  const isDiscounted = hasDiscount(service);
  return (
    <div className="od-price-badge" data-testid="od-details-price">
      {isDiscounted && <span className="od-price-badge__label">DISCOUNT</span>}
      <span className="od-price-badge__main">
        {Constant.amountShow(isDiscounted ? service.disPrice : service.price)}
        {suffix}
      </span>
      {isDiscounted && (
        <s className="od-price-badge__was">
          {Constant.amountShow(service.price)}
          {suffix}
        </s>
      )}
    </div>
  );
}

/** A provider counter held as text or number, as a number; unreadable is 0. */
function counterOf(value: unknown): number {
  // A number is passed on unchanged, without a check for NaN or a negative value.
  if (typeof value === 'number') return value;
  // Values that are neither number nor text are turned into null before parsing. The ?? replaces
  // only null or undefined, so a counter that really reads 0 is kept as 0 and not mistaken for a
  // failed parse.
  return tryParseDecimal(typeof value === 'string' ? value : null) ?? 0;
}

/**
 * An observer of its own, because it is handed the controller and reads providerUser during its
 * own render. Without the wrapper, the provider arriving after the first frame would not by itself
 * redraw this tab.
 */
const AboutTab = observer(function AboutTab({ controller }: { readonly controller: OnDemandDetailsController }) {
  const { t } = useTranslation();
  // Null until the profile has been read, and it stays null when the service has no author, when
  // no profile is found or when an earlier read failed. The provider card is left out in those
  // cases, while the description still shows. A provider with a null or empty picture address gets
  // the placeholder image.
  const user = controller.providerUser;
  return (
    <>
      <section className="od-info-card">
        <h3 className="od-info-card__heading">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          About Service
        </h3>
        <p>{t(controller.provider.description ?? '')}</p>
      </section>
      {user !== null && (
        <section className="od-info-card">
          <h3 className="od-info-card__heading">
            <IonIcon icon={personOutline} aria-hidden="true" />
            Service Provider
          </h3>
          <Tappable
            className="od-provider-row"
            testId="od-details-provider"
            onTap={() => void Navigation.open('onDemandProvider', { providerId: user.id ?? '' })}
          >
            <ServicePicture
              url={(user.profilePictureURL ?? '') === '' ? Constant.placeHolderImage : user.profilePictureURL!}
              className="od-avatar"
            />
            <span className="od-provider-row__text">
              <strong>{user.fullName()}</strong>
              <span className="od-muted od-one-line">{user.email ?? ''}</span>
            </span>
            <span className="od-rating od-rating--gold">
              <IonIcon icon={star} aria-hidden="true" />
              {averageText(counterOf(user.reviewsSum), counterOf(user.reviewsCount))}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </Tappable>
        </section>
      )}
    </>
  );
});

function GalleryTab({ photos }: { readonly photos: readonly string[] }) {
  // The hook is called before the early return below, so that it runs on each render whether or
  // not there are photos, as React requires.
  const { t } = useTranslation();
  // The photos arrive already filtered by photosOf, so an empty list also covers a service whose
  // entries were all blank or not text. Further down the index is part of each key because the
  // same photo may be listed twice.
  if (photos.length === 0) return <EmptyTab icon={imagesOutline} text={t('No images found')} />;
  return (
    <div className="od-gallery" data-testid="od-gallery">
      {photos.map((photo, index) => (
        <Tappable
          key={`${photo}-${index}`}
          className="od-gallery__tile"
          testId="od-gallery-tile"
          onTap={() => showFullImage(photo)}
        >
          <ServicePicture url={photo} className="od-gallery__picture" />
        </Tappable>
      ))}
    </div>
  );
}

/**
 * A plain function, not a component, so it can be called from a tap handler; the hooks are used
 * inside the FullImage it shows.
 */
function showFullImage(photo: string): void {
  AppDialog.show(<FullImage photo={photo} />);
}

function FullImage({ photo }: { readonly photo: string }) {
  const { t } = useTranslation();
  // The picture closes itself through the dialog that surrounds it. The handle is called
  // optionally, so without a surrounding dialog the close button does nothing.
  const dialog = useDialog();
  return (
    <div className="on-demand od-full-image" data-testid="od-full-image">
      <img src={photo} alt="" />
      <Tappable className="od-full-image__close" ariaLabel={t('Close')} onTap={() => dialog?.close()}>
        <IonIcon icon={close} />
      </Tappable>
    </div>
  );
}

/**
 * Not an observer: the parent reads reviewList and passes it down. This works because setReviews
 * replaces the whole list, which redraws the parent. Adding a review to the existing array in
 * place would not redraw this tab.
 */
function ReviewsTab({ reviews }: { readonly reviews: readonly RatingModel[] }) {
  const { t } = useTranslation();
  // The list starts out empty, so this text also stands here until the reviews have been read.
  if (reviews.length === 0) return <EmptyTab icon={chatbubblesOutline} text={t('No reviews yet')} />;
  return (
    <div className="od-reviews" data-testid="od-reviews">
      {reviews.map((review, index) => (
        <ReviewCard key={review.Id ?? index} review={review} />
      ))}
    </div>
  );
}

/**
 * Each part of a review has its own fallback, so an incomplete document still gives a card. A
 * blank comment leaves out its paragraph altogether.
 */
export function ReviewCard({ review }: { readonly review: RatingModel }) {
  const name = review.uname;
  // The first letter of the name in upper case, so 'sam' gives 'S'. A null or empty name gives
  // 'U', and that test also makes the non-null assertion after it hold.
  const initial = (name ?? '') === '' ? 'U' : name!.charAt(0).toUpperCase();
  // May be null, and the date is then left blank. Otherwise it is converted to a Date first,
  // because format works on dates, and is shown in the device's time zone, for example as 05 Jan
  // 2026.
  const created = review.createdAt;
  // Guards the toFixed call further down, which would throw on null or text and print NaN for a
  // number that is not finite. A rating of 4 shows as 4.0 and an unusable one as 0.0.
  const rating = typeof review.rating === 'number' && Number.isFinite(review.rating) ? review.rating : 0;
  return (
    <article className="od-review" data-testid="od-review">
      <div className="od-review__top">
        <span className="od-review__avatar">{initial}</span>
        <span className="od-review__who">
          <strong>{name ?? 'Unknown User'}</strong>
          <span className="od-muted">{created === null ? '' : format(created.toDate(), 'dd MMM yyyy')}</span>
        </span>
        <span className="od-rating od-rating--gold">
          <IonIcon icon={star} aria-hidden="true" />
          {rating.toFixed(1)}
        </span>
      </div>
      {(review.comment ?? '') !== '' && <p className="od-review__comment">{review.comment}</p>}
    </article>
  );
}

/**
 * Shared by the gallery and the reviews. The text is expected to be translated by the caller, so
 * it is printed as given.
 */
function EmptyTab({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <div className="od-empty">
      <span className="od-empty__circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <p className="od-muted">{text}</p>
    </div>
  );
}

/** The service's hours and days, in a sheet. */
function showTimingSheet(service: ProviderServiceModel): void {
  AppDialog.show(<TimingSheet service={service} />);
}

/**
 * Prints the stored hours as they are, without parsing them or working out whether the service is
 * open; that was settled by the controller. A null or empty time shows as --:--, each side on its
 * own, so a service with only a start time still shows it.
 */
function TimingSheet({ service }: { readonly service: ProviderServiceModel }) {
  const { t } = useTranslation();
  // Entries that are not text are dropped and a missing list becomes empty, which leaves the
  // heading without chips. The days keep their stored order and are not translated. The index in
  // each chip's key keeps a day listed twice from clashing.
  const days = (service.days ?? []).filter((day): day is string => typeof day === 'string');
  return (
    <section
      className="on-demand od-sheet"
      data-testid="od-timing-sheet"
      role="dialog"
      aria-label={t('Service Timing')}
    >
      <span className="od-sheet__handle" aria-hidden="true" />
      <h2 className="od-sheet__title">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {t('Service Timing')}
      </h2>
      <div className="od-time-cards">
        <div className="od-time-card">
          <span className="od-muted">{t('Start Time')}</span>
          <strong data-testid="od-start-time">{(service.startTime ?? '') === '' ? '--:--' : service.startTime}</strong>
        </div>
        <div className="od-time-card">
          <span className="od-muted">{t('End Time')}</span>
          <strong data-testid="od-end-time">{(service.endTime ?? '') === '' ? '--:--' : service.endTime}</strong>
        </div>
      </div>
      <h2 className="od-sheet__title">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {t('Service Days')}
      </h2>
      <div className="od-day-chips">
        {days.map((day, index) => (
          <span key={`${day}-${index}`} className="od-chip od-chip--tinted">
            {day}
          </span>
        ))}
      </div>
    </section>
  );
}
