// Mail in a browser build that names no relay: it cannot send, and says so.
import { MailError, type MailPort } from './mail-port';

export class NoRelayMail implements MailPort {
  send(): Promise<void> {
    return Promise.reject(new MailError('unavailable', 'this build names no mail relay, so it cannot send e-mail'));
  }
}
