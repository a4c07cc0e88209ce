import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { guessWindowMs, tooManyAttemptsText } from '../gift-cards/gift-card-attempts';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { redeemGiftCard, redemptionTexts } from './redeem-gift-card';

const minute = 60_000;
const code = '1234567891234567';
const pin = '918273';

for (const engine of documentsEngines()) {
  describe(`redeeming a gift card (${engine.name})`, () => {
    let setting: OperationTestSetting;

    function card(id: string, fields: DocumentData = {}): DocumentData {
      return {
        id,
        price: '2000',
        expireDate: Timestamp.fromMillis(setting.now.getTime() + 30 * 24 * 60 * minute),
        createdDate: Timestamp.fromDate(setting.now),
        message: 'Happy birthday!',
        giftId: 'design-1',
        giftTitle: 'Birthday',
        giftCode: code,
        giftPin: pin,
        redeem: false,
        paymentType: 'wallet',
        userid: 'buyer',
        ...fields,
      };
    }

    const redeem = (uid: string | null, typedCode: string, typedPin: string) =>
      setting.run(redeemGiftCard, uid, { code: typedCode, pin: typedPin });

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('gift_purchases/card-1', card('card-1'));
      for (const uid of ['sam', 'maya', 'buyer']) await setting.put(`users/${uid}`, { id: uid, wallet_amount: 150 });
    });

    it('credits the card once, with the code typed in groups: 2000 on a balance of 150 leaves 2150', async () => {
      const answer = await redeem('sam', '1234 5678 9123 4567 ', pin);
      expect(answer).toEqual({ transactionId: 'giftvoucher-card-1', amount: '2000', balance: 2150 });
      expect(JSON.stringify(answer)).not.toContain(pin);
      expect(await setting.balanceOf('sam')).toBe(2150);
      expect(await setting.read('gift_purchases/card-1')).toEqual({ ...card('card-1'), redeem: true });
      expect(await setting.list('wallet')).toEqual([
        {
          id: 'giftvoucher-card-1',
          user_id: 'sam',
          payment_method: 'Wallet',
          amount: wholeDouble(engine, 2000),
          isTopUp: true,
          order_id: null,
          payment_status: 'success',
          date: Timestamp.fromDate(setting.now),
          transactionUser: 'user',
          note: 'Gift Voucher',
        },
      ]);

      expect(await refusalOf(redeem('sam', code, pin))).toEqual({
        code: 'failed-precondition',
        message: redemptionTexts.alreadyRedeemed,
      });
      expect(await setting.balanceOf('sam')).toBe(2150);
      expect(await setting.list('wallet')).toHaveLength(1);
      expect(setting.logs.join('\n')).not.toContain(pin);
    });

    it('credits the buyer when the buyer redeems a card of their own', async () => {
      await redeem('buyer', code, pin);
      expect(await setting.balanceOf('buyer')).toBe(2150);
    });

    it.each([
      { name: 'two customers', uids: ['sam', 'maya'] },
      { name: 'one customer twice', uids: ['sam', 'sam'] },
    ])('credits a card redeemed by $name at the same moment once', async ({ uids }) => {
      const outcomes = await Promise.allSettled(uids.map((uid) => redeem(uid, code, pin)));
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      const ledger = await setting.list('wallet');
      expect(ledger).toHaveLength(1);
      const total = (await setting.balanceOf('sam'))! + (await setting.balanceOf('maya'))!;
      expect(total).toBe(300 + 2000);
    });

    it.each([
      { name: 'a code no card holds', code: '9999999999999999', toast: redemptionTexts.invalidCode },
      { name: 'a code with letters', code: '1234abcd', toast: redemptionTexts.invalidCode },
      { name: 'a redeemed card', stored: { redeem: true }, toast: redemptionTexts.alreadyRedeemed },
      {
        name: 'a redeemed card with a wrong PIN',
        stored: { redeem: true },
        pin: '111111',
        toast: redemptionTexts.alreadyRedeemed,
      },
      { name: 'a wrong PIN', pin: '111111', toast: redemptionTexts.wrongPin },
      { name: 'the PIN with a trailing space', pin: `${pin} `, toast: redemptionTexts.wrongPin },
      {
        name: 'a wrong PIN on an expired card',
        stored: { expireDate: 'past' },
        pin: '111111',
        toast: redemptionTexts.wrongPin,
      },
      { name: 'a card expired a minute ago', stored: { expireDate: 'past' }, toast: redemptionTexts.expired },
      { name: 'a card without an expiry', stored: { expireDate: null }, toast: redemptionTexts.expired },
      { name: 'a price that is no number', stored: { price: 'abc' }, toast: redemptionTexts.notCreditable },
      { name: 'a price of 0', stored: { price: '0' }, toast: redemptionTexts.notCreditable },
    ] as { name: string; stored?: Record<string, DocumentData[string]>; code?: string; pin?: string; toast: string }[])(
      '$name: "$toast", nothing credited',
      async ({ stored, code: typed, pin: typedPin, toast }) => {
        const fields: DocumentData =
          stored?.['expireDate'] === 'past'
            ? { ...stored, expireDate: Timestamp.fromMillis(setting.now.getTime() - minute) }
            : (stored ?? {});
        await setting.put('gift_purchases/card-1', card('card-1', fields));
        const before = await setting.read('gift_purchases/card-1');
        expect((await refusalOf(redeem('sam', typed ?? code, typedPin ?? pin))).message).toBe(toast);
        expect(await setting.balanceOf('sam')).toBe(150);
        expect(await setting.list('wallet')).toEqual([]);
        expect(await setting.read('gift_purchases/card-1')).toEqual(before);
      },
    );

    it('takes a card whose expiry lies a minute ahead', async () => {
      await setting.put(
        'gift_purchases/card-1',
        card('card-1', { expireDate: Timestamp.fromMillis(setting.now.getTime() + minute) }),
      );
      await redeem('sam', code, pin);
      expect(await setting.balanceOf('sam')).toBe(2150);
    });

    it.each([
      { name: 'a guest', uid: null, code, pin, refusal: 'unauthenticated' },
      { name: 'no code', uid: 'sam', code: '', pin, refusal: redemptionTexts.noCode },
      { name: 'a code of blanks only', uid: 'sam', code: '   ', pin, refusal: redemptionTexts.noCode },
      { name: 'no PIN', uid: 'sam', code, pin: '', refusal: redemptionTexts.noPin },
    ])('refuses $name', async ({ uid, code: typed, pin: typedPin, refusal }) => {
      const answer = await refusalOf(redeem(uid, typed, typedPin));
      expect([answer.code, answer.message]).toContain(refusal);
    });

    describe('guessing', () => {
      it('after 5 wrong PINs at a card, from any accounts, the right one is refused for the hour', async () => {
        const guessers = ['g1', 'g2', 'g3', 'g4', 'g5', 'sam'];
        for (const uid of guessers) await setting.put(`users/${uid}`, { id: uid, wallet_amount: 0 });
        for (const uid of guessers.slice(0, 5)) {
          expect((await refusalOf(redeem(uid, code, '111111'))).message).toBe(redemptionTexts.wrongPin);
        }
        expect(await refusalOf(redeem('sam', code, pin))).toEqual({
          code: 'resource-exhausted',
          message: tooManyAttemptsText,
        });
        expect(await setting.balanceOf('sam')).toBe(0);
        expect((await setting.read('gift_purchases/card-1'))!['redeem']).toBe(false);

        setting.now = new Date(setting.now.getTime() + guessWindowMs + 1);
        await redeem('sam', code, pin);
        expect(await setting.balanceOf('sam')).toBe(2000);
      });

      it('after 5 wrong PINs from an account, on any cards, its right one is refused; others may redeem', async () => {
        for (let index = 2; index <= 6; index += 1) {
          await setting.put(`gift_purchases/card-${index}`, card(`card-${index}`, { giftCode: `${index}`.repeat(16) }));
        }
        for (let index = 2; index <= 6; index += 1) {
          expect((await refusalOf(redeem('sam', `${index}`.repeat(16), '111111'))).message).toBe(
            redemptionTexts.wrongPin,
          );
        }
        expect((await refusalOf(redeem('sam', code, pin))).code).toBe('resource-exhausted');
        // Each of those cards took one wrong guess only: another account redeems one.
        await redeem('maya', '2'.repeat(16), pin);
        expect(await setting.balanceOf('maya')).toBe(2150);
      });

      it('a code no card holds counts against the account', async () => {
        for (let guess = 0; guess < 5; guess += 1) {
          expect((await refusalOf(redeem('sam', `99999999999999${guess}0`, pin))).message).toBe(
            redemptionTexts.invalidCode,
          );
        }
        expect((await refusalOf(redeem('sam', code, pin))).code).toBe('resource-exhausted');
        expect((await refusalOf(redeem('sam', '88', pin))).code).toBe('resource-exhausted');
        expect(await setting.balanceOf('sam')).toBe(150);
      });

      it('answers no more than 5 of many wrong PINs sent at once, and refuses the right one after them', async () => {
        const answers = await Promise.all(
          Array.from({ length: 8 }, (_, index) => refusalOf(redeem('sam', code, `11111${index}`))),
        );
        const wrong = answers.filter((answer) => answer.message === redemptionTexts.wrongPin);
        expect(wrong.length).toBeLessThanOrEqual(5);
        expect((await refusalOf(redeem('sam', code, pin))).code).toBe('resource-exhausted');
      });

      it('keeps the counts where no client reads them, without the PIN', async () => {
        await refusalOf(redeem('sam', code, '111111'));
        const counters = await setting.list('gift_card_attempts');
        expect(counters).toHaveLength(2);
        expect(JSON.stringify(counters)).not.toContain('111111');
        expect(JSON.stringify(counters)).not.toContain(pin);
      });
    });
  });
}
