// The sheets of the intercity trip screen, one per booking step: the two places, the vehicle types
// (fares without taxes), the summary with the coupon, the bill with the driver's allowance and the
// payment method, the wait for a driver, and the driver with the trip and its payment.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  call,
  car,
  checkmark,
  chevronForward,
  location,
  pricetag,
  person,
  radioButtonOn,
  resizeOutline,
  star,
  timeOutline,
  warning,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { CouponModel } from '@/models/coupon-model';
import { doubleText } from '@/models/record-reader';
import { LoadingOverlay } from '@/app/loading-overlay';
import { AppDialog, type DialogHandle } from '@/ui/app-dialog';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { IntercityHomeController } from './intercity-home-controller';
import {
  continueFromIntercityLocation,
  pickIntercityDestination,
  pickIntercitySource,
  type TripDialogs,
} from './intercity-location';
import { shortTripText } from './intercity-trip';
import { distanceText } from './ride-eta';
import { RideFareCard } from './ride-fare-card';
import { RidePaymentSummaryRow, RideRouteCard, SheetHandle, VehiclePicture } from './ride-sheet-parts';
import { driverSheetActions } from './ride-driver-sheet';

/**
 * For the code here that runs outside a component, such as the dialogs and the toast functions,
 * where a React hook cannot be called. The sheets that call useTranslation shadow this name with
 * the hook's own function.
 */
const t = (text: string): string => LocalizationService.translate(text);

/** A dialog of a title, a text and two buttons; the second leaves the intercity screen for the city ride. */
function showLeaveDialog(testId: string, title: string, text: string, stay: string, leave: string): void {
  // The click handlers refer to this handle before it is assigned, which works because they run
  // only on a tap, after show has returned. Moving a close call into the rendering itself would
  // read the constant too early and throw.
  const dialog: DialogHandle = AppDialog.show(
    <div className="ride-dialog" role="dialog" aria-modal="true" data-testid={testId}>
      <h2 className="ride-dialog__title intercity-dialog__title">{t(title)}</h2>
      <p className="ride-dialog__text">{t(text)}</p>
      <div className="ride-dialog__buttons">
        <AppButton
          variant="text"
          className="intercity-dialog__stay"
          testId={`${testId}-stay`}
          onClick={() => dialog.close()}
        >
          {t(stay)}
        </AppButton>
        <AppButton
          className="ride-sheet__accent-button"
          testId={`${testId}-leave`}
          onClick={() => {
            // The dialog is closed explicitly before the navigation, so its removal does not
            // depend on what the screen change does. The stay button only closes, leaving the
            // booking step and the chosen places as they were.
            dialog.close();
            Navigation.back();
          }}
        >
          {t(leave)}
        </AppButton>
      </div>
    </div>,
  );
}

/**
 * The answers that intercity-location asks for through its TripDialogs interface, which lets that
 * module decide when to refuse without holding any markup. Both dialogs are raised before the
 * refused action changes anything: a same-city drop has not yet been written to the controller, so
 * an earlier drop survives "Cancel", and a short trip has not yet left the location step, so "Stay
 * here" returns to the same sheet.
 */
export const tripDialogs: TripDialogs = {
  sameCity: () =>
    showLeaveDialog(
      'intercity-same-city',
      'Same City Detected',
      'Your pickup and drop are in the same city. Please use the normal cab ride for city travel.',
      'Cancel',
      'Go to City Ride',
    ),
  // The distance is the controller's routeDistance, already in the configured unit rather than in
  // metres, so it must not be converted again here.
  shortTrip: (distance) =>
    showLeaveDialog(
      'intercity-short-trip',
      'Short trip detected',
      shortTripText(distance),
      'Stay here',
      'Use City Ride',
    ),
};

/**
 * One tappable row for a place, used for both ends of the trip. It keeps no state: a tap runs the
 * picker flow, that flow writes the address to the controller, and the new text comes back as a
 * property when the observing sheet renders again.
 */
function PlaceField({
  label,
  hint,
  text,
  icon,
  kind,
  onTap,
}: {
  readonly label: string;
  readonly hint: string;
  /**
   * The empty string means that nothing is chosen yet. It switches both the style and the content
   * to the hint, and is the same test by which "Continue" finds a missing place.
   */
  readonly text: string;
  readonly icon: string;
  /**
   * Becomes part of the test ids and of the icon's class name, so renaming a value also means
   * changing the style sheet and the tests that rely on it.
   */
  readonly kind: 'pickup' | 'drop';
  readonly onTap: () => void;
}) {
  return (
    <Tappable className="ride-location__field" testId={`intercity-${kind}-field`} onTap={onTap}>
      <span className="ride-location__label">{label}</span>
      <span className="ride-location__input">
        <IonIcon className={`ride-location__icon ride-location__icon--${kind}`} icon={icon} aria-hidden="true" />
        <span
          className={text === '' ? 'ride-location__hint' : 'ride-location__text'}
          data-testid={`intercity-${kind}-text`}
        >
          {text === '' ? hint : text}
        </span>
        <IonIcon className="ride-location__chevron" icon={chevronForward} aria-hidden="true" />
      </span>
    </Tappable>
  );
}

/**
 * Shows the controller's two places and the state of the route between them. While routing runs,
 * only the spinner appears, so a distance left from an earlier pair is not shown as current;
 * afterwards a distance above zero brings the estimate, with a note below it if the line is
 * straight. For example, a finished route of 110 miles reads "110.0 miles". The button stays
 * usable throughout, because continueFromIntercityLocation tells the customer what is still
 * lacking.
 */
export const IntercityLocationSheet = observer(function IntercityLocationSheet({
  controller,
}: {
  readonly controller: IntercityHomeController;
}) {
  // The hook's function, unlike the one at the top of the module, ties the component to the
  // translation state, so its texts are rendered again when the language changes.
  const { t } = useTranslation();
  return (
    <section className="ride-sheet ride-sheet--location" data-testid="intercity-location-sheet">
      <SheetHandle />
      <div className="ride-sheet__header">
        <span className="ride-sheet__header-tile">
          <IonIcon icon={car} aria-hidden="true" />
        </span>
        <span>
          <h2 className="ride-sheet__title">{t('Book Intercity Ride')}</h2>
          <p className="ride-sheet__subtitle">{t('Choose pickup and destination for your intercity trip')}</p>
        </span>
      </div>
      <div className="ride-location__box">
        <PlaceField
          label={t('Pickup')}
          hint={t('Pickup Location')}
          text={controller.sourceText}
          icon={radioButtonOn}
          kind="pickup"
          onTap={() => void pickIntercitySource(controller)}
        />
        <span className="ride-location__dots" aria-hidden="true" />
        <PlaceField
          label={t('Drop')}
          hint={t('Destination')}
          text={controller.destinationText}
          icon={location}
          kind="drop"
          onTap={() => void pickIntercityDestination(controller, tripDialogs)}
        />
      </div>
      {controller.isRouting && (
        <div className="ride-location__estimate" data-testid="intercity-route-pending">
          <IonSpinner name="dots" />
          <span className="ride-location__estimate-label">{t('Calculating route...')}</span>
        </div>
      )}
      {!controller.isRouting && controller.routeDistance > 0 && (
        <div className="ride-location__estimate" data-testid="intercity-route-estimate">
          <IonIcon icon={resizeOutline} aria-hidden="true" />
          <span>{`${controller.routeDistance.toFixed(1)} ${Constant.distanceType}`}</span>
          <span className="ride-location__estimate-label">{t('Intercity route estimate')}</span>
        </div>
      )}
      {!controller.isRouting && controller.isStraightLine && controller.routeDistance > 0 && (
        <p className="intercity-note" data-testid="intercity-straight-line">
          {t('The road route could not be found: the distance is measured in a straight line.')}
        </p>
      )}
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__accent-button"
        testId="intercity-location-continue"
        onClick={() => continueFromIntercityLocation(controller, tripDialogs)}
      >
        {t('Continue')}
      </AppButton>
    </section>
  );
});

/**
 * Lists the vehicle types with a fare each and moves on to the bill. A tap on a row only changes
 * the controller's selection; as an observer the sheet then renders again, moving the check mark
 * and the button's amount together. The rows and the button both take the fare from getAmount, so
 * the selected row and the button show the same figure.
 */
export const IntercityVehicleSheet = observer(function IntercityVehicleSheet({
  controller,
}: {
  readonly controller: IntercityHomeController;
}) {
  const { t } = useTranslation();
  const selected = controller.selectedVehicleType;
  // No selection is a vehicle type without an id, not a null object, so the id has to be tested. A
  // null, undefined or empty id all count as nothing selected.
  const hasSelection = (selected.id ?? '') !== '';
  // With nothing selected the button shows a zero amount, and getAmount is not asked to price an
  // empty vehicle type. The zero is for display only, since confirm stops in that case.
  const fare = hasSelection ? controller.getAmount(selected) : 0;
  const confirm = (): void => {
    if (!hasSelection) {
      ShowToastDialog.showToast(t('Please select a vehicle type first.'));
      return;
    }
    // The bill is worked out before the step changes, because the confirm sheet only reads the
    // totals and does not compute them. In the other order it could first show the amounts of an
    // earlier selection. The step name must keep this spelling, which
    // continueFromIntercityLocation uses too.
    controller.calculateTotalAmount();
    controller.setBookingStep('conformRide');
  };
  return (
    <section className="ride-sheet ride-sheet--vehicles" data-testid="intercity-vehicle-sheet">
      <SheetHandle />
      <div className="ride-vehicles__header">
        <h2 className="ride-sheet__title">{t('Choose a ride')}</h2>
        <span className="ride-chip ride-chip--amber">
          <IonIcon icon={resizeOutline} aria-hidden="true" />
          {`${controller.routeDistance.toFixed(1)} ${Constant.distanceType}`}
        </span>
      </div>
      <ul className="ride-vehicles__list">
        {controller.vehicleTypeList.map((vehicleType, index) => {
          // The first condition matters when ids are missing: a listed type with an undefined id
          // would equal the undefined id of an empty selection and be marked as chosen.
          const isSelected = hasSelection && vehicleType.id === selected.id;
          return (
            <li key={vehicleType.id ?? index}>
              <Tappable
                className={isSelected ? 'ride-vehicle ride-vehicle--selected' : 'ride-vehicle'}
                testId="intercity-vehicle-row"
                data={{ 'data-vehicle-name': vehicleType.name ?? '' }}
                ariaPressed={isSelected}
                onTap={() => controller.selectVehicleType(vehicleType)}
              >
                <VehiclePicture vehicleType={vehicleType} size={64} />
                <span className="ride-vehicle__about">
                  <span className="ride-vehicle__name">{vehicleType.name ?? ''}</span>
                  <span className="ride-vehicle__capacity">{controller.routeDuration}</span>
                </span>
                <span className="ride-vehicle__price">
                  <span className="ride-vehicle__fare" data-testid="intercity-vehicle-fare">
                    {Constant.amountShow(doubleText(controller.getAmount(vehicleType)))}
                  </span>
                </span>
                {isSelected && (
                  <span className="ride-vehicle__check">
                    <IonIcon icon={checkmark} aria-hidden="true" />
                  </span>
                )}
              </Tappable>
            </li>
          );
        })}
      </ul>
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__accent-button"
        testId="intercity-vehicle-confirm"
        onClick={confirm}
      >
        {t('Pay @amount').replace('@amount', Constant.amountShow(doubleText(fare)))}
      </AppButton>
    </section>
  );
});

/**
 * A small icon, label and value box for the confirm sheet. It receives finished text, so the
 * caller does the translation, the units and the dash for an unknown value.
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

/** Opens the coupon list and applies the coupon it returns (the controller refuses one that is not eligible). */
export async function chooseTripCoupon(controller: IntercityHomeController): Promise<void> {
  // Waits until the coupon screen closes. Its result is not typed as a coupon, so the class is
  // checked before use; leaving the screen without one changes nothing, and a coupon applied
  // earlier stays in force.
  const coupon = await Navigation.open('cabCouponCode');
  if (coupon instanceof CouponModel) controller.applyCoupon(coupon);
}

/**
 * The bill shared by the confirm sheet and the driver sheet. Only the source of the taxes depends
 * on the step: in "driverDetails" they come from the order itself, with an empty list if it has
 * none, and in other steps from the current settings. A later change of the settings therefore
 * does not alter the tax list shown for a trip that has its driver. The totals come from the
 * controller in both cases and are not recalculated here.
 */
const TripFareCard = observer(function TripFareCard({ controller }: { readonly controller: IntercityHomeController }) {
  return (
    <RideFareCard
      totalAmount={controller.totalAmount}
      subTotal={controller.subTotal}
      discount={controller.discount}
      taxes={controller.bookingStep === 'driverDetails' ? (controller.currentOrder.taxSetting ?? []) : Constant.taxList}
      driverAllowance={controller.driverAllowance}
    />
  );
});

/**
 * The last look before the order is made: vehicle, distance, places, coupon, bill and payment
 * method, all read from the controller. Changing the payment method leaves this sheet by setting
 * the "payment" step, while the coupon row opens another screen and leaves the step alone. The
 * booking button follows isPlacingOrder, so it shows as busy while the order is being placed.
 * Outcomes are left to placeOrder, whose promise is not awaited here.
 */
export const IntercityConfirmSheet = observer(function IntercityConfirmSheet({
  controller,
}: {
  readonly controller: IntercityHomeController;
}) {
  const { t } = useTranslation();
  const vehicle = controller.selectedVehicleType;
  // A missing capacity becomes an empty string, which hides the whole seats line instead of
  // showing " seats" without a number.
  const capacity = vehicle.capacity ?? '';
  const coupon = controller.selectedCouponModel;
  // As with the vehicle type, an unset coupon is an object without an id. The test is on the id
  // and not on the code, so an applied coupon lacking a code gives an empty label, not the "Apply
  // Coupon" prompt.
  const hasCoupon = (coupon.id ?? '') !== '';
  return (
    <section className="ride-sheet ride-sheet--tall" data-testid="intercity-confirm-sheet">
      <SheetHandle />
      <div className="ride-sheet__scroll">
        <h2 className="ride-sheet__title">{t('Confirm Ride')}</h2>
        <div className="ride-card ride-trip" data-testid="intercity-trip-card">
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
            <span className="ride-tag ride-tag--budget">{t('One Way')}</span>
          </div>
          <hr className="ride-sheet__divider" />
          <div className="ride-trip__boxes">
            <InfoBox
              icon={resizeOutline}
              label={t('Distance')}
              value={distanceText(controller.routeDistance, Constant.distanceType)}
            />
            <InfoBox
              icon={timeOutline}
              label={t('Est. Duration')}
              value={controller.routeDuration === '' ? '—' : controller.routeDuration}
            />
          </div>
        </div>
        <RideRouteCard source={controller.sourceText} destination={controller.destinationText} />
        <Tappable
          className="ride-card ride-coupon-row"
          testId="intercity-coupon-row"
          onTap={() => void chooseTripCoupon(controller)}
        >
          <IonIcon className="ride-coupon-row__icon" icon={pricetag} aria-hidden="true" />
          <span
            className={hasCoupon ? 'ride-coupon-row__text ride-coupon-row__text--applied' : 'ride-coupon-row__text'}
          >
            {hasCoupon ? (coupon.code ?? '') : t('Apply Coupon')}
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </Tappable>
        <TripFareCard controller={controller} />
        <RidePaymentSummaryRow
          method={controller.selectedPaymentMethod}
          onChange={() => controller.setBookingStep('payment')}
        />
      </div>
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__accent-button"
        testId="intercity-confirm-booking"
        busy={controller.isPlacingOrder}
        onClick={() => void controller.placeOrder()}
      >
        {t('Confirm Booking')}
      </AppButton>
    </section>
  );
});

/** "Cancel Ride" while waiting: the trip becomes "Order Rejected"; a failure is told and the wait goes on. */
export async function cancelWaitingTrip(controller: IntercityHomeController): Promise<void> {
  // Only the two outcomes that need a message are handled. No booking step is set here, so
  // whichever sheet comes next follows from the controller's own state.
  const outcome = await controller.cancelWaitingRide();
  if (outcome === 'cancelled') ShowToastDialog.showToast(t('Ride cancelled'));
  else if (outcome === 'failed') ShowToastDialog.showToast(t('Failed to cancel ride'));
  // Too late: a driver took the trip meanwhile, and the driver sheet takes the panel's place.
}

/**
 * Shown while no driver has taken the trip. It has no timer and asks for no updates itself: it
 * stays until the screen replaces it. The cancel button follows isCancelling, so a cancellation
 * under way is visible, and cancelWaitingTrip reports how it ended.
 */
export const IntercityWaitingPanel = observer(function IntercityWaitingPanel({
  controller,
}: {
  readonly controller: IntercityHomeController;
}) {
  const { t } = useTranslation();
  return (
    <section className="ride-waiting" data-testid="intercity-waiting-panel">
      <SheetHandle />
      <div className="ride-waiting__centre">
        <IonSpinner className="ride-waiting__loader" name="dots" />
        <h2 className="ride-waiting__title">{t('Finding you a driver...')}</h2>
      </div>
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__danger-button"
        testId="intercity-waiting-cancel"
        busy={controller.isCancelling}
        onClick={() => void cancelWaitingTrip(controller)}
      >
        {t('Cancel Ride')}
      </AppButton>
    </section>
  );
});

/** One SOS alert per trip, at the device's position; a failure says so, so that the customer can try again. */
export async function sendTripSos(controller: IntercityHomeController): Promise<void> {
  // The overlay covers the whole sending, including any wait for the device's position, and the
  // outcome comes back through it. That a trip gets a single alert is decided in the controller,
  // which answers "alreadySent"; this function holds no flag.
  const outcome = await LoadingOverlay.instance.during(() => controller.sendSos(), t('Please wait...'));
  const texts = {
    sent: `SOS: ${t('Your SOS request has been submitted')}`,
    alreadySent: `SOS: ${t('SOS request already submitted')}`,
    noPosition: t('Could not read your position. Please try again.'),
    failed: t('Failed to send SOS. Please try again.'),
  };
  // The outcome is used directly as the key, so an outcome added to sendSos needs its own text in
  // the table above. Without one there would be no message to show.
  ShowToastDialog.showToast(texts[outcome]);
}

/**
 * Follows the trip from the moment a driver has it until it is paid. Details of the driver and the
 * status come from the current order, places and totals from the controller, and the two optional
 * buttons from driverSheetActions. Because the sheet observes the controller, a new status can
 * change the chip, the SOS row and the payment button without any call from here.
 */
export const IntercityDriverSheet = observer(function IntercityDriverSheet({
  controller,
}: {
  readonly controller: IntercityHomeController;
}) {
  const { t } = useTranslation();
  const ride = controller.currentOrder;
  // The order may carry no driver, so each use below has an empty fallback. The rating is the
  // exception: it is read from the controller's separate driverModel, not from the copy in the
  // order.
  const driver = ride.driver;
  // One decision from the trip status and the payment status together, taken by the function of
  // the ride's driver sheet. A change to its rules therefore also changes when SOS and "Pay Now"
  // appear here.
  const actions = driverSheetActions(ride.status, ride.paymentStatus);
  // A missing type or make leaves its side blank while the bar remains: a type of "SUV" with no
  // make gives "SUV | ".
  const vehicleLine = `${driver?.vehicleType ?? ''} | ${driver?.carMakes ?? ''}`;
  return (
    <section
      className="ride-sheet ride-sheet--tall"
      data-testid="intercity-driver-sheet"
      data-status={ride.status ?? ''}
    >
      <SheetHandle />
      <div className="ride-sheet__scroll">
        <div className="ride-card ride-driver" data-testid="intercity-driver-card">
          <span className="ride-driver__photo">
            <NetworkImageWidget imageUrl={driver?.profilePictureURL ?? ''} width={64} height={64} fit="cover" />
          </span>
          <span className="ride-driver__about">
            <span className="ride-driver__name" data-testid="intercity-driver-name">
              {driver?.fullName() ?? ''}
            </span>
            <span className="ride-driver__vehicle">{vehicleLine}</span>
            {(driver?.carNumber ?? '') !== '' && <span className="ride-plate">{driver?.carNumber}</span>}
          </span>
          <span className="ride-driver__rating">
            {controller.driverModel.averageRating().toFixed(1)}
            <IonIcon icon={star} aria-hidden="true" />
          </span>
        </div>
        <span className="ride-chip ride-chip--green" data-testid="intercity-trip-status">
          {t(ride.status ?? '')}
        </span>
        <AppButton
          variant="outlined"
          className="ride-driver__action"
          testId="intercity-call-driver"
          onClick={() => void Constant.makePhoneCall(driver?.phoneNumber ?? '')}
        >
          <IonIcon icon={call} aria-hidden="true" />
          {t('Call Driver')}
        </AppButton>
        <RideRouteCard source={controller.sourceText} destination={controller.destinationText} />
        <TripFareCard controller={controller} />
        <RidePaymentSummaryRow
          method={controller.selectedPaymentMethod}
          onChange={() => controller.setBookingStep('payment')}
        />
        {actions.hasSos && (
          <Tappable className="ride-card ride-sos" testId="intercity-sos" onTap={() => void sendTripSos(controller)}>
            <IonIcon icon={warning} aria-hidden="true" />
            {t('Send SOS Alert')}
          </Tappable>
        )}
      </div>
      {actions.hasPayNow && (
        <AppButton
          fullWidth
          size="large"
          className="ride-sheet__accent-button"
          testId="intercity-pay-now"
          busy={controller.payment.isPaying}
          onClick={() => void controller.payNow()}
        >
          {t('Pay Now')}
        </AppButton>
      )}
    </section>
  );
});
