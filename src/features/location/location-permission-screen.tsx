// The first-run location screen: the customer sets the delivery location from the device's
// position, from the map or (signed in) from the address book, and goes on to the section chooser.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from './location-permission';
import type { ShippingAddress } from '@/models/shipping-address';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { LocationPermissionController } from './location-permission-controller';
import { PlacePicker } from './place-picker';
import { SaveAddressSheet } from './save-address-sheet';
import './location-screens.css';

/**
 * Makes a tap handler out of an async task. A handler returns nothing that could be awaited, so a
 * rejection has to be caught here or it would go unhandled. The failure ends in the log, and a
 * task that wants the customer to know about it has to set that state itself.
 */
function logged(work: () => Promise<void>): () => void {
  return () => {
    work().catch((error: unknown) => log('Location screen error: ' + errorText(error)));
  };
}

export const LocationPermissionScreen = observer(function LocationPermissionScreen() {
  const { t } = useTranslation();
  const pageKey = usePage()?.key;
  // The controller gets its ways out as functions: opening the service list, showing the save
  // sheet and picking a place.
  const controller = useController(
    LocationPermissionController,
    () =>
      new LocationPermissionController(
        {
          openServiceList: () => void Navigation.replaceAll('serviceList'),
          showSaveAddressSheet: (address: ShippingAddress) => SaveAddressSheet.show(address),
        },
        PlacePicker.pick,
      ),
  );
  // Decides two things that must agree: whether the manual entry button is drawn, and whether the
  // notice mentions manual entry. A signed-out customer sees neither.
  const isSignedIn = Constant.userModel !== null;

  // The gate resolves with nothing, whether or not it ran the action, so the flag set inside the
  // action is the only sign of a grant. If the permission is refused, the gate shows its toast or
  // dialog, the flag stays false and the notice appears as well. If the pick itself fails, the
  // rejection passes through the gate, skips the check below it and is logged.
  const useCurrentLocation = logged(async () => {
    // One context serves the whole tap: its isMounted looks at the navigation stack on each read,
    // so it turns false if the page closes while the prompt is open.
    const context = pageScreenContext(pageKey);
    let isGranted = false;
    await Constant.checkPermission(context, async () => {
      isGranted = true;
      await controller.pickCurrentLocationAndContinue();
    });
    // The gate also returns without running the action when the page has closed, which is no
    // refusal, hence the second condition.
    if (!isGranted && context.isMounted) controller.setLocationUnavailable(true);
  });
  // The map works without the device's position, so it stays open to a customer who refused it.
  const setFromMap = logged(() => controller.pickFromMapAndContinue());
  // What the address list closes with goes to the controller unchecked, so chooseSavedAddress has
  // to deal with a list closed without a choice.
  const enterManually = logged(async () => {
    controller.chooseSavedAddress(await Navigation.open<'addressList', ShippingAddress>('addressList'));
  });

  return (
    <IonPage className="location-page" data-testid="location-permission-screen">
      <IonContent>
        <div className="location-permission__body">
          <IonIcon icon={locationOutline} className="location-permission__illustration" aria-hidden="true" />
          <div style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-text)' })}>
            {t('Enable Location for a Personalized Experience')}
          </div>
          <div style={AppThemeData.regularTextStyle('var(--location-secondary-text)', { fontSize: 14 })}>
            {t('Allow location access to discover stores and services near you.')}
          </div>
          {controller.isLocationUnavailable && (
            <div className="location-permission__notice" role="alert" data-testid="location-unavailable">
              <span style={AppThemeData.mediumTextStyle({ fontSize: 14, color: 'var(--app-text)' })}>
                {isSignedIn
                  ? t('We could not get your current location. Set it from the map or enter it manually.')
                  : t('We could not get your current location. Set it from the map.')}
              </span>
            </div>
          )}
          <RoundedButtonFill
            title="Use current location"
            color="var(--app-text)"
            textColor="var(--location-on-text)"
            onTap={useCurrentLocation}
          />
          <RoundedButtonFill
            title="Set from map"
            color="var(--location-tag)"
            textColor="var(--app-text)"
            onTap={setFromMap}
          />
          {isSignedIn && (
            <AppButton
              variant="text"
              style={AppThemeData.semiBoldTextStyle({ fontSize: 14, color: 'var(--app-primary)' })}
              onClick={enterManually}
            >
              {t('Enter Manually location')}
            </AppButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
