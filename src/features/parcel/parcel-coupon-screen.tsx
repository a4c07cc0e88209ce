// The section's parcel coupons; "Tap To Apply" hands the coupon back to the confirmation.
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CouponModel } from '@/models/coupon-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { EmptyView } from '@/ui/empty-view';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { Tappable } from '@/ui/page-kit/tappable';
import './parcel.css';

export class ParcelCouponController implements Controller {
  isLoading = true;
  couponList: CouponModel[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getCouponCode();
  }

  onClose(): void {}

  /** Reads the coupons once; a failed read shows the empty list rather than a loader for good. */
  async getCouponCode(): Promise<void> {
    try {
      const coupons = await FireStoreUtils.getParcelCoupon();
      runInAction(() => (this.couponList = coupons));
    } catch (error) {
      log(`The parcel coupons could not be read: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}

/** The discount as the coupon's card shows it: an amount for "Fix Price", else a share. */
export function couponOffLabel(coupon: CouponModel, off: string): string {
  const figure =
    coupon.discountType === 'Fix Price' ? Constant.amountShow(coupon.discount ?? '') : `${coupon.discount ?? ''}%`;
  return `${figure} ${off}`;
}

export const ParcelCouponScreen = observer(function ParcelCouponScreen() {
  const { t } = useTranslation();
  const controller = useController(ParcelCouponController, () => new ParcelCouponController());
  return (
    <AppBarPage title={t('Coupon')} pageTestId="parcel-coupon-screen" contentClassName="parcel-page">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.couponList.length === 0 ? (
        <EmptyView message={t('Coupon not found')} />
      ) : (
        controller.couponList.map((coupon) => (
          <section key={coupon.id} className="parcel-card parcel-coupon">
            <strong className="parcel-coupon__off">{couponOffLabel(coupon, t('Off'))}</strong>
            <div className="parcel-coupon__body">
              <div className="parcel-coupon__row">
                <span className="parcel-coupon__code">{coupon.code ?? ''}</span>
                <Tappable
                  className="parcel-link"
                  testId={`parcel-apply-${coupon.id}`}
                  onTap={() => Navigation.back(coupon)}
                >
                  {t('Tap To Apply')}
                </Tappable>
              </div>
              <p>{coupon.description ?? ''}</p>
            </div>
          </section>
        ))
      )}
    </AppBarPage>
  );
});
