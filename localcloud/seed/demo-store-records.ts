// The two documents every demo store is written as, whatever its section: the store itself
// ("vendors", with each field the app reads) and its owner's account ("users" of role "vendor").
// The sections' seeds differ only in the values they fill in.
import { mathUtils } from '../../src/data/geo/math-utils';
import { GeoPoint, type DocumentData } from '../../src/platform/documents/values';
import { demoZoneId } from './demo-configuration';
import { at, byId, type SeedDocument } from './seed-document';

export const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Open all day, every day, so that the demo can be walked at any hour. */
const allDayHours = weekdays.map((day) => ({ day, timeslot: [{ to: '23:59', from: '00:00' }] }));

/** What a store's owner's account is made from. */
export interface StoreOwnerSpec {
  readonly id: string;
  readonly phone: string;
  readonly createdAt: string;
  readonly owner: { readonly firstName: string; readonly lastName: string; readonly email: string };
}

/** The owner's account of a store: a "users" document of role "vendor", tied to the store. */
export function ownerIdOf(vendorId: string): string {
  return `owner-${vendorId.replace(/^vendor-/, '')}`;
}

export function storeOwnerAccount(store: StoreOwnerSpec, sectionId: string): SeedDocument {
  return byId('users', {
    id: ownerIdOf(store.id),
    email: store.owner.email,
    firstName: store.owner.firstName,
    lastName: store.owner.lastName,
    profilePictureURL: '',
    fcmToken: '',
    countryCode: '+1',
    phoneNumber: store.phone.replace(/^\+1/, '').replace(/\D/g, ''),
    wallet_amount: 0,
    createdAt: at(store.createdAt),
    active: true,
    isActive: true,
    role: 'vendor',
    isDocumentVerify: true,
    zoneId: demoZoneId,
    sectionId,
    inProgressOrderID: [],
    vendorID: store.id,
    venueProviderID: '',
    appIdentifier: 'android',
    provider: 'email',
    reviewsCount: '0',
    reviewsSum: '0',
  });
}

/** The values a store's document is filled in with; the rest is the same for every demo store. */
export interface StoreRecordSpec extends StoreOwnerSpec {
  readonly sectionId: string;
  readonly title: string;
  readonly description: string;
  readonly categoryIds: readonly string[];
  readonly categoryTitles: readonly string[];
  /** Its street address. */
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly photo: string;
  readonly photos: readonly string[];
  readonly reviewsCount: number;
  readonly reviewsSum: number;
  readonly displayOrder: number;
  readonly isFeatured: boolean;
  readonly minimumOrderAmount: number;
  readonly isSelfDelivery: boolean;
  /** The amenities' answers; none when left out. */
  readonly filters?: { readonly [amenity: string]: string };
  /** Dine-in hours, for the stores that take table bookings. */
  readonly dineIn?: { readonly opens: string; readonly closes: string };
  /** The cost for two; "0" when left out. */
  readonly restaurantCost?: string;
  readonly hasSpecialDiscount?: boolean;
}

/** A store's "vendors" document, open all day, published, with its owner as author. */
export function storeRecord(store: StoreRecordSpec): DocumentData & { id: string } {
  const { latitude, longitude } = store;
  return {
    author: ownerIdOf(store.id),
    dine_in_active: store.dineIn !== undefined,
    openDineTime: store.dineIn?.opens ?? '',
    categoryID: [...store.categoryIds],
    id: store.id,
    categoryPhoto: '',
    restaurantMenuPhotos: [],
    subscriptionTotalOrders: '-1',
    section_id: store.sectionId,
    isFeatured: store.isFeatured,
    showOnTop: false,
    displayOrder: store.displayOrder,
    workingHours: allDayHours,
    location: store.location,
    fcmToken: '',
    g: { geohash: mathUtils().encode(9, latitude, longitude), geopoint: new GeoPoint(latitude, longitude) },
    hidephotos: false,
    reststatus: true,
    filters: { ...(store.filters ?? {}) },
    reviewsCount: store.reviewsCount,
    photo: store.photo,
    description: store.description,
    walletAmount: 0,
    closeDineTime: store.dineIn?.closes ?? '',
    zoneId: demoZoneId,
    createdAt: at(store.createdAt),
    longitude,
    enabledDiveInFuture: store.dineIn !== undefined,
    restaurantCost: store.restaurantCost ?? '0',
    minimumOrderAmount: store.minimumOrderAmount,
    authorProfilePic: '',
    authorName: `${store.owner.firstName} ${store.owner.lastName}`,
    phonenumber: store.phone,
    specialDiscountEnable: store.hasSpecialDiscount ?? false,
    coordinates: new GeoPoint(latitude, longitude),
    reviewsSum: store.reviewsSum,
    photos: [...store.photos],
    title: store.title,
    categoryTitle: [...store.categoryTitles],
    latitude,
    isSelfDelivery: store.isSelfDelivery,
    // Not part of the store record; the cross-section search reads only published stores.
    publish: true,
  };
}

/** The variant id of a product's option combination, as its documents and cart lines carry it. */
export function variantIdOf(productId: string, options: readonly string[]): string {
  return `${productId}-${options
    .join('-')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')}`;
}

export interface ProductVariantSpec {
  /** The option of each attribute, in the attributes' order. */
  readonly options: readonly string[];
  readonly price: string;
  /** Stock as text; unlimited when left out. */
  readonly quantity?: string;
}

/** The values a product's document is filled in with; what is left out is the plain product's. */
export interface ProductRecordSpec {
  readonly id: string;
  readonly vendorId: string;
  readonly sectionId: string;
  readonly categoryId: string;
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly disPrice?: string;
  /** When it was put on the shelf, as an ISO time. */
  readonly createdAt: string;
  /** Its pictures that exist, the first shown on lists. */
  readonly photos: readonly string[];
  readonly isPublished?: boolean;
  /** Veg or not for food (veg when left out); null for what is no food, which carries neither mark. */
  readonly isVeg?: boolean | null;
  readonly fats?: number;
  readonly calories?: number;
  readonly proteins?: number;
  readonly grams?: number;
  /** Stock; unlimited when left out, sold out at 0. */
  readonly quantity?: number;
  readonly addOns?: readonly (readonly [title: string, price: string])[];
  readonly specification?: { readonly [name: string]: string };
  readonly reviewsCount?: number;
  readonly reviewsSum?: number;
  /** Written only where the section's products carry brands. */
  readonly brandId?: string;
  readonly unit?: string;
  readonly attributes?: readonly (readonly [attributeId: string, options: readonly string[]])[];
  readonly variants?: readonly ProductVariantSpec[];
}

/**
 * A product's "vendor_products" document; its variants' skus are their options joined with "-"
 * (so no option holds a "-" itself).
 */
export function productRecord(spec: ProductRecordSpec): SeedDocument {
  const isFood = spec.isVeg !== null;
  const isVeg = spec.isVeg ?? true;
  const data: DocumentData = {
    fats: spec.fats ?? 0,
    vendorID: spec.vendorId,
    veg: isFood && isVeg,
    publish: spec.isPublished ?? true,
    addOnsTitle: (spec.addOns ?? []).map(([title]) => title),
    addOnsPrice: (spec.addOns ?? []).map(([, price]) => price),
    calories: spec.calories ?? 0,
    proteins: spec.proteins ?? 0,
    reviewsSum: spec.reviewsSum ?? 0,
    // The stores' lists show only products that are not take-away only.
    takeawayOption: false,
    name: spec.name,
    product_specification: { ...(spec.specification ?? {}) },
    id: spec.id,
    quantity: spec.quantity ?? -1,
    grams: spec.grams ?? 0,
    reviewsCount: spec.reviewsCount ?? 0,
    disPrice: spec.disPrice ?? '0',
    photos: [...spec.photos],
    nonveg: isFood && !isVeg,
    photo: spec.photos[0] ?? '',
    price: spec.price,
    categoryID: spec.categoryId,
    description: spec.description,
    createdAt: at(spec.createdAt),
    section_id: spec.sectionId,
  };
  if (spec.brandId !== undefined) data['brandID'] = spec.brandId;
  data['unit'] = spec.unit ?? '';
  if (spec.attributes !== undefined) {
    data['item_attribute'] = {
      attributes: spec.attributes.map(([attributeId, options]) => ({
        attribute_id: attributeId,
        attribute_options: [...options],
      })),
      variants: (spec.variants ?? []).map((variant) => ({
        variant_id: variantIdOf(spec.id, variant.options),
        variant_image: '',
        variant_price: variant.price,
        variant_quantity: variant.quantity ?? '-1',
        variant_sku: variant.options.join('-'),
      })),
    };
  }
  return byId('vendor_products', data as DocumentData & { id: string });
}
