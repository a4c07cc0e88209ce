// Callables the app invokes by name, at "/functions/<name>", in the envelope of Cloud Functions
// callables over HTTP: a POST of JSON {"data": …}, answered {"result": …}, or, on failure, an HTTP
// error status with {"error": {"status": "NOT_FOUND", "message": …}}. A bearer token, when sent,
// must be a valid ID token of the local cloud (a call without one runs as nobody), as hosted
// callables check it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { localCloudCallablesPath } from '../../src/platform/callables/local-cloud-callables';
import type { PlatformErrorCode } from '../../src/platform/platform-error';
import { Gazetteer } from '../geo/gazetteer';
import { bearerToken } from '../http/bearer-token';
import { sendJson } from '../http/replies';
import { BodyTooLargeError, readText, type BodyLimit } from '../http/request-body';
import { RouteTable } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { CallableError } from './callable-error';
import { operationCallables } from './operation-callables';
import { placeCallables, type CallableHandler } from './place-callables';

const bodyLimit: BodyLimit = { limitBytes: 1024 * 1024, past: 'stop' };

const httpStatusOfCode: Partial<Record<PlatformErrorCode, number>> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

function sendCallableError(
  response: ServerResponse,
  code: PlatformErrorCode,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(
    response,
    httpStatusOfCode[code] ?? 500,
    { error: { status: code.toUpperCase().replace(/-/g, '_'), message } },
    headers,
  );
}

export function createCallablesServiceWith(
  handlers: Readonly<Record<string, CallableHandler>>,
): LocalCloudServiceFactory {
  return (context: LocalCloudContext): LocalCloudService => {
    const call = async (request: IncomingMessage, response: ServerResponse, name: string): Promise<void> => {
      if (request.method !== 'POST')
        return sendCallableError(response, 'invalid-argument', 'Bad Request: a callable is called with POST');
      const contentType = request.headers['content-type'] ?? '';
      if (!/^application\/json\b/i.test(contentType))
        return sendCallableError(response, 'invalid-argument', 'Bad Request: the body must be JSON');
      let caller: { uid: string | null } = { uid: null };
      // A call without an Authorization header runs as nobody; one with a header that names no valid token is refused.
      if (request.headers.authorization !== undefined) {
        const token = bearerToken(request);
        const uid = token === null ? null : await context.tokenVerifier(token);
        if (uid === null) return sendCallableError(response, 'unauthenticated', 'Unauthenticated');
        caller = { uid };
      }
      let envelope: unknown;
      try {
        envelope = JSON.parse(await readText(request, bodyLimit));
      } catch (error) {
        if (error instanceof BodyTooLargeError)
          return sendCallableError(response, 'invalid-argument', `Bad Request: ${error.message}`, {
            connection: 'close',
          });
        return sendCallableError(response, 'invalid-argument', 'Bad Request: the body is not JSON');
      }
      if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope) || !('data' in envelope)) {
        return sendCallableError(response, 'invalid-argument', 'Bad Request: the body must be {"data": …}');
      }
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) return sendCallableError(response, 'not-found', 'NOT FOUND');
      let result: unknown;
      try {
        result = await handler((envelope as { data: unknown }).data, caller);
      } catch (error) {
        if (error instanceof CallableError) return sendCallableError(response, error.code, error.message);
        context.log(`callables: "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
        return sendCallableError(response, 'internal', 'INTERNAL');
      }
      sendJson(response, 200, { result: result === undefined ? null : result });
    };

    // A callable's name is one segment; any other path under the prefix is left to the next service.
    const callPath = new RegExp(`^${localCloudCallablesPath.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}([^/]+)$`);
    const routes = new RouteTable([
      { method: '*', path: callPath, handle: ({ request, response, params }) => call(request, response, params[0]!) },
    ]);
    return { name: 'callables', handle: (request, response, url) => routes.handle(request, response, url) };
  };
}

export const createCallablesService: LocalCloudServiceFactory = (context) =>
  createCallablesServiceWith({ ...placeCallables(new Gazetteer()), ...operationCallables(context) })(context);
