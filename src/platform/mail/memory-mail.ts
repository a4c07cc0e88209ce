// Mail kept in this process, for tests: every message sent; a test can make the next send fail.
import type { MailError, MailMessage, MailPort } from './mail-port';

export class MemoryMail implements MailPort {
  readonly outbox: { message: MailMessage }[] = [];
  nextError: MailError | null = null;

  async send(message: MailMessage): Promise<void> {
    const error = this.nextError;
    this.nextError = null;
    if (error) throw error;
    this.outbox.push({ message });
  }
}
