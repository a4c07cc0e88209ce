// An e-mail template of the operator, looked up by `type` (exactly, letter case included) when an
// e-mail is built. The subject and the HTML body hold placeholders in braces, such as "{orderid}".

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class EmailTemplateModel {
  subject: string | null = null;
  id: string | null = null;
  type: string | null = null;
  message: string | null = null;
  /** The e-mail also goes to the operator's address. */
  isSendToAdmin: boolean | null = null;

  static fromJson(json: DocumentData): EmailTemplateModel {
    const read = reader('EmailTemplateModel', json);
    const model = new EmailTemplateModel();
    model.subject = read.text('subject');
    model.id = read.text('id');
    model.type = read.text('type');
    model.message = read.text('message');
    model.isSendToAdmin = read.bool('isSendToAdmin');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      subject: this.subject,
      id: this.id,
      type: this.type,
      message: this.message,
      isSendToAdmin: this.isSendToAdmin,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
