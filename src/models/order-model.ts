// The document of collection "vendor_orders" (stored under its `id`): an order of the marketplace,
// e-commerce and single-vendor sections, with the address, lines, vendor, customer and driver
// embedded as copies.

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { CartProductModel } from './cart-product-model';
import { CashbackModel } from './cashback-model';
import { reader, recordMap, writeNested, writeNestedList, type RecordReader, type StoredNumber } from './record-reader';
import { ShippingAddress } from './shipping-address';
import { TaxModel } from './tax-model';
import { UserModel } from './user-model';
import { VendorModel } from './vendor-model';

/** An amount held as text; missing or the empty text gives "0.0". */
function amountText(read: RecordReader, key: string): string {
  // The default passed here covers a missing value only. A stored empty text comes through as it
  // is, so the next line has to replace it; dropping that check would let "" reach code that
  // expects a number in text form.
  const text = read.textForm(key, '0.0');
  return text === '' ? '0.0' : text;
}

/**
 * Fields start as null and can be changed freely; nothing is checked on assignment, only when a
 * document is read. A field added here must also be added to both fromJson and toJson, or its
 * value is lost on a read and write.
 */
export class OrderModel {
  address: ShippingAddress | null = null;
  /** "Order Placed", "Order Accepted", … compared exactly. */
  status: string | null = null;
  couponId: string | null = null;
  /**
   * Stands beside the embedded `vendor` copy; nothing in this class keeps the two in step, and the
   * same goes for `driverID` with `driver` and `authorID` with `author`.
   */
  vendorID: string | null = null;
  driverID: string | null = null;
  /** Coupon discount amount. */
  discount: StoredNumber | null = null;
  authorID: string | null = null;
  estimatedTimeToPrepare: string | null = null;
  createdAt: Timestamp | null = null;
  /**
   * A delivery trigger time this app only carries. Other parties store it under `triggerDelevery`,
   * which is read; the writer stores it under `triggerDelivery`.
   */
  triggerDelevery: Timestamp | null = null;
  taxSetting: TaxModel[] | null = null;
  payment_method: string | null = null;
  products: CartProductModel[] | null = null;
  /** "fixed" when the section's commission is off. */
  adminCommissionType: string | null = null;
  vendor: VendorModel | null = null;
  id: string | null = null;
  /** Commission value as text; "0" when the section's commission is off. */
  adminCommission: string | null = null;
  couponCode: string | null = null;
  section_id: string | null = null;
  /** The special discount applied: `special_discount`, `special_discount_label`, `specialType`. */
  specialDiscount: DocumentData | null = null;
  deliveryCharge: string | null = null;
  /** The time the customer scheduled the order for; unset for "now" orders. */
  scheduleTime: Timestamp | null = null;
  tip_amount: string | null = null;
  courierCompanyName: string | null = null;
  courierTrackingId: string | null = null;
  notes: string | null = null;
  cancelReason: string | null = null;
  author: UserModel | null = null;
  /**
   * While unset, its key is left out on writing, whereas `driverID` is still written as null.
   */
  driver: UserModel | null = null;
  takeAway: boolean | null = null;
  /**
   * Null on a new model, but an empty list after reading a document that has none. The elements
   * are kept as raw document values without a check of their kind.
   */
  rejectedByDrivers: DocumentValue[] | null = null;
  cashback: CashbackModel | null = null;

  /**
   * Reads strictly: the first field holding a wrong kind throws a RecordReadError naming the path,
   * and no partly filled model is returned. A discount stored as the text "40" fails this way,
   * since that field must be a number.
   */
  static fromJson(json: DocumentData): OrderModel {
    const read = reader('OrderModel', json);
    const model = new OrderModel();
    model.address = read.nested('address', ShippingAddress.fromJson);
    model.status = read.text('status');
    model.couponId = read.text('couponId');
    model.vendorID = read.text('vendorID');
    model.driverID = read.text('driverID');
    model.discount = read.number('discount');
    model.authorID = read.text('authorID');
    model.estimatedTimeToPrepare = read.text('estimatedTimeToPrepare');
    model.createdAt = read.timestamp('createdAt');
    // A missing time becomes the time of reading, so two reads of the same document can differ,
    // and writing the model back stores a time the document did not have.
    model.triggerDelevery = read.timestampOrNow('triggerDelevery');
    model.taxSetting = read.nestedList('taxSetting', TaxModel.fromJson);
    model.payment_method = read.text('payment_method');
    // The value must be a list or null; a map throws. Inside each line the reading is lenient, so
    // an odd price or quantity there does not fail the whole order.
    model.products = read.nestedList('products', CartProductModel.fromJson);
    model.adminCommissionType = read.text('adminCommissionType');
    model.vendor = read.nested('vendor', VendorModel.fromJson);
    model.id = read.text('id');
    // Unlike the delivery charge and the tip, this amount must already be text: an integer 10
    // throws and is not turned into "10".
    model.adminCommission = read.text('adminCommission');
    model.couponCode = read.text('couponCode');
    model.section_id = read.text('section_id');
    model.specialDiscount = read.map('specialDiscount');
    // Accepts numbers as well as text: an integer 25 gives "25" and a double 25.0 gives "25.0".
    // The document's own kind is not kept, as toJson writes the text.
    model.deliveryCharge = amountText(read, 'deliveryCharge');
    model.scheduleTime = read.timestamp('scheduleTime');
    model.tip_amount = amountText(read, 'tip_amount');
    model.courierCompanyName = read.text('courierCompanyName');
    model.courierTrackingId = read.text('courierTrackingId');
    model.notes = read.text('notes');
    model.cancelReason = read.text('cancelReason');
    model.author = read.nested('author', UserModel.fromJson);
    model.driver = read.nested('driver', UserModel.fromJson);
    model.takeAway = read.bool('takeAway');
    model.rejectedByDrivers = read.list('rejectedByDrivers', []);
    model.cashback = read.nested('cashback', CashbackModel.fromJson);
    return model;
  }

  /**
   * Writes the keys under the names used in storage, which for the trigger time is not the field's
   * name, so reading this map again with fromJson does not find that time and takes the current
   * one. Unset records passed through writeNested and writeNestedList lose their key, but an unset
   * cashback is written as an explicit null. The values are passed on as they stand, so a wrong
   * one set in code shows up only at the next read.
   */
  toJson(): DocumentData {
    return recordMap({
      address: writeNested(this.address),
      status: this.status,
      couponId: this.couponId,
      vendorID: this.vendorID,
      driverID: this.driverID,
      discount: this.discount,
      authorID: this.authorID,
      estimatedTimeToPrepare: this.estimatedTimeToPrepare,
      createdAt: this.createdAt,
      triggerDelivery: this.triggerDelevery,
      taxSetting: writeNestedList(this.taxSetting),
      payment_method: this.payment_method,
      products: writeNestedList(this.products),
      adminCommissionType: this.adminCommissionType,
      vendor: writeNested(this.vendor),
      id: this.id,
      adminCommission: this.adminCommission,
      couponCode: this.couponCode,
      section_id: this.section_id,
      specialDiscount: this.specialDiscount,
      deliveryCharge: this.deliveryCharge,
      scheduleTime: this.scheduleTime,
      tip_amount: this.tip_amount,
      courierCompanyName: this.courierCompanyName,
      courierTrackingId: this.courierTrackingId,
      notes: this.notes,
      cancelReason: this.cancelReason,
      author: writeNested(this.author),
      driver: writeNested(this.driver),
      takeAway: this.takeAway,
      rejectedByDrivers: this.rejectedByDrivers,
      cashback: this.cashback?.toJson() ?? null,
    });
  }
}
