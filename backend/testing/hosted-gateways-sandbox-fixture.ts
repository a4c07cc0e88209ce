// For the back end's tests of the gateways whose page the app shows in its web checkout: a local cloud
// running the payment sandbox, and a back-end context that pays with the sandbox's keys over its
// gateway addresses, on a fresh in-process database. The test presses the hosted pages' buttons as
// the customer would.
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { operatorReturnUrls } from '../../localcloud/payments/payment-settings-publisher';
import { paymentsServiceFactory } from '../../localcloud/payments/payments-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../localcloud/testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../../localcloud/testing/payments-admin-client';
import type { BackendContext } from '../operation-kit';
import { serverGateways } from '../payments/gateway-registry';
import type { GatewaySecrets } from '../payments/gateway-secrets';
import { documentsEngines } from './documents-engines';

export interface HostedGatewaysSandbox {
  readonly fixture: LocalCloudFixture;
  readonly payments: PaymentsAdminClient;
  readonly secrets: GatewaySecrets;
  /** A context over a fresh database; `log` collects its lines. */
  context(): Promise<BackendContext & { readonly lines: string[] }>;
  close(): Promise<void>;
}

export async function startHostedGatewaysSandbox(): Promise<HostedGatewaysSandbox> {
  const fixture = await startLocalCloudFixture({
    isSignedIn: false,
    log: () => undefined,
    services: [paymentsServiceFactory()],
  });
  const payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  const secrets = (await payments.credentials()) as unknown as GatewaySecrets;
  const base = fixture.url;
  return {
    fixture,
    payments,
    secrets,
    async context() {
      const lines: string[] = [];
      return {
        documents: await documentsEngines()[0]!.fresh(),
        webServices: new FetchWebServices(localCloudWebServiceUrls(base)),
        secrets,
        gateways: serverGateways,
        returnUrls: operatorReturnUrls(base),
        now: () => new Date(),
        log: (line) => void lines.push(line),
        lines,
      };
    },
    close: () => fixture.close(),
  };
}
