// One special-discount window of a weekday.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class SpecialDiscountTimeslot {
  /** A number as text: a percentage or an amount, by `type`. */
  discount: string | null = null;
  /** Which orders the window serves: "delivery" or "dinein" (table bookings). */
  discount_type: string | null = null;
  to: string | null = null;
  /** "percentage" for a percentage; any other value means a fixed amount. */
  type: string | null = null;
  from: string | null = null;

  static fromJson(json: DocumentData): SpecialDiscountTimeslot {
    const read = reader('SpecialDiscountTimeslot', json);
    const model = new SpecialDiscountTimeslot();
    model.discount = read.text('discount');
    model.discount_type = read.text('discount_type');
    model.to = read.text('to');
    model.type = read.text('type');
    model.from = read.text('from');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      discount: this.discount,
      discount_type: this.discount_type,
      to: this.to,
      type: this.type,
      from: this.from,
    });
  }
}
