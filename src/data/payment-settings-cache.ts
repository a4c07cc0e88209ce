// The payment settings cache: every gateway's settings document, read into its record and kept in
// the preferences as the JSON text of the record, where each checkout reads it. The values carry
// gateway secrets: the preferences keep these keys sealed at rest, and they are never logged.
import { Preferences } from '@/constant/preferences';
import { CodSettingModel } from '@/models/payment/cod-setting-model';
import { FlutterWaveModel } from '@/models/payment/flutter-wave-model';
import { MercadoPagoModel } from '@/models/payment/mercado-pago-model';
import { MidTrans } from '@/models/payment/mid-trans';
import { OrangeMoney } from '@/models/payment/orange-money';
import { PayFastModel } from '@/models/payment/pay-fast-model';
import { PayPalModel } from '@/models/payment/pay-pal-model';
import { PayStackModel } from '@/models/payment/pay-stack-model';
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

/**
 * Refreshes the cache, one document after another. A missing document leaves its key as it was; the
 * first failure (a read, a record, a write) ends the refresh and reaches the checkout that asked.
 */
export async function getPaymentSettingsData(): Promise<void> {
  for (const settings of cachedSettings) {
    const snapshot = await db().collection('settings').doc(settings.document).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) continue;
    // The record's own map: its defaults filled in, keys it does not carry left out.
    const json = JSON.stringify(settings.read(data).toJson());
    await Preferences.setString(settings.preferenceKey, json);
  }
}
