// The on-demand section: its categories, the providers' services and workers, the providers'
// coupons, and the reviews of services, providers and workers.
import { CategoryModel } from '@/models/category-model';
import { CouponModel } from '@/models/coupon-model';
import type { FavouriteOndemandServiceModel } from '@/models/favourite-ondemand-service-model';
import { ProviderServiceModel } from '@/models/provider-service-model';
import { RatingModel } from '@/models/rating-model';
import { WorkerModel } from '@/models/worker-model';
import { db } from '@/platform/index';
import type { Query } from '@/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  Timestamp,
  isDouble,
  numberOf,
  valuesIdentical,
  type DocumentData,
  type WriteData,
} from '@/platform/documents/values';
import { currentSection } from './data-context';
import { readableRecordsOf, recordOf, recordsOf } from './query-records';
import { baselineOf, rememberBaseline } from './read-baselines';

const SERVICES = 'providers_services';
const WORKERS = 'providers_workers';
const CATEGORIES = 'provider_categories';
const COUPONS = 'providers_coupons';
const REVIEWS = 'items_review';

/** The rating counters of a worker or a service: they move by increments, never by a stale total. */
const COUNTER_KEYS: readonly string[] = ['reviewsCount', 'reviewsSum'];

export async function getCurrentProvider(serviceId: string): Promise<ProviderServiceModel | null> {
  try {
    const service = recordOf(await db().collection(SERVICES).doc(serviceId).get(), ProviderServiceModel.fromJson);
    return service === null ? null : rememberBaseline(service);
  } catch {
    return null;
  }
}

/**
 * The service of a favourite, looked up in the favourite's section first and then by id alone, so a
 * service that moved to another section is still found.
 */
export async function getCurrentProviderService(
  favourite: FavouriteOndemandServiceModel,
): Promise<ProviderServiceModel[]> {
  const serviceId = favourite.service_id ?? '';
  const sectionId = (favourite.section_id ?? '').trim();
  let query: Query = db().collection(SERVICES).where('id', '==', serviceId);
  if (sectionId !== '') query = query.where('sectionId', '==', sectionId);
  let snapshot = await query.get();
  if (snapshot.empty && sectionId !== '')
    snapshot = await db().collection(SERVICES).where('id', '==', serviceId).limit(1).get();
  return readableRecordsOf(snapshot, ProviderServiceModel.fromJson);
}

export async function getAllProviderServiceByAuthorId(providerId: string): Promise<ProviderServiceModel[]> {
  const query = db()
    .collection(SERVICES)
    .where('author', '==', providerId)
    .where('publish', '==', true)
    .orderBy('createdAt');
  return recordsOf(await query.get(), ProviderServiceModel.fromJson);
}

export async function getWorker(workerId: string): Promise<WorkerModel | null> {
  try {
    const worker = recordOf(await db().collection(WORKERS).doc(workerId).get(), WorkerModel.fromJson);
    return worker === null ? null : rememberBaseline(worker);
  } catch {
    return null;
  }
}

/**
 * Saves a worker after a review: only what the record changed since it was read is written, its
 * rating counters by increments, so reviews written at the same time all count. A record not read
 * through `getWorker` is stored whole. Null when the write fails.
 */
export async function updateWorker(worker: WorkerModel): Promise<WorkerModel | null> {
  try {
    await saveChanges(WORKERS, worker.id ?? '', worker.toJson(), baselineOf(worker));
    return rememberBaseline(worker);
  } catch {
    return null;
  }
}

/** Saves a provider's service after a review, as `updateWorker` saves a worker. */
export async function updateProvider(provider: ProviderServiceModel): Promise<ProviderServiceModel | null> {
  try {
    await saveChanges(SERVICES, provider.id ?? '', provider.toJson(), baselineOf(provider));
    return rememberBaseline(provider);
  } catch {
    return null;
  }
}

async function saveChanges(
  collection: string,
  id: string,
  map: DocumentData,
  baseline: DocumentData | null,
): Promise<void> {
  const ref = db().collection(collection).doc(id);
  if (baseline === null) {
    await ref.set(map);
    return;
  }
  const changes: WriteData = {};
  for (const [key, value] of Object.entries(map)) {
    const before = baseline[key] ?? null;
    if (valuesIdentical(value, before)) continue;
    const now = numberOf(value);
    if (COUNTER_KEYS.includes(key) && now !== null) {
      const change = now - (numberOf(before) ?? 0);
      changes[key] = FieldValue.increment(isDouble(value) || isDouble(before) ? Double.of(change) : change);
    } else {
      changes[key] = value;
    }
  }
  if (Object.keys(changes).length > 0) await ref.update(changes);
}

export async function getOnDemandCategory(): Promise<CategoryModel[]> {
  const query = db()
    .collection(CATEGORIES)
    .where('sectionId', '==', currentSection().id)
    .where('level', '==', 0)
    .where('publish', '==', true);
  return recordsOf(await query.get(), CategoryModel.fromJson);
}

export async function getCategoryById(categoryId: string): Promise<CategoryModel | null> {
  return recordOf(await db().collection(CATEGORIES).doc(categoryId).get(), CategoryModel.fromJson);
}

/** Sub-categories live in the same collection as the categories. */
export function getSubCategoryById(subCategoryId: string): Promise<CategoryModel | null> {
  return getCategoryById(subCategoryId);
}

function providerCoupons(providerId: string): Query {
  return db()
    .collection(COUPONS)
    .where('providerId', '==', providerId)
    .where('isEnabled', '==', true)
    .where('sectionId', '==', currentSection().id)
    .where('expiresAt', '>=', Timestamp.now());
}

/** The provider's enabled, unexpired coupons in the current section, public or not. */
export async function getProviderCoupon(providerId: string): Promise<CouponModel[]> {
  return recordsOf(await providerCoupons(providerId).get(), CouponModel.fromJson);
}

/** The same coupons, public ones only. */
export async function getProviderCouponAfterExpire(providerId: string): Promise<CouponModel[]> {
  return recordsOf(await providerCoupons(providerId).where('isPublic', '==', true).get(), CouponModel.fromJson);
}

export async function getReviewByProviderServiceId(serviceId: string): Promise<RatingModel[]> {
  return recordsOf(await db().collection(REVIEWS).where('productId', '==', serviceId).get(), RatingModel.fromJson);
}

async function firstReview(query: Query): Promise<RatingModel | null> {
  try {
    const first = (await query.limit(1).get()).docs[0];
    return first === undefined ? null : RatingModel.fromJson(first.data());
  } catch {
    return null;
  }
}

/** The customer's review of the provider for one booking. */
export function getReviewsByProviderID(orderId: string, providerId: string): Promise<RatingModel | null> {
  return firstReview(db().collection(REVIEWS).where('orderid', '==', orderId).where('VendorId', '==', providerId));
}

/** The customer's review of the worker for one booking. */
export function getReviewsByWorkerID(orderId: string, workerId: string): Promise<RatingModel | null> {
  return firstReview(db().collection(REVIEWS).where('orderid', '==', orderId).where('driverId', '==', workerId));
}
