/*
 * Pins the reading and writing of wallet transactions, gift cards, gift purchases and cashback
 * uses. Sample documents must survive a read and a write, with key order checked apart because the
 * gift purchase is written in another order than its sample. Unlike the venue records, these fail
 * on a value of the wrong kind, and the later groups check that the `RecordReadError` names the
 * key at fault. They also cover the defaults of a wallet transaction and the one key it reads
 * without writing back.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { CashbackRedeemModel } from './cashback-redeem-model';
import { GiftCardsModel } from './gift-cards-model';
import { GiftCardsOrderModel } from './gift-cards-order-model';
import { RecordReadError } from './record-reader';
import { WalletTransactionModel } from './wallet-transaction-model';

/**
 * Makes the number kind part of the comparison, so an integer and a floating-point 25 are not
 * equal.
 */
const typed = (data: DocumentData) => encodeData(data);
/**
 * Carries milliseconds so that a loss of precision shows. The gift purchase below expires
 * 2,592,000 seconds later, which is 30 days.
 */
const at = new Timestamp(1_745_000_000, 321_000_000);

/**
 * The empty `order_id` must come back as an empty text and not as null. `transactionUser` is
 * "user", different from the default "customer", so a skipped key is noticed.
 */
const TRANSACTION: DocumentData = {
  id: '0d9f7c1e-8b5a-4e2f-9c3d-7a6b5c4d3e2f',
  user_id: 'cust-1',
  payment_method: 'stripe',
  amount: 25.5,
  isTopUp: true,
  order_id: '',
  payment_status: 'success',
  date: at,
  transactionUser: 'user',
  note: 'Wallet Top-up',
};

/**
 * The validity is a text of digits, and a number in its place fails the read.
 */
const GIFT_CARD: DocumentData = {
  createdAt: at,
  image: 'https://img.example/gift.png',
  expiryDay: '30',
  id: 'gc-1',
  message: 'Happy birthday!',
  title: 'Birthday card',
  isEnable: true,
};

// Stored in the order of reading; the writer puts `giftTitle` after `giftId`.
const GIFT_PURCHASE: DocumentData = {
  id: 'gp-1',
  price: '50',
  expireDate: new Timestamp(1_747_592_000, 321_000_000),
  createdDate: at,
  giftTitle: 'Birthday card',
  message: 'For you',
  giftId: 'gc-1',
  giftCode: '4829103746',
  giftPin: '5821',
  redeem: false,
  paymentType: 'razorpay',
  userid: 'cust-1',
};

const CASHBACK_USE: DocumentData = {
  id: 'cr-1',
  cashbackId: 'cb-1',
  userId: 'cust-1',
  orderId: 'ord-1',
  createdAt: at,
};

describe('wallet, gift card and cashback records: a stored document read and written back gives the same map', () => {
  it.each([
    {
      record: 'WalletTransactionModel',
      stored: TRANSACTION,
      roundTrip: (d: DocumentData) => WalletTransactionModel.fromJson(d).toJson(),
    },
    {
      record: 'GiftCardsModel',
      stored: GIFT_CARD,
      roundTrip: (d: DocumentData) => GiftCardsModel.fromJson(d).toJson(),
    },
    {
      record: 'GiftCardsOrderModel',
      stored: GIFT_PURCHASE,
      roundTrip: (d: DocumentData) => GiftCardsOrderModel.fromJson(d).toJson(),
    },
    {
      record: 'CashbackRedeemModel',
      stored: CASHBACK_USE,
      roundTrip: (d: DocumentData) => CashbackRedeemModel.fromJson(d).toJson(),
    },
  ])('$record', ({ stored, roundTrip }) => {
    // Key order does not count in `toEqual`, which lets the gift purchase pass here although its
    // writer moves a key.
    expect(typed(roundTrip(stored))).toEqual(typed(stored));
  });

  // The expected list is spelled out because the sample cannot serve as the reference: it has
  // `giftTitle` before `message`, while the writer puts it after `giftId`.
  it('writes a gift purchase in the writer order, not the order of reading', () => {
    expect(Object.keys(GiftCardsOrderModel.fromJson(GIFT_PURCHASE).toJson())).toEqual([
      'id',
      'price',
      'expireDate',
      'createdDate',
      'message',
      'giftId',
      'giftTitle',
      'giftCode',
      'giftPin',
      'redeem',
      'paymentType',
      'userid',
    ]);
  });

  // These samples are laid out in writer order, so adding a key in the middle of a writer means
  // changing the sample too.
  it('writes the other records in the order of their keys', () => {
    expect(Object.keys(WalletTransactionModel.fromJson(TRANSACTION).toJson())).toEqual(Object.keys(TRANSACTION));
    expect(Object.keys(GiftCardsModel.fromJson(GIFT_CARD).toJson())).toEqual(Object.keys(GIFT_CARD));
    expect(Object.keys(CashbackRedeemModel.fromJson(CASHBACK_USE).toJson())).toEqual(Object.keys(CASHBACK_USE));
  });
});

describe('WalletTransactionModel.amount: a number or a number text, held as floating-point', () => {
  // Number texts are trimmed and parsed, so "12.50" gives 12.5, and null counts as 0.
  it.each<{ stored: DocumentValue; amount: number }>([
    { stored: 25, amount: 25 },
    { stored: new Double(25), amount: 25 },
    { stored: '12.50', amount: 12.5 },
    { stored: ' 7 ', amount: 7 },
    { stored: null, amount: 0 },
  ])('$stored reads as $amount and is written as a floating-point number', ({ stored, amount }) => {
    const transaction = WalletTransactionModel.fromJson({ amount: stored });
    expect(transaction.amount).toBe(amount);
    // Encoding the expected amount the same way avoids writing out the encoded form, and it shows
    // that even a stored integer 25 is written as floating-point.
    expect(typed(transaction.toJson())['amount']).toEqual(typed({ a: Double.of(amount) })['a']);
  });

  // An amount that cannot be read stops the read instead of becoming 0, so a damaged transaction
  // does not pass as one of no value. The empty text fails as well, unlike null.
  it.each<DocumentValue>(['twelve', '', true, { value: 5 }])('fails the read on %s', (stored) => {
    const read = () => WalletTransactionModel.fromJson({ amount: stored });
    // Has to come before the `try` block: if the read did not throw, the checks in `catch` would
    // be skipped and the test would pass.
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (error) {
      // The same kind is expected for unreadable text and for values that are neither number nor
      // text.
      expect((error as RecordReadError).kind).toBe('format');
      expect((error as RecordReadError).key).toBe('amount');
    }
  });
});

describe('WalletTransactionModel defaults and the service type', () => {
  // These two defaults are applied while reading, unlike the booking defaults, so a document
  // without the keys gains them when written back.
  it('reads a transaction without party kind and note as "customer" and "Wallet Top-up"', () => {
    const transaction = WalletTransactionModel.fromJson({ id: 't-1' });
    expect([transaction.transactionUser, transaction.note]).toEqual(['customer', 'Wallet Top-up']);
    // Other missing keys stay null; in particular, an absent `isTopUp` is not read as false.
    expect([transaction.user_id, transaction.isTopUp, transaction.date]).toEqual([null, null, null]);
  });

  // Writing a transaction back leaves this key out, so code that replaces a whole document with
  // the result loses the stored service type.
  it('reads a text service type and does not write it back', () => {
    const written = WalletTransactionModel.fromJson({ ...TRANSACTION, serviceType: 'cab-service' }).toJson();
    expect(written).not.toHaveProperty('serviceType');
    expect(typed(written)).toEqual(typed(TRANSACTION));
  });

  // The key is checked even though it is not written back, so a wrong kind there still fails the
  // whole transaction.
  it('fails on a service type that is not text', () => {
    expect(() => WalletTransactionModel.fromJson({ serviceType: 3 })).toThrow(
      'WalletTransactionModel.serviceType: expected text, got an integer',
    );
  });
});

describe('gift card and cashback records: missing keys and wrong kinds', () => {
  // An absent time is accepted, while a time of the wrong kind fails, as the table below shows.
  it('reads a cashback use without a time with no time, written as null', () => {
    const use = CashbackRedeemModel.fromJson({ id: 'cr-1' });
    expect(use.createdAt).toBeNull();
    expect(use.toJson()['createdAt']).toBeNull();
  });

  // Kinds are not converted in these records: the text "true" is no switch and the number 50 is no
  // price, although the venue records would accept similar values. The reads are wrapped in
  // functions so that they throw inside the test and not while the table is built.
  it.each([
    {
      name: 'a gift card switch stored as text',
      read: () => GiftCardsModel.fromJson({ isEnable: 'true' }),
      key: 'isEnable',
    },
    {
      name: 'a gift card validity stored as a number',
      read: () => GiftCardsModel.fromJson({ expiryDay: 30 }),
      key: 'expiryDay',
    },
    { name: 'a gift price stored as a number', read: () => GiftCardsOrderModel.fromJson({ price: 50 }), key: 'price' },
    {
      name: 'a gift expiry stored as seconds',
      // A map of seconds is not taken for a timestamp; the stored value has to be a real one.
      read: () => GiftCardsOrderModel.fromJson({ expireDate: { _seconds: 1 } }),
      key: 'expireDate',
    },
    {
      name: 'a cashback use time stored as text',
      read: () => CashbackRedeemModel.fromJson({ createdAt: 'now' }),
      key: 'createdAt',
    },
    {
      name: 'a wallet date stored as text',
      read: () => WalletTransactionModel.fromJson({ date: '2025-01-01' }),
      key: 'date',
    },
  ])('fails to read $name', ({ read, key }) => {
    // Makes sure that the read throws, since the key check in `catch` would not run otherwise.
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });
});
