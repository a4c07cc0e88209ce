// The ride document (collection "rides", stored under its `id`), shared with the drivers' app and the
// back office: city rides and intercity trips. Keys keep the stored spellings, `trigger_delevery`
// included.

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { DestinationLocation } from './destination-location';
import { reader, recordMap, writeNested, writeNestedList } from './record-reader';
import { TaxModel } from './tax-model';
import type { UserModel } from './user-model';
import { VehicleType } from './vehicle-type';

// A ride names its users (driver, author) and a user may carry a ride offer: the user record hands in
// its reader when it loads (user-model.ts, which reads rides through this file), so that this file
// does not import the user record's code back.
let userReader: ((json: DocumentData) => UserModel) | null = null;

/** The user record's reader, for the driver and the author a ride embeds. */
export function readRidePeopleWith(reader: (json: DocumentData) => UserModel): void {
  userReader = reader;
}

function readUser(json: DocumentData): UserModel {
  if (userReader === null) throw new TypeError('CabOrderModel: the user record is not loaded');
  return userReader(json);
}

export class CabOrderModel {
  status: string | null = null;
  /** Ids of the drivers who turned the ride down, as the drivers' side stores them. */
  rejectedByDrivers: DocumentValue[] | null = null;
  couponId: string | null = null;
  scheduleDateTime: Timestamp | null = null;
  /** Travel time of the route, as text. */
  duration: string | null = null;
  roundTrip: boolean | null = null;
  paymentStatus: boolean | null = null;
  discount: string | null = null;
  destinationLocationName: string | null = null;
  authorID: string | null = null;
  createdAt: Timestamp | null = null;
  destinationLocation: DestinationLocation | null = null;
  adminCommissionType: string | null = null;
  sourceLocationName: string | null = null;
  /** "ride" for a city ride, "intercity" for an intercity trip. */
  rideType: string | null = null;
  taxSetting: TaxModel[] | null = null;
  trigger_delevery: Timestamp | null = null;
  id: string | null = null;
  adminCommission: string | null = null;
  couponCode: string | null = null;
  scheduleReturnDateTime: Timestamp | null = null;
  sectionId: string | null = null;
  tip_amount: string | null = null;
  distance: string | null = null;
  vehicleId: string | null = null;
  paymentMethod: string | null = null;
  driverId: string | null = null;
  driver: UserModel | null = null;
  vehicleType: VehicleType | null = null;
  /** Four-digit start-of-trip code. */
  otpCode: string | null = null;
  sourceLocation: DestinationLocation | null = null;
  author: UserModel | null = null;
  subTotal: string | null = null;
  totalAmount: string | null = null;
  /** Set by the other parties only; carried through unchanged. */
  tripType: string | null = null;
  driverAllowance: string | null = null;

  static fromJson(json: DocumentData): CabOrderModel {
    const read = reader('CabOrderModel', json);
    const model = new CabOrderModel();
    model.status = read.text('status');
    model.rejectedByDrivers = read.list('rejectedByDrivers', []);
    model.couponId = read.text('couponId');
    model.scheduleDateTime = read.timestamp('scheduleDateTime');
    model.duration = read.text('duration');
    model.roundTrip = read.bool('roundTrip');
    model.paymentStatus = read.bool('paymentStatus');
    model.discount = read.textForm('discount', '0.0');
    model.destinationLocationName = read.text('destinationLocationName');
    model.authorID = read.text('authorID');
    model.createdAt = read.timestamp('createdAt');
    model.destinationLocation = read.nested('destinationLocation', DestinationLocation.fromJson);
    model.adminCommissionType = read.text('adminCommissionType');
    model.sourceLocationName = read.text('sourceLocationName');
    model.rideType = read.text('rideType');
    model.taxSetting = read.nestedList('taxSetting', TaxModel.fromJson);
    model.trigger_delevery = read.timestamp('trigger_delevery');
    model.id = read.text('id');
    model.adminCommission = read.text('adminCommission');
    model.couponCode = read.text('couponCode');
    model.scheduleReturnDateTime = read.timestamp('scheduleReturnDateTime');
    model.sectionId = read.text('sectionId');
    model.tip_amount = read.textForm('tip_amount', '0.0');
    model.distance = read.textForm('distance', '0.0');
    model.vehicleId = read.text('vehicleId');
    model.paymentMethod = read.text('paymentMethod');
    model.driverId = read.text('driverId');
    model.driver = read.nested('driver', readUser);
    model.vehicleType = read.nested('vehicleType', VehicleType.fromJson);
    model.otpCode = read.text('otpCode');
    model.sourceLocation = read.nested('sourceLocation', DestinationLocation.fromJson);
    model.author = read.nested('author', readUser);
    model.subTotal = read.textForm('subTotal', '0.0');
    model.totalAmount = read.textForm('totalAmount', '0.0');
    model.tripType = read.text('tripType');
    model.driverAllowance = read.textForm('driverAllowance', '0.0');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      status: this.status,
      rejectedByDrivers: this.rejectedByDrivers ?? [],
      couponId: this.couponId,
      scheduleDateTime: this.scheduleDateTime,
      duration: this.duration,
      roundTrip: this.roundTrip,
      paymentStatus: this.paymentStatus,
      discount: this.discount,
      destinationLocationName: this.destinationLocationName,
      authorID: this.authorID,
      createdAt: this.createdAt,
      destinationLocation: writeNested(this.destinationLocation),
      adminCommissionType: this.adminCommissionType,
      sourceLocationName: this.sourceLocationName,
      rideType: this.rideType,
      taxSetting: writeNestedList(this.taxSetting),
      trigger_delevery: this.trigger_delevery,
      id: this.id,
      adminCommission: this.adminCommission,
      couponCode: this.couponCode,
      scheduleReturnDateTime: this.scheduleReturnDateTime,
      sectionId: this.sectionId,
      tip_amount: this.tip_amount,
      distance: this.distance,
      vehicleId: this.vehicleId,
      paymentMethod: this.paymentMethod,
      driverId: this.driverId,
      driver: writeNested(this.driver),
      vehicleType: writeNested(this.vehicleType),
      otpCode: this.otpCode,
      sourceLocation: writeNested(this.sourceLocation),
      author: writeNested(this.author),
      subTotal: this.subTotal,
      totalAmount: this.totalAmount,
      tripType: this.tripType,
      driverAllowance: this.driverAllowance,
    });
  }
}
