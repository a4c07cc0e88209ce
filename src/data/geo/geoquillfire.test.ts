/*
 * Runs the radius search against a real document engine: documents are written with the block `g`
 * that `Geoquillfire.point` builds, a radius stream is opened over a base query, and the ids it
 * delivers are compared. `collect` turns the stream's callbacks into lists a test can await, and
 * puts each subscription in a shared array that `afterEach` empties. The last group calls
 * `geopointFromMap` directly, without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import type { DocumentsPort, Query, QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import { DocumentEngine } from '@/platform/documents/engine/document-engine';
import { GeoPoint, type DocumentData } from '@/platform/documents/values';
import type { StreamSubscription } from '@/data/live-stream';
import { GeoFireCollectionRef } from './geo-fire-collection-ref';
import { Geoquillfire } from './geoquillfire';
import { mathUtils } from './math-utils';

const center = { latitude: 12.9716, longitude: 77.5946 };
const subscriptions: StreamSubscription[] = [];

afterEach(() => {
  // `splice(0)` empties the shared array while handing its contents to the loop, so a subscription
  // cancelled after one test is not cancelled again after the next.
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
});

/**
 * Each call makes its own engine, so documents written to one database do not turn up in the
 * results of another.
 */
function database(): DocumentsPort {
  return new BackendDocuments(new DocumentEngine());
}

function located(latitude: number, longitude: number, extra: DocumentData = {}): DocumentData {
  // `g` comes after the spread, so an entry `g` in `extra` cannot replace the computed block.
  return { ...extra, g: Geoquillfire.point(latitude, longitude).data };
}

/** The longitude east of the center at which the rounded distance first reaches `km`. */
function longitudeAt(km: number): number {
  // Bisection that keeps the distance at `low` below `km` and the distance at `high` at or above
  // it. One degree of longitude is about 108 km at this latitude, so `km` has to stay below that.
  // Sixty halvings bring the two bounds down to neighbouring doubles.
  let low = center.longitude;
  let high = center.longitude + 1;
  for (let i = 0; i < 60; i++) {
    const middle = (low + high) / 2;
    if (mathUtils().kmCalcDistance(center.latitude, center.longitude, center.latitude, middle) < km) low = middle;
    else high = middle;
  }
  // `high` is the side that has reached `km`. For 1.02 the rounded distance there is 1.02, while
  // at `low` it would still be 1.019.
  return high;
}

function ids(documents: QueryDocumentSnapshot[]): string[] {
  return documents.map((d) => d.id);
}

/** Collects every delivery of a radius stream; resolves each wait with the next list. */
function collect(db: DocumentsPort, radius: number, base: Query = db.collection('vendors')) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  // Holds the resolver of the wait in progress. Calling it again after its promise has settled
  // does nothing, so it need not be cleared.
  let waiting: (() => void) | null = null;
  subscriptions.push(
    Geoquillfire.collection(base)
      .within(Geoquillfire.point(center.latitude, center.longitude), radius)
      .listen(
        (documents) => {
          // The list is stored before the waiter is woken, because `next` checks the lengths again
          // as soon as it resumes.
          lists.push(ids(documents));
          waiting?.();
        },
        (error) => {
          errors.push(error);
          waiting?.();
        },
      ),
  );
  // `count` is the total of lists and errors since the stream was opened, not a number of further
  // ones. If that many have already arrived it returns at once. Errors count too, so a failing
  // stream ends the wait instead of hanging the test.
  const next = async (count: number): Promise<void> => {
    while (lists.length + errors.length < count) await new Promise<void>((resolve) => (waiting = resolve));
  };
  return { lists, errors, next };
}

describe('within', () => {
  it('keeps a document at exactly 1.02 times the radius and drops one a metre beyond, nearest first', async () => {
    const db = database();
    // The distances are 1.02, 1.021 and 0.2 km for a radius of 1 km. 1.021 is the next value after
    // 1.02 at three decimals, so the two documents sit on either side of an inclusive limit. The
    // nearest document is written last and its id sorts last, so only sorting by distance puts it
    // first.
    await db.doc('vendors/edge').set(located(center.latitude, longitudeAt(1.02)));
    await db.doc('vendors/beyond').set(located(center.latitude, longitudeAt(1.021)));
    await db.doc('vendors/near').set(located(center.latitude, longitudeAt(0.2)));
    const stream = collect(db, 1);
    await stream.next(1);
    expect(stream.lists[0]).toEqual(['near', 'edge']);
  });

  it('leaves out documents without a geopoint, and fails the stream on a geopoint of another kind', async () => {
    const db = database();
    await db.doc('vendors/ok').set(located(center.latitude, center.longitude));
    // This document has the center's geohash, so the cell queries reach it, and it is the null
    // from `geopointFromMap` that leaves it out.
    await db.doc('vendors/no-point').set({ g: { geohash: mathUtils().encode(9, center.latitude, center.longitude) } });
    await db.doc('vendors/no-g').set({ title: 'x' });
    const stream = collect(db, 2);
    await stream.next(1);
    expect(stream.lists[0]).toEqual(['ok']);

    // The first stream keeps listening until `afterEach`, so the broken document goes into a
    // database of its own.
    const broken = database();
    // A `g` that is text has no g.geohash, so the cell queries never find it; a wrong geopoint they do.
    await broken
      .doc('vendors/wrong')
      .set({ g: { geohash: mathUtils().encode(9, center.latitude, center.longitude), geopoint: 'here' } });
    const failing = collect(broken, 2);
    await failing.next(1);
    expect(failing.lists).toEqual([]);
    expect(failing.errors).toHaveLength(1);
  });

  it('follows the base query and delivers again when a document moves in or out', async () => {
    const db = database();
    await db.doc('vendors/a').set(located(center.latitude, center.longitude, { section_id: 'food' }));
    // It lies on the same spot as `a`, so only the base query's filter can keep it out.
    await db.doc('vendors/other-section').set(located(center.latitude, center.longitude, { section_id: 'shop' }));
    const stream = collect(db, 3, db.collection('vendors').where('section_id', '==', 'food'));
    await stream.next(1);
    expect(stream.lists.at(-1)).toEqual(['a']);
    // 0.01 degrees of latitude is about 1.1 km, inside the radius of 3 km, so `b` is listed after
    // `a`, whose distance is 0.
    await db.doc('vendors/b').set(located(center.latitude + 0.01, center.longitude, { section_id: 'food' }));
    await stream.next(2);
    expect(stream.lists.at(-1)).toEqual(['a', 'b']);
    // A full degree of latitude is about 111 km, far outside the radius, so `a` drops out and `b`
    // remains.
    await db.doc('vendors/a').set(located(center.latitude + 1, center.longitude, { section_id: 'food' }));
    await stream.next(3);
    expect(stream.lists.at(-1)).toEqual(['b']);
  });

  it('queries a repeated neighbour cell once, so a document near the pole is listed once', async () => {
    const db = database();
    // For 5000 km `geohashPrecisionForRadius` gives one character. The cell then spans latitudes
    // 45 to 90, and its northern neighbour is computed at 67.5 + 45 = 112.5, which `encode` puts
    // back into the same cell. Without removing repeats, the document would be found through both.
    const pole = { latitude: 89.99, longitude: 10 };
    await db.doc('vendors/polar').set(located(pole.latitude, pole.longitude));
    const documents = await Geoquillfire.collection(db.collection('vendors'))
      .within(Geoquillfire.point(pole.latitude, pole.longitude), 5000)
      .first();
    expect(ids(documents)).toEqual(['polar']);
  });

  it('gives a one-shot caller the first list and then lets the cell listeners go', async () => {
    const db = database();
    await db.doc('vendors/a').set(located(center.latitude, center.longitude));
    // `first()` ends its own listening, so nothing is added to `subscriptions` here.
    const documents = await Geoquillfire.collection(db.collection('vendors'))
      .within(Geoquillfire.point(center.latitude, center.longitude), 1)
      .first();
    expect(ids(documents)).toEqual(['a']);
  });
});

describe('geopointFromMap', () => {
  it.each<{ name: string; data: DocumentData; result: GeoPoint | null }>([
    { name: 'a block with a geopoint', data: { g: { geopoint: new GeoPoint(1, 2) } }, result: new GeoPoint(1, 2) },
    { name: 'no block', data: {}, result: null },
    { name: 'a block without geopoint', data: { g: { geohash: 'abc' } }, result: null },
  ])('$name', ({ data, result }) => {
    expect(GeoFireCollectionRef.geopointFromMap(data)).toEqual(result);
  });

  // The second case has the right field names and still fails, because the check is for an
  // instance of `GeoPoint`, not for its shape.
  it.each([
    { name: 'a block that is text', data: { g: 'abc' } },
    { name: 'a geopoint that is a map', data: { g: { geopoint: { latitude: 1, longitude: 2 } } } },
  ])('fails on $name', ({ data }) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => GeoFireCollectionRef.geopointFromMap(data)).toThrow(TypeError);
  });
});
