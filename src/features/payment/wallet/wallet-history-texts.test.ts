/*
 * Checks the pure functions that turn a wallet transaction into what the history shows: sums,
 * signed amounts, titles, chips, colours, dates and the linked order. Each test builds its
 * transactions from a few raw fields, passes them to one function and compares the result, without
 * a back end or controller. The only shared state is the session's currency, loaded before each
 * test because the money texts are formatted with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CabOrderModel } from '@/models/cab-order-model';
import { CurrencyModel } from '@/models/currency-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { RentalOrderModel } from '@/models/rental-order-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import {
  formatPaymentMethod,
  formatStatus,
  formatTransactionDate,
  linkedOrderId,
  linkedOrderOf,
  overviewAmount,
  signedAmount,
  statusTone,
  sumTransactions,
  transactionTitle,
} from './wallet-history-texts';

/**
 * The given fields are spread last, so they override the defaults. A field left out stays absent
 * from the raw data, which is how the cases without a direction, amount or date are made.
 */
function entry(fields: DocumentData): WalletTransactionModel {
  return WalletTransactionModel.fromJson({ id: 'w1', user_id: 'c1', ...fields });
}

beforeEach(() => {
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
});

describe('the credited and spent sums', () => {
  // Signs are dropped before adding: credits give 100 + 30 = 130 and debits 12.5 + 7.5 = 20. The
  // last entry is a credit without an amount and adds nothing.
  const history = [
    entry({ isTopUp: true, amount: 100 }),
    entry({ isTopUp: true, amount: -30 }),
    entry({ isTopUp: false, amount: 12.5 }),
    entry({ isTopUp: false, amount: -7.5 }),
    // No direction: shown as a debit, counted in neither sum.
    entry({ amount: 999 }),
    entry({ isTopUp: true }),
  ];

  it('adds the amounts without their signs, credits and debits apart', () => {
    expect(sumTransactions(history, true)).toBe(130);
    expect(sumTransactions(history, false)).toBe(20);
  });

  it('shows each with two decimals in money form, 0.00 for an empty history', () => {
    expect(overviewAmount(sumTransactions(history, true))).toBe('$ 130.00');
    expect(overviewAmount(sumTransactions([], false))).toBe('$ 0.00');
  });
});

// The sign comes from the direction alone, so a credit stored as -30 still reads as plus 30.
describe.each<{ name: string; fields: DocumentData; amount: string }>([
  { name: 'a credit of -30', fields: { isTopUp: true, amount: -30 }, amount: '+$ 30.00' },
  { name: 'a debit of 50', fields: { isTopUp: false, amount: 50 }, amount: '-$ 50.00' },
  { name: 'an entry without direction', fields: { amount: 4.25 }, amount: '-$ 4.25' },
])('the signed amount: $name', ({ fields, amount }) => {
  it('carries the direction and the money form of the amount without its sign', () => {
    expect(signedAmount(entry(fields))).toBe(amount);
  });
});

describe('the title', () => {
  // A note is trimmed and shown as stored, marked as not translated. A blank note gives way to a
  // fixed title chosen by direction, which is marked as translated.
  it.each([
    {
      fields: { note: '  Cab Amount debited ', isTopUp: false },
      title: { text: 'Cab Amount debited', isTranslated: false },
    },
    { fields: { note: '   ', isTopUp: true }, title: { text: 'Wallet Credit', isTranslated: true } },
    { fields: { note: '', isTopUp: false }, title: { text: 'Wallet Debit', isTranslated: true } },
  ])('$fields.note gives $title.text', ({ fields, title }) => {
    expect(transactionTitle(entry(fields))).toEqual(title);
  });
});

describe('the status and method chips', () => {
  // Underscores become spaces and only the first letter stays a capital, so "PAYMENT_FAILED" reads
  // "Payment failed". A null or blank status gives an empty text.
  it.each([
    [null, ''],
    ['  ', ''],
    ['success', 'Success'],
    ['in_progress', 'In progress'],
    ['PAYMENT_FAILED', 'Payment failed'],
  ])('status %j reads %j', (status, text) => {
    expect(formatStatus(status)).toBe(text);
  });

  // Wallet is recognised whatever its case or surrounding spaces, and is the one method here
  // marked as translated. Some methods have a fixed name, such as "cod", while "orange_money" is
  // merely reworded like a status.
  it.each([
    [null, { text: '', isTranslated: false }],
    ['Wallet', { text: 'Wallet', isTranslated: true }],
    [' WALLET ', { text: 'Wallet', isTranslated: true }],
    ['payStack', { text: 'Paystack', isTranslated: false }],
    ['cod', { text: 'Cash on Delivery', isTranslated: false }],
    ['stripe', { text: 'Stripe', isTranslated: false }],
    ['orange_money', { text: 'Orange money', isTranslated: false }],
  ])('method %j reads %j', (method, text) => {
    expect(formatPaymentMethod(method)).toEqual(text);
  });
});

describe('the colour of a status', () => {
  // "Unsuccessful", "Unpaid" and "Incomplete" contain the success words "success", "paid" and
  // "complete", so the failure words have to be tested first.
  it.each([
    ['Success', 'credit'],
    ['Paid', 'credit'],
    ['Completed', 'credit'],
    ['Payment failed', 'debit'],
    ['Cancelled', 'debit'],
    ['Rejected', 'debit'],
    // A failure word wins over a success word in the same status.
    ['Success cancelled', 'debit'],
    ['Payment failed after success', 'debit'],
    ['Unsuccessful', 'debit'],
    ['Unpaid', 'debit'],
    ['Incomplete', 'debit'],
    ['Pending', 'pending'],
    ['Processing', 'pending'],
  ] as const)('%s is %s', (status, tone) => {
    // The card is a credit in all these rows, so a debit or pending result must come from the
    // words in the status.
    expect(statusTone(status, 'credit')).toBe(tone);
  });

  it('gives any other status the colour of its card', () => {
    // "Approved" matches none of the words, so the second argument decides.
    expect(statusTone('Approved', 'credit')).toBe('credit');
    expect(statusTone('Approved', 'debit')).toBe('debit');
  });
});

describe('the date and the linked order', () => {
  it('formats the local date and time, and tells a missing date', () => {
    // Months count from zero, so 2 is March, and 16:07 becomes 04:07 PM. The date is built and
    // formatted in local time, so the result does not depend on the machine's time zone.
    const date = Timestamp.fromDate(new Date(2025, 2, 5, 16, 7));
    expect(formatTransactionDate(entry({ date }))).toBe('Mar 05,2025 04:07 PM');
    expect(formatTransactionDate(entry({}))).toBeNull();
  });

  // A blank id counts as no link, and a real one is returned trimmed, ready to be used for a
  // lookup.
  it.each([
    [null, null],
    ['   ', null],
    [' order-7 ', 'order-7'],
  ])('order_id %j links %j', (orderId, linked) => {
    expect(linkedOrderId(entry({ order_id: orderId }))).toBe(linked);
  });
});

describe('the order a transaction links to', () => {
  it.each([
    { collection: 'vendor_orders', kind: 'vendor', record: OrderModel, route: 'orderDetails', argument: 'orderModel' },
    { collection: 'rides', kind: 'cab', record: CabOrderModel, route: 'cabOrderDetails', argument: 'cabOrderModel' },
    {
      collection: 'parcel_orders',
      kind: 'parcel',
      record: ParcelOrderModel,
      route: 'parcelOrderDetails',
      argument: 'parcelOrderModel',
    },
    {
      collection: 'rental_orders',
      kind: 'rental',
      record: RentalOrderModel,
      route: 'rentalOrderDetails',
      argument: 'rentalOrderModel',
    },
    {
      collection: 'provider_orders',
      kind: 'onDemand',
      record: OnProviderOrderModel,
      route: 'onDemandOrderDetails',
      argument: 'onProviderOrderModel',
    },
  ])('found in "$collection": the $kind record, opened on $route', ({ collection, kind, record, route, argument }) => {
    // The collection name stored in the found data selects the kind, and with it the record class,
    // the route and the argument name. The other fields are the same in every row.
    const linked = linkedOrderOf({ id: 'o1', status: 'Order Placed', collection_name: collection });
    expect(linked?.kind.id).toBe(kind);
    expect(linked?.kind.details).toEqual({ route, argument });
    expect(linked?.record).toBeInstanceOf(record);
    expect(linked?.record.id).toBe('o1');
  });

  it('a collection of no order kind links nowhere', () => {
    // Neither a collection that holds no orders nor missing collection information may throw. Both
    // give null, which the wallet reports as details not available.
    expect(linkedOrderOf({ id: 'o1', collection_name: 'users' })).toBeNull();
    expect(linkedOrderOf({ id: 'o1' })).toBeNull();
  });
});
