// Once a driver has the ride: who is coming and in what, the progress, the start-of-trip code, the
// route, the fare and the payment method; calling the driver, cancelling (with a fee once the trip has
// started), an SOS alert and paying during the trip.
import { IonIcon } from '@ionic/react';
import { call, car, closeCircleOutline, lockClosed, navigate, star, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { AppDialog, type DialogHandle } from '@/ui/app-dialog';
import { CustomDialogBox } from '@/ui/custom-dialog-box';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CabBookingController } from './cab-booking-controller';
import { comfortTag } from '@/commerce/ride-fare';
import { RideFareCard } from './ride-fare-card';
import { RidePaymentSummaryRow, RideRouteCard, SheetHandle } from './ride-sheet-parts';
import { rideStatus } from './ride-statuses';

/**
 * For the functions here that run outside rendering, where the useTranslation hook cannot be
 * called. Inside RideDriverSheet this name is shadowed by the hook's own t.
 */
const t = (text: string): string => LocalizationService.translate(text);

/** The sheet's title by the ride's status. */
export function driverSheetTitle(status: string | null | undefined): string {
  // Only these two statuses have a title of their own; every other value, null and undefined
  // included, falls through to the last line.
  if (status === rideStatus.inTransit) return 'Trip in progress';
  if (status === rideStatus.completed) return 'Trip completed';
  return 'Driver on the way';
}

/** The progress chip's text: the driver's arrival text, or the pick-up estimate while there is none. */
export function progressText(
  status: string | null | undefined,
  driverEtaText: string,
  pickupEtaMinutes: number,
): string {
  // An empty driverEtaText means no arrival text yet. With '' and 7 minutes an accepted ride reads
  // "Arriving · Approx 7 min"; once the text is "~4 min" the estimate is ignored and the chip
  // reads "Arriving · ~4 min".
  const arrival = driverEtaText !== '' ? driverEtaText : `Approx ${pickupEtaMinutes} min`;
  return status === rideStatus.inTransit ? `Trip started · ${arrival}` : `Arriving · ${arrival}`;
}

/**
 * What the sheet offers in a status: cancelling (and how), SOS, paying. A ride paid in full is not
 * offered a cancel: its fee would be charged on top of the fare paid, and nothing refunds the fare.
 */
export function driverSheetActions(status: string | null | undefined, paymentStatus: boolean | null | undefined) {
  // The payment flag has three cases, and the two tests on it differ on purpose: cancelling needs
  // "not true", paying needs exactly false. In transit, false gives a cancel with fee, SOS and Pay
  // Now; null or undefined gives the cancel and SOS but no Pay Now; true leaves SOS alone.
  const isInTransit = status === rideStatus.inTransit;
  const canCancel = status !== rideStatus.completed && status !== rideStatus.cancelled && paymentStatus !== true;
  return {
    cancel: canCancel ? (isInTransit ? ('withFee' as const) : ('plain' as const)) : null,
    hasSos: isInTransit,
    hasPayNow: isInTransit && paymentStatus === false,
  };
}

/** The cancel of a ride whose driver is on the way, after the customer confirms. */
export function confirmCancelRide(controller: CabBookingController): void {
  // The callbacks read dialog while it is still being assigned here. That works because they run
  // on a tap, after show() has returned; calling one during show() would throw.
  const dialog: DialogHandle = AppDialog.show(
    <CustomDialogBox
      title="Cancel Ride"
      description="Are you sure you want to cancel this ride?"
      negativeText="No"
      positiveText="Yes, Cancel"
      onNegative={() => dialog.close()}
      onPositive={() => {
        // The question is closed before the request starts, so it is not left open under the
        // loading overlay for a second confirmation.
        dialog.close();
        void (async () => {
          // The overlay covers the whole cancellation, and its result is passed through as the
          // outcome tested below.
          const outcome = await LoadingOverlay.instance.during(
            () => controller.cancelAcceptedRide(),
            t('Cancelling ride...'),
          );
          // Only 'cancelled' leaves the screen. With any other outcome the sheet stays as it was
          // and the customer can try again from the same button.
          if (outcome === 'cancelled') Navigation.back(true);
          else ShowToastDialog.showToast(t('Failed to cancel ride. Please try again.'));
        })();
      }}
    />,
  );
}

/** The cancel of a ride in progress: a fee of 10 % of the fare, paid by Razorpay to the driver. */
export function showMidRideCancelDialog(controller: CabBookingController): void {
  // Formatted once, when the dialog opens, so the explanation, the amount line and the pay button
  // show the same figure. An amount of 25 reaches amountShow as the string "25.00".
  const fee = Constant.amountShow(controller.cancellationFee.amount.toFixed(2));
  const dialog: DialogHandle = AppDialog.show(
    <div className="ride-dialog" role="dialog" aria-modal="true" data-testid="ride-fee-dialog">
      <h2 className="ride-dialog__title">
        <IonIcon icon={warning} aria-hidden="true" />
        {t('Cancel ride?')}
      </h2>
      <p className="ride-dialog__text">
        {t(
          `Your trip is already in progress. A cancellation fee of ${fee} (10% of fare) will be charged via Razorpay and credited to your driver.`,
        )}
      </p>
      <p className="ride-dialog__fee" data-testid="ride-fee-amount">{`Cancellation fee: ${fee}`}</p>
      <div className="ride-dialog__buttons">
        <AppButton variant="text" testId="ride-fee-keep" onClick={() => dialog.close()}>
          {t('Keep Ride')}
        </AppButton>
        <AppButton
          className="ride-sheet__danger-button"
          testId="ride-fee-pay"
          onClick={() => {
            // Closed before paying, so this dialog is gone by the time the payment begins.
            dialog.close();
            // The result is not awaited here. Progress shows through
            // cancellationFee.payment.isPaying, which the sheet's cancel button reads as its busy
            // state; what follows a paid or failed fee is up to cancellationFee.
            void controller.cancellationFee.pay();
          }}
        >
          {t(`Pay ${fee} & Cancel`)}
        </AppButton>
      </div>
    </div>,
  );
}

/** One SOS alert per ride, at the device's position; a failure says so, so that the customer can try again. */
export async function sendSos(controller: CabBookingController): Promise<void> {
  const outcome = await LoadingOverlay.instance.during(() => controller.sendSos(), t('Please wait...'));
  // Each outcome ends in exactly one toast. The "SOS: " prefix of the first two stands outside
  // t(), so it is the same in every language and is not part of the translation key.
  switch (outcome) {
    case 'sent':
      ShowToastDialog.showToast(`SOS: ${t('Your SOS request has been submitted')}`);
      return;
    // A repeated tap on a ride that already has an alert lands here and is told so, instead of
    // being shown as a new submission.
    case 'alreadySent':
      ShowToastDialog.showToast(`SOS: ${t('SOS request already submitted')}`);
      return;
    case 'noPosition':
      ShowToastDialog.showToast(t('Could not read your position. Please try again.'));
      return;
    case 'failed':
      ShowToastDialog.showToast(t('Failed to send SOS. Please try again.'));
  }
}

/**
 * Holds no state of its own: everything shown is read from the controller during rendering, and
 * observer draws the sheet again when an observable it read changes. A value copied out of the
 * controller beyond the render would stop following the ride. Which buttons appear is left to
 * driverSheetActions; the handlers only start the matching dialog, alert or payment.
 */
export const RideDriverSheet = observer(function RideDriverSheet({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  // Read without a null check, so the sheet may only be shown while the controller has a current
  // ride.
  const ride = controller.currentOrder;
  // The driver may be missing from the ride, hence the optional reads below: name, photo and phone
  // number then become empty strings, and the badge, car make and plate are left out. The rating
  // does not come from this record but from controller.driverModel.
  const driver = ride.driver;
  const vehicle = controller.selectedVehicleType;
  // Worked out again on every render, so a change of status or payment flag on the ride adds or
  // removes buttons at once. A null cancel hides the button, while 'withFee' and 'plain' choose
  // between the two dialogs.
  const actions = driverSheetActions(ride.status, ride.paymentStatus);
  // Only styles the progress chip (amber with the navigation icon, else green with the car); what
  // may be done in transit is decided in actions.
  const isInTransit = ride.status === rideStatus.inTransit;
  // Used twice: as the text after the vehicle's name and, lower-cased, as the ending of the
  // ride-tag class, so a new tag value needs a matching style. Neither is drawn while the vehicle
  // type has no id.
  const tag = comfortTag(vehicle);
  return (
    <section className="ride-sheet ride-sheet--tall" data-testid="ride-driver-sheet" data-status={ride.status ?? ''}>
      <SheetHandle />
      <div className="ride-sheet__scroll">
        <div className="ride-driver__header">
          <h2 className="ride-sheet__title" data-testid="ride-driver-title">
            {t(driverSheetTitle(ride.status))}
          </h2>
          {(vehicle.id ?? '') !== '' && (
            <span className={`ride-tag ride-tag--${tag.toLowerCase()}`}>
              <IonIcon icon={car} aria-hidden="true" />
              {`${vehicle.name ?? ''} · ${tag}`}
            </span>
          )}
        </div>
        <span
          className={isInTransit ? 'ride-chip ride-chip--amber' : 'ride-chip ride-chip--green'}
          data-testid="ride-progress-chip"
        >
          <IonIcon icon={isInTransit ? navigate : car} aria-hidden="true" />
          {progressText(ride.status, controller.driverEtaText, controller.pickupEtaMinutes)}
        </span>
        <div className="ride-card ride-driver" data-testid="ride-driver-card">
          <span className="ride-driver__photo">
            <NetworkImageWidget imageUrl={driver?.profilePictureURL ?? ''} width={60} height={60} fit="cover" />
          </span>
          <span className="ride-driver__about">
            <span className="ride-driver__name" data-testid="ride-driver-name">
              {driver?.fullName() ?? ''}
            </span>
            <span className="ride-driver__vehicle">
              {(driver?.vehicleType ?? '') !== '' && <span className="ride-driver__badge">{driver?.vehicleType}</span>}
              {(driver?.carMakes ?? '') !== '' && <span>{driver?.carMakes}</span>}
            </span>
            {(driver?.carNumber ?? '') !== '' && <span className="ride-plate">{driver?.carNumber}</span>}
          </span>
          <span className="ride-driver__rating" data-testid="ride-driver-rating">
            {controller.driverModel.averageRating().toFixed(1)}
            <IonIcon icon={star} aria-hidden="true" />
          </span>
        </div>
        <div className="ride-card ride-otp" data-testid="ride-otp-card">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <span className="ride-otp__label">OTP</span>
          <span className="ride-otp__code" data-testid="ride-otp-code">
            {ride.otpCode ?? ''}
          </span>
        </div>
        <div className="ride-driver__actions">
          <AppButton
            variant="outlined"
            className="ride-driver__action"
            testId="ride-call-driver"
            onClick={() => void Constant.makePhoneCall(driver?.phoneNumber ?? '')}
          >
            <IonIcon icon={call} aria-hidden="true" />
            {t('Call Driver')}
          </AppButton>
          {actions.cancel !== null && (
            <AppButton
              variant="outlined"
              className="ride-driver__action ride-driver__action--danger"
              testId="ride-cancel"
              busy={controller.cancellationFee.payment.isPaying}
              onClick={() =>
                actions.cancel === 'withFee' ? showMidRideCancelDialog(controller) : confirmCancelRide(controller)
              }
            >
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />
              {t('Cancel Ride')}
            </AppButton>
          )}
        </div>
        <RideRouteCard source={controller.sourceText} destination={controller.destinationText} />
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
        {actions.hasSos && (
          <Tappable className="ride-card ride-sos" testId="ride-sos" onTap={() => void sendSos(controller)}>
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
          testId="ride-pay-now"
          busy={controller.payment.isPaying}
          onClick={() => void controller.payNow()}
        >
          {t('Pay Now')}
        </AppButton>
      )}
    </section>
  );
});
