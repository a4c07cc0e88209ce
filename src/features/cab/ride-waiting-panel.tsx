// While a request waits for a driver: a panel over the whole screen with the chosen vehicle, its
// fare with taxes and the pick-up estimate, and one action, cancelling the request.
import { IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { doubleText } from '@/models/record-reader';
import { AppButton } from '@/ui/page-kit/app-button';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CabBookingController } from './cab-booking-controller';
import { amountWithTax, comfortTag } from '@/commerce/ride-fare';
import { ComfortTagChip, SheetHandle, VehiclePicture } from './ride-sheet-parts';

/**
 * cancelWaitingRide runs outside a component, where the useTranslation hook cannot be called, so
 * it translates through the service. Inside the panel the hook's own t hides this one.
 */
const t = (text: string): string => LocalizationService.translate(text);

/** "Cancel Ride" while waiting: the request becomes "Order Rejected" and the ride screen closes. */
export async function cancelWaitingRide(controller: CabBookingController): Promise<void> {
  // The controller does the cancelling and reports how it went; this function only turns the
  // outcome into a message and, where due, a step back.
  const outcome = await controller.cancelWaitingRide();
  if (outcome === 'cancelled') {
    ShowToastDialog.showToast(t('Ride cancelled'));
    // Leaves only once the cancellation is confirmed. After a failure the customer stays on the
    // panel and can press the button again.
    Navigation.back();
  } else if (outcome === 'failed') {
    ShowToastDialog.showToast(t('Failed to cancel ride'));
  }
  // Too late: a driver took the ride meanwhile, and the driver sheet takes the panel's place.
}

/**
 * Draws from the controller's current selection and route rather than from a stored ride, so both
 * must still be set while the request waits. It redraws when the observable values it reads
 * change.
 */
export const RideWaitingPanel = observer(function RideWaitingPanel({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  // If this type has no id, the vehicle card is left out, but the spinner and the cancel button
  // remain, so the request can still be cancelled.
  const vehicle = controller.selectedVehicleType;
  // Worked out anew on each draw from the present distance and tax list. It runs before the id
  // check, so amountWithTax is also called for a type without an id, and that result is not shown.
  const fare = amountWithTax(vehicle, controller.routeDistance, Constant.taxList);
  return (
    <section className="ride-waiting" data-testid="ride-waiting-panel">
      <SheetHandle />
      <div className="ride-waiting__centre">
        <IonSpinner className="ride-waiting__loader" name="dots" />
        <h2 className="ride-waiting__title">{t('Finding you a driver...')}</h2>
        <p className="ride-waiting__subtitle">{t('Please wait, this usually takes a moment')}</p>
        {(vehicle.id ?? '') !== '' && (
          <div className="ride-card ride-waiting__vehicle" data-testid="ride-waiting-vehicle">
            <VehiclePicture vehicleType={vehicle} size={52} />
            <span className="ride-waiting__about">
              <span className="ride-vehicle__name">{vehicle.name ?? ''}</span>
              <ComfortTagChip tag={comfortTag(vehicle)} />
              <span className="ride-waiting__eta">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                {`Approx ${controller.pickupEtaMinutes} min`}
              </span>
            </span>
            <span className="ride-vehicle__price">
              <span className="ride-vehicle__fare">{Constant.amountShow(doubleText(fare))}</span>
              <span className="ride-vehicle__incl">incl. all taxes</span>
            </span>
          </div>
        )}
      </div>
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__danger-button"
        testId="ride-waiting-cancel"
        onClick={() => void cancelWaitingRide(controller)}
      >
        {t('Cancel Ride')}
      </AppButton>
    </section>
  );
});
