// One opening window of a weekday, 24-hour times (HH:mm).

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * Both ends are plain texts: nothing here checks the HH:mm form or that `from` comes before `to`.
 * An end missing from the map reads as null and is written back as null.
 */
export class Timeslot {
  to: string | null = null;
  from: string | null = null;

  static fromJson(json: DocumentData): Timeslot {
    const read = reader('Timeslot', json);
    const model = new Timeslot();
    model.to = read.text('to');
    model.from = read.text('from');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ to: this.to, from: this.from });
  }
}
