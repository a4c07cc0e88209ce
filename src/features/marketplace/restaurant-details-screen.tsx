// The page of one restaurant or grocery vendor: its photos turning in the header, its name, rating
// and status, its coupons, its announcement and featured items, the menu search and veg filter, the
// menu as one collapsible section per category, a "Menu" button that jumps to a category, and the
// cart bar. Every page has its own controller, so a vendor page opened over another shows its own
// vendor; the photo timer and the cart subscription end when the page closes.
import { countText } from '@/constant/count-text';
import { IonIcon } from '@ionic/react';
import {
  bicycleOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  imagesOutline,
  listOutline,
  pricetagOutline,
  restaurantOutline,
  searchOutline,
  shareSocialOutline,
  star,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { couponOffText } from '@/constant/money';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import { FavouriteModel } from '@/models/favourite-model';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { numberOf } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import { Haptics } from '@/ui/haptics';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { RestaurantMenuShimmer } from '@/ui/restaurant-menu-shimmer';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { StaggeredListItem } from '@/ui/staggered-list-item';
import { isDarkTheme } from '@/ui/is-dark-theme';
import { ProductImageGallery } from './product-image-gallery';
import { ProductOptionsSheet } from './product-options-sheet';
import { commissionPrice, menuLoadFailedText, RestaurantDetailsController } from './restaurant-details-controller';
import { useMenuButtonPlace } from './menu-button-side';
import './menu-button-side.css';
import { VendorMenuProductCard } from './vendor-menu-product-card';
import { AnnouncementAndFeatured, CartBarButton, FavouriteHeart, VendorPhotoPager } from './vendor-page-parts';
import { AppButton } from '@/ui/page-kit/app-button';
import './restaurant-details-screen.css';
import { costForTwoText } from './home/vendor-card-facts';
import { hasFreeDelivery } from './vendor-facts';
import { shareFromVendorPage, vendorShareText } from './vendor-share';

export type { RestaurantDetailsArguments } from './restaurant-details-controller';

/** The menu's categories: those with an id that hold at least one product shown now. */
export function menuCategories(controller: RestaurantDetailsController): VendorCategoryModel[] {
  // The filter keeps the order of vendorCategoryList and works on productList as it stands now, so
  // a category drops out once its last product leaves that list and returns when one comes back.
  // The menu sections, the Menu button and the categories sheet all take their categories from
  // this result.
  return controller.vendorCategoryList.filter((category) => {
    const id = (category.id ?? '').trim();
    // The blank id is ruled out first because a product without a categoryID also becomes an empty
    // string here; without that check, a category with no id would collect every product that has
    // no category.
    return id !== '' && controller.productList.some((product) => (product.categoryID ?? '').trim() === id);
  });
}

/**
 * The section's cards, the count in its header and the numbers in the categories sheet all come
 * from this function, so they agree with one another. Products keep the order they have in
 * productList.
 */
function productsOf(controller: RestaurantDetailsController, category: VendorCategoryModel): ProductModel[] {
  return controller.productList.filter((product) => product.categoryID === category.id);
}

/** "1 item added", "3 items added": the number of cart lines, not of units. */
export function cartBarText(lineCount: number): string {
  return `${countText(lineCount, 'item')} added`;
}

/** The categories sheet's height: 68 a row plus 170, between 280 and 74 % of the screen. */
export function categoriesSheetHeight(categoryCount: number, screenHeight: number): number {
  // The minimum is applied before the cap, so the cap wins on a short screen. With a screen height
  // of 800 the cap is 592: one category gives 238, raised to 280; three give 374, kept as is; ten
  // give 850, cut to 592. With a height of 300 the cap is 222, and the sheet is then lower than
  // 280.
  return Math.min(Math.max(68 * categoryCount + 170, 280), screenHeight * 0.74);
}

/**
 * One value holds whichever layer is open over the page, so two can't be open together, and
 * setting null closes whichever it is. In the options case, existing is the cart line handed to
 * the sheet, or null when the product was opened without one.
 */
type Overlay =
  | { kind: 'options'; product: ProductModel; existing: CartProductModel | null }
  | { kind: 'gallery'; images: string[] }
  | { kind: 'categories' }
  | null;

/**
 * As an observer, the page renders again when MobX state it read while rendering changes. The
 * photo index is left to PhotoHeader and the favourites to HeaderActions; reading either here
 * would make their changes render the whole menu again.
 */
export const RestaurantDetailsScreen = observer(function RestaurantDetailsScreen(
  routeArguments: Partial<{ vendorModel: VendorModel }>,
) {
  // Without a vendor in the route, the controller gets null instead of an arguments object whose
  // vendorModel is undefined, so it has one "nothing given" case to handle.
  const controller = useController(
    RestaurantDetailsController,
    () => new RestaurantDetailsController(routeArguments.vendorModel === undefined ? null : routeArguments),
  );
  const [overlay, setOverlay] = useState<Overlay>(null);
  // Without a page around it the key is null, and no Back handler is set. Otherwise the effect
  // below returns what BackHandlers.set gives back as its cleanup, which React runs before the
  // next overlay's handler is set and when the page unmounts.
  const pageKey = usePage()?.key ?? null;
  // While a sheet or the gallery is up, Back closes it, not the page.
  useEffect(
    () => (overlay !== null && pageKey !== null ? BackHandlers.set(pageKey, () => setOverlay(null)) : undefined),
    [overlay, pageKey],
  );
  // The vendor is read from the controller on each render, not from routeArguments, so the page
  // shows whichever model the controller holds at that time.
  const vendor = controller.vendorModel;
  const categories = menuCategories(controller);
  // This looks at the length of the shared cart list and applies no vendor filter. The result
  // decides three things together: the cart bar in the footer, the raised Menu button and the
  // taller space at the end of the menu.
  const isCartShown = !controller.isLoading && cartItem.length > 0;
  // The button needs at least one category to jump to, so a search or filter that empties the menu
  // hides it too. The categories sheet checks the same length before it renders.
  const isMenuButtonShown = !controller.isLoading && categories.length > 0;
  // The last argument changes with the cart bar, in step with the button's raised class. While the
  // hook returns null, the button gets no inline style and stays where the stylesheet puts it;
  // otherwise the left offset is set and right becomes auto, so that a right offset from the
  // stylesheet no longer applies.
  const menuButtonPlace = useMenuButtonPlace('menu-button', isMenuButtonShown, isCartShown ? 90 : 24);

  // The optional second argument becomes an explicit null, as the Overlay type asks. Featured
  // cards pass the product alone, while menu cards receive this function itself and may add a cart
  // line.
  const openOptions = (product: ProductModel, existing?: CartProductModel): void =>
    setOverlay({ kind: 'options', product, existing: existing ?? null });

  // Called when a row of the categories sheet is tapped. It closes the sheet itself, which is why
  // the rows don't call onClose as well.
  const scrollToCategory = (category: VendorCategoryModel): void => {
    void Haptics.selection();
    setOverlay(null);
    const id = (category.id ?? '').trim();
    if (id === '') return;
    const section = document.getElementById(controller.categorySectionKey(id));
    const scroller = section?.closest('ion-content');
    // The section may have left the page, for instance when its last product was filtered out. The
    // tap then just closes the sheet.
    if (!section || !scroller) return;
    // An ion-content element doesn't scroll itself; the scrolling happens in an inner element that
    // Ionic hands over through a promise. Positions are therefore measured inside the callback, at
    // the moment of scrolling.
    void (scroller as HTMLIonContentElement).getScrollElement().then((element) => {
      // Both rectangles are relative to the window, so their difference is the section's distance
      // from the visible top of the scroller, and adding scrollTop turns that into a position in
      // the full content. A section at 700, a scroller at 56 and a scrollTop of 300 give 944.
      const top = section.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      // Two percent of the visible height is left above the heading so it doesn't touch the edge:
      // with a clientHeight of 600 that is 12, so 944 becomes 932. The browser limits a target
      // beyond the end, so the last sections may stop lower on the screen.
      element.scrollTo({ top: top - element.clientHeight * 0.02, behavior: 'smooth' });
    });
  };

  // The photos and the info panel stand outside the loading switch and show in every state. Below
  // them comes exactly one of the shimmer, the failure notice with Retry, or the menu; loading is
  // tested first, so the shimmer wins over an earlier failure. At most three coupons are listed.
  // The search field is uncontrolled: its text goes to the controller on each change and is never
  // written back.
  return (
    <AppBarPage
      title={<span data-testid="restaurant-details-title">{vendor.title ?? ''}</span>}
      pageTestId="restaurant-details-screen"
      className="vendor-page"
      endActions={<HeaderActions controller={controller} />}
      footer={
        isCartShown ? (
          <CartBarButton
            lineCount={cartItem.length}
            text={cartBarText(cartItem.length)}
            viewText="View Cart"
            className="vendor-page__cart-bar"
            testId="cart-bar"
            onTap={() => void Navigation.open('cart')}
          />
        ) : undefined
      }
    >
      <PhotoHeader controller={controller} />
      <InfoPanel controller={controller} />
      {controller.isLoading ? (
        <RestaurantMenuShimmer isDark={isDarkTheme()} />
      ) : controller.hasLoadFailed ? (
        <div className="vendor-page__failed" role="alert" data-testid="menu-load-failed">
          <p>{menuLoadFailedText}</p>
          <AppButton variant="plain" className="vendor-page__retry" onClick={() => void controller.retry()}>
            Retry
          </AppButton>
        </div>
      ) : (
        <>
          {controller.couponList.length > 0 && (
            <div className="vendor-page__coupons" data-testid="vendor-coupons">
              {controller.couponList.slice(0, 3).map((coupon, index) => (
                <div key={`${coupon.id ?? ''}-${index}`} className="vendor-page__coupon" data-testid="vendor-coupon">
                  <IonIcon icon={pricetagOutline} aria-hidden="true" className="vendor-page__coupon-icon" />
                  <div className="vendor-page__coupon-text">
                    <strong>{couponOffText(coupon)}</strong>
                    <span data-testid="coupon-code">{coupon.code ?? ''}</span>
                  </div>
                  <AppButton
                    variant="plain"
                    className="vendor-page__copy"
                    testId="coupon-copy"
                    onClick={() => void copyCoupon(coupon.code ?? '')}
                  >
                    COPY
                  </AppButton>
                </div>
              ))}
            </div>
          )}
          <VendorFacts vendor={vendor} />
          <AnnouncementAndFeatured
            prefix="vendor-page"
            announcement={controller.hasAnnouncement ? controller.announcementText : null}
            announcementTestId="vendor-announcement"
            featured={controller.featuredProductList}
            featuredTestId="featured-products"
            renderProduct={(product, key) => (
              <FeaturedCard key={key} controller={controller} product={product} onOpen={() => openOptions(product)} />
            )}
          />
          <div className="vendor-page__menu-header">
            <label className="vendor-page__search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                placeholder="Search in menu..."
                data-testid="menu-search"
                maxLength={100}
                onChange={(event) => controller.searchProduct(event.target.value)}
              />
            </label>
            {Constant.sectionConstantModel?.is_product_details === true && (
              <div className="vendor-page__filters">
                <AppButton
                  variant="plain"
                  className={`vendor-page__chip${controller.isVegFilter ? ' vendor-page__chip--on' : ''}`}
                  ariaPressed={controller.isVegFilter}
                  testId="veg-chip"
                  onClick={() => controller.setVegFilter(!controller.isVegFilter)}
                >
                  <span className="menu-card__veg-mark" aria-hidden="true" />
                  Veg
                </AppButton>
                <AppButton
                  variant="plain"
                  className={`vendor-page__chip${controller.isNonVegFilter ? ' vendor-page__chip--on' : ''}`}
                  ariaPressed={controller.isNonVegFilter}
                  testId="nonveg-chip"
                  onClick={() => controller.setNonVegFilter(!controller.isNonVegFilter)}
                >
                  <span className="menu-card__veg-mark menu-card__veg-mark--nonveg" aria-hidden="true" />
                  Non-Veg
                </AppButton>
                <span className="vendor-page__count" data-testid="menu-count">
                  {countText(controller.productList.length, 'item')}
                </span>
              </div>
            )}
          </div>
          {categories.map((category, index) => (
            <StaggeredListItem key={category.id ?? index} index={index}>
              <CategorySection
                sectionId={controller.categorySectionKey(category.id)}
                category={category}
                products={productsOf(controller, category)}
                controller={controller}
                onOpenOptions={openOptions}
                onOpenGallery={(images) => setOverlay({ kind: 'gallery', images })}
              />
            </StaggeredListItem>
          ))}
          {/* Room under the last dish, so the floating Menu button (raised over the cart bar) covers no ADD. */}
          <div
            className={`vendor-page__end-space${isCartShown ? ' vendor-page__end-space--cart' : ''}`}
            data-testid="menu-end-space"
          />
        </>
      )}
      {isMenuButtonShown && (
        <AppButton
          variant="plain"
          className={`vendor-page__menu-button${isCartShown ? ' vendor-page__menu-button--raised' : ''}${menuButtonPlace?.isCompact === true ? ' vendor-page__menu-button--compact' : ''}`}
          style={menuButtonPlace === null ? undefined : { left: menuButtonPlace.left, right: 'auto' }}
          testId="menu-button"
          onClick={() => {
            // The vibration isn't awaited, so the sheet opens without waiting for it.
            void Haptics.light();
            setOverlay({ kind: 'categories' });
          }}
        >
          <IonIcon icon={listOutline} aria-hidden="true" />
          <span>Menu</span>
          <small>{countText(categories.length, 'section')}</small>
          <IonIcon icon={chevronUp} aria-hidden="true" />
        </AppButton>
      )}
      {overlay?.kind === 'options' && (
        <ProductOptionsSheet
          key={overlay.product.id ?? ''}
          controller={controller}
          product={overlay.product}
          existingCartItem={overlay.existing}
          onClose={() => setOverlay(null)}
        />
      )}
      {overlay?.kind === 'gallery' && <ProductImageGallery images={overlay.images} onClose={() => setOverlay(null)} />}
      {overlay?.kind === 'categories' && categories.length > 0 && (
        <CategoriesSheet
          controller={controller}
          categories={categories}
          onChoose={scrollToCategory}
          onClose={() => setOverlay(null)}
        />
      )}
    </AppBarPage>
  );
});

/**
 * The COPY button discards the promise, so a failed clipboard write has to be handled in here;
 * otherwise it would end as an unhandled rejection and the user would see nothing.
 */
async function copyCoupon(code: string): Promise<void> {
  try {
    await platform().clipboard.writeText(code);
    // Reached only after the write has resolved, so success is not announced for a copy that
    // failed.
    ShowToastDialog.showToast(LocalizationService.translate('Coupon copied!'));
  } catch {
    ShowToastDialog.showToast(LocalizationService.translate('Something went wrong. Please try again.'));
  }
}

/** What the vendor's own record says of it: its cost for two, free delivery, its minimum order. */
function VendorFacts({ vendor }: { readonly vendor: VendorModel }) {
  const costForTwo = costForTwoText(vendor);
  // A missing minimum and one that numberOf can't turn into a number both end as 0, and the test
  // below shows the fact only above 0.
  const minimum = vendor.minimumOrderAmount === null ? 0 : (numberOf(vendor.minimumOrderAmount) ?? 0);
  // Each entry is either a fact or null, and the nulls are dropped, so the order on screen stays
  // fixed whichever facts apply. The text also serves as the React key, so a new fact needs
  // wording that differs from the others.
  const facts = [
    costForTwo === null ? null : { icon: restaurantOutline, text: costForTwo },
    hasFreeDelivery(vendor) ? { icon: bicycleOutline, text: 'Free Delivery' } : null,
    minimum > 0 ? { icon: pricetagOutline, text: `Minimum ${Constant.amountShow(String(minimum))}` } : null,
  ].filter((fact) => fact !== null);
  // With no facts the whole block is left out, so no empty row remains between the coupons and the
  // announcement.
  if (facts.length === 0) return null;
  return (
    <div className="vendor-page__facts">
      {facts.map((fact) => (
        <span key={fact.text}>
          <IonIcon icon={fact.icon} aria-hidden="true" />
          {fact.text}
        </span>
      ))}
    </div>
  );
}

const HeaderActions = observer(function HeaderActions({
  controller,
}: {
  readonly controller: RestaurantDetailsController;
}) {
  const vendor = controller.vendorModel;
  // The heart's state is derived from the favourites list and isn't stored separately, so
  // replacing the list is enough to turn it on or off.
  const isFavourite = controller.favouriteVendorList.some((each) => each.store_id === vendor.id);
  // The direction of the change comes from isFavourite as it was at the last render. The list
  // update causes a new render, and with it a toggle that goes the other way.
  const toggle = (): void => {
    const favourite = new FavouriteModel();
    favourite.store_id = vendor.id;
    // The user id is read at the tap, not at render. The heart is rendered only while
    // Constant.userModel is set, so this code can't be reached from the page without a user model.
    favourite.user_id = FireStoreUtils.getCurrentUid();
    // The list changes first, so the heart answers the tap before the write ends.
    if (isFavourite) {
      // Filtering by store removes every entry for this vendor, so a duplicate can't keep the
      // heart lit. The controller gets a new array and the old one is left unchanged.
      controller.setFavouriteVendors(controller.favouriteVendorList.filter((each) => each.store_id !== vendor.id));
      void FireStoreUtils.removeFavouriteRestaurant(favourite).catch(() => undefined);
    } else {
      // The same object goes into the list and to the write. Its store_id is what makes
      // isFavourite true at the next render.
      controller.setFavouriteVendors([...controller.favouriteVendorList, favourite]);
      void FireStoreUtils.setFavouriteRestaurant(favourite).catch(() => undefined);
    }
  };
  // The FREE mark needs both the vendor's own flag and the app-wide one. The vendor's flag is
  // compared with true, so a missing value counts as no.
  return (
    <div className="vendor-page__actions">
      {vendor.isSelfDelivery === true && Constant.isSelfDelivery && (
        <span className="vendor-page__free">
          <IonIcon icon={bicycleOutline} aria-hidden="true" />
          FREE
        </span>
      )}
      {Constant.userModel !== null && (
        <FavouriteHeart isOn={isFavourite} className="vendor-page__action" testId="vendor-favourite" onTap={toggle} />
      )}
      <AppButton
        variant="plain"
        className="vendor-page__action"
        testId="vendor-share"
        ariaLabel="Share"
        onClick={() => void shareFromVendorPage(vendor.title ?? '', vendorShareText(vendor))}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </AppButton>
    </div>
  );
});

/**
 * The photo index is read in this small observer so that a turn of the photos renders only the
 * header again, not the menu. The badge shows how many photos there are, not which one is up, and
 * is left out when there is just one.
 */
const PhotoHeader = observer(function PhotoHeader({
  controller,
}: {
  readonly controller: RestaurantDetailsController;
}) {
  const vendor = controller.vendorModel;
  return (
    <VendorPhotoPager
      vendor={vendor}
      currentIndex={controller.currentPhotoIndex}
      className="vendor-page__photos"
      testId="vendor-photos"
      singlePhotoTransitionName={`restaurant-${vendor.id ?? ''}`}
      overlay={(_index, count) =>
        count > 1 && (
          <span className="vendor-page__photo-count" data-testid="photo-count">
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            {count}
          </span>
        )
      }
    />
  );
});

const InfoPanel = observer(function InfoPanel({ controller }: { readonly controller: RestaurantDetailsController }) {
  const vendor = controller.vendorModel;
  // A vendor without reviews may lack both fields, so each falls back to 0 before it is turned
  // into text.
  const count = textFormOf(vendor.reviewsCount ?? 0);
  // The count goes first and the sum second; swapping them would still compile, as both are passed
  // in the same text form. The result serves both the visible rating and its spoken label.
  const average = Constant.calculateReview(count, textFormOf(vendor.reviewsSum ?? 0));
  // Rating and booking both pass on the vendor model held by the controller, so the next page
  // starts from the same record. The booking button needs dine_in_active to be exactly true; a
  // missing value hides it.
  return (
    <div className="vendor-page__panel">
      <div className="vendor-page__handle" />
      <div className="vendor-page__panel-row">
        <div className="vendor-page__panel-text">
          <h2 className="vendor-page__name">{vendor.title ?? ''}</h2>
          <p className="vendor-page__location">{vendor.location ?? ''}</p>
          <div className="vendor-page__chips">
            <AppButton
              variant="plain"
              className="vendor-page__rating"
              testId="restaurant-rating-chip"
              ariaLabel={`Rated ${average}, ${count} reviews`}
              onClick={() => void Navigation.open('reviewList', { vendorModel: vendor })}
            >
              <IonIcon icon={star} aria-hidden="true" className="vendor-page__star" />
              <span>{average}</span>
              <span className="vendor-page__review-count">({count})</span>
            </AppButton>
          </div>
        </div>
        <div className="vendor-page__status-column">
          <span
            className={`vendor-page__status${controller.isOpen ? ' vendor-page__status--open' : ''}`}
            data-testid="vendor-status"
          >
            {controller.isOpen ? 'OPEN' : 'CLOSED'}
          </span>
          {vendor.dine_in_active === true && (
            <AppButton
              variant="plain"
              className="vendor-page__book"
              onClick={() => void Navigation.open('dineInDetails', { vendorModel: vendor })}
            >
              Book a Table
            </AppButton>
          )}
        </div>
      </div>
    </div>
  );
});

const FeaturedCard = observer(function FeaturedCard({
  controller,
  product,
  onOpen,
}: {
  readonly controller: RestaurantDetailsController;
  readonly product: ProductModel;
  readonly onOpen: () => void;
}) {
  // The picture is the product's own photo if it has one, else the first of its photos, else the
  // app's placeholder. A product with an empty photo and photos of a and b shows a.
  const picture =
    (product.photo ?? '') !== ''
      ? product.photo!
      : (product.photos ?? []).length > 0
        ? textFormOf(product.photos![0])
        : (Constant.placeHolderImage ?? '');
  // The discount price counts only when it parses to more than 0. With a price of 120, a discount
  // price of 99 gives 99, while 0, an empty text or one that can't be parsed gives 120. The choice
  // is made before commissionPrice runs, so that function works on the price actually chosen.
  const price = (tryParseDecimal(product.disPrice) ?? 0) > 0 ? product.disPrice : product.price;
  return (
    <AppButton variant="plain" className="vendor-page__featured-card" testId="featured-card" onClick={onOpen}>
      <NetworkImageWidget imageUrl={picture} height={96} width="100%" fit="cover" />
      <span className="vendor-page__featured-name">{product.name ?? ''}</span>
      <span className="vendor-page__featured-price">
        {Constant.amountShow(commissionPrice(controller.vendorModel, price))}
      </span>
    </AppButton>
  );
});

/**
 * The section element and its header stay in the page when the cards are folded away, so the Menu
 * button can still jump to a collapsed category.
 */
const CategorySection = observer(function CategorySection({
  sectionId,
  category,
  products,
  controller,
  onOpenOptions,
  onOpenGallery,
}: {
  /**
   * This becomes the DOM id that scrollToCategory looks up, so both sides must build it with the
   * controller's categorySectionKey.
   */
  readonly sectionId: string;
  readonly category: VendorCategoryModel;
  readonly products: ProductModel[];
  readonly controller: RestaurantDetailsController;
  readonly onOpenOptions: (product: ProductModel, existing?: CartProductModel) => void;
  readonly onOpenGallery: (images: string[]) => void;
}) {
  // Each section keeps its own state, so folding one leaves the others alone. A section that
  // disappears during a search is unmounted and comes back expanded.
  const [isExpanded, setExpanded] = useState(true);
  return (
    <section
      id={sectionId}
      className="vendor-page__section"
      data-testid="menu-section"
      data-category-id={category.id ?? ''}
    >
      <AppButton
        variant="plain"
        className="vendor-page__section-header"
        ariaExpanded={isExpanded}
        onClick={() => setExpanded(!isExpanded)}
      >
        <span className="vendor-page__section-title" data-testid="menu-section-title">
          {category.title ?? ''}
        </span>
        <span className="vendor-page__section-count">({products.length})</span>
        <IonIcon icon={isExpanded ? chevronUp : chevronDown} aria-hidden="true" />
      </AppButton>
      {isExpanded &&
        products.map((product, index) => (
          <VendorMenuProductCard
            key={`${product.id ?? ''}-${index}`}
            product={product}
            controller={controller}
            isLast={index === products.length - 1}
            onOpenOptions={onOpenOptions}
            onOpenGallery={onOpenGallery}
          />
        ))}
    </section>
  );
});

const CategoriesSheet = observer(function CategoriesSheet({
  controller,
  categories,
  onChoose,
  onClose,
}: {
  readonly controller: RestaurantDetailsController;
  readonly categories: VendorCategoryModel[];
  /**
   * The handler is expected to close the sheet as well, since a row calls only this one.
   */
  readonly onChoose: (category: VendorCategoryModel) => void;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  // The counts sit at the same index as their categories, and the rows below rely on that when
  // they read counts[index].
  const counts = categories.map((category) => productsOf(controller, category).length);
  // The total covers only the categories listed here, so it can be lower than the item count
  // beside the veg filter, which takes the whole productList. Counts of 4, 2 and 1 give "3
  // sections • 7 items".
  const total = counts.reduce((sum, each) => sum + each, 0);
  // Taps inside the sheet bubble up to the barrier too, so it closes only when the barrier itself
  // was the target. The height uses the window's size at render, so a resize takes effect with the
  // next render.
  return (
    <div
      className="options-sheet__barrier"
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <section
        className="vendor-page__categories-sheet"
        role="dialog"
        aria-label={t('Explore menu')}
        data-testid="categories-sheet"
        style={{ height: categoriesSheetHeight(categories.length, window.innerHeight) }}
      >
        <div className="options-sheet__handle" />
        <div className="vendor-page__categories-head">
          <IonIcon icon={listOutline} aria-hidden="true" />
          <div>
            <strong>{t('Explore menu')}</strong>
            <small>{`${countText(categories.length, 'section')} • ${countText(total, 'item')}`}</small>
          </div>
          <AppButton variant="plain" className="vendor-page__action" ariaLabel="Close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </AppButton>
        </div>
        <div className="vendor-page__categories-list">
          {categories.map((category, index) => (
            <AppButton
              variant="plain"
              key={category.id ?? index}
              className="vendor-page__category-row"
              testId="category-row"
              onClick={() => onChoose(category)}
            >
              {(category.photo ?? '') !== '' ? (
                <NetworkImageWidget imageUrl={category.photo!} width={40} height={40} fit="cover" />
              ) : (
                <IonIcon icon={restaurantOutline} aria-hidden="true" />
              )}
              <span className="vendor-page__category-title">{category.title ?? ''}</span>
              <small>{countText(counts[index] ?? 0, 'item')}</small>
              <span className="vendor-page__category-badge">{index + 1}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </AppButton>
          ))}
        </div>
      </section>
    </div>
  );
});
