// A time slot of a venue on one date. The same collection holds the day lock of a date and the
// per-booking hold documents; this record reads them the same way (a day lock's holds are not read).

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class VenueSlotModel {
  id: string | null = null;
  venueId: string | null = null;
  venueProviderId: string | null = null;
  vendorId: string | null = null;
  /** "yyyy-MM-dd". */
  dateKey: string | null = null;
  /** "HH:mm". */
  startTime: string | null = null;
  endTime: string | null = null;
  /** Minutes since midnight, 0 to 1439. */
  startMinute: number | null = null;
  endMinute: number | null = null;
  isAvailable: boolean | null = null;
  isBlocked: boolean | null = null;
  blockReason: string | null = null;
  bookingId: string | null = null;
  /** "available" when free, otherwise the status of the booking that holds the slot. */
  status: string | null = null;
  /** "slot" or "day_lock". */
  lockType: string | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  static fromJson(json: DocumentData): VenueSlotModel {
    const read = reader('VenueSlotModel', json);
    const model = new VenueSlotModel();
    model.id = read.textForm('id');
    model.venueId = read.textForm('venueId');
    model.venueProviderId = read.textForm('venueProviderId');
    model.vendorId = read.textForm('vendorId');
    model.dateKey = read.textForm('dateKey');
    model.startTime = read.textForm('startTime');
    model.endTime = read.textForm('endTime');
    model.startMinute = read.truncatedInt('startMinute');
    model.endMinute = read.truncatedInt('endMinute');
    model.isAvailable = read.isNotFalse('isAvailable');
    model.isBlocked = read.isTrue('isBlocked');
    model.blockReason = read.textForm('blockReason');
    model.bookingId = read.textForm('bookingId');
    model.status = read.textForm('status');
    model.lockType = read.textForm('lockType');
    model.createdAt = read.lenientTimestamp('createdAt');
    model.updatedAt = read.lenientTimestamp('updatedAt');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      venueId: this.venueId,
      venueProviderId: this.venueProviderId,
      vendorId: this.vendorId,
      dateKey: this.dateKey,
      startTime: this.startTime,
      endTime: this.endTime,
      startMinute: this.startMinute ?? 0,
      endMinute: this.endMinute ?? 0,
      isAvailable: this.isAvailable ?? true,
      isBlocked: this.isBlocked ?? false,
      blockReason: this.blockReason,
      bookingId: this.bookingId,
      status: this.status,
      lockType: this.lockType,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
