// One vendor's page: whether the vendor is open now, its published menu (capped by its plan, with the
// vendor's own hidden categories, category order, featured items and announcement), the customer's
// favourites, the vendor's coupons, the veg filter and the menu search, the photo carousel, the
// choices of the product options sheet with its price, and the turning of a product into a cart
// line. Each vendor page has a controller of its own, so a vendor page opened over another keeps
// its own vendor; its photo timer and its cart subscription end when the page closes.
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { errorText, log, stackTraceOf } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { TimeLimitError, within } from '@/app/time-limit';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { cartItem, showCartLines } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { numberText, tryParseDecimal } from '@/constant/number-text';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { StreamSubscription } from '@/data/live-stream';
import { CartProvider, storePausedText, type CartAddOutcome } from '@/features/cart/cart-provider';
import { LocalizationService } from '@/i18n/localization-service';
import type { AttributesModel } from '@/models/attributes-model';
import type { BrandsModel } from '@/models/brands-model';
import { CartProductModel } from '@/models/cart-product-model';
import type { CouponModel } from '@/models/coupon-model';
import type { FavouriteItemModel } from '@/models/favourite-item-model';
import type { FavouriteModel } from '@/models/favourite-model';
import type { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import { VariantInfo } from '@/models/variant-info';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { FoodHomeController } from './food-home-controller';
import { isStoreOpen } from './vendor-opening-hours';

/** How long the menu may take to load before the page gives up and offers to try again. */
export const menuLoadLimitMs = 20_000;
export const menuLoadFailedText = 'The menu could not be loaded. Please try again.';
/** How often the header's photos turn to the next one. */
export const photoTurnPeriodMs = 2_000;

export interface RestaurantDetailsArguments {
  readonly vendorModel: VendorModel;
}

/** What the page asks of the cart store. */
export interface VendorPageCartStore {
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome>;
  removeFromCart(line: CartProductModel, quantity: number): Promise<boolean>;
  readonly cartStream: { listen(onData: (lines: CartProductModel[]) => void): StreamSubscription };
}

/** The page's way to the cart store; tests hand in their own. */
export function appCartStore(): VendorPageCartStore {
  return CartProvider.instance;
}

/** A product's attributes that offer at least one option, in the product's order. */
function attributesOf(product: ProductModel) {
  return product.item_attribute?.attributes ?? [];
}

/** Whether the product is priced by its variants: its attribute block lists attributes. */
export function hasVariants(product: ProductModel): boolean {
  return attributesOf(product).length > 0;
}

/**
 * The price with the operator's commission for this vendor; a price that is no number counts as 0,
 * so one badly written price never breaks the page that shows it. A page opened outside a section
 * (from the favourites of every section) has no commission rule to apply: it shows the price as it
 * is stored.
 */
export function commissionPrice(vendor: VendorModel, price: string | null | undefined): string {
  const text = price ?? '0';
  if (tryParseDecimal(text) === null) return '0';
  const section = Constant.sectionConstantModel;
  if (section === null || section.adminCommision === null) return text;
  return Constant.productCommissionPrice(vendor, text);
}

function decimal(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

/** The variant of a product named by the chosen option values, or null. */
export function variantFor(product: ProductModel, chosenValues: readonly string[]) {
  const sku = chosenValues.join('-');
  return (product.item_attribute?.variants ?? []).find((variant) => variant.variant_sku === sku) ?? null;
}

export class RestaurantDetailsController implements Controller {
  isLoading = true;
  /** The menu did not arrive in time: the page says so and offers to try again. */
  hasLoadFailed = false;
  currentPhotoIndex = 0;
  /** One DOM id per category section, by trimmed category id; a section keeps its id across reloads. */
  readonly categorySectionKeys = new Map<string, string>();
  isVegFilter = false;
  isNonVegFilter = false;
  favouriteVendorList: FavouriteModel[] = [];
  favouriteItemList: FavouriteItemModel[] = [];
  allProductList: ProductModel[] = [];
  productList: ProductModel[] = [];
  vendorCategoryList: VendorCategoryModel[] = [];
  featuredProductList: ProductModel[] = [];
  couponList: CouponModel[] = [];
  vendorModel: VendorModel = new VendorModel();
  brandList: BrandsModel[] = [];
  isOpen = false;
  attributesList: AttributesModel[] = [];
  selectedVariants: string[] = [];
  selectedOptionKeys: string[] = [];
  selectedOptionIndexKeys: string[] = [];
  selectedAddOns: string[] = [];
  quantity = 1;

  cartProvider: VendorPageCartStore;
  private readonly subscriptions = new Subscriptions();
  private nextSectionKey = 0;
  private readonly now: () => Date;

  constructor(
    private readonly routeArguments: Partial<RestaurantDetailsArguments> | null,
    options: { cartStore?: VendorPageCartStore; now?: () => Date } = {},
  ) {
    this.cartProvider = options.cartStore ?? appCartStore();
    this.now = options.now ?? (() => new Date());
    // The vendor is known from the start, so the page is keyed by it before anything loads.
    const vendor = routeArguments?.vendorModel;
    if (vendor instanceof VendorModel) this.vendorModel = vendor;
    makeAutoObservable<RestaurantDetailsController, 'subscriptions' | 'nextSectionKey' | 'routeArguments' | 'now'>(
      this,
      {
        cartProvider: false,
        categorySectionKeys: false,
        subscriptions: false,
        nextSectionKey: false,
        routeArguments: false,
        now: false,
        favouriteVendorList: observableShallow,
        favouriteItemList: observableShallow,
        allProductList: observableShallow,
        productList: observableShallow,
        vendorCategoryList: observableShallow,
        featuredProductList: observableShallow,
        couponList: observableShallow,
        vendorModel: observableRef,
        brandList: observableShallow,
        attributesList: observableShallow,
      },
      { autoBind: true },
    );
  }

  /** The vendor this page was opened for: the page's controller is found again by it. */
  get vendorId(): string {
    return this.vendorModel.id ?? '';
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  async getArgument(): Promise<void> {
    try {
      this.subscriptions.add(this.cartProvider.cartStream.listen(showCartLines));
      if (this.routeArguments !== null) {
        const vendor = this.routeArguments.vendorModel;
        if (!(vendor instanceof VendorModel)) throw new TypeError('the page was opened without a vendorModel');
        this.setVendor(vendor);
        if ((vendor.id ?? '') !== '') void FoodHomeController.recordRecentlyViewed(vendor.id!);
      }
      this.animateSlider();
      this.statusCheck();
      await this.loadMenu();
    } catch (error) {
      log(`RestaurantDetailsController.getArgument ${errorText(error)} ${stackTraceOf(error) ?? ''}`);
    } finally {
      this.endLoading();
    }
  }

  /** Loads the menu, then the favourites and coupons, giving up after a while. */
  private async loadMenu(): Promise<void> {
    try {
      await within(
        (async () => {
          await this.getProduct();
          await this.getFavouriteList();
        })(),
        menuLoadLimitMs,
      );
    } catch (error) {
      if (error instanceof TimeLimitError) this.setLoadFailed(true);
      throw error;
    }
  }

  /** Tries the menu again after it did not arrive in time. */
  async retry(): Promise<void> {
    this.setLoadFailed(false);
    this.isLoading = true;
    try {
      await this.loadMenu();
    } catch (error) {
      log(`RestaurantDetailsController.retry ${errorText(error)}`);
    } finally {
      this.endLoading();
    }
  }

  private setLoadFailed(hasFailed: boolean): void {
    this.hasLoadFailed = hasFailed;
  }

  private setVendor(vendor: VendorModel): void {
    this.vendorModel = vendor;
  }

  private endLoading(): void {
    this.isLoading = false;
  }

  /**
   * Open when the vendor takes orders and now lies strictly inside one of today's slots (a slot whose
   * end is not after its start runs past midnight); a vendor without slots for today is closed.
   */
  statusCheck(): void {
    this.isOpen = isStoreOpen(this.vendorModel, this.now());
  }

  async getProduct(): Promise<void> {
    const products = await FireStoreUtils.getProductByVendorId(textFormOf(this.vendorModel.id));
    const limited = this.withinPlanLimit(products);
    const categoryIds: string[] = [];
    for (const product of limited) {
      const id = product.categoryID ?? '';
      if (id !== '' && !categoryIds.includes(id)) categoryIds.push(id);
    }
    const categories = await Promise.all(
      categoryIds.map((id) =>
        FireStoreUtils.getVendorCategoryById(id).catch((error: unknown) => {
          log(`RestaurantDetailsController.getVendorCategoryById ${errorText(error)}`);
          return null;
        }),
      ),
    );
    this.setMenu(
      limited,
      categories.filter((category): category is VendorCategoryModel => category !== null),
    );
    try {
      this.setBrands(await FireStoreUtils.getBrandList());
    } catch (error) {
      log(`RestaurantDetailsController.getBrandList ${errorText(error)}`);
    }
  }

  /** The products the vendor's plan lets it show: the oldest ones up to the plan's item limit. */
  private withinPlanLimit(products: ProductModel[]): ProductModel[] {
    const plan = this.vendorModel.subscription_plan;
    const isLimited = Constant.isSubscriptionModelEnabled || this.vendorModel.adminCommission?.enable === true;
    if (!isLimited || plan === null) return products;
    const text = (plan.itemLimit ?? '-1').trim();
    const limit = /^[+-]?\d+$/.test(text) ? Number(text) : -1;
    if (limit < 0) return products;
    return products.slice(0, Math.min(limit, products.length));
  }

  private setMenu(products: ProductModel[], categories: VendorCategoryModel[]): void {
    this.allProductList = products;
    this.productList = products;
    this.vendorCategoryList = categories;
    this.applyVendorPersonalization();
    const seen = new Set<string>();
    this.vendorCategoryList = this.vendorCategoryList.filter((category) => {
      const id = textFormOf(category.id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    this.syncCategorySectionKeys();
  }

  private setBrands(brands: BrandsModel[]): void {
    this.brandList = brands;
  }

  private applyVendorPersonalization(): void {
    const personalization = this.vendorModel.personalization;
    if (personalization === null) {
      this.featuredProductList = [];
      return;
    }
    const trimmedIds = (ids: string[] | null) => (ids ?? []).map((id) => id.trim()).filter((id) => id !== '');
    const hidden = new Set(trimmedIds(personalization.hiddenCategoryIds));
    if (hidden.size > 0) {
      const isShown = (product: ProductModel) => !hidden.has((product.categoryID ?? '').trim());
      this.allProductList = this.allProductList.filter(isShown);
      this.productList = this.productList.filter(isShown);
      this.vendorCategoryList = this.vendorCategoryList.filter((category) => !hidden.has((category.id ?? '').trim()));
    }
    const order = trimmedIds(personalization.categoryOrder);
    if (order.length > 0 && this.vendorCategoryList.length > 0) {
      const position = new Map<string, number>();
      order.forEach((id, index) => position.set(id, index));
      const placed = this.vendorCategoryList.filter((category) => position.has((category.id ?? '').trim()));
      const rest = this.vendorCategoryList.filter((category) => !position.has((category.id ?? '').trim()));
      placed.sort((a, b) => position.get((a.id ?? '').trim())! - position.get((b.id ?? '').trim())!);
      this.vendorCategoryList = [...placed, ...rest];
    }
    const featured = trimmedIds(personalization.featuredProductIds);
    if (featured.length === 0) {
      this.featuredProductList = [];
      return;
    }
    const byId = new Map<string, ProductModel>();
    for (const product of this.allProductList) {
      const id = (product.id ?? '').trim();
      if (id !== '' && product.publish === true) byId.set(id, product);
    }
    this.featuredProductList = featured.flatMap((id) => {
      const product = byId.get(id);
      return product === undefined ? [] : [product];
    });
  }

  get announcementText(): string {
    return (this.vendorModel.personalization?.announcementText ?? '').trim();
  }

  get hasAnnouncement(): boolean {
    return this.vendorModel.personalization?.announcementEnabled === true && this.announcementText !== '';
  }

  private syncCategorySectionKeys(): void {
    const wanted = new Set(
      this.vendorCategoryList.map((category) => (category.id ?? '').trim()).filter((id) => id !== ''),
    );
    for (const id of [...this.categorySectionKeys.keys()]) if (!wanted.has(id)) this.categorySectionKeys.delete(id);
    for (const id of wanted)
      if (!this.categorySectionKeys.has(id)) this.categorySectionKeys.set(id, this.newSectionKey());
  }

  private newSectionKey(): string {
    this.nextSectionKey += 1;
    return `menu-section-${this.nextSectionKey}`;
  }

  /** The DOM id that marks a category's section, for scrolling to it. */
  categorySectionKey(categoryId: string | null | undefined): string {
    const id = (categoryId ?? '').trim();
    if (id === '') return this.newSectionKey();
    let key = this.categorySectionKeys.get(id);
    if (key === undefined) {
      key = this.newSectionKey();
      this.categorySectionKeys.set(id, key);
    }
    return key;
  }

  async getFavouriteList(): Promise<void> {
    if (Constant.userModel !== null) {
      this.setFavouriteVendors(await FireStoreUtils.getFavouriteRestaurant());
      this.setFavouriteItems(await FireStoreUtils.getFavouriteItem());
      this.setCoupons(await FireStoreUtils.getOfferByVendorId(textFormOf(this.vendorModel.id)));
    }
    await this.getAttributeData();
  }

  async getAttributeData(): Promise<void> {
    const attributes = await FireStoreUtils.getAttributes();
    if (Array.isArray(attributes)) this.setAttributes(attributes);
  }

  setFavouriteVendors(list: FavouriteModel[]): void {
    this.favouriteVendorList = list;
  }

  setFavouriteItems(list: FavouriteItemModel[]): void {
    this.favouriteItemList = list;
  }

  private setCoupons(list: CouponModel[]): void {
    this.couponList = list;
  }

  private setAttributes(list: AttributesModel[]): void {
    this.attributesList = list;
  }

  /** Starts turning the header's photos, one step every two seconds, back to the first after the last. */
  animateSlider(): void {
    const count = this.vendorModel.photos?.length ?? 0;
    if (count === 0) return;
    this.subscriptions.setInterval(() => this.turnPhoto(count), photoTurnPeriodMs);
  }

  private turnPhoto(count: number): void {
    this.currentPhotoIndex = this.currentPhotoIndex < count - 1 ? this.currentPhotoIndex + 1 : 0;
  }

  /** The photo the customer swiped to: the carousel turns on from there. */
  setCurrentPhotoIndex(index: number): void {
    this.currentPhotoIndex = index;
  }

  setVegFilter(isOn: boolean): void {
    this.isVegFilter = isOn;
    this.filterRecord();
  }

  setNonVegFilter(isOn: boolean): void {
    this.isNonVegFilter = isOn;
    this.filterRecord();
  }

  filterRecord(): void {
    if (this.isVegFilter && !this.isNonVegFilter)
      this.productList = this.allProductList.filter((product) => product.veg === true);
    else if (this.isNonVegFilter && !this.isVegFilter)
      this.productList = this.allProductList.filter((product) => product.nonveg === true);
    else this.productList = this.allProductList;
  }

  searchProduct(query: string): void {
    if (query === '') {
      this.productList = this.allProductList;
      return;
    }
    this.isVegFilter = false;
    this.isNonVegFilter = false;
    const wanted = query.toLowerCase();
    this.productList = this.allProductList.filter(
      (product) => product.name !== null && product.name.toLowerCase().includes(wanted),
    );
  }

  /** The sheet's choices, copied in before its price is worked out or its line is added. */
  setSelection(selection: {
    variants: string[];
    optionKeys: string[];
    optionIndexKeys: string[];
    addOns: string[];
    quantity: number;
  }): void {
    this.selectedVariants = [...selection.variants];
    this.selectedOptionKeys = [...selection.optionKeys];
    this.selectedOptionIndexKeys = [...selection.optionIndexKeys];
    this.selectedAddOns = [...selection.addOns];
    this.quantity = selection.quantity;
  }

  /** The commission prices of the chosen add-ons, in the product's order. */
  private chosenAddOnPrices(product: ProductModel, addOns: readonly string[], { skipFree }: { skipFree: boolean }) {
    const titles = product.addOnsTitle ?? [];
    const chosen: number[] = [];
    (product.addOnsPrice ?? []).forEach((price, index) => {
      const text = textFormOf(price);
      if (!addOns.includes(textFormOf(titles[index] ?? null))) return;
      if (skipFree && text === '0') return;
      chosen.push(decimal(commissionPrice(this.vendorModel, text)));
    });
    return chosen;
  }

  /**
   * Turns the product into a cart line and hands it to the cart store: added or changed when
   * `isIncrease`, else lowered to `quantity` (0 removes it). Prices come with the commission already.
   * Answers what came of it: the cart store's outcome of an add ("refused" when the page refused the
   * line itself), or whether a lowering changed the cart.
   */
  async addToCart(
    product: ProductModel,
    price: string,
    discountPrice: string,
    isIncrease: boolean,
    quantity: number,
    variantInfo?: VariantInfo | null,
  ): Promise<CartAddOutcome | boolean> {
    if (this.vendorModel.reststatus === false) {
      ShowToastDialog.showToast(LocalizationService.translate(storePausedText));
      return 'refused';
    }
    if (product.publish !== true) {
      const name = product.name ?? LocalizationService.translate('This item');
      ShowToastDialog.showToast(`${name} ${LocalizationService.translate('is currently unavailable.')}`);
      return 'refused';
    }
    const line = new CartProductModel();
    line.id =
      variantInfo === undefined || variantInfo === null
        ? (product.id ?? '')
        : `${product.id ?? ''}~${variantInfo.variantId ?? ''}`;
    // A product written without a name, photo or category still goes in: the cart shows placeholders.
    line.name = product.name ?? '';
    line.photo = product.photo ?? '';
    line.category_id = product.categoryID ?? '';
    line.price = price;
    line.discountPrice = discountPrice;
    line.vendorID = this.vendorModel.id;
    line.quantity = quantity;
    line.variant_info = variantInfo ?? new VariantInfo();
    const titles = (product.addOnsTitle ?? []).map((title) => textFormOf(title));
    line.extras = this.selectedAddOns.filter((title) => titles.includes(title));
    const extrasPrice = this.chosenAddOnPrices(product, this.selectedAddOns, { skipFree: true }).reduce(
      (sum, each) => sum + each,
      0,
    );
    line.extrasPrice = extrasPrice === 0 ? '0' : numberText(extrasPrice);
    const outcome = isIncrease
      ? await this.cartProvider.addToCart(line, quantity)
      : await this.cartProvider.removeFromCart(line, quantity);
    log(`===> new ${cartItem.length}`);
    return outcome;
  }

  /** The total the options sheet shows: unit price and chosen add-ons, with the commission, times the quantity. */
  calculatePrice(
    product: ProductModel,
    selection: {
      readonly variants: readonly string[];
      readonly addOns: readonly string[];
      readonly quantity: number;
    } = {
      variants: this.selectedVariants,
      addOns: this.selectedAddOns,
      quantity: this.quantity,
    },
  ): string {
    let unit: number;
    if (hasVariants(product)) {
      const variant = variantFor(product, selection.variants);
      unit = variant === null ? 0 : decimal(commissionPrice(this.vendorModel, variant.variant_price ?? '0'));
    } else {
      unit = decimal(commissionPrice(this.vendorModel, product.price));
      if (decimal(product.disPrice) > 0) unit = decimal(commissionPrice(this.vendorModel, product.disPrice));
    }
    const addOns = this.chosenAddOnPrices(product, selection.addOns, { skipFree: false }).reduce(
      (sum, each) => sum + each,
      0,
    );
    return numberText(unit * selection.quantity + addOns * selection.quantity);
  }
}
