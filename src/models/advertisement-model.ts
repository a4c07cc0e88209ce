// A vendor's paid advertisement. Only approved, unpaused advertisements whose end lies ahead are
// listed; the list is sorted on `priority`, which is stored as text.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * Holds one stored advertisement. Each field appears three times, as a property, in fromJson and
 * in toJson; a key missing from either method is lost when a document is read and written back.
 */
export class AdvertisementModel {
  coverImage: string | null = null;
  /**
   * Times stay platform Timestamps and are not turned into Dates, so they are written back in the
   * type they were stored in.
   */
  createdAt: Timestamp | null = null;
  description: string | null = null;
  endDate: Timestamp | null = null;
  id: string | null = null;
  paymentStatus: boolean | null = null;
  /**
   * Compared as text, "10" comes before "9"; a numeric order needs the values converted first.
   */
  priority: string | null = null;
  profileImage: string | null = null;
  showRating: boolean | null = null;
  showReview: boolean | null = null;
  startDate: Timestamp | null = null;
  /** The operator's review state; "approved" ones are shown. */
  status: string | null = null;
  title: string | null = null;
  /** "restaurant_promotion" (cover and profile images) or "video_promotion" (the video). */
  type: string | null = null;
  vendorId: string | null = null;
  video: string | null = null;
  /**
   * Null means not set, which differs from false: a test for `=== false` passes over such a
   * record.
   */
  isPaused: boolean | null = null;
  updatedAt: Timestamp | null = null;
  /**
   * The stored key has one l; fromJson and toJson must keep the same spelling, or the note is
   * lost.
   */
  canceledNote: string | null = null;
  pauseNote: string | null = null;

  /**
   * No rule between fields is applied while reading: an end before the start is kept as it is.
   */
  static fromJson(json: DocumentData): AdvertisementModel {
    const read = reader('AdvertisementModel', json);
    const model = new AdvertisementModel();
    model.coverImage = read.text('coverImage');
    model.createdAt = read.timestamp('createdAt');
    model.description = read.text('description');
    model.endDate = read.timestamp('endDate');
    model.id = read.text('id');
    model.paymentStatus = read.bool('paymentStatus');
    model.priority = read.text('priority');
    model.profileImage = read.text('profileImage');
    model.showRating = read.bool('showRating');
    model.showReview = read.bool('showReview');
    model.startDate = read.timestamp('startDate');
    model.status = read.text('status');
    model.title = read.text('title');
    model.type = read.text('type');
    model.vendorId = read.text('vendorId');
    model.video = read.text('video');
    model.isPaused = read.bool('isPaused');
    model.updatedAt = read.timestamp('updatedAt');
    model.canceledNote = read.text('canceledNote');
    model.pauseNote = read.text('pauseNote');
    return model;
  }

  /**
   * Fields that are still null are handed to recordMap as well; none is filtered out here.
   */
  toJson(): DocumentData {
    return recordMap({
      coverImage: this.coverImage,
      createdAt: this.createdAt,
      description: this.description,
      endDate: this.endDate,
      id: this.id,
      paymentStatus: this.paymentStatus,
      priority: this.priority,
      profileImage: this.profileImage,
      showRating: this.showRating,
      showReview: this.showReview,
      startDate: this.startDate,
      status: this.status,
      title: this.title,
      type: this.type,
      vendorId: this.vendorId,
      video: this.video,
      isPaused: this.isPaused,
      updatedAt: this.updatedAt,
      canceledNote: this.canceledNote,
      pauseNote: this.pauseNote,
    });
  }
}
