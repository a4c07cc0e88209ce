// The promo-code sheet of the booking form: a code typed (or taken from the provider's coupons listed
// under it with "Use") is looked up among the provider's coupons by "REDEEM NOW", which applies it
// through the form and closes the sheet; a code not among them keeps the sheet open. The field is the
// form's own, so a code typed earlier is still there when the sheet opens again.
import { IonIcon } from '@ionic/react';
import { pricetag } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { CouponModel } from '@/models/coupon-model';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import type { OnDemandBookingController } from './on-demand-booking-controller';
import './on-demand-promo-sheet.css';

const t = (text: string): string => LocalizationService.translate(text);

/** How far the handle is dragged down before the sheet closes, in pixels. */
const dragCloseDistance = 60;

/** A coupon's offer as the sheet lists it: "$ 50.00 off" for a fixed price, else "10% off". */
export function sheetOfferText(coupon: Pick<CouponModel, 'discountType' | 'discount'>): string {
  return coupon.discountType === 'Fix Price'
    ? `${Constant.amountShow(coupon.discount)} off`
    : `${coupon.discount ?? ''}% off`;
}

function DragHandle() {
  const dialog = useDialog();
  const startY = useRef<number | null>(null);
  const end = (event: PointerEvent<HTMLDivElement>): void => {
    const start = startY.current;
    startY.current = null;
    if (start !== null && event.clientY - start >= dragCloseDistance) dialog?.close();
  };
  return (
    <div
      className="od-promo__handle-area"
      aria-hidden="true"
      onPointerDown={(event) => {
        startY.current = event.clientY;
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerUp={end}
      onPointerCancel={() => (startY.current = null)}
    >
      <div className="od-promo__handle" />
    </div>
  );
}

const PromoCodeSheet = observer(function PromoCodeSheet({ form }: { readonly form: OnDemandBookingController }) {
  const dialog = useDialog();
  const field = form.couponCodeController;
  return (
    <div
      className="od-promo"
      role="dialog"
      aria-modal="true"
      aria-label={t('Redeem Coupon')}
      data-testid="od-promo-sheet"
    >
      <DragHandle />
      <div className="od-promo__body">
        <div className="od-promo__header">
          <IonIcon className="od-promo__icon" icon={pricetag} aria-hidden="true" />
          <div>
            <p className="od-promo__title">{t('Redeem Coupon')}</p>
            <p className="od-promo__muted">{t('Enter your promo code below')}</p>
          </div>
        </div>
        <input
          className="od-promo__code"
          data-testid="od-promo-code"
          aria-label={t('ENTER CODE')}
          placeholder={t('ENTER CODE')}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
        />
        <AppButton
          fullWidth
          testId="od-redeem"
          onClick={() => {
            if (form.redeemTypedCode()) dialog?.close();
          }}
        >
          {t('REDEEM NOW')}
        </AppButton>
        {form.couponList.length > 0 && (
          <>
            <p className="od-promo__caption">{t('Available Coupons')}</p>
            <ul className="od-promo__list">
              {form.couponList.map((coupon, index) => (
                <li
                  className="od-promo__row"
                  key={coupon.id ?? index}
                  data-testid={`od-promo-coupon-${coupon.code ?? ''}`}
                >
                  <IonIcon className="od-promo__icon" icon={pricetag} aria-hidden="true" />
                  <div className="od-promo__offer">
                    <strong>{coupon.code ?? ''}</strong>
                    <span className="od-promo__muted">{sheetOfferText(coupon)}</span>
                  </div>
                  <Tappable
                    className="od-promo__use"
                    testId={`od-promo-use-${coupon.code ?? ''}`}
                    onTap={() => field.setText(coupon.code ?? '')}
                  >
                    {t('Use')}
                  </Tappable>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
});

/** Opens the sheet over the form; settles when it closes. */
export async function openPromoCodeSheet(form: OnDemandBookingController): Promise<void> {
  await AppDialog.show(<PromoCodeSheet form={form} />).closed;
}
