// The home of a single-vendor store section: it finds the section's one store (or the store the page
// was opened for), loads its published products and their categories, applies the store's own
// personalisation (hidden categories, category order, featured products, announcement), and offers
// the home's lists, the search, the cart figures and the quick add. Lines are priced with the
// operator's commission for the store, as everywhere else in the app; a product with variants or
// add-ons is not added plain: its options open, on a vendor-page controller of the store.
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { TimeLimitError, within } from '@/app/time-limit';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { CartProvider, type CartAddOutcome } from '@/features/cart/cart-provider';
import { isInStock } from '@/features/marketplace/product-stock';
import {
  commissionPrice,
  hasVariants,
  RestaurantDetailsController,
} from '@/features/marketplace/restaurant-details-controller';
import { LocalizationService } from '@/i18n/localization-service';
import { CartProductModel } from '@/models/cart-product-model';
import type { ProductModel } from '@/models/product-model';
import { VariantInfo } from '@/models/variant-info';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** The most deals the home shows. */
export const dealLimit = 10;
/** How long the store may take to load before the home gives up and offers to try again. */
export const storeLoadLimitMs = 20_000;
export const storeLoadFailedText = 'The store could not be loaded. Please try again.';

/** What the home may be opened with: the store itself, or its id. */
export interface SingleVendorHomeArguments {
  readonly vendorModel?: VendorModel;
  readonly vendorId?: string;
}

/** What the home asks of the cart store; tests hand in their own. */
export interface SingleVendorCartStore {
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome>;
}

/** A text read as a number: 0 when it is missing or no number. */
function amount(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

function trimmedIds(ids: readonly string[] | null | undefined): string[] {
  return (ids ?? []).map((id) => id.trim()).filter((id) => id !== '');
}

/** Whether the product is a deal: a discount above 0 and below its price. */
export function isDeal(product: ProductModel): boolean {
  const discount = amount(product.disPrice);
  return discount > 0 && amount(product.price) > discount;
}

/** Whether the product is chosen with options (a variant or add-ons) before it goes into the cart. */
export function hasOptions(product: ProductModel): boolean {
  return hasVariants(product) || (product.addOnsTitle ?? []).length > 0;
}

/** The cart total of the lines: each unit (its discount when above 0) and add-ons times its quantity, with the taxes. */
export function cartTotalOf(lines: readonly CartProductModel[]): string {
  let sum = 0;
  for (const line of lines) {
    const discount = amount(line.discountPrice);
    const unit = discount > 0 ? discount : amount(line.price);
    const quantity = line.quantity ?? 1;
    sum += unit * quantity + amount(line.extrasPrice) * quantity;
  }
  return Constant.calculateTaxInclusiveTotal(Constant.taxList, sum).toFixed(2);
}

/** A plain cart line of the product (no variant, no add-ons), priced with the store's commission. */
export function plainLine(product: ProductModel, vendor: VendorModel, quantity: number): CartProductModel {
  const line = new CartProductModel();
  line.id = product.id ?? '';
  line.name = product.name ?? '';
  line.photo = product.photo ?? '';
  line.category_id = product.categoryID ?? '';
  line.price = commissionPrice(vendor, product.price);
  line.discountPrice = amount(product.disPrice) > 0 ? commissionPrice(vendor, product.disPrice) : '0';
  line.vendorID = vendor.id;
  line.quantity = quantity;
  line.variant_info = new VariantInfo();
  line.extras = [];
  line.extrasPrice = '0';
  return line;
}

export class SingleVendorHomeController implements Controller {
  isLoading = true;
  /** The store did not arrive in time: the home says so and offers to try again. */
  hasLoadFailed = false;
  vendor: VendorModel = new VendorModel();
  products: ProductModel[] = [];
  categories: VendorCategoryModel[] = [];
  featuredProducts: ProductModel[] = [];
  searchResults: ProductModel[] = [];
  /** The product whose options sheet is open, or null. */
  optionsProduct: ProductModel | null = null;
  cartProvider: SingleVendorCartStore;
  /** The store's vendor-page controller the options sheet works on, made when first needed. */
  private storeController: RestaurantDetailsController | null = null;
  /** The number of the latest load: a load that was given up on changes nothing when it answers late. */
  private attempt = 0;

  constructor(
    private readonly routeArguments: SingleVendorHomeArguments | null = null,
    options: { cartStore?: SingleVendorCartStore } = {},
  ) {
    this.cartProvider = options.cartStore ?? CartProvider.instance;
    makeAutoObservable<SingleVendorHomeController, 'routeArguments' | 'storeController' | 'attempt'>(
      this,
      {
        routeArguments: false,
        cartProvider: false,
        storeController: false,
        attempt: false,
        vendor: observableRef,
        products: observableShallow,
        categories: observableShallow,
        featuredProducts: observableShallow,
        searchResults: observableShallow,
        optionsProduct: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadData();
  }

  onClose(): void {}

  async loadData(): Promise<void> {
    const attempt = ++this.attempt;
    this.isLoading = true;
    this.hasLoadFailed = false;
    try {
      let vendorId: string | null = null;
      const args = this.routeArguments;
      if (args !== null) {
        if (args.vendorModel instanceof VendorModel) this.setVendor(args.vendorModel);
        else if (typeof args.vendorId === 'string' && args.vendorId !== '') vendorId = args.vendorId;
      }
      if ((this.vendor.id ?? '') === '' && vendorId === null) {
        const sectionVendor = Constant.sectionConstantModel?.singleVendorId ?? '';
        if (sectionVendor !== '') vendorId = sectionVendor;
      }
      if (vendorId !== null) {
        const id = vendorId;
        const found = await LoadingOverlay.instance.during(
          () => within(FireStoreUtils.getVendorById(id), storeLoadLimitMs),
          LocalizationService.translate('Loading store...'),
        );
        if (attempt !== this.attempt) return;
        if (found !== null) this.setVendor(found);
      }
      const storeId = this.vendor.id ?? '';
      if (storeId !== '') {
        const catalogue = await within(
          (async () => {
            const products = await FireStoreUtils.getProductByVendorId(storeId);
            return { products, categories: await this.categoriesOf(products) };
          })(),
          storeLoadLimitMs,
        );
        if (attempt !== this.attempt) return;
        this.setCatalogue(catalogue.products, catalogue.categories);
      }
    } catch (error) {
      if (attempt !== this.attempt) return;
      log(`SingleVendorHomeController.loadData ${errorText(error)}`);
      if (error instanceof TimeLimitError) this.setLoadFailed(true);
    } finally {
      if (attempt === this.attempt) this.endLoading();
    }
  }

  private setLoadFailed(hasFailed: boolean): void {
    this.hasLoadFailed = hasFailed;
  }

  /** The categories of the products, read one after another in the order their ids first occur. */
  private async categoriesOf(products: readonly ProductModel[]): Promise<VendorCategoryModel[]> {
    const seen = new Set<string>();
    const categories: VendorCategoryModel[] = [];
    for (const product of products) {
      const id = product.categoryID;
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      const category = await FireStoreUtils.getVendorCategoryById(id);
      if (category !== null) categories.push(category);
    }
    return categories;
  }

  private setVendor(vendor: VendorModel): void {
    this.vendor = vendor;
  }

  private endLoading(): void {
    this.isLoading = false;
  }

  private setCatalogue(products: ProductModel[], categories: VendorCategoryModel[]): void {
    this.products = products;
    this.categories = categories;
    this.applyPersonalization();
  }

  private applyPersonalization(): void {
    const personalization = this.vendor.personalization;
    if (personalization === null) {
      this.featuredProducts = [];
      return;
    }
    const hidden = new Set(trimmedIds(personalization.hiddenCategoryIds));
    if (hidden.size > 0) {
      this.products = this.products.filter((product) => !hidden.has((product.categoryID ?? '').trim()));
      this.categories = this.categories.filter((category) => !hidden.has((category.id ?? '').trim()));
    }
    const order = trimmedIds(personalization.categoryOrder);
    if (order.length > 0 && this.categories.length > 0) {
      const position = new Map<string, number>();
      order.forEach((id, index) => position.set(id, index));
      const positionOf = (category: VendorCategoryModel) => position.get((category.id ?? '').trim());
      const listed = this.categories.filter((category) => positionOf(category) !== undefined);
      const rest = this.categories.filter((category) => positionOf(category) === undefined);
      listed.sort((a, b) => positionOf(a)! - positionOf(b)!);
      this.categories = [...listed, ...rest];
    }
    const featured = trimmedIds(personalization.featuredProductIds);
    if (featured.length === 0) {
      this.featuredProducts = [];
      return;
    }
    const byId = new Map<string, ProductModel>();
    for (const product of this.products) {
      const id = (product.id ?? '').trim();
      if (id !== '' && product.publish === true) byId.set(id, product);
    }
    this.featuredProducts = featured.flatMap((id) => {
      const product = byId.get(id);
      return product === undefined ? [] : [product];
    });
  }

  get deals(): ProductModel[] {
    return this.products.filter(isDeal).slice(0, dealLimit);
  }

  getProductsByCategory(categoryId: string): ProductModel[] {
    return this.products.filter((product) => product.categoryID === categoryId);
  }

  get cartTotal(): string {
    return cartTotalOf(cartItem);
  }

  getCartQty(productId: string): number {
    return cartItem.find((line) => line.id === productId)?.quantity ?? 0;
  }

  isInCart(productId: string): boolean {
    return cartItem.some((line) => line.id === productId);
  }

  /**
   * Puts one more of the product into the cart: a new plain line, or one more on its line. A product
   * chosen with options opens its options sheet instead. Answers the cart store's outcome, or null
   * when nothing was handed to it.
   */
  async quickAdd(product: ProductModel): Promise<CartAddOutcome | null> {
    if (hasOptions(product)) {
      this.openOptions(product);
      return null;
    }
    const id = product.id ?? '';
    if (this.isInCart(id)) return this.incrementQty(product);
    return this.cartProvider.addToCart(plainLine(product, this.vendor, 1), 1);
  }

  /** One more of the product on its line; a product out of stock, or without that many on hand, stays as it is. */
  async incrementQty(product: ProductModel): Promise<CartAddOutcome | null> {
    const quantity = this.getCartQty(product.id ?? '') + 1;
    if (product.quantity === 0) return null;
    if (!isInStock(product, quantity)) {
      ShowToastDialog.showToast(LocalizationService.translate('Out of stock'));
      return null;
    }
    return this.cartProvider.addToCart(plainLine(product, this.vendor, quantity), quantity);
  }

  search(query: string): void {
    if (query === '') {
      this.searchResults = [];
      return;
    }
    const wanted = query.toLowerCase();
    // A product without a name matches no search.
    this.searchResults = this.products.filter((product) => (product.name ?? '').toLowerCase().includes(wanted));
  }

  onProductTap(product: ProductModel): void {
    void Navigation.open('singleVendorProductDetails', { productModel: product, vendorModel: this.vendor });
  }

  get announcementText(): string {
    return (this.vendor.personalization?.announcementText ?? '').trim();
  }

  get hasAnnouncement(): boolean {
    return this.vendor.personalization?.announcementEnabled === true && this.announcementText !== '';
  }

  /** Opens the options sheet of the product, on the store's vendor-page controller. */
  openOptions(product: ProductModel): void {
    this.optionsProduct = product;
  }

  closeOptions(): void {
    this.optionsProduct = null;
  }

  /** The store's vendor-page controller for the options sheet, with the attribute names it shows. */
  optionsController(): RestaurantDetailsController {
    if (this.storeController === null || this.storeController.vendorId !== (this.vendor.id ?? '')) {
      this.storeController = storeOptionsController(this.vendor);
    }
    return this.storeController;
  }
}

/**
 * A vendor-page controller of the store that only serves an options sheet: it holds the store and the
 * attribute names, and does not load the store's menu.
 */
export function storeOptionsController(vendor: VendorModel): RestaurantDetailsController {
  const controller = new RestaurantDetailsController({ vendorModel: vendor });
  void controller.getAttributeData();
  return controller;
}
