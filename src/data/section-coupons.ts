// The coupons of a service's own collection ("promos", "rental_coupons", "parcel_coupons").
import { CouponModel } from '@/models/coupon-model';
import { db } from '@/platform/index';
import { Timestamp } from '@/platform/documents/values';
import { currentSection } from './data-context';
import { recordsOf } from './query-records';

/**
 * Every enabled coupon of the current section whose expiry is not yet past, public or not; the query
 * alone decides. Fails before reading when no section is chosen.
 */
export async function sectionCoupons(collection: string): Promise<CouponModel[]> {
  const query = db()
    .collection(collection)
    .where('sectionId', '==', currentSection().id)
    .where('expiresAt', '>=', Timestamp.now())
    .where('isEnabled', '==', true);
  return recordsOf(await query.get(), CouponModel.fromJson);
}
