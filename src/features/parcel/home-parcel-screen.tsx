// The parcel home: the greeting and the pickup place, "Book Now" and "Track Orders", the section's
// offers, the parcel categories to start a booking from, and how a delivery goes.
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  carOutline,
  checkmarkCircleOutline,
  chevronDown,
  createOutline,
  locationOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from '@/features/location/location-permission';
import { LocalizationService } from '@/i18n/localization-service';
import type { BannerModel } from '@/models/banner-model';
import type { ParcelCategory } from '@/models/parcel-category';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppButton } from '@/ui/page-kit/app-button';
import { ScrollGlide } from '@/ui/scroll-glide';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { greetingOf, HomeParcelController } from './home-parcel-controller';
import { changePickupLocation } from './parcel-pickup-location';
import { pageAtOffset, ParcelBannerPager } from './parcel-banner-pager';
import './parcel.css';

/**
 * Starts a booking for a category. The customer is checked first, so a signed-out tap leads to the
 * login even when there is no category to book. The undefined case comes from "Book Now", which
 * passes the first entry of a list that is empty when nothing was loaded; the category tiles pass
 * a category of their own.
 */
function openBooking(category: ParcelCategory | undefined): void {
  if (Constant.userModel === null) {
    void Navigation.open('login');
    return;
  }
  if (category === undefined) {
    ShowToastDialog.showToast(LocalizationService.translate('No parcel category available'));
    return;
  }
  void Navigation.open('bookParcel', { parcelCategory: category });
}

/**
 * The offers pager: one page per banner, each 0.9 of the width so that the neighbours peek in,
 * swiped by hand (snapping to a page) and turned by the pager's timer; the dots below follow it.
 */
const BannerCarousel = observer(function BannerCarousel({ banners }: { readonly banners: readonly BannerModel[] }) {
  const track = useRef<HTMLDivElement>(null);
  // The pager outlives single renders, so it reads the number of banners through this ref. The ref
  // is refreshed on each render; a plain number captured at creation would keep the turns wrapping
  // at the old count after the list changed.
  const count = useRef(banners.length);
  count.current = banners.length;
  // The initializer runs on the first render only, which keeps one pager, with its timer and
  // current page, for as long as the carousel is mounted.
  const [pager] = useState(() => new ParcelBannerPager(() => count.current));
  useEffect(() => {
    const glide = new ScrollGlide();
    // Scroll distance of a page, measured from the first page so that any space in front of the
    // track's content cancels out: a first page at 20 and a target at 320 give 300. Null when
    // there is no such page, and then the turn does nothing.
    const offsetOf = (element: HTMLDivElement, page: number): number | null => {
      const first = element.children[0] as HTMLElement | undefined;
      const target = element.children[page] as HTMLElement | undefined;
      return first && target ? target.offsetLeft - first.offsetLeft : null;
    };
    // Attaching starts the four-second timer. The effect depends on the pager alone, which stays
    // the same object, so a new banner list neither restarts the timer nor attaches a second view.
    pager.attach({
      animateToPage(page, durationMs) {
        const element = track.current;
        const to = element ? offsetOf(element, page) : null;
        if (!element || to === null) return;
        glide.to(element, to, durationMs);
      },
    });
    // Both have to end with the carousel: a glide would go on scrolling an element that is gone,
    // and the interval would keep firing.
    return () => {
      glide.cancel();
      pager.detach();
    };
  }, [pager]);
  // The way back from the track to the pager. A turn does not set the current page itself: it
  // glides the track, the scrolling lands here, and follow() records the page, just as for a
  // swipe. With pages 300 wide, an offset of 140 is still page 0 and 160 is page 1, so the dots
  // change halfway through a move.
  const onScroll = (): void => {
    const element = track.current;
    const first = element?.children[0] as HTMLElement | undefined;
    if (!element || !first) return;
    pager.follow(pageAtOffset(element.scrollLeft, first.offsetWidth, banners.length));
  };
  return (
    <div className="parcel-banners" data-testid="parcel-banners" data-current-page={String(pager.currentPage)}>
      <div className="parcel-banners__track" ref={track} onScroll={onScroll} data-testid="parcel-banners-track">
        {banners.map((banner, index) => (
          <div
            key={`${banner.id ?? ''}-${index}`}
            className={`parcel-banners__page${index === pager.currentPage ? ' is-current' : ''}`}
          >
            {(banner.photo ?? '') !== '' ? (
              <img className="parcel-banners__photo" src={banner.photo!} alt={banner.title ?? ''} draggable={false} />
            ) : (
              <div className="parcel-banners__photo parcel-banners__title">{banner.title ?? ''}</div>
            )}
          </div>
        ))}
      </div>
      <div className="parcel-banners__dots" aria-hidden>
        {banners.map((_, index) => (
          <span key={index} className={index === pager.currentPage ? 'is-current' : ''} />
        ))}
      </div>
    </div>
  );
});

/**
 * The label also serves as the React key of its list item, so no two steps may share one.
 */
const steps = [
  { icon: createOutline, label: 'Book' },
  { icon: personCircleOutline, label: 'Pickup' },
  { icon: carOutline, label: 'In Transit' },
  { icon: checkmarkCircleOutline, label: 'Delivered' },
];

/**
 * Being an observer, the screen draws again when the controller's loading flag or lists change.
 * Signing in is not required to see it: without a customer the greeting falls back to "Guest", and
 * the booking and tracking buttons lead to the login.
 */
export const HomeParcelScreen = observer(function HomeParcelScreen() {
  const { t } = useTranslation();
  const page = usePage();
  const controller = useController(HomeParcelController, () => new HomeParcelController());
  // The counter's value is never read. Raising it forces a render, in which the address below is
  // read again after the pickup place was changed.
  const [, redraw] = useState(0);
  const [scrollOffset, setScrollOffset] = useState(0);
  // The header folds away over its first 262 px of scroll; the compact bar comes in as it goes.
  const folded = Math.min(1, Math.max(0, scrollOffset / 262));
  // The header fades 1.8 times as fast as the bar comes in, so the two barely overlap. At 131 px
  // folded is 0.5 and the header is down to 0.1; it reaches 0 at about 146 px, while the bar is
  // full at 262 px.
  const expanded = Math.min(1, Math.max(0, 1 - 1.8 * folded));
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    // Moves of less than a pixel are skipped, as each stored offset renders the whole screen. The
    // comparison is with the last stored offset, so small moves in one direction still add up to
    // an update.
    if (Math.abs(offset - scrollOffset) >= 1) setScrollOffset(offset);
  };
  const customer = Constant.userModel;
  // An empty text stands for "no place chosen"; the pickup row then shows its prompt instead.
  const address = Constant.selectedLocation?.getFullAddress() ?? '';
  const changePickup = () => void changePickupLocation(pageScreenContext(page?.key), () => redraw((n) => n + 1));
  const trackOrders = () => void Navigation.open(customer === null ? 'login' : 'parcelBookings');
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether loading or not. A failed load also ends the loading state, and the screen
  // then appears without the offers section and with no category tiles.
  if (controller.isLoading)
    return (
      <div className="parcel-home parcel-home--loading">
        <BouncingDotsLoader />
      </div>
    );
  // The customer's picture when signed in with one, else a person icon; it has no tap of its own.
  const avatar = customer?.profilePictureURL ? (
    <img className="parcel-home__avatar" src={customer.profilePictureURL} alt="" />
  ) : (
    <IonIcon className="parcel-home__avatar" icon={personCircleOutline} />
  );
  // This element is the one that scrolls, so its offset drives the folding. The compact bar and
  // the header both stay mounted and differ in opacity; pointerEvents hands the taps from one to
  // the other at folded 0.5, so an invisible pickup button cannot catch a tap meant for what is
  // seen in its place.
  return (
    <div className="parcel-home" data-testid="parcel-home" onScroll={onScroll}>
      <div className="parcel-home__compact" style={{ opacity: folded, pointerEvents: folded > 0.5 ? 'auto' : 'none' }}>
        <strong>Parcel Delivery</strong>
        <AppButton shape="round" variant="plain" ariaLabel={t('Pickup location')} onClick={changePickup}>
          <IonIcon icon={locationOutline} />
        </AppButton>
        {avatar}
      </div>
      <header
        className="parcel-home__header"
        style={{ opacity: expanded, pointerEvents: folded > 0.5 ? 'none' : 'auto' }}
      >
        <div className="parcel-home__top">
          <span className="parcel-home__badge">ZELVANO PARCEL</span>
          <AppButton
            shape="round"
            variant="plain"
            className="parcel-home__locate"
            ariaLabel={t('Pickup location')}
            onClick={changePickup}
          >
            <IonIcon icon={locationOutline} />
          </AppButton>
          {avatar}
        </div>
        <h1>{t('Parcel Delivery')}</h1>
        <p>{t('Doorstep pickup, secure delivery and live order tracking')}</p>
        <Tappable className="parcel-home__pickup" onTap={changePickup} testId="parcel-pickup-location">
          <IonIcon icon={locationOutline} />
          <span className="parcel-home__pickup-text">
            <small>{t('Pickup location')}</small>
            <span>{address === '' ? t('Set your location') : address}</span>
          </span>
          <IonIcon icon={chevronDown} />
        </Tappable>
        <div className="parcel-home__greeting">
          <strong>{greetingOf(customer?.fullName() ?? null)}</strong>
          <span>{t('Ready to send?')}</span>
        </div>
        <div className="parcel-home__actions">
          <AppButton
            className="parcel-home__book"
            testId="parcel-book-now"
            onClick={() => openBooking(controller.parcelCategoryList[0])}
          >
            <IonIcon icon={addCircleOutline} /> {t('Book Now')}
          </AppButton>
          <AppButton
            variant="outlined"
            className="parcel-home__track"
            testId="parcel-track-orders"
            onClick={trackOrders}
          >
            <IonIcon icon={carOutline} /> {t('Track Orders')}
          </AppButton>
        </div>
      </header>
      {controller.bannerList.length > 0 && (
        <section className="parcel-home__section">
          <h2>{t('Offers for You')}</h2>
          <p>{t('Best courier offers and delivery updates')}</p>
          <BannerCarousel banners={controller.bannerList} />
        </section>
      )}
      <section className="parcel-home__section">
        <h2>{t('What are you sending?')}</h2>
        <p>{t('Choose a category to get started')}</p>
        <div className="parcel-home__categories">
          {controller.parcelCategoryList.map((category) => (
            <Tappable
              key={category.id}
              className="parcel-category"
              testId={`parcel-category-${category.id}`}
              onTap={() => openBooking(category)}
            >
              <span className="parcel-category__image">
                {(category.image ?? '') !== '' && <img src={category.image!} alt="" />}
              </span>
              <span className="parcel-category__title">{category.title}</span>
              <span className="parcel-category__chip">{t('Send')} →</span>
            </Tappable>
          ))}
        </div>
      </section>
      <section className="parcel-home__section">
        <h2>{t('How It Works')}</h2>
        <p>{t('Book, pickup, transit and delivered')}</p>
        <ol className="parcel-steps">
          {steps.map((step) => (
            <li key={step.label}>
              <IonIcon icon={step.icon} />
              <span>{step.label}</span>
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
});
