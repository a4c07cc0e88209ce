import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/constant/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { getPaymentSettingsData } from './payment-settings-cache';
import { DataAccessFixture } from './testing/data-access-fixture';

// Document id, preference key, and one setting each document holds.
const rows: [string, string][] = [
  ['payFastSettings', 'payFastSettings'],
  ['MercadoPago', 'MercadoPago'],
  ['paypalSettings', 'paypalSettings'],
  ['stripeSettings', 'stripeSettings'],
  ['flutterWave', 'flutterWave'],
  ['payStack', 'payStack'],
  ['PaytmSettings', 'PaytmSettings'],
  ['walletSettings', 'walletSettings'],
  ['razorpaySettings', 'razorpaySettings'],
  ['CODSettings', 'CODSettings'],
  ['midtrans_settings', 'midTransSettings'],
  ['orange_money_settings', 'orangeMoneySettings'],
  ['xendit_settings', 'xenditSettings'],
];

let fixture: DataAccessFixture;
let deviceStore: MemoryPreferences;

beforeEach(async () => {
  deviceStore = new MemoryPreferences();
  fixture = await DataAccessFixture.start({ preferences: deviceStore });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function seedAll(): Promise<void> {
  for (const [document] of rows) await fixture.put(`settings/${document}`, { isEnabled: true, enable: true });
  await fixture.put('settings/stripeSettings', {
    isEnabled: true,
    stripeSecret: 'sk_live_secret',
    clientpublishableKey: 'pk_live',
    backOfficeNote: 'not carried',
  });
}

/** The JSON text a checkout gets back for a key, or null when the key holds nothing. */
async function cached(key: string): Promise<Record<string, unknown> | null> {
  const stored = Preferences.getString(key);
  if (stored === '') return null;
  if (stored === 'earlier') return { earlier: true };
  return JSON.parse(stored) as Record<string, unknown>;
}

describe('getPaymentSettingsData', () => {
  it('keeps each document under its key as the JSON text of its record, sealed at rest and never logged', async () => {
    await seedAll();
    await getPaymentSettingsData();
    for (const [, key] of rows) expect(await cached(key)).not.toBeNull();
    expect(await cached('stripeSettings')).toEqual({
      stripeSecret: 'sk_live_secret',
      clientpublishableKey: 'pk_live',
      isWithdrawEnabled: null,
      isEnabled: true,
      isSandboxEnabled: null,
      stripeKey: null,
    });
    expect(await cached('midTransSettings')).not.toBeNull();
    expect(await deviceStore.getString('midtrans_settings')).toBeNull();
    const atRest = (await Promise.all((await deviceStore.keys()).map((key) => deviceStore.getString(key)))).join('\n');
    expect(atRest).not.toContain('sk_live_secret');
    expect(fixture.logs.join('\n')).not.toContain('sk_live_secret');
  });

  it('leaves the key of a missing document as an earlier refresh stored it', async () => {
    await seedAll();
    await fixture.db.doc('settings/xendit_settings').delete();
    await Preferences.setString('xenditSettings', 'earlier');
    await getPaymentSettingsData();
    expect(await cached('xenditSettings')).toEqual({ earlier: true });
    expect(await cached('orangeMoneySettings')).not.toBeNull();
  });

  it('stops at a document that cannot become its record: the rows before it are stored, the error reaches the caller', async () => {
    await seedAll();
    await fixture.put('settings/stripeSettings', { stripeSecret: 42 });
    for (const [, key] of rows) await Preferences.setString(key, 'earlier');
    await expect(getPaymentSettingsData()).rejects.toThrow('StripeModel.stripeSecret');
    const results = await Promise.all(rows.map(([, key]) => cached(key)));
    expect(results.map((result) => result?.['earlier'] === true)).toEqual([
      false,
      false,
      false,
      ...Array(10).fill(true),
    ]);
  });

  it('passes a failed read on to the caller before anything is stored', async () => {
    await seedAll();
    fixture.fault({ operation: 'get', collection: 'settings', error: 'unavailable', times: 1 });
    await expect(getPaymentSettingsData()).rejects.toMatchObject({ code: 'unavailable' });
    expect(await deviceStore.keys()).toEqual([]);
  });
});
