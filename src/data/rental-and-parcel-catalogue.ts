// What the rental and parcel sections are booked from: rental vehicle types and their packages,
// parcel categories and weight classes, and the coupons of each service.
import { log } from '@/app/log';
import type { CouponModel } from '@/models/coupon-model';
import { ParcelCategory } from '@/models/parcel-category';
import { ParcelWeightModel } from '@/models/parcel-weight-model';
import { textFormOf } from '@/models/record-reader';
import { RentalPackageModel } from '@/models/rental-package-model';
import { RentalVehicleType } from '@/models/rental-vehicle-type';
import { db } from '@/platform/index';
import { currentSection } from './data-context';
import { readableRecordsOf } from './query-records';
import { sectionCoupons } from './section-coupons';

export async function getRentalVehicleType(): Promise<RentalVehicleType[]> {
  const query = db()
    .collection('rental_vehicle_type')
    .where('sectionId', '==', currentSection().id)
    .where('isActive', '==', true);
  return readableRecordsOf(await query.get(), RentalVehicleType.fromJson);
}

/** The packages of one vehicle type by their `ordering` text, compared as text ("10" before "2"). */
export async function getRentalPackage(vehicleTypeId: string): Promise<RentalPackageModel[]> {
  const snapshot = await db()
    .collection('rental_packages')
    .where('vehicleTypeId', '==', vehicleTypeId)
    .orderBy('ordering')
    .get();
  return readableRecordsOf(snapshot, (json) => {
    log('Rental Package Data: ' + textFormOf(json));
    return RentalPackageModel.fromJson(json);
  });
}

export function getRentalCoupon(): Promise<CouponModel[]> {
  return sectionCoupons('rental_coupons');
}

export async function getParcelServiceCategory(): Promise<ParcelCategory[]> {
  const query = db()
    .collection('parcel_categories')
    .where('publish', '==', true)
    .where('sectionId', '==', currentSection().id)
    .orderBy('set_order');
  return readableRecordsOf(await query.get(), ParcelCategory.fromJson);
}

/** The weight classes of every section. */
export async function getParcelWeight(): Promise<ParcelWeightModel[]> {
  return readableRecordsOf(await db().collection('parcel_weight').get(), ParcelWeightModel.fromJson);
}

export function getParcelCoupon(): Promise<CouponModel[]> {
  return sectionCoupons('parcel_coupons');
}
