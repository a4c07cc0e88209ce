// What the e-commerce home's sections work out from the home's data: a product's discount, rating and
// meta line, the deals and popular picks, the shape of the product grids, the stores' lines and the
// prices a card shows and a cart line takes.
import { countText } from '@/constant/count-text';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { isInStock } from '@/features/marketplace/product-stock';
import { commissionPrice } from '@/features/marketplace/restaurant-details-controller';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { numberOf, type DocumentValue } from '@/platform/documents/values';

/** The brand's name, shown in the sections' captions. */
export const marketName = 'Zelvano Market';

export const dealLimit = 8;
export const popularLimit = 12;
export const categorySectionLimit = 8;
export const storeLimit = 8;

function decimal(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

/** A stored count or sum as a number; anything unreadable counts as 0. */
function storedNumber(value: DocumentValue | undefined): number {
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? number : 0;
  return typeof value === 'string' ? decimal(value) : 0;
}

/** Whether the product has a discount price above 0. */
export function hasDiscountPrice(product: ProductModel): boolean {
  return decimal(product.disPrice) > 0;
}

/** The discount in whole percent of the price; 0 when there is no real reduction. */
export function calcDiscount(product: ProductModel): number {
  const price = decimal(product.price);
  const discounted = decimal(product.disPrice);
  if (price <= 0 || price <= discounted) return 0;
  // Always above 0 here, so rounding half up is rounding half away from zero (12.5 gives 13).
  return Math.round(((price - discounted) / price) * 100);
}

/** The discount a product card marks: only a product with a discount price has one. */
export function productCardDiscount(product: ProductModel): number {
  return hasDiscountPrice(product) ? calcDiscount(product) : 0;
}

/** A store's average rating as the store cards show it. */
export function storeRating(vendor: VendorModel): string {
  return Constant.calculateReview(
    String(storedNumber(vendor.reviewsCount ?? undefined)),
    String(storedNumber(vendor.reviewsSum ?? undefined)),
  );
}

/** The average rating with one decimal, "0.0" without reviews. */
export function productRating(product: ProductModel): string {
  const count = storedNumber(product.reviewsCount ?? undefined);
  const sum = storedNumber(product.reviewsSum ?? undefined);
  if (count === 0) return '0.0';
  const rating = sum / count;
  return Number.isFinite(rating) ? rating.toFixed(1) : '0.0';
}

/**
 * The product's meta chip: the value of its first technical detail ("10,000 mAh", short enough for
 * the chip whole, where its label would push the value out), else the number of its models, else
 * nothing, and the card shows no chip.
 */
export function metaLabel(product: ProductModel): string {
  const details = Object.entries(product.product_specification ?? {});
  if (details.length > 0) {
    const [, value] = details[0]!;
    const text = value === undefined ? '' : textFormOf(value).trim();
    if (text !== '') return text;
  }
  const models = (product.item_attribute?.variants ?? []).length;
  return models === 0 ? '' : countText(models, 'model option');
}

/** Every product of the home's categories, in the map's order and each list's order. */
function allProducts(categoryProductMap: ReadonlyMap<string, readonly ProductModel[]>): ProductModel[] {
  return [...categoryProductMap.values()].flat();
}

/** The first products with a discount price, across the categories. */
export function dealProducts(categoryProductMap: ReadonlyMap<string, readonly ProductModel[]>): ProductModel[] {
  return allProducts(categoryProductMap).filter(hasDiscountPrice).slice(0, dealLimit);
}

/** The first products of the home, across the categories. */
export function popularProducts(categoryProductMap: ReadonlyMap<string, readonly ProductModel[]>): ProductModel[] {
  return allProducts(categoryProductMap).slice(0, popularLimit);
}

export interface ProductGridShape {
  readonly columns: number;
  readonly rowHeight: number;
  readonly spacing: number;
}

/** The product grid's columns, row height and spacing for the width it has. */
export function productGridShape(width: number): ProductGridShape {
  if (width >= 1200) return { columns: 4, rowHeight: 238, spacing: 12 };
  if (width >= 860) return { columns: 3, rowHeight: 232, spacing: 12 };
  return { columns: 2, rowHeight: 226, spacing: 10 };
}

/** The category grid's columns for the width inside its card; it shows two rows at most. */
export function categoryGridColumns(width: number): number {
  return width >= 720 ? 6 : 4;
}

export interface CategorySection {
  readonly category: VendorCategoryModel;
  readonly products: ProductModel[];
}

/** One section per home-page category that has products, with its first products. */
export function categorySections(
  categories: readonly VendorCategoryModel[],
  categoryProductMap: ReadonlyMap<string, readonly ProductModel[]>,
): CategorySection[] {
  return categories
    .map((category) => ({
      category,
      products: (categoryProductMap.get(category.id ?? '') ?? []).slice(0, categorySectionLimit),
    }))
    .filter((section) => section.products.length > 0);
}

/** A store's first two category titles, or the generic seller line. */
export function storeCategoryLine(vendor: VendorModel): string {
  const titles = (vendor.categoryTitle ?? []).map((title) => textFormOf(title));
  return titles.length === 0 ? 'Zelvano seller' : titles.slice(0, 2).join(' • ');
}

/** The stores list's title, after the section's name. */
export function sectionStoresTitle(sectionName: string | null | undefined): string {
  const name = (sectionName ?? '').trim();
  return name === '' ? 'Verified Stores' : `${name} Stores`;
}

/**
 * The unit price and discount price of a product of this store, as the customer pays them: each with
 * the operator's commission; "0" for a product without a discount price. A store that is not known
 * yet is priced by the section's rule.
 */
export function storeFrontPrices(vendor: VendorModel | null | undefined, product: ProductModel): [string, string] {
  const store = vendor ?? new VendorModel();
  const price = commissionPrice(store, product.price ?? '0');
  return [price, hasDiscountPrice(product) ? commissionPrice(store, product.disPrice) : '0'];
}

/** Whether the product is bought with a choice of model or add-ons, on its own page. */
export function hasOptions(product: ProductModel): boolean {
  const attribute = product.item_attribute;
  return (
    (attribute?.attributes ?? []).length > 0 ||
    (attribute?.variants ?? []).length > 0 ||
    (product.addOnsTitle ?? []).length > 0
  );
}

/**
 * Whether a card shows the product as sold out: a product bought as it is (no model or add-ons to
 * choose) whose stock has not one unit left. A product with models is chosen on its page, where each
 * model's own stock counts.
 */
export function isSoldOut(product: ProductModel): boolean {
  return !hasOptions(product) && !isInStock(product, 1);
}
