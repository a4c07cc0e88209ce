// Whether paying from the wallet is offered.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class WalletSettingModel {
  isEnabled: boolean | null = null;

  static fromJson(json: DocumentData): WalletSettingModel {
    const read = reader('WalletSettingModel', json);
    const model = new WalletSettingModel();
    model.isEnabled = read.bool('isEnabled');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ isEnabled: this.isEnabled });
  }

  /**
   * JSON.stringify looks for a method of exactly this name, so a serialised model takes the shape
   * of the map that toJson builds instead of its raw class fields.
   */
  toJSON(): DocumentData {
    return this.toJson();
  }
}
