// The product page of an e-commerce store front: the square picture pager with its thumbnails and
// zoom view, the price header with rating and veg marks, the store that sells it, the options and
// add-ons, the description and technical details, and the bar at the foot that puts the line in the
// cart. It works on the store page's vendor page controller, which holds the choices, the favourites
// and the add; opened without the store page beneath, it holds a controller of its own for the store.
import { IonIcon } from '@ionic/react';
import { chevronForward, shareSocialOutline, star, storefrontOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { Constant } from '@/constant/constant';
import { askToSignIn } from '@/features/home/sign-in-gate';
import type { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import { FavouriteHeart } from '@/features/marketplace/vendor-page-parts';
import { LocalizationService } from '@/i18n/localization-service';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { FadeSlideIn } from '@/ui/fade-slide-in';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { ProductPicturePager, ProductPictureZoom } from './ecommerce-product-pictures';
import { ProductAddOnsSection, ProductBottomBar, ProductOptionsSection } from './ecommerce-product-purchase';
import {
  addedText,
  addProductLine,
  averageRating,
  discountPillText,
  foldedDescription,
  hasTaxes,
  headerPrices,
  hasAddOns,
  hasVariants,
  isFavouriteProduct,
  prepareSelection,
  productImages,
  reviewCount,
  technicalDetailRows,
  toggleFavouriteProduct,
  vegMark,
} from './ecommerce-product-selection';
import { useProductPageController } from './use-product-page-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './ecommerce-product-details-screen.css';

/**
 * What the page is opened with. The vendor decides which controller the page works on and fills
 * the store row; the product fills the rest.
 */
export interface EcommerceProductDetailsArguments {
  readonly productModel: ProductModel;
  /** The store page's vendor. */
  readonly vendorModel: VendorModel;
}

/**
 * Hands one controller to the header, the options, the add-ons and the foot bar, so a choice made
 * in one section shows in the others without passing through this component's state. Local state
 * covers just what belongs to this opening: the zoom view and the running add.
 */
export const EcommerceProductDetailsScreen = observer(function EcommerceProductDetailsScreen({
  productModel,
  vendorModel,
}: EcommerceProductDetailsArguments) {
  const controller = useProductPageController(vendorModel);
  // Null when the component is rendered outside a page; addToCart then goes back without comparing
  // keys.
  const pageKey = usePage()?.key ?? null;
  // Null means the zoom view is closed. A number opens it at that picture, counted from 0, so 0
  // must not be treated as closed.
  const [zoomIndex, setZoomIndex] = useState<number | null>(null);
  const [isAdding, setAdding] = useState(false);
  // The guard against a second add. State changes show only after the next render, so two quick
  // taps could both still read isAdding as false; the ref changes at once. isAdding is kept beside
  // it because a ref does not redraw the bar.
  const isAddRunning = useRef(false);
  // Marks an empty element placed straight after the pager, whose position tells where the picture
  // ends.
  const pictureEnd = useRef<HTMLDivElement>(null);
  // Every opening starts from the first option of each attribute, no add-on and one unit.
  useLayoutEffect(() => prepareSelection(controller, productModel), [controller, productModel]);
  // Kept as the same function across renders because the zoom view's back handler effect depends
  // on it; a new function each time would make that effect unregister and register again.
  const closeZoom = useCallback(() => setZoomIndex(null), []);
  const isCollapsed = useIsScrolledPast(pictureEnd);
  const images = productImages(productModel);
  // Read from the controller's current choice, so the discount pill on the picture follows the
  // chosen options as the price header does.
  const percent = headerPrices(controller, productModel).percent;

  // Runs one add at a time. The outcome decides what happens to the lock: a successful add leaves
  // it set while the page goes away, and an add that returns false releases it.
  const addToCart = async (): Promise<void> => {
    if (isAddRunning.current) return;
    isAddRunning.current = true;
    setAdding(true);
    // The user may leave or open another page while this is awaited, which is why the page's key
    // is compared with the top of the stack before going back.
    const isAdded = await addProductLine(controller, productModel);
    if (isAdded) {
      // The page closes only while it is still the one on top.
      if (pageKey === null || Navigation.stack.top?.key === pageKey) Navigation.back();
      // Shown whether or not the page was still on top, since the line is in the cart either way.
      ShowToastDialog.showToast(LocalizationService.translate(addedText));
      return;
    }
    // Reached when the add returned false. Ref and state are released together; clearing only the
    // state would show a ready button whose taps are still ignored.
    isAddRunning.current = false;
    setAdding(false);
  };

  return (
    <AppBarPage
      title={<span className="product-page__bar-title">{productModel.name ?? ''}</span>}
      pageTestId="ecommerce-product-details-screen"
      className={isCollapsed ? 'product-page product-page--collapsed' : 'product-page'}
      endActions={<HeaderActions controller={controller} vendor={vendorModel} product={productModel} />}
      footer={
        <ProductBottomBar
          controller={controller}
          product={productModel}
          isAdding={isAdding}
          onAdd={() => void addToCart()}
        />
      }
    >
      <ProductPicturePager
        images={images}
        discountText={percent !== null && percent > 0 ? discountPillText(percent) : null}
        onZoom={setZoomIndex}
      />
      <div ref={pictureEnd} aria-hidden="true" />
      <FadeSlideIn className="product-page__content" duration={500} beginOffset={[0, 0.05]}>
        <PriceHeader controller={controller} product={productModel} />
        <StoreRow vendor={vendorModel} />
        {hasVariants(productModel) && <ProductOptionsSection controller={controller} product={productModel} />}
        {hasAddOns(productModel) && <ProductAddOnsSection controller={controller} product={productModel} />}
        <DescriptionSection description={productModel.description ?? ''} />
        <TechnicalDetailsSection product={productModel} />
        <div className="product-page__end" />
      </FadeSlideIn>
      {zoomIndex !== null && <ProductPictureZoom images={images} startIndex={zoomIndex} onClose={closeZoom} />}
    </AppBarPage>
  );
});

/** The bar's height: once the picture's foot has gone under it, the bar takes a background of its own. */
const barHeight = 56;

/**
 * Tells whether the marker has gone up under the bar. Leaving the view is not enough, as a marker
 * still below the screen's foot is out of view too, so its top is also compared. On a screen 800
 * high, a marker at 900 is out of view but not below 56, giving false; scrolled up to 40, it gives
 * true.
 */
function useIsScrolledPast(marker: RefObject<HTMLDivElement | null>): boolean {
  const [isPast, setPast] = useState(false);
  useEffect(() => {
    const element = marker.current;
    // Without an element or without browser support nothing is watched, and the page keeps its
    // uncollapsed look.
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    // The observer reports when the marker crosses the edge rather than on every scroll event. The
    // negative top margin moves that edge down by the bar's height, so the change comes when the
    // marker reaches the bar's lower side and not the top of the screen.
    const observer = new IntersectionObserver(
      ([entry]) => setPast(entry !== undefined && !entry.isIntersecting && entry.boundingClientRect.top < barHeight),
      { rootMargin: `-${barHeight}px 0px 0px 0px` },
    );
    // Observing also delivers a first report by itself, so the state is right without waiting for
    // a scroll.
    observer.observe(element);
    // Stops the reports when the page unmounts; otherwise the observer would go on calling
    // setPast.
    return () => observer.disconnect();
  }, [marker]);
  return isPast;
}

/**
 * Reads the favourite inside an observer of its own, so a toggled heart redraws these actions and
 * not the whole page.
 */
const HeaderActions = observer(function HeaderActions({
  controller,
  vendor,
  product,
}: {
  readonly controller: RestaurantDetailsController;
  readonly vendor: VendorModel;
  readonly product: ProductModel;
}) {
  const isFavourite = isFavouriteProduct(controller, product);
  const onHeart = (): void => {
    // A favourite belongs to an account: a guest is asked to sign in first.
    if (Constant.userModel === null) {
      // Returning after this leaves the favourites untouched; the tap is not repeated once the
      // guest has signed in.
      void askToSignIn();
      return;
    }
    toggleFavouriteProduct(controller, vendor, product);
  };
  return (
    <div className="product-page__actions">
      <FavouriteHeart isOn={isFavourite} className="product-page__round" testId="product-favourite" onTap={onHeart} />
      <span className="product-page__round" aria-hidden="true">
        <IonIcon icon={shareSocialOutline} />
      </span>
    </div>
  );
});

/** The name, rating and marks, and the price of the current choice (it follows the chosen options). */
const PriceHeader = observer(function PriceHeader({
  controller,
  product,
}: {
  readonly controller: RestaurantDetailsController;
  readonly product: ProductModel;
}) {
  // Either figure can be null and is then left out: without an old price no struck-through amount
  // is drawn, and without a price no amount at all.
  const prices = headerPrices(controller, product);
  // Null draws no mark. Any text other than 'Veg' takes the nonveg colours.
  const mark = vegMark(product);
  return (
    <div className="product-page__header" data-testid="product-price-header">
      <h1 className="product-page__name" data-testid="product-name">
        {product.name ?? ''}
      </h1>
      <div className="product-page__price-row">
        <span className="product-page__rating" data-testid="product-rating">
          <IonIcon icon={star} aria-hidden="true" />
          <span className="product-page__accent-text">{averageRating(product).toFixed(1)}</span>
          <span className="product-page__muted">{`(${reviewCount(product)})`}</span>
        </span>
        {mark !== null && (
          <span className={`product-page__veg product-page__veg--${mark === 'Veg' ? 'veg' : 'nonveg'}`}>
            <span className="product-page__veg-dot" aria-hidden="true" />
            {mark}
          </span>
        )}
        <span className="product-page__prices">
          {prices.was !== null && (
            <s className="product-page__was" data-testid="product-was-price">
              {Constant.amountShow(prices.was)}
            </s>
          )}
          {prices.price !== null && (
            <span className="product-page__price" data-testid="product-price">
              {Constant.amountShow(prices.price)}
            </span>
          )}
        </span>
      </div>
      {/* The section's taxes are added on top of the price; the button's total carries them. */}
      {hasTaxes(Constant.taxList) && (
        <p className="product-page__taxes-note" data-testid="product-taxes-note">
          * Taxes are added on top of this price
        </p>
      )}
    </div>
  );
});

/**
 * The seller's store page: back to it when the product was opened from it, else opened over the
 * product, so that going to the store and back never piles up pages of the same store.
 */
export function openSellerStore(vendor: VendorModel): void {
  // The stack's last page is the one on top, here the product page, so the second from the end is
  // what going back would show.
  const pages = Navigation.stack.pages;
  const below = pages.at(-2);
  // Page arguments have no common type, so this cast is only an assumption about their shape. The
  // optional reads yield undefined when there is no page beneath or it carries no vendor.
  const belowVendor = (below?.arguments as { vendorModel?: VendorModel } | undefined)?.vendorModel;
  // The route is compared as well as the vendor, since other pages can carry a vendorModel too.
  // The test for an empty id matters because two vendors without ids would compare as equal, and
  // the tap would lead back to a different store.
  if (below?.route === 'ecommerceStore' && belowVendor?.id === vendor.id && (vendor.id ?? '') !== '') {
    Navigation.back();
    return;
  }
  // Taken when the page beneath is something else, such as a search or another store; the product
  // stays under the new page, so going back returns to it.
  void Navigation.open('ecommerceStore', { vendorModel: vendor });
}

/**
 * A missing photo and an empty one are treated alike and give the storefront icon; a missing or
 * empty location drops its line.
 */
function StoreRow({ vendor }: { readonly vendor: VendorModel }) {
  const photo = vendor.photo ?? '';
  const location = vendor.location ?? '';
  return (
    <Tappable
      className="product-page__store"
      testId="product-store"
      ariaLabel={`Sold by ${vendor.title ?? ''}`}
      onTap={() => openSellerStore(vendor)}
    >
      <span className="product-page__store-photo">
        {photo === '' ? (
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
        ) : (
          <NetworkImageWidget imageUrl={photo} width={32} height={32} fit="cover" />
        )}
      </span>
      <span className="product-page__store-text">
        <span className="product-page__store-title">{`Sold by ${vendor.title ?? ''}`}</span>
        {location !== '' && <span className="product-page__store-location">{location}</span>}
      </span>
      <IonIcon className="product-page__store-arrow" icon={chevronForward} aria-hidden="true" />
    </Tappable>
  );
}

function DescriptionSection({ description }: { readonly description: string }) {
  const { t } = useTranslation();
  const [isExpanded, setExpanded] = useState(false);
  // Comes after the hooks, which React needs to run in the same order on each render, even when
  // the section shows nothing.
  if (description === '') return null;
  // isLong decides whether the toggle is offered, so a short text has none. The paragraph's key
  // changes with the toggle, which makes React put in a new element instead of changing the text
  // of the old one.
  const folded = foldedDescription(description);
  return (
    <section className="product-page__block" data-testid="product-description">
      <h2 className="product-page__block-title">{t('Description')}</h2>
      <p
        key={isExpanded ? 'whole' : 'folded'}
        className="product-page__description"
        data-testid="product-description-text"
      >
        {isExpanded ? description : folded.text}
      </p>
      {folded.isLong && (
        <AppButton
          variant="plain"
          className="product-page__link"
          testId="product-description-toggle"
          ariaExpanded={isExpanded}
          onClick={() => setExpanded((current) => !current)}
        >
          {isExpanded ? t('Show less') : t('Read more')}
        </AppButton>
      )}
    </section>
  );
}

function TechnicalDetailsSection({ product }: { readonly product: ProductModel }) {
  const { t } = useTranslation();
  const rows = technicalDetailRows(product);
  // Leaves out the heading too when there are no rows. The labels serve as React keys below, so
  // they need to differ within one product.
  if (rows.length === 0) return null;
  return (
    <section className="product-page__block" data-testid="product-technical-details">
      <h2 className="product-page__block-title">{t('Specifications')}</h2>
      <dl className="product-page__specs">
        {rows.map(({ label, value }) => (
          <div key={label} className="product-page__spec" data-testid="product-technical-detail">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
