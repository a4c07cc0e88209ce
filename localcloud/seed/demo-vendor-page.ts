// What the demo restaurant page shows beyond the store, its menu and its coupon: the noodle bar's
// photos that turn in the header, its announcement and featured dishes, a menu order of its own and
// a dish with a stock limit, so that every part of the vendor page can be walked.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoCategoryIds, demoVendorIds } from './demo-marketplace-ids';
import { noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import type { SeedDocument } from './seed-document';

/** Units of the gyoza on hand: the cart stops at this many. */
export const demoGyozaStock = 3;

function noodleBarFields(pictureUrl: PictureUrl): DocumentData {
  const photos = [['steaming-bowl', 'dumpling'], ['dumpling'], ['bubble-tea', 'pot-of-food']].map((emoji, index) =>
    pictureUrl(squarePhoto(`demo/vendors/${demoVendorIds.noodleBar}-${index + 1}.svg`, emoji, '#E53935')),
  );
  return {
    photos: photos.filter((photo) => photo !== ''),
    personalization: {
      categoryOrder: [demoCategoryIds.asian, demoCategoryIds.drinks],
      hiddenCategoryIds: [],
      featuredProductIds: ['product-tonkotsu-ramen', 'product-pork-gyoza'],
      announcementEnabled: true,
      announcementText: 'Free chili oil with every ramen this week.',
    },
  };
}

const productFields: Readonly<Record<string, DocumentData>> = {
  'product-pork-gyoza': { quantity: demoGyozaStock },
};

/** The part `part` with the vendor page's fields laid over the noodle bar and its dishes. */
export function withVendorPageFields(
  part: (pictureUrl: PictureUrl) => SeedDocument[],
): (pictureUrl: PictureUrl) => SeedDocument[] {
  return (pictureUrl = noPictures) =>
    part(pictureUrl).map((document) => {
      const [collection, id] = document.path.split('/');
      const fields =
        collection === 'vendors' && id === demoVendorIds.noodleBar
          ? noodleBarFields(pictureUrl)
          : collection === 'vendor_products' && id !== undefined
            ? productFields[id]
            : undefined;
      return fields === undefined ? document : { path: document.path, data: { ...document.data, ...fields } };
    });
}
