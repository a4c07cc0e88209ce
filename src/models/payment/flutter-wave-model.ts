// The Flutterwave settings. The switch is spelt `isEnable` in this document.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class FlutterWaveModel {
  /** Test mode. */
  isSandbox: boolean | null = null;
  isWithdrawEnabled: boolean | null = null;
  publicKey: string | null = null;
  /** Carried unchanged. */
  encryptionKey: string | null = null;
  /** The method is offered. */
  isEnable: boolean | null = null;
  /** Authorises the payment requests. */
  secretKey: string | null = null;

  static fromJson(json: DocumentData): FlutterWaveModel {
    const read = reader('FlutterWaveModel', json);
    const model = new FlutterWaveModel();
    model.isSandbox = read.bool('isSandbox');
    model.isWithdrawEnabled = read.bool('isWithdrawEnabled');
    model.publicKey = read.text('publicKey');
    model.encryptionKey = read.text('encryptionKey');
    model.isEnable = read.bool('isEnable');
    model.secretKey = read.text('secretKey');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      isSandbox: this.isSandbox,
      isWithdrawEnabled: this.isWithdrawEnabled,
      publicKey: this.publicKey,
      encryptionKey: this.encryptionKey,
      isEnable: this.isEnable,
      secretKey: this.secretKey,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
