/*
 * Checks which payment methods a checkout's row and settings let the customer choose, and whether
 * the page on top is showing a given choice. The list cases pair a row, real or made up here, with
 * a set of switched-on records and compare both resulting lists, order included. The page cases
 * replace the navigation stack's top with a made-up entry, so no page is opened. The two groups
 * share nothing, and the stack's getter is restored after each page case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import type { PageEntry } from '@/app/navigation/page-stack';
import type { PaymentSettingsRecords } from './payment-host';
import { choiceMethods, isPaymentChoiceShown, type PaymentChoice } from './payment-choice';
import { paymentHosts, type PaymentHostRow } from './payment-hosts';
import {
  emptySettingsRecords,
  settingsRecordEntries,
  settingsRecordNames,
  type SettingsRecordEntry,
  type SettingsRecordName,
} from './payment-methods';

/** The settings with the named records switched on (each under its own switch key). */
function switchedOn(names: readonly SettingsRecordName[]): PaymentSettingsRecords {
  // Starts from the empty records, so a method not named stays as it was; the cast only allows
  // indexing by name.
  const records = emptySettingsRecords() as unknown as Record<SettingsRecordName, unknown>;
  for (const name of names) {
    const entry = settingsRecordEntries[name] as SettingsRecordEntry;
    // Passes all three spellings of the switch, because the records do not share one key.
    records[name] = entry.read({ isEnabled: true, isEnable: true, enable: true });
  }
  return records as unknown as PaymentSettingsRecords;
}

const { CartController: cart, GiftCardController: giftCard, WalletController: wallet } = paymentHosts;

/** A row that offers cash but not the wallet, and two gateways in its own order. */
const cashAndTwo: PaymentHostRow = {
  ...paymentHosts.OnDemandPaymentController,
  wallet: null,
  offersCash: true,
  gateways: ['xendit', 'stripe'] as PaymentHostRow['gateways'],
};

describe('choiceMethods', () => {
  it.each([
    {
      name: 'the cart, every method on: the wallet and cash first, then the three gateways it runs',
      row: cart,
      on: settingsRecordNames,
      preferred: ['wallet', 'cod'],
      other: ['stripe', 'paypal', 'razorpay'],
    },
    {
      name: 'the cart, only gateways it cannot run',
      row: cart,
      on: ['payStack', 'xendit', 'midTrans'],
      preferred: [],
      other: [],
    },
    {
      name: 'the cart, cash and PayPal',
      row: cart,
      on: ['cod', 'paypal', 'flutterWave'],
      preferred: ['cod'],
      other: ['paypal'],
    },
    { name: 'the cart, nothing on', row: cart, on: [], preferred: [], other: [] },
    {
      name: 'the gift card: the wallet but never cash, every gateway in the walk order',
      row: giftCard,
      on: ['xendit', 'wallet', 'stripe', 'cod', 'payStack'],
      preferred: ['wallet'],
      other: ['stripe', 'payStack', 'xendit'],
    },
    {
      name: 'the top-up: neither the wallet nor cash, even when on',
      row: wallet,
      on: ['razorpay', 'wallet', 'cod', 'stripe', 'midTrans', 'paypal'],
      preferred: [],
      other: ['stripe', 'paypal', 'razorpay', 'midTrans'],
    },
    {
      name: 'a row of its own: cash without the wallet, its gateways in its order',
      row: cashAndTwo,
      on: settingsRecordNames,
      preferred: ['cod'],
      other: ['xendit', 'stripe'],
    },
  ] as const)('$name', ({ row, on, preferred, other }) => {
    // The order comes from the row, not from the settings: the top-up switches on razorpay,
    // stripe, midTrans and paypal in that order, yet lists stripe, paypal, razorpay, midTrans.
    expect(choiceMethods(row, switchedOn(on))).toEqual({ preferred, other });
  });
});

describe('isPaymentChoiceShown', () => {
  afterEach(() => vi.restoreAllMocks());

  // Bare objects are enough, since the choices are compared by identity and none of their members
  // is called.
  const mine = { pageName: 'mine' } as PaymentChoice;
  const another = { pageName: 'another' } as PaymentChoice;

  it.each([
    { name: 'the choice page showing this choice', route: 'paymentChoice', args: { choice: mine }, shown: true },
    {
      name: "the choice page showing another checkout's choice",
      route: 'paymentChoice',
      args: { choice: another },
      shown: false,
    },
    { name: 'another page with the same argument', route: 'cart', args: { choice: mine }, shown: false },
    { name: 'no page', route: null, args: {}, shown: false },
  ])('$name', ({ route, args, shown }) => {
    // With no page the top is undefined, and the answer must be false rather than an error.
    const top = route === null ? undefined : ({ key: 'p1', route, arguments: args } as unknown as PageEntry);
    vi.spyOn(Navigation.stack, 'top', 'get').mockReturnValue(top);
    expect(isPaymentChoiceShown(mine)).toBe(shown);
  });
});
