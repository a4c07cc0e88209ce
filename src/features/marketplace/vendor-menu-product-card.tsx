// One product of a vendor's menu: veg mark, name, price, description, favourite bookmark, picture
// (opening the gallery) and the control that puts it into the cart. A plain product goes in from the
// card and then shows a stepper; a product with options or add-ons opens the options sheet.
import { IonIcon } from '@ionic/react';
import { add, bookmark, bookmarkOutline, remove, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { isInStock } from './product-stock';
import { commissionPrice, variantFor, type RestaurantDetailsController } from './restaurant-details-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './vendor-menu-product-card.css';
import { productShareText, shareFromVendorPage } from './vendor-share';

/** The first option of every attribute that offers one, in attribute order. */
export function defaultChoices(product: ProductModel): string[] {
  // Attributes without options are dropped before the first option is taken, so the result can be
  // shorter than the attribute list: options ['Half', 'Full'], [] and ['Thin'] give ['Half',
  // 'Thin'].
  return (product.item_attribute?.attributes ?? [])
    .map((attribute) => attribute.attribute_options ?? [])
    .filter((options) => options.length > 0)
    .map((options) => options[0]);
}

/** The two prices the card shows and hands to the cart: price and discount price, with the commission. */
export function cardPrices(controller: RestaurantDetailsController, product: ProductModel): [string, string] {
  const vendor = controller.vendorModel;
  // Having attributes decides the branch, even when none of them offers an option. From here on
  // the product's own `price` and `disPrice` are ignored.
  if ((product.item_attribute?.attributes ?? []).length > 0) {
    const variant = variantFor(product, defaultChoices(product));
    // A variant carries no discount here, so its second price is '0'. When the default choices
    // match no variant both prices are zero; there is no fallback to the product's price.
    return variant === null ? ['0.0', '0.0'] : [commissionPrice(vendor, variant.variant_price ?? '0'), '0'];
  }
  const price = commissionPrice(vendor, product.price);
  // The raw discount is tested before the commission is applied, so a commission can't turn a
  // missing discount into a price. Blank, unreadable, zero and negative values all end as '0'.
  // With a 10 % commission, a price of 100 and a discount price of 80 give 110.0 and 88.0.
  const discounted = tryParseDecimal(product.disPrice) ?? 0;
  return [price, discounted <= 0 ? '0' : commissionPrice(vendor, product.disPrice)];
}

export function isCustomisable(product: ProductModel): boolean {
  // Counts options rather than attributes: an attribute with an empty option list does not make a
  // product customisable, but a single add-on title does.
  return defaultChoices(product).length > 0 || (product.addOnsTitle ?? []).length > 0;
}

/** The cart lines of the product: plain, or with any of its variants. */
export function cartLinesOf(product: ProductModel): CartProductModel[] {
  const id = product.id ?? '';
  // The `~` closes the product id, so 'p1' finds the lines 'p1' and 'p1~h' but not 'p12'. A bare
  // prefix test would mix up products whose ids start alike.
  return cartItem.filter((line) => line.id === id || (line.id ?? '').startsWith(`${id}~`));
}

/** The picture first, then every other photo that is not blank and not the picture again. */
export function galleryOf(product: ProductModel): string[] {
  const photo = product.photo ?? '';
  // Only blanks and copies of the main picture are removed; a photo repeated within `photos` stays
  // repeated. With 'a.jpg' as picture, ['a.jpg', '', 'b.jpg'] leaves ['b.jpg'], and the picture is
  // then put in front.
  const others = (product.photos ?? []).map((each) => textFormOf(each)).filter((each) => each !== '' && each !== photo);
  return photo === '' ? others : [photo, ...others];
}

export interface VendorMenuProductCardProps {
  readonly product: ProductModel;
  readonly controller: RestaurantDetailsController;
  readonly isLast?: boolean;
  /**
   * `existingCartItem` is passed only when the product already has a cart line; the first ADD
   * leaves it out.
   */
  readonly onOpenOptions: (product: ProductModel, existingCartItem?: CartProductModel) => void;
  /**
   * Called only with a list of at least one image.
   */
  readonly onOpenGallery: (images: string[]) => void;
}

/**
 * The card holds no state of its own. Prices, cart lines and quantity are worked out anew on each
 * render, and a tap either calls `controller.addToCart` or hands over to one of the two callbacks.
 */
export const VendorMenuProductCard = observer(function VendorMenuProductCard({
  product,
  controller,
  isLast = false,
  onOpenOptions,
  onOpenGallery,
}: VendorMenuProductCardProps) {
  const [price, discountPrice] = cardPrices(controller, product);
  // Compared as a number, because "no discount" arrives as '0' or as '0.0' depending on the branch
  // `cardPrices` took.
  const hasDiscount = (tryParseDecimal(discountPrice) ?? 0) > 0;
  const customisable = isCustomisable(product);
  const lines = cartLinesOf(product);
  // Adds up all lines of the product, a line without a quantity counting as 0. The stepper shows
  // this sum and both of its buttons calculate from it.
  const cartQuantity = lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  // The cart control needs a signed-in user as well as an open store; otherwise the card shows the
  // product without any button to add it.
  const isSignedIn = Constant.userModel !== null;
  const photoCount = (product.photos ?? []).length;

  const outOfStock = (): void => ShowToastDialog.showToast(LocalizationService.translate('Out of stock'));
  // Runs only while the product has no cart line. A customisable product leaves for the options
  // sheet before the stock test, which here covers plain products alone.
  const addFirst = (): void => {
    if (customisable) {
      onOpenOptions(product);
      return;
    }
    if (!isInStock(product, 1)) return outOfStock();
    void controller.addToCart(product, price, discountPrice, true, 1);
  };
  // `addToCart` receives the new total, not a step: with 2 in the cart, stock is tested for 3 and
  // 3 is passed. The `true` marks an increase, where `minus` passes `false`.
  const plus = (): void => {
    if (!isInStock(product, cartQuantity + 1)) return outOfStock();
    void controller.addToCart(product, price, discountPrice, true, cartQuantity + 1);
  };
  // Needs no stock test because the quantity only falls. At a quantity of 1 it passes 0, and the
  // controller decides what becomes of the line.
  const minus = (): void => void controller.addToCart(product, price, discountPrice, false, cartQuantity - 1);

  return (
    <article className="menu-card" data-testid="menu-product-card" data-product-id={product.id ?? ''}>
      <div className="menu-card__row">
        <div className="menu-card__text">
          {Constant.sectionConstantModel?.is_product_details === true && (
            <span
              className={`menu-card__veg-mark${product.nonveg === true ? ' menu-card__veg-mark--nonveg' : ''}`}
              data-testid={product.nonveg === true ? 'nonveg-mark' : 'veg-mark'}
              aria-label={product.nonveg === true ? 'Non-Veg' : 'Veg'}
            />
          )}
          <h4 className="menu-card__name" data-testid="menu-product-name">
            {product.name ?? ''}
          </h4>
          <div className="menu-card__price" data-testid="menu-product-price">
            {hasDiscount ? (
              <>
                <span>{Constant.amountShow(discountPrice)}</span>
                <s className="menu-card__old-price">{Constant.amountShow(price)}</s>
              </>
            ) : (
              <span>{Constant.amountShow(price)}</span>
            )}
          </div>
          {(product.description ?? '') !== '' && <p className="menu-card__description">{product.description}</p>}
          <div className="menu-card__icons">
            <FavouriteBookmark product={product} controller={controller} />
            <AppButton
              variant="plain"
              className="menu-card__share"
              testId="menu-card-share"
              ariaLabel="Share"
              onClick={() =>
                void shareFromVendorPage(product.name ?? '', productShareText(product, controller.vendorModel))
              }
            >
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            </AppButton>
          </div>
        </div>
        <div className="menu-card__picture-column">
          <AppButton
            variant="plain"
            className="menu-card__picture"
            ariaLabel={`Photos of ${product.name ?? 'the item'}`}
            onClick={() => {
              // A product with neither picture nor photos gives an empty list, and the tap then
              // does nothing.
              const images = galleryOf(product);
              if (images.length > 0) onOpenGallery(images);
            }}
          >
            <NetworkImageWidget
              imageUrl={(product.photo ?? '') === '' ? (Constant.placeHolderImage ?? '') : product.photo!}
              width={118}
              height={118}
              fit="cover"
            />
            {photoCount > 1 && <span className="menu-card__photo-count">+{photoCount}</span>}
          </AppButton>
          {controller.isOpen && isSignedIn && (
            <div className="menu-card__control">
              {lines.length === 0 ? (
                <AppButton variant="plain" className="menu-card__add" testId="menu-add" onClick={addFirst}>
                  ADD
                </AppButton>
              ) : customisable ? (
                <AppButton
                  variant="plain"
                  className="menu-card__add"
                  testId="menu-added"
                  onClick={() => onOpenOptions(product, lines[0])}
                >
                  ADDED
                </AppButton>
              ) : (
                <div className="menu-card__stepper" data-testid="menu-stepper">
                  <AppButton variant="plain" ariaLabel="Remove one" testId="menu-minus" onClick={minus}>
                    <IonIcon icon={remove} aria-hidden="true" />
                  </AppButton>
                  <span data-testid="menu-quantity">{cartQuantity}</span>
                  <AppButton variant="plain" ariaLabel="Add one" testId="menu-plus" onClick={plus}>
                    <IonIcon icon={add} aria-hidden="true" />
                  </AppButton>
                </div>
              )}
            </div>
          )}
          {customisable && <span className="menu-card__customisable">customisable</span>}
        </div>
      </div>
      {!isLast && <div className="menu-card__divider" aria-hidden="true" />}
    </article>
  );
});

/**
 * The card itself doesn't read the favourites list; this smaller observer does. It may be declared
 * below the card that uses it, because the card's function first runs on render, after the module
 * has loaded.
 */
const FavouriteBookmark = observer(function FavouriteBookmark({
  product,
  controller,
}: {
  readonly product: ProductModel;
  readonly controller: RestaurantDetailsController;
}) {
  // A signed-out visitor gets a bare icon instead of a button, so `toggle` can't run without a
  // user.
  if (Constant.userModel === null) return <IonIcon icon={bookmarkOutline} aria-hidden="true" />;
  const isFavourite = controller.favouriteItemList.some((each) => each.product_id === product.id);
  const toggle = (): void => {
    // The same record, naming store, user and product, serves both the removal and the saving.
    const favourite = new FavouriteItemModel();
    favourite.store_id = controller.vendorModel.id;
    favourite.user_id = FireStoreUtils.getCurrentUid();
    favourite.product_id = product.id;
    // The list changes first, so the bookmark answers the tap before the write ends.
    if (isFavourite) {
      // Filtering by product id drops every entry for this product and passes on a new array
      // instead of changing the current one.
      controller.setFavouriteItems(controller.favouriteItemList.filter((each) => each.product_id !== product.id));
      // The catch keeps a failed write from becoming an unhandled rejection. Nothing is rolled
      // back or reported: the list stays as the tap left it.
      void FireStoreUtils.removeFavouriteItem(favourite).catch(() => undefined);
    } else {
      controller.setFavouriteItems([...controller.favouriteItemList, favourite]);
      void FireStoreUtils.setFavouriteItem(favourite).catch(() => undefined);
    }
  };
  return (
    <AppButton
      variant="plain"
      className={`menu-card__bookmark${isFavourite ? ' menu-card__bookmark--on' : ''}`}
      ariaLabel={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
      ariaPressed={isFavourite}
      onClick={toggle}
    >
      <IonIcon icon={isFavourite ? bookmark : bookmarkOutline} aria-hidden="true" />
    </AppButton>
  );
});
