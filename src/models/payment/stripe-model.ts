// The card gateway's settings: the publishable key opens the payment sheet; the secret key is the back end's.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class StripeModel {
  /** Secret API key. */
  stripeSecret: string | null = null;
  /** Publishable key given to the payment sheet. */
  clientpublishableKey: string | null = null;
  isWithdrawEnabled: boolean | null = null;
  /** The method is offered. */
  isEnabled: boolean | null = null;
  /** Test mode. */
  isSandboxEnabled: boolean | null = null;
  /** A further key of the back office, carried unchanged. */
  stripeKey: string | null = null;

  static fromJson(json: DocumentData): StripeModel {
    const read = reader('StripeModel', json);
    const model = new StripeModel();
    model.stripeSecret = read.text('stripeSecret');
    model.clientpublishableKey = read.text('clientpublishableKey');
    model.isWithdrawEnabled = read.bool('isWithdrawEnabled');
    model.isEnabled = read.bool('isEnabled');
    model.isSandboxEnabled = read.bool('isSandboxEnabled');
    model.stripeKey = read.text('stripeKey');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      stripeSecret: this.stripeSecret,
      clientpublishableKey: this.clientpublishableKey,
      isWithdrawEnabled: this.isWithdrawEnabled,
      isEnabled: this.isEnabled,
      isSandboxEnabled: this.isSandboxEnabled,
      stripeKey: this.stripeKey,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
