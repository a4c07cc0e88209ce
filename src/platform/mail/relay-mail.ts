// Mail from the browser: the message goes as JSON to a relay (the local cloud's, or the operator's)
// that sends it from the operator's account, to the signed-in customer's own address (and the
// operator's, for a copy). The app knows neither the account nor its login: only the message travels.
// The relay answers 2xx when it sent or queued the message, 4xx when it refuses it, 5xx when it
// cannot send now; no answer at all (or a 404: no relay there) counts as unavailable.
import type { WebServicesPort } from '@/platform/web-services/web-services-port';
import { PlatformError } from '@/platform/platform-error';
import { MailError, type MailMessage, type MailPort } from './mail-port';

export class RelayMail implements MailPort {
  constructor(
    private readonly webServices: WebServicesPort,
    private readonly relayUrl: string,
    private readonly timeoutMs = 30_000,
    /** The signed-in account's ID token: the relay sends only for a signed-in customer. */
    private readonly idToken: () => Promise<string | null> = async () => null,
  ) {}

  async send(message: MailMessage): Promise<void> {
    let status: number;
    try {
      const token = await this.idToken();
      const response = await this.webServices.requestUrl(this.relayUrl, {
        method: 'POST',
        ...(token ? { headers: { authorization: `Bearer ${token}` } } : {}),
        json: {
          ...(message.from === undefined ? {} : { from: message.from }),
          to: message.to,
          subject: message.subject,
          text: message.text,
          html: message.html,
          ...(message.copyToOperator === true ? { copyToOperator: true } : {}),
        },
        timeoutMs: this.timeoutMs,
      });
      status = response.status;
    } catch (error) {
      throw new MailError(
        'unavailable',
        `the mail relay could not be reached${error instanceof PlatformError ? ` (${error.code})` : ''}`,
      );
    }
    if (status >= 200 && status <= 299) return;
    if (status === 404) throw new MailError('unavailable', 'there is no mail relay at the configured address');
    if (status >= 400 && status <= 499)
      throw new MailError('rejected', `the mail relay refused the message (status ${status})`);
    throw new MailError('unavailable', `the mail relay cannot send now (status ${status})`);
  }
}
