// A vendor's video story on a section's home screen. The vendors' app writes stories; this app only
// lists them.

import type { DocumentData, DocumentValue, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class StoryModel {
  videoThumbnail: string | null = null;
  /** Addresses of the story's videos. */
  videoUrl: DocumentValue[] | null = [];
  vendorID: string | null = null;
  createdAt: Timestamp | null = null;

  static fromJson(json: DocumentData): StoryModel {
    const read = reader('StoryModel', json);
    const model = new StoryModel();
    model.videoThumbnail = read.text('videoThumbnail', '');
    model.videoUrl = read.list('videoUrl', []);
    model.vendorID = read.text('vendorID', '');
    model.createdAt = read.timestampOrNow('createdAt');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      videoThumbnail: this.videoThumbnail,
      videoUrl: this.videoUrl,
      vendorID: this.vendorID,
      createdAt: this.createdAt,
    });
  }
}
