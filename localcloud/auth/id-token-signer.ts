// Signs and checks the tokens of the sign-in service with one ES256 key, made at the first start of
// a data directory and kept in a file only its owner can read. Two kinds of token share the key and
// can never stand in for each other, since each is checked for its own issuer and audience: the ID
// tokens that name the caller to every service, and the assertions of the demo Google accounts.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const signingKeyFileName = 'auth-signing-key.pem';

export interface TokenAudience {
  readonly issuer: string;
  readonly audience: string;
}

export type TokenClaims = Record<string, unknown> & {
  readonly sub: string;
  readonly iat: number;
  readonly exp: number;
};

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The data directory's signing key, made (P-256) when the directory has none yet. */
function loadOrCreateKey(dataDir: string): KeyObject {
  const file = join(dataDir, signingKeyFileName);
  try {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A key file copied in with looser rights is tightened again.
  chmodSync(file, 0o600);
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} does not hold a signing key; remove it to make a new one`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} does not hold a P-256 signing key; remove it to make a new one`);
  }
  return key;
}

export class IdTokenSigner {
  private readonly publicKey: KeyObject;
  /** Names the key in every token's header, so that a token of another data directory is told apart at once. */
  readonly keyId: string;

  private constructor(private readonly privateKey: KeyObject) {
    this.publicKey = createPublicKey(privateKey);
    const spki = this.publicKey.export({ type: 'spki', format: 'der' });
    this.keyId = createHash('sha256').update(spki).digest('base64url').slice(0, 16);
  }

  static forDataDir(dataDir: string): IdTokenSigner {
    return new IdTokenSigner(loadOrCreateKey(dataDir));
  }

  /** A signed token for `sub`, valid from `nowSeconds` for `lifetimeSeconds`. */
  sign(
    kind: TokenAudience,
    sub: string,
    claims: Record<string, unknown>,
    nowSeconds: number,
    lifetimeSeconds: number,
  ): string {
    const header = base64UrlJson({ alg: 'ES256', typ: 'JWT', kid: this.keyId });
    const payload = base64UrlJson({
      ...claims,
      iss: kind.issuer,
      aud: kind.audience,
      sub,
      iat: nowSeconds,
      exp: nowSeconds + lifetimeSeconds,
    });
    const signature = sign('sha256', Buffer.from(`${header}.${payload}`), {
      key: this.privateKey,
      dsaEncoding: 'ieee-p1363',
    });
    return `${header}.${payload}.${signature.toString('base64url')}`;
  }

  /** The claims of a token this key signed for this kind, still valid at `nowSeconds`; null for anything else. */
  verify(kind: TokenAudience, token: string | null | undefined, nowSeconds: number): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 8192) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    const header = parseJson(headerPart);
    if (!header || header.alg !== 'ES256' || header.kid !== this.keyId) return null;
    const signature = Buffer.from(signaturePart, 'base64url');
    if (signature.length !== 64) return null;
    const isSigned = verify(
      'sha256',
      Buffer.from(`${headerPart}.${payloadPart}`),
      { key: this.publicKey, dsaEncoding: 'ieee-p1363' },
      signature,
    );
    if (!isSigned) return null;
    const claims = parseJson(payloadPart);
    if (!claims || claims.iss !== kind.issuer || claims.aud !== kind.audience) return null;
    if (
      typeof claims.sub !== 'string' ||
      claims.sub === '' ||
      typeof claims.exp !== 'number' ||
      typeof claims.iat !== 'number'
    )
      return null;
    // A minute of leeway for an issue time ahead of this clock.
    if (claims.exp <= nowSeconds || claims.iat > nowSeconds + 60) return null;
    return claims as TokenClaims;
  }
}
