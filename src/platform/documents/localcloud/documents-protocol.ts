// The messages of the local cloud's documents socket (path "/documents"), one JSON text per frame.
// Values inside them are in the wire codec's typed JSON.
//
// The client opens with "hello" and waits for its result before anything else. Each request carries
// an id the client chose; the server handles the requests of one connection one after another, in the
// order they arrived, and answers each with a "result" or an "error" of the same id — so replies come
// in request order, and a reply that a fault delays holds back the replies behind it, as a slow link
// would. "listen" has no reply of its own: its id names the listener, and the server pushes
// "snapshot" messages for it (the first one at once) until "unlisten", or one "listenError" that ends
// it. A commit's snapshots for the committing connection reach its socket before the commit's result,
// so a client sees its own writes in its listeners before the commit resolves; other connections get
// theirs right after the result was sent, in commit order; a listener's newer snapshot replaces one
// not yet sent to it, so a slow reader gets the latest result, never an older one after a newer.
//
// Who the caller is comes from the ID token of the hello, replaced by each "auth" message (answered
// with a null result) when the app signs in, signs out or refreshes its token: a connection outlives
// its tokens, so the app sends a fresh one rather than reconnecting. A commit whose token does not
// verify (expired, or not signed by this local cloud) fails with "unauthenticated" and is not
// applied; every request is then asked of the local cloud's access policy, with a guest for a
// connection without a token, and one it does not allow fails with "permission-denied".
//
// A connection's share of the server is bounded. Past the server's limits of requests waiting for an
// answer, or of live listeners, a request is refused at once with "resource-exhausted" (a "listen" with
// a "listenError", an "unlisten" with an "error" of id null). A reader that leaves too much of the
// server's output unread is cut off: the socket is closed with code 1008 (slowReaderCloseCode).
import type { JsonObject, JsonValue } from '@/platform/documents/wire-codec';

export const documentsSocketPath = '/documents';
export const documentsProtocolVersion = 1;
/** The close code of a connection cut off for leaving too much of its output unread. */
export const slowReaderCloseCode = 1008;

export type ClientMessage =
  /** `token` is the signed-in user's ID token; null when signed out. */
  | { readonly type: 'hello'; readonly id: number; readonly protocol: number; readonly token: string | null }
  /** Replaces the connection's ID token. */
  | { readonly type: 'auth'; readonly id: number; readonly token: string | null }
  | { readonly type: 'get'; readonly id: number; readonly path: string }
  | { readonly type: 'query'; readonly id: number; readonly query: JsonObject }
  | {
      readonly type: 'commit';
      readonly id: number;
      readonly writes: JsonObject[];
      readonly preconditions: JsonObject[];
    }
  | { readonly type: 'listen'; readonly id: number; readonly target: JsonObject }
  | { readonly type: 'unlisten'; readonly listen: number };

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
}

export type ServerMessage =
  | { readonly type: 'result'; readonly id: number; readonly result: JsonValue }
  /** `id` is null when the message it answers could not be read at all. */
  | { readonly type: 'error'; readonly id: number | null; readonly error: ErrorBody }
  | {
      readonly type: 'snapshot';
      readonly listen: number;
      readonly documents: JsonObject[];
      readonly fromCache: boolean;
    }
  | { readonly type: 'listenError'; readonly listen: number; readonly error: ErrorBody };
