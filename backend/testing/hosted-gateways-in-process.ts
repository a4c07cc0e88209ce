// For the app's tests of the Mercado Pago, Flutterwave, Midtrans, Orange Money and Xendit steps: the
// back end of operations in this process, its real server sides talking to the gateways the test
// answers, with keys only the back end holds; the app's own web services are another stand-in of the
// test's, so a step that asked a gateway itself would be seen at once. A customer is signed in.
import { lookupRetries } from '../gateways/hosted-page-gateway-kit';
import type { BackendContext } from '../operation-kit';
import { noGatewaySecrets, type GatewaySecrets } from '../payments/gateway-secrets';
import { attemptDocumentId, paymentAttemptsCollection, verifyClaim } from '../payments/payment-attempts';
import type { GatewayMethod } from '../payments/server-gateway';
import { restoreAfterFile } from './file-state';
import { serveOperationsInProcess } from './in-process-backend';
import { configurePlatform } from '../../src/platform';
import type { MemoryAuth } from '../../src/platform/auth/memory-auth';
import type { MemoryCallables } from '../../src/platform/callables/memory-callables';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';

/** The keys the back end pays with in these tests; no request of the app may carry one. */
export const backEndKeys = {
  mercadopago: { accessToken: 'TEST-mp-access-token' },
  flutterwave: { secretKey: 'FLWSECK_TEST-fw-secret-X' },
  midtrans: { serverKey: 'SB-Mid-server-test-key' },
  orange: { authorization: 'Basic b3JhbmdlLWNsaWVudA==', merchantKey: 'orange-merchant-key' },
  xendit: { secretKey: 'xnd_development_test_key' },
} as const;

/** A claim as the app reports it. */
export interface ReportedPayment {
  readonly method: string;
  readonly reference: string;
  readonly proof?: Readonly<Record<string, string>>;
}

export interface HostedGatewaysBackEnd<Services extends WebServicesPort> {
  /** The gateways as the back end meets them. */
  readonly gateway: Services;
  /** The app's own web services. */
  readonly appRequests: Services;
  readonly context: BackendContext;
  readonly callables: MemoryCallables;
  /** The signed-in customer's uid. */
  readonly uid: string;
  /** Whether the back end's own lookup confirms a report (as the host's success routine will have it). */
  confirms(report: ReportedPayment): Promise<boolean>;
  /** The attempt the back end keeps for a reference. */
  attempt(method: GatewayMethod, reference: string): Promise<Record<string, unknown> | undefined>;
}

export async function serveHostedGatewaysBackEnd<Services extends WebServicesPort>(
  gateway: Services,
  appRequests: Services,
): Promise<HostedGatewaysBackEnd<Services>> {
  const platform = configurePlatform({ webServices: appRequests });
  const auth = platform.auth as MemoryAuth;
  auth.addAccount({ uid: 'maya-uid', email: 'maya@example.com', password: 'secret-pass' });
  await auth.signInWithEmailAndPassword('maya@example.com', 'secret-pass');
  const secrets = { ...noGatewaySecrets(), ...backEndKeys } as GatewaySecrets;
  // The steps' own waits are the tests' to drive; the back end asks the gateway once per question.
  const tries = lookupRetries.tries;
  lookupRetries.tries = 1;
  restoreAfterFile(() => (lookupRetries.tries = tries));
  const context = serveOperationsInProcess(platform, { webServices: gateway, secrets });
  return {
    gateway,
    appRequests,
    context,
    callables: platform.callables as MemoryCallables,
    uid: 'maya-uid',
    async confirms(report) {
      try {
        await verifyClaim(context, 'maya-uid', {
          method: report.method as GatewayMethod,
          reference: report.reference,
          proof: report.proof ?? {},
        });
        return true;
      } catch {
        return false;
      }
    },
    async attempt(method, reference) {
      const snapshot = await context.documents
        .collection(paymentAttemptsCollection)
        .doc(attemptDocumentId(method, reference))
        .get();
      return snapshot.data();
    },
  };
}

/** Every text the back end's keys are made of. */
export function backEndSecretTexts(): string[] {
  return Object.values(backEndKeys).flatMap((keys) => Object.values(keys));
}
