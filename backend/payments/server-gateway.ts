// A gateway as the back end drives it: it makes the payment the app's page or sheet then shows (an
// intent, order, invoice, link or transaction, with the secret key), and it looks a payment up with
// the gateway's own API. Only that lookup makes a payment count.
import type { BackendContext } from '../operation-kit';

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
