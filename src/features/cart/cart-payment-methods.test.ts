/*
 * Checks which payment methods the cart offers for a given set of switched-on settings, and in
 * which order. Each case builds settings records from a list of names, passes them to
 * cartPaymentChoice and compares both resulting groups whole, so an extra or misplaced method
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentSettingsRecords } from '@/features/payment/family/payment-host';
import {
  emptySettingsRecords,
  settingsRecordEntries,
  settingsRecordNames,
  type SettingsRecordEntry,
  type SettingsRecordName,
} from '@/features/payment/family/payment-methods';
import { cartPaymentChoice } from './cart-payment-methods';

/** The settings with the named records switched on (each under its own switch key). */
function switchedOn(names: readonly SettingsRecordName[]): PaymentSettingsRecords {
  const records = emptySettingsRecords() as unknown as Record<SettingsRecordName, unknown>;
  for (const name of names) {
    const entry = settingsRecordEntries[name] as SettingsRecordEntry;
    // All three spellings of the switch are given at once, so each record's own reader finds the
    // one it knows.
    records[name] = entry.read({ isEnabled: true, isEnable: true, enable: true });
  }
  return records as unknown as PaymentSettingsRecords;
}

describe('cartPaymentChoice', () => {
  it.each([
    {
      name: 'every method on: the wallet and cash first, then the three gateways the cart runs',
      on: settingsRecordNames,
      preferred: ['wallet', 'cod'],
      other: ['stripe', 'paypal', 'razorpay'],
    },
    { name: 'only gateways the cart cannot run', on: ['payStack', 'xendit', 'midTrans'], preferred: [], other: [] },
    { name: 'cash and PayPal', on: ['cod', 'paypal', 'flutterWave'], preferred: ['cod'], other: ['paypal'] },
    { name: 'nothing on', on: [], preferred: [], other: [] },
  ] as const)('$name', ({ on, preferred, other }) => {
    // Order counts within both lists; flutterWave, though switched on, must be absent.
    expect(cartPaymentChoice(switchedOn(on))).toEqual({ preferred, other });
  });
});
