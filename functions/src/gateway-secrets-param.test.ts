/*
 * Pins down how the text of the gateway secret becomes keys per gateway: usable texts are kept,
 * malformed input yields empty keys instead of an exception, and the log never repeats the secret.
 */
import { describe, expect, it } from 'vitest';
import { gatewayNames } from '../../backend/payments/gateway-secrets';
import { parseGatewaySecrets } from './gateway-secrets-param';

describe('parseGatewaySecrets', () => {
  it("takes each gateway's texts, leaving out other values and other names", () => {
    const secrets = parseGatewaySecrets(
      JSON.stringify({ stripe: { secretKey: 'sk_1', publishableKey: 'pk_1', retries: 3 }, unknown: { a: 'b' } }),
      () => undefined,
    );
    expect(secrets.stripe).toEqual({ secretKey: 'sk_1', publishableKey: 'pk_1' });
    // Both sides are sorted because only the set of names matters: one entry for each known
    // gateway, given or not.
    expect(Object.keys(secrets).sort()).toEqual([...gatewayNames].sort());
    expect(secrets.razorpay).toEqual({});
    expect(secrets).not.toHaveProperty('unknown');
  });

  // The last column is the number of log lines expected: one when the text as a whole is unusable,
  // none when only a single gateway's value has the wrong shape.
  it.each([
    ['an empty secret', '', 0],
    ['a text that is no JSON', '{"stripe": {"secretKey": "sk_live_oops"', 1],
    ['a list', '[1, 2]', 1],
    ['a gateway that is a list', '{"stripe": ["sk_live_oops"]}', 0],
  ])('gives no keys for %s, and logs no part of it', (_, text, logLines) => {
    const lines: string[] = [];
    const secrets = parseGatewaySecrets(text, (line) => lines.push(line));
    expect(secrets.stripe).toEqual({});
    expect(lines).toHaveLength(logLines);
    // The broken samples carry this marker, so a log line that quoted its input, as a JSON parse
    // error may, would fail here.
    expect(lines.join('\n')).not.toContain('sk_live');
  });
});
