// A customer's venue booking request and its later states. The booking transaction writes this map as
// the booking document; the venue's side moves it through the statuses below.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

/** The moves each booking status allows; "completed", "rejected" and "cancelled" are final. */
const STATUS_MOVES: Readonly<Record<string, readonly string[]>> = {
  pending: ['accepted', 'rejected', 'cancelled'],
  accepted: ['confirmed', 'cancelled'],
  confirmed: ['completed', 'cancelled'],
  completed: [],
  rejected: [],
  cancelled: [],
};

/** A move to one of these frees the booked slot; any other status keeps it taken. */
const RELEASING_STATUSES: readonly string[] = ['cancelled', 'rejected'];

function normalStatus(status: string | null | undefined): string {
  return (status ?? '').trim().toLowerCase();
}

export class VenueBookingModel {
  /** Also the document id. */
  id: string | null = null;
  /** "VB-", the creation time in fourteen digits (yyyyMMddHHmmss), "-" and a number 1000 to 9999. */
  bookingNumber: string | null = null;
  userId: string | null = null;
  customerName: string | null = null;
  customerPhone: string | null = null;
  customerEmail: string | null = null;
  venueId: string | null = null;
  /** The venue's name at booking time. */
  venueName: string | null = null;
  venueProviderId: string | null = null;
  vendorId: string | null = null;
  /** Empty when no package was chosen. */
  packageId: string | null = null;
  packageTitle: string | null = null;
  eventType: string | null = null;
  /** "yyyy-MM-dd". */
  dateKey: string | null = null;
  /** The event date as shown to people, such as "05 Mar 2026". */
  eventDateLabel: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  startMinute: number | null = null;
  endMinute: number | null = null;
  guestCount: number | null = null;
  selectedServices: string[] | null = null;
  specialRequest: string | null = null;
  baseAmount: number | null = null;
  packageAmount: number | null = null;
  extraServicesAmount: number | null = null;
  taxAmount: number | null = null;
  discountAmount: number | null = null;
  totalAmount: number | null = null;
  advanceAmount: number | null = null;
  /** Total less advance. */
  remainingAmount: number | null = null;
  pricingModel: string | null = null;
  settlementModel: string | null = null;
  commissionApplicable: boolean | null = null;
  /** "pending", "partial", "paid", "failed" or "refunded". */
  paymentStatus: string | null = null;
  /** "pending", "accepted", "confirmed", "completed", "cancelled" or "rejected". */
  bookingStatus: string | null = null;
  paymentMethod: string | null = null;
  paymentId: string | null = null;
  paymentOrderId: string | null = null;
  refundStatus: string | null = null;
  refundAmount: number | null = null;
  refundReason: string | null = null;
  refundedAt: Timestamp | null = null;
  /** When a pending request's hold on its slot lapses. */
  expiresAt: Timestamp | null = null;
  adminNote: string | null = null;
  vendorNote: string | null = null;
  cancellationReason: string | null = null;
  /** The event day's local midnight. */
  eventDate: Timestamp | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  /**
   * Whether a booking may move from one status to another. Both are compared trimmed and lower-cased;
   * an empty status allows no move; a move to the same status is always allowed, final statuses
   * included; a status outside the table allows only the move to itself.
   */
  static canTransition(from: string, to: string): boolean {
    const current = normalStatus(from);
    const next = normalStatus(to);
    if (current === '' || next === '') return false;
    if (current === next) return true;
    return Object.prototype.hasOwnProperty.call(STATUS_MOVES, current) && STATUS_MOVES[current]!.includes(next);
  }

  /** "completed", "rejected" and "cancelled" allow no further move. */
  static isFinalStatus(status: string): boolean {
    const normal = normalStatus(status);
    return Object.prototype.hasOwnProperty.call(STATUS_MOVES, normal) && STATUS_MOVES[normal]!.length === 0;
  }

  /** Whether a move to this status frees the booked slot ("cancelled" and "rejected"). */
  static isReleasingStatus(status: string): boolean {
    return RELEASING_STATUSES.includes(normalStatus(status));
  }

  static fromJson(json: DocumentData): VenueBookingModel {
    const read = reader('VenueBookingModel', json);
    const model = new VenueBookingModel();
    model.id = read.textForm('id');
    model.bookingNumber = read.textForm('bookingNumber');
    model.userId = read.textForm('userId');
    model.customerName = read.textForm('customerName');
    model.customerPhone = read.textForm('customerPhone');
    model.customerEmail = read.textForm('customerEmail');
    model.venueId = read.textForm('venueId');
    model.venueName = read.textForm('venueName');
    model.venueProviderId = read.textForm('venueProviderId');
    model.vendorId = read.textForm('vendorId');
    model.packageId = read.textForm('packageId');
    model.packageTitle = read.textForm('packageTitle');
    model.eventType = read.textForm('eventType');
    model.dateKey = read.textForm('dateKey');
    model.eventDateLabel = read.textForm('eventDateLabel');
    model.startTime = read.textForm('startTime');
    model.endTime = read.textForm('endTime');
    model.startMinute = read.truncatedInt('startMinute');
    model.endMinute = read.truncatedInt('endMinute');
    model.guestCount = read.truncatedInt('guestCount');
    model.selectedServices = read.textFormList('selectedServices');
    model.specialRequest = read.textForm('specialRequest');
    model.baseAmount = read.numberOrParsedDouble('baseAmount');
    model.packageAmount = read.numberOrParsedDouble('packageAmount');
    model.extraServicesAmount = read.numberOrParsedDouble('extraServicesAmount');
    model.taxAmount = read.numberOrParsedDouble('taxAmount');
    model.discountAmount = read.numberOrParsedDouble('discountAmount');
    model.totalAmount = read.numberOrParsedDouble('totalAmount');
    model.advanceAmount = read.numberOrParsedDouble('advanceAmount');
    model.remainingAmount = read.numberOrParsedDouble('remainingAmount');
    model.pricingModel = read.textForm('pricingModel');
    model.settlementModel = read.textForm('settlementModel');
    model.commissionApplicable = read.isTrue('commissionApplicable');
    model.paymentStatus = read.textForm('paymentStatus');
    model.bookingStatus = read.textForm('bookingStatus');
    model.paymentMethod = read.textForm('paymentMethod');
    model.paymentId = read.textForm('paymentId');
    model.paymentOrderId = read.textForm('paymentOrderId');
    model.refundStatus = read.textForm('refundStatus');
    model.refundAmount = read.numberOrParsedDouble('refundAmount');
    model.refundReason = read.textForm('refundReason');
    model.refundedAt = read.lenientTimestamp('refundedAt');
    model.expiresAt = read.lenientTimestamp('expiresAt');
    model.adminNote = read.textForm('adminNote');
    model.vendorNote = read.textForm('vendorNote');
    model.cancellationReason = read.textForm('cancellationReason');
    model.eventDate = read.lenientTimestamp('eventDate');
    model.createdAt = read.lenientTimestamp('createdAt');
    model.updatedAt = read.lenientTimestamp('updatedAt');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      bookingNumber: this.bookingNumber,
      userId: this.userId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      customerEmail: this.customerEmail,
      venueId: this.venueId,
      venueName: this.venueName,
      venueProviderId: this.venueProviderId,
      vendorId: this.vendorId,
      packageId: this.packageId,
      packageTitle: this.packageTitle,
      eventType: this.eventType,
      dateKey: this.dateKey,
      eventDateLabel: this.eventDateLabel,
      startTime: this.startTime,
      endTime: this.endTime,
      startMinute: this.startMinute ?? 0,
      endMinute: this.endMinute ?? 0,
      guestCount: this.guestCount ?? 0,
      selectedServices: this.selectedServices ?? [],
      specialRequest: this.specialRequest,
      baseAmount: writeDouble(this.baseAmount ?? 0),
      packageAmount: writeDouble(this.packageAmount ?? 0),
      extraServicesAmount: writeDouble(this.extraServicesAmount ?? 0),
      taxAmount: writeDouble(this.taxAmount ?? 0),
      discountAmount: writeDouble(this.discountAmount ?? 0),
      totalAmount: writeDouble(this.totalAmount ?? 0),
      advanceAmount: writeDouble(this.advanceAmount ?? 0),
      remainingAmount: writeDouble(this.remainingAmount ?? 0),
      pricingModel: this.pricingModel ?? 'booking_only',
      settlementModel: this.settlementModel ?? 'direct_vendor_settlement',
      commissionApplicable: this.commissionApplicable ?? false,
      paymentStatus: this.paymentStatus ?? 'pending',
      bookingStatus: this.bookingStatus ?? 'pending',
      paymentMethod: this.paymentMethod,
      paymentId: this.paymentId,
      paymentOrderId: this.paymentOrderId,
      refundStatus: this.refundStatus ?? '',
      refundAmount: writeDouble(this.refundAmount ?? 0),
      refundReason: this.refundReason,
      refundedAt: this.refundedAt,
      expiresAt: this.expiresAt,
      adminNote: this.adminNote,
      vendorNote: this.vendorNote,
      cancellationReason: this.cancellationReason,
      eventDate: this.eventDate,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
