// One vendor's dine-in page: its photos turning in the header with the heart, rating, open or closed
// now with its timings, cost for two, the two ways to use the vendor (book a table, or order for
// delivery), its menu photos, location with a map link, dine-in hours and cuisines.
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  heart,
  heartOutline,
  locationOutline,
  restaurantOutline,
  star,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { averageRatingText, reviewCountText } from '@/features/marketplace/vendor-facts';
import { LocalizationService } from '@/i18n/localization-service';
import { FullScreenImageViewer } from '@/messaging/full-screen-image-viewer';
import type { VendorModel } from '@/models/vendor-model';
import { platform } from '@/platform/index';
import { AppDialog } from '@/ui/app-dialog';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { DineInRestaurantDetailsController } from './dine-in-restaurant-details-controller';
import { dineInHours } from './table-slots';
import './dine-in.css';

/**
 * The vendor may be left out: the screen then builds its controller with null instead of an
 * arguments object, and goes on to render whatever vendor model the controller holds.
 */
export interface DineInDetailsArguments {
  readonly vendorModel?: VendorModel;
}

/**
 * The English sentence doubles as the translation key, because the table booking button passes it
 * through t(). Rewording it here changes the key that is looked up, so the translations have to
 * change with it.
 */
export const notSignedInText = 'Please log in to the application. You are not logged in.';

/** The vendor's working hours, a row of from/to boxes per window, as stored. */
function TimingsSheet({ vendor }: { readonly vendor: VendorModel }) {
  // Missing working hours or time slots count as empty lists, so a vendor without hours gives just
  // the handle, and a day without windows still shows its name. The index in the key keeps two
  // entries for the same day apart.
  return (
    <div className="dine-in-sheet" data-testid="dine-in-timings">
      <div className="dine-in-sheet__handle" />
      {(vendor.workingHours ?? []).map((entry, index) => (
        <div key={`${entry.day ?? ''}-${index}`} className="dine-in-sheet__day">
          <div className="dine-in-sheet__name">{LocalizationService.translate(entry.day ?? '')}</div>
          {(entry.timeslot ?? []).map((window, windowIndex) => (
            <div key={windowIndex} className="dine-in-sheet__window">
              <span className="dine-in-sheet__box">{window.from ?? ''}</span>
              <span className="dine-in-sheet__box">{window.to ?? ''}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The vendor is read from the controller at the moment of the call and handed over as a plain
 * prop. TimingsSheet is not an observer, so a sheet that is already open keeps showing the vendor
 * it was given.
 */
export function timeShowBottomSheet(controller: DineInRestaurantDetailsController): void {
  AppDialog.show(<TimingsSheet vendor={controller.vendorModel} />);
}

/** The photo pager of the header, driven by the controller's slider and reporting swipes back. */
const PhotoPager = observer(function PhotoPager({
  controller,
}: {
  readonly controller: DineInRestaurantDetailsController;
}) {
  // Stays null as long as there are no photos, because the fallback branch below renders its pager
  // without this ref. Both users of the ref therefore check it first.
  const track = useRef<HTMLDivElement>(null);
  const photos = controller.photos;
  // The arrow returns the result of attach, which React takes as the effect's cleanup when the
  // pager unmounts or gets another controller. Wrapping the call in braces without a return would
  // lose that cleanup.
  useEffect(
    () =>
      controller.pageController.attach({
        animateToPage(page) {
          // The element is looked up on each call and not captured when attaching, since the
          // effect runs once per controller while the photo strip may be rendered later. Without a
          // strip the request to turn does nothing.
          const element = track.current;
          // A page is taken to be exactly as wide as the track, so the target is a multiple of its
          // width: page 2 on a 390 pixel track scrolls to 780. The styles have to keep that width
          // for the positions to match.
          if (element) element.scrollTo({ left: page * element.clientWidth, behavior: 'smooth' });
        },
      }),
    [controller],
  );
  // Runs for scrolling started by animateToPage as well as for a finger's swipe, as the browser
  // reports both in the same way. It tells the controller about a page once the strip has
  // practically come to rest on it.
  const onScroll = (): void => {
    const element = track.current;
    // A track that is not laid out has a width of 0, and the division below would then give NaN or
    // Infinity instead of a page number.
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // The page must be new and the strip within 2 pixels of it. On a 390 pixel track a scrollLeft
    // of 500 rounds to page 1 but lies 110 pixels off, so nothing is reported; 779 rounds to page
    // 2 and lies 1 pixel off, so 2 is reported. Without the distance test, a smooth scroll from
    // page 2 back to 0 would report page 1 from the halfway point on. The small tolerance allows
    // for fractional scroll positions.
    if (page !== controller.currentPage && Math.abs(element.scrollLeft - page * element.clientWidth) < 2)
      controller.setCurrentPage(page);
  };
  // Falls back to the vendor's single photo, with no dots and no scroll handling. This return has
  // to stay below the hooks, because React needs the same hooks to run in every render, whether or
  // not there are photos.
  if (photos.length === 0)
    return (
      <div className="dine-in-header__pager">
        <NetworkImageWidget imageUrl={controller.vendorModel.photo ?? ''} fit="cover" height="100%" width="100%" />
      </div>
    );
  // The same photo address may occur twice in the list, so the keys of pages and dots add the
  // index to it. The current dot and data-index both follow controller.currentPage, not the scroll
  // position itself.
  return (
    <>
      <div
        className="dine-in-header__pager"
        ref={track}
        onScroll={onScroll}
        data-testid="dine-in-photos"
        data-index={controller.currentPage}
      >
        {photos.map((photo, index) => (
          <div key={`${photo}-${index}`} className="dine-in-header__page">
            <NetworkImageWidget imageUrl={photo} fit="cover" height="100%" width="100%" />
          </div>
        ))}
      </div>
      <div className="dine-in-header__dots">
        {photos.map((photo, index) => (
          <span
            key={`${photo}-${index}`}
            className={`dine-in-dot${index === controller.currentPage ? ' dine-in-dot--current' : ''}`}
          />
        ))}
      </div>
    </>
  );
});

/**
 * Handles its own failure, which is why the click handler can discard the promise with void. A
 * failed launch leaves the page as it is and shows up in the log alone.
 */
async function openOnMap(vendor: VendorModel): Promise<void> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection get
    // past the catch. A missing title becomes an empty text and a missing coordinate becomes 0, so
    // the link is built even for a vendor with an incomplete location.
    await platform().links.openUrl(
      Constant.createCoordinatesUrl(vendor.title ?? '', vendor.latitude ?? 0, vendor.longitude ?? 0),
    );
  } catch (error) {
    log(`vendor map link: ${errorText(error)}`);
  }
}

/**
 * Being an observer, the screen renders again when observable controller state it has read
 * changes, such as the heart or the loading flag. The header and the heart are shown from the
 * first render, while the details wait for isLoading to end.
 */
export const DineInDetailsScreen = observer(function DineInDetailsScreen({ vendorModel }: DineInDetailsArguments) {
  const controller = useController(
    DineInRestaurantDetailsController,
    () => new DineInRestaurantDetailsController(vendorModel === undefined ? null : { vendorModel }),
  );
  const { t } = useTranslation();
  // Taken from the controller and not from the prop, so the texts on this page and the routes
  // opened from it all work with the same model, also when the prop was left out.
  const vendor = controller.vendorModel;
  // Computed in every render, also while the page is loading, so it has to cope with whatever
  // vendor the controller holds at that time. It feeds the Timing row; the View Timings sheet
  // lists workingHours instead.
  const hours = dineInHours(vendor);
  // Stored entries are checked at run time, so a list such as ['a.png', null] leaves ['a.png'].
  // When nothing is left, the Menu heading disappears together with its strip.
  const menuPhotos = (vendor.restaurantMenuPhotos ?? []).filter((photo): photo is string => typeof photo === 'string');
  // Formatted once for the two places that show it, the status line and the Cost for Two row. A
  // vendor without a cost is shown with the amount 0.
  const cost = Constant.amountShow(vendor.restaurantCost ?? '0');
  // PhotoPager sits outside the loading branch, so it stays mounted when loading ends and keeps
  // its attachment to the page controller.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{vendor.title ?? ''}</span>}
      pageTestId="dine-in-details-screen"
      className="dine-in-page"
      endActions={
        <AppButton
          variant="plain"
          className="dine-in-details__heart"
          testId="dine-in-details-heart"
          ariaPressed={controller.isFavourite}
          ariaLabel="Favourite"
          onClick={() => void controller.toggleFavourite()}
        >
          <IonIcon icon={controller.isFavourite ? heart : heartOutline} aria-hidden="true" />
        </AppButton>
      }
    >
      <div className="dine-in-header">
        <PhotoPager controller={controller} />
        <div className="dine-in-header__shade" />
      </div>
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="dine-in-details">
          <div className="dine-in-details__title-block">
            <div className="dine-in-details__names">
              <h1 className="dine-in-details__title">{vendor.title ?? ''}</h1>
              <div className="dine-in-muted">{vendor.location ?? ''}</div>
            </div>
            <div className="dine-in-details__rating">
              <span className="dine-in-chip">
                <IonIcon icon={star} aria-hidden="true" /> {averageRatingText(vendor)}
              </span>
              <AppButton
                variant="plain"
                className="dine-in-link dine-in-link--underlined"
                onClick={() => void Navigation.open('reviewList', { vendorModel: vendor })}
              >
                {`${reviewCountText(vendor)} ${t('Ratings')}`}
              </AppButton>
            </div>
          </div>
          <div className="dine-in-details__status" data-testid="dine-in-status">
            <span className={controller.isOpen ? 'dine-in-open' : 'dine-in-closed'}>
              {controller.isOpen ? t('Open') : t('Close')}
            </span>
            <span className="dine-in-dot-small" />
            <AppButton
              variant="plain"
              className="dine-in-link dine-in-link--timings"
              testId="view-timings"
              onClick={() => timeShowBottomSheet(controller)}
            >
              {t('View Timings')}
            </AppButton>
            <span className="dine-in-dot-small" />
            <span className="dine-in-primary">{`${cost} ${t('for two')}`}</span>
          </div>

          <h2 className="dine-in-heading">{t('Also applicable on food delivery')}</h2>
          <AppButton
            variant="plain"
            className="dine-in-way"
            testId="table-booking"
            onClick={() => {
              // The user is checked at the moment of the click, so someone who has signed in since
              // the page was rendered gets through. Table booking is the one route this screen
              // holds back; delivery opens for guests too, and the heart leaves the decision to
              // the controller.
              if (Constant.userModel === null) ShowToastDialog.showToast(t(notSignedInText));
              else void Navigation.open('bookTable', { vendorModel: vendor });
            }}
          >
            <IonIcon icon={restaurantOutline} className="dine-in-way__icon" aria-hidden="true" />
            <span className="dine-in-way__text">
              <span className="dine-in-way__title">{t('Table Booking')}</span>
              <span className="dine-in-muted">{t('Quick Confirmations')}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </AppButton>
          <AppButton
            variant="plain"
            className="dine-in-way"
            testId="food-delivery"
            onClick={() => void Navigation.open('restaurantDetails', { vendorModel: vendor })}
          >
            <IonIcon icon={timeOutline} className="dine-in-way__icon" aria-hidden="true" />
            <span className="dine-in-way__text">
              <span className="dine-in-way__title">{t('Available food delivery')}</span>
              <span className="dine-in-muted">{t('in 30-45 mins.')}</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </AppButton>

          {menuPhotos.length > 0 && (
            <>
              <h2 className="dine-in-heading">{t('Menu')}</h2>
              <div className="dine-in-strip">
                {menuPhotos.map((photo, index) => (
                  <AppButton
                    variant="plain"
                    key={`${photo}-${index}`}
                    className="dine-in-menu-photo"
                    testId="dine-in-menu-photo"
                    onClick={() => void Navigation.stack.open(FullScreenImageViewer, { imageUrl: photo })}
                  >
                    <NetworkImageWidget imageUrl={photo} fit="cover" height={80} width={80} />
                  </AppButton>
                ))}
              </div>
            </>
          )}

          <h2 className="dine-in-heading">{t('Location, Timing & Costs')}</h2>
          <div className="dine-in-fact">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span className="dine-in-fact__text">{vendor.location ?? ''}</span>
            <AppButton variant="plain" className="dine-in-link" onClick={() => void openOnMap(vendor)}>
              {t('View on Map')}
            </AppButton>
          </div>
          <div className="dine-in-fact">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span className="dine-in-fact__text">{t('Timing')}</span>
            <span className="dine-in-primary" data-testid="dine-in-hours">
              {`${hours.opens} ${t('To')} ${hours.closes}`}
            </span>
          </div>
          <div className="dine-in-fact">
            <span className="dine-in-fact__symbol">{Constant.currencyModel?.symbol ?? ''}</span>
            <span className="dine-in-fact__text">
              {t('Cost for Two')}
              <br />
              <span className="dine-in-muted">{`${cost} ${t('(approx)')}`}</span>
            </span>
          </div>
          <h2 className="dine-in-heading">{t('Cuisines')}</h2>
          <div className="dine-in-chips" data-testid="dine-in-cuisines">
            {controller.cuisineList.map((cuisine) => (
              <span key={cuisine} className="dine-in-chip dine-in-chip--plain">
                {cuisine}
              </span>
            ))}
          </div>
        </div>
      )}
    </AppBarPage>
  );
});
