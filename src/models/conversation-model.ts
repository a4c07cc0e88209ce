// One message of an order chat, a document of the conversation's "thread" sub-collection.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';
import { Url } from './url';

export class ConversationModel {
  /** Also the document id. */
  id: string | null = null;
  senderId: string | null = null;
  receiverId: string | null = null;
  orderId: string | null = null;
  /** The text, or for a media message a short label such as "Sent a video". */
  message: string | null = null;
  /** "text", "image" or "video". */
  messageType: string | null = null;
  videoThumbnail: string | null = null;
  url: Url | null = null;
  /** The thread is ordered by it. */
  createdAt: Timestamp | null = null;

  static fromJson(json: DocumentData): ConversationModel {
    const read = reader('ConversationModel', json);
    const model = new ConversationModel();
    model.id = read.text('id', '');
    model.senderId = read.text('senderId', '');
    model.receiverId = read.text('receiverId', '');
    model.orderId = read.text('orderId', '');
    model.message = read.text('message', '');
    model.messageType = read.text('messageType', '');
    model.videoThumbnail = read.text('videoThumbnail', '');
    // An absent key and a stored null differ here: other apps write null for a message without media,
    // while a message stored without the key gets an empty media reference.
    model.url = read.isPresent('url') ? read.nested('url', Url.fromJson) : ConversationModel.emptyUrl();
    model.createdAt = read.timestampOrNow('createdAt');
    return model;
  }

  private static emptyUrl(): Url {
    const url = new Url();
    url.mime = '';
    url.url = '';
    return url;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      senderId: this.senderId,
      receiverId: this.receiverId,
      orderId: this.orderId,
      message: this.message,
      messageType: this.messageType,
      videoThumbnail: this.videoThumbnail,
      url: this.url === null ? null : this.url.toJson(),
      createdAt: this.createdAt,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
