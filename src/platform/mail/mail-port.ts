// Sending one composed e-mail. The app never knows the operator's mail account: the sending side
// (a relay, or an SMTP adapter with its own configuration) sends from the operator's address with
// the account's login, and adds the operator's own address for a copy when the message asks for one.
export interface MailAddress {
  readonly address: string;
  readonly name?: string;
}

export interface MailMessage {
  /** The sender, where the caller knows it; the sending side sends from the operator's address only. */
  readonly from?: MailAddress;
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  /** A copy goes to the operator's own address as well. */
  readonly copyToOperator?: boolean;
}

/** An SMTP account where sockets exist: implicit TLS on 465 and the operator's login. */
export interface SmtpServer {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte (implicit TLS), as on port 465. */
  readonly isImplicitTls: boolean;
  readonly username: string;
  readonly password: string;
  /** The sender's display name. */
  readonly fromName?: string;
}

export interface MailPort {
  /**
   * Sends the message. Rejects with MailError "rejected" when the mail service answered and refused
   * (the message, the recipients or the login), and "unavailable" when it could not be reached.
   */
  send(message: MailMessage): Promise<void>;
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
