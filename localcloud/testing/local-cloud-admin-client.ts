// A client of the local cloud's admin API, for tests that play another party (a vendor, a driver, a
// provider) or inject faults into what the app sees.
import type {
  CommitResult,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from '../../src/platform/documents/backend';
import { FieldPath } from '../../src/platform/documents/documents-port';
import type { FaultRule } from '../../src/platform/documents/engine/document-engine';
import type { DocumentData, WriteData, WriteValue } from '../../src/platform/documents/values';
import {
  decodeCommitResult,
  decodeError,
  decodeStoredDocument,
  encodePrecondition,
  encodeQuery,
  encodeWriteData,
  encodeWriteOp,
  type JsonValue,
} from '../../src/platform/documents/wire-codec';
import { adminKeyHeader } from '../admin/admin-key';

/**
 * Sends each operation as one HTTP request to the local cloud's admin routes and decodes the JSON
 * answer. Document data, queries, writes and preconditions pass through the shared wire codec,
 * while fault rules travel as plain JSON. A single private helper adds the admin key and turns a
 * refused answer into a thrown error. Setting, updating and deleting a document are commits of one
 * write, so they share the commit's encoding and result. The client keeps nothing between calls
 * except the base URL and the key.
 */
export class LocalCloudAdminClient {
  constructor(
    /** Base URL of the local cloud, "http://127.0.0.1:<port>". */
    readonly url: string,
    private readonly adminKey: string,
  ) {}

  /**
   * An undefined `body` sends no body at all, while an empty object is still sent as "{}".
   */
  private async call(method: string, path: string, body?: JsonValue): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: { [adminKeyHeader]: this.adminKey, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed before the status is checked, because a refusal carries its details in
    // `error`. An answer that is not JSON therefore rejects with the parse error, whatever its
    // status.
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw decodeError(json.error);
    return json;
  }

  async get(path: string): Promise<StoredDocument | null> {
    const { document } = await this.call('POST', '/admin/documents/get', { path });
    return document === null ? null : decodeStoredDocument(document);
  }

  async query(query: QuerySpec): Promise<StoredDocument[]> {
    const { documents } = await this.call('POST', '/admin/documents/query', { query: encodeQuery(query) });
    return (documents as unknown[]).map((document) => decodeStoredDocument(document));
  }

  /** Every document of a collection, in id order. */
  async list(collection: string): Promise<StoredDocument[]> {
    return this.query({ collection, filters: [], orderBy: [] });
  }

  /**
   * Writes and preconditions travel together in one request, the writes in array order.
   */
  async commit(writes: readonly WriteOp[], preconditions: readonly Precondition[] = []): Promise<CommitResult> {
    return decodeCommitResult(
      await this.call('POST', '/admin/documents/commit', {
        writes: writes.map(encodeWriteOp),
        preconditions: preconditions.map(encodePrecondition),
      }),
    );
  }

  async set(path: string, data: WriteData, options: { merge?: boolean } = {}): Promise<CommitResult> {
    return this.commit([{ kind: 'set', path, data, merge: options.merge ?? false }]);
  }

  /** Updates fields by dotted path ("address.city"); fails with not-found when the document is missing. */
  async update(path: string, fields: Record<string, WriteValue>): Promise<CommitResult> {
    // Paths go over the wire as segment lists, so the server never has to split a dotted key.
    const updates = Object.entries(fields).map(([field, value]) => ({
      field: FieldPath.fromDotted(field).segments,
      value,
    }));
    return this.commit([{ kind: 'update', path, fields: updates }]);
  }

  async delete(path: string): Promise<CommitResult> {
    return this.commit([{ kind: 'delete', path }]);
  }

  /** Writes many documents in one commit, each replacing what was there. */
  async seed(documents: readonly { path: string; data: DocumentData | WriteData }[]): Promise<number> {
    const { count } = await this.call('POST', '/admin/documents/seed', {
      documents: documents.map((document) => ({ path: document.path, data: encodeWriteData(document.data) })),
    });
    return count as number;
  }

  async addFault(rule: FaultRule): Promise<string> {
    // The rule skips the codec, so only what JSON.stringify keeps reaches the server. The returned
    // id is the one `removeFault` takes.
    const { id } = await this.call('POST', '/admin/faults', { rule: rule as unknown as JsonValue });
    return id as string;
  }

  async removeFault(id: string): Promise<void> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    await this.call('DELETE', `/admin/faults/${encodeURIComponent(id)}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/admin/faults');
  }

  async faults(): Promise<(FaultRule & { id: string })[]> {
    const { faults } = await this.call('GET', '/admin/faults');
    return faults as (FaultRule & { id: string })[];
  }

  /** Cuts every documents connection at once; returns how many there were. */
  async dropConnections(): Promise<number> {
    const { dropped } = await this.call('POST', '/admin/connections/drop', {});
    return dropped as number;
  }
}
