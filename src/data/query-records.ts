// Turning what a read returns into records, in the ways the data operations share.
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/documents/documents-port';
import type { DocumentData } from '@/platform/documents/values';

/** Every document's record in query order; the first one that cannot be read fails the whole read. */
export function recordsOf<T>(snapshot: QuerySnapshot, fromJson: (json: DocumentData) => T): T[] {
  return snapshot.docs.map((document) => fromJson(document.data()));
}

/** The records of a catalogue read in query order; a document that cannot be read is left out. */
export function readableRecordsOf<T>(snapshot: QuerySnapshot, fromJson: (json: DocumentData) => T): T[] {
  const records: T[] = [];
  for (const document of snapshot.docs) {
    try {
      records.push(fromJson(document.data()));
    } catch {
      // Left out; the others are still offered.
    }
  }
  return records;
}

/** The record of one document, or null when it does not exist or holds no data. */
export function recordOf<T>(snapshot: DocumentSnapshot, fromJson: (json: DocumentData) => T): T | null {
  const data = snapshot.data();
  return snapshot.exists && data !== undefined ? fromJson(data) : null;
}
