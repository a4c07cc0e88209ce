// The push template of one event type, looked up by `type` when a push is sent.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class NotificationModel {
  /** Title of the push. */
  subject: string | null = null;
  id: string | null = null;
  type: string | null = null;
  /** Body of the push. */
  message: string | null = null;

  static fromJson(json: DocumentData): NotificationModel {
    const read = reader('NotificationModel', json);
    const model = new NotificationModel();
    model.subject = read.text('subject');
    model.id = read.text('id');
    model.type = read.text('type');
    model.message = read.text('message');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      subject: this.subject,
      id: this.id,
      type: this.type,
      message: this.message,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
