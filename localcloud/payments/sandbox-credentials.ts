// The sandbox keys of each gateway, in the form the real gateway gives its test keys, made from
// random bytes at the first start of a data directory. None is built in: whoever holds a data
// directory's keys may pay with its sandbox, nobody else.
import { randomBytes, randomInt } from 'node:crypto';
import type { SandboxGatewayName } from './payment-sandbox';

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(length: number, alphabet = alphanumeric): string {
  let text = '';
  for (let index = 0; index < length; index++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

const hex = (bytes: number): string => randomBytes(bytes).toString('hex');
const digits = (length: number): string => randomText(length, '0123456789');

/**
 * The names of each gateway's keys (the gateway modules read them by these names):
 * - stripe: secretKey "sk_test_…", publishableKey "pk_test_…"
 * - razorpay: keyId "rzp_test_…", keySecret
 * - paypal: clientId, clientSecret
 * - paystack: publicKey "pk_test_…", secretKey "sk_test_…"
 * - mercadopago: accessToken "TEST-…", publicKey "TEST-…"
 * - flutterwave: publicKey "FLWPUBK_TEST-…-X", secretKey "FLWSECK_TEST-…-X", encryptionKey "FLWSECK_TEST…"
 * - payfast: merchantId (digits), merchantKey
 * - midtrans: serverKey "SB-Mid-server-…", clientKey "SB-Mid-client-…"
 * - orange: clientId, clientSecret, authorization ("Basic " + base64 of "<clientId>:<clientSecret>"), merchantKey
 * - xendit: secretKey "xnd_development_…"
 */
export function makeCredentials(gateway: SandboxGatewayName): Record<string, string> {
  switch (gateway) {
    case 'stripe':
      return { secretKey: `sk_test_${randomText(48)}`, publishableKey: `pk_test_${randomText(48)}` };
    case 'razorpay':
      return { keyId: `rzp_test_${randomText(14)}`, keySecret: randomText(24) };
    case 'paypal':
      return { clientId: randomText(80), clientSecret: randomText(80) };
    case 'paystack':
      return { publicKey: `pk_test_${hex(20)}`, secretKey: `sk_test_${hex(20)}` };
    case 'mercadopago':
      return {
        accessToken: `TEST-${digits(16)}-${digits(6)}-${hex(16)}-${digits(9)}`,
        publicKey: `TEST-${hex(4)}-${hex(2)}-${hex(2)}-${hex(2)}-${hex(6)}`,
      };
    case 'flutterwave':
      return {
        publicKey: `FLWPUBK_TEST-${hex(16)}-X`,
        secretKey: `FLWSECK_TEST-${hex(16)}-X`,
        encryptionKey: `FLWSECK_TEST${hex(6)}`,
      };
    case 'payfast':
      return { merchantId: `1${digits(7)}`, merchantKey: randomText(13, 'abcdefghijklmnopqrstuvwxyz0123456789') };
    case 'midtrans':
      return { serverKey: `SB-Mid-server-${randomText(24)}`, clientKey: `SB-Mid-client-${randomText(16)}` };
    case 'orange': {
      const clientId = randomText(32);
      const clientSecret = randomText(16);
      return {
        clientId,
        clientSecret,
        authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
        merchantKey: hex(4),
      };
    }
    case 'xendit':
      return { secretKey: `xnd_development_${randomText(64)}` };
  }
}
