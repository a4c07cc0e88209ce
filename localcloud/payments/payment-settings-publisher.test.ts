// The demo's payment settings on a local cloud with the payments service: every gateway switched on
// with its publishable keys and the local cloud's addresses, no secret key in any settings document,
// and the secrets of a data directory written by an older build emptied.
import { afterEach, describe, expect, it } from 'vitest';
import { paymentSettingsSecretFields } from '../../src/models/payment/payment-settings-secrets';
import { demoSettings } from '../seed/demo-settings';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { paymentsServiceFactory } from './payments-service';
import { sandboxSecretValues, secretsFound } from './sandbox-secrets-test-kit';

/** The demo's settings written at the first start of a data directory, as the seed does. */
const settingsSeed: LocalCloudServiceFactory = (context) => {
  // The guard makes the seed run once per data directory. On a restart the document exists, so the
  // seed writes nothing. Without the check, its unmerged sets would replace the filled keys, the
  // emptied secrets and the operator's switches that the later tests look for.
  if (context.engine.getDocumentNow('settings/stripeSettings') === null)
    context.engine.commitNow(
      demoSettings().map((document) => ({ kind: 'set', path: document.path, data: document.data, merge: false })),
    );
  return { name: 'settings-seed' };
};

/**
 * Holds the fixtures still open, for the cleanup after each test. A test that closes one itself
 * must also reset this list, or the cleanup would close that fixture a second time.
 */
let fixtures: LocalCloudFixture[] = [];
afterEach(async () => {
  for (const fixture of fixtures) await fixture.close();
  fixtures = [];
});

interface Started {
  readonly fixture: LocalCloudFixture;
  readonly payments: PaymentsAdminClient;
  read(id: string): Promise<Record<string, unknown>>;
  settings(): Promise<{ path: string; data: Record<string, unknown> }[]>;
}

/**
 * Starts a cloud on the given directory and registers it for cleanup. The seed is listed ahead of
 * the payments service because the publisher skips a settings document that does not exist; extra
 * services go between the two, so a test can change the seeded documents before they are
 * published.
 */
async function start(dataDir: string, services: LocalCloudServiceFactory[] = []): Promise<Started> {
  const fixture = await startLocalCloudFixture({
    isSignedIn: false,
    dataDir,
    log: () => {},
    services: [settingsSeed, ...services, paymentsServiceFactory()],
  });
  fixtures.push(fixture);
  return {
    fixture,
    payments: new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey),
    // A missing document reads as an empty object, so a polling predicate or a matcher sees
    // undefined fields instead of throwing.
    read: async (id) => (await fixture.admin.get(`settings/${id}`))?.data ?? {},
    settings: async () => await fixture.admin.query({ collection: 'settings', filters: [], orderBy: [] }),
  };
}

/**
 * Polls until the predicate holds, because the settings may be published after the start has
 * returned. It gives up without throwing: after 102 reads and 101 waits of 20 ms, about two
 * seconds, it returns the last value, and the caller's own expectation then fails showing the
 * actual data.
 */
async function settled<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await read();
    if (isDone(value) || attempt > 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Pairs each document with its own switch field, since the spelling varies between isEnabled,
 * isEnable and enable. A gateway added to the publisher's fills needs a row here to have its
 * switch checked.
 */
const switches = [
  ['stripeSettings', 'isEnabled'],
  ['razorpaySettings', 'isEnabled'],
  ['paypalSettings', 'isEnabled'],
  ['payStack', 'isEnable'],
  ['MercadoPago', 'isEnabled'],
  ['flutterWave', 'isEnable'],
  ['payFastSettings', 'isEnable'],
  ['midtrans_settings', 'enable'],
  ['orange_money_settings', 'enable'],
  ['xendit_settings', 'enable'],
] as const;

describe('the demo payment settings', () => {
  it('get every gateway switched on with its publishable keys and the local cloud addresses, and no secret', async () => {
    const dataDir = await freshDataDir();
    const { fixture, payments, read, settings } = await start(dataDir);
    const keys = await payments.credentials();
    // Waiting for this one document is enough: the publisher collects its writes and commits them
    // together, so the reads below need no polling of their own.
    const stripe = await settled(
      () => read('stripeSettings'),
      (data) => data.clientpublishableKey !== '',
    );
    expect(stripe).toMatchObject({
      stripeSecret: '',
      clientpublishableKey: keys.stripe.publishableKey,
      isEnabled: true,
    });
    for (const [id, switchKey] of switches) expect((await read(id))[switchKey], id).toBe(true);
    expect(await read('razorpaySettings')).toMatchObject({ razorpayKey: keys.razorpay.keyId, razorpaySecret: '' });
    expect(await read('paypalSettings')).toMatchObject({ paypalClient: keys.paypal.clientId, paypalSecret: '' });
    expect(await read('payStack')).toMatchObject({ publicKey: keys.paystack.publicKey, secretKey: '' });
    expect(await read('MercadoPago')).toMatchObject({ PublicKey: keys.mercadopago.publicKey, AccessToken: '' });
    expect(await read('flutterWave')).toMatchObject({
      publicKey: keys.flutterwave.publicKey,
      secretKey: '',
      encryptionKey: '',
    });
    expect(await read('payFastSettings')).toMatchObject({
      merchant_id: keys.payfast.merchantId,
      merchant_key: '',
      notify_url: `${fixture.url}/payment/payfast/notify`,
    });
    expect(await read('orange_money_settings')).toMatchObject({
      auth: '',
      clientSecret: '',
      merchantKey: '',
      notifUrl: `${fixture.url}/payment/orange/notify`,
    });
    expect((await read('Version')).websiteUrl).toBe(fixture.url);
    // Searches the whole settings collection for the secret values themselves, so a secret copied
    // into an unexpected field or document fails too, not just one in the fields checked above.
    expect(secretsFound(await settings(), sandboxSecretValues(keys))).toEqual([]);
  });

  it('empty the secrets a data directory of an older build holds, keep the fields, and settle', async () => {
    const dataDir = await freshDataDir();
    const first = await start(dataDir);
    const keys = await first.payments.credentials();
    // This document has no key field, so its switch shows that the first publication has been
    // committed before the cloud is closed.
    await settled(
      () => first.read('xendit_settings'),
      (data) => data.enable === true,
    );
    await first.fixture.close();
    fixtures = [];

    // What an older build wrote: the sandbox's secrets beside the switches, an operator's own key too.
    const olderBuild: LocalCloudServiceFactory = (context) => {
      // The keys come from the first start but still match in the second, because the sandbox
      // persists its credentials in the data directory. The authorization value is stored without
      // its scheme: slicing off the six characters of 'Basic ' turns "Basic abc" into "abc".
      const secretsAsWritten: Record<string, Record<string, string>> = {
        stripeSettings: { stripeSecret: keys.stripe.secretKey!, stripeKey: 'back-office-key' },
        razorpaySettings: { razorpaySecret: keys.razorpay.keySecret! },
        paypalSettings: { paypalSecret: keys.paypal.clientSecret! },
        payStack: { secretKey: keys.paystack.secretKey! },
        MercadoPago: { AccessToken: keys.mercadopago.accessToken! },
        flutterWave: { secretKey: keys.flutterwave.secretKey!, encryptionKey: keys.flutterwave.encryptionKey! },
        payFastSettings: { merchant_key: keys.payfast.merchantKey! },
        PaytmSettings: { PAYTM_MERCHANT_KEY: 'paytm-merchant-key' },
        midtrans_settings: { serverKey: keys.midtrans.serverKey! },
        orange_money_settings: {
          clientId: keys.orange.clientId!,
          clientSecret: keys.orange.clientSecret!,
          auth: keys.orange.authorization!.slice('Basic '.length),
          merchantKey: keys.orange.merchantKey!,
        },
        xendit_settings: { apiKey: 'xnd_operator_own' },
      };
      // Merging keeps the switches and publishable keys of the first start. A replacing set would
      // drop them, the documents would count as bare, and the publisher would fill them again
      // instead of only emptying their secrets.
      context.engine.commitNow(
        Object.entries(secretsAsWritten).map(([id, data]) => ({
          kind: 'set' as const,
          path: `settings/${id}`,
          data,
          merge: true,
        })),
      );
      return { name: 'older-build' };
    };
    const again = await start(dataDir, [olderBuild]);
    const emptied = await settled(
      () => again.settings(),
      (documents) => documents.every((document) => document.data.stripeSecret !== keys.stripe.secretKey),
    );
    // Comparing with an empty string proves two things: the secret is gone and its field is still
    // there, since a deleted field would read as undefined and fail.
    for (const [id, fields] of Object.entries(paymentSettingsSecretFields)) {
      const data = emptied.find((document) => document.path === `settings/${id}`)?.data ?? {};
      for (const field of fields) expect(data[field], `${id}.${field}`).toBe('');
    }
    // Adds two values the sandbox did not make. The Paytm one also covers the publisher's second
    // loop, which empties secrets in documents that have no fill.
    const all = new Map([
      ...sandboxSecretValues(keys),
      ['operator', 'xnd_operator_own'],
      ['paytm', 'paytm-merchant-key'],
    ]);
    expect(secretsFound(emptied, all)).toEqual([]);
    // The switches and publishable keys stay as they were.
    for (const [id, switchKey] of switches) expect((await again.read(id))[switchKey], id).toBe(true);
    expect((await again.read('stripeSettings')).clientpublishableKey).toBe(keys.stripe.publishableKey);
    expect(again.fixture.cloud.dataDir).toBe(dataDir);
  });

  it('leave what an operator set, and move the addresses with the cloud', async () => {
    const dataDir = await freshDataDir();
    const first = await start(dataDir);
    await settled(
      () => first.read('midtrans_settings'),
      (data) => data.enable === true,
    );
    // The operator switches two gateways off, one with a key field and one without.
    await first.fixture.admin.set('settings/midtrans_settings', { enable: false }, { merge: true });
    await first.fixture.admin.set('settings/stripeSettings', { isEnabled: false }, { merge: true });
    await first.fixture.close();
    fixtures = [];

    const moved = await start(dataDir);
    // The new base replaces only the front of the address: if the cloud moves from port 5001 to
    // 5002, the path /payment/payfast/notify stays as it was.
    const payFast = await settled(
      () => moved.read('payFastSettings'),
      (data) => data.notify_url === `${moved.fixture.url}/payment/payfast/notify`,
    );
    expect(payFast.notify_url).toBe(`${moved.fixture.url}/payment/payfast/notify`);
    expect((await moved.read('orange_money_settings')).returnUrl).toBe(`${moved.fixture.url}/payment/success`);
    // This address follows because the first start had already written its own base here, which
    // the second start recognises as the previous one.
    expect((await moved.read('Version')).websiteUrl).toBe(moved.fixture.url);
    // With no key field to look at, only the marker stored at the first fill keeps the restart
    // from switching this gateway on again.
    expect((await moved.read('midtrans_settings')).enable).toBe(false);
    // Here the publishable key is still present, so the document does not count as bare and its
    // switch is left alone.
    expect((await moved.read('stripeSettings')).isEnabled).toBe(false);
  });
});
