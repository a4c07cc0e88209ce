// Sending one composed e-mail. The SMTP server (host, implicit TLS on 465, the operator's account)
// comes from the mail settings at run time; an adapter that cannot open sockets hands the message to a
// relay that sends it with its own account, and never receives the operator's password.
export interface MailAddress {
  readonly address: string;
  readonly name?: string;
}

export interface MailMessage {
  readonly from: MailAddress;
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export interface SmtpServer {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte (implicit TLS), as on port 465. */
  readonly isImplicitTls: boolean;
  readonly username: string;
  readonly password: string;
}

export interface MailPort {
  /**
   * Sends the message. Rejects with MailError "rejected" when the mail service answered and refused
   * (the message, the recipients or the login), and "unavailable" when it could not be reached.
   */
  send(server: SmtpServer, message: MailMessage): Promise<void>;
}

export type MailErrorCode = 'rejected' | 'unavailable';

export class MailError extends Error {
  constructor(
    readonly code: MailErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MailError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
