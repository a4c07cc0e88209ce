// Puts the payment sandbox's keys and the operator's addresses on the local cloud into the operator's
// payment settings, so that a newcomer can pay with every method of the demo. A settings document is
// filled only while its keys are empty (as the demo seeds them): keys an operator wrote are never
// replaced. The addresses written with the local cloud's base follow it when it starts at another
// one, as does the operator's web back end address when it is the one the demo was seeded with.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoWebsiteUrl } from '../seed/demo-settings';
import type { LocalCloudContext } from '../services/local-cloud-service';
import type { PaymentSandbox, SandboxGatewayName } from './payment-sandbox';
import type { SandboxStore } from './sandbox-store';

/** The base the addresses were last written with. */
const publishedBaseMeta = 'published-base';

/** The operator's pages on the local cloud (their paths below its base). */
export const operatorPaths = {
  success: '/payment/success',
  failure: '/payment/failure',
  pending: '/payment/pending',
  payFastNotify: '/payment/payfast/notify',
  orangeNotify: '/payment/orange/notify',
  customerSuccess: '/site/success',
} as const;

interface SettingsFill {
  readonly document: string;
  readonly gateway: SandboxGatewayName;
  /** The field that is empty while the document holds no keys yet. */
  readonly keyField: string;
  readonly fields: (keys: Readonly<Record<string, string>>, base: string) => DocumentData;
  /** The fields that hold addresses on the local cloud. */
  readonly addressFields: readonly string[];
}

const fills: readonly SettingsFill[] = [
  {
    document: 'stripeSettings',
    gateway: 'stripe',
    keyField: 'stripeSecret',
    fields: (keys) => ({
      stripeSecret: keys.secretKey!,
      clientpublishableKey: keys.publishableKey!,
      isEnabled: true,
      isSandboxEnabled: true,
    }),
    addressFields: [],
  },
  {
    document: 'razorpaySettings',
    gateway: 'razorpay',
    keyField: 'razorpaySecret',
    fields: (keys) => ({
      razorpayKey: keys.keyId!,
      razorpaySecret: keys.keySecret!,
      isEnabled: true,
      isSandboxEnabled: true,
    }),
    addressFields: [],
  },
  {
    document: 'paypalSettings',
    gateway: 'paypal',
    keyField: 'paypalSecret',
    fields: (keys) => ({
      paypalClient: keys.clientId!,
      paypalSecret: keys.clientSecret!,
      isEnabled: true,
      isLive: false,
    }),
    addressFields: [],
  },
  {
    document: 'payStack',
    gateway: 'paystack',
    keyField: 'secretKey',
    fields: (keys, base) => ({
      publicKey: keys.publicKey!,
      secretKey: keys.secretKey!,
      isEnable: true,
      isSandbox: true,
      callbackURL: `${base}${operatorPaths.customerSuccess}`,
    }),
    addressFields: ['callbackURL'],
  },
  {
    document: 'MercadoPago',
    gateway: 'mercadopago',
    keyField: 'AccessToken',
    fields: (keys) => ({
      AccessToken: keys.accessToken!,
      PublicKey: keys.publicKey!,
      isEnabled: true,
      isSandboxEnabled: true,
    }),
    addressFields: [],
  },
  {
    document: 'flutterWave',
    gateway: 'flutterwave',
    keyField: 'secretKey',
    fields: (keys) => ({
      publicKey: keys.publicKey!,
      secretKey: keys.secretKey!,
      encryptionKey: keys.encryptionKey!,
      isEnable: true,
      isSandbox: true,
    }),
    addressFields: [],
  },
  {
    document: 'payFastSettings',
    gateway: 'payfast',
    keyField: 'merchant_key',
    fields: (keys, base) => ({
      merchant_id: keys.merchantId!,
      merchant_key: keys.merchantKey!,
      isEnable: true,
      isSandbox: true,
      return_url: `${base}${operatorPaths.success}`,
      cancel_url: `${base}${operatorPaths.failure}`,
      notify_url: `${base}${operatorPaths.payFastNotify}`,
    }),
    addressFields: ['return_url', 'cancel_url', 'notify_url'],
  },
  {
    document: 'midtrans_settings',
    gateway: 'midtrans',
    keyField: 'serverKey',
    fields: (keys) => ({ serverKey: keys.serverKey!, enable: true, isSandbox: true }),
    addressFields: [],
  },
  {
    document: 'orange_money_settings',
    gateway: 'orange',
    keyField: 'clientSecret',
    fields: (keys, base) => ({
      clientId: keys.clientId!,
      clientSecret: keys.clientSecret!,
      // The app sends "Basic " followed by this credential, as Orange's console hands it out.
      auth: keys.authorization!.slice('Basic '.length),
      merchantKey: keys.merchantKey!,
      enable: true,
      isSandbox: true,
      returnUrl: `${base}${operatorPaths.success}`,
      cancelUrl: `${base}${operatorPaths.failure}`,
      notifyUrl: `${base}${operatorPaths.orangeNotify}`,
      notifUrl: `${base}${operatorPaths.orangeNotify}`,
    }),
    addressFields: ['returnUrl', 'cancelUrl', 'notifyUrl', 'notifUrl'],
  },
  {
    document: 'xendit_settings',
    gateway: 'xendit',
    keyField: 'apiKey',
    fields: (keys) => ({ apiKey: keys.secretKey!, enable: true, isSandbox: true }),
    addressFields: [],
  },
];

const versionPath = 'settings/Version';

/** The documents the sandbox fills or follows. */
export const publishedSettingsPaths: readonly string[] = [
  ...fills.map((fill) => `settings/${fill.document}`),
  versionPath,
];

function rebased(value: unknown, from: string, to: string): string | null {
  return typeof value === 'string' && from !== to && value.startsWith(`${from}/`)
    ? `${to}${value.slice(from.length)}`
    : null;
}

/** Fills the payment settings documents that exist and hold no keys; moves the addresses to a new base. */
export function publishPaymentSettings(context: LocalCloudContext, sandbox: PaymentSandbox, store: SandboxStore): void {
  const base = context.baseUrl();
  const previousBase = store.meta(publishedBaseMeta);
  const writes: { kind: 'set'; path: string; data: DocumentData; merge: true }[] = [];
  const filled: string[] = [];
  for (const fill of fills) {
    const path = `settings/${fill.document}`;
    const data = context.engine.getDocumentNow(path)?.data;
    if (!data) continue;
    const key = data[fill.keyField];
    if (key === undefined || key === null || key === '') {
      writes.push({ kind: 'set', path, data: fill.fields(sandbox.credentials(fill.gateway), base), merge: true });
      filled.push(fill.document);
      continue;
    }
    if (previousBase === null) continue;
    const moved: DocumentData = {};
    for (const field of fill.addressFields) {
      const address = rebased(data[field], previousBase, base);
      if (address !== null) moved[field] = address;
    }
    if (Object.keys(moved).length > 0) writes.push({ kind: 'set', path, data: moved, merge: true });
  }
  // The operator's web back end (Razorpay's order creation, the return pages) is this local cloud
  // when the settings name the demo's default address or the one written here before.
  const website = context.engine.getDocumentNow(versionPath)?.data.websiteUrl;
  if (
    typeof website === 'string' &&
    website !== base &&
    (website === demoWebsiteUrl || (previousBase !== null && website === previousBase))
  )
    writes.push({ kind: 'set', path: versionPath, data: { websiteUrl: base }, merge: true });
  if (writes.length > 0) {
    try {
      context.engine.commitNow(writes);
    } catch (error) {
      context.log(
        `payments: the payment settings could not be written: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
  }
  store.setMeta(publishedBaseMeta, base);
  if (filled.length > 0) context.log(`payments: the sandbox's keys are in ${filled.join(', ')}`);
}
