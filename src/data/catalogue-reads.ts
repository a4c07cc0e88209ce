// The marketplace catalogue that vendors and the operator keep: advertisements, stories, coupons,
// vendor categories and cuisines, attributes, brands, products and vendors by id, a vendor's menu
// and its published products, and the write of a product record.
import { errorText, log, stackTraceOf } from '@/app/log';
import { Preferences } from '@/constant/preferences';
import { AdvertisementModel } from '@/models/advertisement-model';
import { AttributesModel } from '@/models/attributes-model';
import { BrandsModel } from '@/models/brands-model';
import { CouponModel } from '@/models/coupon-model';
import { ProductModel } from '@/models/product-model';
import { textFormOf } from '@/models/record-reader';
import { StoryModel } from '@/models/story-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import type { Query, QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { db } from '@/platform/index';
import { currentSection } from './data-context';
import { productWithId } from './product-with-id';

const byIdFailurePrefix = 'FireStoreUtils.firebaseCreateNewUser ';

// ---- marketing and coupons ----

/** Approved, paid advertisements running now, by priority; paused ones are left out. */
export async function getAllAdvertisement(): Promise<AdvertisementModel[]> {
  const now = Timestamp.now();
  const snapshot = await db()
    .collection('advertisements')
    .where('status', '==', 'approved')
    .where('paymentStatus', '==', true)
    .where('startDate', '<=', now)
    .where('endDate', '>', now)
    .orderBy('priority')
    .get();
  return snapshot.docs
    .map((document) => AdvertisementModel.fromJson(document.data()))
    .filter((advertisement) => advertisement.isPaused !== true);
}

export async function getStory(): Promise<StoryModel[]> {
  const snapshot = await db().collection('story').where('sectionID', '==', currentSection().id).get();
  return snapshot.docs.map((document) => StoryModel.fromJson(document.data()));
}

/** Enabled public coupons of every vendor that have not expired. */
export async function getHomeCoupon(): Promise<CouponModel[]> {
  return readKept(
    () =>
      db()
        .collection('coupons')
        .where('expiresAt', '>=', Timestamp.now())
        .where('isEnabled', '==', true)
        .where('isPublic', '==', true),
    CouponModel.fromJson,
  );
}

export async function getOfferByVendorId(vendorId: string): Promise<CouponModel[]> {
  const snapshot = await db()
    .collection('coupons')
    .where('vendorID', '==', vendorId)
    .where('isEnabled', '==', true)
    .where('isPublic', '==', true)
    .where('expiresAt', '>=', Timestamp.now())
    .get();
  return snapshot.docs.map((document) => CouponModel.fromJson(document.data()));
}

/** The vendor's valid coupons, public and private alike. */
export async function getAllVendorCoupons(vendorId: string): Promise<CouponModel[]> {
  return readKept(
    () =>
      db()
        .collection('coupons')
        .where('vendorID', '==', vendorId)
        .where('expiresAt', '>=', Timestamp.now())
        .where('isEnabled', '==', true),
    CouponModel.fromJson,
  );
}

export async function getAllVendorPublicCoupons(vendorId: string): Promise<CouponModel[]> {
  return readKept(
    () =>
      db()
        .collection('coupons')
        .where('vendorID', '==', vendorId)
        .where('expiresAt', '>=', Timestamp.now())
        .where('isEnabled', '==', true)
        .where('isPublic', '==', true),
    CouponModel.fromJson,
  );
}

// ---- categories and vendor facts ----

export async function getHomeVendorCategory(): Promise<VendorCategoryModel[]> {
  return homePageCategories();
}

export async function getHomePageShowCategory(): Promise<VendorCategoryModel[]> {
  return homePageCategories();
}

function homePageCategories(): Promise<VendorCategoryModel[]> {
  // The section is read before the query's own handler: without one the call fails.
  const query = db()
    .collection('vendor_categories')
    .where('section_id', '==', currentSection().id)
    .where('show_in_homepage', '==', true)
    .where('publish', '==', true);
  return readKept(() => query, VendorCategoryModel.fromJson);
}

export async function getVendorCategory(): Promise<VendorCategoryModel[]> {
  const query = db()
    .collection('vendor_categories')
    .where('section_id', '==', currentSection().id)
    .where('publish', '==', true);
  return readKept(() => query, VendorCategoryModel.fromJson);
}

export async function getVendorCategoryById(id: string): Promise<VendorCategoryModel | null> {
  return readById('vendor_categories', id, VendorCategoryModel.fromJson);
}

/** Titles of the published categories that any of the vendor's products, published or not, names. */
export async function getVendorCuisines(vendorId: string): Promise<string[]> {
  const products = await db().collection('vendor_products').where('vendorID', '==', vendorId).get();
  const categoryIds = new Set<string>();
  for (const document of products.docs) {
    const categoryId = presentText(document, 'categoryID');
    if (categoryId !== null) categoryIds.add(categoryId);
  }
  const categories = await db().collection('vendor_categories').where('publish', '==', true).get();
  const titles: string[] = [];
  for (const document of categories.docs) {
    const id = presentText(document, 'id');
    const title = presentText(document, 'title');
    if (id !== null && title !== null && categoryIds.has(id)) titles.push(title);
  }
  return titles;
}

export async function getAttributes(): Promise<AttributesModel[]> {
  const snapshot = await db().collection('vendor_attributes').get();
  return snapshot.docs.map((document) => AttributesModel.fromJson(document.data()));
}

export async function getBrandList(): Promise<BrandsModel[]> {
  const snapshot = await db().collection('brands').where('is_publish', '==', true).get();
  return snapshot.docs.map((document) => BrandsModel.fromJson(document.data()));
}

// ---- products and vendors ----

export async function getProductById(id: string): Promise<ProductModel | null> {
  return readById('vendor_products', id, ProductModel.fromJson);
}

export async function getVendorById(id: string): Promise<VendorModel | null> {
  return readById('vendors', id, VendorModel.fromJson);
}

/**
 * A vendor's menu: its published products, oldest first, and the take-away products only in the
 * take-away mode. When the ordered read fails (a missing index among others), the same products are
 * read without the ordering and sorted here.
 */
export async function getProductByVendorId(vendorId: string): Promise<ProductModel[]> {
  const deliveryType = Preferences.getString('foodDeliveryType', { defaultValue: 'Delivery' });
  log(`GetProductByVendorId :: ${deliveryType}`);
  let query: Query = db().collection('vendor_products').where('vendorID', '==', vendorId).where('publish', '==', true);
  if (deliveryType !== 'TakeAway') query = query.where('takeawayOption', '==', false);
  try {
    const snapshot = await query.orderBy('createdAt').get();
    return snapshot.docs.map((document) => ProductModel.fromJson(document.data()));
  } catch (error) {
    log(`getProductByVendorId orderBy fallback: ${errorText(error)}`);
  }
  const products: ProductModel[] = [];
  try {
    const snapshot = await query.get();
    for (const document of snapshot.docs) products.push(ProductModel.fromJson(document.data()));
  } catch (error) {
    log(`getProductByVendorId fallback failed: ${errorText(error)}`);
    return products;
  }
  return products.sort((a, b) => (a.createdAt?.toMillis() ?? 0) - (b.createdAt?.toMillis() ?? 0));
}

/** The vendor's published products of the current section, oldest first; unreadable ones are skipped. */
export async function getAllProducts(vendorId: string): Promise<ProductModel[]> {
  const snapshot = await db()
    .collection('vendor_products')
    .where('section_id', '==', currentSection().id)
    .where('vendorID', '==', vendorId)
    .where('publish', '==', true)
    .orderBy('createdAt')
    .get();
  const products: ProductModel[] = [];
  for (const document of snapshot.docs) {
    const product = productWithId(document);
    if (product !== null) products.push(product);
  }
  return products;
}

/** Stores the product record whole, replacing its document. */
export async function setProduct(product: ProductModel): Promise<boolean> {
  try {
    await db()
      .collection('vendor_products')
      .doc(product.id ?? '')
      .set(product.toJson());
    return true;
  } catch (error) {
    log(`Failed to update user: ${errorText(error)}`);
    return false;
  }
}

// ---- shared shapes ----

/** A list read whose failure, of the query or of a document, is logged and keeps what was read. */
async function readKept<T>(query: () => Query, read: (json: DocumentData) => T): Promise<T[]> {
  const records: T[] = [];
  try {
    const snapshot = await query().get();
    for (const document of snapshot.docs) records.push(read(document.data()));
  } catch (error) {
    log(errorText(error));
  }
  return records;
}

async function readById<T>(collection: string, id: string, read: (json: DocumentData) => T): Promise<T | null> {
  try {
    const snapshot = await db().collection(collection).doc(id).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return null;
    return read(data);
  } catch (error) {
    log(`${byIdFailurePrefix}${errorText(error)} ${stackTraceOf(error) ?? ''}`);
    return null;
  }
}

/** A key's value as text when the document holds one and it is not empty; otherwise null. */
function presentText(document: QueryDocumentSnapshot, key: string): string | null {
  const data = document.data();
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  const value = data[key];
  if (value === undefined || value === null) return null;
  const text = textFormOf(value);
  return text === '' ? null : text;
}
