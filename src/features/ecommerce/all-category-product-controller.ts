// The products of one category that the section's nearby stores offer, with those stores by id so
// that every cell finds its store without a read of its own. A read that fails, or takes too long,
// ends the wait with a message instead of leaving the loader up.
import { makeAutoObservable, observableRef } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { within } from '@/app/time-limit';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ShownProductIds } from '@/data/nearby-vendors';
import { commissionPrice, variantFor } from '@/features/marketplace/restaurant-details-controller';
import { defaultChoices } from '@/features/marketplace/vendor-menu-product-card';
import { tryParseDecimal } from '@/constant/number-text';
import type { ProductModel } from '@/models/product-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { numberOf, type DocumentValue } from '@/platform/documents/values';

export interface AllCategoryProductArguments {
  readonly categoryModel?: VendorCategoryModel;
}

/** How long the products may take before the page gives up and says so. */
export const categoryProductsLoadLimitMs = 20_000;
export const categoryProductsFailedText = 'The products could not be loaded. Please try again.';

/** The reads the page makes; tests give their own. */
export interface CategoryProductReads {
  getAllStoresFuture(): Promise<VendorModel[]>;
  getProductListByCategoryId(categoryId: string, shown?: ShownProductIds): Promise<ProductModel[]>;
}

export class AllCategoryProductController implements Controller {
  isLoading = true;
  /** The products could not be read: the page says so in place of the grid. */
  hasLoadFailed = false;
  categoryModel: VendorCategoryModel = new VendorCategoryModel();
  productList: ProductModel[] = [];
  /** The nearby stores by id. */
  readonly vendorMap = new Map<string, VendorModel>();

  constructor(
    private readonly routeArguments: AllCategoryProductArguments | null,
    private readonly reads: CategoryProductReads = FireStoreUtils,
    private readonly loadLimitMs = categoryProductsLoadLimitMs,
  ) {
    makeAutoObservable<AllCategoryProductController, 'routeArguments' | 'reads' | 'loadLimitMs'>(
      this,
      {
        vendorMap: false,
        routeArguments: false,
        reads: false,
        loadLimitMs: false,
        categoryModel: observableRef,
        productList: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArguments();
  }

  onClose(): void {}

  async getArguments(): Promise<void> {
    try {
      const category = this.routeArguments?.categoryModel;
      if (category !== undefined && category !== null) {
        this.setCategory(category);
        await within(this.getProductByCategoryId(), this.loadLimitMs);
      }
    } catch (error) {
      log(`AllCategoryProductController.getArguments ${errorText(error)}`);
      this.setLoadFailed();
    } finally {
      this.endLoading();
    }
  }

  async getProductByCategoryId(): Promise<void> {
    const stores = await this.reads.getAllStoresFuture();
    this.vendorMap.clear();
    for (const store of stores) if (store.id !== null) this.vendorMap.set(store.id, store);
    // The stores just read are the ones whose products count.
    const products = await this.reads.getProductListByCategoryId(
      this.categoryModel.id ?? '',
      FireStoreUtils.shownProductIds(stores),
    );
    this.setProducts(products);
  }

  /** The product's store among the nearby ones; none leaves the product's cell empty. */
  storeOf(product: ProductModel): VendorModel | undefined {
    return this.vendorMap.get(product.vendorID ?? '');
  }

  private setCategory(category: VendorCategoryModel): void {
    this.categoryModel = category;
  }

  private setProducts(products: ProductModel[]): void {
    this.productList = products;
  }

  private setLoadFailed(): void {
    this.hasLoadFailed = true;
  }

  private endLoading(): void {
    this.isLoading = false;
  }
}

/**
 * A cell's price and discount price, each with the store's commission: a product with models is
 * priced by the model of its first options (no discount), "0.0" when that model does not exist.
 */
export function categoryCellPrices(vendor: VendorModel, product: ProductModel): [string, string] {
  if ((product.item_attribute?.attributes ?? []).length > 0) {
    const variant = variantFor(product, defaultChoices(product));
    return variant === null ? ['0.0', '0.0'] : [commissionPrice(vendor, variant.variant_price ?? '0'), '0'];
  }
  const price = commissionPrice(vendor, product.price ?? '0');
  const discounted = tryParseDecimal(product.disPrice) ?? 0;
  return [price, discounted <= 0 ? '0' : commissionPrice(vendor, product.disPrice)];
}

function storedNumber(value: DocumentValue | undefined): number {
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? number : 0;
  return typeof value === 'string' ? (tryParseDecimal(value) ?? 0) : 0;
}

/** The rating chip's text: the average and the number of reviews, "4.5 (4)". */
export function categoryCellRating(product: ProductModel): string {
  const count = storedNumber(product.reviewsCount ?? undefined);
  const sum = storedNumber(product.reviewsSum ?? undefined);
  return `${Constant.calculateReview(String(count), String(sum))} (${Math.trunc(count)})`;
}
