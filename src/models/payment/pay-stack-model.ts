// The Paystack settings. The switch is spelt `isEnable` in this document.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class PayStackModel {
  /** Test mode. */
  isSandbox: boolean | null = null;
  /** Callback address sent with a transaction. */
  callbackURL: string | null = null;
  publicKey: string | null = null;
  /** Authorises the transaction requests. */
  secretKey: string | null = null;
  /** The method is offered. */
  isEnable: boolean | null = null;
  /** Carried unchanged. */
  webhookURL: string | null = null;

  static fromJson(json: DocumentData): PayStackModel {
    const read = reader('PayStackModel', json);
    const model = new PayStackModel();
    model.isSandbox = read.bool('isSandbox');
    model.callbackURL = read.text('callbackURL');
    model.publicKey = read.text('publicKey');
    model.secretKey = read.text('secretKey');
    model.isEnable = read.bool('isEnable');
    model.webhookURL = read.text('webhookURL');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      isSandbox: this.isSandbox,
      callbackURL: this.callbackURL,
      publicKey: this.publicKey,
      secretKey: this.secretKey,
      isEnable: this.isEnable,
      webhookURL: this.webhookURL,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
