// A vendor's opening hours of one weekday.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeNestedList } from './record-reader';
import { Timeslot } from './timeslot';

export class WorkingHours {
  /** The English weekday name, as in Monday. */
  day: string | null = null;
  timeslot: Timeslot[] | null = null;

  static fromJson(json: DocumentData): WorkingHours {
    const read = reader('WorkingHours', json);
    const model = new WorkingHours();
    model.day = read.text('day');
    model.timeslot = read.nestedList('timeslot', Timeslot.fromJson);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ day: this.day, timeslot: writeNestedList(this.timeslot) });
  }
}
