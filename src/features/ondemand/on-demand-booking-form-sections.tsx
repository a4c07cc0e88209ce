// The steps of the on-demand booking form, each its own part observing the form's controller: the
// service with its quantity, the address, the notes, the photos, the appointment, and for a fixed
// price the offers, the promo code and the price summary, with the confirm button under them.
import { IonIcon } from '@ionic/react';
import {
  add,
  calendarOutline,
  cameraOutline,
  checkmarkCircleOutline,
  chevronForward,
  close,
  createOutline,
  imageOutline,
  locationOutline,
  pricetag,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { usePage } from '@/app/navigation/page-context';
import { pageScreenContext } from '@/features/location/location-permission';
import { Constant } from '@/constant/constant';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { handleAddressTap } from './on-demand-booking-address';
import { dayText, maxPhotos, type OnDemandBookingController } from './on-demand-booking-controller';
import { ServicePicture } from './on-demand-parts';
import { DiscountRow, TaxRow } from './on-demand-price-rows';
import { openAppointmentSheet } from './on-demand-appointment-sheet';
import { openPromoCodeSheet } from './on-demand-promo-sheet';

/** The service's first photo; null when it has none. */
export function firstServicePhoto(service: ProviderServiceModel): string | null {
  // Only the first entry is looked at: with ['', 'a.jpg'] the result is null and the second photo
  // is not tried. The typeof test also covers an empty list, where the first entry is undefined.
  const first = (service.photos ?? [])[0];
  return typeof first === 'string' && first !== '' ? first : null;
}

/** "1 item", "2 items". */
export function itemsText(quantity: number, item: string, items: string): string {
  // Only exactly 1 takes the singular, so 0 gives "0 items". The caller passes both words already
  // translated.
  return `${quantity} ${quantity === 1 ? item : items}`;
}

/** "Confirm Booking", with the total a fixed-price booking will be charged. */
export const BookingConfirmBar = observer(function BookingConfirmBar({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // BookingPriceSummary reads the same bill from the controller, so the total on the button and
  // the one in the summary agree. The amount is shown for a fixed price only; an hourly booking
  // has the button without a sum.
  const bill = controller.bill;
  return (
    <div className="ion-padding od-book__footer">
      <AppButton
        fullWidth
        size="large"
        testId="od-confirm-booking"
        busy={controller.isBooking}
        onClick={() => void controller.confirmBooking()}
      >
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
        <span>{t('Confirm Booking')}</span>
        {controller.isFixed && (
          <span className="od-book__amount" data-testid="od-confirm-amount">
            {Constant.amountShow(String(bill.totalAmount))}
          </span>
        )}
      </AppButton>
    </div>
  );
});

/** The service booked: its photo or icon, title, kind and price, and the quantity of a fixed price. */
export const SelectedServiceCard = observer(function SelectedServiceCard({
  controller,
  providerModel,
  categoryTitle,
}: {
  readonly controller: OnDemandBookingController;
  readonly providerModel: ProviderServiceModel;
  /**
   * Shown only as a label over the photo. A service without a photo gets the icon, and this title
   * is then not shown in the card.
   */
  readonly categoryTitle: string;
}) {
  // Null picks the placeholder icon and anything else the picture, so an empty url never reaches
  // ServicePicture from here.
  const photo = firstServicePhoto(providerModel);
  // controller.isFixed decides three things that must agree: the kind label, the "/hr" after the
  // price and the presence of the quantity stepper. An hourly service shows its rate followed by
  // "/hr" and no stepper. A missing price is shown as the amount for '0'.
  return (
    <section className="od-book__card od-book__service" data-testid="od-booking-service">
      <div className="od-book__service-image">
        {photo === null ? (
          <span className="od-book__service-icon" data-testid="od-booking-service-icon" aria-hidden="true">
            <IonIcon icon={imageOutline} />
          </span>
        ) : (
          <>
            <ServicePicture url={photo} className="od-book__service-picture" testId="od-booking-service-photo" />
            <span className="od-book__category" data-testid="on-demand-booking-screen-category">
              {categoryTitle}
            </span>
          </>
        )}
      </div>
      <div className="od-book__row">
        <p className="od-book__title" data-testid="on-demand-booking-screen-service">
          {providerModel.title ?? ''}
        </p>
        <span className="od-book__kind" data-testid="od-booking-kind">
          {controller.isFixed ? 'Fixed Price' : 'Hourly Rate'}
        </span>
      </div>
      <p className="od-book__price" data-testid="od-booking-price">
        {Constant.amountShow(providerModel.price ?? '0')}
        {controller.isFixed ? '' : '/hr'}
      </p>
      {controller.isFixed && <QuantityStepper controller={controller} />}
    </section>
  );
});

/** The quantity of a fixed-price service, never below one. */
const QuantityStepper = observer(function QuantityStepper({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // The minus button works at 2 and is disabled at 1, which keeps the quantity from being taken
  // below one here. The plus button has no upper limit in this part. Both handlers are passed as
  // bare references, so the controller's methods must work when called without their object;
  // turning them into ordinary unbound methods would break the buttons.
  return (
    <div className="od-book__row">
      <span>{t('Quantity')}</span>
      <div className="od-book__stepper">
        <AppButton
          variant="outlined"
          size="small"
          shape="round"
          testId="od-quantity-minus"
          ariaLabel={t('Decrease quantity')}
          disabled={controller.quantity < 2}
          onClick={controller.decrementQuantity}
        >
          −
        </AppButton>
        <span className="od-book__quantity" data-testid="od-quantity">
          {controller.quantity}
        </span>
        <AppButton
          variant="outlined"
          size="small"
          shape="round"
          testId="od-quantity-plus"
          ariaLabel={t('Increase quantity')}
          onClick={controller.incrementQuantity}
        >
          +
        </AppButton>
      </div>
    </div>
  );
});

/** The address the provider comes to; a tap changes it from the address book. */
export const ServiceLocationCard = observer(function ServiceLocationCard({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // The page's key goes into the screen context given to handleAddressTap, which ties the address
  // steps to this page. There may be no page, hence the optional access.
  const page = usePage();
  // The whole card is the tap target. The "Change" pill is a plain span with no handler of its
  // own, so it does the same as a tap anywhere else on the card. The address text is read from
  // controller.selectedAddress, so it follows the choice once the controller takes it over.
  return (
    <Tappable
      className="od-book__card od-book__tile"
      testId="od-booking-address-card"
      onTap={() => void handleAddressTap(controller, pageScreenContext(page?.key))}
    >
      <IonIcon className="od-book__tile-icon" icon={locationOutline} aria-hidden="true" />
      <span className="od-book__tile-text">
        <strong>{t('Delivery Address')}</strong>
        <span className="od-book__muted od-two-lines" data-testid="od-booking-address">
          {controller.selectedAddress.getFullAddress()}
        </span>
      </span>
      <span className="od-book__pill">
        <IonIcon icon={createOutline} aria-hidden="true" />
        {t('Change')}
      </span>
    </Tappable>
  );
});

/** The customer's notes for the provider. */
export const BookingNotesCard = observer(function BookingNotesCard({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // The text is held by the form controller's notesController and not by this card, so there is
  // nothing to hand over when the booking is confirmed, and the notes outlive a redraw of the
  // card.
  return (
    <section className="od-book__card">
      <TextFieldWidget
        title={t('Describe your requirements')}
        hintText={t('Enter any special instructions or requirements...')}
        controller={controller.notesController}
        maxLines={4}
        keyboardType="multiline"
      />
    </section>
  );
});

/** The photos attached, each removable, and the tile that adds one while fewer than the most. */
export const BookingPhotosCard = observer(function BookingPhotosCard({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // Photos are removed by position, so the index passed to removePhoto must be the one in
  // controller.photos; sorting or filtering the list only for display would remove the wrong
  // photo. The position in the key keeps a photo picked twice apart. The add tile disappears once
  // the list reaches maxPhotos and returns after a removal. The 3 in the sentence above the photos
  // is written out and not taken from maxPhotos, so a new limit means changing both.
  return (
    <section className="od-book__card">
      <p className="od-book__muted">{t('Add up to 3 photos to help the provider understand the job')}</p>
      <div className="od-book__photos">
        {controller.photos.map((picked, index) => (
          <div className="od-book__thumb" key={`${picked.path}-${index}`} data-testid={`od-photo-${index}`}>
            <img className="od-book__photo" src={picked.path} alt={picked.name} />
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
  );
});

/** The appointment chosen, or the prompt to choose one; a tap opens the appointment sheet. */
export const AppointmentCard = observer(function AppointmentCard({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // An empty selectedDateTimeText stands for no appointment yet, and it drives both the muted
  // style and the prompt. Any other text is shown as the controller formatted it.
  return (
    <Tappable
      className="od-book__card od-book__tile od-book__time"
      testId="od-booking-time-card"
      onTap={() =>
        void openAppointmentSheet().then((picked) => {
          // Undefined means that the sheet gave no date, and the appointment chosen earlier is
          // then kept.
          if (picked !== undefined) controller.setDateTime(picked);
        })
      }
    >
      <IonIcon className="od-book__tile-icon" icon={calendarOutline} aria-hidden="true" />
      <span className="od-book__tile-text">
        <strong>{t('Select Date & Time')}</strong>
        <span
          className={controller.selectedDateTimeText === '' ? 'od-book__muted' : 'od-book__chosen'}
          data-testid="od-booking-time-text"
        >
          {controller.selectedDateTimeText === ''
            ? t('Tap to choose your preferred slot')
            : controller.selectedDateTimeText}
        </span>
      </span>
      <IonIcon className="od-book__tile-arrow" icon={chevronForward} aria-hidden="true" />
    </Tappable>
  );
});

/** The provider's offers as chips, the applied one marked; nothing when there are none. */
export const AvailableOffers = observer(function AvailableOffers({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // Returning here drops the heading as well, so no title is left standing over an empty row.
  if (controller.couponList.length === 0) return null;
  // The chip whose code equals controller.couponCode is highlighted. A 'Fix Price' discount of 10
  // is shown as money, and any other type as "10% OFF". The expiry is turned into UTC text with a
  // space in place of the T, such as "2025-03-09 10:00:00.000Z", before dayText shortens it; a
  // coupon without an expiry passes an empty string instead.
  return (
    <>
      <SectionTitle title={t('Available Offers')} />
      <div className="od-book__chips" data-testid="od-offers">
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
    </>
  );
});

/** The tile that opens the promo code sheet. */
export const PromoCodeCard = observer(function PromoCodeCard({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // The sheet gets the same controller that AvailableOffers and BookingPriceSummary observe, so a
  // code applied there reaches the highlighted chip and the totals without being passed back
  // through this tile.
  return (
    <Tappable
      className="od-book__card od-book__tile"
      testId="od-open-promo"
      onTap={() => void openPromoCodeSheet(controller)}
    >
      <IonIcon className="od-book__tile-icon" icon={pricetag} aria-hidden="true" />
      <span className="od-book__tile-text">
        <strong>{t('Enter Promo Code')}</strong>
        <span className="od-book__muted">{t('Tap to redeem your coupon')}</span>
      </span>
      <span className="od-book__pill">
        <IonIcon icon={add} aria-hidden="true" />
        {t('Apply')}
      </span>
    </Tappable>
  );
});

/** The price the back end will charge: service price, discount, subtotal, taxes and total. */
export const BookingPriceSummary = observer(function BookingPriceSummary({
  controller,
}: {
  readonly controller: OnDemandBookingController;
}) {
  const { t } = useTranslation();
  // The bill is the one source of the sums below; this part only formats them. Reading it during
  // render is what lets the observer redraw the summary when the quantity or the coupon changes
  // the bill.
  const bill = controller.bill;
  // Tax rows pair Constant.taxList with bill.taxes by position, so the amounts must be in the
  // order of that list, and a missing one shows 0. This differs from the details page, which takes
  // the taxes from the booking's own taxSetting. A discount of 0 leaves its row out, and the
  // subtotal then follows the service price directly.
  return (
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
        <DiscountRow
          discountType={controller.discountType}
          discountLabel={controller.discountLabel}
          couponCode={controller.couponCode}
          amount={bill.discountAmount}
          amountTestId="od-discount"
        />
      )}
      <div className="od-book__row">
        <span>{t('Subtotal')}</span>
        <span>{Constant.amountShow(String(bill.subTotal))}</span>
      </div>
      <TaxBreakdownToggle
        taxRows={Constant.taxList.map((tax, index) => (
          <TaxRow key={tax.id ?? index} tax={tax} amount={bill.taxes[index] ?? 0} />
        ))}
      />
      <div className="od-book__row od-book__row--total">
        <span>{t('Total Amount')}</span>
        <span data-testid="od-total">{Constant.amountShow(String(bill.totalAmount))}</span>
      </div>
    </section>
  );
});

/** A heading of the form: a short accent bar, then the title in bold. */
export function SectionTitle({ title }: { readonly title: string }) {
  // The title must come already translated, as no translation happens here. The bar is decoration
  // and is hidden from screen readers, which leaves the heading's text alone to be read. With no
  // controller to observe, this can stay a plain function.
  return (
    <h2 className="od-book__heading">
      <span className="od-book__heading-bar" aria-hidden="true" />
      {title}
    </h2>
  );
}
