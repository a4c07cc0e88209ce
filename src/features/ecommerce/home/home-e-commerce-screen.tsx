// The Home tab of the e-commerce dashboard: one scroll view under a collapsing blue header (the market's
// title, the delivery address, the search field, the cart button and the category shortcuts) that fades
// into a slim bar with the same actions as the customer scrolls, then the home's sections, and a
// floating cart button while the cart holds lines. Its texts are shown as written, except the empty
// state's and the toasts.
import { IonIcon } from '@ionic/react';
import { cart, cartOutline, chevronDown, cloudOfflineOutline, location, search, storefront } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from '@/features/location/location-permission';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { ShimmerBox } from '@/ui/shimmer-box';
import { ShimmerSweep } from '@/ui/shimmer-sweep';
import { HomeECommerceController, storesFailedText } from './home-e-commerce-controller';
import {
  collapsedHeaderHeight,
  deliveryText,
  expandedHeaderHeight,
  expandedHeaderOpacity,
  headerProgress,
  sectionShortcuts,
  sectionSubtitle,
  type MarketplaceShortcut,
} from './home-e-commerce-header-texts';
import { shortcutIcon } from './market-shortcuts';
import { changeEcommerceDeliveryAddress } from './home-e-commerce-location';
import {
  CategoryProductSections,
  DealShelf,
  MarketBannerCarousel,
  MarketCategoryGrid,
  MarketplacePromiseStrip,
  StoresListSection,
  TopProductsSection,
} from './home-sections';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-e-commerce-screen.css';

/**
 * Shown in both forms of the header and inside the search field's text, so a change here reaches
 * all three.
 */
export const marketTitle = 'Zelvano Market';

/** What the header's buttons do; the screen gives the navigation, a test gives nothing. */
export interface HeaderActions {
  readonly onCart: () => void;
  readonly onSearch: () => void;
  readonly onLocation: () => void;
  /**
   * Receives the whole shortcut, not just its category, because a default shortcut has none. The
   * receiver decides what a null category means.
   */
  readonly onShortcut: (shortcut: MarketplaceShortcut) => void;
}

export interface EcommerceHomeHeaderProps extends HeaderActions {
  /**
   * The scroll view's scrollTop in pixels. It may be negative or beyond the collapse distance,
   * since the header clamps it.
   */
  readonly scrollOffset: number;
  /**
   * The number of cart lines, as the screen passes cartItem.length, not a sum of quantities.
   */
  readonly cartCount: number;
  /** The delivery address as one line; empty when none is set. */
  readonly address: string;
  /**
   * Null or blank is allowed: the subtitle then speaks of "market".
   */
  readonly sectionName: string | null;
  /**
   * Drawn in the given order, and labels may repeat.
   */
  readonly shortcuts: readonly MarketplaceShortcut[];
}

/**
 * Shared by both forms of the header, so the icon, the filled mark and the badge follow one count
 * and cannot disagree between them.
 */
function CartButton({
  count,
  testId,
  onTap,
  className,
}: {
  readonly count: number;
  /**
   * Must differ between the two buttons, since the badge's id is made from it by adding "-badge".
   */
  readonly testId: string;
  readonly onTap: () => void;
  readonly className: string;
}) {
  // The badge's condition is count > 0 and not the bare count, because React would print a bare 0
  // as text beside the icon.
  return (
    <AppButton variant="plain" className={className} testId={testId} ariaLabel="Cart" onClick={onTap}>
      <IonIcon icon={count > 0 ? cart : cartOutline} data-filled={count > 0 ? 'true' : 'false'} aria-hidden="true" />
      {count > 0 && (
        <span className="ecommerce-home__badge" data-testid={`${testId}-badge`}>
          {count}
        </span>
      )}
    </AppButton>
  );
}

/** The collapsing header: the expanded header over the slim bar, each at its opacity for the scroll. */
export function EcommerceHomeHeader(props: EcommerceHomeHeaderProps) {
  // The slim bar uses this progress directly as its opacity, and the expanded header's faster fade
  // is worked out from it. At a scroll of 64 they stand at about 0.296 and 0.496.
  const progress = headerProgress(props.scrollOffset);
  const expandedOpacity = expandedHeaderOpacity(progress);
  // The inner maximum ignores a negative scroll, so pulling down to -30 leaves the height at 272
  // and not 302. The outer one stops the shrinking at 56, reached at a scroll of 216. In between,
  // the block loses one pixel for each pixel scrolled: at 64 it is 208 high.
  const height = Math.max(collapsedHeaderHeight, expandedHeaderHeight - Math.max(props.scrollOffset, 0));
  // Both forms stay mounted at every scroll and only their opacity changes. They take the same
  // props, so each action does the same from either form.
  return (
    <header className="ecommerce-home__header" data-testid="ecommerce-header">
      <div className="ecommerce-home__header-block" style={{ height }}>
        <ExpandedHeader {...props} opacity={expandedOpacity} />
        <SlimBar {...props} opacity={progress} />
      </div>
    </header>
  );
}

function ExpandedHeader(props: EcommerceHomeHeaderProps & { readonly opacity: number }) {
  const { opacity } = props;
  // Opacity alone would leave invisible buttons open to taps and keyboard focus, so at exactly 0
  // the block is also hidden and taken from assistive technology. That happens from a scroll of
  // about 127 pixels (216 / 1.7). The shortcut keys include the index because two categories with
  // blank titles would both be labelled "Category", and equal keys would confuse React's matching
  // of the buttons.
  return (
    <div
      className="ecommerce-home__expanded"
      data-testid="ecommerce-expanded-header"
      style={{ opacity, visibility: opacity === 0 ? 'hidden' : 'visible' } as CSSProperties}
      aria-hidden={opacity === 0}
    >
      <div className="ecommerce-home__title-row">
        <div className="ecommerce-home__titles">
          <h1 className="ecommerce-home__title">{marketTitle}</h1>
          <p className="ecommerce-home__subtitle" data-testid="ecommerce-subtitle">
            {sectionSubtitle(props.sectionName)}
          </p>
        </div>
        <CartButton
          className="ecommerce-home__cart"
          count={props.cartCount}
          testId="ecommerce-cart-button"
          onTap={props.onCart}
        />
      </div>
      <AppButton
        variant="plain"
        className="ecommerce-home__location"
        testId="ecommerce-location"
        onClick={props.onLocation}
      >
        <IonIcon icon={location} aria-hidden="true" />
        <span className="ecommerce-home__location-texts">
          <span className="ecommerce-home__location-label">Delivering to</span>
          <span className="ecommerce-home__location-text" data-testid="ecommerce-delivery-text">
            {deliveryText(props.address, 'Set your location')}
          </span>
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </AppButton>
      <AppButton variant="plain" className="ecommerce-home__search" testId="ecommerce-search" onClick={props.onSearch}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>Search in {marketTitle}</span>
      </AppButton>
      <div className="ecommerce-home__shortcuts" data-testid="ecommerce-shortcuts">
        {props.shortcuts.map((shortcut, index) => (
          <AppButton
            variant="plain"
            key={`${index}-${shortcut.label}`}
            className="ecommerce-home__shortcut"
            testId="ecommerce-shortcut"
            onClick={() => props.onShortcut(shortcut)}
            data={{ 'data-icon': shortcut.icon }}
          >
            <IonIcon icon={shortcutIcon(shortcut.icon)} aria-hidden="true" />
            <span>{shortcut.label}</span>
          </AppButton>
        ))}
      </div>
    </div>
  );
}

function SlimBar(props: EcommerceHomeHeaderProps & { readonly opacity: number }) {
  const { opacity } = props;
  // Hidden only while the progress is exactly 0, at the top of the page; from the first scrolled
  // pixel it is visible, though faint. Until about 127 pixels both forms are therefore visible and
  // can take focus. The prompt for a missing address is shorter here than in the expanded header.
  return (
    <div
      className="ecommerce-home__slim"
      data-testid="ecommerce-slim-bar"
      style={{ opacity, visibility: opacity === 0 ? 'hidden' : 'visible' } as CSSProperties}
      aria-hidden={opacity === 0}
    >
      <span className="ecommerce-home__logo" aria-hidden="true">
        <IonIcon icon={storefront} />
      </span>
      <span className="ecommerce-home__slim-title">{marketTitle}</span>
      <AppButton
        variant="plain"
        className="ecommerce-home__slim-location"
        testId="ecommerce-slim-location"
        onClick={props.onLocation}
      >
        <IonIcon icon={location} aria-hidden="true" />
        <span>{deliveryText(props.address, 'Set location')}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </AppButton>
      <AppButton
        variant="plain"
        className="ecommerce-home__slim-button"
        testId="ecommerce-slim-search"
        ariaLabel="Search"
        onClick={props.onSearch}
      >
        <IonIcon icon={search} aria-hidden="true" />
      </AppButton>
      <CartButton
        className="ecommerce-home__slim-button"
        count={props.cartCount}
        testId="ecommerce-slim-cart"
        onTap={props.onCart}
      />
    </div>
  );
}

/** Whether the home has anything of its own to show: banners, categories, stores or category products. */
export function hasMarketContent(controller: HomeECommerceController): boolean {
  // A category that is present in the map with an empty product list does not count, so the lists
  // are looked into instead of the map's size. For example, { phones: [] } is still an empty home,
  // and one product under "phones" is enough to change that. The screen shows the empty state
  // exactly when this is false and the stores have not timed out.
  return (
    controller.topBannerList.length > 0 ||
    controller.homeCategoryList.length > 0 ||
    controller.vendorList.length > 0 ||
    [...controller.categoryProductMap.values()].some((products) => products.length > 0)
  );
}

/**
 * Shown above the home's sections, not in their place: the screen still mounts them below it.
 */
export function MarketEmptyState() {
  const { t } = useTranslation();
  return (
    <section className="ecommerce-home__empty" data-testid="ecommerce-empty-state">
      <span className="ecommerce-home__empty-icon" aria-hidden="true">
        <IonIcon icon={storefront} />
      </span>
      <div className="ecommerce-home__empty-texts">
        <h2>{t('Zelvano Market is getting ready')}</h2>
        <p>{t('Products and stores for this section will appear here.')}</p>
      </div>
    </section>
  );
}

/** The first list of nearby stores did not come in time: said so, with the way to try again. */
export function StoresUnavailable({ onRetry }: { readonly onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <section className="ecommerce-home__empty" data-testid="ecommerce-stores-failed" role="alert">
      <span className="ecommerce-home__empty-icon" aria-hidden="true">
        <IonIcon icon={cloudOfflineOutline} />
      </span>
      <div className="ecommerce-home__empty-texts">
        <p>{t(storesFailedText)}</p>
      </div>
      <AppButton variant="plain" className="ecommerce-home__retry" testId="ecommerce-stores-retry" onClick={onRetry}>
        {t('Retry')}
      </AppButton>
    </section>
  );
}

/**
 * An observer of its own, so it does not depend on its parent reading the cart. This matters in
 * the screen's loading branch, which shows the button without using the cart count.
 */
const CartFab = observer(function CartFab() {
  // With an empty cart nothing is rendered at all, so no invisible button lies over the page.
  if (cartItem.length === 0) return null;
  return (
    <AppButton
      variant="plain"
      className="ecommerce-home__fab"
      testId="ecommerce-cart-fab"
      ariaLabel="Cart"
      onClick={() => void Navigation.open('cart')}
    >
      <IonIcon icon={cart} aria-hidden="true" />
    </AppButton>
  );
});

/** The loading placeholder, shaped like the page, under one sweeping highlight. */
export function ZelvanoMarketShimmer({ isDark }: { readonly isDark: boolean }) {
  // A section heading's outline: a narrow upright bar with a text-sized box beside it. Only the
  // width varies, to suggest headings of different lengths.
  const titleBar = (width: number) => (
    <div className="ecommerce-shimmer__title">
      <ShimmerBox width={4} height={18} radius={2} />
      <ShimmerBox width={width} height={18} radius={5} />
    </div>
  );
  // In the light theme the isDark entry is false, and filter(Boolean) drops it before the join;
  // otherwise the word "false" would end up among the classes. The blocks run from a header and a
  // banner through a category row and a row of cards to a product grid. Keep them in step with the
  // loaded page when its layout changes, or the content will jump as it replaces them. The last
  // 100 pixels match the spacer that closes the loaded page.
  return (
    <ShimmerSweep
      className={['screen-shimmer', 'ecommerce-shimmer', isDark && 'screen-shimmer--dark'].filter(Boolean).join(' ')}
    >
      <ShimmerBox width="full" height={210} style={{ borderRadius: '0 0 20px 20px' }} />
      <div className="ecommerce-shimmer__inset">
        <ShimmerBox width="full" height={160} radius={16} />
      </div>
      {titleBar(140)}
      <div className="ecommerce-shimmer__row" style={{ height: 110 }}>
        {Array.from({ length: 6 }, (_, index) => (
          <div key={index} className="ecommerce-shimmer__category">
            <ShimmerBox width={60} height={60} radius={14} />
            <ShimmerBox width={50} height={10} radius={5} />
          </div>
        ))}
      </div>
      {titleBar(120)}
      <div className="ecommerce-shimmer__row" style={{ height: 200 }}>
        {Array.from({ length: 4 }, (_, index) => (
          <ShimmerBox key={index} width={150} height={190} radius={14} />
        ))}
      </div>
      {titleBar(140)}
      <div className="ecommerce-shimmer__grid">
        {Array.from({ length: 6 }, (_, index) => (
          <ShimmerBox key={index} radius={14} style={{ aspectRatio: 0.72 }} />
        ))}
      </div>
      <div style={{ height: 100 }} />
    </ShimmerSweep>
  );
}

/**
 * Draws one of three pages: the placeholder while loading, the header with a retry notice when the
 * stores timed out, or the header with the home's sections. It owns nothing but the scroll
 * position; the lists come from the controller, and the cart, address and section name from shared
 * state read during rendering.
 */
export const HomeECommerceScreen = observer(function HomeECommerceScreen() {
  // The factory passes no arguments, so the controller uses its own default reads and cart feed;
  // tests hand theirs in.
  const controller = useController(HomeECommerceController, () => new HomeECommerceController());
  // Stays undefined when there is no surrounding page. The key goes into the context for the
  // address change, which waits on other pages and needs to know which screen asked.
  const pageKey = usePage()?.key;
  const isDark = isDarkTheme();
  // Like the other hooks, this has to stay above the early return for loading, because React needs
  // the same hooks in the same order on every render.
  const [scrollOffset, setScrollOffset] = useState(0);

  // The header and the sections are not mounted yet, so nothing below has to handle a home that is
  // still loading. The cart button stays, since the cart does not depend on the home's lists.
  if (controller.isLoading) {
    return (
      <div className="ecommerce-home" data-testid="home-e-commerce-screen" data-loading="true">
        <ZelvanoMarketShimmer isDark={isDark} />
        <CartFab />
      </div>
    );
  }
  // One set of actions serves both forms of the header. Each handler starts asynchronous work and
  // drops its promise with void, so nothing here waits for the opened page to close.
  const actions: HeaderActions = {
    onCart: () => void Navigation.open('cart'),
    // The search page is given the stores the home holds at the moment of the tap.
    onSearch: () => void Navigation.open('search', { vendorList: controller.vendorList }),
    onLocation: () => void changeEcommerceDeliveryAddress(pageScreenContext(pageKey)),
    onShortcut: (shortcut) => {
      // The four default shortcuts carry no category, so tapping one does nothing. A shortcut made
      // from a home category opens that category's products.
      if (shortcut.category !== null) void Navigation.open('allCategoryProduct', { categoryModel: shortcut.category });
    },
  };
  // Each scroll event stores scrollTop, which renders the screen again and moves the header along
  // its collapse. The header sits inside the scroll view and outside the choice below it, so
  // search, cart and address remain usable when the stores have timed out. In that case the retry
  // notice replaces every section, even if banners or categories did arrive. controller.retry is
  // passed on without its object, so it must work when called as a plain function.
  return (
    <div className="ecommerce-home" data-testid="home-e-commerce-screen">
      <div
        className="ecommerce-home__scroll"
        data-testid="ecommerce-home-scroll"
        onScroll={(event) => setScrollOffset(event.currentTarget.scrollTop)}
      >
        <EcommerceHomeHeader
          {...actions}
          scrollOffset={scrollOffset}
          cartCount={cartItem.length}
          address={Constant.selectedLocation.getFullAddress()}
          sectionName={Constant.sectionConstantModel?.name ?? null}
          shortcuts={sectionShortcuts(controller.homeCategoryList)}
        />
        {controller.hasStoresTimedOut ? (
          <div className="ecommerce-home__content">
            <StoresUnavailable onRetry={controller.retry} />
          </div>
        ) : (
          <div className="ecommerce-home__content">
            {!hasMarketContent(controller) && <MarketEmptyState />}
            {controller.topBannerList.length > 0 && <MarketBannerCarousel controller={controller} isDark={isDark} />}
            <MarketCategoryGrid controller={controller} isDark={isDark} />
            <MarketplacePromiseStrip controller={controller} isDark={isDark} />
            <DealShelf controller={controller} isDark={isDark} />
            <TopProductsSection controller={controller} isDark={isDark} />
            <StoresListSection controller={controller} isDark={isDark} />
            <CategoryProductSections controller={controller} isDark={isDark} />
            <div style={{ height: 100 }} />
          </div>
        )}
      </div>
      <CartFab />
    </div>
  );
});
