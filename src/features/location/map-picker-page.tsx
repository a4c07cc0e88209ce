// The OpenStreetMap place picker: the map under a fixed centre pin, a place search by name, a
// my-location button and the address of the point with "Confirm Address", which closes the picker
// with the chosen `PlaceModel`. Back closes it without a result. Opened with no arguments.
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, locate, location, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { AppMap } from '@/ui/map/app-map';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { LatLng } from './lat-lng';
import { OSMMapController, osmZoom, type NominatimResult } from './osm-map-controller';
import './place-picker.css';

/**
 * The controller holds the place, its address and the results; the component adds only the search
 * text and the fixed start point. Moves of the map go to the controller, which looks up the
 * address under the pin, and moves the controller wants go back through the camera it was given.
 */
export const MapPickerPage = observer(function MapPickerPage() {
  const controller = useController(OSMMapController, () => new OSMMapController());
  const { t } = useTranslation();
  // The text is kept here and not in the controller, so when the controller empties its results
  // the field stays as it was. Handlers that end a search therefore have to clear the text
  // themselves.
  const [searchText, setSearchText] = useState('');
  // The initialiser runs on the first render only, which keeps the map's start the same on later
  // renders even if the controller's centre changes. Later moves go through the camera.
  const [initialCenter] = useState(() => controller.initialCenter);

  // Runs on each keystroke; the controller waits 500 ms before it sends a search and sends none
  // for a single character.
  const changeSearch = (text: string): void => {
    setSearchText(text);
    controller.searchPlace(text);
  };
  // The controller takes over the place and empties the results, which closes the panel. The field
  // is cleared with setSearchText and not with changeSearch, so clearing it does not count as a
  // new search.
  const chooseResult = (result: NominatimResult): void => {
    controller.selectSearchResult(result);
    setSearchText('');
  };
  // The button can be tapped even when it is grey, so that a tap can tell the reason. While an
  // address is being looked up, for example, the refusal is the request to wait, it is shown as a
  // toast and the picker stays open. Only a null refusal closes the page with the selected place.
  const confirm = (): void => {
    const refusal = controller.confirmRefusal;
    if (refusal !== null) ShowToastDialog.showToast(t(refusal));
    else Navigation.back(controller.selectedPlace);
  };

  // The key of a result row joins its place_id and its index, because the id may be absent: two
  // such rows get the keys "-0" and "-1" and stay distinct. The address line tests isLoading
  // first, so an address from before is not shown while a new one is being found.
  return (
    <IonPage className="map-picker-page" data-testid="map-picker-page">
      <div className="place-picker">
        <AppMap
          kind="osm"
          googleKey=""
          start={{ point: initialCenter, zoom: osmZoom }}
          className="place-picker__map"
          testId="osm-map"
          note={{ className: 'place-picker__map-message' }}
          onMove={(centre, zoom) =>
            controller.onMapPositionChanged(new LatLng(centre.latitude, centre.longitude), zoom, false)
          }
          onCamera={(camera) => {
            // The controller must have its map before it hears that the map is ready, since
            // onMapReady carries out a move that was waiting, and that goes through the object set
            // here. A null camera takes the map away again.
            controller.setMapController(camera === null ? null : { move: (point, zoom) => camera.moveTo(point, zoom) });
            if (camera !== null) controller.onMapReady();
          }}
        />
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
                value={searchText}
                placeholder={t('Search location...')}
                onChange={(event) => changeSearch(event.target.value)}
                data-testid="map-picker-search"
              />
            </label>
          </div>
          {controller.searchResults.length > 0 && (
            <div
              className="place-picker__panel"
              style={{ maxHeight: 220, marginLeft: 0 }}
              data-testid="map-picker-results"
            >
              {controller.searchResults.map((result, index) => (
                <AppButton
                  variant="plain"
                  key={`${String(result['place_id'] ?? '')}-${index}`}
                  className="place-picker__panel-row"
                  onClick={() => chooseResult(result)}
                >
                  <IonIcon icon={location} />
                  <span className="place-picker__two-lines">{String(result['display_name'] ?? '')}</span>
                </AppButton>
              ))}
            </div>
          )}
        </div>

        <AppButton
          variant="plain"
          className="place-picker__round-button place-picker__my-location"
          ariaLabel={t('My location')}
          onClick={() => {
            // goToCurrentLocation empties the results, but the typed text belongs to this
            // component and would otherwise stay in the field with no list below it.
            setSearchText('');
            controller.goToCurrentLocation();
          }}
        >
          <IonIcon icon={locate} />
        </AppButton>

        <div className="place-picker__card">
          {controller.positionNote !== null && (
            <p className="place-picker__note" data-testid="map-picker-position-note">
              {controller.positionNote}
            </p>
          )}
          <div className="place-picker__address" data-testid="map-picker-address">
            <IonIcon icon={location} />
            {controller.isLoading ? (
              <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
                {t('Finding address...')}
              </span>
            ) : controller.addressText === '' ? (
              <span className="place-picker__address-prompt">{t('Move the map to select location')}</span>
            ) : (
              <span className="place-picker__two-lines">{controller.addressText}</span>
            )}
          </div>
          <div data-testid="map-picker-confirm" data-enabled={controller.canConfirm}>
            <RoundedButtonFill
              title="Confirm Address"
              heightPercent={5.5}
              color={controller.canConfirm ? 'var(--app-primary)' : 'var(--app-grey-300)'}
              textColor="var(--app-on-primary)"
              onTap={confirm}
            />
          </div>
        </div>
      </div>
    </IonPage>
  );
});
