// A tax rule of a section and country. Besides the "tax" collection, every order document stores the
// rules that priced it, one map per rule, so the writer matters as much as the reader.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class TaxModel {
  /** The country the rule applies to, as the device's geocoder names it. */
  country: string | null = null;
  /** The rule is in force; a rule not in force counts 0. */
  enable: boolean | null = null;
  /** The rate in percent, or the fixed amount when `type` is "fix", as a decimal text. */
  tax: string | null = null;
  id: string | null = null;
  /** "fix" for a fixed amount; any other value makes `tax` a percentage. */
  type: string | null = null;
  title: string | null = null;
  sectionId: string | null = null;

  static fromJson(json: DocumentData): TaxModel {
    const read = reader('TaxModel', json);
    const model = new TaxModel();
    model.country = read.text('country');
    model.enable = read.bool('enable');
    model.tax = read.text('tax');
    model.id = read.text('id');
    model.type = read.text('type');
    model.title = read.text('title');
    model.sectionId = read.text('sectionId');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      country: this.country,
      enable: this.enable,
      tax: this.tax,
      id: this.id,
      type: this.type,
      title: this.title,
      sectionId: this.sectionId,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
