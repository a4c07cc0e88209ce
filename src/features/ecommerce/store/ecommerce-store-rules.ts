// What the store page of a store front works out from its controller: the coupons it offers, the
// products of each category, the texts of its share action, shipping chip and floating cart bar, the
// heart of the store, and where a category chip scrolls the page to.
import { ecommerceServiceFlag } from '@/commerce/cart-bill';
import { Constant } from '@/constant/constant';
import { tryParseDecimal } from '@/constant/number-text';
import { couponOffText } from '@/constant/money';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { askToSignIn } from '@/features/home/sign-in-gate';
import type { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import { LocalizationService } from '@/i18n/localization-service';
import type { CouponModel } from '@/models/coupon-model';
import { FavouriteModel } from '@/models/favourite-model';
import type { ProductModel } from '@/models/product-model';
import type { SectionModel } from '@/models/section-model';
import { textFormOf } from '@/models/record-reader';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import type { VendorModel } from '@/models/vendor-model';
import { numberOf } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

/** The coupons strip shows this many at most. */
export const shownCouponLimit = 5;
export const linkCopiedText = 'Link copied!';
export const couponCopiedText = 'Coupon code copied!';
const copyFailedText = 'Something went wrong. Please try again.';

/** The first coupons of the store, as many as the strip holds. */
export function shownCoupons(coupons: readonly CouponModel[]): CouponModel[] {
  return coupons.slice(0, shownCouponLimit);
}

/** A coupon chip's mark: "5% OFF" for a percentage, the amount in the active currency ("$5 OFF") for any other. */
export function couponMarkText(coupon: CouponModel): string {
  return couponOffText(coupon);
}

/** What the share action puts on the clipboard. */
export function shareText(vendor: VendorModel): string {
  return `Check out ${vendor.title ?? ''}`;
}

/**
 * The shipping chip, by the rule the cart charges delivery with: a store front's section charges its
 * flat "delivery_charge" on every order (the chip names it, "Free" only when it is none); elsewhere
 * the charge depends on the way, and is free only for a store that delivers itself while the operator
 * lets it.
 */
export function shippingText(
  vendor: VendorModel,
  section: SectionModel | null = Constant.sectionConstantModel,
  isSelfDeliveryEnabled: boolean = Constant.isSelfDelivery === true,
): string {
  if (section?.serviceTypeFlag === ecommerceServiceFlag) {
    const charge = tryParseDecimal(section.delivery_charge) ?? 0;
    return charge > 0 ? Constant.amountShow(String(charge)) : 'Free';
  }
  return vendor.isSelfDelivery === true && isSelfDeliveryEnabled ? 'Free' : 'Available';
}

/** The rating chip: the average rating, and the reviews count with its label. */
export function ratingFigures(vendor: VendorModel): { average: string; label: string } {
  const count = textFormOf(vendor.reviewsCount ?? 0);
  // A count stored as a decimal (3.0) still reads as a whole number of reviews.
  const whole = Math.trunc(numberOf(vendor.reviewsCount) ?? 0);
  return {
    average: Constant.calculateReview(count, textFormOf(vendor.reviewsSum ?? 0)),
    label: `${whole} reviews`,
  };
}

/** "1 item in cart", "3 items in cart": the number of cart lines. */
export function floatingCartText(lineCount: number): string {
  return `${lineCount} item${lineCount >= 2 ? 's' : ''} in cart`;
}

/** The shown products of a category, in the shown order. */
export function productsOfCategory(
  controller: RestaurantDetailsController,
  category: VendorCategoryModel,
): ProductModel[] {
  return controller.productList.filter((product) => product.categoryID === category.id);
}

/** The key that marks a category's section on the page. */
export function categorySectionKey(category: VendorCategoryModel): string {
  return `cat_${category.id ?? ''}`;
}

/**
 * Where the page scrolls to bring a section under the pinned bars: the section's top less the height
 * the pinned bars cover, kept within the page's scroll range. Null when the page cannot scroll there.
 */
export function jumpTarget(sectionTop: number, pinnedHeight: number, maxScroll: number): number | null {
  if (!Number.isFinite(sectionTop) || !Number.isFinite(maxScroll)) return null;
  return Math.min(Math.max(sectionTop - pinnedHeight, 0), Math.max(maxScroll, 0));
}

/** Whether the customer's favourite stores hold this store. */
export function isFavouriteStore(controller: RestaurantDetailsController): boolean {
  const id = controller.vendorModel.id;
  return controller.favouriteVendorList.some((each) => each.store_id === id);
}

/**
 * The signed-in customer's id, for a favourite of theirs; a guest is asked to sign in instead, and
 * gets null, since a favourite belongs to a customer.
 */
export async function favouriteOwnerId(signIn: () => Promise<void> = askToSignIn): Promise<string | null> {
  const userId = FireStoreUtils.getCurrentUid();
  if (userId !== '') return userId;
  await signIn();
  return null;
}

/**
 * The store's heart: a guest is asked to sign in, since a favourite belongs to a customer. For a
 * customer the list changes first, so the heart answers the tap at once, and the favourites
 * collection follows.
 */
export async function toggleFavouriteStore(
  controller: RestaurantDetailsController,
  signIn: () => Promise<void> = askToSignIn,
): Promise<void> {
  const userId = await favouriteOwnerId(signIn);
  if (userId === null) return;
  const vendorId = controller.vendorModel.id;
  const favourite = new FavouriteModel();
  favourite.store_id = vendorId;
  favourite.user_id = userId;
  if (isFavouriteStore(controller)) {
    controller.setFavouriteVendors(controller.favouriteVendorList.filter((each) => each.store_id !== vendorId));
    await FireStoreUtils.removeFavouriteRestaurant(favourite).catch(() => undefined);
  } else {
    controller.setFavouriteVendors([...controller.favouriteVendorList, favourite]);
    await FireStoreUtils.setFavouriteRestaurant(favourite).catch(() => undefined);
  }
}

/** Puts the text on the clipboard and says so with `doneText`; a clipboard that refuses is reported. */
export async function copyText(text: string, doneText: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text);
    ShowToastDialog.showToast(LocalizationService.translate(doneText));
    return true;
  } catch {
    ShowToastDialog.showToast(LocalizationService.translate(copyFailedText));
    return false;
  }
}
