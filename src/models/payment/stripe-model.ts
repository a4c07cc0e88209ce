// The card gateway's settings: the secret key creates payment intents, the publishable key opens the payment sheet.
// Its keys and secrets exist only in the database and the encrypted settings cache; nothing here logs them.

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
