/*
 * Runs `settle` against each engine that `documentsEngines` gives, with a small made-up booking
 * kind in place of a real one. `beforeEach` builds a new setting with the same users, catalogue
 * line and booking, so no test depends on another's writes. Each test pays booking `b1` through
 * `pay`, then checks both the answer and what was stored: wallet balances, ledger ids and the
 * booking's paid fields. Most calls are repeated or refused on purpose, because the rule under
 * test is that money moves at most once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storedAmount } from '../../src/commerce/stored-order-bill';
import { Double, type DocumentData } from '../../src/platform/documents/values';
import { customerLedgerRecord } from '../money/wallet-ledger';
import { operationTestSetting, refusalOf, type OperationTestSetting } from '../operations/operation-test-setting';
import { paymentAlreadyUsedText } from '../payments/payment-attempts';
import { documentsEngines } from '../testing/documents-engines';
import { settle, type SettlementKind } from './settlement';

// A kind of booking made for these tests: a line of the catalogue at its stored price times the
// booking's quantity, payable while "Open", paid by `paid`, crediting the seller what was paid.
const texts = {
  notFound: 'No such booking',
  notPayable: 'Not payable now',
  short: 'Short',
  walletTooLow: 'Wallet too low',
  credited: 'Given back already',
};

/**
 * What `price` returns is handed on to `amount` inside the transaction. There is no `debitRecord`,
 * so the customer's debit is the plain ledger record with `debitNote`, and `texts` has no `over`,
 * so a payment above the amount is not refused.
 */
const kind: SettlementKind<{ price: number }> = {
  operation: 'payTestBooking',
  texts,
  creditReason: 'the test booking could not be paid',
  bookingRef: (documents, id) => documents.collection('test_bookings').doc(id),
  useId: (id) => id,
  debitId: (id) => `test-debit-${id}`,
  // Asked before pricing and again in the transaction; a false answer gives the same "not found"
  // refusal as a missing booking.
  isOwn: (stored, uid) => stored['authorID'] === uid,
  price: async (context, stored) => {
    const line = (await context.documents.collection('test_catalogue').doc(String(stored['line'])).get()).data();
    return { price: storedAmount(line?.['price']) };
  },
  // `paid` is tested before `status` because `paidFields` leaves the status at "Open": the other
  // way round, a paid booking would count as payable again.
  state: (stored) => (stored['paid'] === true ? 'settled' : stored['status'] === 'Open' ? 'payable' : 'not-payable'),
  // Left unrounded, since `settleOnce` rounds the product once. Rounding the unit price to 4.51
  // first would give 13.53 instead of 13.52.
  amount: (priced, stored) => priced.price * storedAmount(stored['quantity']),
  paidFields: ({ method }) => ({ paid: true, method }),
  // `paid` is not set, so a booking recorded for cash stays payable.
  cashFields: () => ({ method: 'cod' }),
  debitNote: 'Test booking debited',
  // The positive `change` makes this a credit. The ledger id depends on the booking alone, so a
  // retry meets the same record.
  parties: ({ bookingId, stored, amount, now }, documents) => [
    {
      holder: documents.collection('users').doc(String(stored['sellerId'])),
      missingText: 'No seller',
      ledgerId: `test-credit-${bookingId}`,
      change: amount,
      record: customerLedgerRecord(
        'refund',
        `test-credit-${bookingId}`,
        String(stored['sellerId']),
        bookingId,
        amount,
        now,
        'Seller credited',
      ),
    },
  ],
};

/**
 * `fields` is spread last, so an override wins: `booking({ status: 'Done' })` keeps quantity 3 but
 * is no longer payable.
 */
function booking(fields: DocumentData = {}): DocumentData {
  // The client wrote a price of its own into the booking: it is never read.
  return {
    authorID: 'maya',
    sellerId: 'sol',
    line: 'tea',
    quantity: 3,
    status: 'Open',
    paid: false,
    price: 0.01,
    ...fields,
  };
}

for (const engine of documentsEngines()) {
  describe(`the settlement of a payment (${engine.name})`, () => {
    let setting: OperationTestSetting;
    // Reads `setting` when called, so it uses the one `beforeEach` has just built.
    const pay = (uid: string, method: string, claim: unknown = null) =>
      settle(kind, setting.context, uid, { bookingId: 'b1', method, claim: claim as never });

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('settings/walletSettings', { isEnabled: true });
      await setting.put('settings/CODSettings', { isEnabled: true });
      await setting.put('users/maya', { id: 'maya', wallet_amount: 100 });
      await setting.put('users/sol', { id: 'sol', wallet_amount: 5 });
      // The price is a string with a third decimal, so it has to be parsed and the total rounded.
      await setting.put('test_catalogue/tea', { price: '4.505' });
      await setting.put('test_bookings/b1', booking());
    });

    // Sorted so that the expected ids don't depend on the order the engine lists records in.
    async function walletIds(): Promise<string[]> {
      return (await setting.list('wallet')).map((record) => String(record['id'])).sort();
    }

    it('takes the wallet for the price it reads, credits the seller with its balance, and answers a replay as paid', async () => {
      // 3 × 4.505 = 13.515, rounded once to 13.52.
      expect(await pay('maya', 'wallet')).toEqual({ outcome: 'paid', amount: 13.52, method: 'wallet', balance: 86.48 });
      expect(await setting.balanceOf('maya')).toBe(86.48);
      expect(await setting.balanceOf('sol')).toBe(18.52);
      expect(await walletIds()).toEqual(['test-credit-b1', 'test-debit-b1']);
      expect(await setting.read('test_bookings/b1')).toMatchObject({ paid: true, method: 'wallet' });
      // The booking now reads as settled and a wallet payment has no gateway use, so the answer is
      // a repeat: amount 0, and the balance as read.
      expect(await pay('maya', 'wallet')).toEqual({ outcome: 'repeat', amount: 0, method: 'wallet', balance: 86.48 });
      expect(await setting.balanceOf('maya')).toBe(86.48);
      expect(await setting.balanceOf('sol')).toBe(18.52);
    });

    // Columns: name, amount paid, booking override, expected answer, then Maya's and Sol's
    // balances afterwards. An accepted gateway payment leaves Maya's wallet at 100; a refused one
    // is added to it, as in 100 + 13.51 = 113.51.
    it.each([
      ['paid exactly', 13.52, null, { outcome: 'paid', amount: 13.52 }, 100, 18.52],
      ['short by a cent', 13.51, null, { refused: { text: texts.short, credited: 13.51 } }, 113.51, 5],
      [
        'for a booking moved on',
        13.52,
        { status: 'Done' },
        { refused: { text: texts.notPayable, credited: 13.52 } },
        113.52,
        5,
      ],
      [
        'for a booking settled already',
        13.52,
        { paid: true },
        { refused: { text: texts.notPayable, credited: 13.52 } },
        113.52,
        5,
      ],
    ] as const)(
      'a verified gateway payment %s: paid, or given back to the wallet once',
      async (_name, paidAmount, change, answer, mayaAfter, solAfter) => {
        if (change !== null) await setting.put('test_bookings/b1', booking(change));
        const claim = await setting.paidClaim('maya', paidAmount);
        expect(await pay('maya', 'stripe', claim)).toMatchObject(answer);
        expect(await setting.balanceOf('maya')).toBe(mayaAfter);
        expect(await setting.balanceOf('sol')).toBe(solAfter);
        // The same report again moves nothing more.
        const again = await pay('maya', 'stripe', claim);
        // After a refusal the payment's credit record exists, and it is checked before the
        // booking's state, so every refused row now answers `credited` whatever its first reason
        // was.
        if ('outcome' in answer) expect(again).toMatchObject({ outcome: 'repeat' });
        else expect(again).toEqual({ refused: { text: texts.credited, credited: paidAmount } });
        expect(await setting.balanceOf('maya')).toBe(mayaAfter);
        expect(await setting.balanceOf('sol')).toBe(solAfter);
      },
    );

    it("refuses another customer's booking, and another customer's payment, moving nothing", async () => {
      await setting.put('users/ivo', { id: 'ivo', wallet_amount: 100 });
      // A wallet payment has no verified claim to give back, so the refusal is thrown, not
      // returned as `refused`.
      expect(await refusalOf(pay('ivo', 'wallet'))).toEqual({ code: 'not-found', message: texts.notFound });
      const ivoClaim = await setting.paidClaim('ivo', 13.52);
      // Thrown while the claim is being verified, before any crediting can run, so Ivo's payment
      // is still unused for the next call.
      expect(await refusalOf(pay('maya', 'stripe', ivoClaim))).toMatchObject({ code: 'failed-precondition' });
      // Ivo's own verified payment for Maya's booking bought nothing: it goes back to his wallet.
      expect(await pay('ivo', 'stripe', ivoClaim)).toEqual({ refused: { text: texts.notFound, credited: 13.52 } });
      expect(await setting.balanceOf('ivo')).toBe(113.52);
      expect(await setting.balanceOf('maya')).toBe(100);
      expect(await setting.read('test_bookings/b1')).toMatchObject({ paid: false });
    });

    it('a payment that paid for another booking pays for no second one', async () => {
      await setting.put('test_bookings/b2', booking());
      const claim = await setting.paidClaim('maya', 13.52);
      // Calls `settle` directly because `pay` is fixed to `b1`.
      await settle(kind, setting.context, 'maya', { bookingId: 'b2', method: 'stripe', claim });
      // This refusal is rethrown without a credit: the payment already bought `b2`, and giving it
      // back would return money that was spent.
      expect(await refusalOf(pay('maya', 'stripe', claim))).toEqual({
        code: 'already-exists',
        message: paymentAlreadyUsedText,
      });
      expect(await setting.read('test_bookings/b1')).toMatchObject({ paid: false });
    });

    it('refuses a wallet short of the price, and records cash without moving money', async () => {
      // One cent below the 13.52 due, so the wallet doesn't cover it.
      await setting.put('users/maya', { id: 'maya', wallet_amount: Double.of(13.51) });
      expect(await refusalOf(pay('maya', 'wallet'))).toEqual({
        code: 'failed-precondition',
        message: texts.walletTooLow,
      });
      // Cash returns before the payment check and the parties' moves, so neither the low wallet
      // nor the seller matters here.
      expect(await pay('maya', 'cod')).toEqual({ outcome: 'cash', amount: 13.52, method: 'cod' });
      expect(await setting.read('test_bookings/b1')).toMatchObject({ paid: false, method: 'cod' });
      expect(await setting.balanceOf('maya')).toBe(13.51);
      // No ledger record from either call: the wallet attempt was refused before its writes, and
      // cash writes only booking fields.
      expect(await walletIds()).toEqual([]);
    });
  });
}
