// Mail over SMTP with nodemailer, where sockets exist (Node tools), with the operator's account of
// its own configuration: every message goes from the account's address. Server certificates are
// always checked. The browser build never imports this file.
import { createTransport } from 'nodemailer';
import { MailError, type MailMessage, type MailPort, type SmtpServer } from './mail-port';

/** nodemailer's codes for a server that answered and refused, as against one that was not reached. */
const refusalCodes = new Set(['EAUTH', 'EENVELOPE', 'EMESSAGE', 'EPROTOCOL', 'ESTREAM']);

export class SmtpMail implements MailPort {
  constructor(
    private readonly server: SmtpServer,
    private readonly timeoutMs = 30_000,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const server = this.server;
    const transport = createTransport({
      host: server.host,
      port: server.port,
      secure: server.isImplicitTls,
      auth: { user: server.username, pass: server.password },
      tls: { rejectUnauthorized: true },
      connectionTimeout: this.timeoutMs,
      greetingTimeout: this.timeoutMs,
      socketTimeout: this.timeoutMs,
    });
    try {
      await transport.sendMail({
        from: server.fromName ? { name: server.fromName, address: server.username } : server.username,
        to: message.copyToOperator === true ? [...message.to, server.username] : [...message.to],
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
    } catch (error) {
      const code = (error as { code?: unknown; responseCode?: unknown } | null)?.code;
      const responseCode = (error as { responseCode?: unknown } | null)?.responseCode;
      const isRefusal = (typeof code === 'string' && refusalCodes.has(code)) || typeof responseCode === 'number';
      // The server's own words may echo the login; only the code goes into the error.
      throw new MailError(
        isRefusal ? 'rejected' : 'unavailable',
        `${server.host}: ${isRefusal ? 'the mail server refused the message' : 'the mail server could not be reached'}${typeof code === 'string' ? ` (${code})` : ''}`,
      );
    } finally {
      transport.close();
    }
  }
}
