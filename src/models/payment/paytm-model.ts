// The Paytm settings: merchant id and merchant key.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class PaytmModel {
  /** Merchant id. */
  PaytmMID: string | null = null;
  /** Merchant key. */
  PAYTM_MERCHANT_KEY: string | null = null;
  /** The method is offered. */
  isEnabled: boolean | null = null;
  /** Test mode. */
  isSandboxEnabled: boolean | null = null;

  static fromJson(json: DocumentData): PaytmModel {
    const read = reader('PaytmModel', json);
    const model = new PaytmModel();
    model.PaytmMID = read.text('PaytmMID');
    model.PAYTM_MERCHANT_KEY = read.text('PAYTM_MERCHANT_KEY');
    model.isEnabled = read.bool('isEnabled');
    model.isSandboxEnabled = read.bool('isSandboxEnabled');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      PaytmMID: this.PaytmMID,
      PAYTM_MERCHANT_KEY: this.PAYTM_MERCHANT_KEY,
      isEnabled: this.isEnabled,
      isSandboxEnabled: this.isSandboxEnabled,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
