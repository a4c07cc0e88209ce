// HTTP to the web services the app calls itself: maps (geocoding, place search, routes, tiles),
// Nominatim, the push service and its token endpoint, and the payment gateways. Each service has a
// base URL from configuration: the real host, or the local cloud's stand-in, so that the same request
// code runs against either. Status codes are answers, not errors: a 404 resolves like a 200.
export type WebServiceName =
  | 'geocoding'
  | 'places'
  | 'directions'
  | 'osrm'
  | 'nominatim'
  | 'tiles'
  | 'push'
  | 'oauth'
  | 'stripe'
  | 'paypal'
  | 'paypal-sandbox'
  | 'paystack'
  | 'flutterwave'
  | 'mercadopago'
  | 'payfast'
  | 'payfast-sandbox'
  | 'midtrans'
  | 'midtrans-sandbox'
  | 'orange'
  | 'xendit'
  | 'razorpay';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  /** GET unless a body is given, then POST. */
  readonly method?: HttpMethod;
  /** Appended to the URL in this order; null and undefined entries are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text, form or bytes body; a form sets its own content type unless a header names one. */
  readonly body?: string | URLSearchParams | Uint8Array;
  /** A JSON body; sets "Content-Type: application/json" unless a header names one. */
  readonly json?: unknown;
  /** Gives up with "deadline-exceeded" after this long; no limit when absent. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Status 200 to 299. */
  readonly ok: boolean;
  /** The address that answered. */
  readonly url: string;
  header(name: string): string | null;
  /** The body as text ("" when empty). */
  readonly body: string;
  /** The body decoded as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown;
}

export interface WebServicesPort {
  /** The configured base URL of a service, without a trailing slash. */
  baseUrl(service: WebServiceName): string;
  /**
   * A request to `path` (which may carry its own query text) under the service's base URL.
   * Rejects with PlatformError "unavailable" when the host cannot be reached, "deadline-exceeded"
   * on time-out and "invalid-argument" for a path that would climb out of the base ("..").
   */
  request(service: WebServiceName, path: string, request?: HttpRequest): Promise<HttpResponse>;
  /** A request to an address given whole: the operator's web back end, a credentials file. */
  requestUrl(url: string, request?: HttpRequest): Promise<HttpResponse>;
}
