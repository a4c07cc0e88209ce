// The signed-in customer read again after the back end moved money in their wallet (a refund, a
// credited payment, a debit), so that every screen shows the balance as stored now.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { UserModel } from '@/models/user-model';

/**
 * The customer's record as stored now (by default the signed-in one; a controller that started the
 * money move names the customer it was for), also put in the session while that customer is signed
 * in; null when nobody is signed in, it could not be read (said in the log) or the customer is gone.
 */
export async function refreshCustomer(uid: string = FireStoreUtils.getCurrentUid()): Promise<UserModel | null> {
  if (uid === '') return null;
  try {
    const fresh = await FireStoreUtils.getUserProfile(uid);
    if (fresh !== null && Constant.userModel?.id === fresh.id) Constant.userModel = fresh;
    return fresh;
  } catch (error) {
    log(`The customer's wallet could not be read again: ${errorText(error)}`);
    return null;
  }
}
