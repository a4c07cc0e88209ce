// The on-demand home tab: under the collapsing header a search field, then either the search results
// or the categories, the banner carousel, the featured and the most popular services; an empty state
// leads to the location screen when the address lies outside every zone or nothing is found there.
import { IonContent, IonIcon } from '@ionic/react';
import { arrowForward, close, flame, locationOutline, optionsOutline, searchOutline, trendingUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from '@/features/location/location-permission';
import { changeHomeDeliveryAddress } from '@/features/marketplace/home/home-address-change';
import type { BannerModel } from '@/models/banner-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { OnDemandHomeHeader } from './on-demand-home-header';
import type { OnDemandHomeController } from './on-demand-home-controller';
import {
  CategoryChip,
  FavouriteHeart,
  firstPhoto,
  ModernServiceView,
  paletteIcons,
  RatingBadge,
  ServicePicture,
  useOnDemandHome,
} from './on-demand-parts';
import { discountPercent, hasDiscount, homeCategoryLook, priceText, searchHeading, swatches } from './on-demand-rules';

/** How many services the featured and the popular sections show. */
const shownOnHome = 6;

/**
 * Picks one of three bodies in a fixed order: loader, empty state, full page. Inside the page a
 * non-empty search query swaps all the browsing sections for the results. The sections receive
 * just the controller, and observer also memoises them, so a scroll that changes the offset need
 * not render them again.
 */
export const OnDemandHomeScreen = observer(function OnDemandHomeScreen() {
  // All hooks stand above the early returns, because React needs the same hooks in the same order
  // on every render, whichever body is returned.
  const controller = useOnDemandHome();
  const page = usePage();
  // Kept here and not in the header, since the scroll events come from the content element that
  // wraps the header; the header gets the value as a prop.
  const [scrollOffset, setScrollOffset] = useState(0);
  // Tested before the empty check: the service list may still be empty during loading, and the
  // other order would show the empty state in the meantime.
  if (controller.isLoading) {
    return (
      <div className="on-demand od-home od-home--centre" data-testid="od-home-loading">
        <BouncingDotsLoader />
      </div>
    );
  }
  // Anything but true counts as no zone, so an unset value ends here too. An empty service list is
  // enough on its own: with five categories, two banners and no services, the empty state still
  // replaces the whole page.
  if (Constant.isZoneAvailable !== true || controller.services.length === 0) return <EmptyState />;
  // Hands over getData as a bare function for the address change to use, so it has to work without
  // its controller in front of it. The page may be absent, in which case the key is undefined.
  const onLocation = () => void changeHomeDeliveryAddress(pageScreenContext(page?.key), controller.getData);
  // Ionic sends ionScroll only when scrollEvents is set; without that prop the offset would stay
  // at 0 and the header would never learn of scrolling.
  return (
    <IonContent
      className="on-demand od-home"
      scrollEvents
      onIonScroll={(event) => setScrollOffset(event.detail.scrollTop)}
      data-testid="od-home"
    >
      <OnDemandHomeHeader controller={controller} scrollOffset={scrollOffset} onLocation={onLocation} />
      <SearchBar controller={controller} />
      {controller.searchQuery !== '' ? (
        <SearchResults controller={controller} />
      ) : (
        <>
          <CategoriesSection controller={controller} />
          {controller.banners.length > 0 && <BannerCarousel controller={controller} />}
          <FeaturedServices controller={controller} />
          <PopularServices controller={controller} />
          <div className="od-end-space" />
        </>
      )}
    </IonContent>
  );
});

/**
 * The field is controlled: it shows what searchQuery holds, so typed text stays visible only
 * because updateSearch feeds it back. The query is compared untrimmed, so a single space already
 * shows the clear button and, in the screen above, the results. The clear action is passed as a
 * bare function and must not depend on its receiver.
 */
const SearchBar = observer(function SearchBar({ controller }: { readonly controller: OnDemandHomeController }) {
  const { t } = useTranslation();
  return (
    <div className="od-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        className="od-search__field"
        type="search"
        value={controller.searchQuery}
        placeholder={t('Search services, professionals...')}
        aria-label={t('Search services, professionals...')}
        data-testid="od-search-field"
        onChange={(event) => controller.updateSearch(event.target.value)}
      />
      {controller.searchQuery !== '' ? (
        <Tappable
          className="od-search__clear"
          ariaLabel={t('Clear')}
          testId="od-search-clear"
          onTap={controller.clearSearch}
        >
          <IonIcon icon={close} />
        </Tappable>
      ) : (
        <IonIcon className="od-search__filter" icon={optionsOutline} aria-hidden="true" />
      )}
    </div>
  );
});

/**
 * Shared by the categories, featured and popular sections. The test id goes on the action at the
 * right, not on the heading itself, so a test that finds it can tap it directly.
 */
function SectionHeading({
  title,
  icon,
  action,
  onAction,
  testId,
}: {
  readonly title: string;
  /**
   * Left out by the categories section; the badge is then not rendered at all, rather than shown
   * empty.
   */
  readonly icon?: string;
  readonly action: string;
  readonly onAction: () => void;
  readonly testId: string;
}) {
  return (
    <div className="od-heading">
      {icon !== undefined && (
        <span className="od-heading__badge" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
      )}
      <h2 className="od-heading__title">{title}</h2>
      <Tappable className="od-heading__action" testId={testId} onTap={onAction}>
        {action}
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </Tappable>
    </div>
  );
}

/**
 * A tile opens its category by id and title, with null turned into an empty string for both. A
 * category without an id takes its position as the React key. An empty list keeps the heading and
 * shows a short text under it.
 */
const CategoriesSection = observer(function CategoriesSection({
  controller,
}: {
  readonly controller: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  return (
    <section className="od-section" data-testid="od-categories-section">
      <SectionHeading
        title={t('Browse Categories')}
        action={t('View All')}
        testId="od-categories-view-all"
        onAction={() => void Navigation.open('onDemandCategories')}
      />
      {controller.categories.length === 0 ? (
        <p className="od-muted od-centre">{t('No Categories')}</p>
      ) : (
        <div className="od-category-row">
          {controller.categories.map((category, index) => {
            // The look follows the position in the row, not the category, so a category that moves
            // from index 0 to index 3 takes the look of index 3.
            const look = homeCategoryLook(index);
            // Used twice: as the --od-tile custom property for the badge, which needs the cast
            // because CSSProperties does not know custom properties, and as the tint of the
            // fallback icon.
            const colour = swatches[look.colour];
            return (
              <Tappable
                key={category.id ?? index}
                className="od-category-tile"
                testId="od-category-tile"
                data={{ 'data-category': category.id ?? '' }}
                onTap={() =>
                  void Navigation.open('onDemandCategoryServices', {
                    categoryId: category.id ?? '',
                    categoryTitle: category.title ?? '',
                  })
                }
              >
                <span className="od-category-tile__badge" style={{ '--od-tile': colour } as CSSProperties}>
                  <CategoryImage url={category.image ?? ''} icon={paletteIcons[look.icon]!} colour={colour} />
                </span>
                <span className="od-category-tile__title od-two-lines">{category.title ?? ''}</span>
              </Tappable>
            );
          })}
        </div>
      )}
    </section>
  );
});

/**
 * Shows the picture, or the icon in the tile's colour when there is no usable picture. The alt
 * text is empty because the category title stands next to it as text.
 */
function CategoryImage({
  url,
  icon,
  colour,
}: {
  readonly url: string;
  readonly icon: string;
  readonly colour: string;
}) {
  // A blank address counts as failed from the first render: a null image arrives as an empty
  // string, and one of spaces trims to it, so no img element is created for either.
  const [hasFailed, setFailed] = useState(url.trim() === '');
  if (hasFailed) return <IonIcon icon={icon} style={{ color: colour, fontSize: 28 }} aria-hidden="true" />;
  // The first load error swaps the image for the icon; the img is then gone and is not requested
  // again.
  return <img src={url} alt="" width={30} height={30} onError={() => setFailed(true)} />;
}

/**
 * The shown page lives in the controller as currentBannerIndex, while the scroll position belongs
 * to the DOM element. The effect carries the index to the scroll position, the scroll handler
 * carries the position back to the index, and the dots read the index alone.
 */
const BannerCarousel = observer(function BannerCarousel({
  controller,
}: {
  readonly controller: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  const pager = useRef<HTMLDivElement>(null);
  // Read during render so that observer tracks it: a change made in the controller renders the
  // carousel again and, as the effect's dependency, runs the effect.
  const index = controller.currentBannerIndex;
  // The automatic paging moves the index; the pager follows it.
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    // Each page is taken to be as wide as the pager itself: index 2 in a pager 360 pixels wide
    // gives 720.
    const target = index * element.clientWidth;
    // The scroll position can be fractional while clientWidth is a whole number, so 719.5 against
    // 720 counts as already there and starts no scroll.
    if (Math.abs(element.scrollLeft - target) > 2) element.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);
  return (
    <section className="od-section" data-testid="od-banners">
      <h2 className="od-heading__title od-heading--plain">{t('Discover Amazing Deals')}</h2>
      <div
        ref={pager}
        className="od-banners"
        onScroll={(event) => {
          const element = event.currentTarget;
          // A pager without layout has width 0, and the division below would give NaN or Infinity
          // as the page.
          if (element.clientWidth === 0) return;
          // The nearest page wins: at width 360, a position of 500 gives 1.39 and page 1, while
          // 560 gives 1.56 and page 2.
          const shown = Math.round(element.scrollLeft / element.clientWidth);
          // Scroll events come in quick succession; the comparison keeps the controller from being
          // written again for the same page.
          if (shown !== controller.currentBannerIndex) controller.setBannerIndex(shown);
        }}
      >
        {controller.banners.map((banner, bannerIndex) => (
          <BannerPage key={banner.id ?? bannerIndex} banner={banner} />
        ))}
      </div>
      <div className="od-dots" aria-hidden="true">
        {controller.banners.map((banner, dot) => (
          <span key={banner.id ?? dot} className={`od-dots__dot ${dot === index ? 'od-dots__dot--on' : ''}`} />
        ))}
      </div>
    </section>
  );
});

/**
 * A null, missing or empty title falls back to the fixed one; a missing photo reaches the picture
 * as an empty address. The page has no tap action.
 */
function BannerPage({ banner }: { readonly banner: BannerModel }) {
  const { t } = useTranslation();
  return (
    <div className="od-banner" data-testid="od-banner">
      <ServicePicture url={banner.photo ?? ''} className="od-banner__picture" />
      <div className="od-banner__shade" />
      <div className="od-banner__text">
        <span className="od-banner__chip">{t('Limited Offer')}</span>
        <span className="od-banner__title od-two-lines">
          {(banner.title ?? '') === '' ? 'Special Deal' : banner.title}
        </span>
      </div>
    </div>
  );
}

const FeaturedServices = observer(function FeaturedServices({
  controller,
}: {
  readonly controller: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  // Takes services from the front in the controller's order, without sorting or changing the list;
  // with four services it gives all four.
  const featured = controller.services.slice(0, shownOnHome);
  // No services means no section, so the heading never stands over an empty row.
  if (featured.length === 0) return null;
  return (
    <section className="od-section" data-testid="od-featured">
      <SectionHeading
        title={t('Featured Services')}
        icon={flame}
        action={t('See All')}
        testId="od-featured-see-all"
        onAction={() => void Navigation.open('onDemandAllServices')}
      />
      <div className="od-featured-row">
        {featured.map((service) => (
          <FeaturedCard key={service.id} service={service} controller={controller} />
        ))}
      </div>
    </section>
  );
});

/**
 * The whole card is one tap target that passes the service model itself to the details, not its
 * id. hasDiscount decides both the badge and the price layout, so they agree: with a discount the
 * old price is struck through above disPrice, otherwise price stands alone. isFavourite is asked
 * during render, which lets observer track what it reads.
 */
const FeaturedCard = observer(function FeaturedCard({
  service,
  controller,
}: {
  readonly service: ProviderServiceModel;
  readonly controller: OnDemandHomeController;
}) {
  return (
    <Tappable
      className="od-featured"
      testId="od-featured-card"
      data={{ 'data-service': service.id ?? '' }}
      onTap={() => void Navigation.open('onDemandDetails', { providerModel: service })}
    >
      <div className="od-featured__top">
        <ServicePicture url={firstPhoto(service)} className="od-featured__picture" />
        <FavouriteHeart
          className="od-featured__heart"
          isFavourite={controller.isFavourite(service)}
          onTap={() => void controller.toggleFavourite(service)}
        />
        {hasDiscount(service) && (
          <span className="od-featured__discount" data-testid="od-discount">
            {discountPercent(service)}% OFF
          </span>
        )}
      </div>
      <div className="od-featured__body">
        <span className="od-card__title od-one-line">{service.title}</span>
        <CategoryChip home={controller} categoryId={service.categoryId} />
        <div className="od-card__bottom">
          <RatingBadge service={service} />
          {hasDiscount(service) ? (
            <span className="od-price od-price--column">
              <s className="od-price__was">{priceText(service.price, service)}</s>
              {priceText(service.disPrice, service)}
            </span>
          ) : (
            <span className="od-price">{priceText(service.price, service)}</span>
          )}
        </div>
      </div>
    </Tappable>
  );
});

/**
 * Draws on the front of the same list as the featured section, in the same order; any ranking has
 * to be done in the controller. It needs no empty case of its own, because the screen shows the
 * empty state when there are no services.
 */
const PopularServices = observer(function PopularServices({
  controller,
}: {
  readonly controller: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  return (
    <section className="od-section" data-testid="od-popular">
      <SectionHeading
        title={t('Most Popular Services')}
        icon={trendingUp}
        action={t('View all')}
        testId="od-popular-view-all"
        onAction={() => void Navigation.open('onDemandAllServices')}
      />
      <div className="od-list">
        {controller.services.slice(0, shownOnHome).map((service, position) => (
          <ModernServiceView key={service.id} service={service} home={controller} position={position} />
        ))}
      </div>
    </section>
  );
});

/**
 * Mounted only while the query is not empty. The matching happens in the controller; here the
 * heading gets the count and the query, and no matches bring a hint instead of the list. Results
 * are not cut to the home page's limit of six.
 */
const SearchResults = observer(function SearchResults({ controller }: { readonly controller: OnDemandHomeController }) {
  const { t } = useTranslation();
  // Read once, so the count in the heading and the rows below come from the same result.
  const results = controller.searchResults;
  return (
    <section className="od-section" data-testid="od-search-results">
      <div className="od-heading">
        <span className="od-heading__badge" aria-hidden="true">
          <IonIcon icon={searchOutline} />
        </span>
        <h2 className="od-heading__title" data-testid="od-search-heading">
          {searchHeading(results.length, controller.searchQuery)}
        </h2>
      </div>
      {results.length === 0 ? (
        <div className="od-empty">
          <IonIcon icon={searchOutline} className="od-empty__icon" aria-hidden="true" />
          <p className="od-empty__title">{t('No services found')}</p>
          <p className="od-muted">{t('Try a different search term')}</p>
        </div>
      ) : (
        <div className="od-list">
          {results.map((service, position) => (
            <ModernServiceView key={service.id} service={service} home={controller} position={position} />
          ))}
        </div>
      )}
      <div className="od-end-space" />
    </section>
  );
});

/**
 * Serves both causes, no zone and no services, with the same text. It stands in place of the page,
 * without header or search field, so its button is the way onward.
 */
function EmptyState() {
  const { t } = useTranslation();
  return (
    <div className="on-demand od-home od-home--centre" data-testid="od-home-empty">
      <div className="od-empty">
        <span className="od-empty__circle">
          <IonIcon icon={locationOutline} aria-hidden="true" />
        </span>
        <p className="od-empty__title">{t('No Store Found in Your Area')}</p>
        <p className="od-muted">
          {t(
            'Currently, there are no available stores in your zone. Try changing your location to find nearby options.',
          )}
        </p>
        <AppButton
          variant="filled"
          onClick={() => void Navigation.replaceAll('locationPermission')}
          testId="od-change-zone"
        >
          {t('Change Zone')}
        </AppButton>
      </div>
    </div>
  );
}
