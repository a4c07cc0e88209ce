// The device's push token on the signed-in customer's user document, so that vendors, drivers and
// providers can push to this device. Only the `fcmToken` field is written: the rest of the document
// (which the other parties' apps also write) is left as it is stored.
import { FireStoreUtils } from '@/data/fire-store-utils';
import { CustomerAccess } from './customer-access';
import type { UserModel } from '@/models/user-model';

export class CustomerPushToken {
  /** A usable customer of this app, by the one access rule of every sign-in road. */
  static isActiveCustomer(user: UserModel | null | undefined): user is UserModel {
    return CustomerAccess.isActiveCustomer(user);
  }

  /**
   * Stores `token` on `user`'s document, which must be the signed-in account's and an active
   * customer's; the record takes the token too. The document must exist: nothing is created.
   */
  static async save(user: UserModel, token: string): Promise<void> {
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '' || user.id !== uid) throw new Error('the push token is stored only on the signed-in account');
    if (!CustomerPushToken.isActiveCustomer(user))
      throw new Error('the push token is stored only for an active customer');
    await FireStoreUtils.fireStore.collection('users').doc(uid).update({ fcmToken: token });
    user.fcmToken = token;
  }
}
