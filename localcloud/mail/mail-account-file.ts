// The mail relay's own configuration in the data directory ("mail-account.json", private to its
// user): the password of the operator's SMTP account. The "emailSetting" document, which every
// client reads, names the host, the user name and the sender; it never holds the password. The
// file is made at the first start with an empty password (the demo sends nothing: its mail stays in
// the outbox); an operator puts the account's password there. A password found in the document (an
// older build kept it there) is moved here and emptied in the document.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateFile, privateFileMode } from '../private-data-dir';

export const mailAccountFileName = 'mail-account.json';

export class MailAccountFile {
  private readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, mailAccountFileName);
    if (!existsSync(this.path)) this.write('');
    ensurePrivateFile(this.path);
  }

  /** The password as the file holds it now ("" when none, or when the file cannot be read as JSON). */
  password(): string {
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
      const password =
        parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>).password : undefined;
      return typeof password === 'string' ? password : '';
    } catch {
      return '';
    }
  }

  setPassword(password: string): void {
    this.write(password);
  }

  private write(password: string): void {
    writeFileSync(this.path, `${JSON.stringify({ password })}\n`, { mode: privateFileMode });
  }
}
