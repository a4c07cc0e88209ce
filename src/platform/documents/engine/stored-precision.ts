// The precision the database keeps values at. A timestamp is stored to the microsecond: the
// nanoseconds below it are dropped (towards the past) when a document is written, and a query's
// values and cursors are taken the same way, so that a value read back compares equal to the one
// written.
import { Timestamp, isPlainMap, setOwnField, type DocumentData, type DocumentValue } from '@/platform/documents/values';

/** A timestamp as stored: to the microsecond. */
export function storedTimestamp(time: Timestamp): Timestamp {
  const below = time.nanoseconds % 1000;
  return below === 0 ? time : new Timestamp(time.seconds, time.nanoseconds - below);
}

/** A deep copy of a value as stored: timestamps to the microsecond, at any depth of lists and maps. */
export function storedValue<T extends DocumentValue>(value: T): T {
  if (value instanceof Timestamp) return storedTimestamp(value) as T;
  if (Array.isArray(value)) return value.map((element: DocumentValue) => storedValue(element)) as T;
  if (isPlainMap(value)) {
    const copy: DocumentData = {};
    for (const [key, inner] of Object.entries(value as DocumentData)) setOwnField(copy, key, storedValue(inner));
    return copy as T;
  }
  return value;
}
