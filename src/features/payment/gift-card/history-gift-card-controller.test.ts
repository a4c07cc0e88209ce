/*
 * Drives the gift card history controller against a fixture database holding two cards of the
 * signed-in customer and one of another user. A test loads the controller, then toggles PINs,
 * reads again or shares a card, and checks the controller's state or the toasts collected along
 * the way. The share call is replaced in the tests that need it, so its outcome is chosen there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { HistoryGiftCardController } from './history-gift-card-controller';

let fixture: DataAccessFixture;
let toasts: string[];

/**
 * `fields` is spread last, so a test can override a default. The code is the id padded with zeros
 * and cut to 16 characters: id 2 gives a 2 followed by fifteen zeros.
 */
function card(id: string, userid: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    price: '1000',
    expireDate: Timestamp.fromDate(new Date(2026, 6, 1, 10, 15, 30, 123)),
    createdDate: Timestamp.fromDate(new Date(2026, 5, 1, 10, 15, 30, 123)),
    message: '',
    giftId: 'design-1',
    giftTitle: `Card ${id}`,
    giftCode: `${id}000000000000000`.slice(0, 16),
    giftPin: `pin-${id}`,
    redeem: false,
    paymentType: 'wallet',
    userid,
    ...fields,
  };
}

/**
 * Awaits `getData` directly, because `onInit` drops the promise and a test could not tell when the
 * read had ended.
 */
async function loaded(): Promise<HistoryGiftCardController> {
  const controller = new HistoryGiftCardController();
  await controller.getData();
  return controller;
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The third card belongs to someone else, so a read that ignored the owner would return three
  // cards instead of two.
  await fixture.putAll('gift_purchases', {
    a: card('1', 'buyer'),
    b: card('2', 'buyer', { redeem: true }),
    c: card('3', 'someone-else'),
  });
  await fixture.signInCustomer('buyer');
});

afterEach(() => {
  vi.restoreAllMocks();
  session.loadCurrency(null);
});

describe('the gift card history', () => {
  it("reads the signed-in customer's cards only, every PIN hidden", async () => {
    const controller = await loaded();
    expect(controller.isLoading).toBe(false);
    // The controller keeps the order the database gives, so the ids are sorted before they are
    // compared.
    expect(controller.giftHistoryList.map((entry) => entry.id).sort()).toEqual(['1', '2']);
    expect(controller.giftHistoryList.map((_, index) => controller.isPinVisible(index))).toEqual([false, false]);
  });

  it('reveals the PIN of one card only, and hides it again on a second tap', async () => {
    const controller = await loaded();
    controller.updateList(1);
    expect([controller.isPinVisible(0), controller.isPinVisible(1)]).toEqual([false, true]);
    controller.updateList(1);
    expect([controller.isPinVisible(0), controller.isPinVisible(1)]).toEqual([false, false]);
  });

  it('hides every PIN again when the cards are read again', async () => {
    const controller = await loaded();
    controller.updateList(0);
    // A finished read replaces the visibility array with one false per card, which drops the
    // toggle made just before.
    await controller.getData();
    expect(controller.isPinVisible(0)).toBe(false);
  });

  it('ends the loading on a failed read and reads again on retry', async () => {
    // The fault strikes one query only, so the first load fails and the read made by `retry`
    // succeeds.
    fixture.fault({ operation: 'query', collection: 'gift_purchases', error: 'unavailable', times: 1 });
    const controller = await loaded();
    // A failed read leaves the list untouched, here still empty, while the `finally` step ends the
    // loading all the same.
    expect([controller.isLoading, controller.hasFailed, controller.giftHistoryList]).toEqual([false, true, []]);
    await controller.retry();
    expect([controller.isLoading, controller.hasFailed, controller.giftHistoryList.length]).toEqual([false, false, 2]);
  });

  it('shares the real PIN of a hidden, redeemed card', async () => {
    const share = vi.spyOn(fixture.platform.share, 'share').mockResolvedValue('shared');
    const controller = await loaded();
    // Looked up by its flag and not by position, since the order of the list is not fixed here.
    const redeemed = controller.giftHistoryList.find((entry) => entry.redeem === true)!;
    await controller.share(redeemed);
    const text = share.mock.calls[0]![0].text!;
    expect(text.split('\n').slice(0, 3)).toEqual([
      'Gift Code : 2000000000000000',
      'Gift Pin : pin-2',
      'Price : $ 1000.00',
    ]);
    // The outcome was "shared", and only "copied" raises a toast.
    expect(toasts).toEqual([]);
  });

  it('tells the customer when the text went to the clipboard instead of a share sheet', async () => {
    vi.spyOn(fixture.platform.share, 'share').mockResolvedValue('copied');
    const controller = await loaded();
    await controller.share(controller.giftHistoryList[0]!);
    expect(toasts).toEqual(['Copied']);
  });
});
