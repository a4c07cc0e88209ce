// One app connection to the documents socket: reads its requests, hands them to the engine one after
// another and writes the answers back, and keeps its live listeners until it closes.
//
// The caller is whoever the connection's ID token names (from its hello, replaced by each "auth"
// message). Every get, query, listen and commit is asked of the access policy (access/access-policy.ts)
// with that caller: a read's caller is the uid the current token verifies as at the time of the read,
// or a guest when there is no token or it does not verify (the app reads its settings before anyone
// signs in). A commit with a token is refused with "unauthenticated" unless the token is one the
// sign-in service signed and still valid at the time of the commit, so a token that expires on a
// long-lived connection stops its writes until the app sends a fresh one; a commit without a token is
// a guest's. Then the engine asks the policy about every document the commit writes, once its writes
// are staged, before anything is saved. A listener belongs
// to its caller when it started: a query listener is asked about then, a document listener on each of
// its snapshots, and all of them again when an "auth" message names another caller (or nobody), whose
// listeners they then are. A refusal is Cloud Firestore's own "permission-denied" answer, and a line in
// the log (a bounded number per second, so that a client cannot flood it). Every applied commit passes
// the engine's client-write spy, which records the writes only the back end may make (see
// client-write-spy.ts).
//
// What one connection may hold is bounded, so that a client that never reads, or sends without end,
// cannot take the process's memory: its output not yet taken, both the answers and snapshots built and
// waiting for their turn and what its socket holds unsent (past the limit the reader counts as not
// reading: nothing more is made for it and it is cut off at once), requests received and not yet
// answered, and live listeners (past those, requests are refused with "resource-exhausted"). A
// message longer than a request may be is refused as it arrives, before it is read, and a commit of
// more writes than a client may make in one is refused before its writes are read.
//
// A long message is read in slices when its turn comes (frame-decoder.ts), so that the other
// connections are answered while it is read, and it waits for every request before it, as a commit
// does. Its reading bounds each write's values by what a document may hold, and stops reading a write
// once they are over; a guest's commit is refused before its writes are read, unless the policy lets
// guests write. Its writes are then decoded one at a time, the engine stages and applies them in
// turns (document-engine.ts), and the client-write spy looks at them one at a time, so that a commit
// of megabytes that is accepted holds up no one either. Short messages are read at once, as they arrive.
//
// A listener's snapshots are coalesced: while one waits to be sent, a newer result of the same
// listener takes its place, so a reader slower than the writes gets the latest state, never an older
// one after a newer, and the work for it does not grow with the writes. The app's adapter works out
// the changes between the results it got, so it sees the same final state and the same documents
// added and removed. A connection's waiting messages go out together, as one write to its socket.
import { performance } from 'node:perf_hooks';
import { WebSocket, type RawData } from 'ws';
import { DocumentsError } from '../../src/platform/documents/documents-port';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type { TokenVerifier } from '../services/local-cloud-service';
import { permissionDeniedText, type Caller, type PolicyReads } from './access/access-policy';
import { accessPolicy, type AccessPolicy } from './access/documents-access';
import { ClientWriteSpy, clientWriteSpyOf } from './client-write-spy';
import { decodeEnvelope, decodeFrame, OversizedWrite, slicedFrameBytes } from './frame-decoder';
import type { ListenTarget, StoredDocument, WriteOp } from '../../src/platform/documents/backend';
import type { DocumentData } from '../../src/platform/documents/values';
import { documentLimits } from '../../src/platform/documents/engine/document-limits';
import { storedDocumentText } from '../../src/platform/documents/engine/document-text';
import {
  documentsProtocolVersion,
  slowReaderCloseCode,
  type ClientMessage,
} from '../../src/platform/documents/localcloud/documents-protocol';
import {
  decodeListenTarget,
  decodePrecondition,
  decodeQuery,
  decodeWriteOp,
  encodeCommitResult,
  encodeError,
} from '../../src/platform/documents/wire-codec';

type Request = Record<string, unknown> & { type: string; id?: unknown };

export interface DocumentsConnectionOptions {
  /** Bytes of output not yet taken (built and waiting, or unsent in the socket) past which the reader is cut off. */
  readonly maxBufferedBytes?: number;
  /** Requests received and not yet answered. */
  readonly maxRequestsInFlight?: number;
  /** The size of those requests together. */
  readonly maxRequestBytesInFlight?: number;
  readonly maxListeners?: number;
  /** How long a reader that was cut off has to take its close frame before the socket is destroyed. */
  readonly closeGraceMs?: number;
  /** Who may read and write what; the real policy unless a test of other behaviour opens it. */
  readonly access?: AccessPolicy;
  readonly log?: (line: string) => void;
}

/** Lines about refused requests one connection may add to the log per second; the rest are counted. */
export const maxRefusalLinesPerSecond = 10;

export const defaultConnectionLimits = {
  maxBufferedBytes: 64 * 1024 * 1024,
  maxRequestsInFlight: 4096,
  maxRequestBytesInFlight: 64 * 1024 * 1024,
  maxListeners: 1000,
} as const;

/** About how much one connection sends of its listener messages before the others have their turn. */
const flushSliceBytes = 256 * 1024;

/** How long the connections' listener messages are sent at a stretch before the requests waiting are read. */
const flushTurnMs = 4;

/**
 * The connections with listener messages waiting, in the order they are to send them. They send in
 * turns of a few milliseconds, between which the process reads what has arrived, so that a commit is
 * answered while the snapshots of the commits before it are still going out to thousands of sockets.
 */
const flushing = new Set<{ flushTurn(): boolean }>();
let isFlushTurnScheduled = false;

function scheduleFlushTurn(): void {
  if (isFlushTurnScheduled) return;
  isFlushTurnScheduled = true;
  setImmediate(() => {
    isFlushTurnScheduled = false;
    const end = performance.now() + flushTurnMs;
    for (const connection of flushing) {
      flushing.delete(connection);
      if (connection.flushTurn()) flushing.add(connection);
      if (performance.now() >= end) break;
    }
    if (flushing.size > 0) scheduleFlushTurn();
  });
}

/**
 * The options of the socket server the connections come from: a message longer than a client's request
 * may be is refused while it arrives (close code 1009), before it is gathered or read.
 */
export const documentsSocketOptions = { maxPayload: documentLimits.clientRequestBytes } as const;

/** A listener's snapshot waits here until the connection's next flush, and is dropped once it stops. */
interface ListenerState {
  readonly id: number;
  isStopped: boolean;
  stop(): void;
  /** Whose listener it is: the caller when it started, or the one a later "auth" message named. */
  caller: Caller;
  /** Whether this caller may have the listener; asked again when the connection's caller changes. */
  isAllowed(caller: Caller): boolean;
  /** Ends the listener with a refusal; its snapshots not yet sent are dropped. */
  refuse(error: DocumentsError): void;
  /** The document or collection it listens to, for the log. */
  readonly where: string;
  /** How each of its snapshot messages begins. */
  readonly head: string;
}

/**
 * A listener's latest snapshot not yet sent: a newer one replaces it in its place in the outbox. Its
 * message is put together when it goes out, from the result's text that every listener of the result
 * shares; until then only its length is counted.
 */
interface PendingSnapshot {
  readonly kind: 'snapshot';
  readonly listener: ListenerState;
  documents: string;
  fromCache: boolean;
  length: number;
}

type Outgoing = PendingSnapshot | { readonly kind: 'text'; readonly text: string };

function snapshotHead(listen: number): string {
  return `{"type":"snapshot","listen":${listen},"documents":`;
}

function snapshotTail(fromCache: boolean): string {
  return fromCache ? ',"fromCache":true}' : ',"fromCache":false}';
}

function lengthOf(outgoing: Outgoing): number {
  return outgoing.kind === 'text' ? outgoing.text.length : outgoing.length;
}

// A document version is encoded once, however many listeners and replies carry it; a result that
// many listeners share (the engine hands the same one to every listener of one query) is joined once.
const documentTexts = new WeakMap<StoredDocument, string>();
const resultTexts = new WeakMap<readonly StoredDocument[], string>();

function documentText(document: StoredDocument): string {
  let text = documentTexts.get(document);
  if (text === undefined) {
    text = storedDocumentText(document);
    documentTexts.set(document, text);
  }
  return text;
}

function documentsText(documents: readonly StoredDocument[]): string {
  let text = resultTexts.get(documents);
  if (text === undefined) {
    text = `[${documents.map(documentText).join(',')}]`;
    if (Object.isFrozen(documents)) resultTexts.set(documents, text);
  }
  return text;
}

/** The messages that were read in slices: their writes are decoded one at a time, between other work. */
const slicedMessages = new WeakSet<Request>();

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The message a request's JSON is, or the refusal of text that is not one. */
function requestOf(parsed: unknown): Request {
  if (
    parsed === null ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    typeof (parsed as Request).type !== 'string'
  ) {
    throw invalid('a message is a JSON object with a "type"');
  }
  return parsed as Request;
}

/** Thrown to stop a request's work once its connection is cut off; nothing is answered. */
const cutOff = new Error('the connection was cut off');

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

function exhausted(message: string): DocumentsError {
  return new DocumentsError('resource-exhausted', message);
}

function errorBody(error: unknown): { code: string; message: string } {
  const body = encodeError(error);
  return { code: String(body.code), message: String(body.message) };
}

function errorText(id: number | null, error: unknown): string {
  return JSON.stringify({ type: 'error', id, error: errorBody(error) });
}

function listenErrorText(listen: number, error: unknown): string {
  return JSON.stringify({ type: 'listenError', listen, error: errorBody(error) });
}

function requestId(message: Request): number | null {
  return typeof message.id === 'number' && Number.isSafeInteger(message.id) ? message.id : null;
}

function tokenOf(message: Request): string | null {
  if (message.token !== null && message.token !== undefined && typeof message.token !== 'string')
    throw invalid('token must be text or null');
  return (message.token as string | null | undefined) ?? null;
}

function listOf(value: unknown, name: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid(`${name} must be a list`);
  return value;
}

/** The caller as the log names it. */
function callerName(caller: Caller): string {
  return caller === null ? 'guest' : caller.uid;
}

/** A client's path as a log line may carry it: one line, and not too long. */
function shownPath(path: string): string {
  // eslint-disable-next-line no-control-regex
  const line = path.replace(/[\u0000-\u001f\u007f]/g, '?');
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}

function targetPath(target: ListenTarget): string {
  return 'document' in target ? target.document : target.query.collection;
}

function sizeOf(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

export class DocumentsConnection {
  /** The ID token the app presented last, in its hello or an "auth" message; null when signed out. */
  token: string | null = null;
  private hasHello = false;
  private isClosed = false;
  /** Settles when every request received so far has been handled. */
  private queue: Promise<void> = Promise.resolve();
  /** Settles when the last request received that is not a read has been handled. */
  private lastNonRead: Promise<void> = Promise.resolve();
  private requestsInFlight = 0;
  private requestBytesInFlight = 0;
  private readonly listeners = new Map<number, ListenerState>();
  private outbox: Outgoing[] = [];
  /** The snapshot of each listener that waits in the outbox. */
  private readonly pendingSnapshots = new Map<ListenerState, PendingSnapshot>();
  /** The length of the texts in the outbox. */
  private queuedBytes = 0;
  private readonly limits: Required<Omit<DocumentsConnectionOptions, 'log' | 'access'>>;
  private readonly log: (line: string) => void;
  private readonly access: AccessPolicy;
  /** What the policy may read besides the document it decides on: the documents as stored now. */
  private readonly storedReads: PolicyReads;
  private refusalWindowStart = 0;
  private refusalsLogged = 0;
  private refusalsUnlogged = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: DocumentEngine,
    private readonly onEnd: (connection: DocumentsConnection) => void,
    /** Who a token names; until the sign-in service says otherwise, nobody. */
    private readonly verifyToken: TokenVerifier = () => null,
    options: DocumentsConnectionOptions = {},
  ) {
    const { access, log, ...limits } = options;
    this.limits = { ...defaultConnectionLimits, closeGraceMs: 1000, ...limits };
    this.log = log ?? ((line) => console.warn(line));
    this.access = access ?? accessPolicy;
    const stored = (path: string) => {
      try {
        return engine.getDocumentNow(path)?.data ?? null;
      } catch {
        // A path that names no document (or a closed engine): nothing a rule can rely on.
        return null;
      }
    };
    this.storedReads = { get: stored, getAfter: stored };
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

  /** Output not yet taken by the reader: the messages waiting their turn and what the socket holds unsent. */
  unreadBytes(): number {
    return this.queuedBytes + this.socket.bufferedAmount;
  }

  /** Sends one message; a reader that has left too much unread is cut off instead. */
  private write(text: string): boolean {
    if (this.isClosed || this.socket.readyState !== WebSocket.OPEN) return false;
    if (this.isOverOutputLimit(text.length)) return false;
    this.socket.send(text);
    return true;
  }

  /**
   * Whether `adding` more bytes would take the output not yet taken past the limit; if so the reader
   * is cut off: nothing more is made or sent for it, its socket is closed with the slow reader's code,
   * and destroyed if it does not take its close frame in time.
   */
  private isOverOutputLimit(adding = 0): boolean {
    if (this.isClosed) return true;
    const unread = this.unreadBytes();
    if (unread + adding <= this.limits.maxBufferedBytes) return false;
    this.log(
      `localcloud documents: cut off a connection that does not read its messages: ${unread + adding} bytes wait to be sent, over the limit of ${this.limits.maxBufferedBytes}`,
    );
    this.socket.close(slowReaderCloseCode, 'too much unread output');
    setTimeout(() => this.socket.terminate(), this.limits.closeGraceMs).unref();
    this.end();
    return true;
  }

  /** A reply: the listener messages before it go first, so a commit's snapshots precede its result. */
  private reply(text: string): void {
    this.corked(() => {
      this.flush();
      this.write(text);
    });
  }

  private post(outgoing: Outgoing): void {
    const length = lengthOf(outgoing);
    if (this.isClosed || this.isOverOutputLimit(length)) return;
    this.outbox.push(outgoing);
    this.queuedBytes += length;
    this.scheduleFlush();
  }

  /** Queues a listener's snapshot, in the place of the one it still has waiting, if any. */
  private postSnapshot(listener: ListenerState, documents: string, fromCache: boolean): void {
    const length = listener.head.length + documents.length + snapshotTail(fromCache).length;
    const waiting = this.pendingSnapshots.get(listener);
    if (waiting === undefined) {
      const pending: PendingSnapshot = { kind: 'snapshot', listener, documents, fromCache, length };
      if (this.isClosed || this.isOverOutputLimit(length)) return;
      this.pendingSnapshots.set(listener, pending);
      this.outbox.push(pending);
      this.queuedBytes += length;
      this.scheduleFlush();
      return;
    }
    if (length > waiting.length && this.isOverOutputLimit(length - waiting.length)) return;
    this.queuedBytes += length - waiting.length;
    waiting.documents = documents;
    waiting.fromCache = fromCache;
    waiting.length = length;
  }

  /**
   * Runs `send` with the socket's writes held back and then handed to the network together, so that
   * the messages of one flush cost one write rather than one each.
   */
  private corked(send: () => void): void {
    const stream = (this.socket as unknown as { _socket?: { cork?(): void; uncork?(): void } })._socket;
    if (typeof stream?.cork !== 'function' || typeof stream.uncork !== 'function') {
      send();
      return;
    }
    stream.cork();
    try {
      send();
    } finally {
      stream.uncork();
    }
  }

  /**
   * Listener messages go out after the commit that caused them has been answered, so that a commit's
   * acknowledgement does not wait for every connection's listeners; and a slice at a time, so that a
   * connection with thousands of them does not hold up the other connections' requests meanwhile.
   */
  private scheduleFlush(): void {
    flushing.add(this);
    scheduleFlushTurn();
  }

  /** Sends a slice of the waiting listener messages; true when some still wait. */
  flushTurn(): boolean {
    this.corked(() => this.flush(flushSliceBytes));
    return this.outbox.length > 0 && !this.isClosed;
  }

  /** Sends the waiting listener messages, all of them or about `budget` bytes' worth. */
  private flush(budget = Infinity): void {
    let sent = 0;
    while (this.outbox.length > 0 && !this.isClosed) {
      const pending = this.outbox;
      this.outbox = [];
      for (let i = 0; i < pending.length; i++) {
        if (sent >= budget) {
          this.outbox = pending.slice(i).concat(this.outbox);
          return;
        }
        const outgoing = pending[i]!;
        this.queuedBytes -= lengthOf(outgoing);
        let text: string;
        if (outgoing.kind === 'snapshot') {
          this.pendingSnapshots.delete(outgoing.listener);
          if (outgoing.listener.isStopped) continue;
          text = outgoing.listener.head + outgoing.documents + snapshotTail(outgoing.fromCache);
        } else {
          text = outgoing.text;
        }
        if (!this.write(text)) {
          this.dropOutbox();
          return;
        }
        sent += text.length;
      }
    }
  }

  private dropOutbox(): void {
    this.outbox = [];
    this.pendingSnapshots.clear();
    this.queuedBytes = 0;
  }

  /** The text of a listener's result; a result that cannot be sent ends its listener with the reason. */
  private resultText(listener: ListenerState, documents: readonly StoredDocument[]): string | null {
    try {
      return documentsText(documents);
    } catch (error) {
      this.stopListener(listener);
      this.post({ kind: 'text', text: listenErrorText(listener.id, error) });
      return null;
    }
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.isClosed) return;
    let message: Request;
    const size = sizeOf(data);
    try {
      if (isBinary) throw invalid('messages are JSON text');
      // The socket server refuses these as they arrive; a longer message is never read.
      if (size > documentLimits.clientRequestBytes)
        throw invalid(`a message is at most ${documentLimits.clientRequestBytes} bytes long`);
      if (size >= slicedFrameBytes) {
        this.receiveLong(String(data), size);
        return;
      }
      message = requestOf(JSON.parse(String(data)));
    } catch (error) {
      const body = error instanceof DocumentsError ? error : invalid('a message is JSON text');
      this.reply(errorText(null, body));
      return;
    }
    if (
      this.requestsInFlight >= this.limits.maxRequestsInFlight ||
      this.requestBytesInFlight + size > this.limits.maxRequestBytesInFlight
    ) {
      this.refuse(message);
      return;
    }
    this.requestsInFlight += 1;
    this.requestBytesInFlight += size;
    // Every request but a read waits for all requests before it, so the writes of one app apply in
    // the order it made them and its hello, listens and commits keep their turn. Reads wait only
    // for the requests before them that are not reads: an app that reads many documents at once is
    // answered side by side (each reply carries its request's id), and still sees its own writes.
    const isRead = message.type === 'get' || message.type === 'query';
    const handled = (isRead ? this.lastNonRead : this.queue)
      .then(() => this.handle(message))
      .catch((error: unknown) => console.error('localcloud documents request failed:', error))
      .finally(() => {
        this.requestsInFlight -= 1;
        this.requestBytesInFlight -= size;
      });
    if (isRead) {
      this.queue = Promise.all([this.queue, handled]).then(() => undefined);
    } else {
      this.queue = handled;
      this.lastNonRead = handled;
    }
  }

  /**
   * A long message takes its turn after every request before it, and is read then, in slices. One
   * there is no room for is refused at once by its type and id, the only parts of it then built.
   */
  private receiveLong(text: string, size: number): void {
    const hasRoom =
      this.requestsInFlight < this.limits.maxRequestsInFlight &&
      this.requestBytesInFlight + size <= this.limits.maxRequestBytesInFlight;
    if (!hasRoom) {
      let message: Request;
      try {
        let parsed: unknown;
        try {
          parsed = decodeEnvelope(text);
        } catch {
          throw invalid('a message is JSON text');
        }
        message = requestOf(parsed);
      } catch (error) {
        this.reply(errorText(null, error));
        return;
      }
      this.refuse(message);
      return;
    }
    this.requestsInFlight += 1;
    this.requestBytesInFlight += size;
    const handled = this.queue
      .then(async () => {
        // A guest's commit is refused whatever it writes unless guests may write: its values go unread.
        const isRefusedCommit = this.token === null && !this.access.guestsWrite;
        const message = await this.readLong(text, isRefusedCommit);
        if (message !== null && !this.isClosed) await this.handle(message);
      })
      .catch((error: unknown) => console.error('localcloud documents request failed:', error))
      .finally(() => {
        this.requestsInFlight -= 1;
        this.requestBytesInFlight -= size;
      });
    this.queue = handled;
    this.lastNonRead = handled;
  }

  /** A long message read in slices, or null when it is no request (which is then answered so). */
  private async readLong(text: string, withoutWriteValues: boolean): Promise<Request | null> {
    let message: Request;
    try {
      let parsed: unknown;
      try {
        parsed = await decodeFrame(text, { withoutWriteValues });
      } catch {
        throw invalid('a message is JSON text');
      }
      message = requestOf(parsed);
    } catch (error) {
      if (!this.isClosed) this.reply(errorText(null, error));
      return null;
    }
    slicedMessages.add(message);
    return message;
  }

  /** Answers at once, ahead of the requests still waiting, a request there is no room for. */
  private refuse(message: Request): void {
    const error = exhausted(
      `Too many requests wait on this connection (at most ${this.limits.maxRequestsInFlight}, ${this.limits.maxRequestBytesInFlight} bytes): wait for answers before sending more`,
    );
    const id = requestId(message);
    if (message.type === 'listen' && id !== null) this.reply(listenErrorText(id, error));
    else this.reply(errorText(message.type === 'unlisten' ? null : id, error));
  }

  private async handle(message: Request): Promise<void> {
    // What the connection's earlier requests made goes out first: a reader that has not taken it is
    // cut off before more work is done for it.
    this.corked(() => this.flush());
    if (this.isClosed || this.isOverOutputLimit()) return;
    if (message.type === 'unlisten') {
      this.unlisten(message.listen);
      return;
    }
    const id = requestId(message);
    if (id === null) {
      this.reply(errorText(null, invalid(`a "${message.type}" request needs a whole-number id`)));
      return;
    }
    if (message.type === 'listen') {
      await this.listen(id, message);
      return;
    }
    let text: string;
    try {
      text = `{"type":"result","id":${id},"result":${await this.answer(message)}}`;
    } catch (error) {
      if (error === cutOff) return;
      text = errorText(id, error);
    }
    this.reply(text);
  }

  /** Stops the work of a request once its connection has been cut off (or was over its limit). */
  private checkStillAnswering(): void {
    if (this.isOverOutputLimit()) throw cutOff;
  }

  /** The JSON text of a request's result. */
  private async answer(message: Request): Promise<string> {
    if (message.type === 'hello') {
      if (this.hasHello) throw new DocumentsError('failed-precondition', 'hello was already sent');
      if (message.protocol !== documentsProtocolVersion) {
        throw new DocumentsError('failed-precondition', `this local cloud speaks protocol ${documentsProtocolVersion}`);
      }
      this.token = tokenOf(message);
      this.hasHello = true;
      return JSON.stringify({ protocol: documentsProtocolVersion });
    }
    if (!this.hasHello) throw new DocumentsError('failed-precondition', 'the connection must begin with hello');
    if (message.type === 'auth') {
      const token = tokenOf(message);
      this.token = token;
      this.changeListenersCaller(await this.callerOf(token));
      return 'null';
    }
    const request = message as unknown as ClientMessage;
    switch (request.type) {
      case 'get': {
        if (typeof request.path !== 'string') throw invalid('path must be text');
        const caller = await this.callerOf(this.token);
        const document = await this.engine.getDocument(request.path);
        if (!this.access.mayGet(caller, request.path, document?.data ?? null, this.storedReads))
          throw this.refused('get', request.path, caller);
        this.checkStillAnswering();
        return document ? documentText(document) : 'null';
      }
      case 'query': {
        const query = decodeQuery(request.query);
        const caller = await this.callerOf(this.token);
        if (!this.access.mayQuery(caller, query, this.storedReads))
          throw this.refused('query', query.collection, caller);
        const documents = await this.engine.runQuery(query);
        this.checkStillAnswering();
        return documentsText(documents);
      }
      case 'commit': {
        // Without a token the commit is a guest's, which the policy decides (and refuses, as Cloud
        // Firestore's rules do); a token that does not verify is refused so that the app sends a fresh one.
        const caller: Caller = this.token === null ? null : { uid: await this.requireCaller() };
        const listed = listOf(request.writes, 'writes');
        if (listed.length > documentLimits.clientWritesPerCommit)
          throw invalid(
            `A commit has ${listed.length} writes; at most ${documentLimits.clientWritesPerCommit} are allowed in one`,
          );
        if (caller === null && listed.length > 0 && !this.access.guestsWrite) {
          const first = listed[0] as { path?: unknown } | null;
          throw this.refused('commit', typeof first?.path === 'string' ? first.path : '', caller);
        }
        const writes: WriteOp[] = [];
        for (const [index, write] of listed.entries()) {
          if (write instanceof OversizedWrite) {
            // What else is wrong with the write is said first, as when it is read whole.
            decodeWriteOp({ ...write.write, data: {}, fields: [] }, `writes[${index}]`);
            throw write.refusal();
          }
          writes.push(decodeWriteOp(write, `writes[${index}]`));
          if (slicedMessages.has(message)) await nextTurn();
        }
        const preconditions = listOf(request.preconditions, 'preconditions').map((p, index) =>
          decodePrecondition(p, `preconditions[${index}]`),
        );
        const existed = ClientWriteSpy.existing(this.engine, writes);
        const result = await this.engine.commit(writes, preconditions, (written, reads) => {
          for (const { path, before, after } of written)
            if (!this.access.mayWrite(caller, path, before, after, reads)) throw this.refused('commit', path, caller);
        });
        if (caller !== null) {
          const spy = clientWriteSpyOf(this.engine);
          if (!slicedMessages.has(message)) spy.observe(caller.uid, writes, existed);
          else
            for (const [index, write] of writes.entries()) {
              spy.observe(caller.uid, [write], [existed[index]!]);
              await nextTurn();
            }
        }
        return JSON.stringify(encodeCommitResult(result));
      }
      default:
        throw invalid(`unknown request "${message.type}"`);
    }
  }

  /** Whom a token names: the signed-in user it verifies as, or a guest. */
  private async callerOf(token: string | null): Promise<Caller> {
    const uid = token === null ? null : await this.verifyToken(token);
    return uid === null || uid === '' ? null : { uid };
  }

  /**
   * The refusal of a request the policy does not allow, and its line in the log: at most
   * `maxRefusalLinesPerSecond` lines a second; those beyond are counted, and the count logged later.
   */
  private refused(request: 'get' | 'query' | 'listen' | 'commit', path: string, caller: Caller): DocumentsError {
    const now = Date.now();
    if (now - this.refusalWindowStart >= 1000) {
      this.logUnloggedRefusals();
      this.refusalWindowStart = now;
      this.refusalsLogged = 0;
    }
    if (this.refusalsLogged < maxRefusalLinesPerSecond) {
      this.refusalsLogged += 1;
      this.log(`localcloud documents: refused ${request} ${shownPath(path)} for ${callerName(caller)}`);
    } else {
      this.refusalsUnlogged += 1;
    }
    return new DocumentsError('permission-denied', permissionDeniedText);
  }

  private logUnloggedRefusals(): void {
    if (this.refusalsUnlogged === 0) return;
    this.log(
      `localcloud documents: refused ${this.refusalsUnlogged} more requests of one connection, not logged one by one`,
    );
    this.refusalsUnlogged = 0;
  }

  /** A new caller for the listeners: those started by another that it may not have end with a refusal. */
  private changeListenersCaller(caller: Caller): void {
    for (const listener of [...this.listeners.values()]) {
      if ((listener.caller?.uid ?? null) === (caller?.uid ?? null)) continue;
      if (listener.isAllowed(caller)) listener.caller = caller;
      else listener.refuse(this.refused('listen', listener.where, caller));
    }
  }

  /** The uid the connection's token verifies as; refuses with "unauthenticated" when it does not. */
  private async requireCaller(): Promise<string> {
    const uid = this.token === null ? null : await this.verifyToken(this.token);
    if (uid !== null && uid !== '') return uid;
    throw new DocumentsError('unauthenticated', 'The ID token is not valid or has expired: send a fresh one');
  }

  private async listen(id: number, message: Request): Promise<void> {
    const refuse = (error: unknown): void => this.post({ kind: 'text', text: listenErrorText(id, error) });
    if (!this.hasHello) {
      refuse(new DocumentsError('failed-precondition', 'the connection must begin with hello'));
      return;
    }
    if (this.listeners.has(id)) {
      refuse(invalid(`listener ${id} is already active`));
      return;
    }
    if (this.listeners.size >= this.limits.maxListeners) {
      refuse(
        exhausted(
          `This connection has ${this.listeners.size} listeners, the most it may have: stop one before starting another`,
        ),
      );
      return;
    }
    let hasEnded = false;
    let stopEngine: (() => void) | null = null;
    let target: ListenTarget;
    let caller: Caller;
    try {
      target = decodeListenTarget(message.target);
      caller = await this.callerOf(this.token);
    } catch (error) {
      refuse(error);
      return;
    }
    // A connection that closed meanwhile keeps no listener.
    if (this.isClosed) return;
    const mayRead = (caller: Caller, data: DocumentData | null): boolean =>
      'document' in target
        ? this.access.mayGet(caller, target.document, data, this.storedReads)
        : this.access.mayQuery(caller, target.query, this.storedReads);
    const listener: ListenerState = {
      id,
      caller,
      isStopped: false,
      stop: () => undefined,
      where: targetPath(target),
      head: snapshotHead(id),
      isAllowed: (caller) => mayRead(caller, 'document' in target ? this.storedReads.get(target.document) : null),
      refuse: (error) => {
        if (hasEnded) return;
        hasEnded = true;
        listener.isStopped = true;
        stopEngine?.();
        if (this.listeners.get(id) === listener) this.listeners.delete(id);
        this.post({ kind: 'text', text: listenErrorText(id, error) });
      },
    };
    // A query is decided from its filters, once; a document from what it holds, on each snapshot.
    if (!('document' in target) && !mayRead(listener.caller, null)) {
      refuse(this.refused('listen', listener.where, listener.caller));
      return;
    }
    try {
      const stop = this.engine.listen(target, {
        next: (event) => {
          if (hasEnded) return;
          if ('document' in target && !mayRead(listener.caller, event.documents[0]?.data ?? null)) {
            listener.refuse(this.refused('listen', listener.where, listener.caller));
            return;
          }
          if (this.isClosed) return;
          const text = this.resultText(listener, event.documents);
          if (text !== null) this.postSnapshot(listener, text, event.fromCache);
        },
        error: (error) => {
          if (hasEnded) return;
          hasEnded = true;
          this.listeners.delete(id);
          this.post({ kind: 'text', text: listenErrorText(id, error) });
        },
      });
      stopEngine = stop;
      listener.stop = () => {
        hasEnded = true;
        stop();
      };
      if (hasEnded) {
        // Refused by its first snapshot, delivered while the engine started it.
        stop();
        return;
      }
      this.listeners.set(id, listener);
    } catch (error) {
      hasEnded = true;
      refuse(error);
    }
  }

  private stopListener(listener: ListenerState): void {
    listener.isStopped = true;
    listener.stop();
    if (this.listeners.get(listener.id) === listener) this.listeners.delete(listener.id);
  }

  private unlisten(listen: unknown): void {
    if (typeof listen !== 'number') return;
    const listener = this.listeners.get(listen);
    if (listener) this.stopListener(listener);
  }

  private end(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.logUnloggedRefusals();
    for (const listener of this.listeners.values()) {
      listener.isStopped = true;
      listener.stop();
    }
    this.listeners.clear();
    this.dropOutbox();
    flushing.delete(this);
    this.onEnd(this);
  }
}
