// The documents the store fronts' stores are made of: a store with its owner's account, its
// products with several pictures, variants built from attribute options (a variant's sku is its
// options joined with "-", so no option holds a "-" itself) and add-ons, and its coupons.
import type { DocumentData } from '../../src/platform/documents/values';
import { squarePhoto, type PictureUrl } from './demo-pictures';
import {
  productRecord,
  storeOwnerAccount,
  storeRecord,
  variantIdOf,
  type ProductVariantSpec,
  type StoreOwnerSpec,
} from './demo-store-records';
import { at, byId, type SeedDocument } from './seed-document';

const oneDay = 24 * 60 * 60 * 1000;

export interface StorePersonalizationSpec {
  readonly categoryOrder: readonly string[];
  readonly hiddenCategoryIds?: readonly string[];
  readonly featuredProductIds: readonly string[];
  readonly announcementText: string;
}

export interface StoreFrontStoreSpec extends StoreOwnerSpec {
  readonly sectionId: string;
  readonly title: string;
  /** Its photos: each the first emoji large and the next in a corner, on the colour, pale. */
  readonly photos: readonly (readonly string[])[];
  readonly colour: string;
  readonly description: string;
  /** A real street address, with its coordinates. */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The ids and titles of the categories it carries, in its own order. */
  readonly categories: readonly (readonly [id: string, title: string])[];
  readonly reviewsCount: number;
  readonly reviewsSum: number;
  readonly displayOrder: number;
  readonly isFeatured?: boolean;
  /** Delivers with its own couriers (its orders still pay the section's flat delivery charge). */
  readonly isSelfDelivery?: boolean;
  readonly minimumOrderAmount: number;
  readonly personalization?: StorePersonalizationSpec;
}

export type StoreFrontVariantSpec = ProductVariantSpec;

export interface StoreFrontProductSpec {
  readonly id: string;
  readonly categoryId: string;
  readonly brandId?: string;
  readonly name: string;
  /** Its pictures, in order: each a main emoji and, optionally, one for a corner. */
  readonly pictures: readonly (readonly string[])[];
  readonly description: string;
  readonly price: string;
  /** The discounted price; no discount when left out. */
  readonly disPrice?: string;
  /** Stock; unlimited when left out, sold out at 0. */
  readonly quantity?: number;
  readonly addOns?: readonly (readonly [title: string, price: string])[];
  readonly attributes?: readonly (readonly [attributeId: string, options: readonly string[]])[];
  readonly variants?: readonly StoreFrontVariantSpec[];
  readonly specification?: { readonly [name: string]: string };
  readonly reviewsCount?: number;
  readonly reviewsSum?: number;
  readonly unit?: string;
  /** Left unpublished: kept out of every list the customer sees. */
  readonly isUnpublished?: boolean;
}

export interface StoreFrontShelfSpec {
  readonly vendorId: string;
  readonly sectionId: string;
  /** The tint of its products' pictures. */
  readonly colour: string;
  /** When the first product was put on the shelf; each next one a day later, so shelves keep this order. */
  readonly since: string;
  readonly products: readonly StoreFrontProductSpec[];
}

export function storeFrontVendor(store: StoreFrontStoreSpec, pictureUrl: PictureUrl): SeedDocument {
  const photos = store.photos
    .map((emoji, index) =>
      pictureUrl(squarePhoto(`demo/vendors/${store.id}${index === 0 ? '' : `-${index + 1}`}.svg`, emoji, store.colour)),
    )
    .filter((photo) => photo !== '');
  const data: DocumentData = storeRecord({
    ...store,
    categoryIds: store.categories.map(([id]) => id),
    categoryTitles: store.categories.map(([, title]) => title),
    location: store.address,
    photo: photos[0] ?? '',
    photos,
    isFeatured: store.isFeatured ?? false,
    isSelfDelivery: store.isSelfDelivery ?? false,
  });
  if (store.personalization !== undefined) {
    const personalization = store.personalization;
    data['personalization'] = {
      categoryOrder: [...personalization.categoryOrder],
      hiddenCategoryIds: [...(personalization.hiddenCategoryIds ?? [])],
      featuredProductIds: [...personalization.featuredProductIds],
      announcementEnabled: true,
      announcementText: personalization.announcementText,
    };
  }
  return byId('vendors', data as DocumentData & { id: string });
}

export function storeFrontOwner(store: StoreFrontStoreSpec): SeedDocument {
  return storeOwnerAccount(store, store.sectionId);
}

/** The variant id of a product's option combination, as its documents and cart lines carry it. */
export const storeFrontVariantId = variantIdOf;

export function storeFrontProduct(
  shelf: StoreFrontShelfSpec,
  spec: StoreFrontProductSpec,
  index: number,
  pictureUrl: PictureUrl,
): SeedDocument {
  if (spec.pictures.length === 0) throw new Error(`the product ${spec.id} needs a picture`);
  const photos = spec.pictures.map((emoji, at) =>
    pictureUrl(squarePhoto(`demo/products/${spec.id}${at === 0 ? '' : `-${at + 1}`}.svg`, emoji, shelf.colour)),
  );
  if (spec.attributes !== undefined) {
    const optionCount = spec.attributes.length;
    for (const variant of spec.variants ?? []) {
      if (variant.options.length !== optionCount || variant.options.some((option) => option.includes('-'))) {
        throw new Error(`the product ${spec.id} has a variant that does not match its attributes`);
      }
    }
  }
  return productRecord({
    ...spec,
    // Phones, cables, skillets and medicines are no food: they carry no veg mark.
    isVeg: null,
    vendorId: shelf.vendorId,
    sectionId: shelf.sectionId,
    isPublished: spec.isUnpublished !== true,
    createdAt: new Date(Date.parse(shelf.since) + index * oneDay).toISOString(),
    photos: photos.filter((photo) => photo !== ''),
    brandId: spec.brandId ?? '',
  });
}

export function storeFrontShelf(shelf: StoreFrontShelfSpec, pictureUrl: PictureUrl): SeedDocument[] {
  return shelf.products.map((spec, index) => storeFrontProduct(shelf, spec, index, pictureUrl));
}

export interface StoreFrontCouponSpec {
  readonly id: string;
  readonly vendorId: string;
  readonly code: string;
  readonly discountType: 'Percentage' | 'Fix Price';
  readonly discount: string;
  readonly description: string;
  readonly isPublic: boolean;
}

export function storeFrontCoupon(sectionId: string, spec: StoreFrontCouponSpec): SeedDocument {
  return byId('coupons', {
    discountType: spec.discountType,
    id: spec.id,
    code: spec.code,
    discount: spec.discount,
    image: '',
    expiresAt: at('2035-12-31T23:59:59Z'),
    description: spec.description,
    isPublic: spec.isPublic,
    vendorID: spec.vendorId,
    isEnabled: true,
    createdAt: at('2025-01-01T08:00:00Z'),
    section_id: sectionId,
  });
}

export interface StoreFrontCategorySpec {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
  readonly colour: string;
  readonly isOnHomePage: boolean;
}

export function storeFrontCategory(
  sectionId: string,
  spec: StoreFrontCategorySpec,
  pictureUrl: PictureUrl,
): SeedDocument {
  return byId('vendor_categories', {
    review_attributes: [],
    photo: pictureUrl(squarePhoto(`demo/categories/${spec.id}.svg`, [spec.emoji], spec.colour)),
    description: spec.description,
    id: spec.id,
    title: spec.title,
    // Not part of the category record; the home and category queries filter on them.
    section_id: sectionId,
    show_in_homepage: spec.isOnHomePage,
    publish: true,
  });
}
