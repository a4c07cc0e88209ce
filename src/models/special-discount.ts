// A vendor's special-discount windows of one weekday.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeNestedList } from './record-reader';
import { SpecialDiscountTimeslot } from './special-discount-timeslot';

/**
 * A record without `timeslot` keeps null here, and the writer then leaves the key out of the map,
 * while an unset `day` is written as an explicit null.
 */
export class SpecialDiscount {
  /** The English weekday name. */
  day: string | null = null;
  timeslot: SpecialDiscountTimeslot[] | null = null;

  static fromJson(json: DocumentData): SpecialDiscount {
    const read = reader('SpecialDiscount', json);
    const model = new SpecialDiscount();
    model.day = read.text('day');
    // Each element passes through the window's own reader, so order is kept.
    model.timeslot = read.nestedList('timeslot', SpecialDiscountTimeslot.fromJson);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ day: this.day, timeslot: writeNestedList(this.timeslot) });
  }
}
