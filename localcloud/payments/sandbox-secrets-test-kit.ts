// For tests: the values among the sandbox's keys that are secrets (they authorise requests to a
// gateway), gateway by gateway, and a search of every text of a document for them.
import type { SandboxGatewayName } from './payment-sandbox';

type Credentials = Record<SandboxGatewayName, Record<string, string>>;

/** The names of each gateway's secret keys; the other keys (publishable keys, ids) may be published. */
export const secretKeyNames: Readonly<Record<SandboxGatewayName, readonly string[]>> = {
  stripe: ['secretKey'],
  razorpay: ['keySecret'],
  paypal: ['clientSecret'],
  paystack: ['secretKey'],
  mercadopago: ['accessToken'],
  flutterwave: ['secretKey', 'encryptionKey'],
  payfast: ['merchantKey', 'passphrase'],
  midtrans: ['serverKey'],
  orange: ['clientSecret', 'authorization', 'merchantKey'],
  xendit: ['secretKey'],
};

/** Every secret value of the sandbox, named "<gateway>.<key>" (Orange's credential also without "Basic "). */
export function sandboxSecretValues(credentials: Credentials): Map<string, string> {
  const secrets = new Map<string, string>();
  for (const [gateway, names] of Object.entries(secretKeyNames) as [SandboxGatewayName, readonly string[]][]) {
    for (const name of names) {
      const value = credentials[gateway]?.[name];
      if (value === undefined || value === '') continue;
      secrets.set(`${gateway}.${name}`, value);
      if (name === 'authorization') secrets.set(`${gateway}.${name} (credential)`, value.replace(/^Basic /, ''));
    }
  }
  return secrets;
}

/** Every text in the value, at any depth (map keys included), with the path it was found at. */
export function textsOf(value: unknown, path = ''): { path: string; text: string }[] {
  if (typeof value === 'string') return [{ path, text: value }];
  if (value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return value.flatMap((item, index) => textsOf(item, `${path}[${index}]`));
  return Object.entries(value as Record<string, unknown>).flatMap(([key, item]) => [
    { path: `${path}.${key} (key)`, text: key },
    ...textsOf(item, `${path}.${key}`),
  ]);
}

/** "<where> holds <secret name>" for every secret found in any text of the documents. */
export function secretsFound(
  documents: readonly { path: string; data: unknown }[],
  secrets: ReadonlyMap<string, string>,
): string[] {
  const found: string[] = [];
  for (const document of documents)
    for (const { path, text } of textsOf(document.data))
      for (const [name, secret] of secrets)
        if (text.includes(secret)) found.push(`${document.path}${path} holds ${name}`);
  return found;
}
