// Figures of the document database, in-process and over the local cloud:
// - the nine prefix-range queries of a radius search on g.geohash (about 50 matching documents) over
//   collections of 1,000, 10,000 and 100,000 documents, next to a full scan of the same collection;
// - write-to-listener latency with 100 live listeners;
// - transactions per second on one contended document;
// - 10,000 listeners of one collection: how long a write takes to be acknowledged, and to reach the
//   listener started last, when each listens to its own document's query and when all listen to the
//   whole collection;
// - over the local cloud, the write-to-listener latency of 10 clients beside a reader that queries a
//   100,000-document collection and reads its replies slowly;
// - over the local cloud, 1,000, 5,000 and 10,000 tracking screens (one socket each, three listeners:
//   the rider's document, a query naming the rider, and the screen's own order) following one rider
//   who writes its position 10 times a second without waiting for each acknowledgement: the rider's
//   acknowledgements per second and their delay, and the delay from a write to each screen seeing it
//   (or a later position), p50 and p95; the screens and the rider run in processes of their own, so
//   that the figures are the server's alone;
// - over the local cloud, a commit of 100,000 writes (about 10 MB, and 20 MB) beside another client's
//   reads, and a connection that never reads and asks for thousands of large answers: how soon each is
//   refused or cut off, how long the other client waits, and how much the process grows meanwhile.
// Run: npm run bench:documents (or `npm run bench:documents -- load` for the last three only)
import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { geohashPrecisionForRadius } from '../src/data/geo/geohash-precision';
import { mathUtils } from '../src/data/geo/math-utils';
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../src/platform/documents/documents-port';
import { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import type { QuerySpec } from '../src/platform/documents/backend';
import { GeoPoint, type DocumentData } from '../src/platform/documents/values';
import {
  decodeStoredDocument,
  encodeListenTarget,
  encodeQuery,
  encodeWriteOp,
  type JsonObject,
} from '../src/platform/documents/wire-codec';
import { startLocalCloudFixture, type LocalCloudFixture } from '../localcloud/testing/local-cloud-fixture';

/**
 * The growth figure in rangeQueries reads the times for 1,000 and 100,000 by name, and the slow
 * reader later queries vendors_100000, so both of these sizes have to stay in the list.
 */
const sizes = [1_000, 10_000, 100_000];
const nearby = 50;
const center = { latitude: 12.9716, longitude: 77.5946 };
const radiusKm = 3;

/**
 * A linear congruential generator: the same seed gives the same sequence, so both targets are
 * measured on identical vendors. Seed 1000 gives the state 1000 × 1664525 + 1013904223 =
 * 2678429223 first, which divided by 2^32 is about 0.624. Results lie from 0 up to, but not
 * including, 1.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below about 7.2e15, under the 2^53 up to
    // which a number holds integers exactly. The unsigned shift then keeps the low 32 bits; a
    // larger multiplier could lose them to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The geohash is stored at nine characters, longer than the cells the searches use, so a cell is a
 * prefix of the hash of each vendor inside it. The exact point is kept beside it for the distance
 * check that follows the prefix match.
 */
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
  // Seeding with the count makes each collection reproducible on its own, whatever sizes were
  // built before it.
  const next = seededRandom(count);
  const list: { path: string; data: DocumentData }[] = [];
  for (let i = 0; i < count; i++) {
    let latitude: number;
    let longitude: number;
    if (i < nearby) {
      // Within about 2 km of the center.
      latitude = center.latitude + (next() - 0.5) * 0.036;
      // Each offset is at most 0.018 degrees, about 2 km. Even in a corner of that square the
      // vendor is about 2.8 km from the center, inside the 3 km radius, so these vendors all count
      // as found.
      longitude = center.longitude + (next() - 0.5) * 0.036;
    } else {
      // Latitudes run from -60 to 60 and longitudes from -180 to 180. One of these points may
      // still land near the center by chance, so the number found can exceed `nearby`.
      latitude = (next() - 0.5) * 120;
      longitude = (next() - 0.5) * 360;
    }
    list.push({ path: `vendors_${count}/v${i}`, data: vendor(i, latitude, longitude) });
  }
  return list;
}

/**
 * The center can lie close to the edge of its own cell, so that cell alone would miss vendors just
 * across the border. The neighbouring cells are searched with it, and they are cut to the same
 * precision so that the cells do not overlap.
 */
function cells(): string[] {
  const precision = geohashPrecisionForRadius(radiusKm);
  const hash = mathUtils().encode(9, center.latitude, center.longitude).slice(0, precision);
  return [...mathUtils().neighbors(hash), hash];
}

/**
 * Runs one range query per cell at the same time and adds up what lies within the radius. In each
 * query `~` sorts after the digits and lower-case letters of a geohash, so the range from `cell`
 * to `cell~` holds exactly the hashes that begin with the cell. Distinct cells of equal length
 * share no hash, so no vendor is counted twice.
 */
async function radiusSearch(db: DocumentsPort, collection: string): Promise<number> {
  const results = await Promise.all(
    cells().map((cell) => db.collection(collection).orderBy('g.geohash').startAt(cell).endAt(`${cell}~`).get()),
  );
  let inside = 0;
  for (const snapshot of results) {
    for (const doc of snapshot.docs) {
      const point = doc.get('g.geopoint') as GeoPoint;
      // The cells are rectangles that reach beyond the circle, so a prefix match is not yet a hit.
      // The factor leaves two per cent of slack: 3 km becomes 3.06 km.
      if (
        mathUtils().kmCalcDistance(center.latitude, center.longitude, point.latitude, point.longitude) <=
        radiusKm * 1.02
      )
        inside++;
    }
  }
  return inside;
}

/**
 * Finds the same vendors as radiusSearch, but fetches the whole collection and does the prefix
 * match here. The prefix and distance tests must stay equal to those of radiusSearch, or the two
 * times would stand for different work.
 */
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

/**
 * Runs the work one call after another, so that runs do not compete with each other. With an even
 * number of runs it takes the upper of the two middle times: 50 runs give index 25, the 26th
 * shortest.
 */
async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The comparator is needed because sort without one compares numbers as text, which would put 10
  // before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Expects times sorted in ascending order and at least one of them; an empty array yields
 * undefined in spite of the declared type. For 50 times and p = 0.95 the index is floor(47.5) =
 * 47, the 48th shortest. The minimum keeps p = 1 from reading past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/**
 * What differs between the two ways of reaching the database, so that the same measurements run on
 * both. A call of `db` may give a new client or the same one again, so callers must not count on
 * either.
 */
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
    // The seeded collections are left in place, and later measurements run with them in the
    // database.
    await target.seed(vendors(size));
    const collection = `vendors_${size}`;
    await radiusSearch(db, collection); // first run builds the index
    const found = await radiusSearch(db, collection);
    // The largest collection gets fewer runs, since each full scan of it reads 100,000 documents.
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

/**
 * Writes one document again and again and times each write until all the listeners have seen it.
 * The listeners are dealt out to the clients in turn: 100 over 10 clients make 10 each, and a
 * single client gets them all. The next write waits for the last listener, so no two writes
 * overlap.
 */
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
      // The value is compared first, so a snapshot of another version does not raise the count.
      // While `expected` is still 0 the first snapshots do count, but `done` is null then, and
      // `seen` is set back before the first timed write.
      if (snapshot.get('n') === expected && ++seen === listeners) done?.();
    }),
  );
  // Gives the listeners' first snapshots time to arrive, so that starting them is not part of the
  // first latency.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const latencies: number[] = [];
  for (let i = 1; i <= writes; i++) {
    // The expected value, the count and the promise are all set before the write, because
    // listeners may be called before `set` resolves. Set afterwards, they would miss those calls
    // and `allSeen` would never resolve.
    expected = i;
    seen = 0;
    const allSeen = new Promise<void>((resolve) => (done = resolve));
    const start = performance.now();
    await ref.set({ n: i });
    await allSeen;
    // The time ends when the write is acknowledged and every listener has seen it, whichever comes
    // later.
    latencies.push(performance.now() - start);
  }
  for (const unsubscribe of unsubscribes) unsubscribe();
  latencies.sort((a, b) => a - b);
  console.log(
    `${target.name}: write to ${listeners} listeners (${clients.length} connection${clients.length > 1 ? 's' : ''}): median ${percentile(latencies, 0.5).toFixed(3)} ms, p95 ${percentile(latencies, 0.95).toFixed(3)} ms, max ${latencies[latencies.length - 1]!.toFixed(3)} ms`,
  );
}

/**
 * Sorts a copy, so the caller's array keeps the order of its writes.
 */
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
    // The slot is the listener's own number: listener 9,999 asks for slot 9999, which d9999 holds,
    // so a write to that document concerns one listener of the 10,000.
    slotOf: (i: number): number | null => i,
  },
  {
    name: 'all of the whole collection (20 documents)',
    collection: 'bench_fanout_all',
    documents: 20,
    // Null stands for no filter, so one write concerns all the listeners.
    slotOf: (): number | null => null,
  },
];

/**
 * The raw form of the query that manyListenersInProcess builds with `where`. The two must select
 * the same documents, or the in-process and socket figures could not be compared.
 */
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
    // The caller is told which value to wait for before the write goes out, since the listener may
    // hear of it before the acknowledgement.
    const isHeard = heard(n);
    const start = performance.now();
    // The write replaces the whole document, so it has to repeat the slot. Without it the document
    // would drop out of the last listener's query, and that listener would never see the new
    // value.
    await ref.set({ slot: shape.documents - 1, n });
    acknowledged.push(performance.now() - start);
    await isHeard;
    // Measured from the same start, but after the acknowledgement has been awaited, so this figure
    // is never below the acknowledged one even if the listener heard first.
    reached.push(performance.now() - start);
  }
  return { acknowledged, reached };
}

/**
 * Documents start with n = 0 and the timed writes count from 1, so a first snapshot cannot be
 * taken for a write.
 */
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
    // No document holds -1, so the first snapshots, which carry n = 0, do not resolve anything.
    let expected = -1;
    let onHeard: () => void = () => undefined;
    const unsubscribes = Array.from({ length: manyListenerCount }, (_, i) =>
      (shape.slotOf(i) === null
        ? db.collection(shape.collection)
        : db.collection(shape.collection).where('slot', '==', shape.slotOf(i))
      ).onSnapshot((snapshot) => {
        // The index is tested first, so the other 9,999 listeners do no more than one comparison
        // and their own work hardly adds to the time.
        if (
          i === manyListenerCount - 1 &&
          snapshot.docs.some((doc) => doc.ref.path === written && doc.get('n') === expected)
        )
          onHeard();
      }),
    );
    // A promise runs its executor at once, so both `expected` and `onHeard` are in place when this
    // returns, before fanoutWritesTo sends the write.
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
    // Writing begins once each of the 10,000 listeners has its first snapshot; otherwise the
    // server would still be answering listen requests during the timed writes.
    await listeners.firstSnapshots;
    const figures = await fanoutWritesTo(
      target,
      shape,
      (n) =>
        new Promise<void>((resolve) =>
          listeners.onLast((text) => {
            // Each call of `heard` replaces the callback with one for its own n, and a snapshot of
            // an earlier value is decoded but does not resolve. The decoding is part of the time
            // measured.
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
  // A Node emitter throws when an error has no listener, so a connection that the server breaks
  // would end the whole bench without this one.
  socket.on('error', () => undefined);
  const hello = new Promise<void>((resolve) => socket.once('message', () => resolve()));
  socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
  await hello;
  // Pausing the TCP socket beneath the WebSocket stops bytes from being taken off the network at
  // all. Once the system's buffers are full, the backlog is left with the server, which is the
  // load wanted here.
  const tcp = (socket as unknown as { _socket: Socket })._socket;
  let bytes = 0;
  tcp.on('data', (chunk: Buffer) => (bytes += chunk.length));
  tcp.pause();
  // The handler that pauses again is added before the socket resumes, so one chunk passes per
  // tick. At 20 ticks a second, chunks of 64 KB would make about 1.3 MB a second.
  const trickle = setInterval(() => {
    tcp.once('data', () => tcp.pause());
    tcp.resume();
  }, 50);
  const query = { collection, filters: [], orderBy: [] };
  // All queries go out without waiting for replies, so the answers pile up. The ids start at 1
  // because the hello used 0.
  for (let id = 1; id <= queries; id++) socket.send(JSON.stringify({ type: 'query', id, query }));
  return {
    stop: async () => {
      clearInterval(trickle);
      // Taken before the socket is opened up again, so the figure covers the slow reading and not
      // the final rush.
      const read = bytes;
      // What is still on its way shows whether the server has let go of the connection.
      tcp.resume();
      // A server that still holds the connection sends no close, so the wait ends after three
      // seconds and the close code stays null.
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
  // Counts down the listeners still without a first snapshot, over all connections together;
  // `firstSnapshots` resolves when it reaches 0.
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
    // Kept per socket, because each connection numbers its listeners from 1 and the same id occurs
    // on all of them.
    const started = new Set<number>();
    socket.on('message', (data) => {
      const text = String(data);
      // Reads the listen id from the start of the text, so that thousands of snapshots need not be
      // parsed as JSON. It relies on the server writing `type` and then `listen` first; in any
      // other order the snapshots would be ignored and `firstSnapshots` would not resolve.
      const match = /^\{"type":"snapshot","listen":(\d+),/.exec(text);
      if (!match) return;
      const listen = Number(match[1]);
      if (!started.has(listen)) {
        started.add(listen);
        if (--remaining === 0) allStarted();
      }
      // With 10 connections of 1,000 listeners, id 1000 on connection 9 is listener 9 × 1000 +
      // 1000 - 1 = 9999, the one whose document is written.
      if (isLast && listen === perConnection) lastListener(text);
    });
    const hello = new Promise<void>((resolve) => socket.once('message', () => resolve()));
    socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
    await hello;
    for (let id = 1; id <= perConnection; id++)
      socket.send(JSON.stringify({ type: 'listen', id, target: targetOf(c * perConnection + id - 1) }));
    sockets.push(socket);
  }
  // The promise is returned inside an object because an async function waits for a promise it
  // returns directly; this way the caller decides when to wait for it.
  return {
    firstSnapshots,
    onLast: (listener) => (lastListener = listener),
    close: () => {
      for (const socket of sockets) socket.terminate();
    },
  };
}

/**
 * Lets the clients increment one counter as fast as they can until the time is up. Each client
 * starts its next transaction when the last has settled, so at most one per client is open at a
 * time. A transaction begun before the end may finish after it and is still counted.
 */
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
            // Counted inside the callback, which runs again when a transaction is retried, so
            // `runs` above commits shows how much work the contention cost.
            runs++;
            const snapshot = await transaction.get(db.doc(path));
            transaction.update(db.doc(path), { n: (snapshot.get('n') as number) + 1 });
          });
          commits++;
        } catch {
          // A rejected transaction is counted and the client goes on with the next one; without
          // the catch, one failure would end the whole measurement.
          failures++;
        }
      }
    }),
  );
  // Each commit adds one to the value it read, so the stored counter equals the commits when no
  // increment was lost. The printed line sets the two side by side.
  const stored = (await target.db().doc(path).get()).get('n');
  console.log(
    `${target.name}: ${clients.length} clients on one document for ${seconds} s: ${(commits / seconds).toFixed(0)} transactions/s committed, ${runs} runs in all, ${failures} gave up after 5 attempts; counter ${String(stored)} = commits ${commits}`,
  );
}

async function inProcess(): Promise<void> {
  const engine = new DocumentEngine();
  const target: Target = {
    name: 'in-process',
    // Each call makes a new client over the one engine, so the eight clients below contend for the
    // same document.
    db: () => new BackendDocuments(engine),
    seed: async (documents) => {
      // Seeds in commits of 5,000 documents, so that 100,000 take 20 commits rather than a single
      // one.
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
    // Has to come before the slow reader, since it seeds the vendors_100000 collection that the
    // reader asks for.
    await rangeQueries(target);
    // Each client gets a backend of its own, so the listeners and transactions come in over ten
    // connections apart from the one `main` writes through.
    const connections = Array.from({ length: 10 }, () => new BackendDocuments(fixture.backend()));
    await listenerLatency(target, connections);
    await contendedTransactions(target, connections.slice(0, 8));
    await manyListenersOverSocket(target, fixture.documentsUrl);
    const reader = await slowReader(fixture.documentsUrl, 'vendors_100000', 40);
    // The spread keeps the same database and changes just the name printed, so this line can be
    // compared with the earlier one over the same ten connections.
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

/**
 * BENCH_SCREENS takes a comma-separated list such as `100,500`. The largest count must come last,
 * because trackingScreens seeds the screens' orders up to the last entry.
 */
const screenCounts = (process.env.BENCH_SCREENS ?? '1000,5000,10000').split(',').map(Number);
const riderWritesPerSecond = 10;
const riderSeconds = 10;
/** The processes the screens are spread over, so that reading them is not what is measured. */
const screenProcesses = 6;
/** How many of its latest send times the rider's document carries: screens that skip versions time them too. */
const recentSends = 50;

/** A bench process of its own, and the lines it prints. */
interface BenchChild {
  readonly process: ChildProcess;
  /** Resolves with the next line it prints that passes `predicate`. */
  nextLine(predicate: (line: string) => boolean): Promise<string>;
}

/**
 * Starts this same script again with a role as its first argument, handing on Node's own flags so
 * that the child can load TypeScript the way the parent does. Commands go in by stdin and lines
 * come back by stdout, while errors go straight to the parent's stderr.
 */
function benchChild(role: 'screens' | 'rider', args: (string | number)[]): BenchChild {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), role, ...args.map(String)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // Lines that came before anyone asked for them, or that the waiting predicate refused, are kept
  // here for a later `nextLine`.
  const printed: string[] = [];
  // There is room for one waiter: a second `nextLine` must not be called before the first has
  // settled, or it would take the first one's place.
  let waiting: { predicate: (line: string) => boolean; resolve: (line: string) => void } | null = null;
  // Undefined means the output is still open. Null cannot serve for that, since it is what Node
  // gives for a process ended by a signal.
  let exitCode: number | null | undefined;
  let onExit: () => void = () => undefined;
  const reader = createInterface({ input: child.stdout });
  reader.on('line', (line) => {
    if (waiting?.predicate(line)) {
      const { resolve } = waiting;
      waiting = null;
      resolve(line);
    } else printed.push(line);
  });
  // Once its output has ended every line it printed has been seen.
  reader.once('close', () => {
    exitCode = child.exitCode;
    onExit();
  });
  return {
    process: child,
    nextLine: (predicate) =>
      new Promise((resolve, reject) => {
        // Kept lines are looked through before the exit is checked, so a report printed just
        // before the child ended is still delivered. The line is taken out of the list, so it is
        // not delivered twice.
        const index = printed.findIndex(predicate);
        if (index >= 0) return resolve(printed.splice(index, 1)[0]!);
        if (exitCode !== undefined) return reject(new Error(`a bench process ended with ${exitCode}`));
        waiting = { predicate, resolve };
        onExit = () => reject(new Error(`a bench process ended with ${exitCode}`));
      }),
  };
}

/**
 * The order fixes the listen ids, 1 to 3. screensProcess times the snapshots of listen 1, so the
 * rider's document has to stay first.
 */
function riderTarget(screen: number): JsonObject[] {
  return [
    { document: 'bench_riders/rider' },
    {
      query: encodeQuery({
        collection: 'bench_riders',
        filters: [{ field: ['id'], op: '==', value: 'rider' }],
        orderBy: [],
      }),
    },
    { document: `bench_screens/o${screen}` },
  ];
}

/** One process of screens: opens its sockets and listeners, then counts what reaches them until told to report. */
async function screensProcess(url: string, first: number, count: number): Promise<void> {
  /** Delivery delays in whole milliseconds, and how many had each. */
  const latencies = new Map<number, number>();
  // The highest version each screen has seen, by its place in this process; -1 before the first
  // write reaches it.
  const lastSeen = new Int32Array(count).fill(-1);
  let received = 0;
  let started = 0;
  const sockets: WebSocket[] = [];
  const open = async (screen: number): Promise<void> => {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.on('error', () => undefined);
    const index = screen - first;
    let isStarted = false;
    socket.on('message', (data) => {
      const text = String(data);
      // Just the first listener is timed. Snapshots of the other two are dropped by their opening
      // characters, which keeps the screens cheap, and error messages are printed.
      if (!text.startsWith('{"type":"snapshot","listen":1,')) {
        if (text.startsWith('{"type":"snapshot"')) return;
        if (text.includes('"error"')) console.error(`screen ${screen}: ${text.slice(0, 200)}`);
        return;
      }
      // Taken before the text is searched, so that work is not part of the delay. It is wall-clock
      // time because the send times come from the rider's process, and performance.now counts from
      // a different origin in each process.
      const now = Date.now();
      if (!isStarted) {
        isStarted = true;
        started += 1;
      }
      // Expects `n` to be followed directly by `sends`, the order in which the rider and the seed
      // write them.
      const match = /"n":(\d+),"sends":\[([^\]]*)\]/.exec(text);
      if (!match) return;
      const n = Number(match[1]);
      // Version 0 is the seeded document, which no rider sent, so it has no delay to measure.
      if (n === 0) return;
      received += 1;
      const sends = match[2]!.split(',').map(Number);
      // Every version written since the last one this screen saw has now reached it.
      for (let k = Math.max(lastSeen[index]! + 1, 1, n - sends.length + 1); k <= n; k++) {
        // The last send time belongs to version n. With n = 60 and 50 send times the message
        // covers versions 11 to 60; a screen that last saw 57 times versions 58, 59 and 60, and
        // version 58 is at index 50 - 1 - 2 = 47. Versions older than the list reaches are not
        // timed.
        const ms = now - sends[sends.length - 1 - (n - k)]!;
        // Counting per millisecond keeps the report small, however many snapshots arrive.
        latencies.set(ms, (latencies.get(ms) ?? 0) + 1);
      }
      if (n > lastSeen[index]!) lastSeen[index] = n;
    });
    socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
    riderTarget(screen).forEach((target, i) => socket.send(JSON.stringify({ type: 'listen', id: i + 1, target })));
    sockets.push(socket);
  };
  // Opens the screens a hundred at a time, so the server does not face thousands of handshakes at
  // once.
  for (let i = 0; i < count; i += 100)
    await Promise.all(Array.from({ length: Math.min(100, count - i) }, (_, j) => open(first + i + j)));
  while (started < count) await new Promise((resolve) => setTimeout(resolve, 20));
  console.log('ready');
  for await (const line of createInterface({ input: process.stdin })) {
    if (line.startsWith('settle ')) {
      // Waits, a while at most, until every screen has seen the last position.
      const last = Number(line.slice(7));
      const start = Date.now();
      while (Date.now() - start < 10_000 && lastSeen.some((n) => n < last))
        await new Promise((resolve) => setTimeout(resolve, 20));
      let behind = 0;
      for (const n of lastSeen) if (n < last) behind += 1;
      for (const socket of sockets) socket.terminate();
      // The map is spread into pairs because JSON would turn a Map into an empty object.
      const report = { latencies: [...latencies], received, behind, settleMs: Date.now() - start };
      // Writing to a pipe may finish later, so the process exits in the callback; exiting straight
      // after the write could cut the report short.
      process.stdout.write(`${JSON.stringify(report)}\n`, () => process.exit(0));
    }
  }
}

/** The rider: writes its position on a fixed beat, never waiting for the acknowledgements. */
async function riderProcess(url: string, writes: number): Promise<void> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const sentAt = new Map<number, number>();
  const acks: { n: number; ms: number; at: number }[] = [];
  let done: () => void = () => undefined;
  const allAcked = new Promise<void>((resolve) => (done = resolve));
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string; id: number };
    if (message.type === 'error') console.error(`rider: ${String(data).slice(0, 200)}`);
    // Replies are matched by the commit's id, which is also its version number. A message with any
    // other id, such as the reply to the hello, has no send time and is passed over.
    const sent = sentAt.get(message.id);
    if (sent === undefined) return;
    acks.push({ n: message.id, ms: Date.now() - sent, at: Date.now() });
    if (acks.length === writes) done();
  });
  socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
  const sends: number[] = [];
  const start = Date.now() + 100;
  for (let n = 1; n <= writes; n++) {
    // Each write is due at a time counted from the start, not from the write before, so delays do
    // not add up: write 11 is due 1,000 ms after the start however late write 10 was. A late write
    // goes out at once.
    const due = start + ((n - 1) * 1000) / riderWritesPerSecond;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    const now = Date.now();
    sentAt.set(n, now);
    sends.push(now);
    // At ten writes a second the last 50 send times reach back five seconds. The position moves a
    // little with each write, so every version differs.
    const data = { id: 'rider', latitude: 12.97 + n * 1e-5, longitude: 77.59, n, sends: sends.slice(-recentSends) };
    socket.send(
      JSON.stringify({
        type: 'commit',
        id: n,
        writes: [encodeWriteOp({ kind: 'set', path: 'bench_riders/rider', data, merge: false })],
        preconditions: [],
      }),
    );
  }
  const writingEnd = Date.now();
  // Acknowledgements still missing after 20 seconds are left out of the figures instead of holding
  // up the bench.
  await Promise.race([allAcked, new Promise((resolve) => setTimeout(resolve, 20_000))]);
  // The rate covers the writing time, about 9.9 seconds for 100 writes. Replies that arrive after
  // the last write count for the delays but not for the rate.
  const window = (writingEnd - start) / 1000;
  console.log(
    JSON.stringify({
      acks: acks.map((a) => a.ms),
      perSecond: acks.filter((a) => a.at <= writingEnd).length / window,
    }),
  );
  socket.terminate();
  // The empty write queues behind the report, so its callback runs once the report has gone out.
  process.stdout.write('', () => process.exit(0));
}

/** The percentiles of delays given as [milliseconds, how many] pairs. */
function counted(pairs: [number, number][]): (p: number) => number {
  // The processes report their delays apart, so equal delays are added together first. The pairs
  // [5, 3], [7, 1] and [5, 2] become five delays of 5 ms and one of 7 ms: p = 0.5 needs more than
  // 3 and gives 5, p = 0.95 needs more than 5.7 and gives 7. With no delays at all the result is
  // NaN.
  const merged = new Map<number, number>();
  for (const [ms, count] of pairs) merged.set(ms, (merged.get(ms) ?? 0) + count);
  const sorted = [...merged].sort((a, b) => a[0] - b[0]);
  const total = sorted.reduce((sum, [, count]) => sum + count, 0);
  return (p) => {
    let seen = 0;
    for (const [ms, count] of sorted) {
      seen += count;
      if (seen > total * p) return ms;
    }
    return sorted[sorted.length - 1]?.[0] ?? NaN;
  };
}

/** A raw client that never reads asks for 3,000 answers of up to a megabyte each. */
async function neverReader(fixture: LocalCloudFixture, cutOffs: { onCutOff: () => void }): Promise<void> {
  await fixture.admin.seed([
    ...Array.from({ length: 400 }, (_, i) => ({ path: `bench_unread/d${i}`, data: { n: i, text: 'x'.repeat(2000) } })),
    { path: 'bench_unread_one/big', data: { text: 'y'.repeat(1_000_000) } },
  ]);
  const socket = new WebSocket(fixture.documentsUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);
  let closedAfter: number | null = null;
  const hello = new Promise<void>((resolve) => socket.once('message', () => resolve()));
  socket.send(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
  await hello;
  // Paused after the hello has been answered, since that reply has to be read. From here on
  // nothing the server sends is taken off the socket.
  (socket as unknown as { _socket: Socket })._socket.pause();
  // The function exists when Node runs with --expose-gc; otherwise this does nothing. Collecting
  // first keeps old garbage from hiding the growth.
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const start = performance.now();
  // The reader does not read its close frame either: the server's log says when it let go.
  const ended = new Promise<void>((resolve) => {
    // Put in place before the first request, so that an early cut-off is not missed. The server's
    // log handler in trackingScreens calls it through the shared object.
    cutOffs.onCutOff = () => {
      closedAfter = performance.now() - start;
      resolve();
    };
  });
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 5);
  const query = encodeQuery({ collection: 'bench_unread', filters: [], orderBy: [] });
  for (let id = 1; id <= 1000; id++) {
    // Three ids per round keep the requests apart: round 1 uses 3, 4 and 5, round 2 uses 6, 7 and
    // 8.
    socket.send(JSON.stringify({ type: 'query', id: id * 3, query }));
    socket.send(JSON.stringify({ type: 'get', id: id * 3 + 1, path: 'bench_unread_one/big' }));
    socket.send(JSON.stringify({ type: 'listen', id: id * 3 + 2, target: { query } }));
  }
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  clearInterval(sampler);
  socket.terminate();
  console.log(
    `local cloud: a connection that never reads, asking for 1,000 results of 800 KB, 1,000 documents of 1 MB and 1,000 listeners of 800 KB: ${closedAfter === null ? 'still open after 10 s' : `cut off after ${(closedAfter as number).toFixed(0)} ms`}; the process grew by at most ${((rssPeak - rssBefore) / 1e6).toFixed(0)} MB (${(rssBefore / 1e6).toFixed(0)} MB before)`,
  );
}

/** Opens a raw client of the documents socket and says hello. */
async function rawClient(documentsUrl: string): Promise<{ socket: WebSocket; request(text: string): Promise<string> }> {
  const socket = new WebSocket(documentsUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);
  // Resolves with the next message, whatever it answers, so a client must have one request open at
  // a time. If the socket closes instead, the text begins with `closed`, which oversizedCommits
  // looks for.
  const request = (text: string): Promise<string> =>
    new Promise((resolve) => {
      socket.once('message', (data) => resolve(String(data)));
      socket.once('close', (code) => resolve(`closed ${code}`));
      socket.send(text);
    });
  await request(JSON.stringify({ type: 'hello', id: 0, protocol: 1, token: null }));
  return { socket, request };
}

/**
 * A commit of 100,000 writes in a message of about 10 MB, and one of 20 MB, beside another client that
 * reads one document every 5 ms: how soon each is refused, and the longest the other client waited.
 * Both clients run in the server's process, so what they spend sending counts too: the figures are
 * the most the server takes.
 */
async function oversizedCommits(fixture: LocalCloudFixture): Promise<void> {
  await fixture.admin.seed([{ path: 'bench_other/one', data: { n: 1 } }]);
  const other = await rawClient(fixture.documentsUrl);
  for (const padding of [0, 100]) {
    const sender = await rawClient(fixture.documentsUrl);
    const writes = Array.from({ length: 100_000 }, (_, i) =>
      encodeWriteOp({ kind: 'set', path: `bench_many/d${i}`, data: { n: i, text: 'z'.repeat(padding) }, merge: false }),
    );
    // The message is built before the clock starts, so making 10 or 20 MB of JSON is not counted.
    const text = JSON.stringify({ type: 'commit', id: 1, writes, preconditions: [] });
    let longestWait = 0;
    let isDone = false;
    const reads = (async () => {
      while (!isDone) {
        const start = performance.now();
        await other.request(JSON.stringify({ type: 'get', id: 1, path: 'bench_other/one' }));
        longestWait = Math.max(longestWait, performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const start = performance.now();
    const answer = await sender.request(text);
    const refusedAfter = performance.now() - start;
    isDone = true;
    // Waits for the read still open, so its delay is included in the longest wait and the next
    // round does not begin a second read on the same client.
    await reads;
    sender.socket.terminate();
    const outcome = answer.startsWith('closed') ? `the socket was ${answer}` : answer.slice(0, 90);
    console.log(
      `local cloud: a commit of 100,000 writes in ${(text.length / 1e6).toFixed(1)} MB: answered after ${refusedAfter.toFixed(0)} ms (${outcome}); another client's reads waited at most ${longestWait.toFixed(0)} ms`,
    );
  }
  other.socket.terminate();
}

async function trackingScreens(): Promise<void> {
  // The log handler is fixed when the fixture starts, before there is a connection to watch. Going
  // through this object lets neverReader put in its own callback later.
  const cutOffs = { onCutOff: () => undefined as void };
  const fixture: LocalCloudFixture = await startLocalCloudFixture({
    access: 'open',
    isSignedIn: false,
    log: (line) => {
      if (line.includes('cut off a connection')) cutOffs.onCutOff();
      else console.log(line);
    },
  });
  try {
    await oversizedCommits(fixture);
    await neverReader(fixture, cutOffs);
    const largest = screenCounts[screenCounts.length - 1]!;
    for (let i = 0; i < largest; i += 5000)
      await fixture.admin.seed(
        Array.from({ length: Math.min(5000, largest - i) }, (_, j) => ({
          path: `bench_screens/o${i + j}`,
          data: { id: `o${i + j}`, status: 'In Transit', driverID: 'rider' },
        })),
      );
    const writes = riderWritesPerSecond * riderSeconds;
    console.log(
      `\nlocal cloud: tracking screens of one rider writing ${riderWritesPerSecond} times a second for ${riderSeconds} s (${screenProcesses} screen processes)`,
    );
    console.log(
      'screens | listeners | acks/s | ack p50 ms | ack p95 ms | delivery p50 ms | delivery p95 ms | snapshots / writes | behind at the end | drained in ms | server RSS MB',
    );
    for (const screens of screenCounts) {
      // Sets the rider back to version 0 before each count; otherwise new screens would take the
      // last round's final position for a delivery of this one.
      await fixture.admin.seed([{ path: 'bench_riders/rider', data: { id: 'rider', n: 0, sends: [] } }]);
      // Rounded up so that no screen is left over: 1,000 screens over 6 processes make five of 167
      // and a last one of 165.
      const share = Math.ceil(screens / screenProcesses);
      const children: BenchChild[] = [];
      for (let first = 0; first < screens; first += share)
        children.push(benchChild('screens', [fixture.documentsUrl, first, Math.min(share, screens - first)]));
      // The rider starts when all the screens have their first snapshot, so connecting them does
      // not weigh on the delays.
      await Promise.all(children.map((child) => child.nextLine((line) => line === 'ready')));
      // Measured with the screens connected, so the rise to the peak is what the rider's writes
      // add. The screens and the rider are not in it, as they run in other processes.
      const rssBefore = process.memoryUsage().rss;
      let rssPeak = rssBefore;
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 100);
      const rider = benchChild('rider', [fixture.documentsUrl, writes]);
      const riderFigures = JSON.parse(await rider.nextLine((line) => line.startsWith('{'))) as {
        acks: number[];
        perSecond: number;
      };
      const reports = children.map((child) => child.nextLine((line) => line.startsWith('{')));
      // Sent after the rider has reported: each process then waits for its screens to reach the
      // last version, 100 for 100 writes, and answers with its report.
      for (const child of children) child.process.stdin!.write(`settle ${writes}\n`);
      const figures = (await Promise.all(reports)).map(
        (line) =>
          JSON.parse(line) as { latencies: [number, number][]; received: number; behind: number; settleMs: number },
      );
      clearInterval(sampler);
      const delivery = counted(figures.flatMap((f) => f.latencies));
      const acks = [...riderFigures.acks].sort((a, b) => a - b);
      const received = figures.reduce((sum, f) => sum + f.received, 0);
      const behind = figures.reduce((sum, f) => sum + f.behind, 0);
      // The processes drain side by side, so the slowest one gives the time for all.
      const drained = Math.max(...figures.map((f) => f.settleMs));
      console.log(
        [
          String(screens).padStart(7),
          String(screens * 3).padStart(9),
          riderFigures.perSecond.toFixed(1).padStart(6),
          percentile(acks, 0.5).toFixed(0).padStart(10),
          percentile(acks, 0.95).toFixed(0).padStart(10),
          delivery(0.5).toFixed(0).padStart(15),
          delivery(0.95).toFixed(0).padStart(15),
          (received / (screens * writes)).toFixed(2).padStart(18),
          String(behind).padStart(17),
          String(drained).padStart(13),
          `${(rssBefore / 1e6).toFixed(0)} → peak ${(rssPeak / 1e6).toFixed(0)}`.padStart(13),
        ].join(' | '),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  } finally {
    await fixture.close();
  }
}

/**
 * Child processes enter here too. The first argument sends them to their own part; without these
 * branches each child would run the whole bench and start children of its own.
 */
const [role, ...roleArgs] = process.argv.slice(2);
if (role === 'screens') {
  await screensProcess(roleArgs[0]!, Number(roleArgs[1]), Number(roleArgs[2]));
} else if (role === 'rider') {
  await riderProcess(roleArgs[0]!, Number(roleArgs[1]));
} else if (role === 'load') {
  await trackingScreens();
} else {
  await inProcess();
  await overLocalCloud();
  await trackingScreens();
}
