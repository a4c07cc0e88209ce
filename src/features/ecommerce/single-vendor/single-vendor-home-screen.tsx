// The home of the single-vendor store: the store's name and place with the cart and the search, its
// announcement, featured products, categories, best offers and a grid per category, with a floating
// cart button while the cart holds lines. A product chosen with options opens its options sheet.
import { countText } from '@/constant/count-text';
import { IonIcon } from '@ionic/react';
import { bagHandleOutline, closeOutline, gridOutline, searchOutline, storefrontOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { cartItem } from '@/constant/cart-item';
import { ProductOptionsSheet } from '@/features/marketplace/product-options-sheet';
import { AnnouncementStrip, FeaturedHeading } from '@/features/marketplace/vendor-page-parts';
import type { ProductModel } from '@/models/product-model';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { LocalizationService } from '@/i18n/localization-service';
import { SingleVendorHomeController, storeLoadFailedText } from './single-vendor-home-controller';
import { cardPrices, cartButtonLabel } from './single-vendor-prices';
import { AppButton } from '@/ui/page-kit/app-button';
import './single-vendor-palette.css';
import './single-vendor-home-screen.css';

/** How many colours the category tiles take in turn. */
export const categoryColourCount = 8;

/** The search sheet's height as a share of the screen: where it opens, and how far it may be dragged. */
export const searchSheetHeights = { initial: 0.9, min: 0.5, max: 0.95 } as const;

/**
 * The search sheet's height after its handle was dragged `dragged` pixels down (up when negative)
 * from a height of `start`, on a screen `screenHeight` high; kept between the sheet's least and most.
 */
export function draggedSheetHeight(start: number, dragged: number, screenHeight: number): number {
  // A screen height of zero, below zero or NaN fails the `> 0` test, and the sheet keeps the
  // height it had. Without this check the division below could give NaN or infinity, and the
  // height style is built from the result. The returned `start` is not clamped here.
  if (!(screenHeight > 0) || !Number.isFinite(dragged)) return start;
  // Pointer y grows downwards, so a downward drag is subtracted. From 0.9 on a screen of 800,
  // dragging 200 down gives 0.9 - 0.25 = 0.65; dragging 400 down gives 0.4, which the next line
  // lifts to 0.5, and dragging 80 up gives 1.0, which is cut to 0.95.
  const height = start - dragged / screenHeight;
  return Math.min(Math.max(height, searchSheetHeights.min), searchSheetHeights.max);
}

/**
 * Holds the only state that belongs to the page itself, whether the search is open; the store
 * data, the results and the product being chosen live in the controller. Being an observer, it
 * renders again when observable values it reads change, so opening an options sheet needs no local
 * state.
 */
export const SingleVendorHomeScreen = observer(function SingleVendorHomeScreen() {
  const controller = useController(SingleVendorHomeController, () => new SingleVendorHomeController(null));
  const [isSearchOpen, setSearchOpen] = useState(false);
  // Null when the screen is rendered outside a page; the effect below then registers no Back
  // handler.
  const pageKey = usePage()?.key ?? null;
  const product = controller.optionsProduct;
  // One flag for both overlays. Going from the search straight to an options sheet can leave it
  // true throughout, so the effect need not run again and the same handler must be able to close
  // either one.
  const hasOverlay = isSearchOpen || product !== null;
  // While the search or an options sheet is up, Back closes it, not the page.
  useEffect(() => {
    // With nothing open no handler is set, so Back is left to act on the page.
    if (!hasOverlay || pageKey === null) return undefined;
    // What `set` returns is handed to React as the effect's cleanup, which runs when the last
    // overlay closes, the page key or controller changes, or the screen unmounts.
    return BackHandlers.set(pageKey, () => {
      // Both are closed without asking which one is up, because the handler may have been
      // registered for the other one.
      setSearchOpen(false);
      controller.closeOptions();
    });
  }, [hasOverlay, pageKey, controller]);

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, whether loading or not.
  if (controller.isLoading) return <ShimmerSkeleton />;
  // Below the header stands one of three things: the failure message with its retry, the body once
  // the vendor has a non-empty id, or nothing. The options sheet is keyed by product id, so
  // choosing another product mounts a fresh sheet instead of reusing the state of the last one.
  return (
    <div className="sv-home" data-testid="single-vendor-home-screen">
      <div className="sv-home__scroll">
        <HomeHeader vendor={controller.vendor} onSearch={() => setSearchOpen(true)} />
        {controller.hasLoadFailed ? (
          <div className="sv-home__failed" role="alert" data-testid="sv-load-failed">
            <p>{storeLoadFailedText}</p>
            <AppButton variant="plain" className="sv-home__retry" onClick={() => void controller.loadData()}>
              Retry
            </AppButton>
          </div>
        ) : (
          (controller.vendor.id ?? '') !== '' && <HomeBody controller={controller} />
        )}
        <div className="sv-home__end" />
      </div>
      {cartItem.length > 0 && (
        <AppButton
          variant="plain"
          className="sv-home__fab"
          testId="sv-cart-fab"
          onClick={() => void Navigation.open('cart')}
        >
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
          <span>{cartButtonLabel(cartItem.length, controller.cartTotal)}</span>
        </AppButton>
      )}
      {isSearchOpen && <SearchSheet controller={controller} onClose={() => setSearchOpen(false)} />}
      {product !== null && (
        <ProductOptionsSheet
          key={product.id ?? ''}
          controller={controller.optionsController()}
          product={product}
          existingCartItem={null}
          onClose={controller.closeOptions}
        />
      )}
    </div>
  );
});

/**
 * Stays on the page when loading failed, so it has to cope with a vendor whose fields are missing:
 * the title falls back to "Store", the photo to an icon, and the place is left out. The badge
 * count is read from the cart here rather than passed in.
 */
const HomeHeader = observer(function HomeHeader({
  vendor,
  onSearch,
}: {
  readonly vendor: VendorModel;
  /**
   * The header only asks for the search; the open flag stays with the screen, where the Back
   * handler can reach it.
   */
  readonly onSearch: () => void;
}) {
  const { t } = useTranslation();
  // Missing and empty are folded into one case, so both show the storefront icon and the image
  // widget is not given an empty address.
  const photo = vendor.photo ?? '';
  const location = vendor.location ?? '';
  return (
    <header className="sv-home__bar">
      <div className="sv-home__bar-row">
        <div className="sv-home__store-tile">
          {photo !== '' ? (
            <NetworkImageWidget imageUrl={photo} width={36} height={36} fit="cover" />
          ) : (
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
          )}
        </div>
        <div className="sv-home__store-text">
          <h1 data-testid="sv-store-title">{vendor.title ?? 'Store'}</h1>
          {location !== '' && <p>{location}</p>}
        </div>
        <AppButton
          variant="plain"
          className="sv-home__cart"
          ariaLabel={t('View Cart')}
          testId="sv-cart-button"
          onClick={() => void Navigation.open('cart')}
        >
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
          {cartItem.length > 0 && (
            <span className="sv-home__badge" data-testid="sv-cart-badge">
              {cartItem.length}
            </span>
          )}
        </AppButton>
      </div>
      <AppButton variant="plain" className="sv-home__search" testId="sv-search-box" onClick={onSearch}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>Search products...</span>
      </AppButton>
    </header>
  );
});

/**
 * Draws the sections from top to bottom and leaves out each one whose list is empty. Category
 * tiles take colours by `index % categoryColourCount`, so the ninth tile (index 8) starts again at
 * colour 0. A category without products still gets a tile, though it gets no section further down.
 */
const HomeBody = observer(function HomeBody({ controller }: { readonly controller: SingleVendorHomeController }) {
  const vendor = controller.vendor;
  const deals = controller.deals;
  return (
    <>
      {controller.hasAnnouncement && (
        <AnnouncementStrip
          text={controller.announcementText}
          className="sv-home__announcement"
          testId="sv-announcement"
        />
      )}
      {controller.featuredProducts.length > 0 && (
        <section className="sv-home__section" data-testid="sv-featured">
          <FeaturedHeading className="sv-home__heading" iconClassName="sv-home__fire" level={2} />
          <DealShelf products={controller.featuredProducts} vendor={vendor} controller={controller} />
        </section>
      )}
      {controller.categories.length > 0 && (
        <section className="sv-home__section" data-testid="sv-categories">
          <h2 className="sv-home__heading">
            <span className="sv-home__heading-bar" />
            Shop by Category
          </h2>
          <div className="sv-home__category-grid">
            {controller.categories.map((category, index) => (
              <CategoryTile key={category.id ?? index} category={category} colour={index % categoryColourCount} />
            ))}
          </div>
        </section>
      )}
      {deals.length > 0 && (
        <section className="sv-home__section" data-testid="sv-deals">
          <h2 className="sv-home__heading">
            <span className="sv-home__deal-tag">DEALS</span>
            Best Offers
          </h2>
          <DealShelf products={deals} vendor={vendor} controller={controller} />
        </section>
      )}
      {controller.categories.map((category, index) => {
        // A category without an id asks for the products of '', the same fallback its section
        // attribute and its tile use.
        const products = controller.getProductsByCategory(category.id ?? '');
        // Returning null keeps the section out of the DOM, and that absence is how
        // `showCategorySection` learns that a category has nothing to show. Rendering an empty
        // section here would silence the message for empty categories.
        if (products.length === 0) return null;
        // The two data attributes are more than test hooks: `showCategorySection` selects by
        // `data-testid` and compares `data-category` with the tile's id. Renaming either one here
        // alone would stop the tiles from scrolling.
        return (
          <section
            className="sv-home__section"
            key={category.id ?? index}
            data-testid="sv-category-section"
            data-category={category.id ?? ''}
          >
            <div className="sv-home__section-head">
              <h2 className="sv-home__heading">{category.title ?? ''}</h2>
              <span className="sv-home__count">{countText(products.length, 'item')}</span>
            </div>
            <div className="sv-home__grid">
              {products.map((each, position) => (
                <ProductCard
                  key={each.id ?? position}
                  product={each}
                  vendor={vendor}
                  onTap={() => controller.onProductTap(each)}
                />
              ))}
            </div>
          </section>
        );
      })}
    </>
  );
});

/**
 * Shared by the featured and the best-offer sections. It binds each card to its own product: a tap
 * goes to `onProductTap`, the Add button to `quickAdd`, whose result is not waited for.
 */
function DealShelf({
  products,
  vendor,
  controller,
}: {
  readonly products: readonly ProductModel[];
  readonly vendor: VendorModel;
  readonly controller: SingleVendorHomeController;
}) {
  return (
    <div className="sv-home__shelf">
      {products.map((product, index) => (
        <DealCard
          key={product.id ?? index}
          product={product}
          vendor={vendor}
          onTap={() => controller.onProductTap(product)}
          onAdd={() => void controller.quickAdd(product)}
        />
      ))}
    </div>
  );
}

function CardImage({ product, vendor }: { readonly product: ProductModel; readonly vendor: VendorModel }) {
  // The percentage and the struck price follow different rules: a price of 100 with a discount
  // price of 120 has no badge here, yet `PriceRow` still strikes the 100 through. The sold-out
  // cover needs a quantity of exactly 0; a missing or negative one does not show it.
  const prices = cardPrices(product, vendor);
  return (
    <div className="sv-card__image">
      <NetworkImageWidget
        imageUrl={product.photo ?? ''}
        width="100%"
        height="100%"
        fit="cover"
        errorWidget={<div className="sv-card__no-image" />}
      />
      {prices.percent !== null && <span className="sv-card__badge">{`${prices.percent}% OFF`}</span>}
      {prices.isOutOfStock && <div className="sv-card__sold-out">Out of Stock</div>}
    </div>
  );
}

/**
 * Shows the amount charged first and the former price only beside a discount. Without commission,
 * a price of 200 and a discount price of 150 give 150 with 200 struck through; a discount price of
 * 0 gives 200 alone.
 */
function PriceRow({ product, vendor }: { readonly product: ProductModel; readonly vendor: VendorModel }) {
  const prices = cardPrices(product, vendor);
  return (
    <div className="sv-card__prices">
      <span className="sv-card__price" data-testid="sv-card-price">
        {prices.shown}
      </span>
      {prices.struck !== null && <s className="sv-card__struck">{prices.struck}</s>}
    </div>
  );
}

/** A card of the featured and best-offer shelves: a tap opens the product, "Add" puts it in the cart. */
function DealCard({
  product,
  vendor,
  onTap,
  onAdd,
}: {
  readonly product: ProductModel;
  readonly vendor: VendorModel;
  readonly onTap: () => void;
  /**
   * Called only while the product is in stock; `onTap` has no such condition.
   */
  readonly onAdd: () => void;
}) {
  // One value decides the button's style, its disabled state, its label and the check in its click
  // handler, so they can't disagree within a render.
  const isOutOfStock = cardPrices(product, vendor).isOutOfStock;
  return (
    <div className="sv-card sv-card--deal" role="button" tabIndex={0} data-testid="sv-deal-card" onClick={onTap}>
      <CardImage product={product} vendor={vendor} />
      <div className="sv-card__body">
        <p className="sv-card__name">{product.name ?? ''}</p>
        <PriceRow product={product} vendor={vendor} />
        <AppButton
          variant="plain"
          className={isOutOfStock ? 'sv-card__add sv-card__add--off' : 'sv-card__add'}
          testId="sv-deal-add"
          disabled={isOutOfStock}
          onClick={(event) => {
            // The button lies inside the card, whose own click handler is `onTap`. Without this
            // call the click would bubble up, and adding a product would open it as well.
            event.stopPropagation();
            // Repeats the stock condition beside `disabled`, so adding does not depend on the
            // button alone to hold back the click.
            if (!isOutOfStock) onAdd();
          }}
        >
          {isOutOfStock ? 'Out of Stock' : 'Add'}
        </AppButton>
      </div>
    </div>
  );
}

/** A card of a category's grid and of the search: a tap anywhere opens the product. */
function ProductCard({
  product,
  vendor,
  onTap,
}: {
  readonly product: ProductModel;
  readonly vendor: VendorModel;
  readonly onTap: () => void;
}) {
  // Changes only the look and the wording here. The "ADD" label is a plain span with no handler,
  // so tapping it bubbles to the card and opens the product, and a sold-out product can still be
  // opened.
  const isOutOfStock = cardPrices(product, vendor).isOutOfStock;
  return (
    <div className="sv-card sv-card--grid" role="button" tabIndex={0} data-testid="sv-product-card" onClick={onTap}>
      <CardImage product={product} vendor={vendor} />
      <div className="sv-card__body">
        <p className="sv-card__name">{product.name ?? ''}</p>
        <PriceRow product={product} vendor={vendor} />
        <span className={isOutOfStock ? 'sv-card__add sv-card__add--off' : 'sv-card__add'}>
          {isOutOfStock ? 'Out of Stock' : 'ADD'}
        </span>
      </div>
    </div>
  );
}

/** Brings the category's product section into view; a category without products has none. */
export function showCategorySection(categoryId: string, root: ParentNode = document): boolean {
  // The id is compared in code instead of being written into the selector, so an id with quotes or
  // brackets needs no escaping. The first match wins if several sections carry the same id.
  const section = [...root.querySelectorAll<HTMLElement>('[data-testid="sv-category-section"]')].find(
    (element) => element.dataset['category'] === categoryId,
  );
  section?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  // True means a section was found and scrolling was requested; the smooth scroll may still be
  // running when the caller gets the answer.
  return section !== undefined;
}

/** Said when a category tile is tapped whose category has no products to show. */
export const emptyCategoryText = 'No products in this category yet';

/** A tap on a category tile: its products come into view, or the customer is told it has none. */
export function openCategoryTile(categoryId: string, root: ParentNode = document): void {
  // The lookup scrolls as a side effect, so this one call both does the work and decides whether
  // the message is needed.
  if (!showCategorySection(categoryId, root))
    ShowToastDialog.showToast(LocalizationService.translate(emptyCategoryText));
}

/**
 * `colour` is an index from 0 to 7, not a CSS colour. It picks a variable by name: 3 sets
 * `--sv-category` to `var(--sv-cat-3)`. Raising `categoryColourCount` therefore needs a matching
 * `--sv-cat-` variable for each new index.
 */
function CategoryTile({ category, colour }: { readonly category: VendorCategoryModel; readonly colour: number }) {
  // An empty photo shows the grid icon at once; one that fails to load ends at the same icon
  // through `errorWidget`.
  const photo = category.photo ?? '';
  return (
    <div
      className="sv-category"
      data-testid="sv-category-tile"
      data-colour={colour}
      role="button"
      tabIndex={0}
      onClick={() => openCategoryTile(category.id ?? '')}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter and Space
        // are handled here.
        if (event.key === 'Enter' || event.key === ' ') openCategoryTile(category.id ?? '');
      }}
      style={{ '--sv-category': `var(--sv-cat-${colour})` } as CSSProperties}
    >
      <div className="sv-category__square">
        {photo !== '' ? (
          <NetworkImageWidget
            imageUrl={photo}
            width="100%"
            height="100%"
            fit="contain"
            errorWidget={<IonIcon icon={gridOutline} aria-hidden="true" />}
          />
        ) : (
          <IonIcon icon={gridOutline} aria-hidden="true" />
        )}
      </div>
      <span className="sv-category__title">{category.title ?? ''}</span>
    </div>
  );
}

/** The store's search: every change searches again; the last results stay for the next opening. */
const SearchSheet = observer(function SearchSheet({
  controller,
  onClose,
}: {
  readonly controller: SingleVendorHomeController;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  // The sheet is mounted only while it is open, so the typed text starts empty each time, while
  // the results live in the controller and outlast it.
  const [text, setText] = useState('');
  const [height, setHeight] = useState<number>(searchSheetHeights.initial);
  // Where the pointer went down and the sheet's height at that moment; null when no drag is under
  // way. It is a ref because changing it needs no new render.
  const drag = useRef<{ y: number; height: number } | null>(null);
  // Results are shown whenever there are some, even with an empty field, which is the case on
  // reopening. With none, a blank field shows nothing and a field with text shows the "not found"
  // message.
  const results = controller.searchResults;
  // The barrier closes the sheet only when it is itself the click's target. Clicks inside the
  // sheet bubble up here too, but with another target, and leave it open.
  return (
    <div
      className="sv-search__barrier"
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <section
        className="sv-search"
        role="dialog"
        aria-label="Search products..."
        data-testid="sv-search-sheet"
        style={{ height: `${height * 100}vh` }}
      >
        <div
          className="sv-search__grip"
          data-testid="sv-search-grip"
          onPointerDown={(event) => {
            // Each move is measured from this fixed start, not from the last height. A drag that
            // overshoots a limit and comes back therefore follows the pointer again without drift.
            drag.current = { y: event.clientY, height };
            // Capturing the pointer keeps the moves coming to the thin grip once the finger has
            // left it. The optional call skips this where the DOM has no such method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }}
          onPointerMove={(event) => {
            const start = drag.current;
            // A mouse passing over the grip without a press also sends moves; they must not resize
            // the sheet.
            if (start === null) return;
            setHeight(draggedSheetHeight(start.height, event.clientY - start.y, window.innerHeight));
          }}
          onPointerUp={() => {
            // The sheet stays at the height where it was let go; there is no snapping and no
            // closing by drag.
            drag.current = null;
          }}
          onPointerCancel={() => {
            // A cancelled pointer sends no pointer-up, so without this the next hover over the
            // grip would go on resizing.
            drag.current = null;
          }}
        >
          <div className="sv-search__handle" />
        </div>
        <div className="sv-search__top">
          <label className="sv-search__field">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              // The sheet is opened to type in it.
              autoFocus
              value={text}
              placeholder="Search products..."
              data-testid="sv-search-input"
              onChange={(event) => {
                setText(event.target.value);
                // Searches with the event's value, because `text` still holds the previous one
                // until the next render.
                controller.search(event.target.value);
              }}
            />
          </label>
          <AppButton
            variant="plain"
            className="sv-search__close"
            ariaLabel={t('Close')}
            testId="sv-search-close"
            onClick={onClose}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </AppButton>
        </div>
        <div className="sv-search__results">
          {text.trim() === '' && results.length === 0 ? null : results.length > 0 ? (
            <div className="sv-home__grid">
              {results.map((product, index) => (
                <ProductCard
                  key={product.id ?? index}
                  product={product}
                  vendor={controller.vendor}
                  onTap={() => {
                    // The search closes first, so an options sheet opened by the tap does not
                    // share the screen with it.
                    onClose();
                    controller.onProductTap(product);
                  }}
                />
              ))}
            </div>
          ) : (
            <p className="sv-search__empty" data-testid="sv-search-empty">
              {t('No products found')}
            </p>
          )}
        </div>
      </section>
    </div>
  );
});

/**
 * Stands in for the whole page, header included, while the store loads. React reads the bare
 * numbers as pixels: one block of 100 and five of 200. Index keys are fine because the list never
 * changes.
 */
function ShimmerSkeleton() {
  return (
    <div className="sv-home sv-home--loading" data-testid="single-vendor-home-loading" aria-busy="true">
      {[100, 200, 200, 200, 200, 200].map((height, index) => (
        <div key={index} className="sv-home__block" style={{ height }} />
      ))}
    </div>
  );
}
