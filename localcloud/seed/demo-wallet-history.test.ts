/*
 * Holds the wallet entries of the demo seed against the rest of that same seed: their signed sum
 * against the balance in the user document, and their order ids against the seeded documents. The
 * seed is built once, when the module loads, and both tests only read it.
 */
import { describe, expect, it } from 'vitest';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { numberOf } from '../../src/platform/documents/values';
import { demoCustomers } from './demo-customers';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { demoWalletBalance } from './demo-wallet-history';

const documents = demoSeedDocuments();
const history = documents
  .filter((document) => document.path.startsWith('wallet/'))
  .map((document) => WalletTransactionModel.fromJson(document.data));

describe("Maya's wallet history", () => {
  it('adds up to the balance her user document holds', () => {
    const maya = documents.find((document) => document.path === `users/${demoCustomers.maya.uid}`)!;
    // Amounts are stored positive and isTopUp gives the sign: 48 + 5 + 100 + 170 in, 25 + 38 + 110
    // out, so 323 - 173 = 150.
    const sum = history.reduce((total, entry) => total + (entry.isTopUp === true ? 1 : -1) * entry.amount!, 0);
    expect(sum).toBe(demoWalletBalance);
    expect(numberOf(maya.data['wallet_amount']!)).toBe(demoWalletBalance);
  });

  it("is Maya's alone, with credits and debits, and links seeded orders of several services", () => {
    expect(new Set(history.map((entry) => entry.user_id))).toEqual(new Set([demoCustomers.maya.uid]));
    expect(new Set(history.map((entry) => entry.isTopUp))).toEqual(new Set([true, false]));
    // An id that matches no document adds nothing here, so the gift card purchase drops out.
    const linkedCollections = history
      .map((entry) => entry.order_id)
      .flatMap((id) => documents.filter((document) => id !== null && document.data['id'] === id))
      .map((document) => document.path.split('/')[0]);
    expect(new Set(linkedCollections)).toEqual(new Set(['rides', 'vendor_orders', 'rental_orders']));
  });
});
