import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProvider } from '@/features/cart/cart-provider';
import { AuthSessionController } from './auth-session-controller';
import { deviceCustomerKey, handDeviceTo } from './customer-handover';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the device passing from one customer to the next', () => {
  // '' is nobody signed in: a guest, or the moment after a sign-out.
  it.each<{ name: string; reported: string[]; clearings: number }>([
    { name: 'a sign-out', reported: ['maya', ''], clearings: 1 },
    { name: 'another account signing in without a sign-out', reported: ['maya', 'sam'], clearings: 1 },
    { name: 'the same account reported again, as at the next start', reported: ['maya', 'maya'], clearings: 0 },
    { name: "a guest's cart taken into the account that signs in", reported: ['', 'sam'], clearings: 0 },
    { name: 'a sign-out, then the next customer', reported: ['maya', '', 'sam'], clearings: 1 },
    { name: 'two customers, then a sign-out', reported: ['maya', 'sam', ''], clearings: 2 },
  ])('clears the leftovers $clearings time(s) on $name', async ({ reported, clearings }) => {
    // Counts clearings without touching a cart. For maya, nobody, sam the holder starts empty, so
    // only the step from maya to nobody clears; sam then follows an empty holder and takes over
    // what is there.
    const clear = vi.fn(() => Promise.resolve());
    // Reported one after another without waiting, as the sign-in service may.
    await Promise.all(reported.map((uid) => handDeviceTo(uid, clear)));
    expect(clear).toHaveBeenCalledTimes(clearings);
    // The last account reported must be the noted holder, even though the calls overlap.
    expect(Preferences.getString(deviceCustomerKey)).toBe(reported.at(-1));
  });

  it('keeps the holder across a restart of the app', async () => {
    const clear = vi.fn(() => Promise.resolve());
    await handDeviceTo('maya', clear);
    // Loads the preferences again from the same platform storage, as a new run would. The holder
    // read back is still maya, so the second hand-over returns early.
    await Preferences.initPref(fixture.platform.preferences);
    await handDeviceTo('maya', clear);
    expect(clear).not.toHaveBeenCalled();
  });

  it('empties the cart and forgets its chosen method on each sign-out and change of account the session hears', async () => {
    const clearCart = vi.spyOn(CartProvider.instance, 'clearDatabase').mockResolvedValue();
    const controller = new AuthSessionController(fixture.auth);
    controller.onInit();
    await fixture.signInCustomer('maya');
    // Waits until maya is noted as holder; a sign-out from an empty holder would clear nothing.
    await vi.waitFor(() => expect(Preferences.getString(deviceCustomerKey)).toBe('maya'));
    await Preferences.setString('lastPaymentMethod', 'cod');

    await fixture.auth.signOut();
    // The clearing runs unawaited behind dynamic imports, so its effects have to be polled for.
    await vi.waitFor(() => expect(clearCart).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(Preferences.getString('lastPaymentMethod')).toBe(''));

    await fixture.signInCustomer('sam');
    await Preferences.setString('lastPaymentMethod', 'wallet');
    // Signs in over sam without a sign-out. Sam's own arrival followed an empty holder and cleared
    // nothing, so this makes the second clearing.
    await fixture.signInCustomer('maya');
    await vi.waitFor(() => expect(clearCart).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(Preferences.getString('lastPaymentMethod')).toBe(''));
    // Ends the auth subscription that onInit opened; the shared clean-up only restores spies.
    controller.onClose();
  });
});
