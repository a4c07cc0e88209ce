// The sections of the e-commerce home under its header, each given the home's controller and the
// dark-mode flag: the banner carousel, the category grid, the promise strip, the deals, the popular
// picks, the stores and one product section per home category. A product or store tap opens the store
// page; a category opens the products of that category.
//
// The products by category are a plain map of the controller, filled before its banners are set, so
// the sections that read it are redrawn with the home itself (they are not memoised) and follow the
// controller's observable fields through an observer of their own.
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  carOutline,
  checkmarkCircle,
  cubeOutline,
  locationOutline,
  shieldCheckmarkOutline,
  star,
  timerOutline,
} from 'ionicons/icons';
import { Observer, observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { BannerModel } from '@/models/banner-model';
import type { ProductModel } from '@/models/product-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { useScreen } from '@/ui/responsive';
import type { HomeECommerceController } from './home-e-commerce-controller';
import { addProductFromHome, canBeAdded, openBanner, openProductPage } from './market-add-to-cart';
import {
  calcDiscount,
  categoryGridColumns,
  categorySections,
  dealProducts,
  isSoldOut,
  marketName,
  metaLabel,
  popularProducts,
  productCardDiscount,
  productGridShape,
  productRating,
  sectionStoresTitle,
  storeCategoryLine,
  storeFrontPrices,
  storeLimit,
  storeRating,
} from './market-product-facts';
import { categoryGridSubtitle } from './home-e-commerce-header-texts';
import { categoryShortcuts, shortcutIcon, type MarketplaceShortcut } from './market-shortcuts';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-sections.css';

/**
 * The exported sections share this one shape, so a caller can keep them in a list and render them
 * all the same way. A section that needs neither value still accepts the props.
 */
export interface HomeSectionProps {
  readonly controller: HomeECommerceController;
  readonly isDark: boolean;
}

/** How often the carousel turns to the next banner. */
export const bannerTurnPeriodMs = 4_000;

/** The width the element has, following its resizes. */
function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  // The caller must attach this ref to an element that is present in its first render. The effect
  // below runs once, so an element that appears later would never be measured.
  const element = useRef<T>(null);
  // The width is 0 until the element has been measured, so callers must be able to lay themselves
  // out for 0.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the state set here leads to a second render
  // before the user sees the layout for width 0.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.getBoundingClientRect().width);
    // Measures the element again in the same way as the first time, so both readings mean the same
    // width, padding and border included.
    const resizes = new ResizeObserver(() => setWidth(target.getBoundingClientRect().width));
    resizes.observe(target);
    // Without this the observer would go on calling `setWidth` for a component that has left the
    // page.
    return () => resizes.disconnect();
  }, []);
  return [element, width];
}

function pictureOf(photo: string | null | undefined): string {
  // Null, undefined and the empty string all lead to the placeholder, and to an empty string if no
  // placeholder is set. The `!` holds because a null photo has already taken the first branch.
  return (photo ?? '') === '' ? (Constant.placeHolderImage ?? '') : photo!;
}

/**
 * The promise from the navigation is dropped on purpose with `void`: the tap does not wait for the
 * page, and no result is read here.
 */
function openCategory(categoryModel: VendorCategoryModel): void {
  void Navigation.open('allCategoryProduct', { categoryModel });
}

function openStore(vendorModel: VendorModel): void {
  void Navigation.open('ecommerceStore', { vendorModel });
}

// ---- shared parts ----

interface MarketSectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * The action button is drawn only when this text is set; `onAction` alone draws nothing.
   */
  readonly actionText?: string;
  readonly onAction?: () => void;
  /**
   * Takes the place of the action button, even when `actionText` is given as well. The deals use
   * it for their LIVE mark.
   */
  readonly trailing?: ReactNode;
}

function MarketSectionHeader({ title, subtitle, actionText, onAction, trailing }: MarketSectionHeaderProps) {
  return (
    <div className="market-header">
      <span className="market-header__accent" aria-hidden="true" />
      <div className="market-header__texts">
        <h2 className="market-header__title" data-testid="market-section-title">
          {title}
        </h2>
        {subtitle !== undefined && <p className="market-header__subtitle">{subtitle}</p>}
      </div>
      {trailing ??
        (actionText !== undefined && (
          <AppButton variant="plain" className="market-pill market-header__action" onClick={onAction}>
            {actionText}
          </AppButton>
        ))}
    </div>
  );
}

function MarketProductMetaPill({ product }: { readonly product: ProductModel }) {
  const label = metaLabel(product);
  // Without a label there is no pill at all, since an empty one would still show as a coloured
  // shape in the card.
  if (label === '') return null;
  return (
    <span className="market-pill market-meta" data-testid="market-product-meta">
      {label}
    </span>
  );
}

function StoreBadge({ icon, text }: { readonly icon: string; readonly text: string }) {
  return (
    <span className="market-store-badge">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

function PromiseItem({
  icon,
  title,
  subtitle,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <div className="market-promise__item">
      <span className="market-promise__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="market-promise__texts">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
    </div>
  );
}

// ---- the add button and the product cards ----

/** ADD: a plain product goes into the cart, a product with a model or add-ons opens its page. */
function MarketAddToCartButton({
  product,
  controller,
}: {
  readonly product: ProductModel;
  readonly controller: HomeECommerceController;
}) {
  // Each button has its own flag, so a running add blocks only its own card. The hook must stay
  // above the early return below, as React needs the same hooks on every render.
  const [isAdding, setIsAdding] = useState(false);
  // A product that cannot be added has no button, while a sold-out one keeps its button, disabled
  // and with a label that gives the reason.
  if (!canBeAdded(product)) return null;
  const soldOut = isSoldOut(product);
  const add = (event: MouseEvent): void => {
    // The button sits inside a card whose own click opens the product page. Without this line one
    // tap would both add the product and open that page.
    event.stopPropagation();
    if (isAdding) return;
    // Disables the button while the add is under way, which may include reading the store or
    // waiting for an answer from the cart.
    setIsAdding(true);
    // `finally` frees the button however the add ends: added, refused, sent to the product page or
    // failed. With `then` a failed add would leave it disabled.
    void addProductFromHome(product, controller.vendorMap).finally(() => setIsAdding(false));
  };
  return (
    <AppButton
      variant="plain"
      className={soldOut ? 'market-add market-add--sold-out' : 'market-add'}
      testId="market-add"
      disabled={isAdding || soldOut}
      ariaLabel={
        soldOut
          ? `${product.name ?? 'The product'} is out of stock`
          : `Add ${product.name ?? 'the product'} to the cart`
      }
      onClick={add}
    >
      ADD
    </AppButton>
  );
}

interface ProductCardProps {
  readonly product: ProductModel;
  readonly controller: HomeECommerceController;
}

/**
 * Picks the price to show and the one to strike through. With prices 110.0 and 88.0, a discount of
 * 20 gives 88.0 shown and 110.0 struck; a discount of 0 gives 110.0 shown and null, which draws no
 * old price.
 */
function cardFigures(product: ProductModel, controller: HomeECommerceController, discount: number) {
  // The store goes in because the prices can carry its commission. If the map does not hold the
  // store, `storeFrontPrices` gets undefined in its place.
  const [price, discountPrice] = storeFrontPrices(controller.vendorMap.get(product.vendorID ?? ''), product);
  return { shown: discount > 0 ? discountPrice : price, struck: discount > 0 ? price : null };
}

function ProductName({ product }: { readonly product: ProductModel }) {
  return (
    <h3 className="market-card__name" data-testid="market-product-name">
      {product.name ?? ''}
    </h3>
  );
}

/**
 * The discount mark and the sold-out cover are decided separately, so a discounted product with no
 * stock shows both.
 */
function CardPicture({
  product,
  discountMark,
}: {
  readonly product: ProductModel;
  /**
   * The finished text of the mark, as the two kinds of card word it differently (`25% OFF` and
   * `25%`). Null draws no mark.
   */
  readonly discountMark: string | null;
}) {
  return (
    <div className="market-card__picture">
      <NetworkImageWidget imageUrl={pictureOf(product.photo)} width="100%" height="100%" fit="contain" />
      {discountMark !== null && (
        <span className="market-card__discount" data-testid="market-discount">
          {discountMark}
        </span>
      )}
      {isSoldOut(product) && (
        <div className="market-card__sold-out" data-testid="market-sold-out">
          <span>{LocalizationService.translate('Out of Stock')}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Both amounts arrive as plain strings and are formatted only here, so callers must not pass text
 * that has already been through `amountShow`.
 */
function CardPrices({ shown, struck }: { readonly shown: string; readonly struck: string | null }) {
  return (
    <div className="market-card__prices">
      <span className="market-card__price" data-testid="market-price">
        {Constant.amountShow(shown)}
      </span>
      {struck !== null && (
        <s className="market-card__old-price" data-testid="market-old-price">
          {Constant.amountShow(struck)}
        </s>
      )}
    </div>
  );
}

/**
 * The shelf hands in the discount, where `MarketProductCard` works out its own. The same number
 * decides the mark and the prices, so a mark and a struck price appear together or not at all.
 */
function MarketDealProductCard({ product, controller, discount }: ProductCardProps & { readonly discount: number }) {
  const { shown, struck } = cardFigures(product, controller, discount);
  return (
    <article
      className="market-card market-card--deal"
      data-testid="market-deal-card"
      data-product-id={product.id ?? ''}
      onClick={() => void openProductPage(product, controller.vendorMap)}
    >
      <CardPicture product={product} discountMark={discount > 0 ? `${discount}% OFF` : null} />
      <ProductName product={product} />
      <MarketProductMetaPill product={product} />
      <CardPrices shown={shown} struck={struck} />
      <MarketAddToCartButton product={product} controller={controller} />
    </article>
  );
}

/**
 * A tap anywhere on the card opens the product page, except on the ADD button, which stops the
 * click. The store map is read from the controller at the moment of the tap, so stores added since
 * the last drawing are found too.
 */
function MarketProductCard({ product, controller }: ProductCardProps) {
  // This one figure feeds both the mark and `cardFigures`. Taking it from two sources could give a
  // card with a discount mark but no old price.
  const discount = productCardDiscount(product);
  const { shown, struck } = cardFigures(product, controller, discount);
  return (
    <article
      className="market-card market-card--product"
      data-testid="market-product-card"
      data-product-id={product.id ?? ''}
      onClick={() => void openProductPage(product, controller.vendorMap)}
    >
      <CardPicture product={product} discountMark={discount > 0 ? `${discount}%` : null} />
      <ProductName product={product} />
      <div className="market-card__chips">
        <MarketProductMetaPill product={product} />
        <span className="market-pill market-rating" data-testid="market-rating">
          <IonIcon icon={star} aria-hidden="true" />
          {productRating(product)}
        </span>
      </div>
      <CardPrices shown={shown} struck={struck} />
      <div className="market-card__bottom">
        <MarketAddToCartButton product={product} controller={controller} />
      </div>
    </article>
  );
}

/** A grid of product cards shaped by the width it has, showing at most `rows` rows. */
function ProductGrid({
  products,
  controller,
  rows,
  testId,
}: {
  /**
   * Ids may be missing or repeated, so each card's key joins the id with its index; with the id
   * alone, two products without one would share a key.
   */
  readonly products: readonly ProductModel[];
  readonly controller: HomeECommerceController;
  /**
   * Left out, every product given is shown, and the caller is the one who limits the list.
   */
  readonly rows?: number;
  readonly testId: string;
}) {
  // The grid measures itself and not the window, so it also fits when its container is narrower
  // than the screen.
  const [grid, width] = useElementWidth<HTMLDivElement>();
  const shape = productGridShape(width);
  // The limit is in rows, so the number of cards follows the width: two rows show 6 products at
  // three columns and 8 at four. A shorter list is shown whole.
  const shown = rows === undefined ? products : products.slice(0, rows * shape.columns);
  return (
    <div
      ref={grid}
      className="market-product-grid"
      data-testid={testId}
      data-columns={shape.columns}
      style={{
        gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`,
        gridAutoRows: `${shape.rowHeight}px`,
        gap: `${shape.spacing}px`,
      }}
    >
      {shown.map((product, index) => (
        <MarketProductCard key={`${product.id ?? ''}-${index}`} product={product} controller={controller} />
      ))}
    </div>
  );
}

// ---- the sections ----

/** The top banners, turning every four seconds; a swipe moves the count on from where it lands. */
export const MarketBannerCarousel = observer(function MarketBannerCarousel({ controller }: HomeSectionProps) {
  const banners = controller.topBannerList;
  // With no banners the pager is never mounted, so its timer does not run. The hooks live in
  // `BannerPager`, which keeps this early return clear of them.
  if (banners.length === 0) return null;
  return <BannerPager banners={banners} />;
});

function BannerPager({ banners }: { readonly banners: readonly BannerModel[] }) {
  const pager = useRef<HTMLDivElement>(null);
  // The page as drawn, for the dots and `data-index`. It is set together with `current`, and the
  // two must stay equal.
  const [page, setPage] = useState(0);
  // The same page number in a ref, because the timer's callback lives across many renders and
  // would otherwise keep the `page` of the render that created it.
  const current = useRef(0);
  const count = banners.length;

  useEffect(() => {
    const timer = window.setInterval(() => {
      const element = pager.current;
      // With the pager gone there is nothing to turn, so the timer stops itself.
      if (element === null || count === 0) {
        window.clearInterval(timer);
        return;
      }
      // Wraps round after the last banner: with three banners, page 2 leads to (2 + 1) % 3 = 0.
      // Counting from `current` makes the timer go on from the page a swipe has reached.
      const next = (current.current + 1) % count;
      // The pager's children are taken by index, so it must hold exactly one element per banner,
      // in the same order. Any other child would shift the count here and in `followScroll`.
      const target = element.children[next] as HTMLElement | undefined;
      // If the page is not there, this turn is skipped before `current` changes, and the next tick
      // tries the same page again.
      if (target === undefined) return;
      current.current = next;
      setPage(next);
      // Scrolls so that the page's middle meets the pager's middle. With a pager 400 wide and a
      // page 360 wide at offset 372, `left` is 372 - 20 = 352, and both middles are at 552. The
      // smooth scroll fires scroll events, so `followScroll` may name the old page again until the
      // new one is nearer.
      element.scrollTo({
        left: target.offsetLeft - (element.clientWidth - target.clientWidth) / 2,
        behavior: 'smooth',
      });
    }, bannerTurnPeriodMs);
    // The effect depends on the number of banners only. A new count restarts the period, while a
    // new list of the same length or a swipe leaves the timer running.
    return () => window.clearInterval(timer);
  }, [count]);

  // The page whose middle is nearest the pager's middle is the current one, however it got there.
  const followScroll = (): void => {
    const element = pager.current;
    if (element === null) return;
    // The middle of the visible part, in the same coordinates as the pages' offsets: scrolled to
    // 352 in a pager 400 wide, it is 552.
    const middle = element.scrollLeft + element.clientWidth / 2;
    let nearest = 0;
    let distance = Number.POSITIVE_INFINITY;
    Array.from(element.children).forEach((child, index) => {
      const box = child as HTMLElement;
      const gap = Math.abs(box.offsetLeft + box.clientWidth / 2 - middle);
      // The strict comparison keeps the earlier page when two are equally near, so a scroll
      // resting exactly between them gives a steady answer.
      if (gap < distance) {
        distance = gap;
        nearest = index;
      }
    });
    // Scroll events come in quick succession, so state is set only when the page really changes;
    // otherwise each event would ask for another render.
    if (nearest !== current.current) {
      current.current = nearest;
      setPage(nearest);
    }
  };

  return (
    <section className="market-section market-carousel" data-testid="market-banner-carousel" data-index={page}>
      <div ref={pager} className="market-carousel__pager" onScroll={followScroll}>
        {banners.map((banner, index) => (
          <AppButton
            variant="plain"
            key={`${banner.id ?? ''}-${index}`}
            className="market-carousel__page"
            testId="market-banner"
            ariaLabel={banner.title ?? `Banner ${index + 1}`}
            onClick={() => void openBanner(banner)}
          >
            <NetworkImageWidget imageUrl={banner.photo ?? ''} width="100%" height="100%" fit="cover" />
          </AppButton>
        ))}
      </div>
      <div className="market-carousel__dots" aria-hidden="true">
        {banners.map((banner, index) => (
          <span
            key={`${banner.id ?? ''}-${index}`}
            className={`market-carousel__dot${index === page ? ' market-carousel__dot--current' : ''}`}
            data-testid="market-banner-dot"
          />
        ))}
      </div>
    </section>
  );
}

/** "Shop by Category": at most two rows of the home categories (or the default tiles). */
export const MarketCategoryGrid = observer(function MarketCategoryGrid({ controller }: HomeSectionProps) {
  // The box around the tiles is measured, not the section, since its width is what the columns
  // have to share.
  const [card, width] = useElementWidth<HTMLDivElement>();
  const columns = categoryGridColumns(width);
  // Two rows at most, so four columns show up to 8 tiles. The tiles come from `homeCategoryList`,
  // while the product sections further down use `homePageCategoryList`, so filling one does not
  // fill the other.
  const tiles = categoryShortcuts(controller.homeCategoryList).slice(0, columns * 2);
  return (
    <section className="market-section" data-testid="market-category-grid">
      <MarketSectionHeader
        title="Shop by Category"
        subtitle={categoryGridSubtitle(Constant.sectionConstantModel?.name)}
      />
      <div
        ref={card}
        className="market-box market-category-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {tiles.map((tile, index) => (
          <CategoryTile key={`${tile.category?.id ?? tile.label}-${index}`} tile={tile} position={index} />
        ))}
      </div>
    </section>
  );
});

/**
 * Shows the category's picture if it has one and the shortcut's icon otherwise. The tints repeat
 * after five tiles: position 7 gets tint 7 % 5 = 2.
 */
function CategoryTile({ tile, position }: { readonly tile: MarketplaceShortcut; readonly position: number }) {
  const category = tile.category;
  // A missing category, a null photo and an empty one all become the empty string, so the single
  // test below covers them.
  const photo = category?.photo ?? '';
  return (
    <AppButton
      variant="plain"
      className="market-category-tile"
      testId="market-category-tile"
      onClick={() => {
        // A tile may stand for no category; a tap on it then does nothing, because there is no
        // category page to open.
        if (category !== null) openCategory(category);
      }}
      data={{ 'data-category-id': category?.id ?? '' }}
    >
      <span className={`market-category-tile__square market-tint-${position % 5}`}>
        {category !== null && photo !== '' ? (
          <NetworkImageWidget imageUrl={photo} width={40} height={40} fit="contain" />
        ) : (
          <IonIcon icon={shortcutIcon(tile.icon)} aria-hidden="true" />
        )}
      </span>
      <span className="market-category-tile__label">{tile.label}</span>
    </AppButton>
  );
}

/** Three promises of the market, two to a row on a narrow screen. */
export function MarketplacePromiseStrip(_props: HomeSectionProps) {
  // The limit itself counts as wide enough: 359 gives the narrow form and 360 the normal one.
  const isNarrow = useScreen().innerWidth < 360;
  return (
    <section
      className={`market-section market-box market-promise${isNarrow ? ' market-promise--narrow' : ''}`}
      data-testid="market-promise-strip"
    >
      <PromiseItem icon={shieldCheckmarkOutline} title="Verified" subtitle="stores" />
      <PromiseItem icon={cubeOutline} title="All Models" subtitle="variants" />
      <PromiseItem icon={carOutline} title="Delivery" subtitle="tracking" />
    </section>
  );
}

/** "Top Deals": the first discounted products across the home's categories. */
export function DealShelf({ controller }: HomeSectionProps) {
  // The function inside `Observer` is what MobX tracks, not the component around it. The
  // observable fields must therefore be read inside that function; reading them outside would not
  // cause a redraw.
  return (
    <Observer>
      {() => {
        // Reading the observable fields set around the products keeps this section in step with them.
        void controller.homePageCategoryList;
        // This looks idle but subscribes the shelf to the banners, which are set after the product
        // map is filled. The map is not observable, so without this read new products alone would
        // not redraw the shelf.
        void controller.topBannerList;
        const deals = dealProducts(controller.categoryProductMap);
        // Returns before the header is built, so a home without deals shows no lone "Top Deals"
        // title.
        if (deals.length === 0) return null;
        return (
          <section className="market-section" data-testid="market-deal-shelf">
            <MarketSectionHeader
              title="Top Deals"
              subtitle={`Fresh offers from ${marketName}`}
              trailing={
                <span className="market-live">
                  <IonIcon icon={timerOutline} aria-hidden="true" />
                  LIVE
                </span>
              }
            />
            <div className="market-deal-shelf__list">
              {deals.map((product, index) => (
                <MarketDealProductCard
                  key={`${product.id ?? ''}-${index}`}
                  product={product}
                  controller={controller}
                  discount={calcDiscount(product)}
                />
              ))}
            </div>
          </section>
        );
      }}
    </Observer>
  );
}

/** "Popular Picks": two rows of the home's first products. */
export function TopProductsSection({ controller }: HomeSectionProps) {
  return (
    <Observer>
      {() => {
        // As in the deals, these two reads are there only to subscribe; the products themselves
        // come from the plain map.
        void controller.homePageCategoryList;
        void controller.topBannerList;
        // Unlike the deals, these picks need no discount. Each card works out its own mark and may
        // have none.
        const products = popularProducts(controller.categoryProductMap);
        if (products.length === 0) return null;
        return (
          <section className="market-section" data-testid="market-popular-picks">
            <MarketSectionHeader title="Popular Picks" subtitle="Products trending across verified sellers" />
            <ProductGrid products={products} controller={controller} rows={2} testId="market-popular-grid" />
          </section>
        );
      }}
    </Observer>
  );
}

/** The section's first nearby stores, with the way to all of them. */
export const StoresListSection = observer(function StoresListSection({ controller }: HomeSectionProps) {
  // Decides the layout of each store card below: 389 is narrow, 390 is wide.
  const isWide = useScreen().innerWidth >= 390;
  // Only the cards are limited. "View All" hands over the controller's full list, so the page it
  // opens can show stores that are left out here.
  const stores = controller.vendorList.slice(0, storeLimit);
  // This return has to come after `useScreen`, because the list can go from empty to filled
  // between renders and the hooks must not change with it.
  if (stores.length === 0) return null;
  const title = sectionStoresTitle(Constant.sectionConstantModel?.name);
  return (
    <section className="market-section" data-testid="market-stores">
      <MarketSectionHeader
        title={title}
        subtitle={`Verified sellers on ${marketName}`}
        actionText="View All"
        onAction={() =>
          void Navigation.open('restaurantList', {
            vendorList: controller.vendorList,
            title: LocalizationService.translate(title),
          })
        }
      />
      <div className="market-stores__list">
        {stores.map((store, index) => (
          <MarketStoreCard key={`${store.id ?? ''}-${index}`} store={store} isWide={isWide} />
        ))}
      </div>
    </section>
  );
});

/**
 * Has no click handler of its own: a tap on it bubbles up to the store card, which opens the
 * store.
 */
function OpenPill() {
  return (
    <span className="market-pill market-open">
      Open
      <IonIcon icon={arrowForward} aria-hidden="true" />
    </span>
  );
}

/**
 * The width changes more than the styling. A wide card puts the Open pill beside the body and adds
 * a second badge, while a narrow one puts the pill inside the body under the badges. The two
 * conditions are opposites, so exactly one pill is drawn.
 */
function MarketStoreCard({ store, isWide }: { readonly store: VendorModel; readonly isWide: boolean }) {
  return (
    <article
      className={`market-box market-store${isWide ? ' market-store--wide' : ''}`}
      data-testid="market-store-card"
      data-vendor-id={store.id ?? ''}
      onClick={() => openStore(store)}
    >
      <span className="market-store__photo">
        <NetworkImageWidget imageUrl={pictureOf(store.photo)} width={64} height={64} fit="cover" />
      </span>
      <div className="market-store__body">
        <h3 className="market-store__title" data-testid="market-store-title">
          {store.title ?? ''}
        </h3>
        <div className="market-store__row">
          <span className="market-pill market-rating">
            <IonIcon icon={star} aria-hidden="true" />
            {storeRating(store)}
          </span>
          <span className="market-store__categories">{storeCategoryLine(store)}</span>
        </div>
        <div className="market-store__row market-store__location">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{store.location ?? ''}</span>
        </div>
        <div className="market-store__badges">
          <StoreBadge icon={checkmarkCircle} text="Verified seller" />
          {isWide && <StoreBadge icon={cubeOutline} text="Browse models" />}
        </div>
        {!isWide && <OpenPill />}
      </div>
      {isWide && <OpenPill />}
    </article>
  );
}

/** One section per home category with products: its first products and the way to all of them. */
export function CategoryProductSections({ controller }: HomeSectionProps) {
  return (
    <Observer>
      {() => {
        // Only the banners need a bare read here. The category list is read as an argument on the
        // next line, inside the tracked function, and that already subscribes to it.
        void controller.topBannerList;
        // A category whose list is empty, or that has no entry in the map, gives no section. The
        // products arrive already limited, which is why the grid below gets no `rows`.
        const sections = categorySections(controller.homePageCategoryList, controller.categoryProductMap);
        if (sections.length === 0) return null;
        return (
          <div data-testid="market-category-sections">
            {sections.map(({ category, products }, index) => (
              <section
                key={`${category.id ?? ''}-${index}`}
                className="market-section"
                data-testid="market-category-section"
                data-category-id={category.id ?? ''}
              >
                <MarketSectionHeader
                  title={category.title ?? ''}
                  actionText="View All"
                  onAction={() => openCategory(category)}
                />
                <ProductGrid products={products} controller={controller} testId="market-category-products" />
              </section>
            ))}
          </div>
        );
      }}
    </Observer>
  );
}
