// The parcel booking (collection "parcel_orders", stored under its `id`), shared with the drivers'
// app and the back office. Every amount is decimal text.

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { G } from './g';
import { LocationInformation } from './location-information';
import { reader, recordMap, writeNested, writeNestedList } from './record-reader';
import { TaxModel } from './tax-model';
import { UserLocation } from './user-location';
import { UserModel } from './user-model';

/**
 * Holds one booking as plain fields that are null until set, with no check on assignment. Each
 * field has its line in both fromJson and toJson under the same key, so a field added to one of
 * them alone would be lost or stay unset.
 */
export class ParcelOrderModel {
  author: UserModel | null = null;
  /**
   * The embedded copy of the driver, separate from `driverId`. When it is unset the written map
   * has no such key, while `driverId` is written as null.
   */
  driver: UserModel | null = null;
  sender: LocationInformation | null = null;
  /** The chosen pick-up time of a scheduled booking, else the booking time. */
  senderPickupDateTime: Timestamp | null = null;
  id: string | null = null;
  receiverLatLong: UserLocation | null = null;
  /** The receiver pays on delivery. */
  paymentCollectByReceiver: boolean | null = null;
  /**
   * Null when the document has no tax list, and its key is then left out on writing, unlike the
   * rejections and photos below.
   */
  taxSetting: TaxModel[] | null = null;
  driverId: string | null = null;
  adminCommissionType: string | null = null;
  /**
   * Null on a new model, an empty list after reading a booking without one. Elements stay raw
   * document values, so code using them has to check their kind.
   */
  rejectedByDrivers: DocumentValue[] | null = null;
  adminCommission: string | null = null;
  /** Download addresses of the parcel photos. */
  parcelImages: DocumentValue[] | null = null;
  /** Title of the chosen weight class. */
  parcelWeight: string | null = null;
  discountType: string | null = null;
  /** Code of the applied coupon. */
  discountLabel: string | null = null;
  receiver: LocationInformation | null = null;
  /** "cod" when the receiver pays. */
  payment_method: string | null = null;
  /** Route distance with four decimals. */
  distance: string | null = null;
  createdAt: Timestamp | null = null;
  /**
   * Decides how `senderPickupDateTime` is to be understood: the chosen time when true, the booking
   * time otherwise.
   */
  isSchedule: boolean | null = null;
  /**
   * Kept as text, so it must be parsed before any sum; adding two such fields with + would join
   * "80" and "5" into "805".
   */
  subTotal: string | null = null;
  /** Set by the other parties only; carried through unchanged. */
  trigger_delevery: Timestamp | null = null;
  status: string | null = null;
  /** Title of the chosen parcel category. */
  parcelType: string | null = null;
  /** True for a booking for now (the opposite of `isSchedule` at booking). */
  sendToDriver: boolean | null = null;
  sectionId: string | null = null;
  senderLatLong: UserLocation | null = null;
  sourcePoint: G | null = null;
  destinationPoint: G | null = null;
  authorID: string | null = null;
  parcelWeightCharge: string | null = null;
  parcelCategoryID: string | null = null;
  /**
   * Text as well, with "0" for no discount in a stored booking; a numeric 0 would make the next
   * read throw.
   */
  discount: string | null = null;
  /** The booking time, stamped when the booking is made. */
  receiverPickupDateTime: Timestamp | null = null;
  note: string | null = null;
  senderZoneId: string | null = null;
  receiverZoneId: string | null = null;
  receiverNote: string | null = null;

  /**
   * Fills the model field by field and throws a RecordReadError at the first value of a wrong
   * kind, so a caller gets either a whole model or an error. Missing values do not throw: a
   * booking with only an id reads well, leaving most fields null.
   */
  static fromJson(json: DocumentData): ParcelOrderModel {
    const read = reader('ParcelOrderModel', json);
    const model = new ParcelOrderModel();
    model.author = read.nested('author', UserModel.fromJson);
    model.driver = read.nested('driver', UserModel.fromJson);
    model.sender = read.nested('sender', LocationInformation.fromJson);
    model.senderPickupDateTime = read.timestamp('senderPickupDateTime');
    model.id = read.text('id');
    // Whole-number coordinates must be stored as doubles. A latitude held as the integer 23 throws
    // with the path "ParcelOrderModel.receiverLatLong: UserLocation.latitude", whereas 23.0 stored
    // as a double is read.
    model.receiverLatLong = read.nested('receiverLatLong', UserLocation.fromJson);
    model.paymentCollectByReceiver = read.bool('paymentCollectByReceiver');
    model.taxSetting = read.nestedList('taxSetting', TaxModel.fromJson);
    model.driverId = read.text('driverId');
    model.adminCommissionType = read.text('adminCommissionType');
    // The second argument is the value for a missing list, which spares callers a null check after
    // reading. A value of another kind still throws.
    model.rejectedByDrivers = read.list('rejectedByDrivers', []);
    model.adminCommission = read.text('adminCommission');
    // Takes the same default as the rejections, so a booking without photos is written back with
    // an empty list even if its document had no such key. A single address stored as text throws
    // and is not wrapped in a list.
    model.parcelImages = read.list('parcelImages', []);
    model.parcelWeight = read.text('parcelWeight');
    model.discountType = read.text('discountType');
    model.discountLabel = read.text('discountLabel');
    model.receiver = read.nested('receiver', LocationInformation.fromJson);
    model.payment_method = read.text('payment_method');
    // Stays text and is not parsed, so trailing zeros such as those in "12.4000" survive a read
    // and write.
    model.distance = read.text('distance');
    model.createdAt = read.timestamp('createdAt');
    model.isSchedule = read.bool('isSchedule');
    model.subTotal = read.text('subTotal');
    // Read and written under this one spelling. A missing time stays null here, whereas an order's
    // trigger time falls back to the time of reading.
    model.trigger_delevery = read.timestamp('trigger_delevery');
    model.status = read.text('status');
    model.parcelType = read.text('parcelType');
    model.sendToDriver = read.bool('sendToDriver');
    model.sectionId = read.text('sectionId');
    model.senderLatLong = read.nested('senderLatLong', UserLocation.fromJson);
    model.sourcePoint = read.nested('sourcePoint', G.fromJson);
    model.destinationPoint = read.nested('destinationPoint', G.fromJson);
    model.authorID = read.text('authorID');
    model.parcelWeightCharge = read.text('parcelWeightCharge');
    model.parcelCategoryID = read.text('parcelCategoryID');
    // No conversion from numbers takes place, here or for the other amounts. That differs from an
    // order's delivery charge, where an integer 25 is accepted and becomes "25".
    model.discount = read.text('discount');
    model.receiverPickupDateTime = read.timestamp('receiverPickupDateTime');
    model.note = read.text('note');
    model.senderZoneId = read.text('senderZoneId');
    model.receiverZoneId = read.text('receiverZoneId');
    model.receiverNote = read.text('receiverNote');
    return model;
  }

  /**
   * The counterpart of fromJson, using the same keys. Unset plain fields are written as null, but
   * embedded records and the tax list go through the nested writers, which leave out the key when
   * there is nothing to write. An unset driver therefore gives no `driver` key beside a `driverId`
   * of null. Writing a record directly, without writeNested, would put a model object into the map
   * instead of its document form.
   */
  toJson(): DocumentData {
    return recordMap({
      author: writeNested(this.author),
      driver: writeNested(this.driver),
      sender: writeNested(this.sender),
      senderPickupDateTime: this.senderPickupDateTime,
      id: this.id,
      receiverLatLong: writeNested(this.receiverLatLong),
      paymentCollectByReceiver: this.paymentCollectByReceiver,
      taxSetting: writeNestedList(this.taxSetting),
      driverId: this.driverId,
      adminCommissionType: this.adminCommissionType,
      rejectedByDrivers: this.rejectedByDrivers,
      adminCommission: this.adminCommission,
      parcelImages: this.parcelImages,
      parcelWeight: this.parcelWeight,
      discountType: this.discountType,
      discountLabel: this.discountLabel,
      receiver: writeNested(this.receiver),
      payment_method: this.payment_method,
      distance: this.distance,
      createdAt: this.createdAt,
      isSchedule: this.isSchedule,
      subTotal: this.subTotal,
      trigger_delevery: this.trigger_delevery,
      status: this.status,
      parcelType: this.parcelType,
      sendToDriver: this.sendToDriver,
      sectionId: this.sectionId,
      senderLatLong: writeNested(this.senderLatLong),
      sourcePoint: writeNested(this.sourcePoint),
      destinationPoint: writeNested(this.destinationPoint),
      authorID: this.authorID,
      parcelWeightCharge: this.parcelWeightCharge,
      parcelCategoryID: this.parcelCategoryID,
      discount: this.discount,
      receiverPickupDateTime: this.receiverPickupDateTime,
      note: this.note,
      senderZoneId: this.senderZoneId,
      receiverZoneId: this.receiverZoneId,
      receiverNote: this.receiverNote,
    });
  }
}
