// The PayPal app's settings. Unlike the other gateways, the mode flag is `isLive`: false means the sandbox.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class PayPalModel {
  /** Client secret of the PayPal app. */
  paypalSecret: string | null = null;
  isWithdrawEnabled: boolean | null = null;
  /** Carried unchanged. */
  paypalAppId: string | null = null;
  /** The method is offered. */
  isEnabled: boolean | null = null;
  /** Live mode; false means the sandbox. */
  isLive: boolean | null = null;
  /** Client id of the PayPal app. */
  paypalClient: string | null = null;

  static fromJson(json: DocumentData): PayPalModel {
    const read = reader('PayPalModel', json);
    const model = new PayPalModel();
    model.paypalSecret = read.text('paypalSecret');
    model.isWithdrawEnabled = read.bool('isWithdrawEnabled');
    model.paypalAppId = read.text('paypalAppId');
    model.isEnabled = read.bool('isEnabled');
    model.isLive = read.bool('isLive');
    model.paypalClient = read.text('paypalClient');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      paypalSecret: this.paypalSecret,
      isWithdrawEnabled: this.isWithdrawEnabled,
      paypalAppId: this.paypalAppId,
      isEnabled: this.isEnabled,
      isLive: this.isLive,
      paypalClient: this.paypalClient,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
