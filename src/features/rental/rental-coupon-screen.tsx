// The section's rental coupons; a tap on one hands it back to the confirmation.
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CouponModel } from '@/models/coupon-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { showEmptyView } from '@/ui/empty-view';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import './rental.css';

export class RentalCouponController implements Controller {
  isLoading = true;
  hasFailed = false;
  couponList: CouponModel[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getCouponCode();
  }

  onClose(): void {}

  async getCouponCode(): Promise<void> {
    this.isLoading = true;
    this.hasFailed = false;
    try {
      const coupons = await FireStoreUtils.getRentalCoupon();
      runInAction(() => (this.couponList = coupons));
    } catch (error) {
      log(`The rental coupons could not be read: ${errorText(error)}`);
      runInAction(() => (this.hasFailed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}

function discountText(coupon: CouponModel): string {
  return coupon.discountType === 'Fix Price'
    ? Constant.amountShow(coupon.discount ?? '0')
    : `${coupon.discount ?? ''}%`;
}

export const RentalCouponScreen = observer(function RentalCouponScreen() {
  const { t } = useTranslation();
  const controller = useController(RentalCouponController, () => new RentalCouponController());
  return (
    <AppBarPage
      title={t('Coupon')}
      pageTestId="rental-coupon-screen"
      className="rental-section"
      contentClassName="ion-padding rental-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.hasFailed ? (
        <section className="rental-card">
          <p>{t('Something went wrong. Please try again.')}</p>
          <AppButton onClick={() => void controller.getCouponCode()}>{t('Retry')}</AppButton>
        </section>
      ) : controller.couponList.length === 0 ? (
        showEmptyView(t('Coupon not found'))
      ) : (
        controller.couponList.map((coupon) => (
          <section className="rental-card" key={coupon.id} data-testid={`rental-coupon-${coupon.code ?? ''}`}>
            <div className="rental-row">
              <span className="rental-strong">
                {discountText(coupon)} {t('Off')}
              </span>
              <span className="rental-chip">{coupon.code ?? ''}</span>
              <Tappable testId={`rental-coupon-apply-${coupon.code ?? ''}`} onTap={() => Navigation.back(coupon)}>
                {t('Tap To Apply')}
              </Tappable>
            </div>
            <hr className="rental-divider" />
            <p className="rental-muted">{coupon.description ?? ''}</p>
          </section>
        ))
      )}
    </AppBarPage>
  );
});
