// Time to the first nearby-vendor list through FireStoreUtils on the in-process engine, for a
// `vendors` collection of 1,000, 10,000 and 100,000 vendors. Fifty vendors of the section lie within
// about 2 km of the delivery address; the rest are spread over the inhabited latitudes of the globe,
// in several sections, as a shared database of many cities holds them. The radius query reads only
// the nine geohash cells around the address, so the time should hardly grow with the collection.
// Run: npm run bench:nearby
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import type { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import type { DocumentData } from '../src/platform/documents/values';

// The app's modules reach its style sheets and pictures, which the bundler serves and Node cannot
// load: they resolve to empty modules here, before any app module is imported.
const assetStubs = `export async function resolve(specifier, context, next) {
  if (/\\.(css|png|jpe?g|gif|svg|webp|woff2?|ttf)(\\?.*)?$/.test(specifier)) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(assetStubs)}`);

const { Constant } = await import('../src/constant/constant');
const { FireStoreUtils } = await import('../src/data/fire-store-utils');
const { Geoquillfire } = await import('../src/data/geo/geoquillfire');
const { SectionModel } = await import('../src/models/section-model');
const { ShippingAddress } = await import('../src/models/shipping-address');
const { UserLocation } = await import('../src/models/user-location');
const { Timestamp } = await import('../src/platform/documents/values');
const { configurePlatform } = await import('../src/platform/index');

const sizes = [1_000, 10_000, 100_000];
const nearby = 50;
const runs = 21;
const center = { latitude: 45.5152, longitude: -122.6784 };
const radiusKm = 5;
const sections = ['food', 'grocery', 'ecommerce', 'pharmacy'];

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function vendor(
  index: number,
  latitude: number,
  longitude: number,
  sectionId: string,
  next: () => number,
): DocumentData {
  return {
    id: `v${index}`,
    title: `Vendor ${index}`,
    section_id: sectionId,
    publish: true,
    author: `owner${index}`,
    categoryID: [`c${index % 12}`],
    isFeatured: next() < 0.1,
    showOnTop: next() < 0.05,
    displayOrder: Math.floor(next() * 100),
    createdAt: new Timestamp(1_700_000_000 + index, 0),
    reststatus: true,
    location: `${index} Main Street`,
    latitude,
    longitude,
    g: Geoquillfire.point(latitude, longitude).data,
  };
}

function seed(engine: DocumentEngine, count: number): void {
  const next = seededRandom(count);
  const writes = [];
  for (let i = 0; i < count; i++) {
    const isNear = i < nearby;
    const latitude = isNear ? center.latitude + (next() - 0.5) * 0.036 : (next() - 0.5) * 120;
    const longitude = isNear ? center.longitude + (next() - 0.5) * 0.036 : (next() - 0.5) * 360;
    const sectionId = isNear ? 'food' : sections[Math.floor(next() * sections.length)]!;
    writes.push({
      kind: 'set' as const,
      path: `vendors/v${i}`,
      data: vendor(i, latitude, longitude, sectionId, next),
      merge: false,
    });
  }
  for (let i = 0; i < writes.length; i += 5000) engine.commitNow(writes.slice(i, i + 5000));
}

function enterSection(): void {
  Constant.sectionConstantModel = SectionModel.fromJson({
    id: 'food',
    name: 'Food',
    isActive: true,
    nearByRadius: radiusKm,
  });
  const address = new ShippingAddress();
  const location = new UserLocation();
  location.latitude = center.latitude;
  location.longitude = center.longitude;
  address.location = location;
  Constant.selectedLocation = address;
}

/** One call of the nearby-vendor stream, timed from the call to its first list. */
function firstList(): Promise<{ ms: number; count: number }> {
  return new Promise((resolve) => {
    const start = performance.now();
    const subscription = FireStoreUtils.getAllNearestRestaurant().listen((vendors) => {
      const ms = performance.now() - start;
      queueMicrotask(() => subscription.cancel());
      resolve({ ms, count: vendors.length });
    });
  });
}

async function main(): Promise<void> {
  console.log(
    `time to the first nearby-vendor list, radius ${radiusKm} km, ${nearby} vendors near the address, median of ${runs} calls`,
  );
  console.log('vendors | index build ms | first call ms | median ms | listed');
  // Warm the code paths up first, so that the smallest collection is not timed with a cold compiler.
  const warmUp = configurePlatform();
  seed((warmUp.documents as BackendDocuments).backend as DocumentEngine, sizes[0]!);
  enterSection();
  for (let i = 0; i < runs; i++) await firstList();
  const medians: Record<number, number> = {};
  const firsts: Record<number, number> = {};
  for (const size of sizes) {
    const platform = configurePlatform();
    seed((platform.documents as BackendDocuments).backend as DocumentEngine, size);
    enterSection();
    // A database keeps its indexes as it is written; this engine builds one on the first query that
    // needs it, so that build is done, and timed on its own, before the app's calls are timed.
    const indexStart = performance.now();
    await platform.documents.collection('vendors').orderBy('g.geohash').limit(1).get();
    const indexMs = performance.now() - indexStart;
    const cold = await firstList();
    const times: number[] = [];
    let listed = cold.count;
    for (let i = 0; i < runs; i++) {
      const run = await firstList();
      times.push(run.ms);
      listed = run.count;
    }
    times.sort((a, b) => a - b);
    medians[size] = times[Math.floor(times.length / 2)]!;
    console.log(
      `${String(size).padStart(7)} | ${indexMs.toFixed(3).padStart(14)} | ${cold.ms.toFixed(3).padStart(13)} | ${medians[size]!.toFixed(3).padStart(9)} | ${String(listed).padStart(6)}`,
    );
    firsts[size] = cold.ms;
  }
  const ratio = medians[100_000]! / medians[1_000]!;
  const firstRatio = firsts[100_000]! / firsts[1_000]!;
  console.log(
    `100k/1k ratio: ${ratio.toFixed(2)} of the median, ${firstRatio.toFixed(2)} of the first call (target under 3) ${Math.max(ratio, firstRatio) < 3 ? 'met' : 'NOT met'}`,
  );
}

await main();
