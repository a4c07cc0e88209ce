// The address book: the signed-in customer's saved addresses; a tap on one returns it to the opener,
// the icons delete (after asking) or edit it, and "Add New Address" opens the address form.
import { IonIcon } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { ShippingAddress } from '@/models/shipping-address';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppDialog } from '@/ui/app-dialog';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { CustomDialogBox } from '@/ui/custom-dialog-box';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { RoundedButtonFill } from '@/ui/rounded-button-fill';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { AddressListController } from './address-list-controller';
import type { EnterManuallyLocationArguments } from './enter-manually-location-controller';
import './location-screens.css';

/** Asks whether the address goes; settles with the answer. */
function confirmDelete(): Promise<boolean> {
  // The button callbacks read `dialog` when they are called, not while the element is built, so
  // they may name the constant that this very statement assigns. Both go through `close`, which is
  // what settles `closed` below.
  const dialog = AppDialog.show<boolean>(
    <CustomDialogBox
      title="Delete Address"
      description="Are you sure you want to delete this address?"
      negativeText="Cancel"
      onNegative={() => dialog.close(false)}
      onPositive={() => dialog.close(true)}
    />,
  );
  // Only an explicit true counts as a yes. Cancel gives false, and a dialog that ends with no
  // answer compares unequal to true, so it also keeps the address.
  return dialog.closed.then((answer) => answer === true);
}

/**
 * Being an observer, the list redraws when the controller swaps `shippingAddressList` or clears
 * `isLoading`; the screen keeps no state of its own. The loader shows until `setUser` has taken
 * the first read, even a null one.
 */
export const AddressListScreen = observer(function AddressListScreen() {
  const { t } = useTranslation();
  const controller = useController(AddressListController, () => new AddressListController());

  // Resolves once the form has closed. The form reads and writes its own user record, so after a
  // save this controller's copy is out of date, and a later delete would write that old book back.
  // The reload prevents this; the old rows stay visible while it runs, because `getUser` does not
  // raise `isLoading` again.
  const openForm = async (routeArguments: EnterManuallyLocationArguments): Promise<void> => {
    const isSaved = await Navigation.open<'enterManuallyLocation', boolean>('enterManuallyLocation', routeArguments);
    if (isSaved === true) await controller.getUser();
  };
  const remove = async (index: number): Promise<void> => {
    if (!(await confirmDelete())) return;
    // False covers a failed write as well as a refusal: customer not read yet, another delete
    // still running, or an index outside the list (3 in a book of three rows). The rows are
    // unchanged in each case. After a success the controller swaps the list, which redraws the
    // rows without a message.
    if (!(await controller.deleteAddress(index)))
      ShowToastDialog.showToast(LocalizationService.translate('The address could not be deleted. Please try again.'));
  };
  // Wraps async work as a plain handler and logs a rejection, which would otherwise go unhandled.
  // It returns a function: `onTap` takes that as it is, while the icon handlers call it at once
  // with the trailing `()`.
  const run = (work: () => Promise<void>) => () =>
    void work().catch((error: unknown) => log('Address book error: ' + errorText(error)));

  return (
    <AppBarPage title="" className="location-page location-bar-page" pageTestId="address-list-screen">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="address-list__body">
          <div style={AppThemeData.boldTextStyle({ fontSize: 22, color: 'var(--app-text)' })}>{t('My Addresses')}</div>
          <div style={AppThemeData.regularTextStyle('var(--location-secondary-text)', { fontSize: 14 })}>
            {t('Allows users to view, manage, add, or edit delivery addresses.')}
          </div>
          <div className="address-list__rows">
            {controller.shippingAddressList.length === 0
              ? Constant.showEmptyView(t('Address not found'))
              : controller.shippingAddressList.map((address: ShippingAddress, index) => (
                  <div
                    key={`${address.id ?? ''}-${index}`}
                    className="address-list__row"
                    data-testid="address-row"
                    role="button"
                    tabIndex={0}
                    onClick={() => Navigation.back(address)}
                  >
                    <div className="address-list__row-text">
                      <div>
                        <span className="address-list__tag">{address.addressAs ?? ''}</span>
                        {address.isDefault === true && (
                          <span className="address-list__tag address-list__tag--default">{t('Default')}</span>
                        )}
                      </div>
                      <div
                        className="address-list__line"
                        style={AppThemeData.mediumTextStyle({ fontSize: 14, color: 'var(--app-text)' })}
                      >
                        {address.getFullAddress()}
                      </div>
                    </div>
                    <AppButton
                      variant="plain"
                      className="address-list__icon address-list__icon--delete"
                      ariaLabel={t('Delete')}
                      onClick={(event) => {
                        // The icon sits inside the row, whose own click returns the address to the
                        // opener. Without this stop, a tap on delete would also leave the screen.
                        event.stopPropagation();
                        run(() => remove(index))();
                      }}
                    >
                      <IonIcon icon={trashOutline} />
                    </AppButton>
                    <AppButton
                      variant="plain"
                      className="address-list__icon"
                      ariaLabel={t('Edit')}
                      onClick={(event) => {
                        event.stopPropagation();
                        // The form edits a copy of `address`, so unsaved changes never show in
                        // this list. `index` matters for a record stored without an id: this list
                        // and the form each give it a different new one, so the ids cannot match
                        // and the form falls back to the row. The mode must be exactly 'Edit';
                        // with another text the form appends a new address.
                        run(() => openForm({ address, mode: 'Edit', index }))();
                      }}
                    >
                      <IonIcon icon={createOutline} />
                    </AppButton>
                  </div>
                ))}
          </div>
          <RoundedButtonFill
            title="Add New Address"
            color="var(--app-primary)"
            textColor="var(--app-on-primary)"
            icon={<IonIcon icon={add} />}
            iconAfterTitle={false}
            onTap={run(() => openForm({}))}
          />
        </div>
      )}
    </AppBarPage>
  );
});
