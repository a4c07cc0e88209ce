// What a store-front product card shows and what its controls do: the prices with the operator's
// commission for the store, the discount mark, the stock cover, the units of the product already in
// the cart (its plain line and the lines of its variants), and the add, plus and minus taps. A
// product with options (variants or add-ons) is chosen on its product page, never added from a card;
// the cart changes only through the store page's controller, which hands the line to the cart store.
import { cartItem } from '@/constant/cart-item';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { isInStock } from '@/features/marketplace/product-stock';
import {
  commissionPrice,
  type RestaurantDetailsController,
} from '@/features/marketplace/restaurant-details-controller';
import { askToSignIn } from '@/features/home/sign-in-gate';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import { LocalizationService } from '@/i18n/localization-service';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { favouriteOwnerId } from './ecommerce-store-rules';

export const unavailableProductText = 'This product is currently unavailable.';
export const outOfStockText = 'Out of stock';

function decimal(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

/** The price the card shows: the first variant's when the product lists variants, else its own; with the commission. */
export function shownPrice(vendor: VendorModel, product: ProductModel): string {
  const variants = product.item_attribute?.variants ?? [];
  const price = variants.length > 0 ? (variants[0]!.variant_price ?? '0') : (product.price ?? '0');
  return commissionPrice(vendor, price);
}

/** The discount price with the commission, or "0" when the product is not discounted. */
export function discountPrice(vendor: VendorModel, product: ProductModel): string {
  return decimal(product.disPrice) > 0 ? commissionPrice(vendor, product.disPrice) : '0';
}

/** The share of the price taken off, or null when there is no discount to show. */
export function discountPercent(price: string, discounted: string): number | null {
  const p = decimal(price);
  const d = decimal(discounted);
  return d > 0 && p > 0 ? ((p - d) / p) * 100 : null;
}

/** "33% OFF": the share rounded to a whole number, halves up. */
export function discountMarkText(percent: number): string {
  return `${Math.round(percent)}% OFF`;
}

/** A card covers a product as sold out only when its stock is exactly 0; a missing stock is unlimited. */
export function isOutOfStock(product: ProductModel): boolean {
  return product.quantity === 0;
}

/** Whether the product is chosen on its page: it has attributes, variants or add-ons to pick. */
export function hasOptions(product: ProductModel): boolean {
  const attribute = product.item_attribute;
  return (
    (attribute?.attributes ?? []).length > 0 ||
    (attribute?.variants ?? []).length > 0 ||
    (product.addOnsTitle ?? []).length > 0
  );
}

/** Whether the card may put the product in at all: a product without an id could never become a line. */
export function isAddable(product: ProductModel): boolean {
  return (product.id ?? '').trim() !== '';
}

/** The units of the product in the cart: its plain line and the lines "<id>~<variant>" of its variants. */
export function cartQuantityOf(product: ProductModel): number {
  const id = product.id ?? '';
  if (id === '') return 0;
  return cartItem
    .filter((line) => line.id === id || (line.id ?? '').startsWith(`${id}~`))
    .reduce((sum, line) => sum + (line.quantity ?? 0), 0);
}

/** The two prices a card's line goes in with: the product's own price and discount price, with the commission. */
export function linePrices(vendor: VendorModel, product: ProductModel): [string, string] {
  return [commissionPrice(vendor, product.price ?? '0'), discountPrice(vendor, product)];
}

/** What a tap on a card's control came to. */
export type CardTapResult = 'opened' | 'refused' | CartAddOutcome | boolean;

/**
 * The add square, or the plus of the quantity control: one unit more. An unavailable product only
 * says so; a product with options opens its page; a plain product goes in with one unit more, up to
 * its stock.
 */
export async function addOne(
  controller: RestaurantDetailsController,
  product: ProductModel,
  openPage: () => void,
): Promise<CardTapResult> {
  if (isOutOfStock(product)) {
    ShowToastDialog.showToast(LocalizationService.translate(unavailableProductText));
    return 'refused';
  }
  if (hasOptions(product)) {
    openPage();
    return 'opened';
  }
  if (!isAddable(product)) return 'refused';
  const quantity = cartQuantityOf(product) + 1;
  if (!isInStock(product, quantity)) {
    ShowToastDialog.showToast(LocalizationService.translate(quantity === 1 ? unavailableProductText : outOfStockText));
    return 'refused';
  }
  const [price, discount] = linePrices(controller.vendorModel, product);
  return controller.addToCart(product, price, discount, true, quantity);
}

/** The minus of the quantity control: one unit less, the line gone at 0. */
export async function removeOne(
  controller: RestaurantDetailsController,
  product: ProductModel,
  openPage: () => void,
): Promise<CardTapResult> {
  if (isOutOfStock(product)) return 'refused';
  if (hasOptions(product)) {
    openPage();
    return 'opened';
  }
  if (!isAddable(product)) return 'refused';
  const [price, discount] = linePrices(controller.vendorModel, product);
  return controller.addToCart(product, price, discount, false, Math.max(cartQuantityOf(product) - 1, 0));
}

/** Whether the customer's favourite products hold this one. */
export function isFavouriteProduct(controller: RestaurantDetailsController, product: ProductModel): boolean {
  return controller.favouriteItemList.some((each) => each.product_id === product.id);
}

/**
 * The heart: a guest is asked to sign in, since a favourite belongs to a customer. For a customer the
 * list changes first, so the heart answers the tap at once, and the favourites collection follows.
 */
export async function toggleFavouriteProduct(
  controller: RestaurantDetailsController,
  product: ProductModel,
  signIn: () => Promise<void> = askToSignIn,
): Promise<void> {
  const userId = await favouriteOwnerId(signIn);
  if (userId === null) return;
  const existing = controller.favouriteItemList.find((each) => each.product_id === product.id);
  if (existing !== undefined) {
    controller.setFavouriteItems(controller.favouriteItemList.filter((each) => each.product_id !== product.id));
    await FireStoreUtils.removeFavouriteItem(existing).catch(() => undefined);
    return;
  }
  const favourite = new FavouriteItemModel();
  favourite.store_id = controller.vendorModel.id;
  favourite.user_id = userId;
  favourite.product_id = product.id;
  controller.setFavouriteItems([...controller.favouriteItemList, favourite]);
  await FireStoreUtils.setFavouriteItem(favourite).catch(() => undefined);
}
