import type { QueryDocumentSnapshot } from '@/platform/documents/documents-port';

/** One document of a radius query and its distance in kilometres from the query's center. */
export class DistanceDocSnapshot {
  constructor(
    readonly documentSnapshot: QueryDocumentSnapshot,
    readonly kmDistance: number,
  ) {}
}
