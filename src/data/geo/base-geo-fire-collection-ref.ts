// The live radius query: nine prefix-range queries on the stored geohash (the center's cell and its
// neighbours), combined, measured, filtered to the radius and sorted nearest first.
import type { Query, QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import type { DocumentData, GeoPoint } from '@/platform/documents/values';
import { LiveStream, type StreamSubscription } from '@/data/live-stream';
import { DistanceDocSnapshot } from './distance-doc-snapshot';
import { GeoFirePoint } from './geo-fire-point';
import { geohashPrecisionForRadius } from './geohash-precision';
import { NullableListExtensions } from './nullable-list-extensions';

/** Reads the geopoint of a document's data; null when it has none. */
export type GeopointReader = (data: DocumentData) => GeoPoint | null;

export class BaseGeoFireCollectionRef {
  constructor(protected readonly collectionReference: Query) {}

  /** The base query restricted to the documents whose geohash starts with the cell. */
  _queryPoint(cell: string): Query {
    return this.collectionReference.orderBy('g.geohash').startAt(cell).endAt(`${cell}~`);
  }

  protectedWithinWithDistance(
    center: GeoFirePoint,
    geopointFrom: GeopointReader,
    radius: number,
  ): LiveStream<DistanceDocSnapshot[]> {
    const precision = geohashPrecisionForRadius(radius);
    const centerHash = center.hash.slice(0, precision);
    // Near the poles and the ±180° meridian neighbours can repeat: each cell is queried once.
    const cells = [...new Set([...GeoFirePoint.neighborsOf(centerHash), centerHash])];
    const cellStreams = cells.map((cell) => this.cellStream(cell));
    return this.mergeObservable(cellStreams).map((documents) => {
      const measured = documents.map((document) => {
        const point = geopointFrom(document.data());
        if (point === null) return null;
        return new DistanceDocSnapshot(document, center.kmDistance(point.latitude, point.longitude));
      });
      const within = NullableListExtensions.whereNotNull(measured).filter((item) => item.kmDistance <= radius * 1.02);
      // Whole metres decide the order; documents equally far keep no particular order.
      return within.sort((a, b) => Math.trunc(a.kmDistance * 1000) - Math.trunc(b.kmDistance * 1000));
    });
  }

  protectedWithin(
    center: GeoFirePoint,
    geopointFrom: GeopointReader,
    radius: number,
  ): LiveStream<QueryDocumentSnapshot[]> {
    return this.protectedWithinWithDistance(center, geopointFrom, radius).map((items) =>
      items.map((item) => item.documentSnapshot),
    );
  }

  private cellStream(cell: string): LiveStream<QueryDocumentSnapshot[]> {
    return new LiveStream((sink) =>
      this._queryPoint(cell).onSnapshot(
        (snapshot) => sink.next(snapshot.docs),
        (error) => sink.error(error),
      ),
    );
  }

  /**
   * One list of every cell's latest documents, in cell order, once each cell has delivered, and again
   * on every later delivery. A document found by two cells is listed once.
   */
  mergeObservable(cellStreams: LiveStream<QueryDocumentSnapshot[]>[]): LiveStream<QueryDocumentSnapshot[]> {
    return new LiveStream((sink) => {
      const latest: (QueryDocumentSnapshot[] | null)[] = cellStreams.map(() => null);
      const deliver = (): void => {
        if (latest.some((list) => list === null)) return;
        const seen = new Set<string>();
        const combined: QueryDocumentSnapshot[] = [];
        for (const list of latest) {
          for (const document of list!) {
            if (seen.has(document.ref.path)) continue;
            seen.add(document.ref.path);
            combined.push(document);
          }
        }
        sink.next(combined);
      };
      const subscriptions: StreamSubscription[] = cellStreams.map((stream, i) =>
        stream.listen(
          (documents) => {
            latest[i] = documents;
            deliver();
          },
          (error) => sink.error(error),
        ),
      );
      return () => {
        for (const subscription of subscriptions) subscription.cancel();
      };
    });
  }
}
