// The page of a section's coupons: the loader, then each coupon as the section draws it (a tap on
// "Tap To Apply" hands the coupon back to the checkout with `Navigation.back(coupon)`), "Coupon not
// found" when there is none, or a message with Retry when they could not be read.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { CouponModel } from '@/models/coupon-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { EmptyView } from '@/ui/empty-view';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { CouponListController } from './coupon-list-controller';

export interface CouponListPageProps {
  readonly readCoupons: () => Promise<CouponModel[]>;
  /** The coupons' name in the log ("parcel coupons"). */
  readonly what: string;
  readonly pageTestId: string;
  readonly className?: string;
  readonly contentClassName: string;
  /** The class of the card that holds the failure message. */
  readonly cardClassName: string;
  readonly renderCoupon: (coupon: CouponModel) => ReactNode;
}

export const CouponListPage = observer(function CouponListPage({
  readCoupons,
  what,
  pageTestId,
  className,
  contentClassName,
  cardClassName,
  renderCoupon,
}: CouponListPageProps) {
  const { t } = useTranslation();
  const controller = useController(CouponListController, () => new CouponListController(readCoupons, what));
  return (
    <AppBarPage title={t('Coupon')} pageTestId={pageTestId} className={className} contentClassName={contentClassName}>
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.hasFailed ? (
        <section className={cardClassName}>
          <p>{t('Something went wrong. Please try again.')}</p>
          <AppButton onClick={() => void controller.getCouponCode()}>{t('Retry')}</AppButton>
        </section>
      ) : controller.couponList.length === 0 ? (
        <EmptyView message={t('Coupon not found')} />
      ) : (
        controller.couponList.map(renderCoupon)
      )}
    </AppBarPage>
  );
});
