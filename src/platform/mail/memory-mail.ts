// Mail kept in this process, for tests: every message sent, with the server it was meant for; a test
// can make the next send fail.
import type { MailError, MailMessage, MailPort, SmtpServer } from './mail-port';

export class MemoryMail implements MailPort {
  readonly outbox: { server: SmtpServer; message: MailMessage }[] = [];
  nextError: MailError | null = null;

  async send(server: SmtpServer, message: MailMessage): Promise<void> {
    const error = this.nextError;
    this.nextError = null;
    if (error) throw error;
    this.outbox.push({ server, message });
  }
}
