// The limits on guessing a gift card's PIN; the rest of redeeming a card is in redeem-gift-card.test.ts.
import { describe, expect, it } from 'vitest';
import { documentsEngines } from '../testing/documents-engines';
import { refusalOf } from './operation-test-setting';
import { redemptionTexts } from './redeem-gift-card';
import { guessWindowMs, tooManyAttemptsText } from '../gift-cards/gift-card-attempts';
import { code, giftCardRedemption, pin } from './testing/gift-card-redemption';

// The suite runs once per documents engine, so the limits have to hold on each of them.
for (const engine of documentsEngines()) {
  describe(`redeeming a gift card (${engine.name})`, () => {
    const { setting, card, redeem } = giftCardRedemption(engine);

    describe('guessing', () => {
      it('after 5 wrong PINs at a card, from any accounts, the right one is refused for the hour', async () => {
        const guessers = ['g1', 'g2', 'g3', 'g4', 'g5', 'sam'];
        for (const uid of guessers) await setting.put(`users/${uid}`, { id: uid, wallet_amount: 0 });
        // The slice leaves out sam, who has guessed nothing himself, so his refusal below can only
        // come from the count kept for the card.
        for (const uid of guessers.slice(0, 5)) {
          expect((await refusalOf(redeem(uid, code, '111111'))).message).toBe(redemptionTexts.wrongPin);
        }
        expect(await refusalOf(redeem('sam', code, pin))).toEqual({
          code: 'resource-exhausted',
          message: tooManyAttemptsText,
        });
        // A refusal must neither pay nor use up the card, or the redemption after the window could
        // not succeed.
        expect(await setting.balanceOf('sam')).toBe(0);
        expect((await setting.read('gift_purchases/card-1'))!['redeem']).toBe(false);

        // The test moves its own clock one millisecond past the window instead of waiting.
        setting.now = new Date(setting.now.getTime() + guessWindowMs + 1);
        await redeem('sam', code, pin);
        expect(await setting.balanceOf('sam')).toBe(2000);
      });

      it('after 5 wrong PINs from an account, on any cards, its right one is refused; others may redeem', async () => {
        // Cards 2 to 6 get codes of one repeated digit, such as sixteen 2s, so five wrong guesses
        // fall on five different cards.
        for (let index = 2; index <= 6; index += 1) {
          await setting.put(`gift_purchases/card-${index}`, card(`card-${index}`, { giftCode: `${index}`.repeat(16) }));
        }
        for (let index = 2; index <= 6; index += 1) {
          expect((await refusalOf(redeem('sam', `${index}`.repeat(16), '111111'))).message).toBe(
            redemptionTexts.wrongPin,
          );
        }
        // This card has had no wrong guess, so only the account's own count can refuse it.
        expect((await refusalOf(redeem('sam', code, pin))).code).toBe('resource-exhausted');
        // Each of those cards took one wrong guess only: another account redeems one.
        await redeem('maya', '2'.repeat(16), pin);
        expect(await setting.balanceOf('maya')).toBe(2150);
      });

      it('a code no card holds counts against the account', async () => {
        // The PIN is right and each code differs, so what adds up here is the account's failed
        // lookups.
        for (let guess = 0; guess < 5; guess += 1) {
          expect((await refusalOf(redeem('sam', `99999999999999${guess}0`, pin))).message).toBe(
            redemptionTexts.invalidCode,
          );
        }
        expect((await refusalOf(redeem('sam', code, pin))).code).toBe('resource-exhausted');
        // Once the limit is reached, even a code no card holds gets the limit's answer, not the
        // invalid code text.
        expect((await refusalOf(redeem('sam', '88', pin))).code).toBe('resource-exhausted');
        expect(await setting.balanceOf('sam')).toBe(150);
      });

      it('answers no more than 5 of many wrong PINs sent at once, and refuses the right one after them', async () => {
        // All eight calls start before any is awaited, so a count read and written in separate
        // steps could let more than five through.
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
        // One wrong guess leaves two counters, one for the card and one for the account.
        expect(counters).toHaveLength(2);
        expect(JSON.stringify(counters)).not.toContain('111111');
        expect(JSON.stringify(counters)).not.toContain(pin);
      });
    });
  });
}
