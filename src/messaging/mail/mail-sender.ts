// The one e-mail sender of the app: every receipt and confirmation goes to the signed-in customer
// from the operator's mail account. The app never reads that account (the mail settings are the
// server's): the mail port hands the message to a relay that sends it from the operator's address,
// to the signed-in account's own address only, with a copy to the operator's when asked. Nothing the
// relay answers with is shown beyond its code.
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';
import { MailError } from '@/platform/mail/mail-port';

export interface MailToSend {
  readonly subject: string;
  /** HTML; sent as the plain-text part as well. */
  readonly body: string;
  /** A copy goes to the operator's own address, which the relay adds. */
  readonly isSendToAdmin: boolean;
  /** The customer's address. */
  readonly recipients: string[];
}

/**
 * Sends one e-mail from the operator's account. A refusal by the mail service (the message, a
 * recipient or the login) does not fail the caller: it is logged and the call completes. A mail
 * service that cannot be reached fails the call.
 */
export async function sendMail({ subject, body, isSendToAdmin, recipients }: MailToSend): Promise<void> {
  try {
    await platform().mail.send({
      to: [...recipients],
      subject,
      text: body,
      html: body,
      ...(isSendToAdmin ? { copyToOperator: true } : {}),
    });
  } catch (error) {
    if (error instanceof MailError && error.code === 'rejected') {
      log(`Mail not sent: ${errorText(error)}`);
      return;
    }
    throw error;
  }
}
