// The token endpoint's work: trades a service account's signed JWT (the JWT bearer grant) for a
// short-lived access token, and tells whether the bearer token of a send is one it issued and still
// valid. The signature is checked before any claim is believed. Tokens are kept by their hash only,
// and looked up by it, so that a lookup takes no longer for a near miss. Only the key's holders (the
// back end, the operator) can sign an assertion; each token is kept with the client that asked for
// it, and only so many are kept: a few live ones per client, ten thousand in all, the oldest
// forgotten first.
import { createHash, randomBytes, verify } from 'node:crypto';
import type { PushServiceAccount } from './push-service-account';

export const jwtBearerGrantType = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

const accessTokenLifetimeSeconds = 3600;
/** The token endpoint takes assertions of an hour at most, as the real one does. */
const maxAssertionLifetimeSeconds = 3600;
const clockSkewSeconds = 60;
/** A sender keeps its token for most of its hour; a few live ones per client are plenty. */
const maxGrantsPerHolder = 10;
const maxGrants = 10_000;

/** Who asked for a token: the client's network address. */
export type GrantHolder = string;

export interface AccessGrant {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly holder: GrantHolder;
  readonly scopes: readonly string[];
  /** Seconds since the epoch. */
  readonly expiresAt: number;
}

export type TokenExchange =
  | { readonly isGranted: true; readonly accessToken: string; readonly expiresIn: number; readonly grant: AccessGrant }
  | { readonly isGranted: false; readonly error: string; readonly description: string };

function refused(error: string, description: string): TokenExchange {
  return { isGranted: false, error, description };
}

function decodeSegment(segment: string): Buffer | null {
  return /^[A-Za-z0-9_-]*$/.test(segment) ? Buffer.from(segment, 'base64url') : null;
}

function jsonObjectOf(segment: string): Record<string, unknown> | null {
  const bytes = decodeSegment(segment);
  if (bytes === null) return null;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class AccessTokenIssuer {
  private readonly grants = new Map<string, AccessGrant>();

  constructor(
    private readonly account: PushServiceAccount,
    private readonly nowSeconds: () => number,
  ) {}

  /**
   * Checks the grant of a token request. `audiences` are the addresses under which this endpoint is
   * reached; the assertion must name one of them.
   */
  exchange(
    grantType: string | null,
    assertion: string | null,
    audiences: readonly string[],
    holder: GrantHolder,
  ): TokenExchange {
    if (grantType !== jwtBearerGrantType)
      return refused('unsupported_grant_type', `Invalid grant_type: ${grantType ?? ''}`);
    if (assertion === null || assertion === '')
      return refused('invalid_request', 'Missing required parameter: assertion');
    const parts = assertion.split('.');
    if (parts.length !== 3) return refused('invalid_grant', 'Invalid JWT: the assertion is not a signed JWT');
    const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];
    const header = jsonObjectOf(headerPart);
    const signature = decodeSegment(signaturePart);
    if (header === null || signature === null || header.alg !== 'RS256')
      return refused('invalid_grant', 'Invalid JWT Signature.');
    if (header.kid !== undefined && header.kid !== this.account.keyId)
      return refused('invalid_grant', 'Invalid JWT Signature.');
    const isSigned = verify('sha256', Buffer.from(`${headerPart}.${claimsPart}`), this.account.publicKey, signature);
    if (!isSigned) return refused('invalid_grant', 'Invalid JWT Signature.');

    const claims = jsonObjectOf(claimsPart);
    if (claims === null) return refused('invalid_grant', 'Invalid JWT: the claims are not a JSON object');
    if (claims.iss !== this.account.clientEmail)
      return refused('invalid_grant', 'Invalid JWT: the issuer is not this service account');
    if (typeof claims.aud !== 'string' || !audiences.includes(claims.aud))
      return refused('invalid_grant', 'Invalid JWT: the audience is not this token endpoint');
    const { iat, exp } = claims;
    const now = this.nowSeconds();
    if (typeof iat !== 'number' || typeof exp !== 'number' || !Number.isFinite(iat) || !Number.isFinite(exp)) {
      return refused('invalid_grant', 'Invalid JWT: iat and exp must be numbers');
    }
    if (
      exp <= now - clockSkewSeconds ||
      iat > now + clockSkewSeconds ||
      exp <= iat ||
      exp - iat > maxAssertionLifetimeSeconds
    ) {
      return refused(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
      );
    }
    const scopes = typeof claims.scope === 'string' ? claims.scope.split(' ').filter((scope) => scope !== '') : [];
    if (!scopes.includes(messagingScope))
      return refused('invalid_scope', `The push service grants only the scope ${messagingScope}`);

    this.makeRoom(now, holder);
    const accessToken = `localcloud.${randomBytes(32).toString('base64url')}`;
    const grant: AccessGrant = {
      projectId: this.account.projectId,
      clientEmail: this.account.clientEmail,
      holder,
      scopes,
      expiresAt: now + accessTokenLifetimeSeconds,
    };
    this.grants.set(hashOf(accessToken), grant);
    return { isGranted: true, accessToken, expiresIn: accessTokenLifetimeSeconds - 1, grant };
  }

  /** The grant behind an "Authorization: Bearer …" header; null for none, a foreign or an expired token. */
  grantOf(authorization: string | undefined): AccessGrant | null {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return null;
    const grant = this.grants.get(hashOf(match[1]!));
    if (!grant) return null;
    if (grant.expiresAt <= this.nowSeconds()) return null;
    return grant;
  }

  /** How many tokens are kept now. */
  get size(): number {
    return this.grants.size;
  }

  /** Forgets expired tokens, then the holder's oldest past its share, then the oldest of all past the cap. */
  private makeRoom(now: number, holder: GrantHolder): void {
    let held = 0;
    const ofHolder: string[] = [];
    for (const [hash, grant] of this.grants) {
      if (grant.expiresAt <= now) {
        this.grants.delete(hash);
      } else if (grant.holder === holder) {
        held += 1;
        ofHolder.push(hash);
      }
    }
    // The map is in the order tokens were issued: the first are the oldest.
    for (const hash of ofHolder.slice(0, Math.max(0, held - maxGrantsPerHolder + 1))) this.grants.delete(hash);
    for (const hash of this.grants.keys()) {
      if (this.grants.size < maxGrants) break;
      this.grants.delete(hash);
    }
  }
}
