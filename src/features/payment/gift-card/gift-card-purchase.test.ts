/*
 * Checks how a design's validity is read and how `buyGiftCard` behaves against back end operations
 * served inside the test process. Each purchase test gets a fresh fixture with a signed-in
 * customer and one stored design. Faults and mocked calls stand in for lost answers. The stored
 * purchases, wallet entries and balance then show whether money moved once, whatever the outcome
 * claims.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { GiftCardsModel } from '@/models/gift-cards-model';
import type { MemoryCallables } from '@/platform/callables/memory-callables';
import { numberOf } from '@/platform/documents/values';
import { PlatformError } from '@/platform/platform-error';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { buyGiftCard, expiryDaysOf, purchaseAttempts, type GiftCardPurchaseRequest } from './gift-card-purchase';

/**
 * `fields` is spread last, so a test's value replaces the default of the same name.
 */
const design = (fields: Record<string, unknown> = {}): GiftCardsModel =>
  GiftCardsModel.fromJson({ id: 'd1', title: 'Birthday', message: 'Happy birthday', isEnable: true, ...fields });

describe("a design's validity", () => {
  // Missing or empty text takes the default of 2, while text that is present but unusable gives
  // null. " 7 " passes because it is trimmed before parsing, and 999999999 fails for being above
  // the maximum of 36,600.
  it.each([
    { expiryDay: '30', days: 30 },
    { expiryDay: ' 7 ', days: 7 },
    { expiryDay: undefined, days: 2 },
    { expiryDay: '', days: 2 },
    { expiryDay: '2.5', days: null },
    { expiryDay: 'thirty', days: null },
    { expiryDay: '0', days: null },
    { expiryDay: '-3', days: null },
    { expiryDay: '999999999', days: null },
  ])('"$expiryDay" gives $days days', ({ expiryDay, days }) => {
    expect(expiryDaysOf(design({ expiryDay }))).toBe(days);
  });

  it('with no design at all, a card is valid for 2 days', () => {
    expect(expiryDaysOf(null)).toBe(2);
  });
});

describe('asking the back end for a card', () => {
  let fixture: DataAccessFixture;
  let pauses: number[];
  // Records the wait and returns at once, so the retry tests don't spend the real 1000 and 2000
  // ms.
  const pause = async (ms: number) => void pauses.push(ms);

  const request = (price: string, purchaseId = 'p1'): GiftCardPurchaseRequest => ({
    purchaseId,
    choice: { design: design({ expiryDay: '30' }), price, message: 'For you' },
    method: 'wallet',
    payment: null,
  });

  const callables = (): MemoryCallables => fixture.platform.callables as MemoryCallables;
  const balance = async () => numberOf((await fixture.read('users/c1'))?.['wallet_amount'] ?? null);

  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
    serveOperationsInProcess(fixture.platform);
    await fixture.signInCustomer('c1', { wallet_amount: 1500 });
    // The request carries only the design's id, so the design itself has to be in the store.
    await fixture.put('gift_cards/d1', design({ expiryDay: '30' }).toJson());
    pauses = [];
  });

  it("sends the choice under the purchase's id, never the buyer, and answers the card bought", async () => {
    // Spends the balance to the last unit: 1500 - 1500 leaves 0. The refusal test below asks for
    // 1501.
    const outcome = await buyGiftCard(request('1500'), pause);
    expect(outcome).toEqual({
      kind: 'bought',
      card: {
        id: 'p1',
        price: '1500',
        giftCode: expect.stringMatching(/^[1-9]{16}$/),
        giftPin: expect.stringMatching(/^[1-9]{6}$/),
      },
      balance: 0,
    });
    // Compares the whole payload, so a buyer's id or a payment sent along would fail here.
    expect(callables().calls).toEqual([
      {
        name: 'buyGiftCard',
        data: { purchaseId: 'p1', giftCardId: 'd1', amount: '1500', message: 'For you', method: 'wallet' },
      },
    ]);
    expect(await fixture.read('gift_purchases/p1')).toMatchObject({ userid: 'c1', price: '1500' });
    expect(await balance()).toBe(0);
  });

  it('asks again after a call that got no answer, and buys once', async () => {
    // Only the first commit fails, so the second attempt succeeds after a single 1000 ms pause.
    fixture.fault({ operation: 'commit', collection: 'gift_purchases', error: 'unavailable', times: 1 });
    expect((await buyGiftCard(request('100'), pause)).kind).toBe('bought');
    expect(pauses).toEqual([1000]);
    expect(await fixture.ids('gift_purchases')).toEqual(['p1']);
    expect(await balance()).toBe(1400);
  });

  it('buys once when a purchase landed but its answer was lost', async () => {
    // Bound before the spy replaces `call`; looked up later, it would be the mock itself.
    const real = callables().call.bind(callables());
    vi.spyOn(callables(), 'call').mockImplementationOnce(async (name, data) => {
      await real(name, data);
      throw new PlatformError('deadline-exceeded', 'no answer in time');
    });
    const outcome = await buyGiftCard(request('100'), pause);
    expect(outcome.kind).toBe('bought');
    expect(await fixture.ids('gift_purchases')).toEqual(['p1']);
    expect(await fixture.ids('wallet')).toHaveLength(1);
    expect(await balance()).toBe(1400);
  });

  it("answers the back end's refusal with its text, and no answer at all as unanswered", async () => {
    expect(await buyGiftCard(request('1501'), pause)).toEqual({
      kind: 'refused',
      text: "You don't have sufficient wallet balance to purchase gift card",
    });
    vi.spyOn(callables(), 'call').mockRejectedValue(new PlatformError('unavailable', 'offline'));
    expect(await buyGiftCard(request('10', 'p2'), pause)).toEqual({ kind: 'unanswered' });
    // Both pauses belong to "p2", with three attempts and a pause before the second and third. The
    // refusal of "p1" returned without a retry and added none.
    expect(pauses).toHaveLength(purchaseAttempts - 1);
    expect(await fixture.ids('gift_purchases')).toEqual([]);
  });
});
