// The relay's way out: one message over SMTP with the operator's account, TLS from the first byte on
// port 465 and the server's certificate checked against the system's roots (tests name their own
// authority instead). The outcome tells a server that answered and refused from one that could not
// be reached or asked to come back later; the server's own words, which may echo the login, stay out.
import { createTransport } from 'nodemailer';

export interface SmtpAccount {
  readonly host: string;
  readonly userName: string;
  readonly password: string;
  readonly fromName: string;
}

export interface RelayedMessage {
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export type SmtpOutcome =
  { readonly kind: 'sent' } | { readonly kind: 'refused' | 'unavailable'; readonly reason: string };

export interface SmtpRelayOptions {
  /** 465 unless a test runs its server elsewhere. */
  readonly port?: number;
  /** PEM certificates trusted instead of the system's roots; for tests only. */
  readonly trustedCertificates?: string | readonly string[];
  readonly timeoutMs?: number;
}

const refusalCodes = new Set(['EAUTH', 'EENVELOPE', 'EMESSAGE', 'EPROTOCOL']);

function outcomeOf(error: unknown): SmtpOutcome {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  const codeText = typeof code === 'string' ? code : 'no code';
  if (typeof responseCode === 'number') {
    // 4xx answers are the server's "not now".
    return { kind: responseCode >= 500 ? 'refused' : 'unavailable', reason: `${codeText}, SMTP ${responseCode}` };
  }
  return { kind: typeof code === 'string' && refusalCodes.has(code) ? 'refused' : 'unavailable', reason: codeText };
}

export class SmtpRelay {
  constructor(private readonly options: SmtpRelayOptions = {}) {}

  async send(account: SmtpAccount, message: RelayedMessage): Promise<SmtpOutcome> {
    const timeoutMs = this.options.timeoutMs ?? 30_000;
    const trusted = this.options.trustedCertificates;
    const transport = createTransport({
      host: account.host,
      port: this.options.port ?? 465,
      secure: true,
      auth: { user: account.userName, pass: account.password },
      tls: {
        rejectUnauthorized: true,
        ...(trusted === undefined ? {} : { ca: typeof trusted === 'string' ? trusted : [...trusted] }),
      },
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
    try {
      await transport.sendMail({
        from: account.fromName === '' ? account.userName : { name: account.fromName, address: account.userName },
        to: [...message.to],
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
      return { kind: 'sent' };
    } catch (error) {
      return outcomeOf(error);
    } finally {
      transport.close();
    }
  }
}
