// A gateway as the back end drives it: it makes the payment the app's page or sheet then shows (an
// intent, order, invoice, link or transaction, with the secret key), and it looks a payment up with
// the gateway's own API. Only that lookup makes a payment count. The context an operation runs in is
// written here too, as it holds the gateways that are handed it.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';
import type { PushDelivery } from '../messaging/push-delivery';
import type { GatewaySecrets } from './gateway-secrets';

/** What an operation runs with, and what it hands a gateway it drives. */
export interface BackendContext {
  /** The documents with full rights: the back end writes what no client may. */
  readonly documents: DocumentsPort;
  /** The gateways' APIs at their configured base addresses (the real hosts, or the local cloud's sandbox). */
  readonly webServices: WebServicesPort;
  /** The gateways' secret keys, from the back end's own configuration; never from a document. */
  readonly secrets: GatewaySecrets;
  /** Each gateway's server side (the registry in payments/gateway-registry.ts; tests put stand-ins here). */
  readonly gateways: Readonly<Record<GatewayMethod, ServerGateway>>;
  /** The operator's web addresses the gateways send a customer back to (success, failure, notify). */
  readonly returnUrls: ReturnUrls;
  /**
   * The push service, reached with the server's own credential; absent where the host sends no
   * pushes (the notifying operation then answers "unavailable").
   */
  readonly push?: PushDelivery;
  readonly now: () => Date;
  /** A line for the host's log; never a key, token or PIN. */
  readonly log: (line: string) => void;
}

export interface ReturnUrls {
  readonly success: string;
  readonly failure: string;
  readonly pending: string;
  readonly payFastNotify: string;
  readonly orangeNotify: string;
}

/** The app's method ids of the gateways (as the settings and orders name them). */
export type GatewayMethod =
  | 'stripe'
  | 'razorpay'
  | 'paypal'
  | 'payStack'
  | 'mercadoPago'
  | 'flutterWave'
  | 'payFast'
  | 'midTrans'
  | 'orangeMoney'
  | 'xendit';

export const gatewayMethods: readonly GatewayMethod[] = [
  'stripe',
  'razorpay',
  'paypal',
  'payStack',
  'mercadoPago',
  'flutterWave',
  'payFast',
  'midTrans',
  'orangeMoney',
  'xendit',
];

export function isGatewayMethod(value: unknown): value is GatewayMethod {
  return typeof value === 'string' && (gatewayMethods as readonly string[]).includes(value);
}

/** What the app asks a gateway to make: the amount of one attempt, for one purchase kind. */
export interface GatewayStartRequest {
  readonly method: GatewayMethod;
  /** The app's payment host (the purchase kind): "WalletController", "CartController", … */
  readonly host: string;
  /** In major units of `currency`, as the app shows it. */
  readonly amount: number;
  /** ISO 4217, upper case. */
  readonly currency: string;
  /** The app's reference of this attempt, where the gateway takes the merchant's own reference. */
  readonly attemptReference: string;
  /** Gateway-specific fields of the request that carry no secret (the customer's name and e-mail, a description, return addresses). */
  readonly details: Readonly<Record<string, string>>;
}

/** What the start made: the reference the payment is known by from now on, and what the app needs to show it. */
export interface GatewayStartResult {
  /** The reference the app reports back once paid, and under which the attempt is kept. */
  readonly reference: string;
  /** The fields the app's step reads (client secret, order id, checkout address, …); never a secret key. */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** A payment as the app reports it once the gateway's page or sheet said paid. */
export interface PaymentClaim {
  readonly method: GatewayMethod;
  /** The reference `start` answered. */
  readonly reference: string;
  /** What the page handed back that the lookup needs (a payment id, a signature, a transaction id). */
  readonly proof: Readonly<Record<string, string>>;
}

/** A payment the gateway's own lookup confirmed as paid. */
export interface GatewayCharge {
  /** In major units of `currency`. */
  readonly amount: number;
  /** ISO 4217, upper case. */
  readonly currency: string;
  /** The gateway's id of the payment, for the ledger and support. */
  readonly paymentId: string;
}

export interface ServerGateway {
  start(context: BackendContext, uid: string, request: GatewayStartRequest): Promise<GatewayStartResult>;
  /** The gateway's lookup of the claimed payment: the charge when it is paid as started, null when it is not. */
  verify(context: BackendContext, claim: PaymentClaim, attempt: PaymentAttemptRecord): Promise<GatewayCharge | null>;
}

/** The back end's record of an attempt it started (document "payment_attempts/<id>"). */
export interface PaymentAttemptRecord {
  readonly uid: string;
  readonly method: GatewayMethod;
  readonly reference: string;
  readonly host: string;
  readonly amount: number;
  readonly currency: string;
  /** Gateway-specific values kept at start for the lookup (never a secret). */
  readonly kept: Readonly<Record<string, string>>;
}
