// A service that a provider offers in the on-demand section; also copied whole into each booking
// under `provider`. Missing values read as defaults and the writer writes every key.

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { GeoFireData } from './geo-fire-data';
import { reader, recordMap, writeDouble, type StoredNumber } from './record-reader';
import { SubscriptionPlanModel } from './subscription-plan-model';

// Missing coordinates read as 0.1, not 0: the default shared by the service and worker documents.
const DEFAULT_COORDINATE = 0.1;

/** The fields a service can be built with; a field not given takes the constructor's default. */
export interface ProviderServiceFields {
  /**
   * In every field here, leaving it out and passing null are different requests, except for
   * geoFireData: an omitted field takes the default, a null is normally kept.
   */
  author?: string | null;
  authorName?: string | null;
  authorProfilePic?: string | null;
  sectionId?: string | null;
  categoryId?: string | null;
  subCategoryId?: string | null;
  price?: string | null;
  disPrice?: string | null;
  createdAt?: Timestamp | null;
  /**
   * Null is accepted but treated like an omitted value, because the model always holds a geohash
   * block.
   */
  geoFireData?: GeoFireData | null;
  description?: string | null;
  id?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  photos?: DocumentValue[] | null;
  address?: string | null;
  reviewsCount?: StoredNumber | null;
  reviewsSum?: StoredNumber | null;
  title?: string | null;
  publish?: boolean | null;
  startTime?: string | null;
  endTime?: string | null;
  priceUnit?: string | null;
  days?: DocumentValue[] | null;
  phoneNumber?: string | null;
  subscriptionPlanId?: string | null;
  subscriptionExpiryDate?: Timestamp | null;
  subscriptionTotalOrders?: string | null;
  subscriptionPlan?: SubscriptionPlanModel | null;
}

/**
 * Replaces only undefined, unlike the ?? operator, so a caller can set a field to null on purpose:
 * given(null, '') is null, while given(undefined, '') is ''.
 */
function given<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

/**
 * Holds one service in memory between two layouts. fromJson reads the stored map and hands all
 * values to the constructor, and toJson turns the fields back into a map. Two stored names differ
 * from the field names: `g` for geoFireData and `subscription_plan` for subscriptionPlan. Fields
 * are mutable, and toJson writes whatever they hold when it is called.
 */
export class ProviderServiceModel {
  /** The provider's uid. */
  author: string | null;
  authorName: string | null;
  authorProfilePic: string | null;
  sectionId: string | null;
  categoryId: string | null;
  subCategoryId: string | null;
  /** A fixed price, or the rate per hour of an hourly service, as a decimal text. */
  price: string | null;
  /** The discounted price; the empty text or "0" means no discount, and `price` applies. */
  disPrice: string | null;
  /**
   * Null on a service built directly without it; a service read from a document without it gets
   * the time of reading instead.
   */
  createdAt: Timestamp | null;
  /** The geohash block, stored under `g`. */
  geoFireData: GeoFireData;
  description: string | null;
  id: string | null;
  /**
   * A latitude and longitude of 0.1 can simply mean that no position was stored, so don't take
   * that pair as a real place.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * May hold null entries while in memory; toJson drops them, so positions can shift after a write
   * and a later read.
   */
  photos: DocumentValue[] | null;
  address: string | null;
  /**
   * Kept in the number kind it was read with, plain or Double, so writing an untouched service
   * doesn't change the stored kind.
   */
  reviewsCount: StoredNumber | null;
  reviewsSum: StoredNumber | null;
  title: string | null;
  /**
   * A missing flag counts as published here, the opposite of ProductModel, where a product without
   * any publish key is unpublished.
   */
  publish: boolean | null;
  /** Daily opening time, "HH:mm". */
  startTime: string | null;
  endTime: string | null;
  /** "Fixed" for a price per job, "Hourly" for one paid by the hour. */
  priceUnit: string | null;
  /** English weekday names on which the service is offered. */
  days: DocumentValue[] | null;
  phoneNumber: string | null;
  subscriptionPlanId: string | null;
  subscriptionExpiryDate: Timestamp | null;
  /** Orders left on the provider's plan, as text. */
  subscriptionTotalOrders: string | null;
  /** Stored under `subscription_plan`. */
  subscriptionPlan: SubscriptionPlanModel | null;

  /**
   * Works without arguments and then gives a blank, published service. These defaults serve
   * services built in code; a document's missing values are filled by fromJson, and the two differ
   * in places: disPrice is null here but "0" there.
   */
  constructor(fields: ProviderServiceFields = {}) {
    this.author = given(fields.author, '');
    this.authorName = given(fields.authorName, '');
    this.authorProfilePic = given(fields.authorProfilePic, '');
    this.sectionId = given(fields.sectionId, '');
    this.categoryId = given(fields.categoryId, '');
    this.subCategoryId = given(fields.subCategoryId, '');
    this.price = given(fields.price, '');
    this.disPrice = given(fields.disPrice, null);
    this.createdAt = given(fields.createdAt, null);
    // Uses ?? and not given, so that null also yields an empty block; toJson calls a method on
    // this field without checking it.
    this.geoFireData = fields.geoFireData ?? GeoFireData.empty();
    this.description = given(fields.description, '');
    this.id = given(fields.id, '');
    this.latitude = given(fields.latitude, DEFAULT_COORDINATE);
    this.longitude = given(fields.longitude, DEFAULT_COORDINATE);
    // The empty list is created anew on each call, so two services built without photos never
    // share one array.
    this.photos = given(fields.photos, []);
    this.address = given(fields.address, '');
    this.reviewsCount = given(fields.reviewsCount, 0);
    this.reviewsSum = given(fields.reviewsSum, 0);
    this.title = given(fields.title, '');
    this.publish = given(fields.publish, true);
    this.startTime = given(fields.startTime, null);
    this.endTime = given(fields.endTime, null);
    this.priceUnit = given(fields.priceUnit, null);
    this.days = given(fields.days, []);
    this.phoneNumber = given(fields.phoneNumber, null);
    this.subscriptionPlanId = given(fields.subscriptionPlanId, null);
    this.subscriptionExpiryDate = given(fields.subscriptionExpiryDate, null);
    this.subscriptionTotalOrders = given(fields.subscriptionTotalOrders, null);
    this.subscriptionPlan = given(fields.subscriptionPlan, null);
  }

  /**
   * Supplies every field, so the constructor's defaults play no part except for values that arrive
   * undefined. Keys read without a fallback, such as startTime, become null when missing. A
   * missing createdAt becomes the current time, so reading the same document twice can give two
   * different values, and writing the service back stores that time. A default added for a new
   * field therefore belongs both here and in the constructor.
   */
  static fromJson(json: DocumentData): ProviderServiceModel {
    const read = reader('ProviderServiceModel', json);
    return new ProviderServiceModel({
      author: read.text('author', ''),
      authorName: read.text('authorName', ''),
      authorProfilePic: read.text('authorProfilePic', ''),
      sectionId: read.text('sectionId', ''),
      categoryId: read.text('categoryId', ''),
      subCategoryId: read.text('subCategoryId', ''),
      price: read.text('price', ''),
      disPrice: read.text('disPrice', '0'),
      createdAt: read.timestampOrNow('createdAt'),
      geoFireData: read.nestedIfPresent('g', GeoFireData.fromJson, GeoFireData.empty),
      description: read.text('description', ''),
      id: read.text('id', ''),
      latitude: read.double('latitude', DEFAULT_COORDINATE),
      longitude: read.double('longitude', DEFAULT_COORDINATE),
      photos: read.list('photos', []),
      address: read.text('address', ''),
      reviewsCount: read.number('reviewsCount', 0),
      reviewsSum: read.number('reviewsSum', 0),
      title: read.text('title', ''),
      publish: read.bool('publish', true),
      startTime: read.text('startTime'),
      endTime: read.text('endTime'),
      priceUnit: read.text('priceUnit'),
      days: read.list('days', []),
      phoneNumber: read.text('phoneNumber'),
      subscriptionPlanId: read.text('subscriptionPlanId'),
      subscriptionExpiryDate: read.timestamp('subscriptionExpiryDate'),
      subscriptionTotalOrders: read.text('subscriptionTotalOrders'),
      subscriptionPlan: read.nested('subscription_plan', SubscriptionPlanModel.fromJson),
    });
  }

  /**
   * Nulls stay in the map as nulls, including an unset subscription_plan, unlike a product's
   * item_attribute, whose key is left out. Coordinates are written as floating-point numbers. Null
   * photos are removed, so ['a', null, 'b'] is stored as ['a', 'b'], while a photos field that is
   * itself null stays null; days gets no such filtering.
   */
  toJson(): DocumentData {
    return recordMap({
      author: this.author,
      authorName: this.authorName,
      sectionId: this.sectionId,
      price: this.price,
      disPrice: this.disPrice,
      authorProfilePic: this.authorProfilePic,
      subCategoryId: this.subCategoryId,
      categoryId: this.categoryId,
      createdAt: this.createdAt,
      g: this.geoFireData.toJson(),
      description: this.description,
      id: this.id,
      latitude: writeDouble(this.latitude),
      longitude: writeDouble(this.longitude),
      photos: this.photos === null ? null : this.photos.filter((photo) => photo !== null),
      address: this.address,
      reviewsCount: this.reviewsCount,
      reviewsSum: this.reviewsSum,
      title: this.title,
      publish: this.publish,
      startTime: this.startTime,
      endTime: this.endTime,
      priceUnit: this.priceUnit,
      days: this.days,
      phoneNumber: this.phoneNumber,
      subscriptionPlanId: this.subscriptionPlanId,
      subscriptionExpiryDate: this.subscriptionExpiryDate,
      subscriptionTotalOrders: this.subscriptionTotalOrders,
      subscription_plan: this.subscriptionPlan === null ? null : this.subscriptionPlan.toJson(),
    });
  }
}
