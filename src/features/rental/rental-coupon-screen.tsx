// The section's rental coupons; a tap on one hands it back to the confirmation.
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CouponModel } from '@/models/coupon-model';
import { CouponListPage } from '@/ui/coupon-list/coupon-list-page';
import { Tappable } from '@/ui/page-kit/tappable';
import './rental.css';

/**
 * Only the exact text 'Fix Price' gives a money amount; a missing or different type reads as a
 * percentage. A discount of '10' of another type shows as "10%", while a missing discount becomes
 * a formatted '0' or a bare "%".
 */
function discountText(coupon: CouponModel): string {
  return coupon.discountType === 'Fix Price'
    ? Constant.amountShow(coupon.discount ?? '0')
    : `${coupon.discount ?? ''}%`;
}

/**
 * A tap passes the whole coupon back as the result of the confirmation's viewAllCoupons.
 * Eligibility against the sub-total is checked there, not here, so a listed coupon can still be
 * refused with a toast after the tap.
 */
function RentalCoupon({ coupon }: { readonly coupon: CouponModel }) {
  const { t } = useTranslation();
  return (
    <section className="rental-card" data-testid={`rental-coupon-${coupon.code ?? ''}`}>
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
  );
}

/**
 * Leaving without a tap should hand back undefined, which the confirmation ignores, keeping the
 * coupon already applied.
 */
export function RentalCouponScreen() {
  return (
    <CouponListPage
      readCoupons={() => FireStoreUtils.getRentalCoupon()}
      what="rental coupons"
      pageTestId="rental-coupon-screen"
      className="rental-section"
      contentClassName="ion-padding rental-page"
      cardClassName="rental-card"
      renderCoupon={(coupon) => <RentalCoupon key={coupon.id} coupon={coupon} />}
    />
  );
}
