// What the customer can order near the delivery address in the current section: live lists of the
// nearby vendors (all, dine-in only, or of one category), the nearby stores, the products of a
// category that nearby stores offer, and the nearby services of on-demand providers; plus every
// published vendor and product, without a radius, for the section chooser's search.
//
// Vendors and providers whose subscription does not allow them to be shown are hidden while the
// subscription model or a commission setting switches the rule on. The three rules differ on
// purpose: the live vendor lists are lenient, the store list and the providers are strict.
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { errorText, log, stackTraceOf } from '@/app/log';
import { isExpire } from '@/constant/is-expire';
import type { ProductModel } from '@/models/product-model';
import { ProviderServiceModel } from '@/models/provider-service-model';
import { parseIntegerText } from '@/models/record-reader';
import type { SectionModel } from '@/models/section-model';
import { VendorModel } from '@/models/vendor-model';
import type { Query, QueryDocumentSnapshot } from '@/platform/documents/documents-port';
import { db } from '@/platform/index';
import { getAllProducts } from './catalogue-reads';
import { chosenSection, currentSection, deliveryPosition, operatorSettings } from './data-context';
import { Geoquillfire } from './geo/geoquillfire';
import { LiveStream, type StreamSubscription } from './live-stream';
import { productWithId } from './product-with-id';

/** Display order of a vendor without a usable number. */
const unorderedDisplayOrder = 999999;

// ---- live lists of nearby vendors ----

/**
 * The current section's vendors within its radius of the delivery address (with `isDining`, only
 * those that take table bookings), live, in display order. Each call runs its own radius query,
 * which stops when its last listener cancels. A stream that cannot be set up (no section) stays
 * silent; an update that cannot be read gives no list and goes to the uncaught-error hook.
 */
export function getAllNearestRestaurant(options: { isDining?: boolean } = {}): LiveStream<VendorModel[]> {
  return nearbyVendorStream(
    () => {
      const query = db().collection('vendors').where('section_id', '==', currentSection().id);
      return options.isDining === true ? query.where('enabledDiveInFuture', '==', true) : query;
    },
    () => isSubscriptionRuleOn(chosenSection()),
  );
}

/** The vendors of a category within the current section's radius, live; the rule follows each vendor's own commission. */
export function getAllNearestRestaurantByCategoryId(categoryId: string, isDining: boolean): LiveStream<VendorModel[]> {
  return nearbyVendorStream(
    () => {
      const query = db().collection('vendors').where('categoryID', 'array-contains', categoryId);
      return isDining ? query.where('enabledDiveInFuture', '==', true) : query;
    },
    (vendor) => operatorSettings().isSubscriptionModelEnabled || vendor.adminCommission?.enable === true,
  );
}

function nearbyVendorStream(
  baseQuery: () => Query,
  isRuleOn: (vendor: VendorModel) => boolean,
): LiveStream<VendorModel[]> {
  return new LiveStream<VendorModel[]>((sink) => {
    let subscription: StreamSubscription | null = null;
    try {
      subscription = withinSectionRadius(baseQuery()).listen((documents) => {
        let vendors: VendorModel[];
        try {
          vendors = documents.map((document) => VendorModel.fromJson(document.data()));
        } catch (error) {
          reportUncaught(error);
          return;
        }
        const now = Date.now();
        sink.next(
          applyVendorDisplayPriority(vendors.filter((vendor) => !isRuleOn(vendor) || isShownInLiveList(vendor, now))),
        );
      }, reportUncaught);
    } catch {
      // Without a section there is nothing to search: the stream delivers nothing.
    }
    return () => subscription?.cancel();
  });
}

// ---- one-shot radius lists ----

/** The current section's nearby stores that the store rule lets through, in display order; any failure keeps what was gathered. */
export async function getAllStoresFuture(): Promise<VendorModel[]> {
  const stores: VendorModel[] = [];
  try {
    const section = currentSection();
    const documents = await withinSectionRadius(
      db().collection('vendors').where('section_id', '==', section.id),
    ).first();
    const isRuleOn = isSubscriptionRuleOn(section);
    const now = Date.now();
    for (const document of documents) {
      const vendor = VendorModel.fromJson(document.data());
      if (!isRuleOn || isShownAsStore(vendor, now)) stores.push(vendor);
    }
  } catch {
    // The stores read so far are the answer.
  }
  return applyVendorDisplayPriority(stores);
}

/** The ids of the products the nearby stores show, read on the first ask and shared by every later one. */
export type ShownProductIds = () => Promise<ReadonlySet<string | null>>;

/**
 * The products the nearby stores show: each store shows its oldest published products of the section,
 * as many as its plan's item limit allows while the rule is on for it. The stores are `stores` when
 * given, else read when first asked; several category reads of one load share one such reading.
 */
export function shownProductIds(stores?: readonly VendorModel[]): ShownProductIds {
  let shown: Promise<ReadonlySet<string | null>> | null = null;
  return () =>
    (shown ??= (async () => {
      const ids = new Set<string | null>();
      for (const store of stores ?? (await getAllStoresFuture())) {
        for (const product of shownProducts(store, await getAllProducts(store.id ?? ''))) ids.add(product.id);
      }
      return ids;
    })());
}

/**
 * The published products of a category that the nearby stores show (`shown`, read afresh unless a
 * reading is given). The result keeps the category read's order.
 */
export async function getProductListByCategoryId(
  categoryId: string,
  shown: ShownProductIds = shownProductIds(),
): Promise<ProductModel[]> {
  const snapshot = await db()
    .collection('vendor_products')
    .where('categoryID', '==', categoryId)
    .where('publish', '==', true)
    .get();
  const products = snapshot.docs.map(productWithId).filter((product): product is ProductModel => product !== null);
  const shownIds = await shown();
  return products.filter((product) => shownIds.has(product.id));
}

function shownProducts(store: VendorModel, products: ProductModel[]): ProductModel[] {
  const isRuleOn = operatorSettings().isSubscriptionModelEnabled || store.adminCommission?.enable === true;
  if (!isRuleOn) return products;
  const plan = store.subscription_plan;
  if (plan === null || isExpire(store)) return [];
  const itemLimit = plan.itemLimit ?? '0';
  if (itemLimit === '-1') return products;
  const limit = parseIntegerText(itemLimit);
  if (limit === null)
    throw new Error(`FormatException: the item limit of store ${store.id ?? ''} does not read as a whole number`);
  return products.slice(0, Math.max(0, limit));
}

/** The current section's published services near the delivery address (of one category when given), nearest first. */
export async function getProviderFuture(options: { categoryId?: string } = {}): Promise<ProviderServiceModel[]> {
  const categoryId = options.categoryId ?? '';
  const services: ProviderServiceModel[] = [];
  try {
    const section = currentSection();
    let query: Query = db().collection('providers_services').where('sectionId', '==', section.id);
    if (categoryId !== '') query = query.where('categoryId', '==', categoryId);
    query = query.where('publish', '==', true);
    try {
      await gatherServices(query, section, services);
    } catch (error) {
      log(`Error fetching providers: ${errorText(error)}`);
    }
  } catch (error) {
    log(`Error in getProviderFuture: ${errorText(error)}`);
  }
  return services;
}

/** One provider's published services of the current section near the delivery address, nearest first. */
export async function getProviderServiceByProviderId(providerId: string): Promise<ProviderServiceModel[]> {
  const services: ProviderServiceModel[] = [];
  try {
    const section = currentSection();
    const query = db()
      .collection('providers_services')
      .where('author', '==', providerId)
      .where('sectionId', '==', section.id)
      .where('publish', '==', true);
    try {
      await gatherServices(query, section, services);
    } catch (error) {
      log(`Error fetching provider services: ${errorText(error)}`);
    }
  } catch (error) {
    log(`Error in getProviderServiceByProviderId: ${errorText(error)}`);
  }
  return services;
}

async function gatherServices(query: Query, section: SectionModel, services: ProviderServiceModel[]): Promise<void> {
  const documents = await withinSectionRadius(query).first();
  const isRuleOn = isSubscriptionRuleOn(section);
  const now = Date.now();
  for (const document of documents) {
    const service = ProviderServiceModel.fromJson(document.data());
    log(`:: isExpireDate(expiryDay :: ${isServicePlanExpired(service, now)}`);
    if (!isRuleOn || isProviderShown(service, now)) services.push(service);
  }
}

// ---- every published vendor and product, for the local search ----

export async function getAllVendorsUniversal(): Promise<VendorModel[]> {
  const vendors: VendorModel[] = [];
  try {
    const snapshot = await db().collection('vendors').where('publish', '==', true).get();
    for (const document of snapshot.docs) {
      try {
        vendors.push(VendorModel.fromJson(document.data()));
      } catch {
        // A vendor that cannot be read is left out of the search.
      }
    }
  } catch {
    // The vendors read so far are the answer.
  }
  return vendors;
}

export async function getAllProductsUniversal(): Promise<ProductModel[]> {
  const products: ProductModel[] = [];
  try {
    const snapshot = await db().collection('vendor_products').where('publish', '==', true).get();
    for (const document of snapshot.docs) {
      const product = productWithId(document);
      if (product !== null) products.push(product);
    }
  } catch {
    // The products read so far are the answer.
  }
  return products;
}

// ---- display order ----

/**
 * The vendors in the operator's display order, as a new list: those shown on top, then featured
 * ones, then by display order, then newest first when both have a creation time, else by title.
 */
export function applyVendorDisplayPriority(vendors: readonly VendorModel[]): VendorModel[] {
  return [...vendors].sort((a, b) => {
    if ((a.showOnTop === true) !== (b.showOnTop === true)) return a.showOnTop === true ? -1 : 1;
    if ((a.isFeatured === true) !== (b.isFeatured === true)) return a.isFeatured === true ? -1 : 1;
    const order = displayOrderOf(a) - displayOrderOf(b);
    if (order !== 0) return order;
    if (a.createdAt !== null && b.createdAt !== null) {
      return b.createdAt.seconds - a.createdAt.seconds || b.createdAt.nanoseconds - a.createdAt.nanoseconds;
    }
    const titleA = (a.title ?? '').toLowerCase();
    const titleB = (b.title ?? '').toLowerCase();
    return titleA < titleB ? -1 : titleA > titleB ? 1 : 0;
  });
}

function displayOrderOf(vendor: VendorModel): number {
  return vendor.displayOrder === null ? unorderedDisplayOrder : vendor.displayOrder.valueOf();
}

// ---- subscription rules ----

function isSubscriptionRuleOn(section: SectionModel | null): boolean {
  return operatorSettings().isSubscriptionModelEnabled || section?.adminCommision?.enable === true;
}

/** The live lists keep vendors without a plan and with unlimited orders; a plan that never expires outlives its date. */
function isShownInLiveList(vendor: VendorModel, now: number): boolean {
  const plan = vendor.subscription_plan;
  if (plan === null || vendor.subscriptionTotalOrders === '-1') return true;
  const expiry = vendor.subscriptionExpiryDate;
  if ((expiry === null || expiry.toMillis() < now) && plan.expiryDay !== '-1') return false;
  return vendor.subscriptionTotalOrders !== '0';
}

/** The store list wants a plan that has not run out and orders left. */
function isShownAsStore(vendor: VendorModel, now: number): boolean {
  return vendor.subscription_plan !== null && !isExpire(vendor, now) && vendor.subscriptionTotalOrders !== '0';
}

/** A provider's service needs a plan, a date that has not passed (unless the plan never expires) and orders left. */
function isProviderShown(service: ProviderServiceModel, now: number): boolean {
  if (service.subscriptionPlan === null) return false;
  if (isServicePlanExpired(service, now)) return false;
  return service.subscriptionTotalOrders !== '0';
}

function isServicePlanExpired(service: ProviderServiceModel, now: number): boolean {
  if (service.subscriptionPlan?.expiryDay === '-1') return false;
  const expiry = service.subscriptionExpiryDate;
  return expiry === null || expiry.toMillis() < now;
}

// ---- the radius read ----

/** The base query's documents within the current section's radius of the delivery address, nearest first. */
function withinSectionRadius(query: Query): LiveStream<QueryDocumentSnapshot[]> {
  const radius = currentSection().nearByRadius;
  if (radius === null) throw new TypeError('Null check operator used on a null value: the section has no radius');
  const { latitude, longitude } = deliveryPosition();
  return Geoquillfire.collection(query).within(Geoquillfire.point(latitude, longitude), radius);
}

function reportUncaught(error: unknown): void {
  GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
}
