// The seeded stories and advertisements: every story plays stored WebM videos of a food-section
// store, and "Highlights for you" has a running picture and video promotion on any day.
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { AdvertisementModel } from '../../src/models/advertisement-model';
import { StoryModel } from '../../src/models/story-model';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type { DocumentData } from '../../src/platform/documents/values';
import { FileStore } from '../storage/file-store';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoSeedServiceFactory } from './demo-seed-service';
import { demoSectionIds } from './demo-sections';
import { maxVideoBytes } from './media/demo-videos';
import { noGatewaySecrets } from '../../backend/payments/gateway-secrets';

/**
 * Filled by `seeded` and emptied from disk once, after the last test; `force` keeps a directory
 * that is already gone from failing the cleanup.
 */
const dataDirs: string[] = [];
afterAll(async () => {
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Each call seeds a new engine and a new directory, so the tests share neither documents nor
 * files. Both are returned because the documents are read from the engine, while the files their
 * URLs name are read back from the directory.
 */
async function seeded(): Promise<{ engine: DocumentEngine; dataDir: string }> {
  const engine = new DocumentEngine();
  const dataDir = await freshDataDir();
  // Noted before the seeding runs, so that the directory is removed even when the seeding throws.
  dataDirs.push(dataDir);
  // The address given here is the one the story thumbnails are expected to start with; the
  // `baseUrl` among the inner options returns an empty text.
  await demoSeedServiceFactory({ baseUrl: 'http://127.0.0.1:8787' })({
    engine,
    dataDir,
    adminKey: 'unused',
    baseUrl: () => '',
    log: () => undefined,
    tokenVerifier: () => null,
    gatewaySecrets: noGatewaySecrets,
  });
  return { engine, dataDir };
}

/**
 * With no filters and no order the query takes in the whole collection; callers get the data
 * alone, without the paths.
 */
const all = (engine: DocumentEngine, collection: string): DocumentData[] =>
  engine.runQueryNow({ collection, filters: [], orderBy: [] }).map((document) => document.data);

/** The stored file a download URL names: its type and bytes. */
async function storedFile(dataDir: string, url: string): Promise<{ contentType: string; bytes: Buffer }> {
  const store = new FileStore(dataDir);
  try {
    // The last segment of the URL is the key the file is stored under. `split` gives at least one
    // segment, so `pop` finds one here.
    const found = await store.read(url.split('/').pop()!);
    if (!found) throw new Error(`nothing is stored at ${url}`);
    return { contentType: found.object.contentType, bytes: found.bytes };
  } finally {
    // Each call opens a store of its own, so it has to be closed on the failing path too.
    store.close();
  }
}

/** The first four bytes of every WebM (and Matroska) file. */
const webmSignature = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

describe('the seeded stories', () => {
  it('each belongs to a food-section store and plays small stored WebM videos', async () => {
    const { engine, dataDir } = await seeded();
    const foodVendors = new Set(
      all(engine, 'vendors')
        .filter((vendor) => vendor.section_id === demoSectionIds.food)
        .map((vendor) => vendor.id),
    );
    // Read through the app's own model, so the checks below see the fields as the model gives
    // them, not as the seed wrote them.
    const stories = all(engine, 'story').map((data) => StoryModel.fromJson(data));
    // Without this lower bound the loop below would pass on an empty collection.
    expect(stories.length).toBeGreaterThanOrEqual(3);
    // The noodle bar's story meets this one with its three videos.
    expect(stories.some((story) => (story.videoUrl ?? []).length >= 3)).toBe(true);
    for (const story of stories) {
      expect(foodVendors.has(story.vendorID)).toBe(true);
      expect(story.videoThumbnail).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/download\//);
      expect(story.videoUrl!.length).toBeGreaterThan(0);
      for (const url of story.videoUrl!) {
        const file = await storedFile(dataDir, String(url));
        expect(file.contentType).toBe('video/webm');
        // The content type is only what was recorded with the file; the leading bytes show that
        // the content itself has the WebM signature.
        expect(file.bytes.subarray(0, 4)).toEqual(webmSignature);
        expect(file.bytes.length).toBeLessThan(maxVideoBytes);
      }
    }
  });
});

describe('the seeded advertisements', () => {
  it('run now, approved and paid, with a picture promotion and a video promotion of food-section stores', async () => {
    const { engine, dataDir } = await seeded();
    // Taken after the seeding and once for the whole loop. A start equal to it still counts as
    // running, an end equal to it does not.
    const now = Date.now();
    const advertisements = all(engine, 'advertisements').map((data) => AdvertisementModel.fromJson(data));
    for (const advertisement of advertisements) {
      expect(advertisement.status).toBe('approved');
      expect(advertisement.paymentStatus).toBe(true);
      expect(advertisement.isPaused).toBe(false);
      expect(advertisement.startDate!.toMillis()).toBeLessThanOrEqual(now);
      expect(advertisement.endDate!.toMillis()).toBeGreaterThan(now);
      // An advertisement whose store was not seeded yields undefined here and so fails as well.
      expect(engine.getDocumentNow(`vendors/${advertisement.vendorId}`)?.data.section_id).toBe(demoSectionIds.food);
    }
    const pictures = advertisements.filter((advertisement) => advertisement.type === 'restaurant_promotion');
    const videos = advertisements.filter((advertisement) => advertisement.type === 'video_promotion');
    // These two bounds also keep the loops over `advertisements`, `pictures` and `videos` from
    // passing with nothing to check.
    expect(pictures.length).toBeGreaterThan(0);
    expect(videos.length).toBeGreaterThan(0);
    for (const advertisement of pictures)
      expect((await storedFile(dataDir, advertisement.coverImage!)).contentType).toBe('image/svg+xml');
    for (const advertisement of videos)
      expect((await storedFile(dataDir, advertisement.video!)).contentType).toBe('video/webm');
    // The rating chip is asked for in each of its forms.
    expect(pictures.map((advertisement) => [advertisement.showRating, advertisement.showReview])).toEqual(
      expect.arrayContaining([
        [true, true],
        [true, false],
      ]),
    );
  });
});
