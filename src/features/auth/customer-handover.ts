// What one customer leaves on this device for the next: the cart's lines and the payment method the
// cart chose last. They stay with the account that put them there, across runs, and go when the
// device passes to another account or to nobody: every sign-out (from either profile, an account
// deleted, a refused account signed out) and another account signing in without one. The session
// calls this with each account the sign-in service reports, so no sign-out path needs its own copy.
import { errorText, log } from '@/app/log';
import { Preferences } from '@/constant/preferences';

/** The account whose cart and chosen method this device holds; empty while they are a guest's. */
export const deviceCustomerKey = 'cartCustomerUid';

/** Empties the cart and forgets its chosen payment method; tests give their own. */
export type CustomerLeftovers = () => Promise<void>;

async function clearCartLeftovers(): Promise<void> {
  const [{ CartProvider }, { paymentHosts }] = await Promise.all([
    import('@/features/cart/cart-provider'),
    import('@/features/payment/family/payment-hosts'),
  ]);
  const savedMethod = paymentHosts.CartController.savedMethod;
  await Promise.all([
    CartProvider.instance.clearDatabase(),
    savedMethod === null ? Promise.resolve() : Preferences.setString(savedMethod.key, ''),
  ]);
}

/**
 * The device passes to `uid` (empty: nobody signed in). When it held another account's leftovers they
 * are cleared; a guest's go to the account that signs in. The new holder is noted before anything is
 * awaited, so that hand-overs reported one after another each see the one before.
 */
export async function handDeviceTo(uid: string, clearLeftovers: CustomerLeftovers = clearCartLeftovers): Promise<void> {
  let holder: string;
  try {
    holder = Preferences.getString(deviceCustomerKey);
    if (holder === uid) return;
    void Preferences.setString(deviceCustomerKey, uid).catch((error: unknown) =>
      log(`The cart's customer was not kept: ${errorText(error)}`),
    );
  } catch (error) {
    log(`The cart's customer could not be read: ${errorText(error)}`);
    return;
  }
  if (holder === '') return;
  try {
    await clearLeftovers();
  } catch (error) {
    log(`The last customer's cart was not cleared: ${errorText(error)}`);
  }
}
