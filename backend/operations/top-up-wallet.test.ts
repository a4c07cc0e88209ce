/*
 * Runs the top-up operation end to end against each documents engine, from a started payment to
 * the stored balance. The setting provides a claim for a payment, and a test may then change what
 * the gateway's lookup answers for that reference before the operation runs. Results are read from
 * three places that have to agree: the customer's balance, the "wallet" ledger and the "usedFor"
 * mark on the payment attempt. A refusal has to leave all three as they were, and a repeated claim
 * must not move them a second time. Gift card purchases take part because both operations draw on
 * the same payment attempts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/documents/values';
import { paymentAlreadyUsedText, paymentNotConfirmedText, startPayment } from '../payments/payment-attempts';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { buyGiftCard } from './buy-gift-card';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { paymentCurrencyText, topUpWallet } from './top-up-wallet';

for (const engine of documentsEngines()) {
  describe(`topping the wallet up (${engine.name})`, () => {
    let setting: OperationTestSetting;

    // The setting is built anew for each test, so the sums below start from 40 for c1. The second
    // customer is there to claim a payment that is not theirs, and the uneven balances show whose
    // wallet moved.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/c1', { id: 'c1', wallet_amount: 40 });
      await setting.put('users/c2', { id: 'c2', wallet_amount: 5 });
    });

    it('credits what the gateway confirmed, once, with the ledger record the history reads', async () => {
      const claim = await setting.paidClaim('c1', 250);
      const answer = await setting.run(topUpWallet, 'c1', { payment: claim });
      // The id is spelled out instead of taken from topUpLedgerId, so a change to its form fails
      // here. That form matters because one payment reference has to lead to one ledger record.
      const id = `topup-stripe-${claim.reference}`;
      // 40 in the wallet plus the 250 paid gives 290.
      expect(answer).toEqual({ transactionId: id, amount: 250, balance: 290 });
      expect(await setting.balanceOf('c1')).toBe(290);
      expect(await setting.list('wallet')).toEqual([
        {
          id,
          user_id: 'c1',
          payment_method: 'stripe',
          amount: wholeDouble(engine, 250),
          isTopUp: true,
          order_id: null,
          payment_status: 'success',
          date: Timestamp.fromDate(setting.now),
          transactionUser: 'user',
          note: 'Wallet Top-up',
        },
      ]);
      // The mark holds the same operation and ledger id that topUpWallet passes to readPaymentUse,
      // which is how a later claim is told apart as a repeat or as another use.
      expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({
        usedFor: { operation: 'topUpWallet', id },
      });
    });

    it('credits nothing when the gateway says another amount was paid than the attempt asked, whatever the app claims', async () => {
      const claim = await setting.paidClaim('c1', 250);
      // The attempt asked for 250, but the lookup now reports 12.5. The extra "amount" in the
      // input below changes nothing, since the operation reads only "payment" from it.
      setting.gateway.lookups.set(claim.reference, { amount: 12.5, currency: 'USD', paymentId: 'ch_1' });
      await expect(setting.run(topUpWallet, 'c1', { payment: claim, amount: 250 })).rejects.toMatchObject({
        code: 'failed-precondition',
      });
      expect(await setting.balanceOf('c1')).toBe(40);
      expect(await setting.list('wallet')).toHaveLength(0);
    });

    it('credits nothing for a payment made in another currency than the active one, and keeps it unused', async () => {
      // The attempt's currency is the app's word: 250 000 rupiah paid must not become 250 000 dollars.
      await setting.put('currencies/usd', { id: 'usd', code: 'USD', symbol: '$', isActive: true });
      // The attempt is started directly here because it has to carry IDR while USD is the active
      // currency.
      const started = await startPayment(setting.context, 'c1', {
        method: 'stripe',
        host: 'WalletController',
        amount: 250_000,
        currency: 'IDR',
        attemptReference: '',
        details: {},
      });
      const claim = { method: 'stripe', reference: started.reference, proof: {} };
      expect(await refusalOf(setting.run(topUpWallet, 'c1', { payment: claim }))).toEqual({
        code: 'failed-precondition',
        message: paymentCurrencyText,
      });
      expect(await setting.balanceOf('c1')).toBe(40);
      expect(await setting.list('wallet')).toEqual([]);
      // refuseOtherCurrency runs before the transaction opens, so the refusal comes before the
      // payment could be marked as used.
      expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({ usedFor: null });
      // A payment in the active currency is credited as before.
      await setting.run(topUpWallet, 'c1', { payment: await setting.paidClaim('c1', 25) });
      // 40 + 25: the refused payment left nothing behind in the balance.
      expect(await setting.balanceOf('c1')).toBe(65);
    });

    it('answers the same credit when the same payment is claimed again, and credits nothing more', async () => {
      const claim = await setting.paidClaim('c1', 30);
      const first = await setting.run(topUpWallet, 'c1', { payment: claim });
      const again = await setting.run(topUpWallet, 'c1', { payment: claim });
      // The repeat branch returns the existing ledger id and the balance as it was read. A second
      // credit would bring the wallet to 100 instead of 70.
      expect((again as { transactionId: string }).transactionId).toBe(
        (first as { transactionId: string }).transactionId,
      );
      expect(await setting.balanceOf('c1')).toBe(70);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    it('credits once when the same payment is claimed twice at the same moment', async () => {
      const claim = await setting.paidClaim('c1', 30);
      // Both calls may verify the payment before either has written, so only the transaction and
      // the shared ledger id can keep the credit single. Promise.all also requires that neither
      // call is refused: the loser answers like a repeat.
      await Promise.all([
        setting.run(topUpWallet, 'c1', { payment: claim }),
        setting.run(topUpWallet, 'c1', { payment: claim }),
      ]);
      expect(await setting.balanceOf('c1')).toBe(70);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    it('refuses a payment that paid a top-up when it is claimed for a gift card', async () => {
      const claim = await setting.paidClaim('c1', 30);
      await setting.run(topUpWallet, 'c1', { payment: claim });
      // The gift card costs exactly the 30 that was paid, so the amounts agree and the refusal is
      // about the payment having been used already.
      const refusal = await refusalOf(
        setting.run(buyGiftCard, 'c1', { purchaseId: 'p1', amount: '30', method: 'stripe', payment: claim }),
      );
      expect(refusal).toEqual({ code: 'already-exists', message: paymentAlreadyUsedText });
      expect(await setting.list('gift_purchases')).toEqual([]);
      expect(await setting.balanceOf('c1')).toBe(70);
    });

    it('refuses a payment that paid a gift card when it is claimed for a top-up', async () => {
      const claim = await setting.paidClaim('c1', 30, 'GiftCardController');
      await setting.run(buyGiftCard, 'c1', { purchaseId: 'p1', amount: '30', method: 'stripe', payment: claim });
      const refusal = await refusalOf(setting.run(topUpWallet, 'c1', { payment: claim }));
      expect(refusal).toEqual({ code: 'already-exists', message: paymentAlreadyUsedText });
      // Still the opening 40: the gift card was paid through the gateway, and the later claim
      // added nothing.
      expect(await setting.balanceOf('c1')).toBe(40);
      expect(await setting.list('wallet')).toEqual([]);
    });

    // In the first case the payment is c1's but c2 claims it; in the second the right customer
    // claims it but the gateway finds nothing paid. Both give the same text, so a claimant cannot
    // tell from it that the reference belongs to someone else.
    it.each([
      { name: "another customer's payment", claimant: 'c2', paid: true },
      { name: 'a payment the gateway does not find paid', claimant: 'c1', paid: false },
    ])('refuses $name and writes nothing', async ({ claimant, paid }) => {
      const claim = await setting.paidClaim('c1', 30);
      // A null lookup stands for a payment the gateway does not find.
      if (!paid) setting.gateway.lookups.set(claim.reference, null);
      const refusal = await refusalOf(setting.run(topUpWallet, claimant, { payment: claim }));
      expect(refusal).toEqual({ code: 'failed-precondition', message: paymentNotConfirmedText });
      // Both balances are compared, as a wrong credit could land with the payer or with the
      // claimant.
      expect([await setting.balanceOf('c1'), await setting.balanceOf('c2')]).toEqual([40, 5]);
      expect(await setting.list('wallet')).toEqual([]);
      expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({ usedFor: null });
    });

    it('refuses a reference the back end never started', async () => {
      const refusal = await refusalOf(
        setting.run(topUpWallet, 'c1', { payment: { method: 'stripe', reference: 'pi_made_up', proof: {} } }),
      );
      expect(refusal.code).toBe('failed-precondition');
      expect(await setting.list('wallet')).toEqual([]);
    });

    // The guest sends an empty input too, yet gets "unauthenticated": the caller is checked before
    // the input is read.
    it.each([
      { name: 'a guest', uid: null, input: {}, code: 'unauthenticated' },
      { name: 'no payment', uid: 'c1', input: {}, code: 'invalid-argument' },
      {
        name: 'no gateway',
        uid: 'c1',
        input: { payment: { method: 'wallet', reference: 'r' } },
        code: 'invalid-argument',
      },
    ])('refuses $name', async ({ uid, input, code }) => {
      expect((await refusalOf(setting.run(topUpWallet, uid, input))).code).toBe(code);
    });

    it('keeps a paid payment unused when the customer has no wallet to credit, so it can be credited later', async () => {
      // No document "users/c3" exists yet. The operation throws inside the transaction, ahead of
      // both the ledger record and the mark, so the paid attempt stays open for a later claim.
      const claim = await setting.paidClaim('c3', 30);
      const refusal = await refusalOf(setting.run(topUpWallet, 'c3', { payment: claim }));
      expect(refusal.code).toBe('failed-precondition');
      expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({ usedFor: null });
      // The new user has no "wallet_amount", which counts as 0, so the same claim now brings the
      // balance to 30.
      await setting.put('users/c3', { id: 'c3' });
      await setting.run(topUpWallet, 'c3', { payment: claim });
      expect(await setting.balanceOf('c3')).toBe(30);
    });
  });
}
