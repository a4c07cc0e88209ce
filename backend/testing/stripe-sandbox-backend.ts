// The back end over a started local cloud's payment sandbox, for the gateways' own tests: the real
// server sides with the sandbox's keys, the sandbox at the gateways' paths, fresh documents in this
// process, and the admin API to pay, fail or script what the sandbox does.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { operatorReturnUrls } from '../../localcloud/payments/payment-settings-publisher';
import { paymentsServiceFactory } from '../../localcloud/payments/payments-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../localcloud/testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../../localcloud/testing/payments-admin-client';
import type { BackendContext } from '../operation-kit';
import { serverGateways } from '../payments/gateway-registry';
import type { GatewaySecrets } from '../payments/gateway-secrets';
import type { GatewayStartRequest } from '../payments/server-gateway';

export interface SandboxBackend {
  readonly fixture: LocalCloudFixture;
  readonly payments: PaymentsAdminClient;
  /** The back end as the local cloud hosts it, with the sandbox's keys. */
  readonly context: BackendContext;
  /** The same back end holding other keys (a wrong key, no key). */
  withSecrets(secrets: GatewaySecrets): BackendContext;
  readonly logs: string[];
  close(): Promise<void>;
}

export async function startSandboxBackend(): Promise<SandboxBackend> {
  const fixture = await startLocalCloudFixture({
    isSignedIn: false,
    log: () => undefined,
    services: [paymentsServiceFactory()],
  });
  const payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  const secrets = (await payments.credentials()) as unknown as GatewaySecrets;
  const logs: string[] = [];
  const base = fixture.url;
  const documents = new BackendDocuments(new DocumentEngine(), {
    transactionRetryDelay: { initialDelayMs: 0, backoffFactor: 1, maxDelayMs: 0 },
  });
  const contextWith = (given: GatewaySecrets): BackendContext => ({
    documents,
    webServices: new FetchWebServices(localCloudWebServiceUrls(base)),
    secrets: given,
    gateways: serverGateways,
    returnUrls: operatorReturnUrls(base),
    now: () => new Date(),
    log: (line) => void logs.push(line),
  });
  return {
    fixture,
    payments,
    context: contextWith(secrets),
    withSecrets: contextWith,
    logs,
    close: () => fixture.close(),
  };
}

/**
 * The sandbox back end of one test file: started before its tests and closed after them, and (unless
 * `clearsScripts` is false) with the sandbox's scripts cleared before each test. Its fields may be read
 * inside the tests and hooks only, once it has started.
 */
export function sandboxBackendOfFile(options: { clearsScripts?: boolean } = {}): SandboxBackend {
  let started: SandboxBackend | undefined;
  const current = (): SandboxBackend => {
    if (started === undefined) throw new Error('The sandbox back end is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startSandboxBackend();
  });
  afterAll(() => started?.close());
  if (options.clearsScripts !== false) beforeEach(() => current().payments.clearScripts());
  return {
    get fixture() {
      return current().fixture;
    },
    get payments() {
      return current().payments;
    },
    get context() {
      return current().context;
    },
    withSecrets: (secrets) => current().withSecrets(secrets),
    get logs() {
      return current().logs;
    },
    close: () => current().close(),
  };
}

/** A start request of the wallet top-up, with `changes` over it. */
export function startRequest(
  method: GatewayStartRequest['method'],
  changes: Partial<GatewayStartRequest> = {},
): GatewayStartRequest {
  return {
    method,
    host: 'WalletController',
    amount: 25,
    currency: 'USD',
    attemptReference: 'AndroidRef1',
    details: {},
    ...changes,
  };
}

/** The values of the gateway's named keys, to look for in what the app is given. */
export function secretValues(
  secrets: GatewaySecrets,
  gateway: keyof GatewaySecrets,
  keys: readonly string[],
): string[] {
  return keys.map((key) => secrets[gateway][key] ?? '').filter((value) => value !== '');
}

/** Whether any of `secrets` shows anywhere in `value` (as JSON). */
export function carriesAny(value: unknown, secrets: readonly string[]): boolean {
  const text = JSON.stringify(value);
  return secrets.some((secret) => text.includes(secret));
}
