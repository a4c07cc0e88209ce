// The PayFast settings: merchant credentials and the addresses the payment page returns to.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class PayFastModel {
  /** Where the payment page returns after success. */
  return_url: string | null = null;
  /** Where the payment page returns after a cancel. */
  cancel_url: string | null = null;
  /** Address the gateway notifies. */
  notify_url: string | null = null;
  /** Merchant key. */
  merchant_key: string | null = null;
  /** The method is offered. */
  isEnable: boolean | null = null;
  /** Merchant id. */
  merchant_id: string | null = null;
  /** Test mode. */
  isSandbox: boolean | null = null;

  static fromJson(json: DocumentData): PayFastModel {
    const read = reader('PayFastModel', json);
    const model = new PayFastModel();
    model.return_url = read.text('return_url');
    model.cancel_url = read.text('cancel_url');
    model.notify_url = read.text('notify_url');
    model.merchant_key = read.text('merchant_key');
    model.isEnable = read.bool('isEnable');
    model.merchant_id = read.text('merchant_id');
    model.isSandbox = read.bool('isSandbox');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      return_url: this.return_url,
      cancel_url: this.cancel_url,
      notify_url: this.notify_url,
      merchant_key: this.merchant_key,
      isEnable: this.isEnable,
      merchant_id: this.merchant_id,
      isSandbox: this.isSandbox,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
