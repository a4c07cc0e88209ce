// The address form: adds an address to the signed-in customer's book or edits one of them. The point
// is picked on the operator's map, the texts are typed; a save writes the whole book back. Nothing is
// written before the customer's record has been read, so a save can never blank the user document.
import { makeAutoObservable } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { ShippingAddress } from '@/models/shipping-address';
import { UserLocation } from '@/models/user-location';
import { UserModel } from '@/models/user-model';
import { TextEditingController } from '@/ui/text-editing-controller';
import { AddressBookRecords } from './address-book-records';
import type { PlacePick } from './picked-place';

export const saveAsLabels = ['Home', 'Work', 'Hotel', 'Other'] as const;

/** The form's route arguments: the address book passes the address to edit and its row. */
export interface EnterManuallyLocationArguments {
  readonly mode?: string;
  readonly address?: unknown;
  /** The row of the address in the book, which finds it when its stored record has no id. */
  readonly index?: number;
}

export interface EnterManuallyLocationFlow {
  showMessage(message: string): void;
  /** Closes the form with its result. */
  close(isSaved: boolean): void;
}

export class EnterManuallyLocationController implements Controller {
  mode = 'Add';
  shippingModel = new ShippingAddress();
  readonly houseController = new TextEditingController();
  readonly localityController = new TextEditingController();
  readonly landmarkController = new TextEditingController();
  location = new UserLocation();
  readonly saveAsList: readonly string[] = saveAsLabels;
  selectedSaveAs = 'Home';
  isDefault = false;
  userModel = new UserModel();
  shippingAddressList: ShippingAddress[] = [];
  /** Whether the customer has been read; the save waits for it. */
  isUserLoaded = false;
  isSaving = false;
  private editedIndex: number | null = null;
  /** The ids this form gave, on reading, to stored addresses that had none. */
  private readonly idsGivenOnLoad = new Set<string>();

  constructor(
    private readonly routeArguments: EnterManuallyLocationArguments | null,
    private readonly flow: EnterManuallyLocationFlow,
    private readonly pickPlace: PlacePick,
  ) {
    makeAutoObservable<
      EnterManuallyLocationController,
      'routeArguments' | 'flow' | 'pickPlace' | 'editedIndex' | 'idsGivenOnLoad'
    >(
      this,
      {
        routeArguments: false,
        flow: false,
        pickPlace: false,
        editedIndex: false,
        idsGivenOnLoad: false,
        saveAsList: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {}

  async getArgument(): Promise<void> {
    const routeArguments = this.routeArguments;
    if (routeArguments !== null) {
      this.mode = typeof routeArguments.mode === 'string' ? routeArguments.mode : 'Add';
      if (routeArguments.address instanceof ShippingAddress)
        this.setData(AddressBookRecords.copyOf(routeArguments.address));
      this.editedIndex = typeof routeArguments.index === 'number' ? routeArguments.index : null;
    }
    await this.getUser();
  }

  async getUser(): Promise<void> {
    const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    this.setUser(user);
  }

  setUser(user: UserModel | null): void {
    if (user === null) return;
    this.userModel = user;
    if (user.shippingAddress !== null) {
      const storedIds = new Set(user.shippingAddress.map((address) => address.id));
      this.shippingAddressList = AddressBookRecords.withIds(user.shippingAddress);
      for (const address of this.shippingAddressList)
        if (!storedIds.has(address.id)) this.idsGivenOnLoad.add(address.id ?? '');
    }
    this.isUserLoaded = true;
  }

  setData(address: ShippingAddress): void {
    this.shippingModel = address;
    this.houseController.setText(address.address ?? '');
    this.localityController.setText(address.locality ?? '');
    this.landmarkController.setText(address.landmark ?? '');
    this.selectedSaveAs = address.addressAs ?? '';
    this.location = address.location ?? new UserLocation();
  }

  getLocalizedSaveAs(label: string): string {
    return (saveAsLabels as readonly string[]).includes(label) ? LocalizationService.translate(label) : label;
  }

  selectSaveAs(label: string): void {
    this.selectedSaveAs = label;
  }

  setDefault(isDefault: boolean): void {
    this.isDefault = isDefault;
  }

  /** After the permission gate: the map's point and its place text; leaving the map changes nothing. */
  async pickLocation(): Promise<void> {
    const picked = await this.pickPlace();
    if (picked === null) return;
    this.applyPick(picked.locality, picked.location);
  }

  private applyPick(locality: string, location: UserLocation): void {
    this.localityController.setText(locality);
    this.location = location;
  }

  private setSaving(isSaving: boolean): void {
    this.isSaving = isSaving;
  }

  async save(): Promise<void> {
    if (!this.isUserLoaded || this.isSaving) return;
    if (this.location.latitude === null || this.location.longitude === null) {
      this.flow.showMessage(LocalizationService.translate('Please select Location'));
      return;
    }
    // A text of blanks is no address: a courier could not find the door by it.
    if (this.houseController.text.trim() === '') {
      this.flow.showMessage(LocalizationService.translate('Please Enter Flat / House / Floor / Building'));
      return;
    }
    if (this.localityController.text.trim() === '') {
      this.flow.showMessage(LocalizationService.translate('Please Enter Area / Sector / Locality'));
      return;
    }
    this.setSaving(true);
    const { isWritten, list, before } = await LoadingOverlay.instance.during(
      () => this.writeAddress(),
      LocalizationService.translate('Please wait...'),
    );
    this.finishSave(isWritten, list, before);
  }

  /** The address put into the customer's list (as the default when asked) and the list written. */
  private async writeAddress(): Promise<{
    isWritten: boolean;
    list: ShippingAddress[];
    before: ShippingAddress[] | null;
  }> {
    const model = this.shippingModel;
    model.location = this.location;
    model.addressAs = this.selectedSaveAs;
    model.address = this.houseController.text;
    model.locality = this.localityController.text;
    model.landmark = this.landmarkController.text;
    const list = [...this.shippingAddressList];
    if (this.mode === 'Edit') {
      const position = this.positionOfEdited(list);
      if (position === null) list.push(model);
      else list[position] = model;
    } else {
      model.id = Constant.getUuid();
      model.isDefault = list.length === 0;
      list.push(model);
    }
    if (this.isDefault) {
      for (const entry of list) entry.isDefault = entry === model;
    }
    const before = this.userModel.shippingAddress;
    this.userModel.shippingAddress = list;
    const isWritten = await FireStoreUtils.updateUser(this.userModel);
    return { isWritten, list, before };
  }

  private finishSave(isWritten: boolean, list: ShippingAddress[], before: ShippingAddress[] | null): void {
    this.isSaving = false;
    if (!isWritten) {
      this.userModel.shippingAddress = before;
      this.flow.showMessage(LocalizationService.translate('Something went wrong, please try again.'));
      return;
    }
    this.shippingAddressList = list;
    if (this.mode === 'Edit') Constant.selectedLocation = this.shippingModel;
    this.flow.close(true);
  }

  /**
   * The row the edited address stands in: its row in the book when that still holds it, else the
   * first address with its id, else (an address stored without an id) its row as the book showed it;
   * null when the book no longer holds it.
   */
  private positionOfEdited(list: readonly ShippingAddress[]): number | null {
    const id = this.shippingModel.id ?? '';
    const index = this.editedIndex;
    const atIndex = index !== null && index >= 0 && index < list.length ? list[index]! : null;
    if (atIndex !== null && id !== '' && atIndex.id === id) return index;
    const byId = id === '' ? -1 : list.findIndex((entry) => entry.id === id);
    if (byId >= 0) return byId;
    if (atIndex !== null && this.idsGivenOnLoad.has(atIndex.id ?? '')) return index;
    return null;
  }
}
