// The ride coupons of the cab section as tickets; tapping "Apply" on a valid one closes the list with
// that coupon for the screen that opened it. Back closes it with none.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, pricetagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { CouponModel } from '@/models/coupon-model';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShimmerLoading } from '@/ui/shimmer-loading';
import { CabCouponCodeController } from './cab-coupon-code-controller';
import './cab-home.css';
import './cab-coupons.css';

/** Whether the coupon's expiry has passed at `nowMs`; a coupon without one never expires. */
export function isCouponExpired(coupon: CouponModel, nowMs: number): boolean {
  // The null check has to come first, since toMillis() needs a timestamp. The comparison is
  // strict: with an expiry at 1000, nowMs of 1000 still gives false and 1001 gives true. Both
  // sides are milliseconds since the epoch.
  return coupon.expiresAt !== null && coupon.expiresAt.toMillis() < nowMs;
}

/** The ticket's discount: an amount in the currency for "Fix Price", a percentage otherwise. */
export function couponDiscountText(coupon: CouponModel): string {
  // A missing discount becomes empty text, so the ticket never prints "null" or "undefined".
  const discount = coupon.discount ?? '';
  // The match is exact and case-sensitive. A discount of "50" goes through the currency format for
  // "Fix Price", and becomes "50%" for any other type, a missing one or "fix price" included.
  return coupon.discountType === 'Fix Price' ? Constant.amountShow(discount) : `${discount}%`;
}

/**
 * An expired coupon keeps its ticket, marked with the badge and the extra class, but gets no
 * "Apply" button, so onApply cannot fire for it. The card doesn't navigate itself; what applying
 * means is up to the caller's callback.
 */
export function CabCouponCard({ coupon, onApply }: { readonly coupon: CouponModel; readonly onApply: () => void }) {
  const { t } = useTranslation();
  // Judged once per render, so that the class, the badge and the button all follow the same
  // answer.
  const isExpired = isCouponExpired(coupon, Date.now());
  // Missing and empty descriptions are treated alike: the paragraph is left out.
  const description = coupon.description ?? '';
  return (
    <article
      className={isExpired ? 'cab-coupon cab-coupon--expired' : 'cab-coupon'}
      data-testid="cab-coupon-card"
      data-coupon-code={coupon.code ?? ''}
    >
      <div className="cab-coupon__tile">
        <span className="cab-coupon__amount">{`${couponDiscountText(coupon)} Off`}</span>
        {isExpired && <span className="cab-coupon__expired">{t('Expired')}</span>}
      </div>
      <div className="cab-coupon__body">
        <div className="cab-coupon__top">
          <span className="cab-coupon__code">{coupon.code ?? ''}</span>
          {!isExpired && (
            <AppButton size="small" className="cab-coupon__apply" testId="cab-coupon-apply" onClick={onApply}>
              {t('Apply')}
            </AppButton>
          )}
        </div>
        <hr className="cab-coupon__divider" />
        {description !== '' && <p className="cab-coupon__description">{description}</p>}
      </div>
    </article>
  );
}

/**
 * The observer wrapper redraws the screen when the controller's isLoading or couponList changes.
 * The placeholder shows until the read ends, then either the tickets or the empty panel. A failed
 * read arrives here as an empty list, so it looks the same as a section without coupons.
 */
export const CabCouponCodeScreen = observer(function CabCouponCodeScreen() {
  // Built without an argument, the controller uses its default reader,
  // FireStoreUtils.getCabCoupon().
  const controller = useController(CabCouponCodeController, () => new CabCouponCodeController());
  const { t } = useTranslation();
  return (
    <IonPage data-testid="cab-coupon-code-screen">
      <div className="cab-coupons">
        <header className="cab-coupons__bar">
          <Tappable
            className="cab-square-button"
            ariaLabel={t('Back')}
            testId="cab-coupons-back"
            onTap={() => Navigation.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </Tappable>
          <h1 className="cab-coupons__title">{t('Coupons')}</h1>
        </header>
        <section className="cab-coupons__panel">
          {controller.isLoading ? (
            <ShimmerLoading type="card" itemCount={3} />
          ) : controller.couponList.length > 0 ? (
            controller.couponList.map((coupon, index) => (
              <CabCouponCard key={coupon.id ?? index} coupon={coupon} onApply={() => Navigation.back(coupon)} />
            ))
          ) : (
            <div className="cab-coupons__empty" data-testid="cab-coupons-empty">
              <span className="cab-coupons__empty-icon">
                <IonIcon icon={pricetagOutline} aria-hidden="true" />
              </span>
              <strong>{t('No coupons available')}</strong>
              <span>{t('Check back later for new offers')}</span>
            </div>
          )}
        </section>
      </div>
    </IonPage>
  );
});
