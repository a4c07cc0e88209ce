// A product of a store front's page: its picture with the discount mark, the heart, the veg mark and
// the sold-out cover, then its name, rating and price, and the control that puts it into the cart (a
// quantity control once it is there). The card holds nothing of its own: it reads the product, the
// store page's controller and the cart lines, and a tap anywhere else opens the product's page.
import { IonIcon } from '@ionic/react';
import { add, remove, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import { FavouriteHeart } from '@/features/marketplace/vendor-page-parts';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import { numberOf } from '@/platform/documents/values';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import {
  addOne,
  cartQuantityOf,
  discountMarkText,
  discountPercent,
  discountPrice,
  hasOptions,
  isAddable,
  isFavouriteProduct,
  isOutOfStock,
  removeOne,
  shownPrice,
  toggleFavouriteProduct,
} from './ecommerce-product-card-rules';
import { AppButton } from '@/ui/page-kit/app-button';
import './ecommerce-product-card.css';

export interface EcommerceProductCardProps {
  readonly product: ProductModel;
  readonly controller: RestaurantDetailsController;
  /** The page's theme; the card's colours follow the theme's roles by themselves. */
  readonly isDark: boolean;
  /** Opens the product's page; the card never opens a page itself. */
  readonly onTap: () => void;
}

/** The picture a card shows: the product's photo, else its first further photo, else the placeholder. */
export function cardPicture(product: ProductModel): string {
  if ((product.photo ?? '') !== '') return product.photo!;
  const photos = product.photos ?? [];
  if (photos.length > 0) return textFormOf(photos[0]!);
  return Constant.placeHolderImage ?? '';
}

/** The rating pill's figures, or null when nobody has rated the product. */
export function cardRating(product: ProductModel): { average: string; count: number } | null {
  const count = Math.trunc(numberOf(product.reviewsCount) ?? 0);
  if (count <= 0) return null;
  const sum = numberOf(product.reviewsSum) ?? 0;
  return { average: (sum / count).toFixed(1), count };
}

/** Keeps a tap on a control from also opening the product's page. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

export const EcommerceProductCard = observer(function EcommerceProductCard({
  product,
  controller,
  onTap,
}: EcommerceProductCardProps) {
  const { t } = useTranslation();
  const vendor = controller.vendorModel;
  const price = shownPrice(vendor, product);
  const discounted = discountPrice(vendor, product);
  const percent = discountPercent(price, discounted);
  const hasDiscount = percent !== null && percent > 0;
  const isSoldOut = isOutOfStock(product);
  const quantity = cartQuantityOf(product);
  const rating = cardRating(product);
  const isVegMarked = product.veg === true || product.nonveg === true;

  return (
    <div
      className="store-card"
      data-testid="store-product-card"
      data-product-id={product.id ?? ''}
      role="group"
      aria-label={product.name ?? ''}
      onClick={onTap}
    >
      <div className="store-card__picture">
        <NetworkImageWidget imageUrl={cardPicture(product)} width="100%" height="100%" fit="cover" />
        {hasDiscount && (
          <span className="store-card__discount" data-testid="store-card-discount">
            {discountMarkText(percent)}
          </span>
        )}
        <FavButton controller={controller} product={product} />
        {isVegMarked && (
          <span
            className={`store-card__veg${product.veg === true ? '' : ' store-card__veg--nonveg'}`}
            aria-label={product.veg === true ? 'Veg' : 'Non-Veg'}
          />
        )}
        {isSoldOut && (
          <div className="store-card__sold-out" data-testid="store-card-sold-out">
            <span>{t('Out of Stock')}</span>
          </div>
        )}
      </div>
      <div className="store-card__body">
        <AppButton variant="plain" className="store-card__name" testId="store-card-name" onClick={own(onTap)}>
          {product.name ?? ''}
        </AppButton>
        {rating !== null && (
          <div className="store-card__rating" data-testid="store-card-rating">
            <span className="store-card__stars">
              <IonIcon icon={star} aria-hidden="true" />
              {rating.average}
            </span>
            <span className="store-card__reviews">({rating.count})</span>
          </div>
        )}
        <div className="store-card__price-row">
          <div className="store-card__prices" data-testid="store-card-price">
            {hasDiscount ? (
              <>
                <s className="store-card__old-price">{Constant.amountShow(price)}</s>
                <strong className="store-card__new-price">{Constant.amountShow(discounted)}</strong>
              </>
            ) : (
              <strong>{Constant.amountShow(price)}</strong>
            )}
          </div>
          {isAddable(product) && (
            <AddControl
              quantity={quantity}
              isSoldOut={isSoldOut}
              isChosenOnPage={hasOptions(product)}
              onPlus={() => void addOne(controller, product, onTap)}
              onMinus={() => void removeOne(controller, product, onTap)}
            />
          )}
        </div>
      </div>
    </div>
  );
});

function AddControl({
  quantity,
  isSoldOut,
  isChosenOnPage,
  onPlus,
  onMinus,
}: {
  readonly quantity: number;
  readonly isSoldOut: boolean;
  readonly isChosenOnPage: boolean;
  readonly onPlus: () => void;
  readonly onMinus: () => void;
}) {
  if (quantity < 1) {
    return (
      <AppButton
        variant="plain"
        className="store-card__add"
        ariaLabel={isChosenOnPage ? 'Choose options' : 'Add to cart'}
        testId="store-card-add"
        onClick={own(onPlus)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </AppButton>
    );
  }
  // A sold-out product's control only shows what is in the cart.
  const isInert = isSoldOut;
  return (
    <div className="store-card__stepper" data-testid="store-card-stepper" onClick={(event) => event.stopPropagation()}>
      <AppButton
        variant="plain"
        ariaLabel="Remove one"
        testId="store-card-minus"
        disabled={isInert}
        onClick={own(onMinus)}
      >
        <IonIcon icon={remove} aria-hidden="true" />
      </AppButton>
      <span className="store-card__quantity" data-testid="store-card-quantity">
        {quantity}
      </span>
      <AppButton variant="plain" ariaLabel="Add one" testId="store-card-plus" disabled={isInert} onClick={own(onPlus)}>
        <IonIcon icon={add} aria-hidden="true" />
      </AppButton>
    </div>
  );
}

const FavButton = observer(function FavButton({
  controller,
  product,
}: {
  readonly controller: RestaurantDetailsController;
  readonly product: ProductModel;
}) {
  const isFavourite = isFavouriteProduct(controller, product);
  return (
    <FavouriteHeart
      isOn={isFavourite}
      className="store-card__heart"
      testId="store-card-heart"
      onTap={own(() => void toggleFavouriteProduct(controller, product))}
    />
  );
});
