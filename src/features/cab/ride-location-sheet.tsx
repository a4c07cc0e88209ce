// The first step of a city ride: the pick-up and the drop, each chosen on the map picker and taken
// only inside a served zone, the route's length once known, and "Continue" to the vehicle types.
import { IonIcon } from '@ionic/react';
import { chevronForward, gitNetworkOutline, location, radioButtonOn, resizeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LatLng } from '@/features/location/lat-lng';
import { PlaceModel } from '@/features/location/place-model';
import { SelectedLocationModel } from '@/features/location/selected-location-model';
import { Utils } from '@/features/location/utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { MapPoint } from '@/ui/map/map-camera';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CabBookingController } from './cab-booking-controller';
import { SheetHandle } from './ride-sheet-parts';

/**
 * For the toasts, which are raised outside rendering, where the useTranslation hook is not
 * available; RideLocationSheet shadows this name with the hook's t.
 */
const t = (text: string): string => LocalizationService.translate(text);

/** A place the customer chose on a picker: its address text and its point. */
export interface PickedRidePlace {
  readonly address: string;
  readonly point: MapPoint;
}

/**
 * Latitude is cut off at the poles, longitude is wrapped round the globe: 190 becomes -170 and
 * -190 becomes 170. The second "+ 360) % 360" is needed because % keeps the sign of a negative
 * number in JavaScript. The result lies from -180 up to but not including 180, so 180 itself comes
 * out as -180.
 */
function clamped(point: MapPoint): MapPoint {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  const longitude = ((((point.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/**
 * Latitude 0 counts as "no place chosen", just like null; the longitude is not looked at.
 */
function isSet(point: MapPoint | null | undefined): point is MapPoint {
  return point !== null && point !== undefined && point.latitude !== 0;
}

/**
 * Opens the picker of the map type in force, on `start` and searching near `bias`; null when the
 * customer leaves it without a place.
 */
export async function pickRidePlace(start: MapPoint | null, bias: MapPoint | null): Promise<PickedRidePlace | null> {
  // The OSM picker is opened without arguments, so start and bias only have an effect on the other
  // picker.
  if (Constant.selectedMapType === 'osm') {
    const place = await Navigation.open('mapPicker');
    // The class of the result tells a choice from a cancel: anything but a PlaceModel counts as
    // leaving without a place.
    if (!(place instanceof PlaceModel)) return null;
    return { address: place.address, point: clamped(place.coordinates) };
  }
  // Without a start the latLng key is left out altogether, whereas nearbyBias is always passed, as
  // null when there is none.
  const selected = await Navigation.open('locationPicker', {
    ...(start !== null ? { latLng: new LatLng(start.latitude, start.longitude) } : {}),
    nearbyBias: bias === null ? null : new LatLng(bias.latitude, bias.longitude),
  });
  if (!(selected instanceof SelectedLocationModel)) return null;
  return { address: Utils.formatAddress(selected), point: clamped(selected.latLng) };
}

/**
 * The picking step as a parameter, so that a caller can supply a place without opening a screen. A
 * replacement must keep the same rule: null means nothing was chosen.
 */
type Picker = (start: MapPoint | null, bias: MapPoint | null) => Promise<PickedRidePlace | null>;

/** The pick-up: opens on the current pick-up, searches near the device; refused outside every zone. */
export async function pickSourceLocation(
  controller: CabBookingController,
  pick: Picker = pickRidePlace,
): Promise<void> {
  // An unset pick-up is passed on as null, so the picker is not opened on a point with latitude 0.
  const start = isSet(controller.departureLatLng) ? controller.departureLatLng : null;
  const device = Constant.currentLocation;
  // The device comes first here, even when a pick-up is already chosen; the drop below prefers the
  // chosen pick-up instead.
  const bias = device !== null ? clamped(device) : start;
  const place = await pick(start, bias);
  if (place === null) return;
  // Checked before anything is written, so a refused place leaves the earlier address and marker
  // as they were.
  if (!Constant.checkZoneCheck(place.point.latitude, place.point.longitude)) {
    ShowToastDialog.showToast(t('Service is unavailable at the selected address.'));
    return;
  }
  // Address and marker are set together, because continueFromLocation asks for both and the sheet
  // would otherwise name one place while the map point is another.
  controller.setSourceText(place.address);
  controller.setDepartureMarker(place.point.latitude, place.point.longitude);
}

/** The drop: opens on the current drop, searches near the pick-up (else the device); refused outside every zone. */
export async function pickDestinationLocation(
  controller: CabBookingController,
  pick: Picker = pickRidePlace,
): Promise<void> {
  const start = isSet(controller.destinationLatLng) ? controller.destinationLatLng : null;
  const device = Constant.currentLocation;
  // Follows the pick-up whenever one is set, so a customer booking a ride that starts elsewhere
  // searches near that start and not near the phone.
  const bias = isSet(controller.departureLatLng)
    ? controller.departureLatLng
    : device !== null
      ? clamped(device)
      : null;
  const place = await pick(start, bias);
  if (place === null) return;
  // As for the pick-up, the zone is tested before either setter, and a refusal keeps the earlier
  // drop.
  if (!Constant.checkZoneCheck(place.point.latitude, place.point.longitude)) {
    ShowToastDialog.showToast(t('Service is unavailable at the selected address.'));
    return;
  }
  controller.setDestinationText(place.address);
  controller.setDestinationMarker(place.point.latitude, place.point.longitude);
}

/** "Continue": both places chosen, then the vehicle types (the route is started when it is not known yet). */
export function continueFromLocation(controller: CabBookingController): void {
  // Text and point are both required, as one can be set without the other. The checks stop at the
  // first gap: with nothing chosen, only the pick-up message appears.
  if (controller.sourceText === '' || !isSet(controller.departureLatLng)) {
    ShowToastDialog.showToast(t('Please select pickup location'));
    return;
  }
  if (controller.destinationText === '' || !isSet(controller.destinationLatLng)) {
    ShowToastDialog.showToast(t('Please select destination'));
    return;
  }
  // Distance 0 stands for "no route yet". The directions are not waited for, so the vehicle step
  // can open while routeDistance is still 0; a distance already known is kept and not asked for
  // again.
  if (controller.routeDistance === 0) controller.getDirections();
  controller.setBookingStep('vehicleSelection');
}

/**
 * Draws one of the two rows and keeps no state. An empty text shows the hint in its own style;
 * kind sets the test ids and the icon's colour class, so renaming it breaks both. Label and hint
 * arrive already translated.
 */
function LocationField({
  label,
  hint,
  text,
  icon,
  kind,
  onTap,
}: {
  readonly label: string;
  readonly hint: string;
  readonly text: string;
  readonly icon: string;
  readonly kind: 'pickup' | 'drop';
  readonly onTap: () => void;
}) {
  return (
    <Tappable className="ride-location__field" testId={`ride-${kind}-field`} onTap={onTap}>
      <span className="ride-location__label">{label}</span>
      <span className="ride-location__input">
        <IonIcon className={`ride-location__icon ride-location__icon--${kind}`} icon={icon} aria-hidden="true" />
        <span className={text === '' ? 'ride-location__hint' : 'ride-location__text'} data-testid={`ride-${kind}-text`}>
          {text === '' ? hint : text}
        </span>
        <IonIcon className="ride-location__chevron" icon={chevronForward} aria-hidden="true" />
      </span>
    </Tappable>
  );
}

/**
 * Reads the addresses and the distance from the controller, so a finished pick shows up through
 * observer without any local state. The estimate row appears only once the distance is above 0.
 * "Continue" is not disabled while places are missing; a tap then explains what to choose.
 */
export const RideLocationSheet = observer(function RideLocationSheet({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  return (
    <section className="ride-sheet ride-sheet--location" data-testid="ride-location-sheet">
      <SheetHandle />
      <div className="ride-sheet__header">
        <span className="ride-sheet__header-tile">
          <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
        </span>
        <span>
          <h2 className="ride-sheet__title">{t('Book a Ride')}</h2>
          <p className="ride-sheet__subtitle">{t('Choose pickup and destination to continue')}</p>
        </span>
      </div>
      <div className="ride-location__box">
        <LocationField
          label={t('Pickup')}
          hint={t('Pickup Location')}
          text={controller.sourceText}
          icon={radioButtonOn}
          kind="pickup"
          onTap={() => void pickSourceLocation(controller)}
        />
        <span className="ride-location__dots" aria-hidden="true" />
        <LocationField
          label={t('Drop')}
          hint={t('Where to?')}
          text={controller.destinationText}
          icon={location}
          kind="drop"
          onTap={() => void pickDestinationLocation(controller)}
        />
      </div>
      {controller.routeDistance > 0 && (
        <div className="ride-location__estimate" data-testid="ride-route-estimate">
          <IonIcon icon={resizeOutline} aria-hidden="true" />
          <span>{`${controller.routeDistance.toFixed(1)} ${Constant.distanceType}`}</span>
          <span className="ride-location__estimate-label">{t('Estimated route')}</span>
        </div>
      )}
      <AppButton
        fullWidth
        size="large"
        className="ride-sheet__accent-button"
        testId="ride-location-continue"
        onClick={() => continueFromLocation(controller)}
      >
        {t('Continue')}
      </AppButton>
    </section>
  );
});
