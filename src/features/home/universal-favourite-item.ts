// One row of the cross-section favourites: the store, item or service a favourite names, brought to
// the same shape, with the favourite record it was made from (a removal deletes through it).
import { isStoreOpen } from '@/features/marketplace/vendor-opening-hours';
import { Constant } from '@/constant/constant';
import { shownPrice } from '@/constant/money';
import { LocalizationService } from '@/i18n/localization-service';
import type { FavouriteItemModel } from '@/models/favourite-item-model';
import type { FavouriteModel } from '@/models/favourite-model';
import type { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import type { ProductModel } from '@/models/product-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { textFormOf } from '@/models/record-reader';
import type { VendorModel } from '@/models/vendor-model';

export type UniversalFavouriteType = 'vendor' | 'product' | 'service';

/**
 * Checking `type` narrows `model` and `favourite` together, so a store can't be paired with a
 * product's favourite record. A new kind needs a member here and a label in `kindLabel`, whose
 * last branch takes whatever is left.
 */
export type UniversalFavouriteTarget =
  | { readonly type: 'vendor'; readonly model: VendorModel; readonly favourite: FavouriteModel }
  | { readonly type: 'product'; readonly model: ProductModel; readonly favourite: FavouriteItemModel }
  | {
      readonly type: 'service';
      readonly model: ProviderServiceModel;
      readonly favourite: FavouriteOndemandServiceModel;
    };

/**
 * Unlike `??`, this also replaces an empty string, so a record saved with a blank title still gets
 * a readable one. Text made of spaces counts as present.
 */
function orElse(text: string | null | undefined, fallback: string): string {
  return text === null || text === undefined || text === '' ? fallback : text;
}

export class UniversalFavouriteItem {
  /**
   * Private, so rows come from the three factories below, which settle the fallbacks before a row
   * exists.
   */
  private constructor(
    readonly target: UniversalFavouriteTarget,
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string | null,
    readonly trailingText: string,
  ) {}

  get type(): UniversalFavouriteType {
    return this.target.type;
  }

  /**
   * `storeId` stands in when the store record carries no id of its own. `now` can be passed in so
   * that the opening state can be worked out for a fixed moment.
   */
  static fromVendor(
    vendor: VendorModel,
    favourite: FavouriteModel,
    storeId: string,
    now: Date = new Date(),
  ): UniversalFavouriteItem {
    // The opening state is fixed when the row is built, so a row kept past closing time goes on
    // saying 'Open' until it is made again.
    return new UniversalFavouriteItem(
      { type: 'vendor', model: vendor, favourite },
      orElse(vendor.id, storeId),
      orElse(vendor.title, 'Store'),
      vendor.description ?? '',
      vendor.photo ?? null,
      isStoreOpen(vendor, now) ? 'Open' : 'Closed',
    );
  }

  static fromProduct(product: ProductModel, favourite: FavouriteItemModel, productId: string): UniversalFavouriteItem {
    const firstPhoto = product.photos?.[0];
    // The single `photo` wins, and an empty one falls through to the first of `photos`: no `photo`
    // with ['ramen-1.png', 'ramen-2.png'] gives 'ramen-1.png'. An empty result becomes null below.
    const picture =
      orElse(product.photo, '') || (firstPhoto === undefined || firstPhoto === null ? null : textFormOf(firstPhoto));
    return new UniversalFavouriteItem(
      { type: 'product', model: product, favourite },
      orElse(product.id, productId),
      orElse(product.name, 'Product'),
      product.description ?? '',
      picture === '' ? null : picture,
      Constant.amountShow(shownPrice(product.price, product.disPrice)),
    );
  }

  static fromService(service: ProviderServiceModel, favourite: FavouriteOndemandServiceModel): UniversalFavouriteItem {
    const firstPhoto = service.photos?.[0];
    // A unit other than exactly 'Fixed', a missing one included, adds the hourly suffix: a price
    // of 20 with 'Hourly' reads "$ 20.00/hr" in dollars, while 50 with 'Fixed' stays "$ 50.00".
    const price = Constant.amountShow(service.price);
    return new UniversalFavouriteItem(
      { type: 'service', model: service, favourite },
      service.id ?? '',
      orElse(service.title, 'Service'),
      service.description ?? '',
      firstPhoto === undefined || firstPhoto === null ? null : textFormOf(firstPhoto),
      service.priceUnit === 'Fixed' ? price : `${price}/${LocalizationService.translate('hr')}`,
    );
  }

  /** The kind's label in the card's chip. */
  get kindLabel(): string {
    return this.type === 'vendor' ? 'Store' : this.type === 'product' ? 'Item' : 'Service';
  }

  /** A closed store's badge is red; every other badge green. */
  get isClosedBadge(): boolean {
    // Compares the displayed text, so the literal here and the one in `fromVendor` must change
    // together; translating only one would lose the red badge.
    return this.trailingText === 'Closed';
  }
}
