// The shape every part of the demo seed hands over: a document path and its data, in the stored
// documents' own key names.
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';

export interface SeedDocument {
  /** "collection/id" (or deeper for sub-collections). */
  readonly path: string;
  readonly data: DocumentData;
}

/** A document of a collection stored under the `id` its data carries. */
export function byId(collection: string, data: DocumentData & { id: string }): SeedDocument {
  return { path: `${collection}/${data.id}`, data };
}

/** A fixed instant, so that the seed writes the same documents on every machine. */
export function at(isoTime: string): Timestamp {
  const millis = Date.parse(isoTime);
  if (Number.isNaN(millis)) throw new Error(`not an ISO time: "${isoTime}"`);
  return Timestamp.fromMillis(millis);
}
