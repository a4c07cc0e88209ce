// A review (collection "items_review", stored under `Id`): of an order's vendor, a product, a
// driver, or in the on-demand services of a provider, a service or a worker. Which ids are filled
// tells them apart; the keys' letter case is part of the stored layout.

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class RatingModel {
  comment: string | null = null;
  photos: DocumentValue[] | null = null;
  rating: number | null = null;
  Id: string | null = null;
  orderid: string | null = null;
  /** The vendor reviewed, or in the on-demand services the provider. */
  VendorId: string | null = null;
  /** The product or provider's service reviewed; the empty text for a review of the whole order. */
  productId: string | null = null;
  /** The driver reviewed, or in the on-demand services the worker. */
  driverId: string | null = null;
  CustomerId: string | null = null;
  uname: string | null = null;
  profile: string | null = null;
  /** Rating per review aspect: "review_attributes" document id to a floating-point rating. */
  reviewAttributes: DocumentData | null = null;
  createdAt: Timestamp | null = null;

  static fromJson(json: DocumentData): RatingModel {
    const read = reader('RatingModel', json);
    const model = new RatingModel();
    model.comment = read.text('comment');
    model.photos = read.list('photos', []);
    model.rating = read.lenientDouble('rating', { fallback: 0 });
    model.Id = read.text('Id');
    model.orderid = read.text('orderid');
    model.VendorId = read.text('VendorId');
    model.productId = read.text('productId');
    model.driverId = read.text('driverId');
    model.CustomerId = read.text('CustomerId');
    model.uname = read.text('uname');
    model.profile = read.text('profile');
    model.reviewAttributes = read.map('reviewAttributes', {});
    model.createdAt = read.timestampOrNow('createdAt');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      comment: this.comment,
      photos: this.photos,
      rating: writeDouble(this.rating),
      Id: this.Id,
      orderid: this.orderid,
      VendorId: this.VendorId,
      productId: this.productId,
      driverId: this.driverId,
      CustomerId: this.CustomerId,
      uname: this.uname,
      profile: this.profile,
      reviewAttributes: this.reviewAttributes ?? {},
      createdAt: this.createdAt,
    });
  }
}
