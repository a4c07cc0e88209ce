// What one kind of demo peer (the stores and riders of the marketplace orders, and each section's
// own) is given by the peers service, and what it gives back: it starts its listeners and answers
// through the context, and stops them when told. A new kind is one file with a `PeerKind` and one
// line in peer-kinds.ts.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { PeerMode } from './peer-settings';

export interface PeerPushRequest {
  /** The party whose app sends it. */
  readonly senderUid: string;
  /** The customer's device; nothing is sent without one. */
  readonly deviceToken: string | null;
  /** The operator's push template ("restaurant_accepted"), which gives the title and the body. */
  readonly type: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PeerContext {
  /** This kind's mode now: answering, rejecting or leaving what the customer asks unanswered. */
  mode(): PeerMode;
  /** The documents as the app of the party `uid` sees them (null: an app before sign-in). */
  documentsAs(uid: string | null): DocumentsPort;
  /**
   * Runs `action` after `ms` of the demo's own pace (sooner at a higher speed factor). Nothing runs
   * once the peers stop; an action's failure is logged. Returns what cancels it.
   */
  after(ms: number, action: () => unknown): () => void;
  /** Whether the peers have stopped (switched off, or the cloud closed). */
  isStopped(): boolean;
  /** The current speed factor. */
  speed(): number;
  /** The push a party's app sends the customer; a failure is logged, never thrown. */
  push(request: PeerPushRequest): void;
  /** The demo riders the stores hand their deliveries to. */
  readonly riderIds: readonly string[];
  log(line: string): void;
}

export interface PeerKind {
  /** The name its mode is set by ("marketplace"). */
  readonly id: string;
  /** What it plays, for the admin API's answer. */
  readonly description: string;
  /** Starts answering; the function returned stops its listeners (the context's timers stop with the peers). */
  start(context: PeerContext): () => void;
}
