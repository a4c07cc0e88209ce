// What the demo restaurant page shows beyond the store and its menu: the noodle bar's photos that
// turn in the header, its announcement and featured dishes, a menu order of its own, a dish with a
// stock limit, and two public coupons, so that every part of the vendor page can be walked.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoCategoryIds, demoVendorIds } from './demo-marketplace-ids';
import { demoSectionIds } from './demo-sections';
import { noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

export const demoVendorPageCoupons = [
  { id: 'coupon-noodle-10', code: 'RAMEN10', discountType: 'Percentage', discount: '10' },
  { id: 'coupon-noodle-3', code: 'GYOZA3', discountType: 'Fix Price', discount: '3' },
] as const;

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

/** The noodle bar's public coupons. */
export function demoVendorPage(): SeedDocument[] {
  return demoVendorPageCoupons.map((coupon) =>
    byId('coupons', {
      ...coupon,
      image: '',
      expiresAt: at('2035-12-31T23:59:59Z'),
      description: `${coupon.code} at West End Noodle Bar`,
      isPublic: true,
      vendorID: demoVendorIds.noodleBar,
      isEnabled: true,
      createdAt: at('2025-01-01T08:00:00Z'),
      section_id: demoSectionIds.food,
    }),
  );
}
