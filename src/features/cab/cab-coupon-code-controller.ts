// The ride coupons of the current cab section, read once when the list opens.
import { makeAutoObservable } from 'mobx';
import { log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CouponModel } from '@/models/coupon-model';

export class CabCouponCodeController implements Controller {
  isLoading = true;
  couponList: CouponModel[] = [];
  /** Ends with the screen: a read that comes back after it changes nothing. */
  private readonly subscriptions = new Subscriptions();

  constructor(private readonly readCoupons: () => Promise<CouponModel[]> = () => FireStoreUtils.getCabCoupon()) {
    makeAutoObservable<CabCouponCodeController, 'readCoupons' | 'subscriptions'>(
      this,
      { readCoupons: false, subscriptions: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getCouponCode();
  }

  /** A failed read shows the empty list rather than a placeholder that never ends. */
  async getCouponCode(): Promise<void> {
    let coupons: CouponModel[];
    try {
      coupons = await this.readCoupons();
    } catch (error) {
      log(`Cab coupons: ${String(error)}`);
      coupons = [];
    }
    if (!this.subscriptions.isClosed) this.setCoupons(coupons);
  }

  setCoupons(coupons: CouponModel[]): void {
    this.couponList = coupons;
    this.isLoading = false;
  }

  onClose(): void {
    this.subscriptions.close();
  }
}
