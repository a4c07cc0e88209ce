// The gateways' keys in Cloud Functions: one secret, "GATEWAY_SECRETS", holding a JSON map of each
// gateway's keys by name ({"stripe": {"secretKey": "…"}, …}, the shape of GatewaySecrets). A gateway
// missing from it, or a value that is no text, has no key: its payments are refused as "not set up".
import { gatewayNames, noGatewaySecrets, type GatewaySecrets } from '../../backend/payments/gateway-secrets';

export const gatewaySecretsName = 'GATEWAY_SECRETS';

function textsOf(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The secret's text as GatewaySecrets; a text that is no JSON map gives no keys (and a line for the log, without the text). */
export function parseGatewaySecrets(text: string, log: (line: string) => void): GatewaySecrets {
  if (text.trim() === '') return noGatewaySecrets();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log(`${gatewaySecretsName} is not JSON: every gateway is refused until it is`);
    return noGatewaySecrets();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    log(`${gatewaySecretsName} is not a map of gateways: every gateway is refused until it is`);
    return noGatewaySecrets();
  }
  const byGateway = parsed as Record<string, unknown>;
  return Object.fromEntries(
    gatewayNames.map((name) => [name, Object.hasOwn(byGateway, name) ? textsOf(byGateway[name]) : {}]),
  ) as unknown as GatewaySecrets;
}
