// A customer's review of a completed venue booking. The app only writes it (merged into the review
// document), so the record has a writer and no reader.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { recordMap, writeDouble } from './record-reader';

export class VenueReviewModel {
  id: string | null = null;
  bookingId: string | null = null;
  venueId: string | null = null;
  venueProviderId: string | null = null;
  vendorId: string | null = null;
  userId: string | null = null;
  /** Above 0 and at most 5. */
  rating: number | null = null;
  review: string | null = null;
  createdAt: Timestamp | null = null;

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      bookingId: this.bookingId,
      venueId: this.venueId,
      venueProviderId: this.venueProviderId,
      vendorId: this.vendorId,
      userId: this.userId,
      rating: writeDouble(this.rating),
      review: this.review,
      // Review pictures are not offered; the back office expects the key with an empty list.
      images: [],
      createdAt: this.createdAt,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
