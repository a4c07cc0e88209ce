// Puts the payment sandbox's publishable keys and the operator's addresses on the local cloud into the
// operator's payment settings, and switches every gateway on, so that a newcomer can pay with every
// method of the demo. Clients read these documents: they carry switches, sandbox flags, addresses and
// publishable keys only. The secret keys stay in the data directory, where the back end takes them
// (`context.gatewaySecrets`); a secret found in a settings document (written by an older build, or by
// hand) is emptied, its field kept. A settings document is filled only while its publishable key (or
// address) is empty, as the demo seeds it; one without such a field is filled once per data directory:
// what an operator wrote is never replaced. The addresses written with the local cloud's base follow
// it when it starts at another one, as does the operator's web back end address when it is the one
// the demo was seeded with.
import { heldSecretFields, paymentSettingsSecretFields } from '../../src/models/payment/payment-settings-secrets';
import type { ReturnUrls } from '../../backend/operation-kit';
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

/** The operator's return and notify pages on a local cloud at `base`, as the back end hands them to the gateways. */
export function operatorReturnUrls(base: string): ReturnUrls {
  return {
    success: `${base}${operatorPaths.success}`,
    failure: `${base}${operatorPaths.failure}`,
    pending: `${base}${operatorPaths.pending}`,
    payFastNotify: `${base}${operatorPaths.payFastNotify}`,
    orangeNotify: `${base}${operatorPaths.orangeNotify}`,
  };
}

interface SettingsFill {
  readonly document: string;
  readonly gateway: SandboxGatewayName;
  /**
   * The field that is empty while the document is not set up yet (a publishable key or an address);
   * null for a document that has none, which is filled once per data directory.
   */
  readonly keyField: string | null;
  readonly fields: (keys: Readonly<Record<string, string>>, base: string) => DocumentData;
  /** The fields that hold addresses on the local cloud. */
  readonly addressFields: readonly string[];
}

// What a client may read of each gateway: its switch, its sandbox flag, the operator's addresses and
// the keys the gateway's own pages and sheets are given. The secret keys stay with the back end
// (`context.gatewaySecrets`); the documents keep their secret fields, empty.
const fills: readonly SettingsFill[] = [
  {
    document: 'stripeSettings',
    gateway: 'stripe',
    keyField: 'clientpublishableKey',
    fields: (keys) => ({ clientpublishableKey: keys.publishableKey!, isEnabled: true, isSandboxEnabled: true }),
    addressFields: [],
  },
  {
    document: 'razorpaySettings',
    gateway: 'razorpay',
    keyField: 'razorpayKey',
    fields: (keys) => ({ razorpayKey: keys.keyId!, isEnabled: true, isSandboxEnabled: true }),
    addressFields: [],
  },
  {
    document: 'paypalSettings',
    gateway: 'paypal',
    keyField: 'paypalClient',
    fields: (keys) => ({ paypalClient: keys.clientId!, isEnabled: true, isLive: false }),
    addressFields: [],
  },
  {
    document: 'payStack',
    gateway: 'paystack',
    keyField: 'publicKey',
    fields: (keys, base) => ({
      publicKey: keys.publicKey!,
      isEnable: true,
      isSandbox: true,
      callbackURL: `${base}${operatorPaths.customerSuccess}`,
    }),
    addressFields: ['callbackURL'],
  },
  {
    document: 'MercadoPago',
    gateway: 'mercadopago',
    keyField: 'PublicKey',
    fields: (keys) => ({ PublicKey: keys.publicKey!, isEnabled: true, isSandboxEnabled: true }),
    addressFields: [],
  },
  {
    document: 'flutterWave',
    gateway: 'flutterwave',
    keyField: 'publicKey',
    fields: (keys) => ({ publicKey: keys.publicKey!, isEnable: true, isSandbox: true }),
    addressFields: [],
  },
  {
    document: 'payFastSettings',
    gateway: 'payfast',
    keyField: 'merchant_id',
    fields: (keys, base) => ({
      merchant_id: keys.merchantId!,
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
    keyField: null,
    fields: () => ({ enable: true, isSandbox: true }),
    addressFields: [],
  },
  {
    document: 'orange_money_settings',
    gateway: 'orange',
    keyField: 'returnUrl',
    fields: (_keys, base) => ({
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
    keyField: null,
    fields: () => ({ enable: true, isSandbox: true }),
    addressFields: [],
  },
];

/** The secret fields that hold a value, set empty (a document written by an older build, or by hand). */
function emptiedSecrets(document: string, data: DocumentData): DocumentData {
  return Object.fromEntries(heldSecretFields(document, data).map((field) => [field, '']));
}

/** The meta entry that says a document without a key field was filled in this data directory. */
const filledMeta = (document: string): string => `filled-${document}`;

const versionPath = 'settings/Version';

/** The documents the sandbox fills or follows. */
export const publishedSettingsPaths: readonly string[] = [
  ...Object.keys(paymentSettingsSecretFields).map((document) => `settings/${document}`),
  versionPath,
];

function rebased(value: unknown, from: string, to: string): string | null {
  return typeof value === 'string' && from !== to && value.startsWith(`${from}/`)
    ? `${to}${value.slice(from.length)}`
    : null;
}

/**
 * Fills the payment settings documents that exist and are not set up yet, empties every secret field
 * that holds a value, and moves the addresses to a new base.
 */
export function publishPaymentSettings(context: LocalCloudContext, sandbox: PaymentSandbox, store: SandboxStore): void {
  const base = context.baseUrl();
  const previousBase = store.meta(publishedBaseMeta);
  const writes: { kind: 'set'; path: string; data: DocumentData; merge: true }[] = [];
  const filled: string[] = [];
  const emptiedDocuments: string[] = [];
  const filledOnce: string[] = [];
  for (const fill of fills) {
    const path = `settings/${fill.document}`;
    const data = context.engine.getDocumentNow(path)?.data;
    if (!data) continue;
    const emptied = emptiedSecrets(fill.document, data);
    if (Object.keys(emptied).length > 0) emptiedDocuments.push(fill.document);
    const key = fill.keyField === null ? null : data[fill.keyField];
    const isBare =
      fill.keyField === null
        ? store.meta(filledMeta(fill.document)) === null
        : key === undefined || key === null || key === '';
    if (isBare) {
      writes.push({
        kind: 'set',
        path,
        data: { ...emptied, ...fill.fields(sandbox.credentials(fill.gateway), base) },
        merge: true,
      });
      filled.push(fill.document);
      if (fill.keyField === null) filledOnce.push(fill.document);
      continue;
    }
    const moved: DocumentData = { ...emptied };
    if (previousBase !== null) {
      for (const field of fill.addressFields) {
        const address = rebased(data[field], previousBase, base);
        if (address !== null) moved[field] = address;
      }
    }
    if (Object.keys(moved).length > 0) writes.push({ kind: 'set', path, data: moved, merge: true });
  }
  // A gateway the sandbox does not stand in for keeps its switch; only its secrets go.
  for (const document of Object.keys(paymentSettingsSecretFields)) {
    if (fills.some((fill) => fill.document === document)) continue;
    const path = `settings/${document}`;
    const data = context.engine.getDocumentNow(path)?.data;
    if (!data) continue;
    const emptied = emptiedSecrets(document, data);
    if (Object.keys(emptied).length === 0) continue;
    emptiedDocuments.push(document);
    writes.push({ kind: 'set', path, data: emptied, merge: true });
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
  for (const document of filledOnce) store.setMeta(filledMeta(document), base);
  if (filled.length > 0) context.log(`payments: the sandbox's settings are in ${filled.join(', ')}`);
  if (emptiedDocuments.length > 0)
    context.log(`payments: the secret keys of ${emptiedDocuments.join(', ')} were emptied: the back end holds them`);
}
