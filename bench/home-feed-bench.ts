// Time from entering a marketplace section to its first complete home feed, over the local cloud, at
// 20, 200 and 2,000 vendors within the section's radius: the zone test, the live radius query and
// every read of the first list (categories, both banner lists, favourites, coupons, stories and
// advertisements), with all the derived lists filled. Beside it, the bare radius query over the same
// vendors: its first list through the same data operation. Target: the feed within 3 times the bare
// query at every size.
// Run: npm run bench:home
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { DocumentData } from '../src/platform/documents/values';

// The app's modules reach its style sheets and pictures, which the bundler serves and Node cannot
// load: they resolve to empty modules here, before any app module is imported.
const assetStubs = `export async function resolve(specifier, context, next) {
  if (/\\.(css|png|jpe?g|gif|svg|webp|woff2?|ttf)(\\?.*)?$/.test(specifier)) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(assetStubs)}`);

const { when } = await import('mobx');
const { startLocalCloudFixture, fixtureUser } = await import('../localcloud/testing/local-cloud-fixture');
const { FireStoreUtils } = await import('../src/data/fire-store-utils');
const { Geoquillfire } = await import('../src/data/geo/geoquillfire');
const { FoodHomeController } = await import('../src/features/marketplace/food-home-controller');
const { SectionModel } = await import('../src/models/section-model');
const { ShippingAddress } = await import('../src/models/shipping-address');
const { UserLocation } = await import('../src/models/user-location');
const { UserModel } = await import('../src/models/user-model');
const { MemoryAuth } = await import('../src/platform/auth/memory-auth');
const { BackendDocuments } = await import('../src/platform/documents/client/backend-documents');
const { GeoPoint, Timestamp } = await import('../src/platform/documents/values');
const { configurePlatform } = await import('../src/platform/index');
const { session } = await import('../src/session/session-store');

const sizes = [20, 200, 2_000];
const runs = 15;
/**
 * The runs at a size: at least `runs`, and as many as take about as long as those at the largest size.
 * A feed of few vendors takes a few milliseconds, and a median of few such runs moves with any pause of
 * the machine (a collection, another process's turn).
 */
const runsOf = (size: number): number => Math.max(runs, Math.round((runs * sizes.at(-1)!) / size / 10));
const targetRatio = 3;
const center = { latitude: 12.9716, longitude: 77.5946 };
const radiusKm = 10;
const advertisementsPerSection = 5;
const day = 24 * 60 * 60 * 1000;

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const sectionIdOf = (size: number): string => `food-${size}`;

/** One section's vendors, all within about 5 km of the address, and its home content. */
function sectionDocuments(size: number): { path: string; data: DocumentData }[] {
  const next = seededRandom(size);
  const sectionId = sectionIdOf(size);
  const documents: { path: string; data: DocumentData }[] = [];
  const now = Date.now();
  const add = (path: string, data: DocumentData): void => void documents.push({ path, data });
  for (let i = 0; i < size; i++) {
    const latitude = center.latitude + (next() - 0.5) * 0.09;
    const longitude = center.longitude + (next() - 0.5) * 0.09;
    const id = `${sectionId}-v${i}`;
    add(`vendors/${id}`, {
      id,
      title: `Vendor ${i}`,
      section_id: sectionId,
      publish: true,
      categoryID: [`${sectionId}-c${i % 12}`],
      isFeatured: next() < 0.1,
      displayOrder: Math.floor(next() * 100),
      reviewsCount: Math.floor(next() * 50),
      reviewsSum: Math.floor(next() * 250),
      ...(next() < 0.8 ? { createdAt: new Timestamp(1_700_000_000 + i, 0) } : {}),
      reststatus: true,
      photo: 'https://example.test/vendor.png',
      latitude,
      longitude,
      g: Geoquillfire.point(latitude, longitude).data,
    });
    // One vendor in ten has a live coupon, one in ten a story.
    if (i % 10 === 0)
      add(`coupons/${id}-coupon`, {
        id: `${id}-coupon`,
        vendorID: id,
        code: `SAVE${i}`,
        discount: '10',
        discountType: 'Percentage',
        isEnabled: true,
        isPublic: true,
        expiresAt: Timestamp.fromMillis(now + 30 * day),
      });
    if (i % 10 === 5)
      add(`story/${id}-story`, { sectionID: sectionId, vendorID: id, videoUrl: ['https://example.test/story.webm'] });
  }
  for (let i = 0; i < advertisementsPerSection; i++)
    add(`advertisements/${sectionId}-ad${i}`, {
      id: `${sectionId}-ad${i}`,
      vendorId: `${sectionId}-v${i}`,
      type: 'restaurant_promotion',
      status: 'approved',
      paymentStatus: true,
      priority: String(i),
      startDate: Timestamp.fromMillis(now - day),
      endDate: Timestamp.fromMillis(now + 30 * day),
    });
  for (let c = 0; c < 12; c++)
    add(`vendor_categories/${sectionId}-c${c}`, {
      id: `${sectionId}-c${c}`,
      title: `Category ${c}`,
      section_id: sectionId,
      show_in_homepage: true,
      publish: true,
    });
  for (const [position, count] of [
    ['top', 3],
    ['middle', 2],
  ] as const)
    for (let b = 0; b < count; b++)
      add(`banner_items/${sectionId}-${position}${b}`, {
        id: `${sectionId}-${position}${b}`,
        sectionId,
        position,
        set_order: b,
        is_publish: true,
        photo: 'https://example.test/banner.png',
      });
  for (let f = 0; f < 5; f++)
    add(`favorite_vendor/${sectionId}-fav${f}`, {
      store_id: `${sectionId}-v${f * 3}`,
      user_id: fixtureUser.uid,
      section_id: sectionId,
    });
  return documents;
}

function enterSection(size: number): void {
  session.enterSection(
    SectionModel.fromJson({ id: sectionIdOf(size), name: 'Food', isActive: true, nearByRadius: radiusKm }),
  );
  const address = new ShippingAddress();
  const location = new UserLocation();
  location.latitude = center.latitude;
  location.longitude = center.longitude;
  address.location = location;
  session.chooseAddress(address);
}

/** The bare radius query: from the call to its first list. */
function bareRadiusQuery(): Promise<{ ms: number; count: number }> {
  return new Promise((resolve) => {
    const start = performance.now();
    const subscription = FireStoreUtils.getAllNearestRestaurant().listen((vendors) => {
      const ms = performance.now() - start;
      queueMicrotask(() => subscription.cancel());
      resolve({ ms, count: vendors.length });
    });
  });
}

/** A fresh home, from `getData` until the last list of the first emission (the advertisements) is filled. */
async function firstCompleteFeed(): Promise<{ ms: number; count: number }> {
  const controller = new FoodHomeController();
  const start = performance.now();
  void controller.getData();
  await when(() => controller.advertisementList.length === advertisementsPerSection, { timeout: 30_000 });
  const ms = performance.now() - start;
  const count = controller.allNearestRestaurant.length;
  controller.onClose();
  return { ms, count };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The bare query and the feed, timed in turns: run after run, one of each. The machine's load changes
 * from one second to the next (other processes' work comes in bursts), and a size's runs take a few
 * tenths of a second: timed one after the other, a burst could fall on all the feed's runs and on none
 * of the query's, and the ratio would show the burst, not the feed. In turns, both meet the same load.
 */
async function timedInTurns(
  runsOfSize: number,
): Promise<{ query: { ms: number; count: number }; feed: { ms: number; count: number } }> {
  const queryTimes: number[] = [];
  const feedTimes: number[] = [];
  let queryCount = 0;
  let feedCount = 0;
  for (let i = 0; i < runsOfSize; i++) {
    const query = await bareRadiusQuery();
    const feed = await firstCompleteFeed();
    queryTimes.push(query.ms);
    feedTimes.push(feed.ms);
    queryCount = query.count;
    feedCount = feed.count;
  }
  return { query: { ms: median(queryTimes), count: queryCount }, feed: { ms: median(feedTimes), count: feedCount } };
}

async function main(): Promise<void> {
  const fixture = await startLocalCloudFixture({ log: () => undefined });
  // The app's own log lines (one per favourites read) would drown the figures.
  const consoleLog = console.log;
  const print = (line: string): void => consoleLog(line);
  console.log = () => undefined;
  try {
    for (const size of sizes) await fixture.admin.seed(sectionDocuments(size));
    await fixture.admin.seed([
      {
        path: 'zone/bench-zone',
        data: {
          id: 'bench-zone',
          publish: true,
          area: [
            new GeoPoint(center.latitude - 1, center.longitude - 1),
            new GeoPoint(center.latitude + 1, center.longitude - 1),
            new GeoPoint(center.latitude + 1, center.longitude + 1),
            new GeoPoint(center.latitude - 1, center.longitude + 1),
          ],
        },
      },
    ]);
    const auth = new MemoryAuth();
    auth.addAccount({ uid: fixtureUser.uid, email: fixtureUser.email, password: 'bench-only' });
    await auth.signInWithEmailAndPassword(fixtureUser.email, 'bench-only');
    configurePlatform({ documents: new BackendDocuments(fixture.backend()), auth });
    session.signIn(UserModel.fromJson({ id: fixtureUser.uid }));
    session.applySettings({ isEnableAdsFeature: true });

    print(
      `section entry to the first complete home feed over the local cloud, radius ${radiusKm} km, median of ${sizes.map(runsOf).join(', ')} runs (query and feed in turns)`,
    );
    print('vendors | radius query ms | complete feed ms | feed / query | target ≤ 3×');
    // Warm the code paths and the server's indexes up, so that the smallest size is not timed cold.
    enterSection(sizes[0]!);
    for (let i = 0; i < runs; i++) {
      await bareRadiusQuery();
      await firstCompleteFeed();
    }
    const misses: number[] = [];
    for (const size of sizes) {
      enterSection(size);
      await bareRadiusQuery();
      const { query, feed } = await timedInTurns(runsOf(size));
      if (query.count !== size || feed.count !== size)
        throw new Error(`expected ${size} vendors, the query listed ${query.count} and the feed ${feed.count}`);
      const ratio = feed.ms / query.ms;
      if (ratio > targetRatio) misses.push(size);
      print(
        `${String(size).padStart(7)} | ${query.ms.toFixed(2).padStart(15)} | ${feed.ms.toFixed(2).padStart(16)} | ${`${ratio.toFixed(2)}×`.padStart(12)} | ${ratio <= targetRatio ? 'met' : 'missed'}`,
      );
    }
    print(
      misses.length === 0
        ? `the feed is within ${targetRatio}× of the bare radius query at every size`
        : `the feed is over ${targetRatio}× of the bare radius query at ${misses.join(', ')} vendors`,
    );
  } finally {
    console.log = consoleLog;
    await fixture.close();
  }
}

await main();
