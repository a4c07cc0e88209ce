// A booking of an on-demand service. It embeds copies of the customer, the address and the booked
// service as they were at booking time; missing values read as defaults and the writer writes every
// key, nested records included (an unset one as null).

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { ProviderServiceModel } from './provider-service-model';
import { reader, recordMap, writeDouble } from './record-reader';
import { ShippingAddress } from './shipping-address';
import { TaxModel } from './tax-model';
import { UserModel } from './user-model';

/**
 * The fields of a new booking. The required ones must be given (null is allowed); of the others,
 * `extraCharges`, `extraChargesDescription` and `payment_method` default to the empty text and the
 * rest to unset.
 */
export interface OnProviderOrderFields {
  address: ShippingAddress | null;
  adminCommission: string | null;
  adminCommissionType: string | null;
  author: UserModel | null;
  authorID: string | null;
  createdAt: Timestamp | null;
  id: string | null;
  notes: string | null;
  otp: string | null;
  /** Null takes a service with the constructor's defaults. */
  provider: ProviderServiceModel | null;
  quantity: number | null;
  scheduleDateTime: Timestamp | null;
  sectionId: string | null;
  status: string | null;
  taxSetting: TaxModel[] | null;
  payment_method?: string | null;
  newScheduleDateTime?: Timestamp | null;
  startTime?: Timestamp | null;
  endTime?: Timestamp | null;
  discount?: string | null;
  discountLabel?: string | null;
  discountType?: string | null;
  couponCode?: string | null;
  reason?: string | null;
  extraCharges?: string | null;
  paymentStatus?: boolean | null;
  extraPaymentStatus?: boolean | null;
  workerId?: string | null;
  extraChargesDescription?: string | null;
  photoUrls?: string[] | null;
}

function given<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

export class OnProviderOrderModel {
  /** Where the service is to be done. */
  address: ShippingAddress | null;
  /** The customer, a copy of the user record. */
  author: UserModel | null;
  authorID: string | null;
  /** A payment method id. */
  payment_method: string | null;
  createdAt: Timestamp | null;
  /** Also the document id. */
  id: string | null;
  /** "Order Placed", "Order Accepted", "Order Assigned", "Order Ongoing", "In Transit", "Order Completed", … */
  status: string | null;
  /** The booked service, a copy of its record. */
  provider: ProviderServiceModel;
  sectionId: string | null;
  /** The tax rules that priced the booking. */
  taxSetting: TaxModel[] | null;
  scheduleDateTime: Timestamp | null;
  /** A new date and time the provider set after the booking was made. */
  newScheduleDateTime: Timestamp | null;
  startTime: Timestamp | null;
  endTime: Timestamp | null;
  notes: string | null;
  /** Coupon discount amount, as a decimal text. */
  discount: string | null;
  /** The applied coupon's value as text, a percentage or an amount by `discountType`. */
  discountLabel: string | null;
  discountType: string | null;
  couponCode: string | null;
  /** Items of a fixed-price service, or hours of an hourly one. */
  quantity: number | null;
  /** The customer's reason for cancelling. */
  reason: string | null;
  /** Six-digit start code, as text. */
  otp: string | null;
  adminCommission: string | null;
  adminCommissionType: string | null;
  /** Extra charges added by the provider, as a decimal text. */
  extraCharges: string | null;
  paymentStatus: boolean | null;
  extraPaymentStatus: boolean | null;
  workerId: string | null;
  extraChargesDescription: string | null;
  photoUrls: string[] | null;

  constructor(fields: OnProviderOrderFields) {
    this.address = fields.address;
    this.author = fields.author;
    this.authorID = fields.authorID;
    this.payment_method = given(fields.payment_method, '');
    this.createdAt = fields.createdAt;
    this.id = fields.id;
    this.status = fields.status;
    this.provider = fields.provider ?? new ProviderServiceModel();
    this.sectionId = fields.sectionId;
    this.taxSetting = fields.taxSetting;
    this.scheduleDateTime = fields.scheduleDateTime;
    this.newScheduleDateTime = given(fields.newScheduleDateTime, null);
    this.startTime = given(fields.startTime, null);
    this.endTime = given(fields.endTime, null);
    this.notes = fields.notes;
    this.discount = given(fields.discount, null);
    this.discountLabel = given(fields.discountLabel, null);
    this.discountType = given(fields.discountType, null);
    this.couponCode = given(fields.couponCode, null);
    this.quantity = fields.quantity;
    this.reason = given(fields.reason, null);
    this.otp = fields.otp;
    this.adminCommission = fields.adminCommission;
    this.adminCommissionType = fields.adminCommissionType;
    this.extraCharges = given(fields.extraCharges, '');
    this.paymentStatus = given(fields.paymentStatus, null);
    this.extraPaymentStatus = given(fields.extraPaymentStatus, null);
    this.workerId = given(fields.workerId, null);
    this.extraChargesDescription = given(fields.extraChargesDescription, '');
    this.photoUrls = given(fields.photoUrls, null);
  }

  static fromJson(json: DocumentData): OnProviderOrderModel {
    const read = reader('OnProviderOrderModel', json);
    const taxSetting = read.nestedList('taxSetting', TaxModel.fromJson);
    const author = read.nestedIfPresent('author', UserModel.fromJson, () => new UserModel());
    const authorID = read.text('authorID', '');
    const address = read.nestedIfPresent('address', ShippingAddress.fromJson, () => new ShippingAddress());
    const createdAt = read.timestampOrNow('createdAt');
    const id = read.text('id', '');
    const paymentMethod = read.text('payment_method', '');
    const sectionId = read.text('sectionId', '');
    const status = read.text('status', '');
    const provider = read.nestedIfPresent('provider', ProviderServiceModel.fromJson, () => new ProviderServiceModel());
    return new OnProviderOrderModel({
      taxSetting,
      author,
      authorID,
      address,
      createdAt,
      id,
      payment_method: paymentMethod,
      sectionId,
      status,
      provider,
      notes: read.text('notes', ''),
      scheduleDateTime: read.timestampOrNow('scheduleDateTime'),
      newScheduleDateTime: read.timestamp('newScheduleDateTime'),
      startTime: read.timestamp('startTime'),
      endTime: read.timestamp('endTime'),
      discount: read.text('discount', '0.0'),
      discountLabel: read.text('discountLabel', '0.0'),
      discountType: read.text('discountType', ''),
      couponCode: read.text('couponCode', ''),
      // Stored as a number or as a number text; held as a floating-point number either way.
      quantity: read.strictDouble('quantity') ?? 0,
      reason: read.text('reason', ''),
      otp: read.text('otp', ''),
      adminCommission: read.text('adminCommission', ''),
      adminCommissionType: read.text('adminCommissionType', ''),
      extraCharges: read.text('extraCharges', '0.0'),
      paymentStatus: read.bool('paymentStatus'),
      extraPaymentStatus: read.bool('extraPaymentStatus'),
      workerId: read.text('workerId', ''),
      extraChargesDescription: read.text('extraChargesDescription', ''),
      photoUrls: read.textList('photoUrls'),
    });
  }

  toJson(): DocumentData {
    return recordMap({
      address: this.address === null ? null : this.address.toJson(),
      author: this.author === null ? null : this.author.toJson(),
      authorID: this.authorID,
      payment_method: this.payment_method,
      createdAt: this.createdAt,
      id: this.id,
      status: this.status,
      provider: this.provider.toJson(),
      sectionId: this.sectionId,
      taxSetting: this.taxSetting === null ? null : this.taxSetting.map((tax) => tax.toJson()),
      scheduleDateTime: this.scheduleDateTime,
      newScheduleDateTime: this.newScheduleDateTime,
      startTime: this.startTime,
      endTime: this.endTime,
      notes: this.notes,
      discount: this.discount,
      discountLabel: this.discountLabel,
      discountType: this.discountType,
      couponCode: this.couponCode,
      quantity: writeDouble(this.quantity),
      reason: this.reason,
      otp: this.otp,
      adminCommission: this.adminCommission,
      adminCommissionType: this.adminCommissionType,
      extraCharges: this.extraCharges,
      paymentStatus: this.paymentStatus,
      extraPaymentStatus: this.extraPaymentStatus,
      workerId: this.workerId,
      extraChargesDescription: this.extraChargesDescription,
      photoUrls: this.photoUrls,
    });
  }
}
