import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { GiftCardsModel } from '@/models/gift-cards-model';
import { Double, numberOf, Timestamp } from '@/platform/documents/values';
import {
  buyWithWallet,
  codeDrawAttempts,
  cryptoRandomBelow,
  drawUnusedGiftCode,
  generateGiftCode,
  generateGiftPin,
  giftCardExpiry,
  giftPurchaseRecord,
  writePaidGiftCard,
  type GiftCardChoice,
} from './gift-card-purchase';

const design = (fields: Record<string, unknown> = {}): GiftCardsModel =>
  GiftCardsModel.fromJson({ id: 'd1', title: 'Birthday', message: 'Happy birthday', isEnable: true, ...fields });

const choice = (price: string, fields: Record<string, unknown> = { expiryDay: '30' }): GiftCardChoice => ({
  design: design(fields),
  price,
  message: 'For you',
});

describe('code and PIN', () => {
  it('are 16 and 6 digits from 1 to 9, the lowest and highest draw giving 1 and 9', () => {
    expect(generateGiftCode(() => 0)).toBe('1'.repeat(16));
    expect(generateGiftCode(() => 8)).toBe('9'.repeat(16));
    expect(generateGiftPin(() => 4)).toBe('555555');
    for (let draw = 0; draw < 50; draw += 1) {
      expect(generateGiftCode()).toMatch(/^[1-9]{16}$/);
      expect(generateGiftPin()).toMatch(/^[1-9]{6}$/);
    }
  });

  it('draw every digit from the cryptographic source, none favoured', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const counts = new Array<number>(9).fill(0);
    for (let draw = 0; draw < 9000; draw += 1) counts[cryptoRandomBelow(9)]! += 1;
    expect(spy).toHaveBeenCalled();
    for (const count of counts) expect(count).toBeGreaterThan(800);
    spy.mockRestore();
  });

  it('a code already on a card is drawn again; every draw taken fails the purchase', async () => {
    const taken = new Set(['1'.repeat(16)]);
    let next = 0;
    const random = () => (next < 16 ? (next++, 0) : 1);
    expect(await drawUnusedGiftCode(async (code) => taken.has(code), random)).toBe('2'.repeat(16));
    const asked: string[] = [];
    await expect(
      drawUnusedGiftCode(async (code) => {
        asked.push(code);
        return true;
      }),
    ).rejects.toThrow(/no unused gift code/);
    expect(asked).toHaveLength(codeDrawAttempts);
  });
});

describe('expiry', () => {
  const bought = Timestamp.fromDate(new Date('2026-06-01T10:15:00Z'));

  it.each([
    { expiryDay: '30', expires: '2026-07-01T10:15:00.000Z' },
    { expiryDay: ' 7 ', expires: '2026-06-08T10:15:00.000Z' },
    { expiryDay: undefined, expires: '2026-06-03T10:15:00.000Z' },
    { expiryDay: '', expires: '2026-06-03T10:15:00.000Z' },
  ])('a design valid for "$expiryDay" days gives $expires', ({ expiryDay, expires }) => {
    expect(giftCardExpiry(design({ expiryDay }), bought)?.toDate().toISOString()).toBe(expires);
  });

  it('with no design at all, the card is valid for 48 hours', () => {
    expect(giftCardExpiry(null, bought)?.toMillis()).toBe(bought.toMillis() + 48 * 3600 * 1000);
  });

  it.each(['2.5', 'thirty', '0', '-3', '999999999'])('a validity of "%s" sells no card', (expiryDay) => {
    expect(giftCardExpiry(design({ expiryDay }), bought)).toBeNull();
    expect(giftPurchaseRecord(choice('100', { expiryDay }), 'wallet', 'c1', '1'.repeat(16), bought)).toBeNull();
  });
});

describe('the purchase record', () => {
  it('holds the choice, the code, a PIN, not redeemed, the buyer and the method', () => {
    const now = Timestamp.fromDate(new Date('2026-06-01T10:15:00Z'));
    const purchase = giftPurchaseRecord(choice('2000'), 'stripe', 'c1', '2'.repeat(16), now, () => 2)!;
    expect(purchase.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(purchase.toJson()).toEqual({
      id: purchase.id,
      price: '2000',
      expireDate: Timestamp.fromDate(new Date('2026-07-01T10:15:00Z')),
      createdDate: now,
      message: 'For you',
      giftId: 'd1',
      giftTitle: 'Birthday',
      giftCode: '2'.repeat(16),
      giftPin: '333333',
      redeem: false,
      paymentType: 'stripe',
      userid: 'c1',
    });
  });
});

describe('buying from the wallet', () => {
  let fixture: DataAccessFixture;

  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
    await fixture.signInCustomer('c1', { wallet_amount: 1500 });
  });

  afterEach(() => vi.restoreAllMocks());

  const balance = async () => numberOf((await fixture.read('users/c1'))?.['wallet_amount'] ?? null);
  const purchaseOf = (price: string) => giftPurchaseRecord(choice(price), 'wallet', 'c1', generateGiftCode())!;

  it('takes exactly the balance, writing the debit linked to the card and the card together', async () => {
    const purchase = purchaseOf('1500');
    expect(await buyWithWallet(purchase, 'c1')).toEqual({ kind: 'bought', balance: 0 });
    expect(await balance()).toBe(0);
    expect(await fixture.read(`gift_purchases/${purchase.id}`)).toMatchObject({ price: '1500', redeem: false });
    const [debitId] = await fixture.ids('wallet');
    expect(await fixture.read(`wallet/${debitId}`)).toMatchObject({
      user_id: 'c1',
      amount: Double.of(1500),
      isTopUp: false,
      order_id: purchase.id,
      payment_method: 'wallet',
      payment_status: 'success',
      transactionUser: 'user',
      note: 'Gift card purchase amount debited',
    });
  });

  it('refuses a price one cent above the balance and writes nothing', async () => {
    await fixture.put('users/c1', { id: 'c1', wallet_amount: 1499.99 });
    expect(await buyWithWallet(purchaseOf('1500'), 'c1')).toEqual({ kind: 'short' });
    expect(await balance()).toBe(1499.99);
    expect(await fixture.ids('wallet')).toEqual([]);
    expect(await fixture.ids('gift_purchases')).toEqual([]);
  });

  it('writes neither debit nor balance when the card cannot be written', async () => {
    fixture.fault({ operation: 'commit', collection: 'gift_purchases', error: 'unavailable' });
    expect(await buyWithWallet(purchaseOf('100'), 'c1')).toEqual({ kind: 'failed' });
    expect(await balance()).toBe(1500);
    expect(await fixture.ids('wallet')).toEqual([]);
  });

  it('lets only one of two purchases at once take money the wallet holds once', async () => {
    const outcomes = await Promise.all([
      buyWithWallet(purchaseOf('1000'), 'c1'),
      buyWithWallet(purchaseOf('1000'), 'c1'),
    ]);
    expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['bought', 'short']);
    expect(await balance()).toBe(500);
    expect(await fixture.ids('gift_purchases')).toHaveLength(1);
    expect(await fixture.ids('wallet')).toHaveLength(1);
  });

  it('refuses a price of 0 or one that is no number', async () => {
    for (const price of ['0', '', 'abc']) {
      expect(await buyWithWallet(purchaseOf(price), 'c1')).toEqual({ kind: 'failed' });
    }
    expect(await fixture.ids('gift_purchases')).toEqual([]);
  });
});

describe('a card paid through a gateway', () => {
  it('is written again after a failed write, under the same id', async () => {
    const fixture = await DataAccessFixture.start();
    await fixture.signInCustomer('c1');
    const purchase = giftPurchaseRecord(choice('50'), 'stripe', 'c1', generateGiftCode())!;
    fixture.fault({ operation: 'commit', collection: 'gift_purchases', error: 'unavailable', times: 1 });
    const pauses: number[] = [];
    expect(await writePaidGiftCard(purchase, async (ms) => void pauses.push(ms))).toBe(true);
    expect(pauses).toEqual([1000]);
    expect(await fixture.ids('gift_purchases')).toEqual([purchase.id]);
    expect(await fixture.ids('wallet')).toEqual([]);
  });
});
