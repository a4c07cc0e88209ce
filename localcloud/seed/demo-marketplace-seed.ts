// The demo marketplace a person walks the app's flows with on a fresh machine: the operator's
// configuration, the marketplace catalogue and two customers. Each concern keeps its documents in
// a file of its own; a service's catalogue joins by adding its part to `demoSeedParts`.
import type { WriteOp } from '../../src/platform/documents/backend';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { demoCab } from './demo-cab';
import { demoCheckout } from './demo-checkout';
import { demoConfiguration } from './demo-configuration';
import { demoCustomerOrders } from './demo-customer-orders';
import { demoCustomerDocuments } from './demo-customers';
import { demoHomeFeed, withHomeBannerPictures } from './demo-home-feed';
import { demoDiscovery, withDiscoveryFields } from './demo-discovery';
import { withDineInFields } from './demo-dinein';
import { demoGiftCards } from './demo-gift-cards';
import { demoMarketplaceOrders } from './demo-marketplace-orders';
import { demoParcel } from './demo-parcel';
import { demoRental } from './demo-rental';
import { demoPeerRiders } from './demo-peer-riders';
import { demoMarketplaceProducts } from './demo-marketplace-products';
import { demoMarketplaceStores } from './demo-marketplace-stores';
import { demoOnDemand } from './demo-ondemand';
import { demoOnDemandBookings } from './demo-ondemand-bookings';
import { noPictures, type DemoPicture, type PictureUrl } from './demo-pictures';
import { demoSections } from './demo-sections';
import { demoSettings } from './demo-settings';
import { demoSingleVendorStore } from './demo-single-vendor-store';
import { demoStoriesAndAds } from './demo-stories-and-ads';
import { demoStoreFronts } from './demo-store-fronts';
import { demoWalletHistory } from './demo-wallet-history';
import { demoVenues } from './demo-venues';
import { withVendorPageFields } from './demo-vendor-page';
import type { SeedDocument } from './seed-document';

/** The parts of the seed, each a list of documents of one concern, naming their pictures by `pictureUrl`. */
export const demoSeedParts: readonly ((pictureUrl: PictureUrl) => SeedDocument[])[] = [
  demoSettings,
  demoSections,
  demoConfiguration,
  withDineInFields(withVendorPageFields(withDiscoveryFields(demoMarketplaceStores))),
  withVendorPageFields(demoMarketplaceProducts),
  demoDiscovery,
  demoCustomerDocuments,
  demoCustomerOrders,
  demoMarketplaceOrders,
  demoPeerRiders,
  demoHomeFeed,
  demoStoriesAndAds,
  demoWalletHistory,
  demoGiftCards,
  demoCheckout,
  demoStoreFronts,
  demoSingleVendorStore,
  demoOnDemand,
  demoOnDemandBookings,
  (pictureUrl) => demoVenues(pictureUrl),
  demoParcel,
  demoCab,
  demoRental,
];

/**
 * Every document of the demo, in seed order, with the download URLs `pictureUrl` gives for its
 * pictures (none by default). Two parts naming one path is a fault of the seed.
 */
export function demoSeedDocuments(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  const documents = withHomeBannerPictures(
    demoSeedParts.flatMap((part) => part(pictureUrl)),
    pictureUrl,
  );
  const paths = new Set<string>();
  for (const document of documents) {
    if (paths.has(document.path)) throw new Error(`the demo seed writes ${document.path} twice`);
    paths.add(document.path);
  }
  return documents;
}

/** Every picture the demo's documents show, each once. */
export function demoPictures(): DemoPicture[] {
  const pictures = new Map<string, DemoPicture>();
  demoSeedDocuments((picture) => {
    if (!pictures.has(picture.path)) pictures.set(picture.path, picture);
    return '';
  });
  return [...pictures.values()];
}

/** Whether the engine holds no document at all: a fresh data directory. */
export function isEmpty(engine: DocumentEngine): boolean {
  return engine.size() === 0;
}

/** Writes the whole demo in one commit and returns the number of documents written. */
export function seedDemoMarketplace(engine: DocumentEngine, pictureUrl: PictureUrl = noPictures): number {
  const documents = demoSeedDocuments(pictureUrl);
  const writes: WriteOp[] = documents.map((document) => ({
    kind: 'set',
    path: document.path,
    data: document.data,
    merge: false,
  }));
  engine.commitNow(writes);
  return documents.length;
}
