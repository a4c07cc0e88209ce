// The product page of the single-vendor store: the photo, name, price and description, and one
// "Add to Cart" that puts one of the product into the cart. The page closes and says so only once the
// cart store took the line; a refusal is the cart store's own message and the page stays. A product
// chosen with options opens its options sheet instead of going in plain.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { CartProvider, isAddedToCart } from '@/features/cart/cart-provider';
import { ProductOptionsSheet } from '@/features/marketplace/product-options-sheet';
import type { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import { LocalizationService } from '@/i18n/localization-service';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { hasOptions, plainLine, storeOptionsController } from './single-vendor-home-controller';
import { detailsPrices } from './single-vendor-prices';
import './single-vendor-palette.css';
import './single-vendor-product-details-screen.css';

export interface SingleVendorProductDetailsArguments {
  readonly productModel: ProductModel;
  readonly vendorModel: VendorModel;
}

/**
 * Puts one of the product into the cart as a plain line. True when the cart store took it: then
 * the customer is told so.
 */
export async function addOneToCart(
  product: ProductModel,
  vendor: VendorModel,
  cart: Pick<CartProvider, 'addToCart'> = CartProvider.instance,
): Promise<boolean> {
  const outcome = await cart.addToCart(plainLine(product, vendor, 1), 1);
  if (!isAddedToCart(outcome)) return false;
  ShowToastDialog.showToast(LocalizationService.translate('Added to cart'));
  return true;
}

export const SingleVendorProductDetailsScreen = observer(function SingleVendorProductDetailsScreen({
  productModel: product,
  vendorModel: vendor,
}: SingleVendorProductDetailsArguments) {
  const [isAdding, setAdding] = useState(false);
  const [options, setOptions] = useState<RestaurantDetailsController | null>(null);
  const pageKey = usePage()?.key ?? null;
  // While the options sheet is up, Back closes it, not the page.
  useEffect(
    () => (options !== null && pageKey !== null ? BackHandlers.set(pageKey, () => setOptions(null)) : undefined),
    [options, pageKey],
  );
  const prices = detailsPrices(product, vendor);
  const photo = product.photo ?? '';
  const description = product.description ?? '';

  const add = async (): Promise<void> => {
    if (hasOptions(product)) {
      setOptions(storeOptionsController(vendor));
      return;
    }
    setAdding(true);
    try {
      if (await addOneToCart(product, vendor)) Navigation.back();
    } finally {
      setAdding(false);
    }
  };

  return (
    <AppBarPage
      title={product.name ?? ''}
      pageTestId="single-vendor-product-details-screen"
      className="sv-details"
      footer={
        <div className="sv-details__bar">
          <AppButton
            className="sv-details__add"
            fullWidth
            size="large"
            busy={isAdding}
            testId="sv-details-add"
            onClick={() => void add()}
          >
            Add to Cart
          </AppButton>
        </div>
      }
    >
      {photo !== '' && (
        <div className="sv-details__photo">
          <NetworkImageWidget
            imageUrl={photo}
            width="100%"
            height={300}
            fit="cover"
            errorWidget={<div className="sv-details__no-photo" />}
          />
        </div>
      )}
      <div className="sv-details__body">
        <h2 className="sv-details__name" data-testid="sv-details-name">
          {product.name ?? ''}
        </h2>
        <div className="sv-details__prices">
          <span className="sv-details__price" data-testid="sv-details-price">
            {prices.shown}
          </span>
          {prices.struck !== null && <s className="sv-details__struck">{prices.struck}</s>}
        </div>
        {description !== '' && (
          <section className="sv-details__description">
            <h3>Description</h3>
            <p>{description}</p>
          </section>
        )}
      </div>
      {options !== null && (
        <ProductOptionsSheet
          controller={options}
          product={product}
          existingCartItem={null}
          onClose={() => setOptions(null)}
        />
      )}
    </AppBarPage>
  );
});
