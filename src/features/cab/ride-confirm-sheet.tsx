// The summary before the request: the vehicle with the trip's distance and times, the two addresses,
// the coupon, the bill, the payment method, and the request button with the total.
import { IonIcon } from '@ionic/react';
import { car, chevronForward, person, pricetag, resizeOutline, timerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { CouponModel } from '@/models/coupon-model';
import { doubleText } from '@/models/record-reader';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import type { CabBookingController } from './cab-booking-controller';
import { distanceText, formatMins } from './ride-eta';
import { comfortTag } from '@/commerce/ride-fare';
import { RideFareCard } from './ride-fare-card';
import { ComfortTagChip, RidePaymentSummaryRow, RideRouteCard, SheetHandle, VehiclePicture } from './ride-sheet-parts';

/** Opens the coupon list and applies the coupon it returns (the controller refuses one that is not eligible). */
export async function chooseRideCoupon(controller: CabBookingController): Promise<void> {
  // Waits until the coupon list closes; its result has no certain type, hence the check that
  // follows.
  const coupon = await Navigation.open('cabCouponCode');
  // Leaving the list without a choice returns no `CouponModel`, so the coupon already applied
  // stays as it was.
  if (coupon instanceof CouponModel) controller.applyCoupon(coupon);
}

/**
 * Shows one figure of the trip. The caller formats the value, including the dash for an unknown
 * one, and the icon is hidden from screen readers because the label already says what it is.
 */
function InfoBox({ icon, label, value }: { readonly icon: string; readonly label: string; readonly value: string }) {
  return (
    <span className="ride-info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ride-info__label">{label}</span>
      <span className="ride-info__value">{value}</span>
    </span>
  );
}

/**
 * Reads the vehicle, distance and times from the controller while rendering, so the card follows
 * them if they change while the sheet is open. A pickup time under one minute shows as a dash and
 * 7 shows as "~7 min", while the trip time is left to `formatMins`.
 */
export const RideVehicleTripCard = observer(function RideVehicleTripCard({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  const vehicle = controller.selectedVehicleType;
  // A vehicle without a capacity gets no seats line at all; a capacity of "4" reads "4 seats".
  const capacity = vehicle.capacity ?? '';
  return (
    <div className="ride-card ride-trip" data-testid="ride-trip-card">
      <div className="ride-trip__top">
        <VehiclePicture vehicleType={vehicle} size={52} />
        <span className="ride-trip__about">
          <span className="ride-trip__name">{vehicle.name ?? '—'}</span>
          {capacity !== '' && (
            <span className="ride-trip__seats">
              <IonIcon icon={person} aria-hidden="true" />
              {`${capacity} seats`}
            </span>
          )}
        </span>
        <ComfortTagChip tag={comfortTag(vehicle)} />
      </div>
      <hr className="ride-sheet__divider" />
      <div className="ride-trip__boxes">
        <InfoBox
          icon={resizeOutline}
          label={t('Distance')}
          value={distanceText(controller.routeDistance, Constant.distanceType)}
        />
        <InfoBox
          icon={car}
          label={t('Pickup ETA')}
          value={controller.pickupEtaMinutes < 1 ? '—' : `~${controller.pickupEtaMinutes} min`}
        />
        <InfoBox icon={timerOutline} label={t('Trip ETA')} value={formatMins(controller.tripEtaMinutes)} />
      </div>
    </div>
  );
});

/**
 * Shows the applied coupon's code, or an invitation to choose one. Tapping opens the list in both
 * states, so this row is also the way to swap one coupon for another.
 */
export const RideCouponRow = observer(function RideCouponRow({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  const coupon = controller.selectedCouponModel;
  // The id decides whether a coupon is applied, because the controller holds a coupon model even
  // when none is chosen. The code cannot decide it: a coupon with an id but no code still counts
  // as applied and shows an empty text.
  const hasCoupon = (coupon.id ?? '') !== '';
  return (
    <Tappable
      className="ride-card ride-coupon-row"
      testId="ride-coupon-row"
      onTap={() => void chooseRideCoupon(controller)}
    >
      <IonIcon className="ride-coupon-row__icon" icon={pricetag} aria-hidden="true" />
      <span
        className={hasCoupon ? 'ride-coupon-row__text ride-coupon-row__text--applied' : 'ride-coupon-row__text'}
        data-testid="ride-coupon-text"
      >
        {hasCoupon ? (coupon.code ?? '') : t('Apply Coupon')}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </Tappable>
  );
});

/**
 * Puts the cards together and leaves the work to the controller: changing the payment method calls
 * `openPaymentStep`, and the button calls `placeOrder`. The fare card and the button both read
 * `controller.totalAmount`, so the total in the bill and the one being confirmed cannot differ.
 * The tax rules come from `Constant.taxList`, not from the controller.
 */
export const RideConfirmSheet = observer(function RideConfirmSheet({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  // The button sits outside the scrolling part, so it keeps its place below the cards however long
  // the bill gets. It shows as busy while `isPlacingOrder` is true, and the total goes through
  // `doubleText` first because `amountShow` is given text, not a number.
  return (
    <section className="ride-sheet ride-sheet--tall" data-testid="ride-confirm-sheet">
      <SheetHandle />
      <div className="ride-sheet__scroll">
        <h2 className="ride-sheet__title">{t('Confirm Ride')}</h2>
        <RideVehicleTripCard controller={controller} />
        <RideRouteCard source={controller.sourceText} destination={controller.destinationText} />
        <RideCouponRow controller={controller} />
        <RideFareCard
          totalAmount={controller.totalAmount}
          subTotal={controller.subTotal}
          discount={controller.discount}
          taxes={Constant.taxList}
        />
        <RidePaymentSummaryRow
          method={controller.selectedPaymentMethod}
          onChange={() => controller.openPaymentStep()}
        />
      </div>
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__accent-button"
        testId="ride-confirm-booking"
        busy={controller.isPlacingOrder}
        onClick={() => void controller.placeOrder()}
      >
        {`${t('Confirm Booking')}  ·  ${Constant.amountShow(doubleText(controller.totalAmount))}`}
      </AppButton>
    </section>
  );
});
