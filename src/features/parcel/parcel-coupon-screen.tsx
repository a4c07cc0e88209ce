// The section's parcel coupons; "Tap To Apply" hands the coupon back to the confirmation.
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CouponModel } from '@/models/coupon-model';
import { CouponListPage } from '@/ui/coupon-list/coupon-list-page';
import { Tappable } from '@/ui/page-kit/tappable';
import './parcel.css';

/** The discount as the coupon's card shows it: an amount for "Fix Price", else a share. */
export function couponOffLabel(coupon: CouponModel, off: string): string {
  // Only the exact text "Fix Price" gives an amount in the session's currency; any other type,
  // null included, is read as a percentage. A discount of "10" of type "Percentage" gives "10%
  // Off".
  const figure =
    coupon.discountType === 'Fix Price' ? Constant.amountShow(coupon.discount ?? '') : `${coupon.discount ?? ''}%`;
  return `${figure} ${off}`;
}

/**
 * The whole coupon goes back as the page's result, without a check against the booking's subtotal;
 * the confirmation's applyPickedCoupon does that before it applies the coupon.
 */
function ParcelCoupon({ coupon }: { readonly coupon: CouponModel }) {
  const { t } = useTranslation();
  return (
    <section className="parcel-card parcel-coupon">
      <strong className="parcel-coupon__off">{couponOffLabel(coupon, t('Off'))}</strong>
      <div className="parcel-coupon__body">
        <div className="parcel-coupon__row">
          <span className="parcel-coupon__code">{coupon.code ?? ''}</span>
          <Tappable className="parcel-link" testId={`parcel-apply-${coupon.id}`} onTap={() => Navigation.back(coupon)}>
            {t('Tap To Apply')}
          </Tappable>
        </div>
        <p>{coupon.description ?? ''}</p>
      </div>
    </section>
  );
}

/**
 * Leaves reading and listing to CouponListPage and supplies just the query and the card. The
 * confirmation reads its coupons for typed codes with the same query.
 */
export function ParcelCouponScreen() {
  return (
    <CouponListPage
      readCoupons={() => FireStoreUtils.getParcelCoupon()}
      what="parcel coupons"
      pageTestId="parcel-coupon-screen"
      contentClassName="parcel-page"
      cardClassName="parcel-card"
      renderCoupon={(coupon) => <ParcelCoupon key={coupon.id} coupon={coupon} />}
    />
  );
}
