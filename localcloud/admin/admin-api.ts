// The admin API of the local cloud: tests and tools seed documents, read and write them as another
// party (a vendor, a driver, a provider), and inject faults into what the app sees. Every request
// carries the data directory's admin key in the "x-admin-key" header. Admin reads and writes go
// straight to the engine, past the fault rules, which are meant for the app's connection.
//
//   POST   /admin/documents/get      {path}                      -> {document: StoredDocument | null}
//   POST   /admin/documents/query    {query}                     -> {documents: StoredDocument[]}
//   POST   /admin/documents/commit   {writes, preconditions?}    -> {commitTime}
//   POST   /admin/documents/seed     {documents: [{path, data}]} -> {count}   (one commit of sets)
//   GET    /admin/faults                                         -> {faults: FaultRule[]}
//   POST   /admin/faults             {rule}                      -> {id}
//   DELETE /admin/faults                                         -> {}        (clears every rule)
//   DELETE /admin/faults/<id>                                    -> {}
//   POST   /admin/connections/drop                               -> {dropped} (cuts every documents socket)
//
// Values in bodies are in the wire codec's typed JSON; errors are {error: {code, message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WriteOp } from '../../src/platform/documents/backend';
import { DocumentsError, documentsErrorCodes, type DocumentsErrorCode } from '../../src/platform/documents/documents-port';
import type { DocumentEngine, FaultRule } from '../../src/platform/documents/engine/document-engine';
import {
  decodePrecondition,
  decodeQuery,
  decodeWriteData,
  decodeWriteOp,
  encodeCommitResult,
  encodeError,
  encodeStoredDocument,
  type JsonValue,
} from '../../src/platform/documents/wire-codec';
import { adminKeyHeader, isAdminKey } from './admin-key';

/** Large enough for a seed of 100,000 small documents. */
const maxBodyBytes = 256 * 1024 * 1024;

const statusOfCode: Partial<Record<DocumentsErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  aborted: 409,
  'already-exists': 409,
  'resource-exhausted': 429,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

const faultOperations = ['get', 'query', 'commit', 'listen'];
const faultRuleKeys = ['operation', 'collection', 'orderBy', 'filterFields', 'error', 'message', 'delayMs', 'times'];

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

function objectOf(value: unknown, name: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid(`${name} must be a JSON object`);
  return value as Record<string, unknown>;
}

function listOf(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(`${name} must be a list`);
  return value;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A fault rule from a request body; unknown keys are refused so that a misspelt rule does not silently match everything. */
export function decodeFaultRule(json: unknown): FaultRule {
  const rule = objectOf(json, 'rule');
  for (const key of Object.keys(rule)) if (!faultRuleKeys.includes(key)) throw invalid(`rule: unknown key "${key}"`);
  if (rule.operation !== undefined && !faultOperations.includes(rule.operation as string)) throw invalid(`rule.operation must be one of ${faultOperations.join(', ')}`);
  if (rule.collection !== undefined && typeof rule.collection !== 'string') throw invalid('rule.collection must be text');
  if (rule.orderBy !== undefined && !isTextList(rule.orderBy)) throw invalid('rule.orderBy must be a list of texts');
  if (rule.filterFields !== undefined && !isTextList(rule.filterFields)) throw invalid('rule.filterFields must be a list of texts');
  if (rule.error !== undefined && !documentsErrorCodes.includes(rule.error as DocumentsErrorCode)) throw invalid('rule.error must be an error code');
  if (rule.message !== undefined && typeof rule.message !== 'string') throw invalid('rule.message must be text');
  if (rule.delayMs !== undefined && (typeof rule.delayMs !== 'number' || !(rule.delayMs >= 0) || !Number.isFinite(rule.delayMs))) {
    throw invalid('rule.delayMs must be a number of milliseconds');
  }
  if (rule.times !== undefined && (typeof rule.times !== 'number' || !Number.isSafeInteger(rule.times) || rule.times < 1)) {
    throw invalid('rule.times must be a whole number above 0');
  }
  if (rule.error === undefined && rule.delayMs === undefined) throw invalid('rule needs an error, a delayMs or both');
  return rule as FaultRule;
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new DocumentsError('resource-exhausted', 'request body too large');
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw invalid('the body is not JSON');
  }
}

function reply(response: ServerResponse, status: number, body: JsonValue): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

export class AdminApi {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly adminKey: string,
    private readonly dropConnections: () => number,
  ) {}

  /** Whether the request is for the admin API (it is then answered). */
  handles(request: IncomingMessage): boolean {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    return path === '/admin' || path.startsWith('/admin/');
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const header = request.headers[adminKeyHeader];
    if (!isAdminKey(typeof header === 'string' ? header : undefined, this.adminKey)) {
      // The body of an unauthorised request is never read.
      request.resume();
      reply(response, 401, { error: { code: 'unauthenticated', message: `missing or wrong ${adminKeyHeader}` } });
      return;
    }
    try {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const result = await this.route(request.method ?? 'GET', path, request);
      reply(response, 200, result);
    } catch (error) {
      const body = encodeError(error);
      const code = body.code as DocumentsErrorCode;
      if (!(error instanceof DocumentsError)) console.error('localcloud admin request failed:', error);
      reply(response, statusOfCode[code] ?? 500, { error: body });
    }
  }

  private async route(method: string, path: string, request: IncomingMessage): Promise<JsonValue> {
    const post = async (): Promise<Record<string, unknown>> => {
      if (method !== 'POST') throw new DocumentsError('unimplemented', `${method} ${path}: use POST`);
      return objectOf(await readBody(request), 'body');
    };
    switch (path) {
      case '/admin/documents/get': {
        const body = await post();
        if (typeof body.path !== 'string') throw invalid('path must be text');
        const document = this.engine.getDocumentNow(body.path);
        return { document: document ? encodeStoredDocument(document) : null };
      }
      case '/admin/documents/query': {
        const body = await post();
        return { documents: this.engine.runQueryNow(decodeQuery(body.query)).map(encodeStoredDocument) };
      }
      case '/admin/documents/commit': {
        const body = await post();
        const writes = listOf(body.writes, 'writes').map((write, index) => decodeWriteOp(write, `writes[${index}]`));
        const preconditions = listOf(body.preconditions ?? [], 'preconditions').map((p, index) => decodePrecondition(p, `preconditions[${index}]`));
        return encodeCommitResult(this.engine.commitNow(writes, preconditions));
      }
      case '/admin/documents/seed': {
        const body = await post();
        const writes = listOf(body.documents, 'documents').map((item, index): WriteOp => {
          const document = objectOf(item, `documents[${index}]`);
          if (typeof document.path !== 'string') throw invalid(`documents[${index}].path must be text`);
          return { kind: 'set', path: document.path, data: decodeWriteData(document.data, `documents[${index}].data`), merge: false };
        });
        this.engine.commitNow(writes);
        return { count: writes.length };
      }
      case '/admin/faults':
        if (method === 'GET') return { faults: this.engine.faults.list() as unknown as JsonValue };
        if (method === 'DELETE') {
          this.engine.faults.clear();
          return {};
        }
        {
          const body = await post();
          return { id: this.engine.faults.add(decodeFaultRule(body.rule)) };
        }
      case '/admin/connections/drop': {
        await post();
        return { dropped: this.dropConnections() };
      }
    }
    const faultId = /^\/admin\/faults\/([^/]+)$/.exec(path)?.[1];
    if (faultId !== undefined && method === 'DELETE') {
      let id: string;
      try {
        id = decodeURIComponent(faultId);
      } catch {
        throw invalid('the fault id is not a valid URL component');
      }
      this.engine.faults.remove(id);
      return {};
    }
    throw new DocumentsError('not-found', `no admin endpoint ${method} ${path}`);
  }
}
