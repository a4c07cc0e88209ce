// The Xendit settings: the API key authorises the invoice requests.
// Its secret fields are read from older documents only: the settings cache keeps them empty, as the
// back end alone holds the keys (payment-settings-secrets.ts); nothing here logs them.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class Xendit {
  /** The method is offered. */
  enable: boolean | null = null;
  /** Display name of the method. */
  name: string | null = null;
  /** Test mode. */
  isSandbox: boolean | null = null;
  /** API key. */
  apiKey: string | null = null;
  /** Logo address of the method. */
  image: string | null = null;

  static fromJson(json: DocumentData): Xendit {
    const read = reader('Xendit', json);
    const model = new Xendit();
    model.enable = read.bool('enable');
    model.name = read.text('name');
    model.isSandbox = read.bool('isSandbox');
    model.apiKey = read.text('apiKey');
    model.image = read.text('image');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      enable: this.enable,
      name: this.name,
      isSandbox: this.isSandbox,
      apiKey: this.apiKey,
      image: this.image,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
