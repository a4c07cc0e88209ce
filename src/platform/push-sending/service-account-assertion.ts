// The signed JWT with which a service-account key asks for an access token (RS256 over WebCrypto,
// available in browsers and in Node).
import { PlatformError } from '@/platform/platform-error';
import type { ServiceAccountKey } from './push-sending-port';

const lifetimeSeconds = 3600;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlOfText(text: string): string {
  return base64Url(new TextEncoder().encode(text));
}

function pkcs8Of(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem
    .replace(/\\n/g, '\n')
    .replace(/-----BEGIN PRIVATE KEY-----/, '')
    .replace(/-----END PRIVATE KEY-----/, '')
    .replace(/\s+/g, '');
  if (body === '' || /[^A-Za-z0-9+/=]/.test(body))
    throw new PlatformError('invalid-argument', 'the service-account key holds no PKCS #8 private key');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function serviceAccountAssertion(
  key: ServiceAccountKey,
  scopes: readonly string[],
  audience: string,
  nowSeconds: number,
): Promise<string> {
  if (typeof key.client_email !== 'string' || key.client_email === '' || typeof key.private_key !== 'string') {
    throw new PlatformError('invalid-argument', 'the service-account key lacks its client e-mail or private key');
  }
  let signingKey: CryptoKey;
  try {
    signingKey = await crypto.subtle.importKey(
      'pkcs8',
      pkcs8Of(key.private_key),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('invalid-argument', 'the service-account private key cannot be read');
  }
  const header = { alg: 'RS256', typ: 'JWT', ...(key.private_key_id ? { kid: key.private_key_id } : {}) };
  const claims = {
    iss: key.client_email,
    scope: scopes.join(' '),
    aud: audience,
    iat: nowSeconds,
    exp: nowSeconds + lifetimeSeconds,
  };
  const signingInput = `${base64UrlOfText(JSON.stringify(header))}.${base64UrlOfText(JSON.stringify(claims))}`;
  const signature = new Uint8Array(
    await crypto.subtle.sign('RSASSA-PKCS1-v1_5', signingKey, new TextEncoder().encode(signingInput)),
  );
  return `${signingInput}.${base64Url(signature)}`;
}
