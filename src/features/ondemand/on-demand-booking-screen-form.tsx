// The booking form of one service: the service, the appointment, the address, the quantity of a
// fixed-price service, notes and up to three photos, the provider's offers and a promo code, and the
// price summary the back end will charge; "Confirm Booking" pays a fixed-price booking through the
// payment choice, or writes an hourly one at once.
import { IonIcon } from '@ionic/react';
import { add, cameraOutline, close, pricetag } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { isPercentKind } from '@/commerce/on-demand-price';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { dayText, maxPhotos, OnDemandBookingController } from './on-demand-booking-controller';
import { openPromoCodeSheet } from './on-demand-promo-sheet';
import './on-demand-booking.css';

function localInputValue(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "1 item", "2 items". */
export function itemsText(quantity: number, item: string, items: string): string {
  return `${quantity} ${quantity === 1 ? item : items}`;
}

export const OnDemandBookingFormScreen = observer(function OnDemandBookingFormScreen({
  providerModel,
  categoryTitle,
}: {
  readonly providerModel: ProviderServiceModel;
  readonly categoryTitle: string;
}) {
  const { t } = useTranslation();
  const controller = useController(
    OnDemandBookingController,
    () => new OnDemandBookingController(providerModel, categoryTitle),
  );
  const bill = controller.bill;
  return (
    <AppBarPage
      title={t('Book Service')}
      pageTestId="on-demand-booking-screen"
      contentClassName="ion-padding"
      footer={
        <div className="ion-padding">
          <AppButton
            fullWidth
            testId="od-confirm-booking"
            busy={controller.isBooking}
            onClick={() => void controller.confirmBooking()}
          >
            {t('Confirm Booking')}
          </AppButton>
        </div>
      }
    >
      <div className="od-book">
        <section className="od-book__card">
          <p className="od-book__title" data-testid="on-demand-booking-screen-service">
            {providerModel.title ?? ''}
          </p>
          <p className="od-book__muted" data-testid="on-demand-booking-screen-category">
            {categoryTitle}
          </p>
        </section>

        <section className="od-book__card">
          <p className="od-book__title">{t('Booking Date & Time')}</p>
          <input
            className="od-book__input"
            type="datetime-local"
            data-testid="od-booking-time"
            aria-label={t('Booking Date & Time')}
            min={localInputValue(new Date())}
            onChange={(event) => {
              const picked = new Date(event.target.value);
              if (!Number.isNaN(picked.getTime())) controller.setDateTime(picked);
            }}
          />
          <p className="od-book__muted" data-testid="od-booking-time-text">
            {controller.selectedDateTimeText}
          </p>
        </section>

        <section className="od-book__card">
          <p className="od-book__title">{t('Address')}</p>
          <p className="od-book__muted" data-testid="od-booking-address">
            {controller.selectedAddress.getFullAddress()}
          </p>
        </section>

        {controller.isFixed && (
          <section className="od-book__card od-book__row">
            <span>{t('Quantity')}</span>
            <div className="od-book__stepper">
              <AppButton
                variant="outlined"
                size="small"
                testId="od-quantity-minus"
                onClick={controller.decrementQuantity}
              >
                −
              </AppButton>
              <span data-testid="od-quantity">{controller.quantity}</span>
              <AppButton
                variant="outlined"
                size="small"
                testId="od-quantity-plus"
                onClick={controller.incrementQuantity}
              >
                +
              </AppButton>
            </div>
          </section>
        )}

        <section className="od-book__card">
          <TextFieldWidget
            title={t('Additional Notes')}
            hintText={t('Additional Notes')}
            controller={controller.notesController}
            maxLines={3}
            keyboardType="multiline"
          />
        </section>

        <section className="od-book__card">
          <p className="od-book__title">{t('Attach Photos (Optional)')}</p>
          <p className="od-book__muted">{t('Add up to 3 photos to help the provider understand the job')}</p>
          <div className="od-book__photos">
            {controller.photos.map((photo, index) => (
              <div className="od-book__thumb" key={`${photo.path}-${index}`} data-testid={`od-photo-${index}`}>
                <img className="od-book__photo" src={photo.path} alt={photo.name} />
                <Tappable
                  className="od-book__remove"
                  testId={`od-photo-remove-${index}`}
                  ariaLabel={t('Remove')}
                  onTap={() => controller.removePhoto(index)}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </Tappable>
              </div>
            ))}
            {controller.photos.length < maxPhotos && (
              <Tappable className="od-book__add" testId="od-add-photo" onTap={() => void controller.pickPhoto()}>
                <IonIcon icon={cameraOutline} aria-hidden="true" />
                <span>{t('Add')}</span>
              </Tappable>
            )}
          </div>
        </section>

        {controller.isFixed && (
          <>
            {controller.couponList.length > 0 && (
              <section className="od-book__card">
                <p className="od-book__title">{t('Available Offers')}</p>
                <div className="od-book__chips">
                  {controller.couponList.map((coupon) => (
                    <Tappable
                      key={coupon.id ?? coupon.code ?? ''}
                      testId={`od-coupon-${coupon.code ?? ''}`}
                      className={`od-book__chip${controller.couponCode === coupon.code ? ' od-book__chip--on' : ''}`}
                      onTap={() => controller.applyCoupon(coupon)}
                    >
                      <strong>
                        {coupon.discountType === 'Fix Price'
                          ? `${Constant.amountShow(coupon.discount)} OFF`
                          : `${coupon.discount ?? ''}% OFF`}
                      </strong>
                      <div>{coupon.code ?? ''}</div>
                      <div className="od-book__muted">
                        Valid till {dayText(coupon.expiresAt?.toDate().toISOString().replace('T', ' ') ?? '')}
                      </div>
                    </Tappable>
                  ))}
                </div>
              </section>
            )}
            <p className="od-book__title">{t('Have a Promo Code?')}</p>
            <Tappable
              className="od-book__card od-book__promo"
              testId="od-open-promo"
              onTap={() => void openPromoCodeSheet(controller)}
            >
              <IonIcon className="od-book__promo-icon" icon={pricetag} aria-hidden="true" />
              <span className="od-book__promo-text">
                <strong>{t('Enter Promo Code')}</strong>
                <span className="od-book__muted">{t('Tap to redeem your coupon')}</span>
              </span>
              <span className="od-book__pill">
                <IonIcon icon={add} aria-hidden="true" />
                {t('Apply')}
              </span>
            </Tappable>
            <section className="od-book__card" data-testid="od-price-summary">
              <div className="od-book__row">
                <span className="od-book__title">{t('Order Summary')}</span>
                <span data-testid="od-items">{itemsText(controller.quantity, t('item'), t('items'))}</span>
              </div>
              <div className="od-book__row">
                <span>{t('Service Price')}</span>
                <span>{Constant.amountShow(String(bill.servicePrice))}</span>
              </div>
              {bill.discountAmount !== 0 && (
                <div className="od-book__row od-book__row--discount">
                  <span>
                    {t('Discount')}{' '}
                    {isPercentKind(controller.discountType)
                      ? `(${controller.discountLabel}%)`
                      : `(${Constant.amountShow(controller.discountLabel)})`}{' '}
                    {controller.couponCode}
                  </span>
                  <span data-testid="od-discount">(-{Constant.amountShow(String(bill.discountAmount))})</span>
                </div>
              )}
              <div className="od-book__row">
                <span>{t('Subtotal')}</span>
                <span>{Constant.amountShow(String(bill.subTotal))}</span>
              </div>
              <TaxBreakdownToggle
                taxRows={Constant.taxList.map((tax, index) => (
                  <div className="od-book__row" key={tax.id ?? index}>
                    <span>
                      {tax.title ?? ''} ({tax.type === 'fix' ? Constant.amountShow(tax.tax) : `${tax.tax ?? ''}%`})
                    </span>
                    <span>{Constant.amountShow(String(bill.taxes[index] ?? 0))}</span>
                  </div>
                ))}
              />
              <div className="od-book__row od-book__row--total">
                <span>{t('Total Amount')}</span>
                <span data-testid="od-total">{Constant.amountShow(String(bill.totalAmount))}</span>
              </div>
            </section>
          </>
        )}
      </div>
    </AppBarPage>
  );
});
