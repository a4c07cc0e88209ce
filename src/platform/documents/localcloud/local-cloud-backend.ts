// The documents backend of the local cloud: the app's side of the documents socket.
//
// Connection: opened on first use, with a hello (the signed-in user's token, when one is given). When
// it drops, it is opened again with a growing delay (from minReconnectDelayMs, doubling, up to
// maxReconnectDelayMs) for as long as listeners are active or requests wait; the next request opens
// it again otherwise.
//
// The signed-in user: the hello carries the token `authToken` gives at that moment; every change that
// `authTokenChanges` reports afterwards (a sign-in, a sign-out, a refreshed token) is sent at once as
// an "auth" message, ahead of any request made after it, so the connection stays open across sign-ins
// and token lifetimes. A commit refused with "unauthenticated" while `authToken` gives a newer token
// than the one sent (a refresh the app missed, as after a device slept) is sent once more with the
// new token: the refusal comes before anything is applied, so the retry cannot apply a write twice.
//
// While disconnected:
// - a listener that has had a result gets it once more with fromCache: true (what the app last knew),
//   and a fresh result from the server once the connection is back (listeners are registered again);
// - a new request waits for the connection up to connectTimeoutMs, then fails with "unavailable";
// - a request already sent when the connection dropped fails with "unavailable". A commit failing so
//   may or may not have been applied; it is not sent again, since a retried increment could count twice.
import type {
  CommitResult,
  DocumentsBackend,
  ListenEvent,
  ListenObserver,
  ListenTarget,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from '@/platform/documents/backend';
import { DocumentsError } from '@/platform/documents/documents-port';
import {
  decodeCommitResult,
  decodeError,
  decodeStoredDocument,
  encodeListenTarget,
  encodePrecondition,
  encodeQuery,
  encodeWriteOp,
  type JsonValue,
} from '@/platform/documents/wire-codec';
import { documentsProtocolVersion, type ClientMessage, type ServerMessage } from './documents-protocol';

/** A handler type that both the browser's and the `ws` package's socket accept. */
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** What this backend needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ readonly data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalCloudBackendOptions {
  /** The documents socket, e.g. "ws://127.0.0.1:8787/documents". */
  readonly url: string;
  /** Defaults to the global WebSocket (the browser's). */
  readonly WebSocket?: WebSocketConstructor;
  /** The signed-in user's ID token for the hello, read at every (re)connect. */
  readonly authToken?: () => string | null | Promise<string | null>;
  /** Subscribes to the ID token's changes (null when signed out); returns the unsubscribe function. */
  readonly authTokenChanges?: (listener: (token: string | null) => void) => () => void;
  readonly connectTimeoutMs?: number;
  readonly minReconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
}

const openState = 1;

interface PendingRequest {
  resolve(result: JsonValue): void;
  reject(error: DocumentsError): void;
}

interface WaitingRequest {
  readonly message: ClientMessage;
  readonly pending: PendingRequest;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Listener {
  readonly target: ListenTarget;
  readonly observer: ListenObserver;
  last: StoredDocument[] | null;
  isFromCache: boolean;
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

export class LocalCloudBackend implements DocumentsBackend {
  private readonly WebSocketClass: WebSocketConstructor;
  private readonly connectTimeoutMs: number;
  private readonly minReconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private socket: WebSocketLike | null = null;
  private isReady = false;
  private isClosed = false;
  private nextId = 1;
  private failedAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, PendingRequest>();
  private waiting: WaitingRequest[] = [];
  private readonly listeners = new Map<number, Listener>();
  /** The token the server holds for the open connection; undefined while there is none. */
  private sentToken: string | null | undefined = undefined;
  /** The token `authTokenChanges` reported last, and how many changes it has reported. */
  private latestToken: string | null = null;
  private tokenChangeCount = 0;
  private readonly stopTokenChanges: (() => void) | null;

  constructor(private readonly options: LocalCloudBackendOptions) {
    const WebSocketClass = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!WebSocketClass) throw new Error('LocalCloudBackend: no WebSocket here; pass one in the options');
    this.WebSocketClass = WebSocketClass;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 5000;
    this.minReconnectDelayMs = options.minReconnectDelayMs ?? 100;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? 5000;
    this.stopTokenChanges = options.authTokenChanges?.((token) => this.onTokenChange(token)) ?? null;
  }

  /** Whether the socket is open and the hello answered. */
  get isConnected(): boolean {
    return this.isReady;
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    const result = await this.request({ type: 'get', id: this.newId(), path });
    return result === null ? null : decodeStoredDocument(result);
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    const message: ClientMessage = { type: 'query', id: this.newId(), query: encodeQuery(query) };
    const result = await this.request(message);
    if (!Array.isArray(result)) throw new DocumentsError('internal', 'query result is not a list');
    return result.map((document) => decodeStoredDocument(document));
  }

  async commit(writes: readonly WriteOp[], preconditions: readonly Precondition[] = []): Promise<CommitResult> {
    const send = (): Promise<JsonValue> =>
      this.request({
        type: 'commit',
        id: this.newId(),
        writes: writes.map(encodeWriteOp),
        preconditions: preconditions.map(encodePrecondition),
      });
    try {
      return decodeCommitResult(await send());
    } catch (error) {
      if (!(error instanceof DocumentsError) || error.code !== 'unauthenticated' || !(await this.renewToken()))
        throw error;
      return decodeCommitResult(await send());
    }
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    const id = this.newId();
    // Encoding now reports a bad target to the caller at once, as the other backends do.
    const encoded = encodeListenTarget(target);
    if (this.isClosed) {
      queueMicrotask(() => observer.error(new DocumentsError('unavailable', 'The local cloud connection is closed')));
      return () => undefined;
    }
    this.listeners.set(id, { target, observer, last: null, isFromCache: false });
    if (this.isReady) this.sendNow({ type: 'listen', id, target: encoded });
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.isReady) this.sendNow({ type: 'unlisten', listen: id });
    };
  }

  /** Closes the connection for good: waiting and sent requests fail with "cancelled", listeners fall silent. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.stopTokenChanges?.();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.listeners.clear();
    const error = new DocumentsError('cancelled', 'The local cloud connection was closed');
    this.failWaiting(error);
    this.failPending(error);
    const socket = this.socket;
    this.socket = null;
    this.isReady = false;
    if (socket) {
      this.detach(socket);
      socket.close();
    }
  }

  private newId(): number {
    return this.nextId++;
  }

  private request(message: ClientMessage & { id: number }): Promise<JsonValue> {
    return new Promise<JsonValue>((resolve, reject) => {
      const pending: PendingRequest = { resolve, reject };
      if (this.isClosed) {
        reject(new DocumentsError('unavailable', 'The local cloud connection is closed'));
        return;
      }
      if (this.isReady) {
        this.pending.set(message.id, pending);
        this.sendNow(message);
        return;
      }
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w.timer !== timer);
        reject(
          new DocumentsError(
            'unavailable',
            `Could not reach the local cloud at ${this.options.url} within ${this.connectTimeoutMs} ms`,
          ),
        );
      }, this.connectTimeoutMs);
      this.waiting.push({ message, pending, timer });
      this.connect();
    });
  }

  private sendNow(message: ClientMessage): void {
    this.socket!.send(JSON.stringify(message));
  }

  private onTokenChange(token: string | null): void {
    this.latestToken = token;
    this.tokenChangeCount += 1;
    if (this.isReady) this.sendToken(token);
  }

  /** Sends the token when the server holds another one; its answer needs no handling. */
  private sendToken(token: string | null): void {
    if (token === this.sentToken) return;
    const id = this.newId();
    this.pending.set(id, { resolve: () => undefined, reject: () => undefined });
    this.sendNow({ type: 'auth', id, token });
    this.sentToken = token;
  }

  /** After a refused commit: whether a newer token than the one sent is at hand (and now sent). */
  private async renewToken(): Promise<boolean> {
    const refused = this.sentToken;
    const token = await Promise.resolve(this.options.authToken?.() ?? null).catch(() => null);
    if (token === null || token === refused) return false;
    // Not connected: the next hello reads the token anew.
    if (this.isReady) this.sendToken(token);
    return true;
  }

  private hasDemand(): boolean {
    return this.listeners.size > 0 || this.waiting.length > 0;
  }

  private connect(): void {
    if (this.isClosed || this.socket || this.reconnectTimer) return;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.options.url);
    } catch (error) {
      this.failWaiting(new DocumentsError('unavailable', `Cannot open ${this.options.url}: ${String(error)}`));
      return;
    }
    this.socket = socket;
    const helloId = this.newId();
    socket.onopen = () => {
      const changesBefore = this.tokenChangeCount;
      void Promise.resolve(this.options.authToken?.() ?? null)
        .catch(() => null)
        .then((token) => {
          if (this.socket !== socket || socket.readyState !== openState) return;
          this.sentToken = token;
          this.pending.set(helloId, {
            resolve: () => {
              // A change reported while the hello's token was read may be newer than that token.
              if (this.tokenChangeCount !== changesBefore) this.sendToken(this.latestToken);
              this.onReady();
            },
            reject: (error) => {
              this.failWaiting(error);
              socket.close();
            },
          });
          this.sendNow({ type: 'hello', id: helloId, protocol: documentsProtocolVersion, token });
        });
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(textOf(event.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) this.onDisconnect();
    };
    // An error is followed by a close, which handles it.
    socket.onerror = () => undefined;
  }

  private detach(socket: WebSocketLike): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    // Still listened to: closing a socket that is connecting reports an error, which must not go unhandled.
    socket.onerror = () => undefined;
  }

  private onReady(): void {
    this.isReady = true;
    this.failedAttempts = 0;
    // Listeners first, so that their first results come before the replies of requests made meanwhile.
    for (const [id, listener] of this.listeners)
      this.sendNow({ type: 'listen', id, target: encodeListenTarget(listener.target) });
    const waiting = this.waiting;
    this.waiting = [];
    for (const { message, pending, timer } of waiting) {
      clearTimeout(timer);
      this.pending.set((message as { id: number }).id, pending);
      this.sendNow(message);
    }
  }

  private onDisconnect(): void {
    const socket = this.socket;
    if (socket) this.detach(socket);
    this.socket = null;
    this.sentToken = undefined;
    const wasReady = this.isReady;
    this.isReady = false;
    if (wasReady) this.failedAttempts = 0;
    else this.failedAttempts += 1;
    this.failPending(new DocumentsError('unavailable', 'The connection to the local cloud was lost'));
    for (const listener of this.listeners.values()) {
      if (listener.last === null || listener.isFromCache) continue;
      listener.isFromCache = true;
      this.deliver(listener, { documents: listener.last, fromCache: true });
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.isClosed || this.reconnectTimer || !this.hasDemand()) return;
    const base = Math.min(this.maxReconnectDelayMs, this.minReconnectDelayMs * 2 ** Math.min(this.failedAttempts, 16));
    // Some spread, so that many clients dropped together do not all come back at the same instant.
    const delay = base * (0.8 + Math.random() * 0.4);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.hasDemand()) this.connect();
    }, delay);
  }

  private failPending(error: DocumentsError): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.reject(error);
  }

  private failWaiting(error: DocumentsError): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const { pending, timer } of waiting) {
      clearTimeout(timer);
      pending.reject(error);
    }
  }

  private deliver(listener: Listener, event: ListenEvent): void {
    try {
      listener.observer.next(event);
    } catch (error) {
      // One listener's failure must not stop the messages of the others.
      console.error('Document listener failed:', error);
    }
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'result': {
        const request = this.pending.get(message.id);
        this.pending.delete(message.id);
        request?.resolve(message.result);
        return;
      }
      case 'error': {
        if (message.id === null) {
          console.error('The local cloud refused a message:', message.error.message);
          return;
        }
        const request = this.pending.get(message.id);
        this.pending.delete(message.id);
        request?.reject(decodeError(message.error));
        return;
      }
      case 'snapshot': {
        const listener = this.listeners.get(message.listen);
        if (!listener) return;
        let documents: StoredDocument[];
        try {
          documents = message.documents.map((document) => decodeStoredDocument(document));
        } catch (error) {
          this.listeners.delete(message.listen);
          this.sendNow({ type: 'unlisten', listen: message.listen });
          listener.observer.error(
            error instanceof DocumentsError ? error : new DocumentsError('internal', String(error)),
          );
          return;
        }
        listener.last = documents;
        listener.isFromCache = message.fromCache;
        this.deliver(listener, { documents, fromCache: message.fromCache });
        return;
      }
      case 'listenError': {
        const listener = this.listeners.get(message.listen);
        if (!listener) return;
        this.listeners.delete(message.listen);
        listener.observer.error(decodeError(message.error));
        return;
      }
    }
  }
}
