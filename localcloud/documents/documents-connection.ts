// One app connection to the documents socket: reads its requests, hands them to the engine one after
// another and writes the answers back, and keeps its live listeners until it closes.
//
// The caller is whoever the connection's ID token names (from its hello, replaced by each "auth"
// message). Reads are open, since the app reads its settings before anyone signs in; a commit is
// refused with "unauthenticated" unless the token is one the sign-in service signed and still valid
// at the time of the commit, so a token that expires on a long-lived connection stops its writes
// until the app sends a fresh one.
import { WebSocket, type RawData } from 'ws';
import { DocumentsError } from '../../src/platform/documents/documents-port';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type { TokenVerifier } from '../services/local-cloud-service';
import {
  documentsProtocolVersion,
  type ClientMessage,
  type ServerMessage,
} from '../../src/platform/documents/localcloud/documents-protocol';
import {
  decodeListenTarget,
  decodePrecondition,
  decodeQuery,
  decodeWriteOp,
  encodeCommitResult,
  encodeError,
  encodeStoredDocument,
  type JsonValue,
} from '../../src/platform/documents/wire-codec';

type Request = Record<string, unknown> & { type: string; id?: unknown };

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

function errorBody(error: unknown): { code: string; message: string } {
  const body = encodeError(error);
  return { code: String(body.code), message: String(body.message) };
}

function requestId(message: Request): number | null {
  return typeof message.id === 'number' && Number.isSafeInteger(message.id) ? message.id : null;
}

function tokenOf(message: Request): string | null {
  if (message.token !== null && message.token !== undefined && typeof message.token !== 'string') throw invalid('token must be text or null');
  return (message.token as string | null | undefined) ?? null;
}

function listOf(value: unknown, name: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid(`${name} must be a list`);
  return value;
}

export class DocumentsConnection {
  /** The ID token the app presented last, in its hello or an "auth" message; null when signed out. */
  token: string | null = null;
  private hasHello = false;
  private isClosed = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Map<number, () => void>();

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: DocumentEngine,
    private readonly onEnd: (connection: DocumentsConnection) => void,
    /** Who a token names; until the sign-in service says otherwise, nobody. */
    private readonly verifyToken: TokenVerifier = () => null,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.end());
    // A socket error is followed by its close, which ends the connection.
    socket.on('error', () => undefined);
  }

  /** Cuts the connection at once, as a network failure would (no closing handshake). */
  drop(): void {
    this.socket.terminate();
    this.end();
  }

  private send(message: ServerMessage): void {
    if (this.isClosed || this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private receive(data: RawData, isBinary: boolean): void {
    let message: Request;
    try {
      if (isBinary) throw invalid('messages are JSON text');
      const parsed: unknown = JSON.parse(String(data));
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || typeof (parsed as Request).type !== 'string') {
        throw invalid('a message is a JSON object with a "type"');
      }
      message = parsed as Request;
    } catch (error) {
      const body = error instanceof DocumentsError ? error : invalid('a message is JSON text');
      this.send({ type: 'error', id: null, error: errorBody(body) });
      return;
    }
    // One request at a time, in arrival order: replies keep the order of the requests, and the
    // writes of one app apply in the order it made them.
    this.queue = this.queue
      .then(() => this.handle(message))
      .catch((error: unknown) => console.error('localcloud documents request failed:', error));
  }

  private async handle(message: Request): Promise<void> {
    if (this.isClosed) return;
    if (message.type === 'unlisten') {
      this.unlisten(message.listen);
      return;
    }
    const id = requestId(message);
    if (id === null) {
      this.send({ type: 'error', id: null, error: errorBody(invalid(`a "${message.type}" request needs a whole-number id`)) });
      return;
    }
    if (message.type === 'listen') {
      this.listen(id, message);
      return;
    }
    try {
      const result = await this.answer(message);
      this.send({ type: 'result', id, result });
    } catch (error) {
      this.send({ type: 'error', id, error: errorBody(error) });
    }
  }

  private async answer(message: Request): Promise<JsonValue> {
    if (message.type === 'hello') {
      if (this.hasHello) throw new DocumentsError('failed-precondition', 'hello was already sent');
      if (message.protocol !== documentsProtocolVersion) {
        throw new DocumentsError('failed-precondition', `this local cloud speaks protocol ${documentsProtocolVersion}`);
      }
      this.token = tokenOf(message);
      this.hasHello = true;
      return { protocol: documentsProtocolVersion };
    }
    if (!this.hasHello) throw new DocumentsError('failed-precondition', 'the connection must begin with hello');
    if (message.type === 'auth') {
      this.token = tokenOf(message);
      return null;
    }
    const request = message as unknown as ClientMessage;
    switch (request.type) {
      case 'get': {
        if (typeof request.path !== 'string') throw invalid('path must be text');
        const document = await this.engine.getDocument(request.path);
        return document ? encodeStoredDocument(document) : null;
      }
      case 'query': {
        const documents = await this.engine.runQuery(decodeQuery(request.query));
        return documents.map(encodeStoredDocument);
      }
      case 'commit': {
        await this.requireCaller();
        const writes = listOf(request.writes, 'writes').map((write, index) => decodeWriteOp(write, `writes[${index}]`));
        const preconditions = listOf(request.preconditions, 'preconditions').map((p, index) => decodePrecondition(p, `preconditions[${index}]`));
        return encodeCommitResult(await this.engine.commit(writes, preconditions));
      }
      default:
        throw invalid(`unknown request "${message.type}"`);
    }
  }

  /** The uid of the signed-in caller; refuses with "unauthenticated" when there is none. */
  private async requireCaller(): Promise<string> {
    const uid = this.token === null ? null : await this.verifyToken(this.token);
    if (uid !== null) return uid;
    throw new DocumentsError(
      'unauthenticated',
      this.token === null ? 'Writes need a signed-in user: this connection has no ID token' : 'The ID token is not valid or has expired: send a fresh one',
    );
  }

  private listen(id: number, message: Request): void {
    if (!this.hasHello) {
      this.send({ type: 'listenError', listen: id, error: errorBody(new DocumentsError('failed-precondition', 'the connection must begin with hello')) });
      return;
    }
    if (this.listeners.has(id)) {
      this.send({ type: 'listenError', listen: id, error: errorBody(invalid(`listener ${id} is already active`)) });
      return;
    }
    let hasEnded = false;
    try {
      const target = decodeListenTarget(message.target);
      const stop = this.engine.listen(target, {
        next: (event) => {
          if (hasEnded) return;
          this.send({ type: 'snapshot', listen: id, documents: event.documents.map(encodeStoredDocument), fromCache: event.fromCache });
        },
        error: (error) => {
          if (hasEnded) return;
          hasEnded = true;
          this.listeners.delete(id);
          this.send({ type: 'listenError', listen: id, error: errorBody(error) });
        },
      });
      if (hasEnded) return;
      this.listeners.set(id, () => {
        hasEnded = true;
        stop();
      });
    } catch (error) {
      hasEnded = true;
      this.send({ type: 'listenError', listen: id, error: errorBody(error) });
    }
  }

  private unlisten(listen: unknown): void {
    if (typeof listen !== 'number') return;
    this.listeners.get(listen)?.();
    this.listeners.delete(listen);
  }

  private end(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
    this.onEnd(this);
  }
}
