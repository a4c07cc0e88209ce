// What a record held when it was read from the database. A save compares the record with it to tell
// the values the customer changed from the stored values the record merely carried along, so that a
// save never overwrites what it has not seen (a value another party wrote after the read, a null over
// a value the record never had) and counters move by the difference instead of by a stale total.
import type { DocumentData } from '@/platform/documents/values';

const baselines = new WeakMap<object, DocumentData>();

interface Writable {
  toJson(): DocumentData;
}

/** Notes what a record holds right after it was read, or saved. */
export function rememberBaseline<T extends Writable>(record: T): T {
  baselines.set(record, record.toJson());
  return record;
}

/** The record's map as it was read or last saved; null for a record made in the app. */
export function baselineOf(record: object): DocumentData | null {
  return baselines.get(record) ?? null;
}
