/*
 * Checks that the payment records turn stored documents into objects and back without loss. One
 * table holds a sample document per settings record, and a shared group of tests runs over each
 * row: round trip, JSON text, empty document and a switch of the wrong type. Separate tests then
 * cover keys peculiar to one gateway, the list of method ids and the Razorpay order, which is read
 * more leniently than the settings. No state is shared beyond the constant table, so the tests can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@/platform/documents/values';
import { RecordReadError } from '@/models/record-reader';
import { CodSettingModel } from './cod-setting-model';
import { CreateRazorPayOrderModel } from './create-razor-pay-order-model';
import { FlutterWaveModel } from './flutter-wave-model';
import { MercadoPagoModel } from './mercado-pago-model';
import { MidTrans } from './mid-trans';
import { OrangeMoney } from './orange-money';
import { PayFastModel } from './pay-fast-model';
import { PayPalModel } from './pay-pal-model';
import { PayStackModel } from './pay-stack-model';
import { PaymentGateway } from './payment-gateway';
import { PaytmModel } from './paytm-model';
import { RazorPayModel } from './razor-pay-model';
import { StripeModel } from './stripe-model';
import { WalletSettingModel } from './wallet-setting-model';
import { Xendit } from './xendit';

/**
 * The one method the shared tests call on a record, which lets records of different classes sit in
 * the same table.
 */
interface SettingsRecord {
  toJson(): DocumentData;
}

// A settings document of each gateway, with made-up credentials, keys in the writer's order.
const RECORDS: {
  record: string;
  /**
   * The rows pass the static method detached from its class, so a fromJson that relied on `this`
   * instead of naming its class would fail here.
   */
  fromJson: (json: DocumentData) => SettingsRecord;
  /**
   * Must list every key the record writes, in the order toJson writes them, because the tests
   * below compare the key lists exactly. A field added to a record therefore has to be added to
   * its row too.
   */
  stored: DocumentData;
  /**
   * The key that turns the method on, spelt isEnabled, isEnable or enable depending on the
   * document.
   */
  switchKey: string;
}[] = [
  {
    record: 'StripeModel',
    fromJson: StripeModel.fromJson,
    switchKey: 'isEnabled',
    stored: {
      stripeSecret: 'sk_test_made_up',
      clientpublishableKey: 'pk_test_made_up',
      isWithdrawEnabled: false,
      isEnabled: true,
      isSandboxEnabled: true,
      stripeKey: 'made-up-key',
    },
  },
  {
    record: 'PayPalModel',
    fromJson: PayPalModel.fromJson,
    switchKey: 'isEnabled',
    stored: {
      paypalSecret: 'made-up-secret',
      isWithdrawEnabled: true,
      paypalAppId: 'APP-0000',
      isEnabled: true,
      isLive: false,
      paypalClient: 'made-up-client',
    },
  },
  {
    record: 'RazorPayModel',
    fromJson: RazorPayModel.fromJson,
    switchKey: 'isEnabled',
    stored: {
      razorpaySecret: 'made-up-secret',
      isWithdrawEnabled: false,
      isSandboxEnabled: true,
      isEnabled: true,
      razorpayKey: 'rzp_test_x',
    },
  },
  {
    record: 'PayStackModel',
    fromJson: PayStackModel.fromJson,
    switchKey: 'isEnable',
    stored: {
      isSandbox: true,
      callbackURL: 'https://example.com/callback',
      publicKey: 'pk_test_x',
      secretKey: 'sk_test_x',
      isEnable: true,
      webhookURL: 'https://example.com/hook',
    },
  },
  {
    record: 'FlutterWaveModel',
    fromJson: FlutterWaveModel.fromJson,
    switchKey: 'isEnable',
    stored: {
      isSandbox: true,
      isWithdrawEnabled: false,
      publicKey: 'pub-x',
      encryptionKey: 'enc-x',
      isEnable: false,
      secretKey: 'sec-x',
    },
  },
  {
    record: 'PaytmModel',
    fromJson: PaytmModel.fromJson,
    switchKey: 'isEnabled',
    stored: { PaytmMID: 'MID000', PAYTM_MERCHANT_KEY: 'merchant-x', isEnabled: false, isSandboxEnabled: true },
  },
  {
    record: 'MercadoPagoModel',
    fromJson: MercadoPagoModel.fromJson,
    switchKey: 'isEnabled',
    stored: { isSandboxEnabled: true, isEnabled: true, AccessToken: 'TEST-token', PublicKey: 'TEST-public' },
  },
  {
    record: 'PayFastModel',
    fromJson: PayFastModel.fromJson,
    switchKey: 'isEnable',
    stored: {
      return_url: 'https://example.com/success',
      cancel_url: 'https://example.com/cancel',
      notify_url: 'https://example.com/notify',
      merchant_key: 'merchant-x',
      isEnable: true,
      merchant_id: '10000100',
      isSandbox: true,
    },
  },
  {
    record: 'MidTrans',
    fromJson: MidTrans.fromJson,
    switchKey: 'enable',
    stored: {
      enable: true,
      name: 'Midtrans',
      isSandbox: true,
      serverKey: 'SB-server-x',
      image: 'https://img.example/midtrans.png',
    },
  },
  {
    record: 'OrangeMoney',
    fromJson: OrangeMoney.fromJson,
    switchKey: 'enable',
    stored: {
      image: 'https://img.example/orange.png',
      clientId: 'client-x',
      auth: 'Basic made-up',
      enable: true,
      name: 'Orange Money',
      notifyUrl: 'https://example.com/notify',
      clientSecret: 'secret-x',
      isSandbox: true,
      returnUrl: 'https://example.com/return',
      merchantKey: 'merchant-x',
      cancelUrl: 'https://example.com/cancel',
      notifUrl: 'https://example.com/notif',
    },
  },
  {
    record: 'Xendit',
    fromJson: Xendit.fromJson,
    switchKey: 'enable',
    stored: {
      enable: false,
      name: 'Xendit',
      isSandbox: true,
      apiKey: 'xnd_development_x',
      image: 'https://img.example/xendit.png',
    },
  },
  {
    record: 'CodSettingModel',
    fromJson: CodSettingModel.fromJson,
    switchKey: 'isEnabled',
    stored: { isEnabled: true },
  },
  {
    record: 'WalletSettingModel',
    fromJson: WalletSettingModel.fromJson,
    switchKey: 'isEnabled',
    stored: { isEnabled: false },
  },
];

describe.each(RECORDS)('$record', ({ fromJson, stored, switchKey }) => {
  it('reads a settings document and writes back the same map, in the same key order', () => {
    const written = fromJson(stored).toJson();
    expect(written).toEqual(stored);
    // toEqual ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });

  // JSON.stringify goes through the record's toJSON where it has one, so the text holds the
  // document map. Nulls survive JSON text, whereas an undefined value would drop its key.
  it('survives the cache: JSON text of the record, decoded and read again, gives an equal record', () => {
    const record = fromJson(stored);
    const again = fromJson(JSON.parse(JSON.stringify(record)) as DocumentData);
    expect(again).toEqual(record);
  });

  it('reads a document without keys as all unset, written as nulls under every key', () => {
    const written = fromJson({}).toJson();
    // Comes before the null check because every() is also true for an empty list: a record that
    // wrote no keys at all would pass the next line alone.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });

  // The computed key comes after the spread, so it replaces the valid switch and leaves the rest
  // of the sample intact. The text 'true' must be refused, not converted to a boolean.
  it('fails to read a switch stored as the text true', () => {
    expect(() => fromJson({ ...stored, [switchKey]: 'true' })).toThrow(RecordReadError);
    // A text given to toThrow matches part of the message; for the MidTrans row that part is
    // ".enable: expected a boolean, got text".
    expect(() => fromJson({ ...stored, [switchKey]: 'true' })).toThrow(`.${switchKey}: expected a boolean, got text`);
  });
});

describe('payment settings: particular keys', () => {
  it('keeps both notification keys of Orange Money', () => {
    // The two addresses differ, so reading one key into both fields, or swapping them, would fail.
    const written = OrangeMoney.fromJson({ notifyUrl: 'https://a.example', notifUrl: 'https://b.example' }).toJson();
    expect([written['notifyUrl'], written['notifUrl']]).toEqual(['https://a.example', 'https://b.example']);
  });

  it('gives PayPal a live flag and no sandbox key', () => {
    const written = PayPalModel.fromJson({ isLive: false }).toJson();
    // toBe(false) tells a stored false, which means sandbox mode, from null, which means the flag
    // is unset.
    expect(written['isLive']).toBe(false);
    expect(written).not.toHaveProperty('isSandboxEnabled');
  });

  it('decodes a cached Stripe text without stripeKey to an unset key, written as null', () => {
    // The text is written by hand instead of coming from a record, since toJson would have put
    // stripeKey in as null.
    const cached = JSON.stringify({ isEnabled: true, clientpublishableKey: 'pk_test_x' });
    const stripe = StripeModel.fromJson(JSON.parse(cached) as DocumentData);
    expect(stripe.stripeKey).toBeNull();
    // The key itself must exist in the written map, so that its shape stays the same whether or
    // not a value was stored.
    expect(Object.prototype.hasOwnProperty.call(stripe.toJson(), 'stripeKey')).toBe(true);
    expect(stripe.toJson()['stripeKey']).toBeNull();
  });

  it('fails to read a secret stored as a number, without showing any stored value', () => {
    // The expected message names the record, the field and the kind of value found, and repeats
    // nothing of the number 12345678.
    expect(() => RazorPayModel.fromJson({ razorpaySecret: 12345678 })).toThrow(
      'RazorPayModel.razorpaySecret: expected text, got an integer',
    );
  });
});

describe('PaymentGateway and CreateRazorPayOrderModel', () => {
  it('lists the twelve method ids in order', () => {
    // A string enum has no reverse mapping, so Object.values gives just the ids, in declaration
    // order. Adding, renaming or moving a method means changing this list as well.
    expect(Object.values(PaymentGateway)).toEqual([
      'wallet',
      'cod',
      'stripe',
      'paypal',
      'payStack',
      'mercadoPago',
      'flutterWave',
      'payFast',
      'razorpay',
      'midTrans',
      'orangeMoney',
      'xendit',
    ]);
  });

  // Unlike a settings text, the order id accepts a number: 42 becomes '42', and a missing id
  // becomes an empty text, not null.
  it.each<{ stored: DocumentData; id: string }>([
    { stored: { id: 'order_Nx1', entity: 'order', amount: 110000 }, id: 'order_Nx1' },
    { stored: { id: 42 }, id: '42' },
    { stored: {}, id: '' },
  ])('reads the order id of $stored as "$id"', ({ stored, id }) => {
    const order = CreateRazorPayOrderModel.fromJson(stored);
    expect(order.id).toBe(id);
    // Only the id is compared, because toJson also writes the defaults of the other fields, such
    // as currency 'INR', and empty notes.
    expect(order.toJson()).toMatchObject({ id });
  });
});
