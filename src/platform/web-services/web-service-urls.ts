// The base URL of every web service: the real hosts, or the local cloud's stand-ins, which serve each
// service under "<local cloud>/web/<service>" with the real service's own paths below that.
import type { WebServiceName } from './web-services-port';

export type WebServiceUrls = Readonly<Record<WebServiceName, string>>;

export const realWebServiceUrls: WebServiceUrls = {
  geocoding: 'https://maps.googleapis.com',
  places: 'https://places.googleapis.com',
  directions: 'https://maps.googleapis.com',
  osrm: 'https://router.project-osrm.org',
  nominatim: 'https://nominatim.openstreetmap.org',
  tiles: 'https://tile.openstreetmap.org',
  push: 'https://fcm.googleapis.com',
  oauth: 'https://oauth2.googleapis.com',
  stripe: 'https://api.stripe.com',
  paypal: 'https://api-m.paypal.com',
  'paypal-sandbox': 'https://api-m.sandbox.paypal.com',
  paystack: 'https://api.paystack.co',
  flutterwave: 'https://api.flutterwave.com',
  mercadopago: 'https://api.mercadopago.com',
  payfast: 'https://www.payfast.co.za',
  'payfast-sandbox': 'https://sandbox.payfast.co.za',
  midtrans: 'https://api.midtrans.com',
  'midtrans-sandbox': 'https://api.sandbox.midtrans.com',
  orange: 'https://api.orange.com',
  xendit: 'https://api.xendit.co',
  razorpay: 'https://api.razorpay.com',
};

export const webServiceNames = Object.keys(realWebServiceUrls) as WebServiceName[];

export function localCloudWebServiceUrls(localCloudUrl: string): WebServiceUrls {
  const base = withoutTrailingSlash(localCloudUrl);
  const urls = {} as Record<WebServiceName, string>;
  for (const name of webServiceNames) urls[name] = `${base}/web/${name}`;
  return urls;
}

export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The base joined with a path by text, so that a path can never name another host; a path whose
 * segments climb ("..", also written "%2e%2e", between slashes or backslashes) is refused, since URL
 * parsing would lift it out of the base. Returns null for such a path.
 */
export function joinServiceUrl(base: string, path: string): string | null {
  const [pathPart] = path.split(/[?#]/, 1);
  for (const segment of (pathPart ?? '').split(/[/\\]/)) {
    const decoded = segment.replace(/%2e/gi, '.');
    if (decoded === '.' || decoded === '..') return null;
  }
  if (path === '') return withoutTrailingSlash(base);
  const separator = path.startsWith('/') || path.startsWith('?') ? '' : '/';
  return `${withoutTrailingSlash(base)}${separator}${path}`;
}

/** The URL with the query entries appended in order; null and undefined entries are left out. */
export function withQuery(
  url: string,
  query: Readonly<Record<string, string | number | boolean | null | undefined>> | undefined,
): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return url;
  const hashIndex = url.indexOf('#');
  const [head, hash] = hashIndex < 0 ? [url, ''] : [url.slice(0, hashIndex), url.slice(hashIndex)];
  const joiner = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${joiner}${parts.join('&')}${hash}`;
}
