// The fields of the payment settings documents that hold a gateway secret: the keys that authorise
// requests to a gateway (creating a payment, verifying one), which only the back end makes. A
// settings document that clients read keeps these fields with empty values, so that every reader
// sees the same shape; the app's cache and its records never keep a value in them. What stays
// readable are switches, sandbox flags, addresses and the keys a gateway publishes to its pages and
// sheets (Stripe's publishable key, Razorpay's key id, PayPal's client id, the public keys).
import type { DocumentData } from '@/platform/documents/values';

/** By settings document id. */
export const paymentSettingsSecretFields: Readonly<Record<string, readonly string[]>> = {
  stripeSettings: ['stripeSecret', 'stripeKey'],
  razorpaySettings: ['razorpaySecret'],
  paypalSettings: ['paypalSecret'],
  payStack: ['secretKey'],
  MercadoPago: ['AccessToken'],
  flutterWave: ['secretKey', 'encryptionKey'],
  payFastSettings: ['merchant_key'],
  PaytmSettings: ['PAYTM_MERCHANT_KEY'],
  midtrans_settings: ['serverKey'],
  orange_money_settings: ['clientId', 'clientSecret', 'auth', 'merchantKey'],
  xendit_settings: ['apiKey'],
};

/** The secret fields of the document that hold a value (anything but null, a missing key or ""). */
export function heldSecretFields(document: string, data: DocumentData): string[] {
  return (paymentSettingsSecretFields[document] ?? []).filter((field) => {
    const value = data[field];
    return value !== undefined && value !== null && value !== '';
  });
}

/** The map with every secret field of the document that holds a value set to null. */
export function withoutSecretValues(document: string, data: DocumentData): DocumentData {
  const held = heldSecretFields(document, data);
  if (held.length === 0) return data;
  const copy: DocumentData = { ...data };
  for (const field of held) copy[field] = null;
  return copy;
}
