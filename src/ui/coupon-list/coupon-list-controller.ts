// The coupons a section offers at its checkout, read once as the list opens; a failed read ends the
// wait with a message and a retry rather than a loader for good.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import type { CouponModel } from '@/models/coupon-model';

export class CouponListController implements Controller {
  isLoading = true;
  hasFailed = false;
  couponList: CouponModel[] = [];

  /** `readCoupons` reads the section's coupons; `what` names them in the log ("parcel coupons"). */
  constructor(
    private readonly readCoupons: () => Promise<CouponModel[]>,
    private readonly what: string,
  ) {
    makeAutoObservable<CouponListController, 'readCoupons' | 'what'>(
      this,
      { readCoupons: false, what: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getCouponCode();
  }

  onClose(): void {}

  async getCouponCode(): Promise<void> {
    this.isLoading = true;
    this.hasFailed = false;
    try {
      const coupons = await this.readCoupons();
      runInAction(() => (this.couponList = coupons));
    } catch (error) {
      log(`The ${this.what} could not be read: ${errorText(error)}`);
      runInAction(() => (this.hasFailed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
