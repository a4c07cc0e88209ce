// The back end's timed work on a local cloud: every few seconds, the city rides that waited 300
// seconds for a driver are cancelled (the same code a scheduled Cloud Function runs on Firestore).
// An admin route runs a pass at once, for tests and tools:
//
//   POST /backend/expire-ride-requests   x-admin-key -> 200 {expired: [ride ids]}
import { expireRideRequests, rideExpiryIntervalMs } from '../../backend/operations/expire-ride-requests';
import { adminKeyHeader, hasAdminKey } from '../admin/admin-key';
import { engineSideDocuments } from '../functions/engine-side-documents';
import { localBackendContext } from '../functions/operation-callables';
import { HttpError, postOnly, sendJson } from '../http/replies';
import { codedFailures, RouteTable } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const expireRideRequestsPath = '/backend/expire-ride-requests';

export function createRideExpiryServiceEvery(intervalMs: number): LocalCloudServiceFactory {
  return (context: LocalCloudContext): LocalCloudService => {
    const documents = engineSideDocuments(context.engine);
    let pass: Promise<string[]> | null = null;
    // One pass at a time: a pass asked for while one runs shares it.
    const runPass = (): Promise<string[]> => {
      pass ??= expireRideRequests(localBackendContext(context, documents)).finally(() => (pass = null));
      return pass;
    };
    const timer = setInterval(() => {
      if (context.baseUrl() === '') return;
      runPass().catch((error: unknown) => context.log(`ride expiry pass failed: ${String(error)}`));
    }, intervalMs);
    timer.unref();
    const routes = new RouteTable(
      [
        {
          method: 'POST',
          path: expireRideRequestsPath,
          handle: async ({ request, response }) => {
            if (!hasAdminKey(request, context.adminKey))
              throw new HttpError(401, 'unauthenticated', `missing or wrong ${adminKeyHeader}`);
            sendJson(response, 200, { expired: await runPass() });
          },
        },
      ],
      { methodNotAllowed: ({ request }) => postOnly(request), failed: codedFailures((line) => context.log(line)) },
    );
    return {
      name: 'ride-expiry',
      handle: (request, response, url) => routes.handle(request, response, url),
      close: async () => {
        clearInterval(timer);
        await pass?.catch(() => undefined);
      },
    };
  };
}

export const createRideExpiryService: LocalCloudServiceFactory = createRideExpiryServiceEvery(rideExpiryIntervalMs);
