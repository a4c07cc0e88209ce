// The Razorpay settings: the key id opens the checkout; the key secret is the back end's (it creates the gateway orders).
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class RazorPayModel {
  /** Key secret. */
  razorpaySecret: string | null = null;
  isWithdrawEnabled: boolean | null = null;
  /** Test mode. */
  isSandboxEnabled: boolean | null = null;
  /** The method is offered. */
  isEnabled: boolean | null = null;
  /** Key id given to the checkout. */
  razorpayKey: string | null = null;

  static fromJson(json: DocumentData): RazorPayModel {
    const read = reader('RazorPayModel', json);
    const model = new RazorPayModel();
    model.razorpaySecret = read.text('razorpaySecret');
    model.isWithdrawEnabled = read.bool('isWithdrawEnabled');
    model.isSandboxEnabled = read.bool('isSandboxEnabled');
    model.isEnabled = read.bool('isEnabled');
    model.razorpayKey = read.text('razorpayKey');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      razorpaySecret: this.razorpaySecret,
      isWithdrawEnabled: this.isWithdrawEnabled,
      isSandboxEnabled: this.isSandboxEnabled,
      isEnabled: this.isEnabled,
      razorpayKey: this.razorpayKey,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
