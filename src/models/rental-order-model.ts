// The rental booking (collection "rental_orders", stored under its `id`), shared with the drivers'
// app and the back office. The odometer keys keep their stored spelling with "Kito".

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { G } from './g';
import { reader, recordMap, writeNested, writeNestedList } from './record-reader';
import { DestinationLocation } from './rental/destination-location';
import { RentalPackageModel } from './rental-package-model';
import { RentalVehicleType } from './rental-vehicle-type';
import { TaxModel } from './tax-model';
import { UserModel } from './user-model';

/**
 * In-memory form of one booking: `fromJson` builds it from a stored map and `toJson` turns it
 * back. Fields start as null, so a booking built by hand differs from a read one, where some gaps
 * are filled with defaults. A new field has to be added in three places, the declaration,
 * `fromJson` and `toJson`; a stored key that is not listed there is lost when the booking is
 * written back.
 */
export class RentalOrderModel {
  status: string | null = null;
  /** Ids of the drivers who turned the booking down, as the drivers' side stores them. */
  rejectedByDrivers: DocumentValue[] | null = null;
  couponId: string | null = null;
  /** The date and time the customer booked the vehicle for. */
  bookingDateTime: Timestamp | null = null;
  paymentStatus: boolean | null = null;
  /**
   * Text even when the stored value was a number: 12.5 is read as '12.5' and written back as that
   * text.
   */
  discount: string | null = null;
  authorID: string | null = null;
  createdAt: Timestamp | null = null;
  adminCommissionType: string | null = null;
  sourceLocationName: string | null = null;
  /**
   * While null, the key is left out of the written map.
   */
  taxSetting: TaxModel[] | null = null;
  id: string | null = null;
  adminCommission: string | null = null;
  couponCode: string | null = null;
  sectionId: string | null = null;
  /**
   * Must be stored as text; a numeric 0 makes the whole read fail, unlike `discount`.
   */
  tip_amount: string | null = null;
  vehicleId: string | null = null;
  paymentMethod: string | null = null;
  /**
   * Written as null while no driver is set, whereas the `driver` record next to it is then left
   * out entirely.
   */
  driverId: string | null = null;
  driver: UserModel | null = null;
  rentalVehicleType: RentalVehicleType | null = null;
  rentalPackageModel: RentalPackageModel | null = null;
  /** Four-digit start code. */
  otpCode: string | null = null;
  sourceLocation: DestinationLocation | null = null;
  author: UserModel | null = null;
  /** Price before extras, discount and taxes: the package's base fare at placement. */
  subTotal: string | null = null;
  startTime: Timestamp | null = null;
  endTime: Timestamp | null = null;
  /**
   * Null on a new booking, but '0.0' after reading one that lacks the key; the same holds for the
   * end reading.
   */
  startKitoMetersReading: string | null = null;
  endKitoMetersReading: string | null = null;
  zoneId: string | null = null;
  sourcePoint: G | null = null;

  /**
   * One reader, bound to the class name and the map, checks the type of each field as it is
   * fetched. The first mismatch throws a RecordReadError naming class and field, so callers get a
   * complete model or none.
   */
  static fromJson(json: DocumentData): RentalOrderModel {
    const read = reader('RentalOrderModel', json);
    const model = new RentalOrderModel();
    model.status = read.text('status');
    // The default makes a read booking without this key hold an empty list, never null, and
    // `toJson` then writes that list.
    model.rejectedByDrivers = read.list('rejectedByDrivers', []);
    model.couponId = read.text('couponId');
    model.bookingDateTime = read.timestamp('bookingDateTime');
    model.paymentStatus = read.bool('paymentStatus');
    // `textForm` converts numbers to text where `text` would throw: 0 gives '0', and null gives
    // '0.0'.
    model.discount = read.textForm('discount', '0.0');
    model.authorID = read.text('authorID');
    model.createdAt = read.timestamp('createdAt');
    model.adminCommissionType = read.text('adminCommissionType');
    model.sourceLocationName = read.text('sourceLocationName');
    model.taxSetting = read.nestedList('taxSetting', TaxModel.fromJson);
    model.id = read.text('id');
    model.adminCommission = read.text('adminCommission');
    model.couponCode = read.text('couponCode');
    model.sectionId = read.text('sectionId');
    model.tip_amount = read.text('tip_amount');
    model.vehicleId = read.text('vehicleId');
    model.paymentMethod = read.text('paymentMethod');
    model.driverId = read.text('driverId');
    model.driver = read.nested('driver', UserModel.fromJson);
    // The static method is handed over without its class, which works because it names
    // RentalVehicleType itself and does not use `this`. An error inside is prefixed with this
    // field, as in "RentalOrderModel.rentalPackageModel: RentalPackageModel.ordering".
    model.rentalVehicleType = read.nested('rentalVehicleType', RentalVehicleType.fromJson);
    model.rentalPackageModel = read.nested('rentalPackageModel', RentalPackageModel.fromJson);
    model.otpCode = read.text('otpCode');
    model.sourceLocation = read.nested('sourceLocation', DestinationLocation.fromJson);
    model.author = read.nested('author', UserModel.fromJson);
    model.subTotal = read.text('subTotal');
    model.startTime = read.timestamp('startTime');
    model.endTime = read.timestamp('endTime');
    // Only a default for absent readings; a stored number such as 10234.5 still fails, as the
    // value must be text.
    model.startKitoMetersReading = read.text('startKitoMetersReading', '0.0');
    model.endKitoMetersReading = read.text('endKitoMetersReading', '0.0');
    model.zoneId = read.text('zoneId');
    model.sourcePoint = read.nested('sourcePoint', G.fromJson);
    return model;
  }

  toJson(): DocumentData {
    // Null and undefined mean different things here: null is written as null, while undefined
    // drops the key. Unset nested records take the second path, so a new booking has `driverId:
    // null` but no `driver` key.
    return recordMap({
      status: this.status,
      // Left out while unset (a booking built here before any driver saw it); a read booking has a list.
      rejectedByDrivers: this.rejectedByDrivers ?? undefined,
      couponId: this.couponId,
      bookingDateTime: this.bookingDateTime,
      paymentStatus: this.paymentStatus,
      discount: this.discount,
      authorID: this.authorID,
      createdAt: this.createdAt,
      adminCommissionType: this.adminCommissionType,
      sourceLocationName: this.sourceLocationName,
      taxSetting: writeNestedList(this.taxSetting),
      id: this.id,
      adminCommission: this.adminCommission,
      couponCode: this.couponCode,
      sectionId: this.sectionId,
      tip_amount: this.tip_amount,
      vehicleId: this.vehicleId,
      paymentMethod: this.paymentMethod,
      driverId: this.driverId,
      driver: writeNested(this.driver),
      rentalVehicleType: writeNested(this.rentalVehicleType),
      rentalPackageModel: writeNested(this.rentalPackageModel),
      otpCode: this.otpCode,
      sourceLocation: writeNested(this.sourceLocation),
      author: writeNested(this.author),
      subTotal: this.subTotal,
      startTime: this.startTime,
      endTime: this.endTime,
      startKitoMetersReading: this.startKitoMetersReading,
      endKitoMetersReading: this.endKitoMetersReading,
      zoneId: this.zoneId,
      sourcePoint: writeNested(this.sourcePoint),
    });
  }
}
