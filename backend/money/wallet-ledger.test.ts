// The wallet ledger on every engine the back end runs on: the balance moves in the same transaction
// as its ledger record, once per ledger id, and is stored rounded to the currency's decimals.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Double, numberOf, type DocumentData, type DocumentValue } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { balanceOf, covers, readWallet, walletCollection, writeLedger, type WalletRead } from './wallet-ledger';

/**
 * Given to the set-up of each test and to the tests with simultaneous transactions, which may need
 * far longer than vitest's default limits.
 */
const startTimeoutMs = 120_000;

/**
 * The amount is stored without a sign and `isTopUp` carries the direction. The same helper builds
 * the record written and the one expected, so both hold the amount as a `Double`.
 */
function recordOf(ledgerId: string, uid: string, amount: number, isTopUp: boolean): DocumentData {
  return { id: ledgerId, user_id: uid, amount: Double.of(amount), isTopUp, payment_status: 'success' };
}

for (const engine of documentsEngines()) {
  describe(`wallet ledger: ${engine.name}`, () => {
    let documents: DocumentsPort;

    // Fresh documents for each test let them all reuse ids such as "u1" and "topup-1" without
    // finding an earlier test's ledger record.
    beforeEach(async () => {
      documents = await engine.fresh();
    }, startTimeoutMs);

    // Reads the stored value after the commit, outside any transaction and unconverted, so that a
    // test can also check its type.
    const balance = async (uid: string): Promise<DocumentValue | undefined> =>
      (await documents.doc(`users/${uid}`).get()).get('wallet_amount');

    /** One transaction: reads the wallet, and moves it by `change` unless a debit is not covered. */
    function move(uid: string, ledgerId: string, change: number, digits = 2): Promise<WalletRead> {
      // The wallet is read before anything is written, and the answer is that read: its balance is
      // the one before the move. `covers` takes the debit as a positive amount, hence `-change`.
      // `isRecorded` is deliberately not looked at here, so a repeated id reaches `writeLedger`,
      // which has to leave the balance alone.
      return documents.runTransaction(async (transaction) => {
        const wallet = await readWallet(transaction, documents, uid, ledgerId, digits);
        if (change < 0 && !covers(wallet, -change)) return wallet;
        writeLedger(transaction, documents, wallet, change, recordOf(ledgerId, uid, Math.abs(change), change > 0));
        return wallet;
      });
    }

    it('credits once per ledger id: the same credit again finds its record and changes nothing', async () => {
      await documents.doc('users/u1').set({ wallet_amount: 10, firstName: 'Ada' });
      const first = await move('u1', 'topup-1', 5.5);
      expect(first).toMatchObject({ hasUser: true, balance: 10, isRecorded: false });
      expect(numberOf((await balance('u1'))!)).toBe(15.5);
      const again = await move('u1', 'topup-1', 5.5);
      // The second read already sees 15.5 and the record; a second credit would have made it 21.
      expect(again).toMatchObject({ balance: 15.5, isRecorded: true });
      expect(numberOf((await balance('u1'))!)).toBe(15.5);
      expect((await documents.doc(`${walletCollection}/topup-1`).get()).data()).toEqual(
        recordOf('topup-1', 'u1', 5.5, true),
      );
      // The other fields of the user must survive the balance write.
      expect((await documents.doc('users/u1').get()).get('firstName')).toBe('Ada');
    });

    it(
      'of two credits under one id at once, one lands',
      async () => {
        await documents.doc('users/u1').set({ wallet_amount: 10 });
        // Both moves may read 10 before either commits; 20 would mean that the same credit landed
        // twice.
        await Promise.all([move('u1', 'topup-1', 5), move('u1', 'topup-1', 5)]);
        expect(numberOf((await balance('u1'))!)).toBe(15);
        expect((await documents.collection(walletCollection).get()).size).toBe(1);
      },
      startTimeoutMs,
    );

    it(
      'two credits under two ids both land, each with its record',
      async () => {
        await documents.doc('users/u1').set({ wallet_amount: 0 });
        // Both change the same user document, so a lost update would show as 5 or 7.25 instead of
        // 12.25.
        await Promise.all([move('u1', 'topup-1', 5), move('u1', 'topup-2', 7.25)]);
        expect(numberOf((await balance('u1'))!)).toBe(12.25);
        expect((await documents.collection(walletCollection).get()).docs.map((doc) => doc.id).sort()).toEqual([
          'topup-1',
          'topup-2',
        ]);
      },
      startTimeoutMs,
    );

    it('debits a covered amount once, and leaves an uncovered debit unwritten', async () => {
      await documents.doc('users/u1').set({ wallet_amount: 10 });
      await move('u1', 'order-1', -4);
      // The remaining 6 covers another 4, so it is the ledger id, not the cover check, that keeps
      // this repeat from leaving 2.
      await move('u1', 'order-1', -4);
      expect(numberOf((await balance('u1'))!)).toBe(6);
      const uncovered = await move('u1', 'order-2', -6.01);
      expect(covers(uncovered, 6.01)).toBe(false);
      expect(numberOf((await balance('u1'))!)).toBe(6);
      expect((await documents.doc(`${walletCollection}/order-2`).get()).exists).toBe(false);
      // A debit of the whole balance is covered. The two records left are those of order-1 and
      // order-3.
      await move('u1', 'order-3', -6);
      expect(numberOf((await balance('u1'))!)).toBe(0);
      expect((await documents.collection(walletCollection).get()).size).toBe(2);
    });

    // The sum must be numeric: "12.5" and 2.5 give 15, not joined text, and a missing balance
    // counts as 0.
    it.each<[string, DocumentData, number]>([
      ['a balance stored as text', { wallet_amount: '12.5' }, 12.5],
      ['no balance at all', { firstName: 'Ada' }, 0],
    ])('writes the new balance itself over %s', async (_, user, start) => {
      await documents.doc('users/u1').set(user);
      const wallet = await move('u1', 'topup-1', 2.5);
      expect(wallet.balance).toBe(start);
      expect(numberOf((await balance('u1'))!)).toBe(start + 2.5);
    });

    // Columns: starting balance, changes in order, decimals, expected balance. In the first row
    // 0.1 + 0.2 is 0.30000000000000004 in binary and must be stored as 0.3. The last row shows
    // that rounding happens at every move: 10 + 2.4 is stored as 12 and the debit then leaves 8,
    // while rounding just the final 8.9 would give 9.
    it.each<[string, DocumentValue, readonly number[], number, number]>([
      ['two credits whose binary sum drifts', 0, [0.1, 0.2], 2, 0.3],
      ['a debit whose binary difference drifts', 10, [-8.15], 2, 1.85],
      ['a balance stored with a third decimal', 150.005, [-22.46], 2, 127.55],
      ['a credit with more decimals than the currency has', 0, [5.555], 2, 5.56],
      ['many small credits', 0, Array.from({ length: 10 }, () => 0.07), 2, 0.7],
      ['a currency without decimals', 10, [2.4, -3.5], 0, 8],
    ])('stores the balance rounded after %s', async (_, start, changes, digits, expected) => {
      await documents.doc('users/u1').set({ wallet_amount: start });
      // Awaited one by one, since each move starts from the rounded balance of the one before, and
      // under its own ledger id, since a repeated id would change nothing.
      for (const [index, change] of changes.entries()) await move('u1', `l-${index}`, change, digits);
      const stored = await balance('u1');
      expect(numberOf(stored!)).toBe(expected);
      expect(typeof stored === 'string').toBe(false);
    });

    it('reads a missing user as no balance, and refuses to credit it', async () => {
      // The refusal ends the whole transaction, so no ledger record may remain without a balance
      // behind it. Reading alone does not fail, which leaves the caller to look at `hasUser`.
      await expect(move('nobody', 'topup-1', 5)).rejects.toMatchObject({ code: 'not-found' });
      expect((await documents.doc(`${walletCollection}/topup-1`).get()).exists).toBe(false);
      const wallet = await documents.runTransaction((transaction) =>
        readWallet(transaction, documents, 'nobody', 'topup-1', 2),
      );
      expect(wallet).toMatchObject({ hasUser: false, balance: 0, isRecorded: false });
    });
  });
}

describe('covers and balanceOf', () => {
  const walletOf = (amount: number): WalletRead => ({
    uid: 'u1',
    hasUser: true,
    stored: amount,
    balance: amount,
    isRecorded: false,
    ledgerId: 'l',
    digits: 2,
  });

  // Binary noise must not refuse a debit: 0.1 + 0.2 is slightly above 0.3 and is still covered by
  // it, while a real cent more, 10.01 against 10, is not. A negative debit is refused whatever the
  // balance, as it would add money.
  it.each<[number, number, boolean]>([
    [10, 10, true],
    [10, 10.01, false],
    [0.1 + 0.2, 0.3, true],
    [0.3, 0.1 + 0.2, true],
    [5, -1, false],
    [0, 0, true],
  ])('a balance of %d covers %d: %s', (amount, debit, expected) => {
    expect(covers(walletOf(amount), debit)).toBe(expected);
  });

  // Values that hold no number, NaN included, read as 0, so that later sums and comparisons work
  // on a real number.
  it.each<[DocumentValue | undefined, number]>([
    [12, 12],
    [new Double(3), 3],
    ['7.25', 7.25],
    ['not a number', 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (stored, expected) => {
    expect(balanceOf(stored)).toBe(expected);
  });
});
