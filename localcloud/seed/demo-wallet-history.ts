// Maya's wallet history: two top-ups, the ride and the rental she paid from the wallet, a cashback on
// a marketplace order, a gift card she bought and one she redeemed. The entries add up to the balance
// her user document holds (150), and the linked ones name her seeded orders, so that the wallet shows
// its sums and opens an entry's order on a fresh machine.
import { Double, type DocumentData } from '../../src/platform/documents/values';
import { demoCustomerOrders, demoOrderIds } from './demo-customer-orders';
import { demoCustomers } from './demo-customers';
import { at, byId, type SeedDocument } from './seed-document';

const maya = demoCustomers.maya;

/** Ids of Maya's wallet entries, which flows look for. */
export const demoWalletEntryIds = {
  giftVoucher: 'demo-wallet-maya-gift-voucher',
  giftPurchase: 'demo-wallet-maya-gift-purchase',
  ride: 'demo-wallet-maya-ride',
  cashback: 'demo-wallet-maya-cashback',
  paypalTopUp: 'demo-wallet-maya-topup-paypal',
  rental: 'demo-wallet-maya-rental',
  stripeTopUp: 'demo-wallet-maya-topup-stripe',
} as const;

/** The gift card purchase a wallet entry names: a purchase, not an order of any service. */
export const demoGiftPurchaseId = 'demo-gift-purchase-maya';

/** The balance the entries add up to, which Maya's user document holds. */
export const demoWalletBalance = 150;

interface Entry {
  readonly id: string;
  readonly amount: number;
  readonly isTopUp: boolean;
  readonly method: string;
  readonly note: string;
  readonly date: string;
  readonly orderId: string | null;
}

const entries: readonly Entry[] = [
  {
    id: demoWalletEntryIds.giftVoucher,
    amount: 48,
    isTopUp: true,
    method: 'Wallet',
    note: 'Gift Voucher',
    date: '2026-12-15T17:20:00Z',
    orderId: null,
  },
  {
    id: demoWalletEntryIds.giftPurchase,
    amount: 25,
    isTopUp: false,
    method: 'wallet',
    note: 'Gift card purchase amount debited',
    date: '2026-12-10T12:05:00Z',
    orderId: demoGiftPurchaseId,
  },
  {
    id: demoWalletEntryIds.ride,
    amount: 38,
    isTopUp: false,
    method: 'wallet',
    note: 'Cab Amount debited',
    date: '2026-12-05T07:58:00Z',
    orderId: demoOrderIds.ride,
  },
  {
    id: demoWalletEntryIds.cashback,
    amount: 5,
    isTopUp: true,
    method: 'wallet',
    note: 'Cashback credited',
    date: '2026-11-29T09:00:00Z',
    orderId: demoOrderIds.noodles,
  },
  {
    id: demoWalletEntryIds.paypalTopUp,
    amount: 100,
    isTopUp: true,
    method: 'paypal',
    note: 'Wallet Top-up',
    date: '2026-11-15T20:10:00Z',
    orderId: null,
  },
  {
    id: demoWalletEntryIds.rental,
    amount: 110,
    isTopUp: false,
    method: 'wallet',
    note: 'Rental Amount debited',
    date: '2026-10-31T09:05:00Z',
    orderId: demoOrderIds.rental,
  },
  {
    id: demoWalletEntryIds.stripeTopUp,
    amount: 170,
    isTopUp: true,
    method: 'stripe',
    note: 'Wallet Top-up',
    date: '2026-10-20T16:45:00Z',
    orderId: null,
  },
];

function walletDocument(entry: Entry): DocumentData & { id: string } {
  return {
    id: entry.id,
    user_id: maya.uid,
    payment_method: entry.method,
    amount: new Double(entry.amount),
    isTopUp: entry.isTopUp,
    order_id: entry.orderId,
    payment_status: 'success',
    date: at(entry.date),
    transactionUser: entry.orderId === null || entry.orderId === demoGiftPurchaseId ? 'user' : 'customer',
    note: entry.note,
  };
}

export function demoWalletHistory(): SeedDocument[] {
  // Every linked entry names an order the seed writes, except the gift card purchase.
  const orderIds = new Set(demoCustomerOrders().map((document) => document.data['id']));
  for (const entry of entries) {
    if (entry.orderId !== null && entry.orderId !== demoGiftPurchaseId && !orderIds.has(entry.orderId))
      throw new Error(`the demo wallet names order ${entry.orderId}, which is not seeded`);
  }
  return entries.map((entry) => byId('wallet', walletDocument(entry)));
}
