// Figures of the document database, in-process and over the local cloud:
// - the nine prefix-range queries of a radius search on g.geohash (about 50 matching documents) over
//   collections of 1,000, 10,000 and 100,000 documents, next to a full scan of the same collection;
// - write-to-listener latency with 100 live listeners;
// - transactions per second on one contended document.
// Run: npm run bench:documents
import { performance } from 'node:perf_hooks';
import { geohashPrecisionForRadius } from '../src/data/geo/geohash-precision';
import { mathUtils } from '../src/data/geo/math-utils';
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../src/platform/documents/documents-port';
import { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import { GeoPoint, type DocumentData } from '../src/platform/documents/values';
import { startLocalCloudFixture, type LocalCloudFixture } from '../localcloud/testing/local-cloud-fixture';

const sizes = [1_000, 10_000, 100_000];
const nearby = 50;
const center = { latitude: 12.9716, longitude: 77.5946 };
const radiusKm = 3;

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function vendor(id: number, latitude: number, longitude: number): DocumentData {
  return {
    id: `v${id}`,
    title: `Vendor ${id}`,
    section_id: 'food',
    g: { geohash: mathUtils().encode(9, latitude, longitude), geopoint: new GeoPoint(latitude, longitude) },
  };
}

/** `nearby` vendors within the radius, the rest spread over the inhabited latitudes of the globe. */
function vendors(count: number): { path: string; data: DocumentData }[] {
  const next = seededRandom(count);
  const list: { path: string; data: DocumentData }[] = [];
  for (let i = 0; i < count; i++) {
    let latitude: number;
    let longitude: number;
    if (i < nearby) {
      // Within about 2 km of the center.
      latitude = center.latitude + (next() - 0.5) * 0.036;
      longitude = center.longitude + (next() - 0.5) * 0.036;
    } else {
      latitude = (next() - 0.5) * 120;
      longitude = (next() - 0.5) * 360;
    }
    list.push({ path: `vendors_${count}/v${i}`, data: vendor(i, latitude, longitude) });
  }
  return list;
}

function cells(): string[] {
  const precision = geohashPrecisionForRadius(radiusKm);
  const hash = mathUtils().encode(9, center.latitude, center.longitude).slice(0, precision);
  return [...mathUtils().neighbors(hash), hash];
}

async function radiusSearch(db: DocumentsPort, collection: string): Promise<number> {
  const results = await Promise.all(
    cells().map((cell) => db.collection(collection).orderBy('g.geohash').startAt(cell).endAt(`${cell}~`).get()),
  );
  let inside = 0;
  for (const snapshot of results) {
    for (const doc of snapshot.docs) {
      const point = doc.get('g.geopoint') as GeoPoint;
      if (mathUtils().kmCalcDistance(center.latitude, center.longitude, point.latitude, point.longitude) <= radiusKm * 1.02) inside++;
    }
  }
  return inside;
}

async function fullScan(db: DocumentsPort, collection: string): Promise<number> {
  const prefixes = cells();
  const snapshot = await db.collection(collection).get();
  let inside = 0;
  for (const doc of snapshot.docs) {
    const hash = doc.get('g.geohash') as string;
    if (!prefixes.some((prefix) => hash.startsWith(prefix))) continue;
    const point = doc.get('g.geopoint') as GeoPoint;
    if (mathUtils().kmCalcDistance(center.latitude, center.longitude, point.latitude, point.longitude) <= radiusKm * 1.02) inside++;
  }
  return inside;
}

async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

interface Target {
  readonly name: string;
  db(): DocumentsPort;
  seed(documents: { path: string; data: DocumentData }[]): Promise<void>;
}

async function rangeQueries(target: Target): Promise<void> {
  console.log(`\n${target.name}: radius search of ${radiusKm} km (nine cells of ${geohashPrecisionForRadius(radiusKm)} characters)`);
  console.log('documents | nine-cell queries ms | found | full scan ms | scan / cells');
  const db = target.db();
  const byTime: Record<number, number> = {};
  for (const size of sizes) {
    await target.seed(vendors(size));
    const collection = `vendors_${size}`;
    await radiusSearch(db, collection); // first run builds the index
    const found = await radiusSearch(db, collection);
    const cellsMs = await median(size >= 100_000 ? 30 : 50, () => radiusSearch(db, collection));
    const scanMs = await median(size >= 100_000 ? 5 : 10, () => fullScan(db, collection));
    byTime[size] = cellsMs;
    console.log(`${String(size).padStart(9)} | ${cellsMs.toFixed(3).padStart(20)} | ${String(found).padStart(5)} | ${scanMs.toFixed(3).padStart(12)} | ${(scanMs / cellsMs).toFixed(1).padStart(12)}`);
  }
  console.log(`growth of the nine-cell time from 1,000 to 100,000 documents: ${(byTime[100_000]! / byTime[1_000]!).toFixed(2)}x`);
}

async function listenerLatency(target: Target, clients: DocumentsPort[]): Promise<void> {
  const listeners = 100;
  const writes = 50;
  const ref = target.db().doc('bench_listen/topic');
  await ref.set({ n: 0 });
  let expected = 0;
  let seen = 0;
  let done: (() => void) | null = null;
  const unsubscribes = Array.from({ length: listeners }, (_, i) =>
    clients[i % clients.length]!.doc('bench_listen/topic').onSnapshot((snapshot) => {
      if (snapshot.get('n') === expected && ++seen === listeners) done?.();
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const latencies: number[] = [];
  for (let i = 1; i <= writes; i++) {
    expected = i;
    seen = 0;
    const allSeen = new Promise<void>((resolve) => (done = resolve));
    const start = performance.now();
    await ref.set({ n: i });
    await allSeen;
    latencies.push(performance.now() - start);
  }
  for (const unsubscribe of unsubscribes) unsubscribe();
  latencies.sort((a, b) => a - b);
  console.log(
    `${target.name}: write to ${listeners} listeners (${clients.length} connection${clients.length > 1 ? 's' : ''}): median ${percentile(latencies, 0.5).toFixed(3)} ms, p95 ${percentile(latencies, 0.95).toFixed(3)} ms`,
  );
}

async function contendedTransactions(target: Target, clients: DocumentsPort[]): Promise<void> {
  const seconds = 3;
  const path = 'bench_tx/counter';
  await target.db().doc(path).set({ n: 0 });
  let commits = 0;
  let runs = 0;
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (db) => {
      while (performance.now() < end) {
        try {
          await db.runTransaction(async (transaction) => {
            runs++;
            const snapshot = await transaction.get(db.doc(path));
            transaction.update(db.doc(path), { n: (snapshot.get('n') as number) + 1 });
          });
          commits++;
        } catch {
          failures++;
        }
      }
    }),
  );
  const stored = (await target.db().doc(path).get()).get('n');
  console.log(
    `${target.name}: ${clients.length} clients on one document for ${seconds} s: ${(commits / seconds).toFixed(0)} transactions/s committed, ${runs} runs in all, ${failures} gave up after 5 attempts; counter ${String(stored)} = commits ${commits}`,
  );
}

async function inProcess(): Promise<void> {
  const engine = new DocumentEngine();
  const target: Target = {
    name: 'in-process',
    db: () => new BackendDocuments(engine),
    seed: async (documents) => {
      for (let i = 0; i < documents.length; i += 5000) {
        engine.commitNow(documents.slice(i, i + 5000).map((d) => ({ kind: 'set' as const, path: d.path, data: d.data, merge: false })));
      }
    },
  };
  await rangeQueries(target);
  await listenerLatency(target, [target.db()]);
  await contendedTransactions(target, Array.from({ length: 8 }, () => target.db()));
  engine.close();
}

async function overLocalCloud(): Promise<void> {
  const fixture: LocalCloudFixture = await startLocalCloudFixture();
  try {
    const main = new BackendDocuments(fixture.backend());
    const target: Target = {
      name: 'local cloud',
      db: () => main,
      seed: async (documents) => {
        for (let i = 0; i < documents.length; i += 5000) await fixture.admin.seed(documents.slice(i, i + 5000));
      },
    };
    await rangeQueries(target);
    const connections = Array.from({ length: 10 }, () => new BackendDocuments(fixture.backend()));
    await listenerLatency(target, connections);
    await contendedTransactions(target, connections.slice(0, 8));
  } finally {
    await fixture.close();
  }
}

await inProcess();
await overLocalCloud();
