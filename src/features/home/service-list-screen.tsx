// The section chooser, the app's home: its own home tab (the active sections as a grid of tiles,
// banners, a search field and the delivery-location chip) and the four cross-section screens,
// switched by its own bar with a raised search button in the middle. All five tabs are built with
// the screen and keep their state while hidden.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  heart,
  heartOutline,
  home,
  homeOutline,
  location,
  person,
  personOutline,
  receipt,
  receiptOutline,
  search,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '@/app/navigation/back-handlers';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from '@/features/location/location-permission';
import { FadeSlideIn } from '@/ui/fade-slide-in';
import { Haptics } from '@/ui/haptics';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { TabBar, type TabBarTab } from '@/ui/page-kit/tab-bar';
import { Tappable } from '@/ui/page-kit/tappable';
import { BannerView } from './banner-view';
import { crossSectionScreens } from './cross-section-screens';
import { SearchResultsOverlay } from './search-results-overlay';
import { ServiceBannersView } from './service-banners-view';
import { ServiceCard, serviceCardGradients } from './service-card';
import { ServiceListController } from './service-list-controller';
import { ServiceListShimmer } from './service-list-shimmer';
import './service-list-screen.css';

const brandTitle = 'Zelvano';

/** Opacity of the expanded header after scrolling `offset` pixels; the collapsed bar has the rest. */
function headerOpacity(offset: number): number {
  return Math.min(1, Math.max(0, 1 - offset / 100));
}

/** The labels are shown as they stand; the raised search button stands between Favourites and Orders. */
const barTabs: readonly TabBarTab<number>[] = [
  { key: 0, label: 'Home', icon: homeOutline, selectedIcon: home, testId: 'bar-item-0' },
  { key: 1, label: 'Favourites', icon: heartOutline, selectedIcon: heart, testId: 'bar-item-1' },
  { key: 2, label: 'Search', icon: search, testId: 'bar-item-2', isRaised: true },
  { key: 3, label: 'Orders', icon: receiptOutline, selectedIcon: receipt, testId: 'bar-item-3' },
  { key: 4, label: 'Profile', icon: personOutline, selectedIcon: person, testId: 'bar-item-4' },
];

export const ServiceListScreen = observer(function ServiceListScreen() {
  const controller = useController(ServiceListController, () => new ServiceListController());
  const pageKey = usePage()?.key ?? null;
  const { t } = useTranslation();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');
  const [scrollOffset, setScrollOffset] = useState(0);
  const isSearching = searchQuery !== '';

  useEffect(() => {
    // The entry's "set location" answer leads to the chip's own flow, on this page.
    controller.onSetLocation = () => void controller.changeDeliveryLocation(pageScreenContext(pageKey));
  }, [controller, pageKey]);

  const closeSearch = (): void => setSearchQuery('');
  const onBottomNavTap = (index: number): void => {
    if (index === selectedIndex) return;
    void Haptics.selection();
    setSelectedIndex(index);
    if (index !== 0) closeSearch();
  };
  useBackHandler(
    useCallback(() => void controller.onBack(selectedIndex, () => setSelectedIndex(0)), [controller, selectedIndex]),
  );

  const { favourites: FavouritesTab, search: SearchTab, orders: OrdersTab, profile: ProfileTab } = crossSectionScreens;

  const avatar = (size: number) => <Avatar size={size} onTap={() => onBottomNavTap(4)} />;

  const homeTab = controller.isLoading ? (
    <ServiceListShimmer />
  ) : (
    <IonContent
      className="service-list__content"
      scrollEvents
      onIonScroll={(event) => setScrollOffset(event.detail.scrollTop)}
    >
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
        {avatar(34)}
      </div>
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
          {avatar(40)}
        </div>
        <label className="service-list__search">
          <IonIcon icon={search} className="service-list__search-icon" />
          <input
            data-testid="service-list-search"
            value={searchQuery}
            placeholder={t('Search for restaurants, dishes, groceries...')}
            onChange={(event: ChangeEvent<HTMLInputElement>) => setSearchQuery(event.target.value)}
          />
        </label>
      </header>
      <div className="service-list__page">
        {controller.topBanners.length > 0 ? (
          <BannerView banners={controller.topBanners} />
        ) : (
          <div className="service-list__no-banners" data-testid="no-top-banners">
            {`No banners available (${controller.topBanners.length})`}
          </div>
        )}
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
        {controller.bottomBanners.length > 0 && (
          <FadeSlideIn delay={140}>
            <div className="service-list__heading-row">
              <span className="service-list__heading">{t('Featured Offers')}</span>
            </div>
            <ServiceBannersView
              banners={[...controller.bottomBanners]}
              onBannerTap={(banner) => void controller.onBannerTap(banner)}
            />
          </FadeSlideIn>
        )}
        <div className="service-list__end-space" />
      </div>
      {isSearching && <SearchResultsOverlay query={searchQuery} onClose={closeSearch} controller={controller} />}
    </IonContent>
  );

  return (
    <IonPage data-testid="service-list-screen">
      <div className="service-list">
        <div className="service-list__tab" hidden={selectedIndex !== 0}>
          {homeTab}
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 1}>
          <FavouritesTab showBottomNav={false} showBackButton={false} />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 2}>
          <SearchTab showBottomNav={false} showBackButton={false} autoFocus={selectedIndex === 2} />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 3}>
          <OrdersTab showBottomNav={false} showBackButton={false} />
        </div>
        <div className="service-list__tab" hidden={selectedIndex !== 4}>
          <ProfileTab showBottomNav={false} showBackButton={false} />
        </div>
        <TabBar
          className="service-list__bar"
          testId="service-list-bar"
          tabs={barTabs}
          selected={selectedIndex}
          onSelect={onBottomNavTap}
          hasMarker
        />
      </div>
    </IonPage>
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
