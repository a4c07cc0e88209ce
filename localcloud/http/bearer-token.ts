// The caller of the app-facing services is named by the ID token it sends, never by a cookie.
import type { IncomingMessage } from 'node:http';

/** The token of an "Authorization: Bearer <token>" header; null for none or for another scheme. */
export function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
