// The payment sandbox: a stand-in for every payment gateway the app calls, each at the real paths
// and in the real shapes under "/web/<service>", with the hosted pages (checkout, approval, card
// entry) that end at the return, cancel or notify addresses as the real gateways do. The core owns
// what the gateways share: their credentials (made at the first start of a data directory, never
// built in), their objects (persisted in "payments.sqlite"), the record of requests and the scripted
// outcomes that tests drive through the admin API, and the pages' navigation reporting.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gatewayNames, type GatewayName } from '../../backend/payments/gateway-secrets';

/** The sandbox stands in for each gateway the back end talks to, under the same name. */
export type SandboxGatewayName = GatewayName;

export const sandboxGatewayNames: readonly SandboxGatewayName[] = gatewayNames;

export function isSandboxGatewayName(value: unknown): value is SandboxGatewayName {
  return typeof value === 'string' && (sandboxGatewayNames as readonly string[]).includes(value);
}

export interface SandboxRequest {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly url: URL;
  /** The service the request was addressed to, e.g. "paypal-sandbox". */
  readonly service: string;
  /** The path below "/web/<service>", "" or starting with "/". */
  readonly path: string;
}

/** How a payment is settled out of band by the admin API (a late payment, a failure, an expiry). */
export type SettleStatus = 'paid' | 'failed' | 'expired';

export interface SettleRequest {
  /** The gateway's own reference of the payment (its order id, its transaction id…). */
  readonly reference?: string;
  /** The newest payment of the gateway, when no reference is given. */
  readonly latest: boolean;
  readonly status: SettleStatus;
}

export interface SandboxGateway {
  readonly name: SandboxGatewayName;
  readonly services: readonly string[];
  /** Answers a request below one of its services; false when the path is not its own. */
  handle(exchange: SandboxRequest): Promise<boolean>;
  /** Operator and customer-site paths it answers (e.g. '/payment/payfast/notify'); optional. */
  handleSite?(request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean>;
  /**
   * Settles one of its payments out of band; the settled object, or null when there is no such
   * payment. A gateway without out-of-band settling leaves it out.
   */
  settle?(request: SettleRequest): Promise<Record<string, unknown> | null> | Record<string, unknown> | null;
}

export type SandboxGatewayFactory = (sandbox: PaymentSandbox) => SandboxGateway;

export type ScriptedOutcomeName = 'refuse-next' | 'fail' | 'pending' | 'expire' | 'succeed-late';

export const scriptedOutcomeNames: readonly ScriptedOutcomeName[] = [
  'refuse-next',
  'fail',
  'pending',
  'expire',
  'succeed-late',
];

export interface ScriptedOutcome {
  readonly outcome: ScriptedOutcomeName;
}

export type HostedPageMethod = 'GET' | 'POST';

export interface HostedPageButton {
  readonly label: string;
  /** "sandbox-pay", "sandbox-fail", "sandbox-cancel", or a page's own. */
  readonly testId: string;
  readonly go: { readonly method: HostedPageMethod; readonly url: string; readonly fields?: Record<string, string> };
}

export interface HostedPage {
  readonly title: string;
  /** Plain texts (escaped on the page): the merchant, the amount line, the reference. */
  readonly lines: string[];
  readonly buttons: HostedPageButton[];
}

/** One API request as the record keeps it. */
export interface RecordedRequest {
  readonly gateway: SandboxGatewayName;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** The body's field names with their values; secrets and keys replaced by "[redacted]". */
  readonly body?: unknown;
  /** ISO time. */
  readonly at: string;
}

export interface PaymentSandbox {
  /** The local cloud's base, "http://127.0.0.1:<port>". */
  baseUrl(): string;
  /** "<base>/web/<service>". */
  serviceUrl(service: string): string;
  /** The gateway's sandbox keys, made at the first start and persisted. */
  credentials(gateway: SandboxGatewayName): Readonly<Record<string, string>>;
  /** The sandbox's objects (intents, orders, payments, links, invoices…), persisted. */
  put(gateway: SandboxGatewayName, kind: string, id: string, value: Record<string, unknown>): void;
  get(gateway: SandboxGatewayName, kind: string, id: string): Record<string, unknown> | null;
  /** Oldest first. */
  list(gateway: SandboxGatewayName, kind: string): Record<string, unknown>[];
  /**
   * Records one API request for tests (method, path, status, the body's field names and non-secret
   * values; never an Authorization header or a key).
   */
  record(gateway: SandboxGatewayName, entry: { method: string; path: string; status: number; body?: unknown }): void;
  /** Takes (consumes) the outcome scripted for this gateway, if any. */
  takeScript(gateway: SandboxGatewayName): ScriptedOutcome | null;
  /**
   * A hosted page: the reporter script, light and dark, the lines, and buttons that go to the given
   * addresses (GET or POST) through the reporter. Send it with `sendPage`.
   */
  hostedPage(page: HostedPage): string;
  /**
   * A page that only reports a navigation to `url` and then goes there: the sandbox's "redirect"
   * (a POST of `fields` when they are given).
   */
  goPage(url: string, fields?: Record<string, string>): string;
  /** Sends a page of `hostedPage` or `goPage` with its security headers (frame-ancestors among them). */
  sendPage(response: ServerResponse, status: number, html: string): void;
  log(line: string): void;
}

/** Records the answer to an exchange in the gateway's request log (its method and path, the status, the body). */
export type ExchangeRecorder = (exchange: SandboxRequest, status: number, body?: unknown) => void;

export function exchangeRecorder(sandbox: PaymentSandbox, gateway: SandboxGatewayName): ExchangeRecorder {
  return (exchange, status, body) =>
    sandbox.record(gateway, { method: exchange.request.method ?? 'GET', path: exchange.path, status, body });
}

/** Answers an exchange with a gateway's JSON reply, recording the status and the request's `fields`. */
export type ExchangeAnswer = (
  exchange: SandboxRequest,
  status: number,
  body: Record<string, unknown>,
  fields?: unknown,
) => void;

export function exchangeAnswer(
  record: ExchangeRecorder,
  send: (response: ServerResponse, status: number, body: Record<string, unknown>) => void,
): ExchangeAnswer {
  return (exchange, status, body, fields) => {
    record(exchange, status, fields);
    send(exchange.response, status, body);
  };
}
