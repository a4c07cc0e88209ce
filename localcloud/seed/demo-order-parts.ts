// What the demo's marketplace orders copy from the seeded catalogue, as the checkout copies it: the
// store an order embeds and its cart lines, each read from the seeded documents by id.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoMarketplaceProducts } from './demo-marketplace-products';
import { noPictures, type PictureUrl } from './demo-pictures';
import { demoMarketplaceStores } from './demo-marketplace-stores';
import type { SeedDocument } from './seed-document';

function seeded(documents: SeedDocument[], collection: string, id: string): DocumentData {
  const document = documents.find((candidate) => candidate.path === `${collection}/${id}`);
  if (document === undefined) throw new Error(`the demo orders name ${collection}/${id}, which is not seeded`);
  return document.data;
}

/**
 * The store as an order embeds it: its id, title, picture, owner and address line, and its position
 * when the order is one a rider's map routes from the store.
 */
export function orderStoreCopy(
  vendorId: string,
  options: { withPosition?: boolean; pictureUrl?: PictureUrl } = {},
): DocumentData {
  const store = seeded(demoMarketplaceStores(options.pictureUrl ?? noPictures), 'vendors', vendorId);
  const copy: DocumentData = { id: store['id'], title: store['title'], photo: store['photo'] };
  for (const key of ['author', 'location'] as const) if (store[key] !== undefined) copy[key] = store[key];
  if (options.withPosition === true)
    for (const key of ['latitude', 'longitude'] as const) if (store[key] !== undefined) copy[key] = store[key];
  return copy;
}

/** One cart line of a seeded product, at its own price, with the product's picture. */
export function orderLine(productId: string, quantity: number, pictureUrl: PictureUrl = noPictures): DocumentData {
  const product = seeded(demoMarketplaceProducts(pictureUrl), 'vendor_products', productId);
  return {
    id: productId,
    name: product['name'],
    photo: product['photo'],
    price: product['price'],
    discountPrice: '0',
    vendorID: product['vendorID'],
    quantity,
    extras_price: '0',
    extras: [],
  };
}
