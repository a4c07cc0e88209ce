// The profile form: first and last name and the picture can be changed, the e-mail and phone number
// are shown only. "Save Details" writes them once the stored profile has loaded.
import { IonIcon } from '@ionic/react';
import { camera, images, pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { hasValidUrl } from '@/constant/location-and-links';
import type { MediaSource } from '@/platform/media-picker/media-picker-port';
import { AppDialog, type DialogHandle } from '@/ui/app-dialog';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Responsive, useScreen } from '@/ui/responsive';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { EditProfileController } from './edit-profile-controller';
import './profile-screen.css';

/**
 * One element serves both cases without a picture to show: an empty address, and an address the
 * network image widget fails to load, where it is handed over as the error widget.
 */
const placeholder = <span className="edit-profile-screen__placeholder" data-testid="profile-picture-placeholder" />;

/**
 * Opens the dialog that asks where the new picture comes from. The pick changes only the
 * controller's local state: the picture is uploaded when the customer saves, so closing the form
 * without saving leaves the stored one as it was. The given height is a minimum, so the sheet can
 * grow with its content.
 */
function showSourceSheet(controller: EditProfileController, height: number): void {
  // Uses the sheet constant before its declaration below. This works because the function runs
  // only on a tap, when the dialog has been shown and its handle assigned.
  const pick = async (source: MediaSource): Promise<void> => {
    // A cancelled or failed pick leaves the sheet open, so the customer can try the other source
    // at once. The controller has already shown the toast for a failure, so nothing more is
    // reported here.
    if ((await controller.pickFile(source)) === 'picked') sheet.close();
  };
  const sheet: DialogHandle = AppDialog.show(
    <div className="edit-profile-screen__sheet" style={{ minHeight: height }} data-testid="picture-source-sheet">
      <div>please select</div>
      <div className="edit-profile-screen__sources">
        <AppButton variant="plain" className="edit-profile-screen__source" onClick={() => void pick('camera')}>
          <IonIcon icon={camera} />
          <span>camera</span>
        </AppButton>
        <AppButton
          variant="plain"
          className="edit-profile-screen__source"
          testId="pick-from-gallery"
          onClick={() => void pick('gallery')}
        >
          <IonIcon icon={images} />
          <span>gallery</span>
        </AppButton>
      </div>
    </div>,
  );
}

/**
 * Being an observer, the form renders again when the controller's picture address changes, after
 * loading, picking or uploading. The names sit in text controllers that are not observable, so
 * each field gets its own controller and not a text. The outcome of a save is dropped because the
 * controller shows the toasts itself; a tap before the profile has loaded, or during a running
 * save, writes nothing.
 */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const controller = useController(EditProfileController, () => new EditProfileController());
  const { t } = useTranslation();
  const screen = useScreen();
  // One length is used for width and height, which keeps the picture square on any screen.
  const side = Responsive.width(screen, 24);
  // The address decides between three views. An empty one shows the placeholder, one that passes
  // the URL check goes to the network image widget, and any other, such as a local path from the
  // picker, goes to a plain image element.
  const image = controller.profileImage;
  return (
    <AppBarPage
      title=""
      className="profile-bar-page edit-profile-screen"
      pageTestId="edit-profile-screen"
      footer={
        <div style={{ padding: 16 }} data-testid="save-details">
          <RoundedButtonFill
            title="Save Details"
            color="var(--app-primary)"
            textColor="var(--app-grey-50)"
            onTap={() => void controller.saveData()}
          />
        </div>
      }
    >
      <div className="profile-screen__menu">
        <h1 className="profile-page-bar__title">{t('Profile Information')}</h1>
        <p className="edit-profile-screen__intro">
          {t('View and update your personal details, contact information, and preferences.')}
        </p>
        <div
          className="edit-profile-screen__picture"
          style={{ width: side, height: side }}
          data-testid="profile-picture"
        >
          {image === '' ? (
            placeholder
          ) : hasValidUrl(image) ? (
            <NetworkImageWidget imageUrl={image} width={side} height={side} fit="cover" errorWidget={placeholder} />
          ) : (
            <img src={image} alt="" />
          )}
          <AppButton
            size="small"
            shape="round"
            className="edit-profile-screen__edit-picture"
            ariaLabel={t('Choose a image and upload here')}
            testId="edit-picture"
            onClick={() => showSourceSheet(controller, Responsive.height(screen, 22))}
          >
            <IonIcon icon={pencil} />
          </AppButton>
        </div>
        <div className="edit-profile-screen__names">
          <TextFieldWidget title="First Name" hintText="First Name" controller={controller.firstNameController} />
          <TextFieldWidget title="Last Name" hintText="Last Name" controller={controller.lastNameController} />
        </div>
        <TextFieldWidget
          title="Email"
          hintText="Email"
          controller={controller.emailController}
          enabled={false}
          keyboardType="email"
        />
        <TextFieldWidget
          title="Phone Number"
          hintText="Phone Number"
          controller={controller.phoneNumberController}
          enabled={false}
          keyboardType="phone"
        />
      </div>
    </AppBarPage>
  );
});
