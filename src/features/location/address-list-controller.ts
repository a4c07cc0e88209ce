// The address book: the signed-in customer's saved addresses as stored in the user document, with
// deleting (after the customer confirms) and a reload after the address form saved.
import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { ShippingAddress } from '@/models/shipping-address';
import { UserModel } from '@/models/user-model';
import { AddressBookRecords } from './address-book-records';

export class AddressListController implements Controller {
  userModel = new UserModel();
  shippingAddressList: ShippingAddress[] = [];
  isLoading = true;
  /** Whether the customer has been read: nothing is written back before. */
  isUserLoaded = false;
  isDeleting = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.getUser();
  }

  onClose(): void {}

  async getUser(): Promise<void> {
    const user = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
    this.setUser(user);
  }

  setUser(user: UserModel | null): void {
    if (user !== null) {
      this.userModel = user;
      this.isUserLoaded = true;
      if (user.shippingAddress !== null) {
        user.shippingAddress = AddressBookRecords.withIds(user.shippingAddress);
        this.shippingAddressList = [...user.shippingAddress];
      }
    }
    this.isLoading = false;
  }

  /**
   * Removes the address at `index` from the stored book. The delivery address moves to the first
   * remaining one only when the removed one was in use. Returns whether the book was written; when it
   * was not, everything stays as it was.
   */
  async deleteAddress(index: number): Promise<boolean> {
    if (!this.isUserLoaded || this.isDeleting) return false;
    if (this.shippingAddressList.length === 0 || index < 0 || index >= this.shippingAddressList.length) return false;
    const removed = this.shippingAddressList[index]!;
    const remaining = this.shippingAddressList.filter((_, position) => position !== index);
    const before = this.userModel.shippingAddress;
    this.setDeleting(true);
    this.userModel.shippingAddress = [...remaining];
    const isWritten = await FireStoreUtils.updateUser(this.userModel);
    this.finishDelete(isWritten, remaining, before, removed);
    return isWritten;
  }

  private setDeleting(isDeleting: boolean): void {
    this.isDeleting = isDeleting;
  }

  private finishDelete(
    isWritten: boolean,
    remaining: ShippingAddress[],
    before: ShippingAddress[] | null,
    removed: ShippingAddress,
  ): void {
    this.isDeleting = false;
    if (!isWritten) {
      this.userModel.shippingAddress = before;
      return;
    }
    this.shippingAddressList = remaining;
    if (AddressBookRecords.isSameAddress(Constant.selectedLocation, removed)) {
      Constant.selectedLocation = remaining[0] ?? new ShippingAddress();
    }
  }
}
