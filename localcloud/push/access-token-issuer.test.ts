/*
 * Checks the limit on live tokens per client by running real exchanges. A service account created
 * in a fresh data directory signs the assertions, and the issuer trades each for a token. The
 * tokens are then presented again as bearer headers to see which still have a grant.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceAccountAssertion } from '../../src/platform/push-sending/service-account-assertion';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { AccessTokenIssuer, jwtBearerGrantType, messagingScope } from './access-token-issuer';
import { PushServiceAccount } from './push-service-account';

const audience = 'http://127.0.0.1:9/web/oauth/token';
let dataDir: string;
let account: PushServiceAccount;

beforeAll(async () => {
  dataDir = await freshDataDir();
  account = await PushServiceAccount.loadOrCreate(dataDir, () => 'issuer-test');
});

afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe('AccessTokenIssuer', () => {
  it('keeps ten live tokens per client at most, the oldest forgotten first, and leaves other clients’ tokens alone', async () => {
    const nowSeconds = Math.floor(Date.now() / 1000);
    // The clock stands still, so no token can expire here: one without a grant was dropped to make
    // room.
    const issuer = new AccessTokenIssuer(account, () => nowSeconds);
    const key = account.keyFile(audience);
    const issue = async (client: string): Promise<string> => {
      const assertion = await serviceAccountAssertion(
        { client_email: key.client_email!, private_key: key.private_key!, private_key_id: key.private_key_id! },
        [messagingScope],
        audience,
        nowSeconds,
      );
      const exchange = issuer.exchange(jwtBearerGrantType, assertion, [audience], client);
      if (!exchange.isGranted) throw new Error(exchange.description);
      return exchange.accessToken;
    };
    const other = await issue('other');
    const tokens: string[] = [];
    for (let issued = 0; issued < 15; issued++) tokens.push(await issue('busy'));

    const live = tokens.map((token) => issuer.grantOf(`Bearer ${token}`) !== null);
    // Fifteen were issued and ten are kept, so the first five, in issue order, are gone.
    expect(live).toEqual([...Array<boolean>(5).fill(false), ...Array<boolean>(10).fill(true)]);
    expect(issuer.grantOf(`Bearer ${other}`)?.holder).toBe('other');
    // Ten tokens of "busy" and the one of "other".
    expect(issuer.size).toBe(11);
  });
});
