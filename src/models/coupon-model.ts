// A coupon of any service: the same record reads the marketplace, on-demand, ride, parcel and rental
// coupon collections. The keys those collections are filtered on (provider, section) stay with the
// queries.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class CouponModel {
  /** "Percentage" or "Fix Price". */
  discountType: string | null = null;
  id: string | null = null;
  code: string | null = null;
  /** The percentage or amount, as a decimal text. */
  discount: string | null = null;
  image: string | null = null;
  expiresAt: Timestamp | null = null;
  description: string | null = null;
  isPublic: boolean | null = null;
  vendorID: string | null = null;
  isEnabled: boolean | null = null;
  createdAt: Timestamp | null = null;
  section_id: string | null = null;

  static fromJson(json: DocumentData): CouponModel {
    const read = reader('CouponModel', json);
    const model = new CouponModel();
    model.discountType = read.text('discountType');
    model.id = read.text('id');
    model.code = read.text('code');
    model.discount = read.text('discount');
    model.image = read.text('image');
    model.expiresAt = read.timestamp('expiresAt');
    model.description = read.text('description');
    model.isPublic = read.bool('isPublic');
    model.vendorID = read.text('vendorID');
    model.isEnabled = read.bool('isEnabled');
    model.createdAt = read.timestamp('createdAt');
    model.section_id = read.text('section_id');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      discountType: this.discountType,
      id: this.id,
      code: this.code,
      discount: this.discount,
      image: this.image,
      expiresAt: this.expiresAt,
      description: this.description,
      isPublic: this.isPublic,
      vendorID: this.vendorID,
      isEnabled: this.isEnabled,
      createdAt: this.createdAt,
      section_id: this.section_id,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
