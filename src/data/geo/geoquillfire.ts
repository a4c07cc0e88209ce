// The entry point of the radius search: points for writers of located documents, and radius queries
// over a base query (a collection with equality filters).
import type { Query } from '@/platform/documents/documents-port';
import { GeoFireCollectionRef } from './geo-fire-collection-ref';
import { GeoFirePoint } from './geo-fire-point';

export const Geoquillfire = {
  point(latitude: number, longitude: number): GeoFirePoint {
    return new GeoFirePoint(latitude, longitude);
  },

  collection(collectionReference: Query): GeoFireCollectionRef {
    return new GeoFireCollectionRef(collectionReference);
  },
};
