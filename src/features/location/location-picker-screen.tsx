// The Google-map place picker: the map under a fixed centre pin, place search with suggestions at the
// top, a my-location button and the bottom card with the address of the point and "Confirm Address",
// which closes the screen with a `SelectedLocationModel`. Back closes it without a result.
//
// Where the Maps JavaScript API cannot be loaded (no key, no network to it, a refused key), the map
// area says so; search, the device position and confirming a found place go on working.
import {
  APIProvider,
  APILoadingStatus,
  Map as GoogleMap,
  useApiLoadingStatus,
  useMap,
} from '@vis.gl/react-google-maps';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, closeCircle, informationCircle, locate, location, mapOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { LatLng } from './lat-lng';
import { LocationController, moveMapPrompt } from './location-controller';
import './place-picker.css';

export interface LocationPickerScreenArguments {
  /** The centre that biases place search. */
  readonly nearbyBias?: LatLng | null;
  /** Place search looks for cities only (the intercity trip screens). */
  readonly forIntercity?: boolean;
  /** Open at this point instead of the device position. */
  readonly latLng?: LatLng;
  /** Open at this ZIP code. */
  readonly zipCode?: string;
}

const mapZoom = 15;
/** A map script that has neither loaded nor failed by then is taken as out of reach. */
const mapLoadLimitMs = 15_000;

function MapCameraBridge({ controller, point }: { readonly controller: LocationController; readonly point: LatLng }) {
  const map = useMap();
  useEffect(() => {
    if (map === null) return;
    const animateCamera = (target: LatLng, zoom: number): void => {
      map.panTo({ lat: target.latitude, lng: target.longitude });
      map.setZoom(zoom);
    };
    controller.setMapController({ animateCamera });
    // Once the map exists its camera goes to the point it was built with.
    animateCamera(point, mapZoom);
    return () => controller.setMapController(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- later points move the camera through the controller
  }, [controller, map]);
  return null;
}

/** The Google map, or the note that it could not load. */
const PickerMap = observer(function PickerMap({
  controller,
  point,
}: {
  readonly controller: LocationController;
  readonly point: LatLng;
}) {
  const status = useApiLoadingStatus();
  const { t } = useTranslation();
  const [isTooLate, setTooLate] = useState(false);
  useEffect(() => {
    if (status === APILoadingStatus.LOADED) return;
    const timer = setTimeout(() => setTooLate(true), mapLoadLimitMs);
    return () => clearTimeout(timer);
  }, [status]);
  if (
    status === APILoadingStatus.FAILED ||
    status === APILoadingStatus.AUTH_FAILURE ||
    (isTooLate && status !== APILoadingStatus.LOADED)
  ) {
    return <MapUnavailable message={t('The map could not load.')} />;
  }
  if (status !== APILoadingStatus.LOADED) return <MapSpinner />;
  return (
    <GoogleMap
      className="place-picker__map"
      defaultCenter={{ lat: point.latitude, lng: point.longitude }}
      defaultZoom={mapZoom}
      mapTypeId="roadmap"
      gestureHandling="greedy"
      rotateControl
      zoomControl={false}
      streetViewControl={false}
      fullscreenControl={false}
      mapTypeControl={false}
      clickableIcons={false}
      onCameraChanged={(event) => controller.onMapMoved(new LatLng(event.detail.center.lat, event.detail.center.lng))}
      onIdle={() => controller.onCameraIdle()}
    >
      <MapCameraBridge controller={controller} point={point} />
    </GoogleMap>
  );
});

function MapSpinner() {
  return (
    <div className="place-picker__map-message" data-testid="location-picker-map-loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

function MapUnavailable({ message }: { readonly message: string }) {
  return (
    <div className="place-picker__map-message" data-testid="location-picker-map-unavailable">
      <IonIcon icon={mapOutline} style={{ fontSize: 40 }} />
      <span>{message}</span>
    </div>
  );
}

export const LocationPickerScreen = observer(function LocationPickerScreen(args: LocationPickerScreenArguments) {
  const controller = useController(
    LocationController,
    () =>
      new LocationController(args.forIntercity === true, args.nearbyBias ?? null, {
        latLng: args.latLng,
        zipCode: args.zipCode,
      }),
  );
  const { t } = useTranslation();
  const [apiKey] = useState(() => Constant.mapAPIKey.trim());
  const point = controller.selectedLatLng;

  const mapArea =
    point === null ? (
      <MapSpinner />
    ) : apiKey === '' ? (
      <MapUnavailable message={t('The map could not load.')} />
    ) : (
      <APIProvider apiKey={apiKey} language="en">
        <PickerMap controller={controller} point={point} />
      </APIProvider>
    );

  return (
    <IonPage className="location-picker-screen" data-testid="location-picker-screen">
      <div className="place-picker">
        {mapArea}
        <IonIcon className="place-picker__pin" icon={location} />

        <div className="place-picker__top">
          <div className="place-picker__top-row">
            <AppButton
              variant="text"
              className="place-picker__round-button place-picker__back"
              ariaLabel={t('Back')}
              onClick={() => Navigation.back()}
            >
              <IonIcon icon={arrowBack} />
            </AppButton>
            <label className="place-picker__search">
              <IonIcon icon={search} />
              <input
                value={controller.searchController.text}
                placeholder={t('Search place...')}
                onChange={(event) => {
                  controller.searchController.setText(event.target.value);
                  controller.searchPlaces(event.target.value);
                }}
                data-testid="location-picker-search"
              />
              {controller.isResolvingSelection ? (
                <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
              ) : controller.searchQuery !== '' ? (
                <AppButton
                  variant="text"
                  className="place-picker__search-end"
                  ariaLabel={t('Clear')}
                  onClick={() => controller.clearSearchState({ clearQuery: true })}
                >
                  <IonIcon icon={closeCircle} />
                </AppButton>
              ) : null}
            </label>
          </div>
          {controller.shouldShowSearchPanel && (
            <div className="place-picker__panel" style={{ maxHeight: 280 }} data-testid="location-picker-panel">
              {controller.isSearching ? (
                <div className="place-picker__panel-note">
                  <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
                  Searching places...
                </div>
              ) : controller.searchError !== '' ? (
                <div className="place-picker__panel-note place-picker__panel-note--error">
                  <IonIcon icon={informationCircle} />
                  {controller.searchError}
                </div>
              ) : controller.suggestions.length > 0 ? (
                controller.suggestions.map((suggestion) => (
                  <AppButton
                    variant="text"
                    key={suggestion.placeId}
                    className="place-picker__panel-row"
                    onClick={() => void controller.selectSearchResult(suggestion)}
                    testId="location-picker-suggestion"
                  >
                    <IonIcon icon={location} />
                    <span className="place-picker__panel-texts">
                      <span className="place-picker__primary">{suggestion.primaryText}</span>
                      {suggestion.secondaryText !== '' && (
                        <span className="place-picker__secondary">{suggestion.secondaryText}</span>
                      )}
                    </span>
                  </AppButton>
                ))
              ) : (
                <div className="place-picker__panel-note place-picker__panel-note--empty">
                  <IonIcon icon={search} />
                  {controller.noResultsMessage}
                </div>
              )}
            </div>
          )}
        </div>

        <AppButton
          variant="text"
          className="place-picker__round-button place-picker__my-location"
          ariaLabel={t('My location')}
          onClick={() => void controller.getCurrentLocation()}
        >
          <IonIcon icon={locate} />
        </AppButton>

        <div className="place-picker__card">
          <div className="place-picker__address" data-testid="location-picker-address">
            <IonIcon icon={location} />
            <span
              className={
                controller.addressText === moveMapPrompt
                  ? 'place-picker__two-lines place-picker__address-prompt'
                  : 'place-picker__two-lines'
              }
            >
              {controller.addressText === moveMapPrompt ? t(moveMapPrompt) : controller.addressText}
            </span>
          </div>
          <RoundedButtonFill
            title="Confirm Address"
            heightPercent={5.5}
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={controller.confirmLocation}
          />
        </div>
      </div>
    </IonPage>
  );
});
