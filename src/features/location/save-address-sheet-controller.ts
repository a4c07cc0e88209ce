// The save-address sheet of the first-run location screen: a label and a landmark for the picked
// place, which then becomes the delivery address (kept in the preferences as saved) and, for a
// signed-in customer, the default address of the address book.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { ShippingAddress } from '@/models/shipping-address';
import { TextEditingController } from '@/ui/text-editing-controller';

export const saveAddressLabels = ['Home', 'Work', 'Other'] as const;

export interface SaveAddressSheetFlow {
  /** The section chooser in place of every open page (the sheet with them). */
  openServiceList(): void;
  /** Tells the customer something went wrong. */
  showMessage(message: string): void;
}

export class SaveAddressSheetController {
  selectedLabel = 'Home';
  readonly landmarkController = new TextEditingController();
  isSaving = false;

  constructor(
    readonly address: ShippingAddress,
    private readonly flow: SaveAddressSheetFlow,
  ) {
    makeAutoObservable<SaveAddressSheetController, 'flow'>(this, { address: false, flow: false }, { autoBind: true });
  }

  selectLabel(label: string): void {
    this.selectedLabel = label;
  }

  setSaving(isSaving: boolean): void {
    this.isSaving = isSaving;
  }

  async save(): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    try {
      const address = this.address;
      address.addressAs = this.selectedLabel;
      address.landmark = this.landmarkController.text.trim();
      address.isDefault = true;
      address.id = Constant.getUuid();
      const user = Constant.userModel;
      if (user !== null) {
        const before = user.shippingAddress;
        user.shippingAddress = [...(before ?? []), address];
        if (!(await FireStoreUtils.updateUser(user))) {
          // The place stays the delivery address on this device; the book is as it was.
          user.shippingAddress = before;
          this.flow.showMessage('Your address could not be saved to your address book.');
        }
      }
      Constant.selectedLocation = address;
      await Constant.saveSelectedLocation();
      this.flow.openServiceList();
    } catch (error) {
      log('Save address error: ' + errorText(error));
      this.setSaving(false);
    }
  }
}
