/*
 * Runs the gift card purchase on the documents engines and checks both the answer and what is
 * stored afterwards. A purchase is paid from the wallet, which leaves a card and a linked debit,
 * or through a gateway, which leaves a card and marks the payment attempt as used. The refusal
 * tests look at the stored documents as well as the error, since a refused purchase must leave no
 * card behind. The tests rest on the starting balance of 1500 and on the purchase id, which is
 * also the card's document id and makes a repeated request recognisable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/documents/values';
import { paymentAlreadyUsedText, startPayment } from '../payments/payment-attempts';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import {
  alreadyBoughtText,
  buyGiftCard,
  cannotBeBoughtText,
  codeDrawAttempts,
  insufficientBalanceText,
  paymentShortText,
  unusedCode,
} from './buy-gift-card';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { paymentCurrencyText } from './top-up-wallet';

/**
 * A day in milliseconds, 86,400,000, to match the millisecond arithmetic on the setting's clock.
 */
const day = 24 * 3600 * 1000;

/**
 * The parts of the answer the tests read. `expireDate` is a number here because the answer is
 * plain JSON, while the stored card holds a Timestamp.
 */
interface Answer {
  readonly card: { id: string; giftCode: string; giftPin: string; price: string; expireDate: number };
  readonly balance: number | null;
}

// The whole suite is registered once for each engine, so a rule has to hold on all of them; the
// engine's name in the title tells which one failed.
for (const engine of documentsEngines()) {
  describe(`buying a gift card (${engine.name})`, () => {
    let setting: OperationTestSetting;

    // Balances expected below are worked out from the 1500 set here, so changing it shifts most of
    // the wallet tests.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/c1', { id: 'c1', wallet_amount: 1500 });
      await setting.put('gift_cards/d1', {
        id: 'd1',
        title: 'Birthday',
        message: 'Happy birthday',
        expiryDay: '30',
        isEnable: true,
      });
      await setting.put('gift_cards/off', { id: 'off', title: 'Old', expiryDay: '30', isEnable: false });
      // This design is enabled, so its unreadable validity is the one thing that can get it
      // refused.
      await setting.put('gift_cards/odd', { id: 'odd', title: 'Odd', expiryDay: 'soon', isEnable: true });
    });

    // `fields` is spread last, so a test can replace one value of an otherwise valid request. The
    // promise is returned unawaited, which lets a test pass it to `refusalOf` or start two
    // purchases at once.
    const byWallet = (purchaseId: string, amount: string, fields: Record<string, unknown> = {}) =>
      setting.run(buyGiftCard, 'c1', {
        purchaseId,
        giftCardId: 'd1',
        amount,
        message: 'For Sam',
        method: 'wallet',
        ...fields,
      });

    describe('with the wallet', () => {
      it('takes exactly the balance and writes the card with its linked debit', async () => {
        // The edge of what a wallet covers: 1500 - 1500 = 0, which still passes, and the balance
        // ends at 0.
        const answer = (await byWallet('p1', '1500')) as Answer;
        expect(answer.balance).toBe(0);
        expect(await setting.balanceOf('c1')).toBe(0);
        const card = await setting.read('gift_purchases/p1');
        // The whole document is compared, so an added field fails here too. Code and PIN are drawn
        // at random, so they are taken from the answer, which also proves that the customer was
        // told what was stored.
        expect(card).toEqual({
          id: 'p1',
          price: '1500',
          expireDate: Timestamp.fromMillis(setting.now.getTime() + 30 * day),
          createdDate: Timestamp.fromDate(setting.now),
          message: 'For Sam',
          giftId: 'd1',
          giftTitle: 'Birthday',
          giftCode: answer.card.giftCode,
          giftPin: answer.card.giftPin,
          redeem: false,
          paymentType: 'wallet',
          userid: 'c1',
        });
        expect(answer.card.giftCode).toMatch(/^[1-9]{16}$/);
        expect(answer.card.giftPin).toMatch(/^[1-9]{6}$/);
        // The record's id is derived from the purchase id, so a repeat of the purchase meets the
        // same record. `transactionUser` is 'user' here, where `customerLedgerRecord` writes
        // 'customer'.
        expect(await setting.list('wallet')).toEqual([
          {
            id: 'giftcard-p1',
            user_id: 'c1',
            payment_method: 'wallet',
            amount: wholeDouble(engine, 1500),
            isTopUp: false,
            order_id: 'p1',
            payment_status: 'success',
            date: Timestamp.fromDate(setting.now),
            transactionUser: 'user',
            note: 'Gift card purchase amount debited',
          },
        ]);
      });

      it('answers the card already bought when the same purchase is asked again, and takes the money once', async () => {
        const first = (await byWallet('p1', '300')) as Answer;
        const again = (await byWallet('p1', '300')) as Answer;
        // The comparison includes code and PIN, so a repeat that drew new ones would fail. The
        // balance shows one debit: 1500 - 300 = 1200, where a second would leave 900.
        expect(again.card).toEqual(first.card);
        expect(await setting.balanceOf('c1')).toBe(1200);
        expect(await setting.list('wallet')).toHaveLength(1);
        expect(await setting.list('gift_purchases')).toHaveLength(1);
      });

      it('refuses a price one unit above the balance, as read when the card is bought, and writes nothing', async () => {
        const refusal = await refusalOf(byWallet('p1', '1501'));
        expect(refusal).toEqual({ code: 'failed-precondition', message: insufficientBalanceText });
        expect(await setting.balanceOf('c1')).toBe(1500);
        expect([await setting.list('wallet'), await setting.list('gift_purchases')]).toEqual([[], []]);
      });

      it('lets only one of two purchases at once take money the wallet holds once', async () => {
        // Either purchase alone is covered by 1500, but both together need 2000. Whichever commits
        // second has to decide on the new balance of 500, which does not cover 1000.
        const outcomes = await Promise.allSettled([byWallet('p1', '1000'), byWallet('p2', '1000')]);
        // Sorted because either purchase may win the race.
        expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
        expect(await setting.balanceOf('c1')).toBe(500);
        expect(await setting.list('gift_purchases')).toHaveLength(1);
        expect(await setting.list('wallet')).toHaveLength(1);
      });

      it("refuses a purchase id that is another customer's card", async () => {
        await setting.put('users/c2', { id: 'c2', wallet_amount: 100 });
        await byWallet('p1', '100');
        // The second customer's 100 covers the price, so the refusal can come only from the
        // purchase id being taken.
        const refusal = await refusalOf(
          setting.run(buyGiftCard, 'c2', { purchaseId: 'p1', amount: '100', method: 'wallet' }),
        );
        expect(refusal).toEqual({ code: 'already-exists', message: alreadyBoughtText });
        expect(await setting.balanceOf('c2')).toBe(100);
      });
    });

    describe('the design', () => {
      it('without one, the card has no design and is valid for 48 hours', async () => {
        // An explicit undefined overrides the 'd1' that `byWallet` would otherwise send.
        await byWallet('p1', '10', { giftCardId: undefined });
        expect(await setting.read('gift_purchases/p1')).toMatchObject({
          giftId: '',
          giftTitle: '',
          expireDate: Timestamp.fromMillis(setting.now.getTime() + 2 * day),
        });
      });

      it.each([
        { name: 'a withdrawn design', giftCardId: 'off' },
        { name: 'a design whose validity is no whole number', giftCardId: 'odd' },
        { name: 'a design that does not exist', giftCardId: 'gone' },
      ])('refuses $name and takes nothing', async ({ giftCardId }) => {
        expect(await refusalOf(byWallet('p1', '10', { giftCardId }))).toEqual({
          code: 'failed-precondition',
          message: cannotBeBoughtText,
        });
        expect(await setting.balanceOf('c1')).toBe(1500);
        expect(await setting.list('gift_purchases')).toEqual([]);
      });
    });

    describe('the request', () => {
      // Each case spoils one part of a valid request. The ten-digit amount is also far above the
      // balance, yet 'invalid-argument' is expected, so the request is checked before the wallet.
      it.each([
        { name: 'an amount of 0', fields: { amount: '0' } },
        { name: 'an amount with a fraction', fields: { amount: '12.5' } },
        { name: 'an amount of ten digits', fields: { amount: '1234567890' } },
        { name: 'a message over 500 characters', fields: { message: 'x'.repeat(501) } },
        { name: 'a purchase id that is no id', fields: { purchaseId: '../users/c1' } },
        { name: 'cash', fields: { method: 'cod' } },
        { name: 'a gateway without its payment', fields: { method: 'stripe' } },
      ])('refuses $name', async ({ fields }) => {
        expect((await refusalOf(byWallet('p1', '10', fields))).code).toBe('invalid-argument');
        expect(await setting.list('gift_purchases')).toEqual([]);
      });

      it('refuses a guest', async () => {
        const refusal = await refusalOf(
          setting.run(buyGiftCard, null, { purchaseId: 'p1', amount: '10', method: 'wallet' }),
        );
        expect(refusal.code).toBe('unauthenticated');
      });

      it('keeps the message as written, blanks and all', async () => {
        // `optionalText` trims what it returns, so a message passed through it would lose its
        // outer blanks and fail here.
        await byWallet('p1', '10', { message: '  Love,\n  Maya ' });
        expect((await setting.read('gift_purchases/p1'))!['message']).toBe('  Love,\n  Maya ');
      });
    });

    describe('through a gateway', () => {
      const byGateway = (purchaseId: string, amount: string, payment: unknown) =>
        setting.run(buyGiftCard, 'c1', {
          purchaseId,
          giftCardId: 'd1',
          amount,
          message: '',
          method: 'stripe',
          payment,
        });

      it('writes the card once the payment is verified, no wallet record, the payment used', async () => {
        // 2000 is more than the wallet's 1500, so this passes only if the wallet plays no part in
        // a gateway purchase.
        const claim = await setting.paidClaim('c1', 2000, 'GiftCardController');
        await byGateway('p1', '2000', claim);
        expect(await setting.read('gift_purchases/p1')).toMatchObject({
          price: '2000',
          paymentType: 'stripe',
          userid: 'c1',
        });
        expect(await setting.list('wallet')).toEqual([]);
        expect(await setting.balanceOf('c1')).toBe(1500);
        // The mark names the operation and the purchase, which is what lets a repeat for p1 be
        // told from a second card paid with the same payment.
        expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({
          usedFor: { operation: 'buyGiftCard', id: 'p1' },
        });
      });

      it('answers the same card for the same payment again, and refuses the payment for another card', async () => {
        const claim = await setting.paidClaim('c1', 20, 'GiftCardController');
        const first = (await byGateway('p1', '20', claim)) as Answer;
        expect(((await byGateway('p1', '20', claim)) as Answer).card).toEqual(first.card);
        expect(await refusalOf(byGateway('p2', '20', claim))).toEqual({
          code: 'already-exists',
          message: paymentAlreadyUsedText,
        });
        expect(await setting.list('gift_purchases')).toHaveLength(1);
      });

      it('refuses a payment that does not cover the card, and a payment the gateway does not find paid', async () => {
        const short = await setting.paidClaim('c1', 10, 'GiftCardController');
        expect(await refusalOf(byGateway('p1', '20', short))).toEqual({
          code: 'failed-precondition',
          message: paymentShortText,
        });
        const unpaid = await setting.paidClaim('c1', 20, 'GiftCardController');
        // From here the gateway no longer finds this payment paid, although its amount matches the
        // price.
        setting.gateway.lookups.set(unpaid.reference, null);
        expect((await refusalOf(byGateway('p1', '20', unpaid))).code).toBe('failed-precondition');
        expect(await setting.list('gift_purchases')).toEqual([]);
        // A refused purchase must leave the payment unused, or the customer could not spend it on
        // another try.
        expect(await setting.read(`payment_attempts/stripe-${unpaid.reference}`)).toMatchObject({ usedFor: null });
      });

      it('refuses a payment made in another currency than the active one, and keeps it unused', async () => {
        // With USD active, a JPY payment of 2000 equals the price as a bare number, so comparing
        // amounts alone would let it through.
        await setting.put('currencies/usd', { id: 'usd', code: 'USD', symbol: '$', isActive: true });
        // Started directly instead of through `paidClaim`, because the test has to choose the
        // currency; the claim is then put together by hand from the reference.
        const started = await startPayment(setting.context, 'c1', {
          method: 'stripe',
          host: 'GiftCardController',
          amount: 2000,
          currency: 'JPY',
          attemptReference: '',
          details: {},
        });
        const claim = { method: 'stripe', reference: started.reference, proof: {} };
        expect(await refusalOf(byGateway('p1', '2000', claim))).toEqual({
          code: 'failed-precondition',
          message: paymentCurrencyText,
        });
        expect(await setting.list('gift_purchases')).toEqual([]);
        expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({ usedFor: null });
      });

      it("refuses another customer's payment", async () => {
        await setting.put('users/c2', { id: 'c2' });
        // The amount matches the price, so what is wrong with this payment is its owner.
        const claim = await setting.paidClaim('c2', 20, 'GiftCardController');
        expect((await refusalOf(byGateway('p1', '20', claim))).code).toBe('failed-precondition');
        expect(await setting.list('gift_purchases')).toEqual([]);
      });
    });

    it('draws the code again while the drawn one is on a card, and gives up after every draw met one', async () => {
      await setting.put('gift_purchases/old', { id: 'old', giftCode: '1'.repeat(16) });
      let draws = 0;
      // Called once per digit, not once per code: 0 gives the digit 1 and 1 gives the digit 2.
      // Calls 1 to 16 make sixteen ones, the code already on a card, and the next sixteen make the
      // twos that are free.
      const firstOnesThenTwos = () => (draws++ < 16 ? 0 : 1);
      expect(await unusedCode(setting.context, firstOnesThenTwos)).toBe('2'.repeat(16));
      expect(setting.logs).toEqual(['gift cards: a drawn code is already on a card; drawing again']);
      // A constant 0 draws the taken code every time, so the attempts run out.
      expect((await refusalOf(unusedCode(setting.context, () => 0))).code).toBe('unavailable');
      // One log line from the first part, plus one for each failed draw of the second.
      expect(setting.logs).toHaveLength(1 + codeDrawAttempts);
    });
  });
}
