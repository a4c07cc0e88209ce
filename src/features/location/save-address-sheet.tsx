// The bottom sheet that offers to keep a picked place in the address book, with a label and a
// landmark. It stays until saved or let go by its drag bar; a tap beside it does nothing.
import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import type { ShippingAddress } from '@/models/shipping-address';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppDialog, useDialog, type DialogHandle } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { SaveAddressSheetController, saveAddressLabels } from './save-address-sheet-controller';
import './location-screens.css';

/**
 * The observer wrapper redraws the sheet when the controller's selectedLabel or isSaving changes;
 * without it the pressed chip and the busy button would stay as first drawn.
 */
const SaveAddressSheetView = observer(function SaveAddressSheetView({
  address,
}: {
  readonly address: ShippingAddress;
}) {
  const dialog = useDialog();
  // The initialiser runs only on the first render, so the chosen label and typed landmark survive
  // redraws. It also means that a different address given to a mounted sheet would not reach the
  // controller.
  const [controller] = useState(
    () =>
      new SaveAddressSheetController(address, {
        // Called by the controller once the address has been kept. The sheet is closed before the
        // pages are replaced, which also lets the promise returned by show settle.
        openServiceList: () => {
          dialog?.close();
          void Navigation.replaceAll('serviceList');
        },
        // A message does not end the flow: when the address book refuses the update, the
        // controller shows this and still goes on to the service list.
        showMessage: (message) => ShowToastDialog.showToast(message),
      }),
  );
  // The Save button's busy state follows isSaving, and save itself ignores a second call while
  // that is set. It is reset only after an error, because on success the sheet closes.
  return (
    <div className="save-address-sheet location-page" role="dialog" aria-modal="true" data-testid="save-address-sheet">
      <AppButton
        variant="plain"
        className="save-address-sheet__drag-bar"
        ariaLabel="Close"
        onClick={() => dialog?.close()}
      />
      <div style={AppThemeData.boldTextStyle({ fontSize: 20, color: 'var(--app-text)' })}>Save your address</div>
      <div style={AppThemeData.regularTextStyle('var(--location-secondary-text)', { fontSize: 14 })}>
        Add a label and landmark so we can find you easily.
      </div>
      <div className="save-address-sheet__place">
        <IonIcon icon={locationOutline} className="save-address-sheet__place-icon" />
        <span
          className="save-address-sheet__place-text"
          style={AppThemeData.mediumTextStyle({ fontSize: 14, color: 'var(--app-text)' })}
        >
          {address.locality ?? ''}
        </span>
      </div>
      <div style={AppThemeData.semiBoldTextStyle({ fontSize: 16, color: 'var(--app-text)' })}>Label</div>
      <div className="location-chips">
        {saveAddressLabels.map((label) => {
          // The controller holds a single label, starting with 'Home', so exactly one chip is
          // pressed at a time.
          const isSelected = controller.selectedLabel === label;
          return (
            <AppButton
              key={label}
              variant="plain"
              className="location-chip"
              ariaPressed={isSelected}
              onClick={() => controller.selectLabel(label)}
            >
              {label}
            </AppButton>
          );
        })}
      </div>
      <div style={AppThemeData.semiBoldTextStyle({ fontSize: 16, color: 'var(--app-text)' })}>Landmark</div>
      <input
        className="save-address-sheet__landmark"
        placeholder="e.g. Near blue gate, 2nd floor..."
        value={controller.landmarkController.text}
        onChange={(event) => controller.landmarkController.setText(event.target.value)}
      />
      <AppButton size="large" fullWidth busy={controller.isSaving} onClick={() => void controller.save()}>
        Save Address
      </AppButton>
    </div>
  );
});

export class SaveAddressSheet {
  /** Shows the sheet for the place; settles once it has closed. */
  static show(address: ShippingAddress): Promise<void> {
    const handle: DialogHandle = AppDialog.show(<SaveAddressSheetView address={address} />, { isDismissible: false });
    // The dialog's result is dropped, so a caller learns that the sheet has closed but not whether
    // the address was saved.
    return handle.closed.then(() => undefined);
  }
}
