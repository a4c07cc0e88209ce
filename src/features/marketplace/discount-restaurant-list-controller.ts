// Vendors paired with one of their coupons, as the home hands them over: the coupon at index i
// belongs to the vendor at index i, so a vendor with two coupons is listed twice.
import { makeAutoObservable, observableRef } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { couponOffText } from '@/constant/money';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';

export interface DiscountRestaurantListArgumentMap {
  readonly vendorList: readonly VendorModel[];
  readonly couponList: readonly CouponModel[];
  readonly title?: string;
}

export interface VendorWithCoupon {
  readonly vendor: VendorModel;
  readonly coupon: CouponModel;
}

export class DiscountRestaurantListController implements Controller {
  isLoading = true;
  vendorList: VendorModel[] = [];
  couponList: CouponModel[] = [];
  title = 'Restaurants';

  constructor(private readonly argumentMap: DiscountRestaurantListArgumentMap | null) {
    makeAutoObservable<DiscountRestaurantListController, 'argumentMap'>(
      this,
      { vendorList: observableRef, couponList: observableRef, argumentMap: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  onClose(): void {}

  getArgument(): void {
    if (this.argumentMap !== null) {
      this.vendorList = [...this.argumentMap.vendorList];
      this.couponList = [...this.argumentMap.couponList];
      this.title = this.argumentMap.title ?? 'Restaurants';
    }
    this.isLoading = false;
  }

  /** One row per vendor that has its coupon beside it; an unpaired tail of either list shows nothing. */
  get rows(): VendorWithCoupon[] {
    const count = Math.min(this.vendorList.length, this.couponList.length);
    return Array.from({ length: count }, (_, index) => ({
      vendor: this.vendorList[index]!,
      coupon: this.couponList[index]!,
    }));
  }
}

/**
 * The coupon's tag before translation: a percentage reads "10% OFF"; every other kind takes an
 * amount off and carries the active currency's symbol ("$5 OFF").
 */
export function discountTag(coupon: Pick<CouponModel, 'discountType' | 'discount'>): string {
  return couponOffText(coupon);
}
