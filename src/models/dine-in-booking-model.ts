// A customer's table booking at a restaurant that takes dine-in bookings. It embeds the customer's
// user record and the restaurant's vendor record as they were at booking time.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, textFormOf, writeNested } from './record-reader';
import { UserModel } from './user-model';
import { VendorModel } from './vendor-model';

export class DineInBookingModel {
  /** The special discount of the chosen time, a decimal text ("0" when the time has none). */
  discount: string | null = null;
  /** Also the document id. */
  id: string | null = null;
  guestPhone: string | null = null;
  guestFirstName: string | null = null;
  /** "Order Placed" when made here; later values come from the vendor's app. */
  status: string | null = null;
  author: UserModel | null = null;
  guestEmail: string | null = null;
  vendorID: string | null = null;
  /** "Birthday", "Anniversary" or the empty text. */
  occasion: string | null = null;
  /** The customer's uid; the customer's bookings are found by it. */
  authorID: string | null = null;
  specialRequest: string | null = null;
  /** The booked date and time. */
  date: Timestamp | null = null;
  /** The party size as text. */
  totalGuest: string | null = null;
  vendor: VendorModel | null = null;
  firstVisit: boolean | null = null;
  createdAt: Timestamp | null = null;
  guestLastName: string | null = null;
  /** As the vendor's special-discount times spell it ("amount" when the time has none). */
  discountType: string | null = null;

  static fromJson(json: DocumentData): DineInBookingModel {
    const read = reader('DineInBookingModel', json);
    const model = new DineInBookingModel();
    model.discount = read.text('discount');
    model.id = read.text('id');
    model.guestPhone = read.text('guestPhone');
    model.guestFirstName = read.text('guestFirstName');
    model.status = read.text('status');
    model.author = read.nested('author', UserModel.fromJson);
    model.guestEmail = read.text('guestEmail');
    model.vendorID = read.text('vendorID');
    model.occasion = read.text('occasion');
    model.authorID = read.text('authorID');
    model.specialRequest = read.text('specialRequest');
    model.date = read.timestamp('date');
    // Other parties store the party size as a number or as text; a missing size becomes the text
    // "null", as those parties write it.
    model.totalGuest = textFormOf(read.value('totalGuest'));
    model.vendor = read.nested('vendor', VendorModel.fromJson);
    model.firstVisit = read.bool('firstVisit');
    model.createdAt = read.timestamp('createdAt');
    model.guestLastName = read.text('guestLastName');
    model.discountType = read.text('discountType');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      discount: this.discount,
      id: this.id,
      guestPhone: this.guestPhone,
      guestFirstName: this.guestFirstName,
      status: this.status,
      author: writeNested(this.author),
      guestEmail: this.guestEmail,
      vendorID: this.vendorID,
      occasion: this.occasion,
      authorID: this.authorID,
      specialRequest: this.specialRequest,
      date: this.date,
      totalGuest: this.totalGuest,
      vendor: writeNested(this.vendor),
      firstVisit: this.firstVisit,
      createdAt: this.createdAt,
      guestLastName: this.guestLastName,
      discountType: this.discountType,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
