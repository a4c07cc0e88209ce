// The back end of operations in a test's own process: every operation answers on the memory platform's
// callables, over the platform's own documents, as the signed-in user of its auth port. Gateways and
// secrets are the test's: stand-in gateways by default, or the real server sides pointed at a sandbox.
import type { Platform } from '../../src/platform/platform';
import { MemoryCallables } from '../../src/platform/callables/memory-callables';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';
import type { PushDelivery } from '../messaging/push-delivery';
import { OperationError, type BackendContext } from '../operation-kit';
import { operations } from '../operations-table';
import { noGatewaySecrets, type GatewaySecrets } from '../payments/gateway-secrets';
import { serverGateways } from '../payments/gateway-registry';
import { PlatformError } from '../../src/platform/platform-error';
import type { GatewayMethod, ServerGateway } from '../payments/server-gateway';

export interface InProcessBackendOptions {
  readonly gateways?: Partial<Record<GatewayMethod, ServerGateway>>;
  readonly secrets?: GatewaySecrets;
  readonly webServices?: WebServicesPort;
  /** Where pushes go; without one the back end sends none. */
  readonly push?: PushDelivery;
  readonly now?: () => Date;
}

/** The context the operations run in, over the platform's documents. */
export function inProcessBackendContext(platform: Platform, options: InProcessBackendOptions = {}): BackendContext {
  return {
    documents: platform.documents,
    webServices: options.webServices ?? platform.webServices,
    secrets: options.secrets ?? noGatewaySecrets(),
    gateways: { ...serverGateways, ...options.gateways },
    returnUrls: {
      success: 'https://operator.test/payment/success',
      failure: 'https://operator.test/payment/failure',
      pending: 'https://operator.test/payment/pending',
      payFastNotify: 'https://operator.test/payment/payfast/notify',
      orangeNotify: 'https://operator.test/payment/orange/notify',
    },
    ...(options.push === undefined ? {} : { push: options.push }),
    now: options.now ?? (() => new Date()),
    log: () => undefined,
  };
}

/**
 * Serves every operation on the platform's memory callables; a refusal rejects as the callables
 * port would carry it (a PlatformError with the operation's code and text). Returns the context.
 */
export function serveOperationsInProcess(platform: Platform, options: InProcessBackendOptions = {}): BackendContext {
  const callables = platform.callables;
  if (!(callables instanceof MemoryCallables)) throw new Error('the platform has no memory callables');
  const context = inProcessBackendContext(platform, options);
  for (const operation of operations) {
    callables.handle(operation.name, async (data) => {
      try {
        return await operation.run(context, { uid: platform.auth.currentUser()?.uid ?? null }, data);
      } catch (error) {
        if (error instanceof OperationError) throw new PlatformError(error.code, error.message);
        throw error;
      }
    });
  }
  return context;
}
