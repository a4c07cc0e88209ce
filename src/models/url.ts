// The media reference of a chat message: the file's type and download address.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class Url {
  /** The file's media type; the message label depends on whether it holds "image", "video" or "audio". */
  mime: string | null = null;
  url: string | null = null;
  videoThumbnail: string | null = null;

  static fromJson(json: DocumentData): Url {
    const read = reader('Url', json);
    const model = new Url();
    model.mime = read.text('mime', '');
    model.url = read.text('url', '');
    model.videoThumbnail = read.text('videoThumbnail', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ mime: this.mime, url: this.url, videoThumbnail: this.videoThumbnail });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
