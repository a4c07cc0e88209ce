// The address form: the point comes from the map, the texts are typed, the label is a chip; "Save
// Address" stays inactive until the customer's record has been read.
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { pageScreenContext } from './location-permission';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextFieldWidget } from '@/ui/text-field-widget';
import {
  EnterManuallyLocationController,
  type EnterManuallyLocationArguments,
} from './enter-manually-location-controller';
import { PlacePicker } from './place-picker';
import './location-screens.css';

/**
 * The route arguments arrive as props, so the controller gets an object even when adding. An empty
 * one leaves the mode at 'Add', the address blank and the row unset.
 */
export const EnterManuallyLocationScreen = observer(function EnterManuallyLocationScreen(
  routeArguments: EnterManuallyLocationArguments,
) {
  const { t } = useTranslation();
  const pageKey = usePage()?.key;
  // Messages, closing and the map are handed in here, so the controller itself calls neither the
  // toast nor the navigation.
  const controller = useController(
    EnterManuallyLocationController,
    () =>
      new EnterManuallyLocationController(
        routeArguments,
        {
          showMessage: (message) => ShowToastDialog.showToast(message),
          // This value is what the address book's `openForm` waits for. The controller closes with
          // true only after a successful write; when the write fails it shows a message, and the
          // form stays open with its texts.
          close: (isSaved) => void Navigation.back(isSaved),
        },
        PlacePicker.pick,
      ),
  );
  // Stays false when the profile read returns null, because `isUserLoaded` is then never set.
  // `save` checks both flags again, so a call that arrives while the button is dimmed writes
  // nothing.
  const canSave = controller.isUserLoaded && !controller.isSaving;

  const chooseLocation = (): void => {
    // `pickLocation` is passed as a callback so that the permission check decides when it runs. A
    // pick sets the locality text and the point together; leaving the map without one changes
    // neither. `save` asks for a location as long as the latitude or longitude is null.
    Constant.checkPermission(pageScreenContext(pageKey), () => controller.pickLocation()).catch((error: unknown) =>
      log('Address form error: ' + errorText(error)),
    );
  };

  // The disabled picker field and the editable area field share `localityController`, so a pick
  // replaces a typed area, and typing shows in both. Typing does not move the point, which changes
  // only through a pick or the loaded address. The picker field takes no input itself; the button
  // beside it opens the map.
  return (
    <AppBarPage title="" className="location-page location-bar-page" pageTestId="enter-manually-location-screen">
      <div className="enter-location__body">
        <div style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-text)' })}>
          {controller.mode === 'Edit' ? t('Edit Address') : t('Add a New Address')}
        </div>
        <div style={AppThemeData.regularTextStyle('var(--location-secondary-text)', { fontSize: 14 })}>
          {t('Enter your location details so we can deliver your orders quickly and accurately.')}
        </div>
        <label className="enter-location__default">
          <span style={AppThemeData.mediumTextStyle({ fontSize: 15, color: 'var(--app-text)' })}>
            {t('Set as Default Address')}
          </span>
          <input
            type="checkbox"
            role="switch"
            data-testid="default-address-switch"
            checked={controller.isDefault}
            onChange={(event) => controller.setDefault(event.target.checked)}
          />
        </label>
        <div className="enter-location__picker" style={{ position: 'relative' }}>
          <TextFieldWidget
            title="Choose Location"
            hintText="Choose Location"
            controller={controller.localityController}
            enabled={false}
            readOnly
            suffix={<IonIcon icon={locateOutline} className="enter-location__locate" />}
          />
          <AppButton
            variant="plain"
            ariaLabel={t('Choose Location')}
            testId="choose-location"
            className="enter-location__picker-target"
            onClick={chooseLocation}
          />
        </div>
        <TextFieldWidget
          title="Flat/House/Floor/Building*"
          hintText="Enter address details"
          controller={controller.houseController}
        />
        <TextFieldWidget
          title="Area/Sector/Locality*"
          hintText="Enter area/locality"
          controller={controller.localityController}
        />
        <TextFieldWidget title="Nearby Landmark" hintText="Add a landmark" controller={controller.landmarkController} />
        <div className="enter-location__divider" />
        <div style={AppThemeData.semiBoldTextStyle({ fontSize: 16, color: 'var(--app-text)' })}>
          {t('Save Address As')}
        </div>
        <div className="location-chips">
          {controller.saveAsList.map((label) => {
            // Compares with the label as stored. A new address starts at 'Home'. An edited one
            // labelled 'Gym' matches none of the chips, so none is pressed, and a save keeps 'Gym'
            // unless a chip is tapped.
            const isSelected = controller.selectedSaveAs === label;
            // The tap stores the untranslated label, and only the chip's text is translated.
            // Storing the translation would leave the chip unpressed when the address is opened in
            // another language.
            return (
              <AppButton
                key={label}
                variant="plain"
                className="location-chip"
                ariaPressed={isSelected}
                onClick={() => controller.selectSaveAs(label)}
              >
                {controller.getLocalizedSaveAs(label)}
              </AppButton>
            );
          })}
        </div>
        <div
          style={{ opacity: canSave ? 1 : 0.5, pointerEvents: canSave ? 'auto' : 'none' }}
          aria-disabled={!canSave}
          data-testid="save-address"
        >
          <RoundedButtonFill
            title="Save Address"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            onTap={() =>
              void controller.save().catch((error: unknown) => log('Address form error: ' + errorText(error)))
            }
          />
        </div>
      </div>
    </AppBarPage>
  );
});
