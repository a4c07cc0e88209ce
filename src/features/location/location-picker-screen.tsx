// The Google-map place picker: the map under a fixed centre pin, place search with suggestions at the
// top, a my-location button and the bottom card with the address of the point and "Confirm Address",
// which closes the screen with a `SelectedLocationModel`. Back closes it without a result.
//
// Where the Maps JavaScript API cannot be loaded (no key, no network to it, a refused key), the map
// area says so; search, the device position and confirming a found place go on working.
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, closeCircle, informationCircle, locate, location, mapOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { AppMap, MapNote, type MapCamera } from '@/ui/map/app-map';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { LatLng } from './lat-lng';
import { LocationController, moveMapPrompt } from './location-controller';
import './place-picker.css';

/**
 * Every field may be left out: forIntercity then counts as false and nearbyBias as null, while
 * latLng and zipCode are passed on as undefined. The values go into the controller's constructor
 * and are not used anywhere else on the screen.
 */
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

/**
 * Used both for the map's start and for the move when the camera is handed over, so that this move
 * does not change the scale.
 */
const mapZoom = 15;

/** The look of the note that takes the map's place while it loads or when it cannot. */
const mapNote = {
  className: 'place-picker__map-message',
  loadingTestId: 'location-picker-map-loading',
  failedTestId: 'location-picker-map-unavailable',
  icon: mapOutline,
};

/** Hands the controller the camera, which then goes to the point as it stands once the map exists. */
function handCamera(controller: LocationController, camera: MapCamera | null): void {
  // A null camera means there is no map to move any more; the controller has to let go of the old
  // one, or it would go on sending moves to it.
  if (camera === null) {
    controller.setMapController(null);
    return;
  }
  // Adapts the camera to the shape the controller expects: its animateCamera becomes moveTo.
  controller.setMapController({ animateCamera: (target, zoom) => camera.moveTo(target, zoom) });
  // Read now and not when the map was requested, because the point can change while the map loads,
  // for instance when a suggestion is chosen. Without the move below, the map would open at the
  // old point while the card shows the address of the new one.
  const point = controller.selectedLatLng;
  if (point !== null) camera.moveTo(point, mapZoom);
}

/**
 * Draws what the controller holds and sends each gesture back to it; the component keeps no state
 * of its own. Being an observer, it is drawn again when a controller value it has read changes, so
 * the handlers need not ask for a redraw.
 */
export const LocationPickerScreen = observer(function LocationPickerScreen(args: LocationPickerScreenArguments) {
  // The comparison with true and the fallback to null turn omitted arguments into the definite
  // values the constructor takes.
  const controller = useController(
    LocationController,
    () =>
      new LocationController(args.forIntercity === true, args.nearbyBias ?? null, {
        latLng: args.latLng,
        zipCode: args.zipCode,
      }),
  );
  // The labels written here go mostly through t, but searchError, noResultsMessage and
  // positionNote are shown just as the controller gives them. The address is translated only while
  // it equals moveMapPrompt, so the controller must store that constant untranslated; otherwise
  // both the translation and the prompt styling are lost.
  const { t } = useTranslation();
  // Null until the controller has a point to open at, and this one value decides whether a map is
  // built at all.
  const point = controller.selectedLatLng;

  // Without a point there is nothing to centre on, so the loading note takes the map's place. Once
  // the map exists, it reports to the controller in three ways: onMove passes on the centre, which
  // is the point under the fixed pin, onIdle tells that the camera has come to rest, and onCamera
  // hands over the camera or takes it back.
  const mapArea =
    point === null ? (
      <MapNote look={mapNote} state="loading" />
    ) : (
      <AppMap
        kind="google"
        googleKey={Constant.mapAPIKey}
        start={{ point, zoom: mapZoom }}
        className="place-picker__map"
        note={mapNote}
        clickableIcons={false}
        onMove={(centre) => controller.onMapMoved(new LatLng(centre.latitude, centre.longitude))}
        onIdle={() => controller.onCameraIdle()}
        onCamera={(camera) => handCamera(controller, camera)}
      />
    );

  // Two spots choose one of several states, and the order matters. The end of the search field
  // shows the spinner while a chosen place is resolved, then the clear button if there is a query,
  // otherwise nothing. The panel tests for a running search, an error, suggestions and no results,
  // in that order, so an error hides suggestions still held from before. confirmLocation is handed
  // over without a wrapping function, so it has to stay bound to its controller.
  return (
    <IonPage className="location-picker-screen" data-testid="location-picker-screen">
      <div className="place-picker">
        {mapArea}
        <IonIcon className="place-picker__pin" icon={location} />

        <div className="place-picker__top">
          <div className="place-picker__top-row">
            <AppButton
              variant="plain"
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
                  // The field takes its value from the controller, so the text must be stored
                  // here; without this, React would put the old text back after each keystroke.
                  controller.searchController.setText(event.target.value);
                  // Called on each change with the raw text, so any delay, trimming or minimum
                  // length is up to the controller.
                  controller.searchPlaces(event.target.value);
                }}
                data-testid="location-picker-search"
              />
              {controller.isResolvingSelection ? (
                <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
              ) : controller.searchQuery !== '' ? (
                <AppButton
                  variant="plain"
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
                    variant="plain"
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
          variant="plain"
          className="place-picker__round-button place-picker__my-location"
          ariaLabel={t('My location')}
          onClick={() => void controller.getCurrentLocation()}
        >
          <IonIcon icon={locate} />
        </AppButton>

        <div className="place-picker__card">
          {controller.positionNote !== null && (
            <p className="place-picker__note" data-testid="location-picker-position-note">
              {controller.positionNote}
            </p>
          )}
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
