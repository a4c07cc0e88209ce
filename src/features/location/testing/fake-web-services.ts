// Web services answered by a test: every request is kept, and a handler gives the status and body.
import { PlatformError } from '@/platform/platform-error';
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '@/platform/web-services/web-services-port';
import { fakeHttpResponse, type FakeAnswer } from '@/platform/web-services/testing/fake-http-response';

/**
 * Passed on so that a test can take the fake and its answer type from one module.
 */
export type { FakeAnswer };

export interface RecordedRequest {
  readonly service: WebServiceName;
  readonly path: string;
  readonly request: HttpRequest;
}

export type FakeHandler = (recorded: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export class FakeWebServices implements WebServicesPort {
  readonly requests: RecordedRequest[] = [];

  /**
   * Until a test sets a handler, requests are answered with 404 and an empty body.
   */
  constructor(private handler: FakeHandler = () => ({ status: 404, body: '' })) {}

  /**
   * Replaces the handler for later requests and keeps those already recorded; returning this
   * allows chaining onto the constructor.
   */
  answer(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  baseUrl(service: WebServiceName): string {
    return `http://fake.test/${service}`;
  }

  async request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const recorded = { service, path, request };
    // Recorded before the handler runs, so a request whose handler throws can still be checked.
    this.requests.push(recorded);
    return fakeHttpResponse(await this.handler(recorded), `${this.baseUrl(service)}${path}`);
  }

  /**
   * Requests by full URL are refused and do not appear in requests.
   */
  requestUrl(url: string): Promise<HttpResponse> {
    return Promise.reject(new PlatformError('unavailable', `not answered here: ${url}`));
  }
}
