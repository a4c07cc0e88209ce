/*
 * Runs the gift card controller over an in-memory data fixture and checks which payment method it
 * starts with and where its pay button leads. Each test caches payment settings, builds the
 * controller through one helper, then reads its state. Toasts are collected in a list, so a
 * refusal shows as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { GiftCardController } from './gift-card-controller';

let toasts: string[];

beforeEach(async () => {
  await DataAccessFixture.start();
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  Constant.userModel = null;
});

async function startedController(cached: Record<string, object>): Promise<GiftCardController> {
  // The settings have to be stored before onInit, which starts reading them at once.
  for (const [key, record] of Object.entries(cached)) await Preferences.setString(key, JSON.stringify(record));
  const controller = new GiftCardController();
  controller.onInit();
  // onInit does not wait for the settings it requests, so the helper polls the loading flag;
  // asserting earlier could see the method before it is chosen.
  await vi.waitFor(() => expect(controller.isLoadingPaymentSettings).toBe(false));
  return controller;
}

describe('the gift card payment choice', () => {
  it('holds the signed-in customer for the wallet row and starts with the wallet when it is on', async () => {
    Constant.userModel = UserModel.fromJson({ id: 'maya', wallet_amount: 12 });
    const controller = await startedController({
      walletSettings: { isEnabled: true },
      stripeSettings: { isEnabled: true },
    });
    expect(controller.userModel?.id).toBe('maya');
    expect(controller.selectedPaymentMethod).toBe('wallet');
  });

  it('never starts with cash, even when cash is the only method on', async () => {
    const controller = await startedController({ CODSettings: { isEnabled: true } });
    // An empty string means no method is chosen, so payNow ends in a toast.
    expect(controller.selectedPaymentMethod).toBe('');
    await controller.payNow();
    expect(toasts).toEqual(['Please select payment method']);
  });

  it('goes from the wallet straight to the purchase', async () => {
    const controller = await startedController({ walletSettings: { isEnabled: true } });
    // The spy still runs the real placeOrder; it only counts the calls.
    const placeOrder = vi.spyOn(controller, 'placeOrder');
    controller.amountController.setText('25');
    await controller.payNow();
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });
});
