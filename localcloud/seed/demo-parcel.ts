// What a person needs to send a parcel in the demo: the parcel section's categories, its weight
// classes (each a charge per unit of distance), its coupons and a banner. The courier who takes the
// parcels is the demo peer of the parcel section.
import { demoSectionIds } from './demo-sections';
import { bannerPicture, squarePhoto, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * The categories, the coupons and the banner carry this id as their sectionId. The weight classes
 * carry no section at all.
 */
const section = demoSectionIds.parcel;
const colour = '#8E24AA';

/**
 * A category's id also names its picture file, so 'parcel-category-4-gift' is drawn to
 * demo/parcel/parcel-category-4-gift.svg, and renaming the id moves the picture with it.
 */
export const demoParcelIds = {
  documents: 'parcel-category-1-documents',
  smallBox: 'parcel-category-2-small-box',
  fragile: 'parcel-category-3-fragile',
  gift: 'parcel-category-4-gift',
  light: 'parcel-weight-1-light',
  medium: 'parcel-weight-2-medium',
  heavy: 'parcel-weight-3-heavy',
  coupon: 'parcel-coupon-send10',
} as const;

/**
 * Calls pictureUrl once for each of the four categories and once for the banner. With noPictures
 * those five fields become ''.
 */
export function demoParcel(pictureUrl: PictureUrl): SeedDocument[] {
  // The emoji name is not checked here: it is looked up when the picture's svg() runs, so a
  // misspelt name throws while the pictures are being composed, not while this list is built.
  const category = (id: string, title: string, emoji: string, order: number): SeedDocument =>
    byId('parcel_categories', {
      id,
      title,
      image: pictureUrl(squarePhoto(`demo/parcel/${id}.svg`, [emoji], colour)),
      set_order: order,
      publish: true,
      sectionId: section,
    });
  // The charge is kept as text, '2.5' and not 2.5, like the coupon's discount below.
  const weight = (id: string, title: string, charge: string): SeedDocument =>
    byId('parcel_weight', { id, title, delivery_charge: charge });
  // How the discount reads depends on the type: '10' with 'Percentage' is ten per cent off, while
  // '2' with 'Fix Price' takes off an amount of two.
  const coupon = (id: string, code: string, type: string, discount: string, description: string): SeedDocument =>
    byId('parcel_coupons', {
      id,
      code,
      discountType: type,
      discount,
      description,
      isEnabled: true,
      isPublic: true,
      sectionId: section,
      expiresAt: at('2030-12-31T23:59:00Z'),
      createdAt: at('2026-10-01T09:00:00Z'),
    });
  return [
    category(demoParcelIds.documents, 'Documents', 'page-facing-up', 1),
    category(demoParcelIds.smallBox, 'Small Box', 'package', 2),
    category(demoParcelIds.fragile, 'Fragile', 'wine-glass', 3),
    category(demoParcelIds.gift, 'Gift', 'wrapped-gift', 4),
    weight(demoParcelIds.light, 'Up to 2 kg', '1.5'),
    weight(demoParcelIds.medium, '2 to 5 kg', '2.5'),
    weight(demoParcelIds.heavy, '5 to 10 kg', '4'),
    coupon(demoParcelIds.coupon, 'SEND10', 'Percentage', '10', '10% off any parcel'),
    coupon('parcel-coupon-flat2', 'FLAT2', 'Fix Price', '2', 'Two off a parcel across town'),
    byId('banner_items', {
      id: 'banner-parcel-same-day',
      position: 'top',
      sectionId: section,
      set_order: 1,
      photo: pictureUrl(
        bannerPicture(
          'demo/banners/banner-parcel-same-day.svg',
          'Same-day delivery across town',
          ['package', 'delivery-truck'],
          colour,
        ),
      ),
      title: 'Same-day delivery across town',
      is_publish: true,
    }),
  ];
}
