// The chooser's own home tab, one part per step of the page: the bar that takes over once the page is
// scrolled, the header with the brand, the delivery-location chip, the avatar and the search field,
// the top banners, the grid of sections, the featured offers, and the search results over them.
import { IonContent, IonIcon } from '@ionic/react';
import { location, personOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from '@/features/location/location-permission';
import { FadeSlideIn } from '@/ui/fade-slide-in';
import { Haptics } from '@/ui/haptics';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { BannerView } from './banner-view';
import { SearchResultsOverlay } from './search-results-overlay';
import { ServiceBannersView } from './service-banners-view';
import { ServiceCard, serviceCardGradients } from './service-card';
import type { ServiceListController } from './service-list-controller';
import { ServiceListShimmer } from './service-list-shimmer';

const brandTitle = 'Zelvano';

/** Opacity of the expanded header after scrolling `offset` pixels; the collapsed bar has the rest. */
function headerOpacity(offset: number): number {
  return Math.min(1, Math.max(0, 1 - offset / 100));
}

interface ControllerProps {
  readonly controller: ServiceListController;
}

export interface ServiceListHomeTabProps extends ControllerProps {
  /** The key of the page the chooser stands on, for the location flow. */
  readonly pageKey: string | null;
  readonly searchQuery: string;
  readonly onSearchQuery: (query: string) => void;
  readonly onCloseSearch: () => void;
  /** A tap on the avatar: the profile tab. */
  readonly onAvatarTap: () => void;
}

/** The shimmer while the sections load, then the scrolling home page. */
export const ServiceListHomeTab = observer(function ServiceListHomeTab(props: ServiceListHomeTabProps) {
  const { controller, searchQuery, onCloseSearch } = props;
  const [scrollOffset, setScrollOffset] = useState(0);
  if (controller.isLoading) return <ServiceListShimmer />;
  return (
    <IonContent
      className="service-list__content"
      scrollEvents
      onIonScroll={(event) => setScrollOffset(event.detail.scrollTop)}
    >
      <CollapsedBar scrollOffset={scrollOffset} onAvatarTap={props.onAvatarTap} />
      <HomeHeader {...props} scrollOffset={scrollOffset} />
      <div className="service-list__page">
        <TopBanners controller={controller} />
        <SectionGrid controller={controller} />
        <FeaturedOffers controller={controller} />
        <div className="service-list__end-space" />
      </div>
      {searchQuery !== '' && (
        <SearchResultsOverlay query={searchQuery} onClose={onCloseSearch} controller={controller} />
      )}
    </IonContent>
  );
});

/** The slim bar with the brand and a small avatar, showing as the header scrolls away. */
function CollapsedBar({
  scrollOffset,
  onAvatarTap,
}: {
  readonly scrollOffset: number;
  readonly onAvatarTap: () => void;
}) {
  return (
    <div
      className="service-list__collapsed-bar"
      style={{
        opacity: 1 - headerOpacity(scrollOffset),
        pointerEvents: scrollOffset > 50 ? 'auto' : 'none',
      }}
    >
      <div className="service-list__collapsed-title">
        <span className="service-list__brand-title service-list__brand-title--collapsed">{brandTitle}</span>
        <span className="service-list__tagline service-list__tagline--collapsed">The All-in-One Super App</span>
      </div>
      <Avatar size={34} onTap={onAvatarTap} />
    </div>
  );
}

/** The brand, the delivery-location chip, the avatar and the search field, fading as the page scrolls. */
const HomeHeader = observer(function HomeHeader({
  controller,
  pageKey,
  searchQuery,
  onSearchQuery,
  onAvatarTap,
  scrollOffset,
}: ServiceListHomeTabProps & { readonly scrollOffset: number }) {
  const { t } = useTranslation();
  return (
    <header className="service-list__header" style={{ opacity: headerOpacity(scrollOffset) }}>
      <div className="service-list__header-row">
        <div className="service-list__brand">
          <span className="service-list__brand-title">{brandTitle}</span>
          <span className="service-list__tagline">{t('The All-in-One Super App')}</span>
        </div>
        <AppButton
          variant="plain"
          className="service-list__location-chip"
          testId="location-chip"
          onClick={() => void controller.changeDeliveryLocation(pageScreenContext(pageKey))}
        >
          <IonIcon icon={location} className="service-list__location-icon" />
          <span className="service-list__location-text" data-testid="location-chip-text">
            {controller.deliveryAddress || t('Set location')}
          </span>
        </AppButton>
        <Avatar size={40} onTap={onAvatarTap} />
      </div>
      <label className="service-list__search">
        <IonIcon icon={search} className="service-list__search-icon" />
        <input
          data-testid="service-list-search"
          value={searchQuery}
          placeholder={t('Search for restaurants, dishes, groceries...')}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onSearchQuery(event.target.value)}
        />
      </label>
    </header>
  );
});

/** The top banners, or the line saying there are none. */
const TopBanners = observer(function TopBanners({ controller }: ControllerProps) {
  return controller.topBanners.length > 0 ? (
    <BannerView banners={controller.topBanners} />
  ) : (
    <div className="service-list__no-banners" data-testid="no-top-banners">
      {`No banners available (${controller.topBanners.length})`}
    </div>
  );
});

/** "Explore Services" with the count, and the active sections as tiles; a tap enters the section. */
const SectionGrid = observer(function SectionGrid({ controller }: ControllerProps) {
  const { t } = useTranslation();
  return (
    <>
      <FadeSlideIn delay={40}>
        <div className="service-list__heading-row">
          <span className="service-list__heading">{t('Explore Services')}</span>
          <span data-testid="section-count" className="service-list__count">
            {`${controller.sectionList.length} ${t('services')}`}
          </span>
        </div>
      </FadeSlideIn>
      <div className="service-list-grid" data-testid="section-grid">
        {controller.sectionList.map((section, index) => (
          <FadeSlideIn key={`${section.id ?? ''}-${index}`} delay={(index % 9) * 35}>
            <Tappable
              onTap={() => {
                void Haptics.light();
                void controller.onServiceTap(section);
              }}
            >
              <ServiceCard
                section={section}
                gradientColors={serviceCardGradients[index % serviceCardGradients.length]!}
              />
            </Tappable>
          </FadeSlideIn>
        ))}
      </div>
    </>
  );
});

/** "Featured Offers": the bottom banners, when there are any. */
const FeaturedOffers = observer(function FeaturedOffers({ controller }: ControllerProps) {
  const { t } = useTranslation();
  if (controller.bottomBanners.length === 0) return null;
  return (
    <FadeSlideIn delay={140}>
      <div className="service-list__heading-row">
        <span className="service-list__heading">{t('Featured Offers')}</span>
      </div>
      <ServiceBannersView
        banners={[...controller.bottomBanners]}
        onBannerTap={(banner) => void controller.onBannerTap(banner)}
      />
    </FadeSlideIn>
  );
});

/** The customer's picture, else the initial of their name ("U" without one); a person for a guest. */
const Avatar = observer(function Avatar({ size, onTap }: { readonly size: number; readonly onTap: () => void }) {
  const customer = Constant.userModel;
  const picture = customer?.profilePictureURL ?? '';
  const initial = (customer?.fullName().trim() ?? '').charAt(0).toUpperCase() || 'U';
  return (
    <AppButton
      variant="plain"
      className="service-list__avatar"
      testId="service-list-avatar"
      style={{ width: size, height: size }}
      onClick={onTap}
    >
      {customer === null ? (
        <IonIcon icon={personOutline} />
      ) : picture !== '' ? (
        <NetworkImageWidget imageUrl={picture} width={size} height={size} fit="cover" />
      ) : (
        <span>{initial}</span>
      )}
    </AppButton>
  );
});
