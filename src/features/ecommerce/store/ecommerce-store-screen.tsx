// The page of one store of an e-commerce section: its photos under a bar that turns solid as the page
// scrolls, its card with rating, product count and shipping, its coupons to copy, its announcement,
// its featured products, the product search, the pinned category chips that jump to their section,
// a grid of product cards per category, and the floating bar to the cart. The page runs on a vendor
// page controller of its own, so the product page opened from it works on the same store.
import { countText } from '@/constant/count-text';
import { IonIcon } from '@ionic/react';
import {
  bagHandleOutline,
  carOutline,
  cubeOutline,
  gridOutline,
  locationOutline,
  pricetagOutline,
  searchOutline,
  shareSocialOutline,
  star,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { cartItem } from '@/constant/cart-item';
import { menuLoadFailedText, RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import {
  AnnouncementAndFeatured,
  CartBarButton,
  FavouriteHeart,
  VendorPhotoPager,
} from '@/features/marketplace/vendor-page-parts';
import type { ProductModel } from '@/models/product-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { EntranceTiming } from '@/ui/entrance-timing';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShimmerBox } from '@/ui/shimmer-box';
import { ShimmerSweep } from '@/ui/shimmer-sweep';
import { StaggeredListItem } from '@/ui/staggered-list-item';
import { EcommerceProductCard } from './ecommerce-product-card';
import {
  categorySectionKey,
  copyText,
  couponCopiedText,
  couponMarkText,
  floatingCartText,
  isFavouriteStore,
  jumpTarget,
  linkCopiedText,
  productsOfCategory,
  ratingFigures,
  shareText,
  shippingText,
  shownCoupons,
  toggleFavouriteStore,
} from './ecommerce-store-rules';
import { AppButton } from '@/ui/page-kit/app-button';
import './ecommerce-store-screen.css';

/**
 * The screen takes these as a Partial, so it can also be mounted without a store; `vendorModel` is
 * then undefined and the controller is built with null instead of an arguments object.
 */
export interface EcommerceStoreArguments {
  readonly vendorModel: VendorModel;
}

/** The header's height, and how far the page scrolls before the bar turns solid. */
const headerHeight = 280;
/**
 * Used twice: it lowers the scroll position at which the bar turns solid, and it is part of the
 * space a chip's jump keeps free above a section. Changing it moves both.
 */
const barHeight = 60;
/** A chip's jump: 400 ms, easing out. */
const jumpDurationMs = 400;

/**
 * Maps the elapsed share of the jump to the covered share of the distance: 0 gives 0, 0.5 gives 1
 * - 0.125 = 0.875, and 1 gives exactly 1, so the last frame lands on the target itself.
 */
function easeOutCubic(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/** Scrolls `scroller` to `top` over the jump's time; a newer jump takes over from an older one. */
function animateScroll(scroller: HTMLElement, top: number): void {
  // The start is read once and each frame is worked out from it, not added to the previous frame's
  // position. Dropped frames make the motion coarser but do not change where it ends.
  const start = scroller.scrollTop;
  const distance = top - start;
  const startedAt = performance.now();
  // A Symbol is unique per call, so two jumps to the same place still have different tokens.
  const token = Symbol('jump');
  // The token sits on the scrolling element, not in a module variable, so a jump on one page does
  // not cancel a jump on another page's scroller.
  (scroller as HTMLElement & { storeJump?: symbol }).storeJump = token;
  const step = (now: number): void => {
    // An older jump finds a newer token here and stops before writing or asking for another frame.
    // Without this check two loops would write `scrollTop` in turn and the page would jitter
    // between both targets.
    if ((scroller as HTMLElement & { storeJump?: symbol }).storeJump !== token) return;
    // Frames rarely fall exactly on 400 ms, so the share is capped at 1. From 100 to 900, a frame
    // at 200 ms has progress 0.5 and sets 100 + 800 * 0.875 = 800; a frame at 416 ms would be
    // 1.04, is cut to 1 and sets 900.
    const progress = Math.min((now - startedAt) / jumpDurationMs, 1);
    scroller.scrollTop = start + distance * easeOutCubic(progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Holds the page together: the controller supplies the data, `root` and `scroller` give access to
 * the page's own elements, and the parts below are observers of their own, so a change that just
 * one part reads redraws that part without the whole page.
 */
export const EcommerceStoreScreen = observer(function EcommerceStoreScreen(
  routeArguments: Partial<EcommerceStoreArguments>,
) {
  const controller = useController(
    RestaurantDetailsController,
    () => new RestaurantDetailsController(routeArguments.vendorModel === undefined ? null : routeArguments),
  );
  const { t } = useTranslation();
  const isDark = isDarkTheme();
  // Serves as the starting point of the DOM lookups: upwards to the surrounding `ion-content`,
  // downwards to the chips and sections. Searching below it and not in the whole document keeps a
  // jump from finding a section of another store page that is still mounted.
  const root = useRef<HTMLDivElement>(null);
  // Filled once Ionic has handed over the inner scrolling element. It is a ref because just the
  // event handlers need it; nothing drawn depends on it, so setting it causes no render.
  const scroller = useRef<HTMLElement | null>(null);
  const [isCollapsed, setCollapsed] = useState(false);
  const vendor = controller.vendorModel;

  // The bar turns solid once the photos have scrolled away under it.
  useEffect(() => {
    // The scrolling happens in an element inside `ion-content`, which is reached through its
    // asynchronous `getScrollElement`. Until the custom element is upgraded that method does not
    // exist, hence the type check on the next line. The effect runs again whenever loading starts
    // or ends.
    const content = root.current?.closest('ion-content') as HTMLIonContentElement | null | undefined;
    if (!content || typeof content.getScrollElement !== 'function') return;
    let element: HTMLElement | null = null;
    // The cleanup can run before the promise resolves. This flag then keeps the late answer from
    // adding a listener that nothing would remove.
    let isGone = false;
    // With the present sizes the limit is 280 - 60 - 8 = 212: at 212 px the bar is still clear, at
    // 213 it is solid. The state is a boolean, so scroll events that stay on one side of the limit
    // set the same value and React has nothing new to draw.
    const onScroll = (): void => setCollapsed((element?.scrollTop ?? 0) > headerHeight - barHeight - 8);
    void content.getScrollElement().then((found) => {
      if (isGone) return;
      element = found;
      scroller.current = found;
      // The handler just reads the position and does not call `preventDefault`, so it is
      // registered as passive and the browser need not wait for it while scrolling.
      found.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      isGone = true;
      // `element` is still null if the promise has not resolved yet; in that case there is no
      // listener to take off.
      element?.removeEventListener('scroll', onScroll);
    };
  }, [controller.isLoading]);

  // The vendor is read from the controller at the moment of the tap and travels with the product,
  // because `storePageControllerFor` finds a store page's controller by comparing vendor ids.
  const openProduct = (product: ProductModel): void =>
    void Navigation.open('ecommerceProductDetails', { productModel: product, vendorModel: controller.vendorModel });

  // Positions are measured at each tap and not remembered, since a search or newly arrived
  // products can change the heights above a section.
  const jumpTo = (category: VendorCategoryModel): void => {
    try {
      const element = scroller.current;
      // The key must come from the same `categorySectionKey` that `CategoryProducts` writes into
      // `data-section-key`. `CSS.escape` keeps a quote or backslash in the key from breaking the
      // selector.
      const section = root.current?.querySelector<HTMLElement>(
        `[data-section-key="${CSS.escape(categorySectionKey(category))}"]`,
      );
      const chips = root.current?.querySelector<HTMLElement>('.store-page__chips');
      // A category without products to show draws no section, so tapping its chip ends here and
      // the page stays put.
      if (!element || !section) return;
      // Turns two viewport positions into a position within the scrolled content. With the section
      // at 700, the scroller's top edge at 50 and 300 already scrolled, it is 700 - 50 + 300 =
      // 950, whatever the present scroll position.
      const sectionTop = section.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      // The second argument is the height covered at the top: a chip row 52 px high gives 60 + 52
      // + 8 = 120. The third is the furthest the page can scroll: content of 3000 px in a view of
      // 800 px gives 2200.
      const target = jumpTarget(
        sectionTop,
        barHeight + (chips?.offsetHeight ?? 0) + 8,
        element.scrollHeight - element.clientHeight,
      );
      if (target !== null) animateScroll(element, target);
    } catch {
      // A page without a scroll position yet stays where it is.
    }
  };

  // The header buttons and the cart bar stand outside the loading branch, so they are there while
  // the shimmer shows. A failed load adds its notice with a retry button but does not replace the
  // other parts. The search field keeps its own text and passes each change on to the controller.
  return (
    <AppBarPage
      title={<span data-testid="store-title">{vendor.title ?? ''}</span>}
      pageTestId="ecommerce-store-screen"
      className={`store-page${isCollapsed ? ' store-page--collapsed' : ''}`}
      endActions={<HeaderActions controller={controller} />}
    >
      <div ref={root} className="store-page__body" data-testid="store-page-body">
        {controller.isLoading ? (
          <EcommerceStoreShimmer />
        ) : (
          <>
            <PhotoHeader controller={controller} />
            <StoreInfoCard controller={controller} />
            {controller.hasLoadFailed && (
              <div className="store-page__failed" role="alert" data-testid="store-load-failed">
                <p>{menuLoadFailedText}</p>
                <AppButton variant="plain" onClick={() => void controller.retry()}>
                  Retry
                </AppButton>
              </div>
            )}
            <CouponsStrip controller={controller} />
            <AnnouncementAndFeatured
              prefix="store-page"
              announcement={controller.hasAnnouncement ? controller.announcementText : null}
              announcementTestId="store-announcement"
              featured={controller.featuredProductList}
              featuredTestId="store-featured"
              renderProduct={(product, key) => (
                <div key={key} className="store-page__featured-cell">
                  <EcommerceProductCard
                    product={product}
                    controller={controller}
                    isDark={isDark}
                    onTap={() => openProduct(product)}
                  />
                </div>
              )}
            />
            <label className="store-page__search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                placeholder={t('Search products in this store...')}
                data-testid="store-search"
                maxLength={100}
                onChange={(event) => controller.searchProduct(event.target.value)}
              />
            </label>
            {controller.vendorCategoryList.length > 0 && (
              <div className="store-page__chips" data-testid="store-category-chips">
                {controller.vendorCategoryList.map((category, index) => (
                  <AppButton
                    variant="plain"
                    key={`${category.id ?? ''}-${index}`}
                    className="store-page__chip"
                    testId="store-category-chip"
                    onClick={() => jumpTo(category)}
                  >
                    {category.title ?? ''}
                  </AppButton>
                ))}
              </div>
            )}
            {controller.vendorCategoryList.map((category, index) => (
              <CategoryProducts
                key={`${category.id ?? ''}-${index}`}
                controller={controller}
                category={category}
                isDark={isDark}
                onOpen={openProduct}
              />
            ))}
            <div className="store-page__end-space" />
          </>
        )}
      </div>
      <div slot="fixed" className="store-page__cart-slot">
        <FloatingCartBar />
      </div>
    </AppBarPage>
  );
});

function ActionButton({
  label,
  testId,
  onTap,
  children,
}: {
  /**
   * The buttons show an icon without text, so this label is what a screen reader announces.
   */
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <AppButton variant="plain" className="store-page__action" ariaLabel={label} testId={testId} onClick={onTap}>
      {children}
    </AppButton>
  );
}

/**
 * Reads the shared `cartItem` list itself, so a cart change redraws these buttons without the
 * page. The badge tests `length > 0` because a bare `length` of 0 would be drawn as the digit 0.
 */
const HeaderActions = observer(function HeaderActions({
  controller,
}: {
  readonly controller: RestaurantDetailsController;
}) {
  const isFavourite = isFavouriteStore(controller);
  return (
    <div className="store-page__actions">
      <FavouriteHeart
        isOn={isFavourite}
        className="store-page__action"
        testId="store-favourite"
        onTap={() => void toggleFavouriteStore(controller)}
      />
      <ActionButton
        label="Share"
        testId="store-share"
        onTap={() => void copyText(shareText(controller.vendorModel), linkCopiedText)}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </ActionButton>
      <ActionButton label="Cart" testId="store-cart" onTap={() => void Navigation.open('cart')}>
        <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        {cartItem.length > 0 && (
          <span className="store-page__badge" data-testid="store-cart-badge">
            {cartItem.length}
          </span>
        )}
      </ActionButton>
    </div>
  );
});

/**
 * The photo index lives in the controller: the pager reports a turn through `onTurn`, the
 * controller stores it, and it comes back as `currentIndex`. Dots are drawn from two photos up, as
 * a single one leaves nothing to choose.
 */
const PhotoHeader = observer(function PhotoHeader({
  controller,
}: {
  readonly controller: RestaurantDetailsController;
}) {
  return (
    <VendorPhotoPager
      vendor={controller.vendorModel}
      currentIndex={controller.currentPhotoIndex}
      className="store-page__header"
      testId="store-photos"
      onTurn={(index) => controller.setCurrentPhotoIndex(index)}
      overlay={(index, count) =>
        count >= 2 && (
          <div className="store-page__dots" data-testid="store-photo-dots">
            {Array.from({ length: count }, (_, position) => (
              <span key={position} className={`store-page__dot${position === index ? ' store-page__dot--on' : ''}`} />
            ))}
          </div>
        )
      }
    />
  );
});

const StoreInfoCard = observer(function StoreInfoCard({
  controller,
}: {
  readonly controller: RestaurantDetailsController;
}) {
  const { t } = useTranslation();
  const vendor = controller.vendorModel;
  // The figure and its caption come from one call, so the chip's two texts describe the same state
  // of the vendor.
  const rating = ratingFigures(vendor);
  return (
    <div className="store-page__card" data-testid="store-info-card">
      <div className="store-page__card-row">
        <Tappable className="store-page__logo" pressedScale={0.95} pressMs={150} pressEasing={EntranceTiming.easeInOut}>
          <NetworkImageWidget imageUrl={vendor.photo ?? ''} width={72} height={72} fit="cover" />
        </Tappable>
        <div className="store-page__card-text">
          <h2 className="store-page__name" data-testid="store-name">
            {vendor.title ?? ''}
          </h2>
          <p className="store-page__location">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{vendor.location ?? ''}</span>
          </p>
        </div>
        <span
          className={`store-page__status${controller.isOpen ? ' store-page__status--open' : ''}`}
          data-testid="store-status"
        >
          {controller.isOpen ? t('Open') : t('Closed')}
        </span>
      </div>
      <div className="store-page__stats">
        <StatChip
          icon={star}
          tone="rating"
          value={rating.average}
          label={rating.label}
          testId="store-stat-rating"
          onTap={() => void Navigation.open('reviewList', { vendorModel: vendor })}
        />
        <StatChip
          icon={cubeOutline}
          tone="accent"
          value={String(controller.productList.length)}
          label="Products"
          testId="store-stat-products"
        />
        <StatChip
          icon={carOutline}
          tone="shipping"
          value={shippingText(vendor)}
          label="Shipping"
          testId="store-stat-shipping"
        />
      </div>
    </div>
  );
});

function StatChip({
  icon,
  tone,
  value,
  label,
  testId,
  onTap,
}: {
  readonly icon: string;
  readonly tone: 'rating' | 'accent' | 'shipping';
  readonly value: string;
  readonly label: string;
  readonly testId: string;
  /**
   * Decides the element: with a handler the chip is a button that takes focus, without one a plain
   * `div`. On the store card just the rating has one, and it opens the reviews.
   */
  readonly onTap?: () => void;
}) {
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>{value}</strong>
      <small>{label}</small>
    </>
  );
  // The tone goes into the class name as it is, `rating` giving `store-page__stat--rating`, so
  // renaming a tone means renaming its style rule too.
  const className = `store-page__stat store-page__stat--${tone}`;
  return onTap === undefined ? (
    <div className={className} data-testid={testId}>
      {content}
    </div>
  ) : (
    <AppButton variant="plain" className={className} testId={testId} onClick={onTap}>
      {content}
    </AppButton>
  );
}

const CouponsStrip = observer(function CouponsStrip({
  controller,
}: {
  readonly controller: RestaurantDetailsController;
}) {
  // Called before the empty return below, because React needs the same hooks in the same order on
  // each render, with or without coupons.
  const { t } = useTranslation();
  const coupons = shownCoupons(controller.couponList);
  // Without coupons the strip is left out entirely, so no empty row remains. In the list, each key
  // joins id and position: two coupons without an id become `-0` and `-1` and stay distinct.
  if (coupons.length === 0) return null;
  return (
    <div className="store-page__coupons" data-testid="store-coupons">
      {coupons.map((coupon, index) => (
        <div key={`${coupon.id ?? ''}-${index}`} className="store-page__coupon" data-testid="store-coupon">
          <IonIcon icon={pricetagOutline} aria-hidden="true" />
          <strong>{couponMarkText(coupon)}</strong>
          <span className="store-page__coupon-divider" aria-hidden="true" />
          <span className="store-page__coupon-code" data-testid="store-coupon-code">
            {coupon.code ?? ''}
          </span>
          <AppButton
            variant="plain"
            className="store-page__copy"
            testId="store-coupon-copy"
            onClick={() => void copyText(coupon.code ?? '', couponCopiedText)}
          >
            {t('COPY')}
          </AppButton>
        </div>
      ))}
    </div>
  );
});

const CategoryProducts = observer(function CategoryProducts({
  controller,
  category,
  isDark,
  onOpen,
}: {
  readonly controller: RestaurantDetailsController;
  readonly category: VendorCategoryModel;
  readonly isDark: boolean;
  readonly onOpen: (product: ProductModel) => void;
}) {
  // Worked out during rendering, so the observer follows the observable data read here and the
  // grid redraws when that data changes.
  const products = productsOfCategory(controller, category);
  // The whole section goes, heading included, when nothing is left to show; its chip is drawn from
  // the category list and remains.
  if (products.length === 0) return null;
  return (
    <section
      className="store-page__section"
      data-section-key={categorySectionKey(category)}
      data-testid="store-category-section"
      data-category-id={category.id ?? ''}
    >
      <div className="store-page__section-head">
        <span className="store-page__section-icon">
          <IonIcon icon={gridOutline} aria-hidden="true" />
        </span>
        <h3 className="store-page__section-title" data-testid="store-category-title">
          {category.title ?? ''}
        </h3>
        <span className="store-page__section-count">{countText(products.length, 'item')}</span>
      </div>
      <div className="store-page__grid">
        {products.map((product, index) => (
          <StaggeredListItem key={`${product.id ?? ''}-${index}`} index={index} className="store-page__grid-cell">
            <EcommerceProductCard
              product={product}
              controller={controller}
              isDark={isDark}
              onTap={() => onOpen(product)}
            />
          </StaggeredListItem>
        ))}
      </div>
    </section>
  );
});

/**
 * Takes no props: it reads the same shared list as the header badge, so both follow one source. It
 * sits in the page's fixed slot and so does not scroll with the content.
 */
const FloatingCartBar = observer(function FloatingCartBar() {
  const { t } = useTranslation();
  if (cartItem.length === 0) return null;
  return (
    <CartBarButton
      lineCount={cartItem.length}
      text={floatingCartText(cartItem.length)}
      viewText={t('View Cart')}
      className="store-page__cart-bar"
      testId="store-cart-bar"
      textTestId="store-cart-bar-text"
      onTap={() => void Navigation.open('cart')}
    />
  );
});

/**
 * Copies the loaded page's measures, such as the 280 px photo height, the 72 px logo, three
 * figures and the same grid class, so that little moves when the real content takes its place.
 */
function EcommerceStoreShimmer() {
  return (
    <ShimmerSweep className="store-page__shimmer">
      <ShimmerBox width="full" height={headerHeight} />
      <div className="store-page__shimmer-row">
        <ShimmerBox width={72} height={72} radius={16} />
        <div className="store-page__shimmer-lines">
          <ShimmerBox width="full" height={16} radius={6} />
          <ShimmerBox width={140} height={12} radius={6} />
        </div>
      </div>
      <div className="store-page__shimmer-stats">
        {[0, 1, 2].map((each) => (
          <ShimmerBox key={each} width="full" height={72} radius={14} />
        ))}
      </div>
      <div className="store-page__shimmer-title">
        <ShimmerBox width={160} height={16} radius={6} />
      </div>
      <div className="store-page__grid">
        {[0, 1, 2, 3].map((each) => (
          <div key={each} className="store-page__shimmer-card">
            <ShimmerBox width="full" height={140} radius={14} />
            <ShimmerBox width="full" height={12} radius={6} />
            <ShimmerBox width={90} height={12} radius={6} />
            <ShimmerBox width={60} height={14} radius={6} />
          </div>
        ))}
      </div>
    </ShimmerSweep>
  );
}
