// The intercity trip screen: the map of the map type in force filling the page, a back button, and
// at the bottom the sheet of the booking's step; while the trip waits for a driver a panel covers the
// page. The payment step is the app's one payment choice page, opened over this screen. The screen
// closes once when the trip it follows ends.
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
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
import { IntercityHomeController } from './intercity-home-controller';
import {
  IntercityConfirmSheet,
  IntercityDriverSheet,
  IntercityLocationSheet,
  IntercityVehicleSheet,
  IntercityWaitingPanel,
} from './intercity-sheets';
import type { BookingStep } from './ride-statuses';
import './cab-home.css';
import './ride-sheets.css';
import './intercity.css';

/**
 * For the plain functions below, which run outside a component and so cannot call the
 * useTranslation hook. Inside IntercityHomeScreen the hook's own `t` hides this one.
 */
const t = (text: string): string => LocalizationService.translate(text);

/** Where the street map opens with no device position and no trip. */
export const osmFallbackCentre = { latitude: 41.4219057, longitude: -102.0840772 };

/** The step the on-screen back button leads to; null closes the screen. */
export function intercityBackStep(step: string): BookingStep | null {
  // The steps go back one at a time: from 'payment' to 'conformRide', then 'vehicleSelection',
  // then 'location', and one more tap gives null. 'waitingForDriver' and 'driverDetails' give null
  // too, since a requested trip has no earlier booking step to return to.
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

/**
 * A balance that is null or cannot be read as a number counts as 0, so the wallet is then refused
 * as a payment method.
 */
function balanceOf(controller: IntercityHomeController): number {
  const stored = controller.userModel.wallet_amount;
  return stored === null ? 0 : (numberOf(stored) ?? 0);
}

/** The payment step's Continue: a method chosen, a wallet that holds something, then back to the trip. */
function continueFromPayment(controller: IntercityHomeController, choice: PaymentChoice): void {
  const method = controller.selectedPaymentMethod;
  if (method === '') {
    ShowToastDialog.showToast(t('Please select a payment method'));
    return;
  }
  // Only an empty or negative balance stops here: 0 is refused, 0.5 passes. The amount is not
  // compared with the fare.
  if (method === PaymentGateway.wallet && balanceOf(controller) <= 0) {
    ShowToastDialog.showToast(t('Insufficient wallet balance'));
    return;
  }
  // The step must leave 'payment' before the page closes: the screen's effect that opened the page
  // looks at the step afterwards and resets it only if it is still 'payment'. A trip that already
  // has a driver returns to the driver's sheet, any other to the confirm sheet.
  controller.setBookingStep(controller.currentOrder.driverId ? 'driverDetails' : 'conformRide');
  // Without this check, a page that is already gone would make the back step close the trip screen
  // instead.
  if (isPaymentChoiceShown(choice)) Navigation.back();
}

function paymentChoiceOf(controller: IntercityHomeController): PaymentChoice {
  const choice: PaymentChoice = {
    session: controller.payment,
    pageName: 'intercity-payment-choice',
    title: 'Payment Method',
    firstHeading: 'Preferred',
    // A function, so the balance is read when asked for and not fixed when the choice is built.
    walletBalance: () => doubleText(balanceOf(controller)),
    walletBalanceTestId: 'intercity-wallet-balance',
    amountEntry: null,
    confirm: {
      testId: 'intercity-payment-continue',
      label: () => 'Continue',
      showsPaying: false,
      // The closure names `choice` before its assignment is finished, which works because `run` is
      // called only later, on a tap.
      run: () => continueFromPayment(controller, choice),
    },
  };
  return choice;
}

const TripMap = observer(function TripMap({ controller }: { readonly controller: IntercityHomeController }) {
  // Worked out once per controller: the device's position, else the followed trip's pick-up, else
  // a fixed centre. Later changes of the trip do not recompute it; from then on the controller
  // moves the map through the camera it was handed.
  const start = useMemo(() => {
    const device = Constant.currentLocation;
    if (device !== null) return { latitude: device.latitude, longitude: device.longitude };
    const source = controller.currentOrder.sourceLocation;
    if (controller.currentOrder.id !== null && source !== null)
      return { latitude: source.latitude ?? 0, longitude: source.longitude ?? 0 };
    return Constant.selectedMapType === 'osm' ? osmFallbackCentre : controller.initialCameraTarget;
  }, [controller]);
  // Kept the same function between renders, so a redraw for new markers or lines does not hand the
  // map a new callback.
  const onCamera = useCallback((camera: MapCamera | null) => controller.setMapController(camera), [controller]);
  return (
    <AppMap
      kind={mapKindOf(Constant.selectedMapType)}
      googleKey={Constant.mapAPIKey}
      start={{ point: start, zoom: 14 }}
      className="cab-screen__map"
      testId="intercity-map"
      note={{ className: 'cab-screen__map-note', failedTestId: 'intercity-map-unavailable' }}
      markers={controller.markers}
      lines={controller.polyLines}
      onCamera={onCamera}
    />
  );
});

function StepSheet({ controller, step }: { readonly controller: IntercityHomeController; readonly step: string }) {
  switch (step) {
    case 'location':
      return <IntercityLocationSheet controller={controller} />;
    case 'vehicleSelection':
      return <IntercityVehicleSheet controller={controller} />;
    case 'conformRide':
      return <IntercityConfirmSheet controller={controller} />;
    case 'driverDetails':
      return <IntercityDriverSheet controller={controller} />;
    // 'payment' and 'waitingForDriver' have no sheet here: the first is a page of its own, the
    // second the panel the screen draws.
    default:
      return null;
  }
}

export const IntercityHomeScreen = observer(function IntercityHomeScreen() {
  const controller = useController(IntercityHomeController, () => new IntercityHomeController());
  const { t } = useTranslation();
  const step = controller.bookingStep;
  // One object for the controller's whole life on this screen. Both effects depend on it and the
  // shown check is asked about it, so a new object on each render would rerun them and lose track
  // of the open page.
  const choice = useMemo(() => paymentChoiceOf(controller), [controller]);

  // The trip's end closes this screen once; a screen already left is not closed again.
  useEffect(() => {
    let isShown = true;
    controller.onTripEnded = () => {
      if (!isShown) return;
      // With the payment page on top two steps back are needed, first that page and then this
      // screen; otherwise one is enough.
      if (isPaymentChoiceShown(choice)) Navigation.back();
      Navigation.back();
    };
    return () => {
      isShown = false;
      controller.onTripEnded = () => undefined;
    };
  }, [controller, choice]);

  useEffect(() => {
    // Keeps a rerun of the effect from opening a second page over the first.
    if (step !== 'payment' || isPaymentChoiceShown(choice)) return;
    void openPaymentChoice(choice).then(() => {
      // Reads the controller's present step, because `step` in this closure stays 'payment'. If it
      // is still 'payment', Continue did not move it and the booking returns to its sheet; a step
      // changed meanwhile, such as 'location' after the trip's end, is left alone.
      if (controller.bookingStep === 'payment')
        controller.setBookingStep(controller.currentOrder.driverId ? 'driverDetails' : 'conformRide');
    });
  }, [controller, choice, step]);

  const goBack = (): void => {
    const next = intercityBackStep(controller.bookingStep);
    if (next === null) Navigation.back();
    else controller.setBookingStep(next);
  };

  // This early return must stay below the hooks, which React needs in the same order on each
  // render. The effects above therefore also run while loading, so the trip's end is already
  // listened for.
  if (controller.isLoading)
    return (
      <IonPage data-testid="intercity-home-screen">
        <div className="cab-screen cab-screen--loading" data-testid="intercity-loading">
          <IonSpinner name="crescent" />
        </div>
      </IonPage>
    );
  return (
    <IonPage data-testid="intercity-home-screen">
      <div className="cab-screen intercity-screen" data-step={step}>
        <TripMap controller={controller} />
        <Tappable
          className="cab-square-button cab-screen__back"
          ariaLabel={t('Back')}
          testId="intercity-back"
          onTap={goBack}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </Tappable>
        <div className="cab-screen__sheet">
          <StepSheet controller={controller} step={step} />
        </div>
        {step === 'waitingForDriver' && <IntercityWaitingPanel controller={controller} />}
      </div>
    </IonPage>
  );
});
