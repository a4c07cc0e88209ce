// The section search's time to ready over the local cloud: from opening the search with 200 nearby
// vendors to every vendor's products gathered, reading a bounded number of vendors at a time beside
// reading one vendor after another. Both must give the same products in the same order.
// Two settings: the bare loopback, where each read costs only the local cloud's own work (and the
// cloud runs in this process, so nothing overlaps but the waiting), and the local cloud holding each
// product reply back by a phone's round trip, which is what gathering at once is for.
// Run: npm run bench:home (after the home feed's figures)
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

const { startLocalCloudFixture } = await import('../localcloud/testing/local-cloud-fixture');
const { Preferences } = await import('../src/constant/preferences');
const { SearchScreenController, productReadsAtOnce } =
  await import('../src/features/marketplace/search-screen-controller');
const { SectionModel } = await import('../src/models/section-model');
const { VendorModel } = await import('../src/models/vendor-model');
const { BackendDocuments } = await import('../src/platform/documents/client/backend-documents');
const { Timestamp } = await import('../src/platform/documents/values');
const { configurePlatform } = await import('../src/platform/index');
const { session } = await import('../src/session/session-store');

const vendorCount = 200;
const productsPerVendor = 10;
const runs = 5;
/** The round trip a phone on a mobile network adds to every read. */
const roundTripMs = 20;
const targetRatio = 5;

function vendorDocument(index: number): DocumentData {
  return { id: `bench-vendor-${index}`, title: `Bench Vendor ${index}`, section_id: 'bench-food', publish: true };
}

function productDocuments(vendorIndex: number): { path: string; data: DocumentData }[] {
  return Array.from({ length: productsPerVendor }, (_, index) => {
    const id = `bench-product-${vendorIndex}-${index}`;
    return {
      path: `vendor_products/${id}`,
      data: {
        id,
        vendorID: `bench-vendor-${vendorIndex}`,
        name: `Dish ${index} of vendor ${vendorIndex}`,
        price: '9.50',
        disPrice: '0',
        publish: true,
        takeawayOption: false,
        section_id: 'bench-food',
        createdAt: new Timestamp(1_700_000_000 + vendorIndex * 100 + index, 0),
      },
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Opens the search and waits until every vendor's products are gathered; the time and the product ids. */
async function timeToReady(
  vendors: InstanceType<typeof VendorModel>[],
  readsAtOnce: number,
): Promise<{ ms: number; ids: string[] }> {
  const start = performance.now();
  const controller = new SearchScreenController({ vendorList: vendors }, readsAtOnce);
  controller.onInit();
  await controller.gathering;
  const ms = performance.now() - start;
  return { ms, ids: controller.productList.map((product) => product.id ?? '') };
}

async function measure(
  vendors: InstanceType<typeof VendorModel>[],
  setting: string,
  isTargetSetting: boolean,
): Promise<void> {
  const log = console.log;
  // The app logs every product read; the figures are what this run prints.
  console.log = () => undefined;
  const sequential: number[] = [];
  const concurrent: number[] = [];
  let sequentialIds: string[] = [];
  let concurrentIds: string[] = [];
  try {
    await timeToReady(vendors.slice(0, 10), productReadsAtOnce);
    for (let run = 0; run < runs; run++) {
      const one = await timeToReady(vendors, 1);
      const many = await timeToReady(vendors, productReadsAtOnce);
      sequential.push(one.ms);
      concurrent.push(many.ms);
      sequentialIds = one.ids;
      concurrentIds = many.ids;
    }
  } finally {
    console.log = log;
  }
  const isSame =
    sequentialIds.length === vendorCount * productsPerVendor &&
    sequentialIds.every((id, index) => id === concurrentIds[index]);
  const ratio = median(sequential) / median(concurrent);
  const verdict = isTargetSetting
    ? ` (target at least ${targetRatio}×: ${ratio >= targetRatio ? 'met' : 'NOT met'})`
    : '';
  console.log(
    `  ${setting}: one vendor after another ${median(sequential).toFixed(1)} ms, ${productReadsAtOnce} vendors at a time ${median(concurrent).toFixed(1)} ms, ${ratio.toFixed(1)}× faster${verdict}; same products in the same order: ${isSame ? 'yes' : 'NO'}`,
  );
}

async function main(): Promise<void> {
  const fixture = await startLocalCloudFixture({ log: () => undefined });
  try {
    const documents = [
      ...Array.from({ length: vendorCount }, (_, index) => ({
        path: `vendors/bench-vendor-${index}`,
        data: vendorDocument(index),
      })),
      ...Array.from({ length: vendorCount }, (_, index) => productDocuments(index)).flat(),
    ];
    for (let i = 0; i < documents.length; i += 1000) await fixture.admin.seed(documents.slice(i, i + 1000));
    const platform = configurePlatform({ documents: new BackendDocuments(fixture.backend()) });
    await Preferences.initPref(platform.preferences);
    session.enterSection(SectionModel.fromJson({ id: 'bench-food', name: 'Restaurants', isActive: true }));
    const vendors = documents.slice(0, vendorCount).map((document) => VendorModel.fromJson(document.data));

    console.log(
      `search: time to ready at ${vendorCount} vendors (${productsPerVendor} products each) over the local cloud, median of ${runs} openings`,
    );
    await measure(vendors, 'bare loopback', false);
    const fault = await fixture.admin.addFault({
      operation: 'query',
      collection: 'vendor_products',
      delayMs: roundTripMs,
    });
    await measure(vendors, `each product read held back ${roundTripMs} ms`, true);
    await fixture.admin.removeFault(fault);
  } finally {
    await fixture.close();
  }
}

await main();
