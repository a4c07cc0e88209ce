// The Mercado Pago settings: the access token authorises the checkout preference requests.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class MercadoPagoModel {
  /** Test mode. */
  isSandboxEnabled: boolean | null = null;
  /** The method is offered. */
  isEnabled: boolean | null = null;
  /** Access token. */
  AccessToken: string | null = null;
  PublicKey: string | null = null;

  static fromJson(json: DocumentData): MercadoPagoModel {
    const read = reader('MercadoPagoModel', json);
    const model = new MercadoPagoModel();
    model.isSandboxEnabled = read.bool('isSandboxEnabled');
    model.isEnabled = read.bool('isEnabled');
    model.AccessToken = read.text('AccessToken');
    model.PublicKey = read.text('PublicKey');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      isSandboxEnabled: this.isSandboxEnabled,
      isEnabled: this.isEnabled,
      AccessToken: this.AccessToken,
      PublicKey: this.PublicKey,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
