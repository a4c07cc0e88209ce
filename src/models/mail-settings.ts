// The SMTP account through which the app sends e-mail receipts. The password is a secret of the
// operator that the app never holds: the mail relay sends with its own. A settings document of an
// older deployment may still carry one; the record reads it and the app drops it at once
// (`withoutPassword`).

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class MailSettings {
  /** A text of the back office, carried unchanged. */
  emailSetting: string | null = null;
  /** Display name of the sender of every e-mail. */
  fromName: string | null = null;
  host: string | null = null;
  /** Chosen in the back office; the sender's connection does not depend on it. */
  mailEncryptionType: string | null = null;
  mailMethod: string | null = null;
  password: string | null = null;
  /** The port as text; the sender's port does not depend on it. */
  port: string | null = null;
  /** The SMTP user name, also the sender address and the operator's address for copies. */
  userName: string | null = null;

  static fromJson(json: DocumentData): MailSettings {
    const read = reader('MailSettings', json);
    const model = new MailSettings();
    model.emailSetting = read.text('emailSetting');
    model.fromName = read.text('fromName');
    model.host = read.text('host');
    model.mailEncryptionType = read.text('mailEncryptionType');
    model.mailMethod = read.text('mailMethod');
    model.password = read.text('password');
    model.port = read.text('port');
    model.userName = read.text('userName');
    return model;
  }

  /** The same settings with no password. */
  withoutPassword(): MailSettings {
    const copy = Object.assign(new MailSettings(), this);
    copy.password = null;
    return copy;
  }

  toJson(): DocumentData {
    return recordMap({
      emailSetting: this.emailSetting,
      fromName: this.fromName,
      host: this.host,
      mailEncryptionType: this.mailEncryptionType,
      mailMethod: this.mailMethod,
      password: this.password,
      port: this.port,
      userName: this.userName,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
