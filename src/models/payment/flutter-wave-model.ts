// The Flutterwave settings. The switch is spelt `isEnable` in this document.
// Its keys and secrets exist only in the database and the encrypted settings cache; nothing here logs them.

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
