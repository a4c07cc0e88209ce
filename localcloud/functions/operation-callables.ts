// The back end of operations behind the local cloud's callables: each operation of the table answers
// at "/functions/<name>" with the caller's verified uid, over the documents engine with full rights,
// the payment sandbox as its gateways and the sandbox's keys as its secrets.
import { OperationError, type BackendContext } from '../../backend/operation-kit';
import { serviceAccountPushDelivery, type PushDelivery } from '../../backend/messaging/push-delivery';
import { operations } from '../../backend/operations-table';
import { serverGateways } from '../../backend/payments/gateway-registry';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';
import { callsPerMinute, guestCallsPerMinute, tooManyCallsText } from '../../backend/call-limits';
import { RateLimiter } from '../auth/rate-limiter';
import { operatorReturnUrls } from '../payments/payment-settings-publisher';
import type { LocalCloudContext } from '../services/local-cloud-service';
import { CallableError } from './callable-error';
import { engineSideDocuments } from './engine-side-documents';
import type { CallableHandler } from './place-callables';

/**
 * The back end's pushes on a local cloud: the push service's own endpoints, with the service account
 * the push service hands over. Made once, so that its access token serves many sends.
 */
export function localPushDelivery(context: LocalCloudContext): PushDelivery {
  // The cloud's address is known once it listens: the web services follow it.
  let made: { readonly base: string; readonly services: WebServicesPort } | null = null;
  const current = (): WebServicesPort => {
    const base = context.baseUrl();
    if (made?.base !== base) made = { base, services: new FetchWebServices(localCloudWebServiceUrls(base)) };
    return made.services;
  };
  const webServices: WebServicesPort = {
    baseUrl: (service) => current().baseUrl(service),
    request: (service, path, request) => current().request(service, path, request),
    requestUrl: (url, request) => current().requestUrl(url, request),
  };
  return serviceAccountPushDelivery(webServices, () => context.pushServiceAccount?.() ?? null);
}

/** The back end's context on a local cloud; the base address is read at each call (it is known once the cloud listens). */
export function localBackendContext(
  context: LocalCloudContext,
  documents: DocumentsPort,
  push?: PushDelivery,
): BackendContext {
  const base = context.baseUrl();
  return {
    documents,
    webServices: new FetchWebServices(localCloudWebServiceUrls(base)),
    secrets: context.gatewaySecrets(),
    gateways: serverGateways,
    returnUrls: operatorReturnUrls(base),
    ...(push === undefined ? {} : { push }),
    now: () => new Date(),
    log: (line) => context.log(line),
  };
}

export { callsPerMinute, guestCallsPerMinute, tooManyCallsText };

export function operationCallables(context: LocalCloudContext): Readonly<Record<string, CallableHandler>> {
  const documents = engineSideDocuments(context.engine);
  const push = localPushDelivery(context);
  const handlers: Record<string, CallableHandler> = {};
  for (const operation of operations) {
    const limit = callsPerMinute[operation.name];
    const limiter = limit === undefined ? null : new RateLimiter({ limit, windowMs: 60_000 });
    const guestLimit = guestCallsPerMinute[operation.name];
    const guests = guestLimit === undefined ? null : new RateLimiter({ limit: guestLimit, windowMs: 60_000 });
    handlers[operation.name] = async (data, caller) => {
      if (limiter !== null && caller.uid !== null && !limiter.take(caller.uid))
        throw new CallableError('resource-exhausted', tooManyCallsText);
      if (guests !== null && caller.uid === null && !guests.take('guests'))
        throw new CallableError('resource-exhausted', tooManyCallsText);
      try {
        return await operation.run(localBackendContext(context, documents, push), caller, data);
      } catch (error) {
        if (error instanceof OperationError) throw new CallableError(error.code, error.message);
        throw error;
      }
    };
  }
  return handlers;
}
