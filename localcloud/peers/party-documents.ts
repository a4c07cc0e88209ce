// The documents as one of the other parties' apps sees them (a store's owner, a rider), for the demo
// peers that play them: the engine of this process, with every get, query, listener and commit asked
// of the same access policy, with the party's uid as the caller, as a client's documents connection
// asks it, and every commit shown to the client-write spy. A peer's write is that party's own client
// commit: the listeners, the rules and the back end see it as such; the policy refuses it as it would
// refuse the party's app.
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { DocumentsError, type DocumentsPort } from '../../src/platform/documents/documents-port';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type {
  CommitResult,
  DocumentsBackend,
  ListenObserver,
  ListenTarget,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from '../../src/platform/documents/backend';
import { permissionDeniedText, type Caller, type PolicyReads } from '../documents/access/access-policy';
import { accessPolicy, type AccessPolicy } from '../documents/access/documents-access';
import { ClientWriteSpy, clientWriteSpyOf } from '../documents/client-write-spy';

export class PartyDocumentsBackend implements DocumentsBackend {
  private readonly storedReads: PolicyReads;

  constructor(
    private readonly engine: DocumentEngine,
    /** Null: a guest, as an app before sign-in. */
    private readonly caller: Caller,
    private readonly onRefusal: (request: string, path: string) => void = () => undefined,
    private readonly access: AccessPolicy = accessPolicy,
  ) {
    const stored = (path: string) => {
      try {
        return engine.getDocumentNow(path)?.data ?? null;
      } catch {
        return null;
      }
    };
    this.storedReads = { get: stored, getAfter: stored };
  }

  private refused(request: string, path: string): DocumentsError {
    this.onRefusal(request, path);
    return new DocumentsError('permission-denied', permissionDeniedText);
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    const document = await this.engine.getDocument(path);
    if (!this.access.mayGet(this.caller, path, document?.data ?? null, this.storedReads))
      throw this.refused('get', path);
    return document;
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    if (!this.access.mayQuery(this.caller, query, this.storedReads)) throw this.refused('query', query.collection);
    return this.engine.runQuery(query);
  }

  async commit(writes: readonly WriteOp[], preconditions: readonly Precondition[] = []): Promise<CommitResult> {
    // A party without a sign-in writes nothing, as the rules refuse a guest's commit.
    const existed = ClientWriteSpy.existing(this.engine, writes);
    const result = await this.engine.commit(writes, preconditions, (written, reads) => {
      for (const { path, before, after } of written)
        if (!this.access.mayWrite(this.caller, path, before, after, reads)) throw this.refused('commit', path);
    });
    if (this.caller !== null) clientWriteSpyOf(this.engine).observe(this.caller.uid, writes, existed);
    return result;
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    if ('query' in target && !this.access.mayQuery(this.caller, target.query, this.storedReads)) {
      const error = this.refused('listen', target.query.collection);
      queueMicrotask(() => observer.error(error));
      return () => undefined;
    }
    let hasEnded = false;
    let stop: () => void = () => undefined;
    stop = this.engine.listen(target, {
      next: (event) => {
        if (hasEnded) return;
        // A document is decided by what it holds, on each of its snapshots.
        if ('document' in target) {
          const data = event.documents[0]?.data ?? null;
          if (!this.access.mayGet(this.caller, target.document, data, this.storedReads)) {
            hasEnded = true;
            stop();
            observer.error(this.refused('listen', target.document));
            return;
          }
        }
        observer.next(event);
      },
      error: (error) => {
        if (hasEnded) return;
        hasEnded = true;
        observer.error(error);
      },
    });
    if (hasEnded) stop();
    return () => {
      hasEnded = true;
      stop();
    };
  }
}

/** The documents port of a party's app, signed in as `uid` (null: a guest). */
export function partyDocuments(
  engine: DocumentEngine,
  uid: string | null,
  onRefusal?: (request: string, path: string) => void,
): DocumentsPort {
  return new BackendDocuments(new PartyDocumentsBackend(engine, uid === null ? null : { uid }, onRefusal));
}
