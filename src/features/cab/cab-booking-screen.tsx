// The city ride screen: a map filling the page, a back button, and at the bottom the sheet of the
// booking's step. While a request waits for a driver a panel covers the whole page. The payment step
// is the app's one payment choice page, opened over this screen.
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, locate } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { isPaymentChoiceShown, openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { doubleText } from '@/models/record-reader';
import { numberOf } from '@/platform/documents/values';
import { AppMap, mapKindOf, type MapCamera } from '@/ui/map/app-map';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CabBookingController } from './cab-booking-controller';
import { RideConfirmSheet } from './ride-confirm-sheet';
import { RideDriverSheet } from './ride-driver-sheet';
import { RideLocationSheet } from './ride-location-sheet';
import type { BookingStep } from './ride-statuses';
import { RideVehicleSheet } from './ride-vehicle-sheet';
import { RideWaitingPanel } from './ride-waiting-panel';
import './cab-home.css';
import './ride-sheets.css';

const t = (text: string): string => LocalizationService.translate(text);

/** The step the on-screen back button leads to; null closes the screen. */
export function backButtonStep(step: string): BookingStep | null {
  switch (step) {
    case 'vehicleSelection':
      return 'location';
    case 'conformRide':
      return 'vehicleSelection';
    case 'payment':
      return 'conformRide';
    default:
      return null;
  }
}

/** What the system back does: a step back, nothing while waiting for a driver, else close. */
export function systemBackAction(step: string): BookingStep | 'stay' | 'close' {
  if (step === 'waitingForDriver') return 'stay';
  return backButtonStep(step) ?? 'close';
}

/** The customer's wallet balance as decimal text (missing counts as 0). */
function balanceOf(controller: CabBookingController): number {
  const stored = controller.userModel.wallet_amount;
  return stored === null ? 0 : (numberOf(stored) ?? 0);
}

/** The payment step's Continue: a method chosen, a wallet that holds something, then back to the booking. */
export function continueFromPayment(controller: CabBookingController, choice: PaymentChoice): void {
  const method = controller.selectedPaymentMethod;
  if (method === '') {
    ShowToastDialog.showToast(t('Please select a payment method'));
    return;
  }
  if (method === PaymentGateway.wallet && balanceOf(controller) <= 0) {
    ShowToastDialog.showToast(t('Insufficient wallet balance'));
    return;
  }
  controller.closePaymentStep();
  if (isPaymentChoiceShown(choice)) Navigation.back();
}

function paymentChoiceOf(controller: CabBookingController): PaymentChoice {
  const choice: PaymentChoice = {
    session: controller.payment,
    pageName: 'ride-payment-choice',
    title: 'Payment Method',
    firstHeading: 'Preferred',
    walletBalance: () => doubleText(balanceOf(controller)),
    walletBalanceTestId: 'ride-wallet-balance',
    amountEntry: null,
    confirm: {
      testId: 'ride-payment-continue',
      label: () => 'Continue',
      showsPaying: false,
      run: () => continueFromPayment(controller, choice),
    },
  };
  return choice;
}

/** The map, drawn again only when its markers or lines change. */
const RideMap = observer(function RideMap({ controller }: { readonly controller: CabBookingController }) {
  const isMapCreated = useRef(false);
  // The device when its position is known, else the delivery address, else the controller's own start.
  const start = useMemo(() => {
    const device = Constant.currentLocation;
    if (device !== null) return { latitude: device.latitude, longitude: device.longitude };
    const home = Constant.selectedLocation.location;
    if (home !== null && (home.latitude ?? 0) !== 0)
      return { latitude: home.latitude ?? 0, longitude: home.longitude ?? 0 };
    return controller.initialCameraTarget;
  }, [controller]);
  const onCamera = useCallback(
    (camera: MapCamera | null) => {
      controller.setMapController(camera);
      if (camera === null || isMapCreated.current) return;
      isMapCreated.current = true;
      const device = Constant.currentLocation;
      if (device !== null && controller.bookingStep === 'location' && controller.departureLatLng.latitude === 0)
        controller.setDepartureMarker(device.latitude, device.longitude);
    },
    [controller],
  );
  return (
    <AppMap
      kind={mapKindOf(Constant.selectedMapType)}
      googleKey={Constant.mapAPIKey}
      start={{ point: start, zoom: 14 }}
      className="cab-screen__map"
      testId="ride-map"
      note={{ className: 'cab-screen__map-note', failedTestId: 'ride-map-unavailable' }}
      markers={controller.markers}
      lines={controller.polyLines}
      onCamera={onCamera}
    />
  );
});

/** Brings the driver into view, when the driver's position is known. */
function recentreOnDriver(controller: CabBookingController): void {
  const location = controller.driverModel.location;
  const latitude = location?.latitude ?? 0;
  if (latitude === 0 || controller.mapController === null) return;
  const point = {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: (((((location?.longitude ?? 0) + 180) % 360) + 360) % 360) - 180,
  };
  controller.mapController.moveTo(point, 16, { upright: true });
}

function StepSheet({ controller, step }: { readonly controller: CabBookingController; readonly step: string }) {
  switch (step) {
    case 'location':
      return <RideLocationSheet controller={controller} />;
    case 'vehicleSelection':
      return <RideVehicleSheet controller={controller} />;
    case 'conformRide':
      return <RideConfirmSheet controller={controller} />;
    case 'driverDetails':
      return <RideDriverSheet controller={controller} />;
    default:
      // The payment step is the choice page above this screen; the waiting panel covers the page.
      return null;
  }
}

export const CabBookingScreen = observer(function CabBookingScreen() {
  const controller = useController(CabBookingController, () => new CabBookingController());
  const { t } = useTranslation();
  const step = controller.bookingStep;
  const choice = useMemo(() => paymentChoiceOf(controller), [controller]);

  useEffect(() => {
    controller.onTripCompleted = (ride) => void Navigation.open('tripCompleted', { cabOrderModel: ride });
    return () => {
      controller.onTripCompleted = () => undefined;
    };
  }, [controller]);

  // The payment step opens the choice page; leaving that page any way but Continue returns to the
  // step it was opened from.
  useEffect(() => {
    if (step !== 'payment' || isPaymentChoiceShown(choice)) return;
    void openPaymentChoice(choice).then(() => {
      if (controller.bookingStep === 'payment') controller.closePaymentStep();
    });
  }, [controller, choice, step]);

  const goBack = (): void => {
    const next = backButtonStep(controller.bookingStep);
    if (next === null) Navigation.back();
    else controller.setBookingStep(next);
  };
  const onSystemBack = useCallback(() => {
    const action = systemBackAction(controller.bookingStep);
    if (action === 'close') Navigation.back();
    else if (action !== 'stay') controller.setBookingStep(action);
  }, [controller]);
  useBackHandler(onSystemBack);

  if (controller.isLoading)
    return (
      <IonPage data-testid="cab-booking-screen">
        <div className="cab-screen cab-screen--loading" data-testid="cab-booking-loading">
          <IonSpinner name="crescent" />
        </div>
      </IonPage>
    );
  const followsDriver = step === 'waitingForDriver' || step === 'driverDetails';
  return (
    <IonPage data-testid="cab-booking-screen">
      <div className="cab-screen" data-step={step}>
        <RideMap controller={controller} />
        <Tappable
          className="cab-square-button cab-screen__back"
          ariaLabel={t('Back')}
          testId="cab-booking-back"
          onTap={goBack}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </Tappable>
        {followsDriver && (
          <Tappable
            className="cab-screen__recentre"
            ariaLabel={t('My location')}
            testId="ride-recentre"
            onTap={() => recentreOnDriver(controller)}
          >
            <IonIcon icon={locate} aria-hidden="true" />
          </Tappable>
        )}
        <div className="cab-screen__sheet">
          <StepSheet controller={controller} step={step} />
        </div>
        {step === 'waitingForDriver' && <RideWaitingPanel controller={controller} />}
      </div>
    </IonPage>
  );
});
