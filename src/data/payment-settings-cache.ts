// The payment settings cache: every gateway's settings document, read into its record and kept in
// the preferences as the JSON text of the record, where each checkout reads it. The cache holds no
// gateway secret: every request that needs one is the back end's, and a secret field of a record
// (a stored document of an older deployment may still hold one) is emptied before it is cached. An
// entry an older build wrote with secrets is rewritten without them at the start of every refresh,
// before anything is read, so that a refresh that fails or is slow leaves none behind either. The
// preferences keep these keys sealed at rest all the same.
import { Preferences } from '@/constant/preferences';
import { CodSettingModel } from '@/models/payment/cod-setting-model';
import { FlutterWaveModel } from '@/models/payment/flutter-wave-model';
import { MercadoPagoModel } from '@/models/payment/mercado-pago-model';
import { MidTrans } from '@/models/payment/mid-trans';
import { OrangeMoney } from '@/models/payment/orange-money';
import { PayFastModel } from '@/models/payment/pay-fast-model';
import { PayPalModel } from '@/models/payment/pay-pal-model';
import { PayStackModel } from '@/models/payment/pay-stack-model';
import { heldSecretFields, withoutSecretValues } from '@/models/payment/payment-settings-secrets';
import { PaytmModel } from '@/models/payment/paytm-model';
import { RazorPayModel } from '@/models/payment/razor-pay-model';
import { StripeModel } from '@/models/payment/stripe-model';
import { WalletSettingModel } from '@/models/payment/wallet-setting-model';
import { Xendit } from '@/models/payment/xendit';
import type { DocumentData } from '@/platform/documents/values';
import { db } from '@/platform/index';

interface CachedSettings {
  readonly document: string;
  readonly preferenceKey: string;
  readonly read: (json: DocumentData) => { toJson(): DocumentData };
}

// In this order; the last three are kept under keys that differ from their document ids.
const cachedSettings: readonly CachedSettings[] = [
  { document: 'payFastSettings', preferenceKey: 'payFastSettings', read: PayFastModel.fromJson },
  { document: 'MercadoPago', preferenceKey: 'MercadoPago', read: MercadoPagoModel.fromJson },
  { document: 'paypalSettings', preferenceKey: 'paypalSettings', read: PayPalModel.fromJson },
  { document: 'stripeSettings', preferenceKey: 'stripeSettings', read: StripeModel.fromJson },
  { document: 'flutterWave', preferenceKey: 'flutterWave', read: FlutterWaveModel.fromJson },
  { document: 'payStack', preferenceKey: 'payStack', read: PayStackModel.fromJson },
  { document: 'PaytmSettings', preferenceKey: 'PaytmSettings', read: PaytmModel.fromJson },
  { document: 'walletSettings', preferenceKey: 'walletSettings', read: WalletSettingModel.fromJson },
  { document: 'razorpaySettings', preferenceKey: 'razorpaySettings', read: RazorPayModel.fromJson },
  { document: 'CODSettings', preferenceKey: 'CODSettings', read: CodSettingModel.fromJson },
  { document: 'midtrans_settings', preferenceKey: 'midTransSettings', read: MidTrans.fromJson },
  { document: 'orange_money_settings', preferenceKey: 'orangeMoneySettings', read: OrangeMoney.fromJson },
  { document: 'xendit_settings', preferenceKey: 'xenditSettings', read: Xendit.fromJson },
];

/** The map of an entry as it is cached; null for a text that is no JSON map. */
function cachedMap(text: string): DocumentData | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as DocumentData) : null;
  } catch {
    return null;
  }
}

/**
 * Rewrites every cached entry that holds a secret without it (its field kept, empty), as an older
 * build cached them; the other entries stay as they are. The readers see the rewritten entries at once.
 */
export async function forgetCachedSecrets(): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const settings of cachedSettings) {
    let text: string;
    try {
      text = Preferences.getString(settings.preferenceKey);
    } catch {
      continue; // not a text: no entry this cache wrote
    }
    const map = cachedMap(text);
    if (map === null || heldSecretFields(settings.document, map).length === 0) continue;
    writes.push(
      Preferences.setString(settings.preferenceKey, JSON.stringify(withoutSecretValues(settings.document, map))),
    );
  }
  await Promise.all(writes);
}

/**
 * Forgets the secrets an older build cached, then refreshes the cache, one document after another. A missing document leaves its key as it was; the
 * first failure (a read, a record, a write) ends the refresh and reaches the checkout that asked.
 */
export async function getPaymentSettingsData(): Promise<void> {
  await forgetCachedSecrets();
  for (const settings of cachedSettings) {
    const snapshot = await db().collection('settings').doc(settings.document).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) continue;
    // The record's own map: its defaults filled in, keys it does not carry left out, no secret.
    const json = JSON.stringify(withoutSecretValues(settings.document, settings.read(data).toJson()));
    await Preferences.setString(settings.preferenceKey, json);
  }
}
