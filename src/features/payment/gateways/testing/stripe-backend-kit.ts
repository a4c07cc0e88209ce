// A gateway step's test over the back end in this process: the app's platform in memory with a
// signed-in customer, the operations served on its callables with the gateway's keys, and two sets
// of recorded requests: the app's own (which must never need a key) and the back end's to the gateway.
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FakeGatewayServices, type GatewayRequest } from '@/features/payment/family/testing/fake-gateway-services';
import type { HostName, PaymentReport } from '@/features/payment/family/payment-host';
import type { Platform } from '@/platform/platform';
import type { WebServicesPort } from '@/platform/web-services/web-services-port';
import { TestHost } from './hosted-checkout-kit';

export interface StepBackend {
  readonly fixture: DataAccessFixture;
  /** The requests the app made itself. */
  readonly app: FakeGatewayServices;
  /** The requests the back end made to the gateway. */
  readonly gateway: FakeGatewayServices;
}

/**
 * Serves the back end's operations on the platform's callables, its gateway requests going to
 * `webServices` (the test hands in `serveOperationsInProcess` with the gateway's keys).
 */
export type ServeBackend = (platform: Platform, webServices: WebServicesPort) => unknown;

export const stepCustomerUid = 'maya';

/** Starts the app's platform (with `overrides`), signs the customer in, and serves the back end on it. */
export async function startStepBackend(serve: ServeBackend, overrides: Partial<Platform> = {}): Promise<StepBackend> {
  const app = new FakeGatewayServices();
  const gateway = new FakeGatewayServices();
  const fixture = await DataAccessFixture.start({ webServices: app, ...overrides });
  await fixture.signIn(stepCustomerUid);
  serve(fixture.platform, gateway);
  return { fixture, app, gateway };
}

/** Everything a request carried, as one text: to look for a key in. */
export function requestText(request: GatewayRequest): string {
  const { body, json, headers, query } = request.request;
  return JSON.stringify([
    request.path,
    headers ?? {},
    query ?? {},
    body instanceof URLSearchParams ? body.toString() : typeof body === 'string' ? body : '',
    json ?? null,
  ]);
}

/** Whether any request of `services` carried `secret`. */
export function anyCarries(services: FakeGatewayServices, secret: string): boolean {
  return services.requests.some((request) => requestText(request).includes(secret));
}

/** A claim as a host's success routine hands it to the back end. */
export interface ReportedClaim {
  readonly method: PaymentReport['method'];
  readonly reference: string;
  readonly proof: Readonly<Record<string, string>>;
}

/**
 * A host whose success routine has the back end check the reported payment first (as the hosts'
 * operations do): `check` rejects as the operation would (an `OperationRefusal` when it refused).
 */
export class BackendCheckedHost extends TestHost {
  constructor(
    hostName: HostName,
    private readonly check: (claim: ReportedClaim) => Promise<void>,
  ) {
    super(hostName);
  }

  override async onPaymentReported(payment: PaymentReport): Promise<void> {
    await this.check({ method: payment.method, reference: payment.reference, proof: payment.proof ?? {} });
    this.verified.push(payment);
  }
}
