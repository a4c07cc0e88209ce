// The e-commerce home's ADD and card taps: a plain product goes into the cart at the price its store
// charges; a product bought with a model or add-ons opens its own page to choose them; a tap on a
// card opens the product's store.
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { CartProvider, isAddedToCart, type CartAddOutcome } from '@/features/cart/cart-provider';
import { isInStock } from '@/features/marketplace/product-stock';
import { LocalizationService } from '@/i18n/localization-service';
import { CartProductModel } from '@/models/cart-product-model';
import type { BannerModel } from '@/models/banner-model';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { hasOptions, storeFrontPrices } from './market-product-facts';

export const storeNotFoundText = 'Store not found';
export const storeNotFoundForProductText = 'Store not found for this product';
export const addedToCartText = 'Added to cart';
export const outOfStockText = 'Out of stock';
export const pleaseWaitText = 'Please wait...';

/** What the home's taps reach beyond themselves; tests give their own. */
export interface MarketCartDependencies {
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome>;
  /** The store's document, null when it is missing or cannot be read. */
  readVendor(id: string): Promise<VendorModel | null>;
  /** The product's document, null when it is missing or cannot be read. */
  readProduct(id: string): Promise<ProductModel | null>;
  /** Runs the reads under the loading overlay, which is gone before the result is handled. */
  whileWaiting<T>(task: () => Promise<T>): Promise<T>;
  openProductDetails(product: ProductModel, vendor: VendorModel): void;
  openStore(vendor: VendorModel): void;
  /** Shows a text as it stands (the callers translate it first). */
  showToast(text: string): void;
}

export function appMarketDependencies(): MarketCartDependencies {
  return {
    addToCart: (line, quantity) => CartProvider.instance.addToCart(line, quantity),
    readVendor: (id) => FireStoreUtils.getVendorById(id),
    readProduct: (id) => FireStoreUtils.getProductById(id),
    whileWaiting: (task) => LoadingOverlay.instance.during(task, translate(pleaseWaitText)),
    openProductDetails: (productModel, vendorModel) =>
      void Navigation.open('ecommerceProductDetails', { productModel, vendorModel }),
    openStore: (vendorModel) => void Navigation.open('ecommerceStore', { vendorModel }),
    showToast: (text) => ShowToastDialog.showToast(text),
  };
}

function translate(text: string): string {
  return LocalizationService.translate(text);
}

/** Whether ADD is offered: a product without an id could never be found again as a cart line. */
export function canBeAdded(product: ProductModel): boolean {
  return (product.id ?? '').trim() !== '';
}

/** The product's store: the home's copy when it is nearby, else its document; null when there is none. */
async function storeOf(
  product: ProductModel,
  vendorMap: ReadonlyMap<string, VendorModel>,
  dependencies: MarketCartDependencies,
): Promise<VendorModel | null> {
  const storeId = (product.vendorID ?? '').trim();
  if (storeId === '') return null;
  const nearby = vendorMap.get(storeId) ?? vendorMap.get(product.vendorID ?? '');
  return nearby ?? (await dependencies.whileWaiting(() => dependencies.readVendor(storeId)));
}

/** The cart line of a plain product, priced as its store charges. */
export function marketCartLine(product: ProductModel, vendor: VendorModel): CartProductModel {
  const [price, discountPrice] = storeFrontPrices(vendor, product);
  const line = new CartProductModel();
  line.id = (product.id ?? '').trim();
  line.category_id = product.categoryID ?? '';
  line.name = product.name ?? '';
  line.photo = product.photo ?? '';
  line.price = price;
  line.discountPrice = discountPrice;
  line.vendorID = (product.vendorID ?? '').trim();
  line.quantity = 1;
  line.extrasPrice = '0';
  line.extras = [];
  return line;
}

/**
 * What a tap on ADD came to: "no-store" (told so), "options" (the product's page opened), "out-of-stock"
 * (told so), "added" (the cart took it and the customer was told), "not-added" (the cart store refused
 * or the customer kept the other store's cart; the cart store has said why).
 */
export type MarketAddResult = 'no-store' | 'options' | 'out-of-stock' | 'added' | 'not-added';

export async function addProductFromHome(
  product: ProductModel,
  vendorMap: ReadonlyMap<string, VendorModel>,
  dependencies: MarketCartDependencies = appMarketDependencies(),
): Promise<MarketAddResult> {
  if (!canBeAdded(product)) return 'not-added';
  const vendor = await storeOf(product, vendorMap, dependencies);
  if (vendor === null) {
    dependencies.showToast(translate(storeNotFoundForProductText));
    return 'no-store';
  }
  if (hasOptions(product)) {
    dependencies.openProductDetails(product, vendor);
    return 'options';
  }
  if (!isInStock(product, 1)) {
    dependencies.showToast(translate(outOfStockText));
    return 'out-of-stock';
  }
  const outcome = await dependencies.addToCart(marketCartLine(product, vendor), 1);
  if (!isAddedToCart(outcome)) return 'not-added';
  dependencies.showToast(translate(addedToCartText));
  return 'added';
}

/** A card's tap: the product's own page in its store, or "Store not found". */
export async function openProductPage(
  product: ProductModel,
  vendorMap: ReadonlyMap<string, VendorModel>,
  dependencies: MarketCartDependencies = appMarketDependencies(),
): Promise<void> {
  const vendor = await storeOf(product, vendorMap, dependencies);
  if (vendor === null) dependencies.showToast(translate(storeNotFoundText));
  else dependencies.openProductDetails(product, vendor);
}

/**
 * A banner's tap: a store banner opens its store (nothing when the store is gone); a product banner
 * opens the page of the product's store, or says the store was not found; other banners do nothing.
 */
export async function openBanner(
  banner: BannerModel,
  dependencies: MarketCartDependencies = appMarketDependencies(),
): Promise<void> {
  const target = (banner.redirect_id ?? '').trim();
  if (banner.redirect_type === 'store') {
    const vendor = target === '' ? null : await dependencies.whileWaiting(() => dependencies.readVendor(target));
    if (vendor !== null) dependencies.openStore(vendor);
    return;
  }
  if (banner.redirect_type !== 'product') return;
  const vendor = await dependencies.whileWaiting(async () => {
    const product = target === '' ? null : await dependencies.readProduct(target);
    const storeId = (product?.vendorID ?? '').trim();
    return storeId === '' ? null : dependencies.readVendor(storeId);
  });
  if (vendor === null) dependencies.showToast(translate(storeNotFoundText));
  else dependencies.openStore(vendor);
}
