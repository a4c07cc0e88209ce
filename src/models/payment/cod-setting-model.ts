// Whether cash on delivery is offered.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class CodSettingModel {
  isEnabled: boolean | null = null;

  static fromJson(json: DocumentData): CodSettingModel {
    const read = reader('CodSettingModel', json);
    const model = new CodSettingModel();
    model.isEnabled = read.bool('isEnabled');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ isEnabled: this.isEnabled });
  }

  /**
   * JSON.stringify calls this method by its exact name, so a record turned into JSON text gives
   * the same map as toJson, and fromJson can read that text back once parsed.
   */
  toJSON(): DocumentData {
    return this.toJson();
  }
}
