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
//   GET    /admin/client-writes                                  -> {writes: ClientWrite[]} (oldest first:
//                                                                   client commits that wrote a balance, a
//                                                                   ledger record, a paid flag, stock, a
//                                                                   redemption flag or another user's document)
//   DELETE /admin/client-writes                                  -> {}        (forgets them)
//
// Values in bodies are in the wire codec's typed JSON; errors are {error: {code, message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WriteOp } from '../../src/platform/documents/backend';
import {
  DocumentsError,
  documentsErrorCodes,
  type DocumentsErrorCode,
} from '../../src/platform/documents/documents-port';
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
import { clientWriteSpyOf } from '../documents/client-write-spy';
import { sendJson } from '../http/replies';
import { BodyTooLargeError, readBody } from '../http/request-body';
import { RouteTable, type Exchange, type Route, type RouteMethod } from '../http/route-table';
import { adminKeyHeader, hasAdminKey } from './admin-key';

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
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw invalid(`${name} must be a JSON object`);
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
  if (rule.operation !== undefined && !faultOperations.includes(rule.operation as string))
    throw invalid(`rule.operation must be one of ${faultOperations.join(', ')}`);
  if (rule.collection !== undefined && typeof rule.collection !== 'string')
    throw invalid('rule.collection must be text');
  if (rule.orderBy !== undefined && !isTextList(rule.orderBy)) throw invalid('rule.orderBy must be a list of texts');
  if (rule.filterFields !== undefined && !isTextList(rule.filterFields))
    throw invalid('rule.filterFields must be a list of texts');
  if (rule.error !== undefined && !documentsErrorCodes.includes(rule.error as DocumentsErrorCode))
    throw invalid('rule.error must be an error code');
  if (rule.message !== undefined && typeof rule.message !== 'string') throw invalid('rule.message must be text');
  if (
    rule.delayMs !== undefined &&
    (typeof rule.delayMs !== 'number' || !(rule.delayMs >= 0) || !Number.isFinite(rule.delayMs))
  ) {
    throw invalid('rule.delayMs must be a number of milliseconds');
  }
  if (
    rule.times !== undefined &&
    (typeof rule.times !== 'number' || !Number.isSafeInteger(rule.times) || rule.times < 1)
  ) {
    throw invalid('rule.times must be a whole number above 0');
  }
  if (rule.error === undefined && rule.delayMs === undefined) throw invalid('rule needs an error, a delayMs or both');
  return rule as FaultRule;
}

/** The JSON body; an empty body is an empty object. */
async function readJson(request: IncomingMessage): Promise<unknown> {
  let bytes: Buffer;
  try {
    bytes = await readBody(request, { limitBytes: maxBodyBytes, past: 'stop' });
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new DocumentsError('resource-exhausted', 'request body too large');
    throw error;
  }
  if (bytes.length === 0) return {};
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw invalid('the body is not JSON');
  }
}

/** The request's body as the object a POST endpoint takes. */
async function postedObject({ request }: Exchange): Promise<Record<string, unknown>> {
  return objectOf(await readJson(request), 'body');
}

export class AdminApi {
  private readonly routes: RouteTable;

  constructor(
    private readonly engine: DocumentEngine,
    adminKey: string,
    private readonly dropConnections: () => number,
  ) {
    const answer = (
      method: RouteMethod,
      path: string | RegExp,
      result: (exchange: Exchange) => JsonValue | Promise<JsonValue>,
    ): Route => ({
      method,
      path,
      handle: async (exchange) => sendJson(exchange.response, 200, await result(exchange)),
    });
    const noEndpoint = ({ request, path }: Exchange): never => {
      throw new DocumentsError('not-found', `no admin endpoint ${request.method ?? 'GET'} ${path}`);
    };
    this.routes = new RouteTable(
      [
        answer('POST', '/admin/documents/get', async (exchange) => {
          const body = await postedObject(exchange);
          if (typeof body.path !== 'string') throw invalid('path must be text');
          const document = this.engine.getDocumentNow(body.path);
          return { document: document ? encodeStoredDocument(document) : null };
        }),
        answer('POST', '/admin/documents/query', async (exchange) => ({
          documents: this.engine
            .runQueryNow(decodeQuery((await postedObject(exchange)).query))
            .map(encodeStoredDocument),
        })),
        answer('POST', '/admin/documents/commit', async (exchange) => {
          const body = await postedObject(exchange);
          const writes = listOf(body.writes, 'writes').map((write, index) => decodeWriteOp(write, `writes[${index}]`));
          const preconditions = listOf(body.preconditions ?? [], 'preconditions').map((p, index) =>
            decodePrecondition(p, `preconditions[${index}]`),
          );
          return encodeCommitResult(this.engine.commitNow(writes, preconditions));
        }),
        answer('POST', '/admin/documents/seed', async (exchange) => {
          const body = await postedObject(exchange);
          const writes = listOf(body.documents, 'documents').map((item, index): WriteOp => {
            const document = objectOf(item, `documents[${index}]`);
            if (typeof document.path !== 'string') throw invalid(`documents[${index}].path must be text`);
            return {
              kind: 'set',
              path: document.path,
              data: decodeWriteData(document.data, `documents[${index}].data`),
              merge: false,
            };
          });
          this.engine.commitNow(writes);
          return { count: writes.length };
        }),
        // The client commits that wrote what only the back end may write (documents/client-write-spy.ts).
        answer('GET', '/admin/client-writes', () => ({
          writes: clientWriteSpyOf(this.engine).list() as unknown as JsonValue,
        })),
        answer('DELETE', '/admin/client-writes', () => {
          clientWriteSpyOf(this.engine).clear();
          return {};
        }),
        answer('GET', '/admin/faults', () => ({ faults: this.engine.faults.list() as unknown as JsonValue })),
        answer('DELETE', '/admin/faults', () => {
          this.engine.faults.clear();
          return {};
        }),
        answer('POST', '/admin/faults', async (exchange) => ({
          id: this.engine.faults.add(decodeFaultRule((await postedObject(exchange)).rule)),
        })),
        answer('POST', '/admin/connections/drop', async (exchange) => {
          await postedObject(exchange);
          return { dropped: this.dropConnections() };
        }),
        answer('DELETE', /^\/admin\/faults\/([^/]+)$/, ({ params }) => {
          let id: string;
          try {
            id = decodeURIComponent(params[0]!);
          } catch {
            throw invalid('the fault id is not a valid URL component');
          }
          this.engine.faults.remove(id);
          return {};
        }),
      ],
      {
        owns: (path) => path === '/admin' || path.startsWith('/admin/'),
        before: ({ request }) => {
          if (hasAdminKey(request, adminKey)) return;
          // The body of an unauthorised request is never read.
          request.resume();
          throw new DocumentsError('unauthenticated', `missing or wrong ${adminKeyHeader}`);
        },
        notFound: noEndpoint,
        // The documents endpoints take POST; a fault is removed by DELETE and nothing else.
        methodNotAllowed: (exchange, allowed) => {
          if (!allowed.includes('POST')) noEndpoint(exchange);
          throw new DocumentsError('unimplemented', `${exchange.request.method ?? 'GET'} ${exchange.path}: use POST`);
        },
        failed: ({ response }, error) => {
          const body = encodeError(error);
          const code = body.code as DocumentsErrorCode;
          if (!(error instanceof DocumentsError)) console.error('localcloud admin request failed:', error);
          sendJson(response, statusOfCode[code] ?? 500, { error: body });
        },
      },
    );
  }

  /** Answers a request of the admin API and returns true; false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    return this.routes.handle(request, response, url);
  }
}
