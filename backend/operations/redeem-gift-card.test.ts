/*
 * Runs the redeemGiftCard operation against each engine that documentsEngines() returns, so both
 * stores' results must agree with the same expectations. A redemption is judged by four things
 * together: the answer or refusal, the customer's balance, the ledger in "wallet" and the card's
 * own record. The tests go from a full redemption, through two at the same moment, to a table of
 * refusals that must leave balance, ledger and card as they were. The card's PIN must appear
 * neither in the answer nor in the logs.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { refusalOf } from './operation-test-setting';
import { redemptionTexts } from './redeem-gift-card';
import { code, giftCardRedemption, minute, pin } from './testing/gift-card-redemption';

// The limits on guessing a card's PIN are in redeem-gift-card-guessing.test.ts.
for (const engine of documentsEngines()) {
  describe(`redeeming a gift card (${engine.name})`, () => {
    // Taken once per engine and shared by the tests below. Each test expects an opening balance of
    // 150 and an unredeemed card-1, so they depend on both being renewed between tests.
    const { setting, card, redeem } = giftCardRedemption(engine);

    it('credits the card once, with the code typed in groups: 2000 on a balance of 150 leaves 2150', async () => {
      // The answered amount is the card's stored price text, '2000', while the balance is a
      // number: 150 + 2000 = 2150.
      const answer = await redeem('sam', '1234 5678 9123 4567 ', pin);
      expect(answer).toEqual({ transactionId: 'giftvoucher-card-1', amount: '2000', balance: 2150 });
      expect(JSON.stringify(answer)).not.toContain(pin);
      expect(await setting.balanceOf('sam')).toBe(2150);
      // Comparing the whole record shows that redeeming changes the redeem flag and no other field
      // of the card.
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

      // The second call is stopped by the redeem flag that the transaction reads again, so it ends
      // before the PIN is compared.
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
      // Both calls start before either is awaited. Either may win, hence the sorted statuses; the
      // loser must find the card already redeemed.
      const outcomes = await Promise.allSettled(uids.map((uid) => redeem(uid, code, pin)));
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      const ledger = await setting.list('wallet');
      expect(ledger).toHaveLength(1);
      // The winner is not known, so the two balances are added: 150 + 150 + 2000 = 2300, whoever
      // was credited.
      const total = (await setting.balanceOf('sam'))! + (await setting.balanceOf('maya'))!;
      expect(total).toBe(300 + 2000);
    });

    // The rows with two faults fix the order of the checks: redeemed comes before a wrong PIN, and
    // a wrong PIN before expired. A stranger without the PIN therefore doesn't learn that a card
    // has expired.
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
        // 'past' is a marker for one minute before the setting's clock. Other values, the null
        // expiry included, are stored as given.
        const fields: DocumentData =
          stored?.['expireDate'] === 'past'
            ? { ...stored, expireDate: Timestamp.fromMillis(setting.now.getTime() - minute) }
            : (stored ?? {});
        await setting.put('gift_purchases/card-1', card('card-1', fields));
        const before = await setting.read('gift_purchases/card-1');
        expect((await refusalOf(redeem('sam', typed ?? code, typedPin ?? pin))).message).toBe(toast);
        expect(await setting.balanceOf('sam')).toBe(150);
        expect(await setting.list('wallet')).toEqual([]);
        // A wrong PIN does write to the attempt counters, but the card's record must stay as it
        // was.
        expect(await setting.read('gift_purchases/card-1')).toEqual(before);
      },
    );

    // Together with the row for a card expired a minute ago, this pins the expiry to the
    // operation's clock from both sides.
    it('takes a card whose expiry lies a minute ahead', async () => {
      await setting.put(
        'gift_purchases/card-1',
        card('card-1', { expireDate: Timestamp.fromMillis(setting.now.getTime() + minute) }),
      );
      await redeem('sam', code, pin);
      expect(await setting.balanceOf('sam')).toBe(2150);
    });

    // A code of blanks is not an empty text, so it passes the first check and is refused only once
    // typedGiftCode has reduced it to ''.
    it.each([
      { name: 'a guest', uid: null, code, pin, refusal: 'unauthenticated' },
      { name: 'no code', uid: 'sam', code: '', pin, refusal: redemptionTexts.noCode },
      { name: 'a code of blanks only', uid: 'sam', code: '   ', pin, refusal: redemptionTexts.noCode },
      { name: 'no PIN', uid: 'sam', code, pin: '', refusal: redemptionTexts.noPin },
    ])('refuses $name', async ({ uid, code: typed, pin: typedPin, refusal }) => {
      const answer = await refusalOf(redeem(uid, typed, typedPin));
      // The guest row names an error code and the others a message, so the expected text may match
      // either.
      expect([answer.code, answer.message]).toContain(refusal);
    });
  });
}
