// The payment methods: their ids, the settings record that switches each on, the key it is cached
// under, and how the method lists show it. The id is what orders, rides, bookings and wallet
// transactions store as their payment method, compared exactly as spelt here.
import bankIcon from '@/assets/images/payment/bank.svg';
import cardIcon from '@/assets/images/payment/card.svg';
import cashIcon from '@/assets/images/payment/cash.svg';
import invoiceIcon from '@/assets/images/payment/invoice.svg';
import linkIcon from '@/assets/images/payment/link.svg';
import mobileIcon from '@/assets/images/payment/mobile.svg';
import onlineIcon from '@/assets/images/payment/online.svg';
import walletIcon from '@/assets/images/payment/wallet.svg';
import { StringExtension } from '@/constant/string-extension';
import { CodSettingModel } from '@/models/payment/cod-setting-model';
import { FlutterWaveModel } from '@/models/payment/flutter-wave-model';
import { MercadoPagoModel } from '@/models/payment/mercado-pago-model';
import { MidTrans } from '@/models/payment/mid-trans';
import { OrangeMoney } from '@/models/payment/orange-money';
import { PayFastModel } from '@/models/payment/pay-fast-model';
import { PayPalModel } from '@/models/payment/pay-pal-model';
import { PayStackModel } from '@/models/payment/pay-stack-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { PaytmModel } from '@/models/payment/paytm-model';
import { RazorPayModel } from '@/models/payment/razor-pay-model';
import { StripeModel } from '@/models/payment/stripe-model';
import { WalletSettingModel } from '@/models/payment/wallet-setting-model';
import { Xendit } from '@/models/payment/xendit';
import type { DocumentData } from '@/platform/documents/values';

/** The thirteen settings records a host reads back from the payment-settings cache. */
export interface PaymentSettingsRecords {
  readonly wallet: WalletSettingModel;
  readonly cod: CodSettingModel;
  readonly stripe: StripeModel;
  readonly paypal: PayPalModel;
  readonly payStack: PayStackModel;
  readonly mercadoPago: MercadoPagoModel;
  readonly flutterWave: FlutterWaveModel;
  readonly payFast: PayFastModel;
  readonly razorpay: RazorPayModel;
  readonly midTrans: MidTrans;
  readonly orangeMoney: OrangeMoney;
  readonly xendit: Xendit;
  readonly paytm: PaytmModel;
}

export type SettingsRecordName = keyof PaymentSettingsRecords;

/** How a method list draws a method: an image, or the rounded payment symbol of the list itself. */
export type PaymentMethodIcon = { readonly kind: 'image'; readonly src: string } | { readonly kind: 'symbol' };

export interface SettingsRecordEntry<N extends SettingsRecordName = SettingsRecordName> {
  readonly record: N;
  readonly preferenceKey: string;
  readonly read: (json: DocumentData) => PaymentSettingsRecords[N];
  /** The record's switch: on only when it holds the boolean true. */
  readonly isOn: (record: PaymentSettingsRecords[N]) => boolean;
}

function entry<N extends SettingsRecordName>(settings: SettingsRecordEntry<N>): SettingsRecordEntry<N> {
  return settings;
}

/** The thirteen settings records, under their cache keys; the Paytm record switches no method. */
export const settingsRecordEntries: { readonly [N in SettingsRecordName]: SettingsRecordEntry<N> } = {
  wallet: entry({
    record: 'wallet',
    preferenceKey: 'walletSettings',
    read: WalletSettingModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
  cod: entry({
    record: 'cod',
    preferenceKey: 'CODSettings',
    read: CodSettingModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
  stripe: entry({
    record: 'stripe',
    preferenceKey: 'stripeSettings',
    read: StripeModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
  paypal: entry({
    record: 'paypal',
    preferenceKey: 'paypalSettings',
    read: PayPalModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
  payStack: entry({
    record: 'payStack',
    preferenceKey: 'payStack',
    read: PayStackModel.fromJson,
    isOn: (record) => record.isEnable === true,
  }),
  mercadoPago: entry({
    record: 'mercadoPago',
    preferenceKey: 'MercadoPago',
    read: MercadoPagoModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
  flutterWave: entry({
    record: 'flutterWave',
    preferenceKey: 'flutterWave',
    read: FlutterWaveModel.fromJson,
    isOn: (record) => record.isEnable === true,
  }),
  payFast: entry({
    record: 'payFast',
    preferenceKey: 'payFastSettings',
    read: PayFastModel.fromJson,
    isOn: (record) => record.isEnable === true,
  }),
  razorpay: entry({
    record: 'razorpay',
    preferenceKey: 'razorpaySettings',
    read: RazorPayModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
  midTrans: entry({
    record: 'midTrans',
    preferenceKey: 'midTransSettings',
    read: MidTrans.fromJson,
    isOn: (record) => record.enable === true,
  }),
  orangeMoney: entry({
    record: 'orangeMoney',
    preferenceKey: 'orangeMoneySettings',
    read: OrangeMoney.fromJson,
    isOn: (record) => record.enable === true,
  }),
  xendit: entry({
    record: 'xendit',
    preferenceKey: 'xenditSettings',
    read: Xendit.fromJson,
    isOn: (record) => record.enable === true,
  }),
  paytm: entry({
    record: 'paytm',
    preferenceKey: 'PaytmSettings',
    read: PaytmModel.fromJson,
    isOn: (record) => record.isEnabled === true,
  }),
};

export const settingsRecordNames = Object.keys(settingsRecordEntries) as SettingsRecordName[];

/** The records as they stand before anything is read back: every switch off. */
export function emptySettingsRecords(): PaymentSettingsRecords {
  const records: Partial<Record<SettingsRecordName, unknown>> = {};
  for (const name of settingsRecordNames) records[name] = settingsRecordEntries[name].read({});
  return records as unknown as PaymentSettingsRecords;
}

export interface PaymentMethod {
  readonly id: PaymentGateway;
  /** The settings record that switches the method on (its name matches the id). */
  readonly record: Exclude<SettingsRecordName, 'paytm'>;
  /** As the method lists show it; computed, never translated. */
  readonly label: string;
  readonly icon: PaymentMethodIcon;
}

const razorpayLabel = 'Pay via UPI, Credit/Debit Cards, Net Banking, Wallets';

const iconOf: Readonly<Record<PaymentGateway, PaymentMethodIcon>> = {
  wallet: { kind: 'image', src: walletIcon },
  cod: { kind: 'image', src: cashIcon },
  stripe: { kind: 'image', src: cardIcon },
  paypal: { kind: 'image', src: onlineIcon },
  payStack: { kind: 'image', src: bankIcon },
  mercadoPago: { kind: 'image', src: linkIcon },
  flutterWave: { kind: 'image', src: cardIcon },
  payFast: { kind: 'image', src: bankIcon },
  razorpay: { kind: 'symbol' },
  midTrans: { kind: 'image', src: linkIcon },
  orangeMoney: { kind: 'image', src: mobileIcon },
  xendit: { kind: 'image', src: invoiceIcon },
};

/** A method's label: fixed texts for cash and Razorpay, otherwise the id capitalised ("payStack" gives "Paystack"). */
export function paymentMethodLabel(id: PaymentGateway): string {
  if (id === PaymentGateway.cod) return 'Cash on Delivery';
  if (id === PaymentGateway.razorpay) return razorpayLabel;
  return StringExtension.capitalizeString(id);
}

/** Every method, in the order of the enumeration. */
export const paymentMethods: readonly PaymentMethod[] = Object.values(PaymentGateway).map((id) => ({
  id,
  record: id,
  label: paymentMethodLabel(id),
  icon: iconOf[id],
}));

export function isPaymentMethodId(text: string): text is PaymentGateway {
  return (Object.values(PaymentGateway) as string[]).includes(text);
}

/**
 * The method an order or transaction stored, as a customer reads it: a method id ("stripe", "cod", in
 * any case) by its label, any other text as it is.
 */
export function storedMethodLabel(stored: string | null | undefined): string {
  const text = (stored ?? '').trim();
  const id = Object.values(PaymentGateway).find((method) => method.toLowerCase() === text.toLowerCase());
  return id === undefined ? text : paymentMethodLabel(id);
}

/** Whether the records switch the method on. */
export function isMethodEnabled(records: PaymentSettingsRecords, id: PaymentGateway): boolean {
  const settings = settingsRecordEntries[id] as SettingsRecordEntry;
  return settings.isOn(records[id]);
}
