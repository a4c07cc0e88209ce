// The Orange Money settings. The document holds two notification keys, `notifyUrl` and `notifUrl`; both are kept.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class OrangeMoney {
  /** Logo address of the method. */
  image: string | null = null;
  /** Carried unchanged. */
  clientId: string | null = null;
  /** Authorisation value of the token request. */
  auth: string | null = null;
  /** The method is offered. */
  enable: boolean | null = null;
  /** Display name of the method. */
  name: string | null = null;
  /** Notification address. */
  notifyUrl: string | null = null;
  /** Carried unchanged. */
  clientSecret: string | null = null;
  /** Test mode. */
  isSandbox: boolean | null = null;
  /** Where the payment page returns after success. */
  returnUrl: string | null = null;
  /** Merchant key of the web payment. */
  merchantKey: string | null = null;
  /** Where the payment page returns after a cancel. */
  cancelUrl: string | null = null;
  /** Notification address sent with a web payment. */
  notifUrl: string | null = null;

  static fromJson(json: DocumentData): OrangeMoney {
    const read = reader('OrangeMoney', json);
    const model = new OrangeMoney();
    model.image = read.text('image');
    model.clientId = read.text('clientId');
    model.auth = read.text('auth');
    model.enable = read.bool('enable');
    model.name = read.text('name');
    model.notifyUrl = read.text('notifyUrl');
    model.clientSecret = read.text('clientSecret');
    model.isSandbox = read.bool('isSandbox');
    model.returnUrl = read.text('returnUrl');
    model.merchantKey = read.text('merchantKey');
    model.cancelUrl = read.text('cancelUrl');
    model.notifUrl = read.text('notifUrl');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      image: this.image,
      clientId: this.clientId,
      auth: this.auth,
      enable: this.enable,
      name: this.name,
      notifyUrl: this.notifyUrl,
      clientSecret: this.clientSecret,
      isSandbox: this.isSandbox,
      returnUrl: this.returnUrl,
      merchantKey: this.merchantKey,
      cancelUrl: this.cancelUrl,
      notifUrl: this.notifUrl,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
