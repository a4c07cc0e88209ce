/*
 * Checks the refresh that turns gateway settings documents into cached JSON texts, from three
 * sides: the documents put into the fixture's database, the entries as the app reads them through
 * Preferences, and the raw texts in the device store beneath. The tests seed documents, sometimes
 * plant earlier entries or a fault, run the refresh and then compare. They pin down the order of
 * the rows, what a missing or failing document leaves behind, and that secret fields are emptied
 * both in fresh entries and in entries cached before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@/constant/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { OrangeMoney } from '@/models/payment/orange-money';
import { StripeModel } from '@/models/payment/stripe-model';
import type { DocumentData } from '@/platform/documents/values';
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
/**
 * The store beneath Preferences, kept at hand so that tests can look at the texts at rest without
 * the reading side in between.
 */
let deviceStore: MemoryPreferences;

beforeEach(async () => {
  // Created before the fixture and handed to it, so that Preferences writes into the very store
  // the tests inspect.
  deviceStore = new MemoryPreferences();
  fixture = await DataAccessFixture.start({ preferences: deviceStore });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function seedAll(): Promise<void> {
  // Both switches are set because the records differ in the name they read: the Stripe record uses
  // isEnabled, the Orange Money record uses enable.
  for (const [document] of rows) await fixture.put(`settings/${document}`, { isEnabled: true, enable: true });
  // Stripe gets a fuller document: a secret to be emptied, a public key to be kept and a note its
  // record has no field for.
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
  // The marker is not JSON and would fail to parse, so it is mapped to an object that tests can
  // recognise as an untouched entry.
  if (stored === 'earlier') return { earlier: true };
  return JSON.parse(stored) as Record<string, unknown>;
}

describe('getPaymentSettingsData', () => {
  it('keeps each document under its key as the JSON text of its record without its secrets, sealed at rest', async () => {
    await seedAll();
    await getPaymentSettingsData();
    for (const [, key] of rows) expect(await cached(key)).not.toBeNull();
    // The comparison is exact: the secret stays as a null field, fields absent from the document
    // appear as null, and the note is gone because the text is made from the record and not from
    // the document.
    expect(await cached('stripeSettings')).toEqual({
      stripeSecret: null,
      clientpublishableKey: 'pk_live',
      isWithdrawEnabled: null,
      isEnabled: true,
      isSandboxEnabled: null,
      stripeKey: null,
    });
    expect(await cached('midTransSettings')).not.toBeNull();
    // The document id differs from the preference key here, and nothing may be stored under the
    // id.
    expect(await deviceStore.getString('midtrans_settings')).toBeNull();
    const atRest = (await Promise.all((await deviceStore.keys()).map((key) => deviceStore.getString(key)))).join('\n');
    expect(atRest).not.toContain('sk_live_secret');
    expect(fixture.logs.join('\n')).not.toContain('sk_live_secret');
  });

  it('leaves the key of a missing document as an earlier refresh stored it', async () => {
    await seedAll();
    await fixture.db.doc('settings/xendit_settings').delete();
    // The marker also passes through the step that strips old secrets, which skips a text that is
    // no JSON map.
    await Preferences.setString('xenditSettings', 'earlier');
    await getPaymentSettingsData();
    expect(await cached('xenditSettings')).toEqual({ earlier: true });
    expect(await cached('orangeMoneySettings')).not.toBeNull();
  });

  it('stops at a document that cannot become its record: the rows before it are stored, the error reaches the caller', async () => {
    await seedAll();
    // A number where the record expects text makes the read throw, and the error names the field.
    await fixture.put('settings/stripeSettings', { stripeSecret: 42 });
    for (const [, key] of rows) await Preferences.setString(key, 'earlier');
    await expect(getPaymentSettingsData()).rejects.toThrow('StripeModel.stripeSecret');
    const results = await Promise.all(rows.map(([, key]) => cached(key)));
    // Stripe is fourth of the 13 rows. The three before it were overwritten; Stripe itself and the
    // nine after it keep the marker, ten in all. This needs the rows above to stand in the same
    // order as the cache's own table.
    expect(results.map((result) => result?.['earlier'] === true)).toEqual([
      false,
      false,
      false,
      ...Array(10).fill(true),
    ]);
  });

  it('passes a failed read on to the caller before anything is stored', async () => {
    await seedAll();
    // The single fault hits the first document read, so the loop ends before its first write.
    fixture.fault({ operation: 'get', collection: 'settings', error: 'unavailable', times: 1 });
    await expect(getPaymentSettingsData()).rejects.toMatchObject({ code: 'unavailable' });
    expect(await deviceStore.keys()).toEqual([]);
  });
});

// Each document with every secret it may hold, as an older deployment's documents may still have them.
const secretsByDocument: Record<string, Record<string, string>> = {
  stripeSettings: { stripeSecret: 'sk_test_s1', stripeKey: 'stripe-back-office-s2' },
  razorpaySettings: { razorpaySecret: 'rzp-secret-s3' },
  paypalSettings: { paypalSecret: 'paypal-secret-s4' },
  payStack: { secretKey: 'sk_test_paystack_s5' },
  MercadoPago: { AccessToken: 'TEST-access-s6' },
  flutterWave: { secretKey: 'FLWSECK_TEST-s7', encryptionKey: 'FLWSECK_TESTenc-s8' },
  payFastSettings: { merchant_key: 'payfast-merchant-s9' },
  PaytmSettings: { PAYTM_MERCHANT_KEY: 'paytm-merchant-s10' },
  midtrans_settings: { serverKey: 'SB-Mid-server-s11' },
  orange_money_settings: {
    clientId: 'orange-client-s12',
    clientSecret: 'orange-secret-s13',
    auth: 'b3JhbmdlLWF1dGgtczE0',
    merchantKey: 'orange-merchant-s15',
  },
  xendit_settings: { apiKey: 'xnd_development_s16' },
};
const allSecrets = Object.values(secretsByDocument).flatMap((fields) => Object.values(fields));
/**
 * Leads from a document id to its preference key, since the secrets are listed by document while
 * the entries are stored by key.
 */
const keyOf = new Map(rows);

/** Every text of the cache as the app reads it (the sealed texts the device keeps are its seals). */
async function everythingKept(): Promise<string> {
  // Both views are joined because a sealed text would not reveal a secret that had been stored;
  // the readable one would.
  const atRest = await Promise.all((await deviceStore.keys()).map((key) => deviceStore.getString(key)));
  return [...rows.map(([, key]) => Preferences.getString(key)), ...atRest].join('\n');
}

describe('the cache holds no gateway secret', () => {
  it('never stores one on a fresh load: the secret fields are kept empty and the records still read', async () => {
    // Wallet and cash on delivery have no secrets listed, and spreading undefined adds nothing to
    // their documents.
    for (const [document] of rows)
      await fixture.put(`settings/${document}`, { isEnabled: true, enable: true, ...secretsByDocument[document] });
    await getPaymentSettingsData();

    const kept = await everythingKept();
    for (const secret of allSecrets) expect(kept).not.toContain(secret);
    for (const [document, fields] of Object.entries(secretsByDocument)) {
      const entry = await cached(keyOf.get(document)!);
      // The field must be present and null; an entry that dropped it would fail here. The message
      // names the document and field at fault.
      for (const field of Object.keys(fields)) expect(entry, `${document}.${field}`).toHaveProperty(field, null);
    }
    // A checkout reads each entry back into its record: the record loads, its secrets empty.
    const stripe = StripeModel.fromJson(JSON.parse(Preferences.getString('stripeSettings')) as DocumentData);
    // The switch being true shows that emptying the secrets left the rest of the record intact.
    expect([stripe.isEnabled, stripe.stripeSecret]).toEqual([true, null]);
    const orange = OrangeMoney.fromJson(JSON.parse(Preferences.getString('orangeMoneySettings')) as DocumentData);
    expect([orange.enable, orange.auth, orange.clientSecret]).toEqual([true, null, null]);
  });

  it.each([
    { name: 'the refresh succeeds', fails: false },
    { name: 'the refresh cannot read the documents', fails: true },
  ])('rewrites an entry an older build cached with secrets without them when $name', async ({ fails }) => {
    await seedAll();
    // What an older build cached: the records with their secrets.
    await Preferences.setString(
      'stripeSettings',
      JSON.stringify({ stripeSecret: 'sk_test_s1', clientpublishableKey: 'pk_old', isEnabled: true }),
    );
    await Preferences.setString(
      'orangeMoneySettings',
      JSON.stringify({ auth: 'b3JhbmdlLWF1dGgtczE0', clientSecret: 'orange-secret-s13', enable: true }),
    );
    // An entry without secrets, to show that the rewrite passes over it.
    await Preferences.setString('CODSettings', JSON.stringify({ isEnabled: false }));
    // Set after the seeding, so it strikes the refresh's first document read. By then the old
    // entries have been rewritten, because the refresh awaits that step before reading.
    if (fails) fixture.fault({ operation: 'get', collection: 'settings', error: 'unavailable', times: 1 });

    // Held without awaiting, so that one branch can expect the rejection and the other the result.
    const refresh = getPaymentSettingsData();
    if (fails) await expect(refresh).rejects.toMatchObject({ code: 'unavailable' });
    else await refresh;

    // Checked for both outcomes, since the old secrets must be gone whether or not the documents
    // could be read.
    const kept = await everythingKept();
    for (const secret of ['sk_test_s1', 'b3JhbmdlLWF1dGgtczE0', 'orange-secret-s13'])
      expect(kept).not.toContain(secret);
    // The rewrite works on the cached map and does not pass it through the record, so the Stripe
    // entry keeps its three fields and gains no null defaults as a full refresh would give it.
    if (fails) {
      // Nothing else of the entries changed: the checkout still finds its switches and public keys.
      expect(await cached('stripeSettings')).toEqual({
        stripeSecret: null,
        clientpublishableKey: 'pk_old',
        isEnabled: true,
      });
      expect(await cached('orangeMoneySettings')).toEqual({ auth: null, clientSecret: null, enable: true });
      expect(await cached('CODSettings')).toEqual({ isEnabled: false });
    } else {
      // The public key changed from pk_old to pk_live, so the entry now comes from the document
      // and not merely from the rewrite.
      expect(await cached('stripeSettings')).toMatchObject({ stripeSecret: null, clientpublishableKey: 'pk_live' });
    }
  });
});
