// What the store front's product page shows and does with a product: its pictures, its prices with
// the operator's commission and its discount, its rating, and the purchase worked on the store
// page's vendor page controller: the options chosen (one value per attribute, which together name a
// variant), the add-ons ticked, the quantity, the line total with taxes, and the turning of all that
// into a cart line. The page keeps no selection of its own: the controller holds it.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { isAddedToCart } from '@/features/cart/cart-provider';
import { attributeTitle, chooseOption, type OptionsSelection } from '@/features/marketplace/product-options-sheet';
import { isInStock } from '@/features/marketplace/product-stock';
import {
  commissionPrice,
  hasVariants,
  variantFor,
  type RestaurantDetailsController,
} from '@/features/marketplace/restaurant-details-controller';
import { LocalizationService } from '@/i18n/localization-service';
import { FavouriteItemModel } from '@/models/favourite-item-model';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import type { TaxModel } from '@/models/tax-model';
import { VariantInfo } from '@/models/variant-info';
import type { Variants } from '@/models/variants';
import type { VendorModel } from '@/models/vendor-model';
import { numberOf, type DocumentValue } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export { hasVariants };

export const variantUnavailableText = 'Selected variant is unavailable';
export const selectAllOptionsText = 'Please select all options';
export const addFailedText = 'Failed to add to cart';
export const addedText = 'Added to cart!';
export const outOfStockText = 'Out of stock';
export const unavailableOptionText = 'Unavailable';

function decimal(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

function storedNumber(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** A list entry as the text it holds; a missing entry is no text at all. */
function entryText(value: DocumentValue | undefined): string {
  return value === undefined || value === null ? '' : textFormOf(value);
}

/**
 * The pictures of the pager: the main photo, then every further photo, blanks left out (a main photo
 * that is also among the further ones shows twice); the placeholder when the product has none.
 */
export function productImages(product: ProductModel, placeholder: string = Constant.placeHolderImage ?? ''): string[] {
  const images: string[] = [];
  if ((product.photo ?? '') !== '') images.push(product.photo!);
  for (const photo of product.photos ?? []) {
    const text = entryText(photo);
    if (text !== '') images.push(text);
  }
  return images.length > 0 ? images : [placeholder];
}

/** The product's price as the customer pays it. */
export function displayPrice(vendor: VendorModel, product: ProductModel): string {
  return commissionPrice(vendor, product.price ?? '0');
}

/**
 * The price header for the current choice: a product with variants is charged its chosen variant's
 * price, so the header follows the chosen options, with the product's own price struck beside it
 * when that is higher; a product without variants shows its price and discount. `was` is null
 * without a higher price to strike; `price` is null while the options name no variant.
 */
export function headerPrices(
  controller: RestaurantDetailsController,
  product: ProductModel,
): { price: string | null; was: string | null; percent: number | null } {
  const vendor = controller.vendorModel;
  if (!hasVariants(product)) {
    const percent = discountPercent(vendor, product);
    const hasDiscount = percent !== null && percent > 0;
    return {
      price: hasDiscount ? displayDisPrice(vendor, product) : displayPrice(vendor, product),
      was: hasDiscount ? displayPrice(vendor, product) : null,
      percent: hasDiscount ? percent : null,
    };
  }
  const price = selectedVariantPrice(controller, product);
  if (price === null) return { price: null, was: null, percent: null };
  const listed = displayPrice(vendor, product);
  const isLower = decimal(price) > 0 && decimal(listed) > decimal(price);
  return {
    price,
    was: isLower ? listed : null,
    percent: isLower ? ((decimal(listed) - decimal(price)) / decimal(listed)) * 100 : null,
  };
}

/** The product's discount price as the customer pays it; "0" when it has no discount. */
export function displayDisPrice(vendor: VendorModel, product: ProductModel): string {
  const discount = product.disPrice ?? '0';
  return decimal(discount) > 0 ? commissionPrice(vendor, discount) : '0';
}

/** How much of the price the discount takes off, in percent; null when there is no discount to show. */
export function discountPercent(vendor: VendorModel, product: ProductModel): number | null {
  const price = decimal(displayPrice(vendor, product));
  const discounted = decimal(displayDisPrice(vendor, product));
  return discounted > 0 && price > 0 ? ((price - discounted) / price) * 100 : null;
}

/** The pill over the picture: the percentage rounded to a whole number, halves away from zero. */
export function discountPillText(percent: number): string {
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}% OFF`;
}

/** The average of the product's reviews; 0 without reviews. */
export function averageRating(product: ProductModel): number {
  const count = storedNumber(product.reviewsCount);
  return count === 0 ? 0 : storedNumber(product.reviewsSum) / count;
}

export function reviewCount(product: ProductModel): number {
  return Math.trunc(storedNumber(product.reviewsCount));
}

export function hasAddOns(product: ProductModel): boolean {
  return (product.addOnsTitle ?? []).length > 0;
}

/** "Veg" wins over "Non-Veg" when a product says both; null when it says neither. */
export function vegMark(product: ProductModel): 'Veg' | 'Non-Veg' | null {
  if (product.veg === true) return 'Veg';
  if (product.nonveg === true) return 'Non-Veg';
  return null;
}

/** The description's folded form: the first 200 characters and "..." for a longer one. */
export const descriptionFoldLength = 200;

export function foldedDescription(description: string): { text: string; isLong: boolean } {
  const isLong = description.length > descriptionFoldLength;
  return { text: isLong ? `${description.slice(0, descriptionFoldLength)}...` : description, isLong };
}

/** The product's technical details, one row per entry of its map in order, label and value as texts. */
export function technicalDetailRows(product: ProductModel): { label: string; value: string }[] {
  return Object.entries(product.product_specification ?? {}).map(([label, value]) => ({
    label,
    value: entryText(value),
  }));
}

export function isFavouriteProduct(controller: RestaurantDetailsController, product: ProductModel): boolean {
  return controller.favouriteItemList.some((each) => each.product_id === product.id);
}

/**
 * The heart's tap for a signed-in customer: the list changes first, so the heart answers at once; a
 * failed write is not reported and the list keeps its new state.
 */
export function toggleFavouriteProduct(
  controller: RestaurantDetailsController,
  vendor: VendorModel,
  product: ProductModel,
): void {
  const existing = controller.favouriteItemList.find((each) => each.product_id === product.id);
  if (existing !== undefined) {
    controller.setFavouriteItems(controller.favouriteItemList.filter((each) => each.product_id !== product.id));
    void FireStoreUtils.removeFavouriteItem(existing).catch(() => undefined);
    return;
  }
  const favourite = new FavouriteItemModel();
  favourite.store_id = vendor.id;
  favourite.user_id = FireStoreUtils.getCurrentUid();
  favourite.product_id = product.id;
  controller.setFavouriteItems([...controller.favouriteItemList, favourite]);
  void FireStoreUtils.setFavouriteItem(favourite).catch((error: unknown) => {
    log(`EcommerceProductDetailsScreen.setFavouriteItem ${errorText(error)}`);
  });
}

/** The controller's selection as the options code reads it. */
export function selectionOf(controller: RestaurantDetailsController): OptionsSelection {
  return {
    variants: controller.selectedVariants,
    optionKeys: controller.selectedOptionKeys,
    optionIndexKeys: controller.selectedOptionIndexKeys,
    addOns: controller.selectedAddOns,
    quantity: controller.quantity,
  };
}

/**
 * The options of the first variant in stock, one per attribute, as indexes into each attribute's
 * options; null when no variant in stock is made of the attributes' options.
 */
function firstVariantInStock(product: ProductModel): number[] | null {
  const attributes = product.item_attribute?.attributes ?? [];
  for (const variant of product.item_attribute?.variants ?? []) {
    if (!isInStock(product, 1, variant.variant_id)) continue;
    const indexes: number[] = [];
    let rest = variant.variant_sku ?? '';
    // A sku is the options joined with "-"; an option may hold a "-" itself, so each attribute's
    // option is matched at the front of what is left.
    for (const [position, attribute] of attributes.entries()) {
      const isLast = position === attributes.length - 1;
      const index = (attribute.attribute_options ?? []).findIndex((option) =>
        isLast ? rest === option : rest.startsWith(`${option}-`),
      );
      if (index < 0) break;
      indexes.push(index);
      rest = rest.slice(attribute.attribute_options![index].length + 1);
    }
    if (indexes.length === attributes.length && attributes.length > 0) return indexes;
  }
  return null;
}

/**
 * The selection the page opens with: the options of the first variant in stock (else the first
 * option of every attribute that offers one), no add-on, one unit. Whatever an earlier opening left
 * in the controller is dropped.
 */
export function prepareSelection(controller: RestaurantDetailsController, product: ProductModel): void {
  const selection: OptionsSelection = { variants: [], optionKeys: [], optionIndexKeys: [], addOns: [], quantity: 1 };
  const inStock = hasVariants(product) ? firstVariantInStock(product) : null;
  (product.item_attribute?.attributes ?? []).forEach((attribute, position) => {
    const index = inStock?.[position] ?? 0;
    const option = attribute.attribute_options?.[index];
    if (option === undefined) return;
    selection.variants.push(option);
    selection.optionKeys.push(`${position}_${option}`);
    selection.optionIndexKeys.push(`${position}_${index}`);
  });
  controller.setSelection(selection);
}

export interface OptionOffer {
  /** The price of the variant the option leads to, as the customer pays it; null when there is none. */
  readonly price: string | null;
  /** "Out of stock" or "Unavailable" when the option cannot be chosen with the other choices; else null. */
  readonly refusal: string | null;
}

/**
 * What choosing option `option` of the attribute at `position` leads to, the other choices kept: the
 * variant's own price, or why it cannot be chosen (no such variant, or none of it left).
 */
export function optionOffer(
  controller: RestaurantDetailsController,
  product: ProductModel,
  position: number,
  option: string,
): OptionOffer {
  const values = [...controller.selectedVariants];
  values[position] = option;
  const variant = variantFor(product, values);
  if (variant === null) return { price: null, refusal: unavailableOptionText };
  const price = commissionPrice(controller.vendorModel, variant.variant_price ?? '0');
  if (!isInStock(product, 1, variant.variant_id)) return { price, refusal: outOfStockText };
  return { price, refusal: null };
}

/**
 * Why the current choice cannot be added, before "Add to Cart" is tapped: its variant does not exist
 * or has no stock left. Null when it can be added (or the product has no variants).
 */
export function selectionRefusal(controller: RestaurantDetailsController, product: ProductModel): string | null {
  if (!hasVariants(product)) return null;
  const variant = selectedVariant(controller, product);
  if (variant === null) return unavailableOptionText;
  return isInStock(product, Math.max(1, controller.quantity), variant.variant_id) ? null : outOfStockText;
}

/** Option `index` of the attribute at `position` was tapped: that attribute's value becomes it. */
export function selectOption(
  controller: RestaurantDetailsController,
  position: number,
  option: string,
  index: number,
): void {
  controller.setSelection(chooseOption(selectionOf(controller), position, option, index));
}

export function isOptionSelected(controller: RestaurantDetailsController, position: number, index: number): boolean {
  return controller.selectedOptionIndexKeys.includes(`${position}_${index}`);
}

export function toggleAddOn(controller: RestaurantDetailsController, title: string): void {
  const addOns = controller.selectedAddOns.includes(title)
    ? controller.selectedAddOns.filter((each) => each !== title)
    : [...controller.selectedAddOns, title];
  controller.setSelection({ ...selectionOf(controller), addOns });
}

/** One unit more or less; never below one, and no ceiling. */
export function stepQuantity(controller: RestaurantDetailsController, step: 1 | -1): void {
  const quantity = controller.quantity + step;
  if (quantity < 1) return;
  controller.setSelection({ ...selectionOf(controller), quantity });
}

/** The product's add-ons in order, each with its price as the customer pays it. */
export function addOnRows(vendor: VendorModel, product: ProductModel): { title: string; price: string }[] {
  const prices = product.addOnsPrice ?? [];
  return (product.addOnsTitle ?? []).map((title, index) => ({
    title: entryText(title),
    price: commissionPrice(vendor, entryText(prices[index]) || '0'),
  }));
}

/** The variant the chosen options name, or null. */
export function selectedVariant(controller: RestaurantDetailsController, product: ProductModel): Variants | null {
  return variantFor(product, controller.selectedVariants);
}

/** The price of the chosen variant as the customer pays it, shown beside every attribute; null without one. */
export function selectedVariantPrice(controller: RestaurantDetailsController, product: ProductModel): string | null {
  const variant = selectedVariant(controller, product);
  if (variant === null || variant.variant_price === null) return null;
  return commissionPrice(controller.vendorModel, variant.variant_price);
}

/** The title of the attribute at `position`; "Option" when the store's attributes do not name it. */
export function attributeHeading(controller: RestaurantDetailsController, attributeId: string | null): string {
  return attributeTitle(controller, attributeId) || 'Option';
}

/** The bottom bar's total: the line's price for the selection with every tax of the list, two decimals. */
export function lineTotalWithTaxes(
  controller: RestaurantDetailsController,
  product: ProductModel,
  taxList: readonly TaxModel[] | null = Constant.taxList,
): string {
  const amount = decimal(controller.calculatePrice(product));
  return Constant.calculateTaxInclusiveTotal(taxList, amount).toFixed(2);
}

/** Whether any tax of the list is charged on top of a price. */
export function hasTaxes(taxList: readonly TaxModel[] | null | undefined): boolean {
  return (taxList ?? []).some((tax) => tax.enable === true);
}

export function addButtonText(total: string): string {
  return `Add to Cart · ${Constant.amountShow(total)}`;
}

function toast(text: string): void {
  ShowToastDialog.showToast(LocalizationService.translate(text));
}

/** The chosen variant as a cart line carries it, or the text that says why there is none. */
export function variantInfoFor(
  controller: RestaurantDetailsController,
  product: ProductModel,
): { info: VariantInfo; variant: Variants } | { refusal: string } {
  const variant = selectedVariant(controller, product);
  if (variant === null) return { refusal: variantUnavailableText };
  const options: Record<string, string> = {};
  const attributes = product.item_attribute?.attributes ?? [];
  for (let position = 0; position < attributes.length; position += 1) {
    if (position >= controller.selectedVariants.length) return { refusal: selectAllOptionsText };
    const title = attributeTitle(controller, attributes[position].attribute_id);
    options[title === '' ? `Option ${position + 1}` : title] = controller.selectedVariants[position];
  }
  const info = new VariantInfo();
  info.variantId = variant.variant_id ?? '0';
  // The stored price of the variant, before the commission: the line's own price carries that.
  info.variantPrice = variant.variant_price ?? '0';
  info.variantSku = controller.selectedVariants.join('-');
  info.variant_image = variant.variant_image ?? '';
  info.variant_options = options;
  return { info, variant };
}

/**
 * Puts the product into the cart with the controller's selection. Answers whether the line is in the
 * cart: the customer was told why when it is not (an unavailable variant, missing options, no stock,
 * a paused store, a declined replace question, a failed write).
 */
export async function addProductLine(controller: RestaurantDetailsController, product: ProductModel): Promise<boolean> {
  try {
    const vendor = controller.vendorModel;
    const quantity = controller.quantity;
    if (hasVariants(product)) {
      const chosen = variantInfoFor(controller, product);
      if ('refusal' in chosen) {
        toast(chosen.refusal);
        return false;
      }
      if (!isInStock(product, quantity, chosen.info.variantId)) {
        toast(outOfStockText);
        return false;
      }
      const price = commissionPrice(vendor, chosen.variant.variant_price ?? '0');
      const outcome = await controller.addToCart(product, price, '0', true, quantity, chosen.info);
      return typeof outcome === 'string' && isAddedToCart(outcome);
    }
    if (!isInStock(product, quantity)) {
      toast(outOfStockText);
      return false;
    }
    const price = commissionPrice(vendor, product.price ?? '0');
    const discount = (discountPercent(vendor, product) ?? 0) > 0 ? commissionPrice(vendor, product.disPrice) : '0';
    const outcome = await controller.addToCart(product, price, discount, true, quantity);
    return typeof outcome === 'string' && isAddedToCart(outcome);
  } catch (error) {
    log(`EcommerceProductDetailsScreen.addToCart ${errorText(error)}`);
    toast(addFailedText);
    return false;
  }
}
