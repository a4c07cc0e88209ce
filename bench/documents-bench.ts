// Figures of the document database, in-process and over the local cloud:
// - the nine prefix-range queries of a radius search on g.geohash (about 50 matching documents) over
//   collections of 1,000, 10,000 and 100,000 documents, next to a full scan of the same collection;
// - write-to-listener latency with 100 live listeners;
// - transactions per second on one contended document;
// - 10,000 listeners of one collection: how long a write takes to be acknowledged, and to reach the
//   listener started last, when each listens to its own document's query and when all listen to the
//   whole collection;
// - over the local cloud, the write-to-listener latency of 10 clients beside a reader that queries a
//   100,000-document collection and reads its replies slowly.
// Run: npm run bench:documents
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { geohashPrecisionForRadius } from '../src/data/geo/geohash-precision';
import { mathUtils } from '../src/data/geo/math-utils';
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../src/platform/documents/documents-port';
import { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import type { QuerySpec } from '../src/platform/documents/backend';
import { GeoPoint, type DocumentData } from '../src/platform/documents/values';
import { decodeStoredDocument, encodeListenTarget, type JsonObject } from '../src/platform/documents/wire-codec';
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
      if (
        mathUtils().kmCalcDistance(center.latitude, center.longitude, point.latitude, point.longitude) <=
        radiusKm * 1.02
      )
        inside++;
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
    if (
      mathUtils().kmCalcDistance(center.latitude, center.longitude, point.latitude, point.longitude) <=
      radiusKm * 1.02
    )
      inside++;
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
  console.log(
    `\n${target.name}: radius search of ${radiusKm} km (nine cells of ${geohashPrecisionForRadius(radiusKm)} characters)`,
  );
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
    console.log(
      `${String(size).padStart(9)} | ${cellsMs.toFixed(3).padStart(20)} | ${String(found).padStart(5)} | ${scanMs.toFixed(3).padStart(12)} | ${(scanMs / cellsMs).toFixed(1).padStart(12)}`,
    );
  }
  console.log(
    `growth of the nine-cell time from 1,000 to 100,000 documents: ${(byTime[100_000]! / byTime[1_000]!).toFixed(2)}x`,
  );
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
    `${target.name}: write to ${listeners} listeners (${clients.length} connection${clients.length > 1 ? 's' : ''}): median ${percentile(latencies, 0.5).toFixed(3)} ms, p95 ${percentile(latencies, 0.95).toFixed(3)} ms, max ${latencies[latencies.length - 1]!.toFixed(3)} ms`,
  );
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${percentile(sorted, 0.5).toFixed(3)} ms, max ${sorted[sorted.length - 1]!.toFixed(3)} ms`;
}

const manyListenerCount = 10_000;
const fanoutWrites = 10;

/** The two shapes of 10,000 listeners of one collection, and the document written to reach the last one. */
const fanoutShapes = [
  {
    name: 'each of its own document',
    collection: 'bench_fanout_own',
    documents: manyListenerCount,
    slotOf: (i: number): number | null => i,
  },
  {
    name: 'all of the whole collection (20 documents)',
    collection: 'bench_fanout_all',
    documents: 20,
    slotOf: (): number | null => null,
  },
];

function fanoutQuery(shape: (typeof fanoutShapes)[number], listener: number): QuerySpec {
  const slot = shape.slotOf(listener);
  return {
    collection: shape.collection,
    filters: slot === null ? [] : [{ field: ['slot'], op: '==', value: slot }],
    orderBy: [],
  };
}

/**
 * Writes the document the last listener listens to, `fanoutWrites` times: how long each write takes
 * to be acknowledged, and to reach that listener (`heard` resolves when it has seen value n).
 */
async function fanoutWritesTo(
  target: Target,
  shape: (typeof fanoutShapes)[number],
  heard: (n: number) => Promise<void>,
): Promise<{ acknowledged: number[]; reached: number[] }> {
  const acknowledged: number[] = [];
  const reached: number[] = [];
  const ref = target.db().doc(`${shape.collection}/d${shape.documents - 1}`);
  for (let n = 1; n <= fanoutWrites; n++) {
    const isHeard = heard(n);
    const start = performance.now();
    await ref.set({ slot: shape.documents - 1, n });
    acknowledged.push(performance.now() - start);
    await isHeard;
    reached.push(performance.now() - start);
  }
  return { acknowledged, reached };
}

function seedFanout(target: Target, shape: (typeof fanoutShapes)[number]): Promise<void> {
  return target.seed(
    Array.from({ length: shape.documents }, (_, i) => ({ path: `${shape.collection}/d${i}`, data: { slot: i, n: 0 } })),
  );
}

function printFanout(
  target: Target,
  shape: (typeof fanoutShapes)[number],
  where: string,
  figures: { acknowledged: number[]; reached: number[] },
): void {
  console.log(
    `${target.name}: ${manyListenerCount} listeners of one collection, ${shape.name} (${where}): write acknowledged ${summary(figures.acknowledged)}; heard by the last listener ${summary(figures.reached)}`,
  );
}

async function manyListenersInProcess(target: Target): Promise<void> {
  const db = target.db();
  for (const shape of fanoutShapes) {
    await seedFanout(target, shape);
    const written = `${shape.collection}/d${shape.documents - 1}`;
    let expected = -1;
    let onHeard: () => void = () => undefined;
    const unsubscribes = Array.from({ length: manyListenerCount }, (_, i) =>
      (shape.slotOf(i) === null
        ? db.collection(shape.collection)
        : db.collection(shape.collection).where('slot', '==', shape.slotOf(i))
      ).onSnapshot((snapshot) => {
        if (
          i === manyListenerCount - 1 &&
          snapshot.docs.some((doc) => doc.ref.path === written && doc.get('n') === expected)
        )
          onHeard();
      }),
    );
    const figures = await fanoutWritesTo(target, shape, (n) => {
      expected = n;
      return new Promise<void>((resolve) => (onHeard = resolve));
    });
    for (const unsubscribe of unsubscribes) unsubscribe();
    printFanout(target, shape, 'one client', figures);
  }
}

async function manyListenersOverSocket(target: Target, documentsUrl: string): Promise<void> {
  const connections = 10;
  for (const shape of fanoutShapes) {
    await seedFanout(target, shape);
    const written = `${shape.collection}/d${shape.documents - 1}`;
    const listeners = await rawListeners(documentsUrl, connections, manyListenerCount / connections, (i) =>
      encodeListenTarget({ query: fanoutQuery(shape, i) }),
    );
    await listeners.firstSnapshots;
    const figures = await fanoutWritesTo(
      target,
      shape,
      (n) =>
        new Promise<void>((resolve) =>
          listeners.onLast((text) => {
            const documents = (JSON.parse(text) as { documents: unknown[] }).documents.map((d) =>
              decodeStoredDocument(d),
            );
            if (documents.some((d) => d.path === written && d.data.n === n)) resolve();
          }),
        ),
    );
    listeners.close();
    printFanout(
      target,
      shape,
      `${connections} raw connections of ${manyListenerCount / connections} listeners; written by another`,
      figures,
    );
  }
}

/**
 * A raw client that asks for one 100,000-document result after another and reads what comes back
 * one network chunk every 50 ms.
 */
async function slowReader(
  documentsUrl: string,
  collection: string,
  queries: number,
): Promise<{ stop(): Promise<{ bytes: number; closeCode: number | null }> }> {
  const socket = new WebSocket(documentsUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let closeCode: number | null = null;
  const closed = new Promise<void>((resolve) =>
    socket.on('close', (code) => {
      closeCode = code;
      resolve();
    }),
  );
  socket.on('error', () => undefined);
  const hello = new Promise<void>((resolve) => socket.once('message', () => resolve()));
  socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
  await hello;
  const tcp = (socket as unknown as { _socket: Socket })._socket;
  let bytes = 0;
  tcp.on('data', (chunk: Buffer) => (bytes += chunk.length));
  tcp.pause();
  const trickle = setInterval(() => {
    tcp.once('data', () => tcp.pause());
    tcp.resume();
  }, 50);
  const query = { collection, filters: [], orderBy: [] };
  for (let id = 1; id <= queries; id++) socket.send(JSON.stringify({ type: 'query', id, query }));
  return {
    stop: async () => {
      clearInterval(trickle);
      const read = bytes;
      // What is still on its way shows whether the server has let go of the connection.
      tcp.resume();
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 3000))]);
      socket.terminate();
      return { bytes: read, closeCode };
    },
  };
}

/** Raw clients of the documents socket that only look for the messages of one listener. */
async function rawListeners(
  documentsUrl: string,
  connections: number,
  perConnection: number,
  targetOf: (listener: number) => JsonObject,
): Promise<{ firstSnapshots: Promise<void>; onLast(listener: (message: string) => void): void; close(): void }> {
  const sockets: WebSocket[] = [];
  let lastListener: (message: string) => void = () => undefined;
  let remaining = connections * perConnection;
  let allStarted: () => void = () => undefined;
  const firstSnapshots = new Promise<void>((resolve) => (allStarted = resolve));
  for (let c = 0; c < connections; c++) {
    const socket = new WebSocket(documentsUrl);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const isLast = c === connections - 1;
    const started = new Set<number>();
    socket.on('message', (data) => {
      const text = String(data);
      const match = /^\{"type":"snapshot","listen":(\d+),/.exec(text);
      if (!match) return;
      const listen = Number(match[1]);
      if (!started.has(listen)) {
        started.add(listen);
        if (--remaining === 0) allStarted();
      }
      if (isLast && listen === perConnection) lastListener(text);
    });
    const hello = new Promise<void>((resolve) => socket.once('message', () => resolve()));
    socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
    await hello;
    for (let id = 1; id <= perConnection; id++)
      socket.send(JSON.stringify({ type: 'listen', id, target: targetOf(c * perConnection + id - 1) }));
    sockets.push(socket);
  }
  return {
    firstSnapshots,
    onLast: (listener) => (lastListener = listener),
    close: () => {
      for (const socket of sockets) socket.terminate();
    },
  };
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
        engine.commitNow(
          documents.slice(i, i + 5000).map((d) => ({ kind: 'set' as const, path: d.path, data: d.data, merge: false })),
        );
      }
    },
  };
  await rangeQueries(target);
  await listenerLatency(target, [target.db()]);
  await contendedTransactions(
    target,
    Array.from({ length: 8 }, () => target.db()),
  );
  await manyListenersInProcess(target);
  engine.close();
}

async function overLocalCloud(): Promise<void> {
  // The bench's own collections are none the access policy names: it measures the transport, open.
  const fixture: LocalCloudFixture = await startLocalCloudFixture({ access: 'open' });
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
    await manyListenersOverSocket(target, fixture.documentsUrl);
    const reader = await slowReader(fixture.documentsUrl, 'vendors_100000', 40);
    await listenerLatency(
      { ...target, name: 'local cloud, beside a slow reader of 40 results of 100,000 documents' },
      connections,
    );
    const { bytes, closeCode } = await reader.stop();
    console.log(
      `local cloud: the slow reader read ${(bytes / 1e6).toFixed(1)} MB; ${closeCode === null ? 'the server still held it' : `the server let it go (close code ${closeCode})`}; the process holds ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`,
    );
  } finally {
    await fixture.close();
  }
}

await inProcess();
await overLocalCloud();
