// The gateways' secret keys as the back end holds them: in the local cloud's data directory (the
// sandbox's keys), or in the Cloud Functions' secrets. No settings document a client reads holds one.
import { OperationError } from '../operation-error';

/** The gateways the back end talks to, by the name of their API (and of their keys below). */
export type GatewayName =
  | 'stripe'
  | 'razorpay'
  | 'paypal'
  | 'paystack'
  | 'mercadopago'
  | 'flutterwave'
  | 'payfast'
  | 'midtrans'
  | 'orange'
  | 'xendit';

export const gatewayNames: readonly GatewayName[] = [
  'stripe',
  'razorpay',
  'paypal',
  'paystack',
  'mercadopago',
  'flutterwave',
  'payfast',
  'midtrans',
  'orange',
  'xendit',
];

/**
 * Each gateway's keys by these names:
 * - stripe: secretKey, publishableKey
 * - razorpay: keyId, keySecret
 * - paypal: clientId, clientSecret
 * - paystack: publicKey, secretKey
 * - mercadopago: accessToken, publicKey
 * - flutterwave: publicKey, secretKey, encryptionKey
 * - payfast: merchantId, merchantKey, passphrase (may be empty)
 * - midtrans: serverKey, clientKey
 * - orange: clientId, clientSecret, authorization, merchantKey
 * - xendit: secretKey
 */
export type GatewaySecrets = Readonly<Record<GatewayName, Readonly<Record<string, string>>>>;

export const paymentNotSetUpText = 'This payment method is not available right now.';

/** One key of a gateway; refuses the payment when the back end holds none. */
export function secretOf(secrets: GatewaySecrets, gateway: GatewayName, key: string): string {
  const value = secrets[gateway]?.[key]?.trim() ?? '';
  if (value === '') throw new OperationError('failed-precondition', paymentNotSetUpText);
  return value;
}

/** Secrets with no keys at all: every gateway refuses. */
export function noGatewaySecrets(): GatewaySecrets {
  return Object.fromEntries(gatewayNames.map((name) => [name, {}])) as unknown as GatewaySecrets;
}
