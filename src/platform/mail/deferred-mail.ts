// The mail sender of a running app, loaded when the app first sends a message.
import { onFirstUse } from '@/platform/first-use';
import type { MailMessage, MailPort } from './mail-port';

export class DeferredMail implements MailPort {
  private readonly mail: () => Promise<MailPort>;

  constructor(load: () => Promise<MailPort>) {
    this.mail = onFirstUse(load);
  }

  async send(message: MailMessage): Promise<void> {
    return (await this.mail()).send(message);
  }
}
