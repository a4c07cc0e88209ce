// The web services over fetch (the browser's, or Node's in tests and tools). Translates requests and
// failures only; what a status or a body means is the caller's business.
import { PlatformError } from '@/platform/platform-error';
import { joinServiceUrl, withQuery, withoutTrailingSlash, type WebServiceUrls } from './web-service-urls';
import type { HttpRequest, HttpResponse, WebServiceName, WebServicesPort } from './web-services-port';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Holds a body that has already been read in full, so json() can be called repeatedly and needs no
 * await.
 */
class FetchedResponse implements HttpResponse {
  constructor(
    readonly status: number,
    readonly url: string,
    private readonly headers: Headers,
    readonly body: string,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  header(name: string): string | null {
    return this.headers.get(name);
  }

  json(): unknown {
    return JSON.parse(this.body);
  }
}

/**
 * Header names ignore case, but object keys do not: without this, a caller's "content-type" would
 * be joined by a second "Content-Type".
 */
function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

export class FetchWebServices implements WebServicesPort {
  private readonly fetchFunction: FetchFunction;

  constructor(
    private readonly urls: WebServiceUrls,
    fetchFunction?: FetchFunction,
  ) {
    // The global is looked up at each call and called on globalThis, since browsers reject a fetch
    // called as a method of another object.
    this.fetchFunction = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  }

  baseUrl(service: WebServiceName): string {
    return withoutTrailingSlash(this.urls[service]);
  }

  /**
   * A refused path gives a rejected promise, not a synchronous throw, and nothing is sent.
   */
  request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const url = joinServiceUrl(this.baseUrl(service), path);
    if (url === null)
      return Promise.reject(
        new PlatformError('invalid-argument', `${service}: the path may not climb out of the service`),
      );
    return this.requestUrl(url, request);
  }

  async requestUrl(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    let body: BodyInit | undefined;
    // The json field wins when both it and body are given. A json of null is still a body, sent as
    // the text "null".
    if (request.json !== undefined) {
      body = JSON.stringify(request.json);
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    } else if (request.body instanceof Uint8Array) {
      // For a plain Uint8Array, slice copies just the viewed bytes: a 3-byte view on a 10-byte
      // buffer sends 3 bytes, where its own buffer would send 10.
      body = request.body.slice().buffer;
    } else {
      body = request.body;
    }
    // An empty string is a body too, so it makes the default POST.
    const method = request.method ?? (body === undefined ? 'GET' : 'POST');
    const target = withQuery(url, request.query);
    const controller = new AbortController();
    // An abort reaches the catch block as just another rejection; this flag marks it as the time
    // limit.
    let isTimedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? null
        : setTimeout(() => {
            isTimedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await this.fetchFunction(target, { method, headers, body, signal: controller.signal });
      // Read inside the try, so the time limit and the error translation cover the body as well as
      // the headers.
      const text = await response.text();
      // A Response built by hand has an empty url, so the requested address stands in.
      return new FetchedResponse(response.status, response.url || target, response.headers, text);
    } catch (error) {
      if (isTimedOut)
        throw new PlatformError(
          'deadline-exceeded',
          `no answer from ${originOf(target)} within ${request.timeoutMs} ms`,
        );
      // A fetch function passed to the constructor may throw its own PlatformError, whose code is
      // kept.
      if (error instanceof PlatformError) throw error;
      throw new PlatformError(
        'unavailable',
        `${originOf(target)} could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      // Runs on success and failure alike; a timer left behind would keep a Node process alive
      // until it fired.
      if (timer !== null) clearTimeout(timer);
    }
  }
}

/** Only the origin goes into error texts: a query may carry an API key. */
function originOf(url: string): string {
  // Parsing throws on a relative address such as "/x"; the fallback text keeps that from replacing
  // the error being reported.
  try {
    return new URL(url).origin;
  } catch {
    return 'the address';
  }
}
