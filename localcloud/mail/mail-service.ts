// Mail relay: the web build cannot open SMTP connections, so it hands each composed message here.
// With the operator's complete mail account (host, user name and sender name from the "emailSetting"
// document, which no client reads or writes; the password from the relay's own configuration in the
// data directory) the relay sends it over SMTP as the operator; otherwise it keeps it in the outbox.
// The account is read at each send, never from the request, and no password or login ever reaches
// the log or an answer. A password written into the settings document (as an older build kept it) is
// moved into the relay's configuration at once and emptied in the document. The message is passed
// on as written: the sender has escaped what needed escaping.
//
// The relay sends only what the app sends: a receipt or confirmation to the signed-in customer, at
// the address of the account itself (the account store's, never a field the customer writes in its
// user document), and a copy to the operator's own address (the mail settings' user name) when the
// message asks for one. Any other recipient is refused, as are more than two recipients, a message
// over 256 KB, and more than 30 messages an hour from one account; the outbox keeps the newest 1,000
// messages (16 MB) only.
//
//   POST /mail/send          "Authorization: Bearer <ID token>"; {from?, to, subject, text, html, copyToOperator?}
//                            200 {status: "sent", id} | 202 {status: "queued", id} (kept in the outbox)
//                            400 malformed, 401 no valid ID token, 403 a recipient the relay does not
//                            send to, 413 too large, 429 too many messages from the account,
//                            422 refused (not the operator's address, or the SMTP server said no),
//                            503 the SMTP server cannot be reached or asks to come back later
//   GET  /admin/mail/outbox  x-admin-key -> {messages}, oldest first
//   GET  /mail/outbox        the outbox as a page; the admin key as x-admin-key, or as the password of
//                            the browser's basic sign-in (any user name), so it never sits in an address
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { adminKeyHeader, adminKeyOf, isAdminKey } from '../admin/admin-key';
import { accountEmailOf } from '../auth/auth-service';
import { RateLimiter, type RateLimit } from '../auth/rate-limiter';
import { bearerToken } from '../http/bearer-token';
import { sendCodedError, sendHtml, sendJson, sendText } from '../http/replies';
import { BodyTooLargeError, readBody } from '../http/request-body';
import { RouteTable } from '../http/route-table';
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { defaultOutboxLimits, MailOutbox, type OutboxLimits, type OutboxMessage } from './mail-outbox';
import { MailAccountFile } from './mail-account-file';
import { mailOutboxPage, outboxPagePolicy } from './mail-outbox-page';
import { SmtpRelay, type SmtpAccount, type SmtpRelayOptions } from './smtp-relay';

export const mailSettingsPath = 'settings/emailSetting';
export const mailSendPath = '/mail/send';
export const outboxPagePath = '/mail/outbox';
export const outboxAdminPath = '/admin/mail/outbox';

/** Subject, text and HTML of one message together. */
const maxMessageBytes = 256 * 1024;
/** The JSON of a message of the largest size, with room for its escapes. */
const maxBodyBytes = 2 * maxMessageBytes;
/** The customer and the operator's copy. */
const maxRecipients = 2;
/** One address, without a display name and without anything that could end a header line. */
const addressPattern = /^[^\s@<>(),;:"\\[\]]+@[^\s@<>(),;:"\\[\]]+$/;

export interface MailServiceOptions {
  /** Where and how the relay reaches SMTP servers; tests name their server's port and authority. */
  readonly smtp?: SmtpRelayOptions;
  /** Messages per signed-in account; 30 an hour by default. */
  readonly messagesPerAccount?: RateLimit;
  readonly outbox?: OutboxLimits;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
}

interface RelayRequest {
  /** The sender the app named, if any: it must be the operator's address. */
  readonly from?: { readonly address: string; readonly name?: string };
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  readonly copyToOperator: boolean;
}

class RequestProblem extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  let body: Buffer;
  try {
    // Past the limit the rest is read and thrown away, so that the sender gets the answer.
    body = await readBody(request, { limitBytes: maxBodyBytes, code: 'resource-exhausted' });
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new RequestProblem(error.status, error.code, `the message is larger than ${maxMessageBytes / 1024} KB`);
    throw error;
  }
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new RequestProblem(400, 'invalid-argument', 'the body is not JSON');
  }
}

function relayRequestOf(body: unknown): RelayRequest {
  const invalid = (message: string): RequestProblem => new RequestProblem(400, 'invalid-argument', message);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid('the body must be a JSON object');
  const { from, to, subject, text, html, copyToOperator } = body as Record<string, unknown>;
  let sender: RelayRequest['from'];
  if (from !== undefined) {
    if (from === null || typeof from !== 'object' || Array.isArray(from))
      throw invalid('"from" must be {address, name?}');
    const { address, name } = from as Record<string, unknown>;
    if (typeof address !== 'string' || !addressPattern.test(address))
      throw invalid('"from.address" must be one e-mail address');
    if (name !== undefined && (typeof name !== 'string' || /[\r\n]/.test(name)))
      throw invalid('"from.name" must be a text of one line');
    sender = name === undefined ? { address } : { address, name: name as string };
  }
  if (copyToOperator !== undefined && typeof copyToOperator !== 'boolean')
    throw invalid('"copyToOperator" must be true or false');
  if (
    !Array.isArray(to) ||
    to.length === 0 ||
    !to.every((recipient) => typeof recipient === 'string' && addressPattern.test(recipient))
  ) {
    throw invalid('"to" must be a list of one or more e-mail addresses');
  }
  for (const [key, value] of Object.entries({ subject, text, html }))
    if (typeof value !== 'string') throw invalid(`"${key}" must be a text`);
  return {
    ...(sender === undefined ? {} : { from: sender }),
    to: to as string[],
    subject: subject as string,
    text: text as string,
    html: html as string,
    copyToOperator: copyToOperator === true,
  };
}

/** The admin key from the x-admin-key header or from the password of basic authentication. */
function givenAdminKey(request: IncomingMessage): string | undefined {
  const header = adminKeyOf(request);
  if (header !== undefined) return header;
  const basic = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!basic) return undefined;
  const credentials = Buffer.from(basic[1]!, 'base64').toString('utf8');
  const colon = credentials.indexOf(':');
  return colon < 0 ? undefined : credentials.slice(colon + 1);
}

export function mailServiceFactory(options: MailServiceOptions = {}): LocalCloudServiceFactory {
  return async (context) => {
    const outbox = await MailOutbox.load(context.dataDir, options.outbox ?? defaultOutboxLimits);
    const relay = new SmtpRelay(options.smtp);
    const now = options.now ?? Date.now;
    const limiter = new RateLimiter(options.messagesPerAccount ?? { limit: 30, windowMs: 60 * 60_000 }, now);
    // The sign-in service sets the context's checker; it is asked at each request, never kept.
    const verifyIdToken = (token: string | null): Promise<string | null> =>
      Promise.resolve(context.tokenVerifier(token));

    const accountFile = new MailAccountFile(context.dataDir);

    /** Moves a password found in the settings document into the relay's configuration. */
    const adoptDocumentPassword = (): void => {
      const password = context.engine.getDocumentNow(mailSettingsPath)?.data.password;
      if (typeof password !== 'string' || password === '') return;
      accountFile.setPassword(password);
      try {
        context.engine.commitNow([{ kind: 'set', path: mailSettingsPath, data: { password: '' }, merge: true }]);
        context.log("mail: the SMTP password of the mail settings is now in the relay's configuration");
      } catch (error) {
        context.log(
          `mail: the mail settings could not be cleared of their password: ${error instanceof Error ? error.name : 'error'}`,
        );
      }
    };
    adoptDocumentPassword();
    const stopWatching = context.engine.listen(
      { document: mailSettingsPath },
      {
        // Written after the engine has told every listener of the change that woke this one.
        next: ({ documents }) => {
          if (documents.length > 0) queueMicrotask(adoptDocumentPassword);
        },
        error: (error) => context.log(`mail: ${mailSettingsPath} can no longer be watched: ${error.message}`),
      },
    );

    const accountOfSettings = (): SmtpAccount | null => {
      adoptDocumentPassword();
      const settings = context.engine.getDocumentNow(mailSettingsPath)?.data ?? {};
      const text = (key: string): string => (typeof settings[key] === 'string' ? (settings[key] as string).trim() : '');
      const account = {
        host: text('host'),
        userName: text('userName'),
        password: accountFile.password(),
        fromName: text('fromName'),
      };
      return account.host !== '' && account.userName !== '' && account.password !== '' ? account : null;
    };

    /** The operator's own address, the mail settings' user name, lower-cased; "" for none. */
    const operatorAddress = (): string => {
      const userName = context.engine.getDocumentNow(mailSettingsPath)?.data.userName;
      return typeof userName === 'string' ? userName.trim().toLowerCase() : '';
    };

    /** The operator's address and sender name as the settings give them, for a message that names no sender. */
    const operatorSender = (): { address: string; name?: string } => {
      const settings = context.engine.getDocumentNow(mailSettingsPath)?.data ?? {};
      const address = typeof settings.userName === 'string' ? settings.userName.trim() : '';
      const name = typeof settings.fromName === 'string' ? settings.fromName.trim() : '';
      return name === '' ? { address } : { address, name };
    };

    /** The addresses a message of the account may go to, lower-cased: its own and the operator's. */
    const allowedRecipients = (uid: string): Set<string> => {
      const addresses = new Set<string>();
      const add = (value: unknown): void => {
        if (typeof value === 'string' && value.trim() !== '') addresses.add(value.trim().toLowerCase());
      };
      add(operatorAddress());
      add(accountEmailOf(context)?.(uid));
      return addresses;
    };

    /** The message's recipients, the operator's copy added when asked for. */
    const recipientsOf = (message: RelayRequest): RelayRequest => {
      const operator = operatorAddress();
      if (!message.copyToOperator || operator === '') return message;
      if (message.to.some((recipient) => recipient.toLowerCase() === operator)) return message;
      return { ...message, to: [...message.to, operator] };
    };

    /** Why the relay will not take the message, or null. */
    const refusalOf = (uid: string, message: RelayRequest): RequestProblem | null => {
      const recipients = new Set(message.to.map((recipient) => recipient.toLowerCase()));
      if (recipients.size > maxRecipients)
        return new RequestProblem(400, 'invalid-argument', `a message goes to ${maxRecipients} recipients at most`);
      const allowed = allowedRecipients(uid);
      if ([...recipients].some((recipient) => !allowed.has(recipient))) {
        return new RequestProblem(
          403,
          'permission-denied',
          "the relay sends only to the signed-in customer's own address and the operator's address",
        );
      }
      const size =
        Buffer.byteLength(message.subject) + Buffer.byteLength(message.text) + Buffer.byteLength(message.html);
      if (size > maxMessageBytes)
        return new RequestProblem(413, 'resource-exhausted', `the message is larger than ${maxMessageBytes / 1024} KB`);
      if (!limiter.take(uid))
        return new RequestProblem(429, 'resource-exhausted', 'too many messages from this account: try again later');
      return null;
    };

    const handleSend = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
      const uid = await verifyIdToken(bearerToken(request));
      if (uid === null) {
        // The body of a request without a valid ID token is never read.
        request.resume();
        return sendCodedError(response, 401, 'unauthenticated', 'the relay takes messages only with a valid ID token');
      }
      let message: RelayRequest;
      try {
        message = recipientsOf(relayRequestOf(await readJson(request)));
      } catch (error) {
        if (!(error instanceof RequestProblem)) throw error;
        return sendCodedError(response, error.status, error.code, error.message);
      }
      const refusal = refusalOf(uid, message);
      if (refusal !== null) {
        context.log(`mail: a message from ${uid} refused: ${refusal.message}`);
        return sendCodedError(response, refusal.status, refusal.code, refusal.message);
      }
      const id = randomUUID();
      const account = accountOfSettings();
      if (account === null) {
        const { copyToOperator: _copy, from, ...content } = message;
        const kept: OutboxMessage = {
          id,
          receivedAt: new Date(now()).toISOString(),
          uid,
          from: from ?? operatorSender(),
          ...content,
        };
        await outbox.add(kept);
        context.log(
          `mail: message ${id} from ${uid} kept in the outbox (the mail settings name no complete SMTP account)`,
        );
        return sendJson(response, 202, { status: 'queued', id });
      }
      if (message.from !== undefined && message.from.address.toLowerCase() !== account.userName.toLowerCase()) {
        context.log(`mail: message ${id} from ${uid} refused: it is not from the operator's address`);
        return sendCodedError(response, 422, 'rejected', "the relay sends only from the operator's address");
      }
      const outcome = await relay.send(account, message);
      if (outcome.kind === 'sent') {
        context.log(
          `mail: message ${id} from ${uid} sent through ${account.host} to ${message.to.length} recipient(s)`,
        );
        return sendJson(response, 200, { status: 'sent', id });
      }
      context.log(
        `mail: message ${id} from ${uid} not sent through ${account.host}: ${outcome.kind} (${outcome.reason})`,
      );
      if (outcome.kind === 'refused')
        return sendCodedError(response, 422, 'rejected', 'the mail server refused the message');
      return sendCodedError(response, 503, 'unavailable', 'the mail server cannot be reached now');
    };

    const handleOutbox = (request: IncomingMessage, response: ServerResponse, isPage: boolean): void => {
      request.resume();
      if (!isAdminKey(givenAdminKey(request), context.adminKey)) {
        if (isPage) {
          return sendText(response, 401, 'Sign in with the admin key as the password (any user name).\n', {
            'www-authenticate': 'Basic realm="local cloud mail outbox", charset="UTF-8"',
          });
        }
        return sendCodedError(response, 401, 'unauthenticated', `missing or wrong ${adminKeyHeader}`);
      }
      if (request.method !== 'GET') return sendCodedError(response, 405, 'unimplemented', `${request.method}: use GET`);
      if (!isPage) return sendJson(response, 200, { messages: outbox.list() });
      const page = mailOutboxPage(outbox.list());
      sendHtml(response, 200, page, {
        'content-security-policy': outboxPagePolicy,
        'x-content-type-options': 'nosniff',
      });
    };

    // The outbox checks the admin key before the method, so that a wrong method tells a stranger nothing.
    const routes = new RouteTable(
      [
        { method: 'POST', path: mailSendPath, handle: ({ request, response }) => handleSend(request, response) },
        {
          method: '*',
          path: outboxAdminPath,
          handle: ({ request, response }) => handleOutbox(request, response, false),
        },
        { method: '*', path: outboxPagePath, handle: ({ request, response }) => handleOutbox(request, response, true) },
      ],
      {
        methodNotAllowed: ({ request, response }) => {
          request.resume();
          sendCodedError(response, 405, 'invalid-argument', `${request.method} ${mailSendPath}: use POST`);
        },
      },
    );

    return {
      name: 'mail',
      handle: (request, response, url) => routes.handle(request, response, url),
      close: () => {
        stopWatching();
        return outbox.flush();
      },
    } satisfies LocalCloudService;
  };
}

export const createMailService: LocalCloudServiceFactory = mailServiceFactory();
