// The seed service on a data directory of its own: the pictures it stores and names, the demo
// customer's password account, and the pictures' addresses following the cloud to another base.
import { demoCabDriverIds } from './demo-cab';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type { DocumentData, DocumentValue } from '../../src/platform/documents/values';
import { UniversalSearchController } from '../../src/features/home/universal-search-controller';
import { AccountStore, accountsFileName } from '../auth/account-store';
import { isPasswordMatch } from '../auth/password-hash';
import type { LocalCloudContext } from '../services/local-cloud-service';
import { FileStore } from '../storage/file-store';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { demoCustomers } from './demo-customers';
import { demoMarketplaceOrderIds } from './demo-marketplace-orders';
import { demoPictures, demoSeedDocuments } from './demo-marketplace-seed';
import { demoPeerRiderIds } from './demo-peer-riders';
import { bannerPicture, wrappedLines } from './demo-pictures';
import { demoSeedServiceFactory } from './demo-seed-service';
import { noGatewaySecrets } from '../../backend/payments/gateway-secrets';

/**
 * Holds the directories contextOf creates; they are removed after the last test.
 */
const dataDirs: string[] = [];
afterAll(async () => {
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Makes the context a start of the cloud would hand to the seed service, with the log kept in
 * lines for the tests to read. Passing the dataDir of an earlier context imitates a later start on
 * the same data; that directory is already on the clean-up list and is not added twice.
 */
async function contextOf(engine: DocumentEngine, dataDir?: string): Promise<LocalCloudContext & { lines: string[] }> {
  const lines: string[] = [];
  const dir = dataDir ?? (await freshDataDir());
  if (dataDir === undefined) dataDirs.push(dir);
  return {
    engine,
    dataDir: dir,
    adminKey: 'unused',
    // The seeded addresses do not come from here: the tests give the base to
    // demoSeedServiceFactory and expect that one in the documents.
    baseUrl: () => '',
    log: (line) => lines.push(line),
    tokenVerifier: () => null,
    gatewaySecrets: noGatewaySecrets,
    lines,
  };
}

/**
 * A query without filters or order, which returns the data of the whole collection.
 */
const all = (engine: DocumentEngine, collection: string): DocumentData[] =>
  engine.runQueryNow({ collection, filters: [], orderBy: [] }).map((document) => document.data);

/** Every picture field of the seeded documents, as "<path> <field>" and its value. */
function pictureFields(engine: DocumentEngine): [string, DocumentValue][] {
  // The labels serve as messages when an expectation fails, and they let two snapshots of the
  // engine be compared field by field. A new kind of seeded picture has to be added here,
  // otherwise the count of addresses falls short of demoPictures().
  const fields: [string, DocumentValue][] = [];
  for (const section of all(engine, 'sections'))
    fields.push(
      [`${String(section.id)} sectionImage`, section.sectionImage!],
      [`${String(section.id)} markerIcon`, section.markerIcon!],
    );
  for (const vendor of all(engine, 'vendors')) {
    fields.push([`${String(vendor.id)} photo`, vendor.photo!]);
    // A store's header may turn through several photos: each is a picture of its own.
    (vendor.photos as DocumentValue[]).forEach((photo, index) =>
      fields.push([`${String(vendor.id)} photos ${index}`, photo]),
    );
  }
  for (const product of all(engine, 'vendor_products')) {
    // A store-front product pages through several pictures: each is a picture of its own, and
    // every product has at least one.
    const photos = product.photos as DocumentValue[];
    // The photo and the first of the photos may name the same picture. That does no harm to the
    // count, which is taken from a set of addresses.
    fields.push([`${String(product.id)} photo`, product.photo!], [`${String(product.id)} photos 0`, photos[0]!]);
    // The slice drops the first photo, already listed above, so the index is raised by one to keep
    // the label at the photo's place in the full list.
    photos.slice(1).forEach((photo, index) => fields.push([`${String(product.id)} photos ${index + 1}`, photo]));
  }
  for (const brand of all(engine, 'brands')) fields.push([`${String(brand.id)} photo`, brand.photo!]);
  for (const category of all(engine, 'vendor_categories'))
    fields.push([`${String(category.id)} photo`, category.photo!]);
  for (const venue of all(engine, 'venues')) fields.push([`${String(venue.id)} thumbnail`, venue.thumbnail!]);
  for (const homeBanner of all(engine, 'banner_items'))
    fields.push([`${String(homeBanner.id)} photo`, homeBanner.photo!]);
  // The id field of a review is spelt Id, with a capital; review.id would label the entries
  // "undefined".
  for (const review of all(engine, 'items_review'))
    (review.photos as DocumentValue[]).forEach((photo, index) =>
      fields.push([`${String(review.Id)} photo ${index}`, photo]),
    );
  // A category without a picture holds '', which would fail the address pattern, so it is left
  // out.
  for (const category of all(engine, 'provider_categories'))
    if (category.image !== '') fields.push([`${String(category.id)} image`, category.image!]);
  for (const service of all(engine, 'providers_services'))
    (service.photos as DocumentValue[]).forEach((photo, index) =>
      fields.push([`${String(service.id)} photos ${index}`, photo]),
    );
  // These banners are a list inside one settings document, not a collection, and are labelled by
  // their position.
  const banners = engine.getDocumentNow('settings/AppHomeBanners')!.data.banners as DocumentData[];
  banners.forEach((banner, index) => fields.push([`banner ${index} photo`, banner.photo!]));
  // The thumbnail is the story's still picture. Files with a content type of their own, such as a
  // video, are neither listed here nor counted in the comparison with demoPictures().
  for (const story of all(engine, 'story')) fields.push([`${String(story.id)} videoThumbnail`, story.videoThumbnail!]);
  // Either picture of an advertisement may be '', and each is skipped by itself.
  for (const advertisement of all(engine, 'advertisements'))
    for (const key of ['coverImage', 'profileImage'])
      if (advertisement[key] !== '') fields.push([`${String(advertisement.id)} ${key}`, advertisement[key]!]);
  for (const design of all(engine, 'gift_cards')) fields.push([`${String(design.id)} image`, design.image!]);
  for (const category of all(engine, 'parcel_categories'))
    fields.push([`${String(category.id)} image`, category.image!]);
  for (const vehicle of all(engine, 'rental_vehicle_type'))
    fields.push([`${String(vehicle.id)} rental_vehicle_icon`, vehicle.rental_vehicle_icon!]);
  for (const vehicle of all(engine, 'vehicle_type'))
    fields.push([`${String(vehicle.id)} vehicle_icon`, vehicle.vehicle_icon!]);
  // Typed as unknown so that includes() accepts a user's id, which is a general document value.
  const drivers: readonly unknown[] = [...demoCabDriverIds, ...demoPeerRiderIds, demoMarketplaceOrderIds.rider];
  // Users outside this list are passed over. The address test relies on that: it adds
  // users/someone with a picture address, and the snapshots still hold the same entries.
  for (const driver of all(engine, 'users').filter((user) => drivers.includes(user.id)))
    fields.push([`${String(driver.id)} profilePictureURL`, driver.profilePictureURL!]);
  return fields;
}

describe('the seeded pictures', () => {
  // Follows each address from the document to the file it names: the seed service fills the engine
  // and the directory, then every listed field is checked for its form, its stored type and the
  // SVG itself.
  it('gives every section, banner, store, category and product a stored SVG picture of the given base', async () => {
    const engine = new DocumentEngine();
    const context = await contextOf(engine);
    await demoSeedServiceFactory({ baseUrl: 'http://127.0.0.1:8787' })(context);
    // A second store opened on the same directory, so the check reads what the service really left
    // on disk.
    const store = new FileStore(context.dataDir);
    try {
      const urls = new Set<string>();
      for (const [field, value] of pictureFields(engine)) {
        // A field may hold a single value or a list; both are brought to a list, which must then
        // have exactly one entry.
        const values = Array.isArray(value) ? value : [value];
        expect(values, field).toHaveLength(1);
        const url = values[0];
        expect(url, field).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/download\/[0-9a-f]{32}$/);
        urls.add(url as string);
        // The last part of the address is the token the file store reads by.
        const found = await store.read((url as string).split('/').pop()!);
        expect(found?.object.contentType, field).toBe('image/svg+xml');
        const svg = found!.bytes.toString('utf8');
        // Checks only the opening tag and its whole-number size; the next expectation looks inside
        // for the emoji.
        expect(svg, field).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/);
        // An emoji is drawn: a nested picture with paths of its own.
        expect(svg, field).toMatch(/<svg x="\d+" y="\d+" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">.*<path /);
      }
      // One picture per seeded path, each URL naming one of them.
      expect(urls.size).toBe(demoPictures().filter((picture) => picture.contentType === undefined).length);
    } finally {
      // In a finally block, so the store is closed before the directory is removed even when an
      // expectation fails.
      store.close();
    }
    // The whole log must be this one line, so an extra message from the first seeding fails the
    // test as well.
    expect(context.lines).toEqual([
      expect.stringMatching(/^localcloud seeded the demo marketplace: \d+ documents, \d+ pictures$/),
    ]);
  });

  it('leaves the pictures empty where the documents are written without the files', () => {
    // Without a picture function the documents are built with empty addresses, and neither an
    // engine nor a data directory is needed.
    const documents = demoSeedDocuments();
    const sections = documents.filter((document) => document.path.startsWith('sections/'));
    expect(sections.map((document) => document.data.sectionImage)).toEqual(sections.map(() => ''));
  });

  it('writes a banner title as text, escaped, and refuses an emoji the set lacks', () => {
    // The title is wrapped before it is escaped. 'Fish & <chips>' is 14 characters and fits the
    // limit of 16, while its escaped form has 24 and would have been broken earlier.
    const svg = bannerPicture('demo/banners/x.svg', 'Fish & <chips> "tonight"', ['pizza'], '#336699').svg();
    expect([...svg.matchAll(/<tspan [^>]*>([^<]*)<\/tspan>/g)].map((match) => match[1])).toEqual([
      'Fish &amp; &lt;chips&gt;',
      '&quot;tonight&quot;',
    ]);
    expect(svg).not.toContain('<chips>');
    // The call to svg() is what throws; bannerPicture alone returns a picture without looking up
    // its emoji.
    expect(() => bannerPicture('demo/banners/y.svg', 'Title', ['no-such-emoji-here'], '#336699').svg()).toThrow(
      /no plain "no-such-emoji-here"/,
    );
  });

  // In the third case the words make five lines of at most 9 characters, 'one two', 'three', 'four
  // five', 'six seven' and 'eight'. Three are kept and the last gets the ellipsis, which makes it
  // 10 long, one over the width. In the fourth, a word longer than the width stands whole on its
  // own line.
  it.each([
    { text: 'Free delivery on your first order', width: 18, lines: ['Free delivery on', 'your first order'] },
    { text: '  Pizza   ', width: 18, lines: ['Pizza'] },
    { text: 'one two three four five six seven eight', width: 9, lines: ['one two', 'three', 'four five…'] },
    { text: 'Supercalifragilistic words', width: 5, lines: ['Supercalifragilistic', 'words'] },
  ])('lays "$text" into lines of $width', ({ text, width, lines }) => {
    expect(wrappedLines(text, width, 3)).toEqual(lines);
  });
});

describe("the demo customer's e-mail sign-in", () => {
  // Reads the accounts file after the service has run, to see what was saved and not merely what
  // the service held in memory.
  it('gives Maya an account with her number, her address and the demo password, kept hashed', async () => {
    const context = await contextOf(new DocumentEngine());
    await demoSeedServiceFactory({ baseUrl: 'http://127.0.0.1:8787' })(context);
    const accounts = new AccountStore(join(context.dataDir, accountsFileName));
    try {
      const maya = accounts.get(demoCustomers.maya.uid)!;
      expect(maya).toMatchObject({
        email: demoCustomers.maya.email,
        phoneNumber: demoCustomers.maya.phoneNumber,
        providers: ['phone', 'password'],
      });
      // Two halves of one check: the stored text must not contain the password, and the password
      // must still match it.
      expect(maya.passwordHash).not.toContain(demoCustomers.maya.password);
      expect(await isPasswordMatch(demoCustomers.maya.password, maya.passwordHash!)).toBe(true);
      // Sam signs in by phone only; the sign-in service makes his account.
      expect(accounts.get(demoCustomers.sam.uid)).toBeNull();
    } finally {
      accounts.close();
    }
  });
});

describe('a start at another address', () => {
  // Runs the service three times over one engine and one directory: the first seeds, the second
  // has the same base and must change nothing, the third has a new port and must move the
  // addresses.
  it("moves the cloud's download URLs to the new base, and nothing else", async () => {
    const engine = new DocumentEngine();
    const first = await contextOf(engine);
    await demoSeedServiceFactory({ baseUrl: 'http://127.0.0.1:8787' })(first);
    // Taken before the two extra documents are written; neither of them is among the fields
    // pictureFields lists.
    const before = pictureFields(engine);
    // A customer's own picture of the cloud's files moves too; an address elsewhere stays.
    engine.commitNow([
      {
        kind: 'set',
        path: `users/${demoCustomers.sam.uid}/x/y`,
        data: { note: 'http://127.0.0.1:8787/elsewhere' },
        merge: false,
      },
      {
        kind: 'set',
        path: 'users/someone',
        data: {
          id: 'someone',
          profilePictureURL: 'http://127.0.0.1:8787/files/download/00112233445566778899aabbccddeeff',
          website: 'http://127.0.0.1:8787/',
        },
        merge: false,
      },
    ]);

    // Same data and same base as before. An empty log and equal fields show that the second start
    // neither seeds again nor rewrites addresses.
    const again = await contextOf(engine, first.dataDir);
    await demoSeedServiceFactory({ baseUrl: 'http://127.0.0.1:8787' })(again);
    expect(again.lines).toEqual([]);
    expect(pictureFields(engine)).toEqual(before);

    // Only the port differs from the run before, so the changes checked below come from the new
    // base.
    const moved = await contextOf(engine, first.dataDir);
    await demoSeedServiceFactory({ baseUrl: 'http://127.0.0.1:9911' })(moved);
    expect(moved.lines).toEqual([
      expect.stringMatching(
        /^localcloud seed: the pictures' addresses now start with http:\/\/127\.0\.0\.1:9911 \(\d+ documents\)$/,
      ),
    ]);
    // Builds the expected value from the old one by swapping the base; a list is handled entry by
    // entry through the same function.
    const replaced = (value: DocumentValue): DocumentValue =>
      Array.isArray(value)
        ? value.map(replaced)
        : (value as string).replace('http://127.0.0.1:8787/', 'http://127.0.0.1:9911/');
    // Labels and order must match too, so a picture that went missing or changed places would show
    // here.
    expect(pictureFields(engine)).toEqual(before.map(([field, value]) => [field, replaced(value)]));
    // The picture's token belongs to no seeded file, yet its address moves, because it has the
    // form of a download address. The website has the same old base without the files/download
    // part, and stays.
    expect(engine.getDocumentNow('users/someone')!.data).toEqual({
      id: 'someone',
      profilePictureURL: 'http://127.0.0.1:9911/files/download/00112233445566778899aabbccddeeff',
      website: 'http://127.0.0.1:8787/',
    });
    // The same rule in a document deeper in the tree: an address on the old base that is not a
    // download is left as it was.
    expect(engine.getDocumentNow(`users/${demoCustomers.sam.uid}/x/y`)!.data).toEqual({
      note: 'http://127.0.0.1:8787/elsewhere',
    });
  });
});

// Ties the app's built-in suggestions to the seed: removing or renaming a product, store or
// section can leave a suggestion without a result, and the test for that suggestion then fails.
describe("the search screen's fixed suggestions", () => {
  // As the search matches: section names; published stores' titles and descriptions; product names and descriptions.
  const documents = demoSeedDocuments();
  // Collects the chosen fields of the documents directly in a collection. A path of two parts such
  // as vendors/x counts, one of a nested collection such as vendors/x/y/z does not. Fields that
  // are missing or not text are dropped at the end.
  const texts = (
    collection: string,
    keys: readonly string[],
    isShown: (data: DocumentData) => boolean = () => true,
  ): string[] =>
    documents
      .filter(
        (document) =>
          document.path.split('/').length === 2 && document.path.startsWith(`${collection}/`) && isShown(document.data),
      )
      .flatMap((document) => keys.map((key) => document.data[key]))
      .filter((value): value is string => typeof value === 'string');
  // Hidden entries are filtered out, so a suggestion cannot pass on a store or product that is not
  // published. Lower case here and in the test makes the comparison ignore capitals.
  const searchable = [
    ...texts('sections', ['name'], (data) => data.isActive === true),
    ...texts('vendors', ['title', 'description'], (data) => data.publish === true),
    ...texts('vendor_products', ['name', 'description'], (data) => data.publish === true),
  ].map((text) => text.toLowerCase());
  // Made while the tests are being declared, not in a hook, because it.each needs the list of
  // suggestions at that moment.
  const controller = new UniversalSearchController(false);

  it.each([...controller.trendingSearches, ...controller.recentSearches])(
    'finds something in the demo for "%s"',
    (suggestion) => {
      // Part of a text is enough: a suggestion 'pizza' would be found in 'Margherita Pizza'.
      expect(searchable.some((text) => text.includes(suggestion.toLowerCase().trim()))).toBe(true);
    },
  );
});
