// The Razorpay settings: the key id opens the checkout; the key secret goes with it when a gateway order is created.
// Its keys and secrets exist only in the database and the encrypted settings cache; nothing here logs them.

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
