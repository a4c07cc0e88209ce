// The Midtrans settings: the server key authorises the payment-link requests.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class MidTrans {
  /** The method is offered. */
  enable: boolean | null = null;
  /** Display name of the method. */
  name: string | null = null;
  /** Test mode. */
  isSandbox: boolean | null = null;
  /** Server key. */
  serverKey: string | null = null;
  /** Logo address of the method. */
  image: string | null = null;

  static fromJson(json: DocumentData): MidTrans {
    const read = reader('MidTrans', json);
    const model = new MidTrans();
    model.enable = read.bool('enable');
    model.name = read.text('name');
    model.isSandbox = read.bool('isSandbox');
    model.serverKey = read.text('serverKey');
    model.image = read.text('image');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      enable: this.enable,
      name: this.name,
      isSandbox: this.isSandbox,
      serverKey: this.serverKey,
      image: this.image,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
