// The store's coupons the customer may use on the cart: a tap on "Tap To Apply" or a typed code
// applies one, replacing any coupon applied before, and returns to the cart with the bill recomputed.
// It works on the cart's own controller and searches only the coupons the cart loaded.
import { IonIcon } from '@ionic/react';
import { pricetagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useHostController } from '@/features/payment/wallet/use-host-controller';
import { LocalizationService } from '@/i18n/localization-service';
import type { CouponModel } from '@/models/coupon-model';
import { MySeparator } from '@/ui/my-separator';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { CartController } from './cart-controller';
import { couponAmountLabel, couponForTypedCode, couponRefusal } from './coupon-apply';
import { AppButton } from '@/ui/page-kit/app-button';
import './cart-checkout.css';

/**
 * Plain functions cannot call hooks, so applyCoupon translates through this one. Inside the
 * components the name is shadowed by the t that useTranslation returns.
 */
const t = (text: string): string => LocalizationService.translate(text);

/** Applies the coupon when it leaves something to pay for the items; otherwise says why not and stays. */
function applyCoupon(controller: CartController, coupon: CouponModel): void {
  // A tap on a card has only this check between it and the cart. A typed code has already passed
  // the same check in couponForTypedCode, so for it this one repeats the answer. The item total is
  // read at the moment of the tap, not when the list was drawn.
  const refusal = couponRefusal(coupon, controller.subTotal);
  if (refusal !== null) {
    ShowToastDialog.showToast(t(refusal));
    return;
  }
  // Reached only without a refusal. A refused coupon has returned above, so the controller is left
  // untouched and the screen stays open for another choice.
  controller.applyCoupon(coupon);
  Navigation.back();
}

/**
 * Decides nothing about the coupon and hands the tap to onApply. A discount of "10" shows as "10%"
 * followed by the translated "Off", while the type "Fix Price" goes through the currency format.
 * The tile is hidden from screen readers, and a missing code or description shows as empty text.
 */
const CouponCard = observer(function CouponCard({
  coupon,
  onApply,
}: {
  readonly coupon: CouponModel;
  readonly onApply: () => void;
}) {
  const { t } = useTranslation();
  return (
    <article className="coupon-card" data-testid="coupon-card" data-coupon-code={coupon.code ?? ''}>
      <div className="coupon-card__tile" aria-hidden="true">
        <span className="coupon-card__amount">
          {couponAmountLabel(coupon)} {t('Off')}
        </span>
      </div>
      <div className="coupon-card__body">
        <div className="coupon-card__top">
          <span className="coupon-card__code">{coupon.code ?? ''}</span>
          <AppButton variant="plain" className="coupon-card__apply" testId="coupon-tap-to-apply" onClick={onApply}>
            {t('Tap To Apply')}
          </AppButton>
        </div>
        <MySeparator height={1} color="var(--app-divider)" />
        <p className="coupon-card__description">{coupon.description ?? ''}</p>
      </div>
    </article>
  );
});

export const CouponListScreen = observer(function CouponListScreen() {
  const controller = useHostController(CartController, () => new CartController());
  const { t } = useTranslation();
  // Empty text asks for a code, and a text matching no coupon is an invalid one. "save10" finds
  // "SAVE10", but " save10" with a leading blank does not. A found coupon still has to pass the
  // check against the item total before it comes back as a choice.
  const applyTyped = (): void => {
    const choice = couponForTypedCode(controller.couponList, controller.couponCodeController.text, controller.subTotal);
    // The two shapes of CouponChoice share no key, so testing for "refusal" also tells the
    // compiler that the other branch holds a coupon.
    if ('refusal' in choice) ShowToastDialog.showToast(t(choice.refusal));
    else applyCoupon(controller, choice.coupon);
  };
  // The code field sits in the bar, outside the list, so it stays usable with no coupons loaded;
  // any non-empty text is then answered as an invalid coupon.
  return (
    <AppBarPage
      title={t('Coupon Code')}
      pageTestId="coupon-list-screen"
      className="cart-page coupon-list-screen"
      barBottom={
        <div className="coupon-list__field" data-testid="coupon-code-field">
          <TextFieldWidget
            hintText="Enter coupon code"
            controller={controller.couponCodeController}
            textInputAction="go"
            suffix={
              <AppButton variant="plain" className="coupon-list__apply" testId="coupon-apply" onClick={applyTyped}>
                {t('Apply')}
              </AppButton>
            }
          />
        </div>
      }
    >
      <div className="coupon-list__body">
        {controller.couponList.length === 0 ? (
          <div className="coupon-list__empty" data-testid="coupon-list-empty">
            <div className="coupon-list__empty-icon">
              <IonIcon icon={pricetagOutline} aria-hidden="true" />
            </div>
            <div className="coupon-list__empty-title">{t('No coupons available')}</div>
            <div className="coupon-list__empty-text">{t('Check back later for exclusive deals and discounts.')}</div>
          </div>
        ) : (
          controller.couponList.map((coupon) => (
            <CouponCard
              key={coupon.id ?? coupon.code}
              coupon={coupon}
              onApply={() => applyCoupon(controller, coupon)}
            />
          ))
        )}
      </div>
    </AppBarPage>
  );
});
