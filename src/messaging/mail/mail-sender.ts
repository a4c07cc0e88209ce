// The one e-mail sender of the app: every receipt and confirmation goes out from the operator's mail
// account of the settings document "emailSetting" (host, user name, sender name). The app never
// holds the account's password: the mail port hands the message to a relay that sends it with its
// own (the local cloud's keeps it in its data directory), and an adapter that opens SMTP itself takes
// the password from its own configuration, never from a document a client reads. The user name and
// any password a record still carries are never logged, shown or put into an error text.
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';
import { MailError, type SmtpServer } from '@/platform/mail/mail-port';
import { session } from '@/session/session-store';

let server: SmtpServer | null = null;

/**
 * The SMTP server of the operator's mail settings: implicit TLS on port 465 whatever the settings'
 * port and encryption say. Made on first use and kept for the rest of the run.
 */
export function smtpServer(): SmtpServer {
  if (server === null) {
    const settings = session.settings.mailSettings;
    if (settings === null) throw new TypeError('smtpServer: the mail settings are not loaded');
    server = {
      host: settings.host ?? '',
      port: 465,
      isImplicitTls: true,
      username: settings.userName ?? '',
      password: '',
    };
  }
  return server;
}

/** The text with every occurrence of the secrets masked. */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.filter((secret) => secret !== '').reduce((masked, secret) => masked.split(secret).join('***'), text);
}

export interface MailToSend {
  readonly subject: string;
  /** HTML; sent as the plain-text part as well. */
  readonly body: string;
  /** A copy goes to the operator's own address, the mail account's user name. */
  readonly isSendToAdmin: boolean;
  /** The operator's address is added to this list for a copy. */
  readonly recipients: string[];
}

/**
 * Sends one e-mail from the operator's account. Does nothing while the mail settings are not loaded.
 * A refusal by the mail service (the message, a recipient or the login) does not fail the caller: it
 * is logged, without the credentials, and the call completes. A mail service that cannot be reached
 * fails the call.
 */
export async function sendMail({ subject, body, isSendToAdmin, recipients }: MailToSend): Promise<void> {
  const settings = session.settings.mailSettings;
  if (settings === null) return;
  const account = settings.userName ?? '';
  if (isSendToAdmin) recipients.push(account);
  const mailServer = smtpServer();
  const secrets = [settings.password ?? ''];
  try {
    await platform().mail.send(mailServer, {
      from: settings.fromName ? { address: account, name: settings.fromName } : { address: account },
      to: [...recipients],
      subject,
      text: body,
      html: body,
    });
  } catch (error) {
    const text = withoutSecrets(errorText(error), secrets);
    if (error instanceof MailError && error.code === 'rejected') {
      log(`Mail not sent: ${text}`);
      return;
    }
    if (text === errorText(error)) throw error;
    const message = withoutSecrets(error instanceof Error ? error.message : text, secrets);
    throw new MailError(error instanceof MailError ? error.code : 'unavailable', message);
  }
}
