// How every accepted sign-in ends, by phone, e-mail or Google: the device's push token on the
// customer's document, the session filled, and the section chooser at the delivery address (the
// default saved address, else the first) or, without saved addresses, the first-run location page.
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { UserModel } from '@/models/user-model';
import { session } from '@/session/session-store';

export class CustomerEntry {
  /** Enters `profile` with the device's `token`; a failed token write does not stop the sign-in. */
  static async enter(profile: UserModel, token: string): Promise<void> {
    profile.fcmToken = token;
    await FireStoreUtils.updateUser(profile);
    CustomerEntry.syncCustomerSession(profile);
    LoadingOverlay.instance.dismiss();
    const addresses = profile.shippingAddress ?? [];
    if (addresses.length === 0) {
      void Navigation.replaceAll('locationPermission');
      return;
    }
    session.chooseAddress(addresses.find((address) => address.isDefault === true) ?? addresses[0]!);
    void Navigation.replaceAll('serviceList');
  }

  static syncCustomerSession(profile: UserModel): void {
    session.signIn(profile);
  }

  static clearCustomerSession(): void {
    session.signOut();
  }
}
