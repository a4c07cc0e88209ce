// The operator's web back end, as far as the app calls it.
//
//   POST /api/delete-user   Authorization: Bearer <ID token>, form field "uuid" (optional)
//        -> 200 {success: true, isDeleted}: the caller's sign-in account is removed
//
// The caller is whoever the ID token names; the "uuid" field never chooses the account. A request
// without a valid token is refused with 401, one whose "uuid" names another account with 403, and
// nothing is removed. An account that is gone already counts as removed. The user's documents are
// the app's to delete, as it does next.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountRemoverOf } from '../auth/auth-service';
import { bearerToken } from '../http/bearer-token';
import { HttpError, postOnly, sendJson } from '../http/replies';
import { readBody } from '../http/request-body';
import { codedFailures, RouteTable } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const deleteUserPath = '/api/delete-user';

/** The "uuid" of a form-encoded or JSON body; null when the body names none. */
function uuidOf(request: IncomingMessage, body: Buffer): string | null {
  const text = body.toString('utf8');
  if (text.trim() === '') return null;
  const contentType = String(request.headers['content-type'] ?? '').toLowerCase();
  if (contentType.startsWith('application/json')) {
    try {
      const json = JSON.parse(text) as Record<string, unknown>;
      return typeof json.uuid === 'string' && json.uuid !== '' ? json.uuid : null;
    } catch {
      throw new HttpError(400, 'invalid-argument', 'the body is not JSON');
    }
  }
  const uuid = new URLSearchParams(text).get('uuid');
  return uuid === null || uuid === '' ? null : uuid;
}

class BackendApiService implements LocalCloudService {
  readonly name = 'backend';

  constructor(private readonly context: LocalCloudContext) {}

  private readonly routes = new RouteTable(
    [{ method: 'POST', path: deleteUserPath, handle: ({ request, response }) => this.deleteUser(request, response) }],
    {
      methodNotAllowed: ({ request }) => postOnly(request),
      failed: codedFailures((line) => this.context.log(line)),
    },
  );

  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> {
    return this.routes.handle(request, response, url);
  }

  private async deleteUser(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const uid = await this.context.tokenVerifier(bearerToken(request));
    if (uid === null)
      throw new HttpError(
        401,
        'unauthenticated',
        'Deleting an account needs its valid ID token (Authorization: Bearer <token>)',
      );
    const uuid = uuidOf(request, await readBody(request, { limitBytes: 16 * 1024 }));
    if (uuid !== null && uuid !== uid)
      throw new HttpError(403, 'permission-denied', 'An account can only delete itself');
    const removeAccount = accountRemoverOf(this.context);
    if (!removeAccount) throw new HttpError(503, 'unavailable', 'Sign-in does not run on this local cloud');
    const isDeleted = removeAccount(uid);
    this.context.log(`localcloud back end: ${isDeleted ? 'deleted' : 'found already deleted'} the account ${uid}`);
    sendJson(response, 200, { success: true, isDeleted });
  }
}

export const createBackendApiService: LocalCloudServiceFactory = (context): LocalCloudService =>
  new BackendApiService(context);
