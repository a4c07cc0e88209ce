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
import { AppThemeData } from '@/themes/app-theme-data';
import { FadeSlideIn } from '@/ui/fade-slide-in';
import { Haptics } from '@/ui/haptics';
import { InteractiveTap } from '@/ui/interactive-tap';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { NetworkImageWidget } from '@/ui/network-image-widget';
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

interface BarItem {
  readonly index: number;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const barItems: readonly BarItem[] = [
  { index: 0, label: 'Home', icon: homeOutline, selectedIcon: home },
  { index: 1, label: 'Favourites', icon: heartOutline, selectedIcon: heart },
  { index: 3, label: 'Orders', icon: receiptOutline, selectedIcon: receipt },
  { index: 4, label: 'Profile', icon: personOutline, selectedIcon: person },
];

export const ServiceListScreen = observer(function ServiceListScreen() {
  const controller = useController(ServiceListController, () => new ServiceListController());
  const pageKey = usePage()?.key ?? null;
  const { t } = useTranslation();
  const isDark = isDarkTheme();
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

  const textColour = isDark ? AppThemeData.grey50 : AppThemeData.grey900;
  const subColour = isDark ? AppThemeData.grey400 : AppThemeData.grey500;
  const surface = isDark ? AppThemeData.grey900 : AppThemeData.grey50;
  const { favourites: FavouritesTab, search: SearchTab, orders: OrdersTab, profile: ProfileTab } = crossSectionScreens;

  const avatar = (size: number) => <Avatar size={size} onTap={() => onBottomNavTap(4)} />;

  const homeTab = controller.isLoading ? (
    <ServiceListShimmer isDark={isDark} />
  ) : (
    <IonContent
      scrollEvents
      onIonScroll={(event) => setScrollOffset(event.detail.scrollTop)}
      style={{ '--background': surface } as never}
    >
      <div
        className="service-list__collapsed-bar"
        style={{
          background: surface,
          opacity: 1 - headerOpacity(scrollOffset),
          pointerEvents: scrollOffset > 50 ? 'auto' : 'none',
        }}
      >
        <div className="service-list__collapsed-title">
          <span style={AppThemeData.boldTextStyle({ fontSize: 18, color: textColour })}>{brandTitle}</span>
          <span style={AppThemeData.regularTextStyle(subColour, { fontSize: 11 })}>The All-in-One Super App</span>
        </div>
        {avatar(34)}
      </div>
      <header className="service-list__header" style={{ opacity: headerOpacity(scrollOffset) }}>
        <div className="service-list__header-row">
          <div className="service-list__brand">
            <span style={AppThemeData.boldTextStyle({ fontSize: 24, color: textColour })}>{brandTitle}</span>
            <span style={AppThemeData.regularTextStyle(subColour, { fontSize: 12 })}>
              {t('The All-in-One Super App')}
            </span>
          </div>
          <button
            type="button"
            className="service-list__location-chip"
            data-testid="location-chip"
            style={{ background: isDark ? AppThemeData.grey800 : '#FFFFFF', color: textColour }}
            onClick={() => void controller.changeDeliveryLocation(pageScreenContext(pageKey))}
          >
            <IonIcon icon={location} style={{ color: AppThemeData.primary300 }} />
            <span className="service-list__location-text" data-testid="location-chip-text">
              {controller.deliveryAddress || t('Set location')}
            </span>
          </button>
          {avatar(40)}
        </div>
        <label className="service-list__search" style={{ background: isDark ? AppThemeData.grey800 : '#FFFFFF' }}>
          <IonIcon icon={search} style={{ color: subColour }} />
          <input
            data-testid="service-list-search"
            value={searchQuery}
            placeholder={t('Search for restaurants, dishes, groceries...')}
            style={{ color: textColour }}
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
            <span style={AppThemeData.semiBoldTextStyle({ fontSize: 18, color: textColour })}>
              {t('Explore Services')}
            </span>
            <span data-testid="section-count" style={AppThemeData.regularTextStyle(subColour, { fontSize: 13 })}>
              {`${controller.sectionList.length} ${t('services')}`}
            </span>
          </div>
        </FadeSlideIn>
        <div className="service-list-grid" data-testid="section-grid">
          {controller.sectionList.map((section, index) => (
            <FadeSlideIn key={`${section.id ?? ''}-${index}`} delay={(index % 9) * 35}>
              <InteractiveTap
                onTap={() => {
                  void Haptics.light();
                  void controller.onServiceTap(section);
                }}
              >
                <ServiceCard
                  section={section}
                  gradientColors={serviceCardGradients[index % serviceCardGradients.length]!}
                  isDark={isDark}
                />
              </InteractiveTap>
            </FadeSlideIn>
          ))}
        </div>
        {controller.bottomBanners.length > 0 && (
          <FadeSlideIn delay={140}>
            <div className="service-list__heading-row">
              <span style={AppThemeData.semiBoldTextStyle({ fontSize: 18, color: textColour })}>
                {t('Featured Offers')}
              </span>
            </div>
            <ServiceBannersView
              banners={[...controller.bottomBanners]}
              isDark={isDark}
              onBannerTap={(banner) => void controller.onBannerTap(banner)}
            />
          </FadeSlideIn>
        )}
        <div style={{ height: 110 }} />
      </div>
      {isSearching && (
        <SearchResultsOverlay query={searchQuery} onClose={closeSearch} controller={controller} isDark={isDark} />
      )}
    </IonContent>
  );

  return (
    <IonPage data-testid="service-list-screen">
      <div className="service-list" style={{ background: surface }}>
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
        <nav
          className="service-list__bar"
          data-testid="service-list-bar"
          style={{ background: isDark ? AppThemeData.grey800 : '#FFFFFF' }}
        >
          {barItems.map((item) => {
            const isSelected = item.index === selectedIndex;
            const bar = (
              <InteractiveTap
                key={item.index}
                className="service-list__bar-item"
                onTap={() => onBottomNavTap(item.index)}
              >
                <div
                  data-testid={`bar-item-${item.index}`}
                  aria-pressed={isSelected}
                  style={{ color: isSelected ? AppThemeData.primary300 : subColour }}
                >
                  <IonIcon icon={isSelected ? item.selectedIcon : item.icon} />
                  <span
                    className="service-list__bar-marker"
                    style={{ background: isSelected ? AppThemeData.primary300 : 'transparent' }}
                  />
                  <span className="service-list__bar-label">{item.label}</span>
                </div>
              </InteractiveTap>
            );
            return item.index === 3 ? [<div key="gap" className="service-list__bar-gap" />, bar] : bar;
          })}
          <button
            type="button"
            className="service-list__center-button"
            data-testid="bar-item-2"
            aria-label="Search"
            aria-pressed={selectedIndex === 2}
            style={{ background: AppThemeData.primary300 }}
            onClick={() => onBottomNavTap(2)}
          >
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        </nav>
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
    <button
      type="button"
      className="service-list__avatar"
      data-testid="service-list-avatar"
      style={{ width: size, height: size, background: `${AppThemeData.primary300}22`, color: AppThemeData.primary300 }}
      onClick={onTap}
    >
      {customer === null ? (
        <IonIcon icon={personOutline} />
      ) : picture !== '' ? (
        <NetworkImageWidget imageUrl={picture} width={size} height={size} fit="cover" />
      ) : (
        <span>{initial}</span>
      )}
    </button>
  );
});
