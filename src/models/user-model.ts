// The document of collection "users": one per account of any party (customers, drivers, vendor
// owners), also embedded whole as the author or driver of every kind of order. And the ride document
// (collection "rides", stored under its `id`), shared with the drivers' app and the back office: city
// rides and intercity trips. A ride embeds its driver and its author and a driver's document embeds
// the ride offered to the driver, so the two records read each other and are written side by side.
// The ride's keys keep the stored spellings, `trigger_delevery` included.

import { isPlainMap, type DocumentData, type DocumentValue, type Timestamp } from '@/platform/documents/values';
import { AdminCommission } from './admin-commission';
import { DestinationLocation } from './destination-location';
import { parseDoubleText, reader, recordMap, writeNested, writeNestedList, type StoredNumber } from './record-reader';
import { ShippingAddress } from './shipping-address';
import { SubscriptionPlanModel } from './subscription-plan-model';
import { TaxModel } from './tax-model';
import { UserBankDetails } from './user-bank-details';
import { UserLocation } from './user-location';
import { VehicleType } from './vehicle-type';

// The roles whose own keys the writer adds; compared exactly, case included.
const DRIVER_ROLE = 'driver';
const VENDOR_ROLE = 'vendor';

export class UserModel {
  /** The account id (the sign-in user id), also the document id. */
  id: string | null = null;
  email: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  profilePictureURL: string | null = null;
  fcmToken: string | null = null;
  countryCode: string | null = null;
  phoneNumber: string | null = null;
  /** The wallet balance; changed only through the wallet operation. */
  wallet_amount: StoredNumber | null = null;
  createdAt: Timestamp | null = null;
  /** The account may be used; a customer signs in only when it is true. */
  active: boolean | null = null;
  /** A second activity flag that this app only carries. */
  isActive: boolean | null = null;
  /** "customer" for this app's users; "driver" and "vendor" add their own keys to the written map. */
  role: string | null = null;
  isDocumentVerify: boolean | null = null;
  zoneId: string | null = null;
  sectionId: string | null = null;
  /** A driver's live position. */
  location: UserLocation | null = null;
  userBankDetails: UserBankDetails | null = null;
  /** The address book; unset (not empty) when the customer has none. */
  shippingAddress: ShippingAddress[] | null = null;
  serviceType: string | null = null;
  /** A driver's heading, turning the driver's map marker. */
  rotation: StoredNumber | null = null;
  /** Ids of the user's rides in progress. */
  inProgressOrderID: DocumentValue[] | null = null;
  vendorID: string | null = null;
  carName: string | null = null;
  carNumber: string | null = null;
  carPictureURL: string | null = null;
  /** A driver's pending order requests. */
  orderRequestData: DocumentValue[] | null = null;
  vehicleType: string | null = null;
  carMakes: string | null = null;
  vehicleId: string | null = null;
  /** The ride offered to a driver. */
  ordercabRequestData: CabOrderModel | null = null;
  rideType: string | null = null;
  ownerId: string | null = null;
  isOwner: boolean | null = null;
  venueProviderID: string | null = null;
  subscriptionPlanId: string | null = null;
  subscriptionExpiryDate: Timestamp | null = null;
  subscription_plan: SubscriptionPlanModel | null = null;
  /** Platform of the app that made the account ("android"). */
  appIdentifier: string | null = null;
  /** Sign-in method that made the account ("phone"). */
  provider: string | null = null;
  /** Number of reviews received, as text. */
  reviewsCount: string | null = null;
  /** Sum of the ratings received, as text. */
  reviewsSum: string | null = null;
  adminCommission: AdminCommission | null = null;

  static fromJson(json: DocumentData): UserModel {
    const read = reader('UserModel', json);
    const model = new UserModel();
    model.id = read.text('id');
    model.email = read.text('email');
    model.firstName = read.text('firstName');
    model.lastName = read.text('lastName');
    model.profilePictureURL = read.text('profilePictureURL');
    model.fcmToken = read.text('fcmToken');
    model.countryCode = read.text('countryCode');
    model.phoneNumber = read.text('phoneNumber');
    model.wallet_amount = read.number('wallet_amount', 0);
    model.createdAt = read.timestamp('createdAt');
    model.active = read.bool('active');
    model.isActive = read.bool('isActive');
    model.role = read.text('role', 'user');
    model.isDocumentVerify = read.bool('isDocumentVerify', false);
    model.zoneId = read.text('zoneId', '');
    model.sectionId = read.text('sectionId', '');
    model.location = read.nested('location', UserLocation.fromJson);
    model.userBankDetails = read.nested('userBankDetails', UserBankDetails.fromJson);
    model.shippingAddress = read.nestedList('shippingAddress', ShippingAddress.fromJson);
    model.serviceType = read.text('serviceType');
    model.rotation = read.number('rotation');
    model.inProgressOrderID = read.list('inProgressOrderID', []);
    model.vendorID = read.text('vendorID', '');
    model.carName = read.text('carName');
    model.carNumber = read.text('carNumber');
    model.carPictureURL = read.text('carPictureURL');
    // Other parties store one request as a bare map or several as a list; anything else is none.
    const requests = read.value('orderRequestData');
    model.orderRequestData = Array.isArray(requests) ? [...requests] : isPlainMap(requests) ? [requests] : [];
    model.vehicleType = read.text('vehicleType');
    model.carMakes = read.text('carMakes');
    model.vehicleId = read.text('vehicleId');
    model.ordercabRequestData = read.nested('ordercabRequestData', CabOrderModel.fromJson);
    model.rideType = read.text('rideType');
    model.ownerId = read.text('ownerId');
    model.isOwner = read.bool('isOwner');
    model.venueProviderID = read.text('venueProviderID', '');
    model.subscriptionPlanId = read.text('subscriptionPlanId');
    model.subscriptionExpiryDate = read.timestamp('subscriptionExpiryDate');
    model.subscription_plan = read.nested('subscription_plan', SubscriptionPlanModel.fromJson);
    model.appIdentifier = read.text('appIdentifier');
    model.provider = read.text('provider');
    model.reviewsCount = read.textForm('reviewsCount', '0');
    model.reviewsSum = read.textForm('reviewsSum', '0');
    model.adminCommission = read.nested('adminCommission', AdminCommission.fromJson);
    return model;
  }

  /**
   * The user's map. The driver and vendor keys are written only for those roles, so a customer's
   * whole-document write leaves them out and a merge write leaves their stored values alone.
   */
  toJson(): DocumentData {
    const driverKeys =
      this.role === DRIVER_ROLE
        ? {
            vendorID: this.vendorID,
            carName: this.carName,
            carNumber: this.carNumber,
            carPictureURL: this.carPictureURL,
            orderRequestData: this.orderRequestData,
            vehicleType: this.vehicleType,
            carMakes: this.carMakes,
            vehicleId: this.vehicleId ?? '',
            ordercabRequestData: writeNested(this.ordercabRequestData),
            rideType: this.rideType,
            ownerId: this.ownerId,
            isOwner: this.isOwner,
          }
        : {};
    const vendorKeys =
      this.role === VENDOR_ROLE
        ? {
            vendorID: this.vendorID,
            venueProviderID: this.venueProviderID,
            subscriptionPlanId: this.subscriptionPlanId,
            subscriptionExpiryDate: this.subscriptionExpiryDate,
            subscription_plan: this.subscription_plan?.toJson() ?? null,
          }
        : {};
    return recordMap({
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      profilePictureURL: this.profilePictureURL,
      fcmToken: this.fcmToken,
      countryCode: this.countryCode,
      phoneNumber: this.phoneNumber,
      wallet_amount: this.wallet_amount ?? 0,
      createdAt: this.createdAt,
      active: this.active,
      isActive: this.isActive ?? false,
      role: this.role,
      isDocumentVerify: this.isDocumentVerify,
      zoneId: this.zoneId,
      sectionId: this.sectionId ?? '',
      location: writeNested(this.location),
      userBankDetails: writeNested(this.userBankDetails),
      shippingAddress: writeNestedList(this.shippingAddress),
      serviceType: this.serviceType,
      rotation: this.rotation,
      inProgressOrderID: this.inProgressOrderID,
      ...driverKeys,
      ...vendorKeys,
      appIdentifier: this.appIdentifier,
      provider: this.provider,
      reviewsCount: this.reviewsCount,
      reviewsSum: this.reviewsSum,
      adminCommission: writeNested(this.adminCommission),
    });
  }

  /** First name, one blank, last name; an unset part is the empty text and nothing is trimmed. */
  fullName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }

  /** The sum of ratings over their count; 0 while the count is 0 or less (or not a number). */
  averageRating(): number {
    const count = parseDoubleText(this.reviewsCount ?? '') ?? 0;
    const sum = parseDoubleText(this.reviewsSum ?? '') ?? 0;
    return count > 0 ? sum / count : 0;
  }
}

/** A city ride or an intercity trip, as stored in "rides". */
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
    model.driver = read.nested('driver', UserModel.fromJson);
    model.vehicleType = read.nested('vehicleType', VehicleType.fromJson);
    model.otpCode = read.text('otpCode');
    model.sourceLocation = read.nested('sourceLocation', DestinationLocation.fromJson);
    model.author = read.nested('author', UserModel.fromJson);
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
