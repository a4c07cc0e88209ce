// Gateways answered by a test: every request (to a gateway service or to an address given whole, such
// as the operator's back end) is kept, and the test's handler gives each one its status and body.
import { PlatformError } from '@/platform/platform-error';
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '@/platform/web-services/web-services-port';
import { fakeHttpResponse, type FakeAnswer } from '@/platform/web-services/testing/fake-http-response';

export interface GatewayRequest {
  /** The service, or null for an address given whole. */
  readonly service: WebServiceName | null;
  /** The path below the service, or the whole address. */
  readonly path: string;
  readonly method: string;
  readonly request: HttpRequest;
  /** The form body's fields, when the body is a form. */
  readonly form: Record<string, string> | null;
}

export type GatewayAnswer = FakeAnswer;

/** An answer, or 'unreachable' for a host that cannot be reached. */
export type GatewayHandler = (
  request: GatewayRequest,
) => GatewayAnswer | 'unreachable' | Promise<GatewayAnswer | 'unreachable'>;

function formOf(body: HttpRequest['body']): Record<string, string> | null {
  if (body instanceof URLSearchParams) return Object.fromEntries(body.entries());
  return null;
}

export class FakeGatewayServices implements WebServicesPort {
  readonly requests: GatewayRequest[] = [];

  constructor(private handler: GatewayHandler = () => ({ status: 404, body: '' })) {}

  answer(handler: GatewayHandler): this {
    this.handler = handler;
    return this;
  }

  baseUrl(service: WebServiceName): string {
    return `http://gateway.test/${service}`;
  }

  request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.answerOf(service, path, `${this.baseUrl(service)}${path}`, request);
  }

  requestUrl(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.answerOf(null, url, url, request);
  }

  private async answerOf(
    service: WebServiceName | null,
    path: string,
    url: string,
    request: HttpRequest,
  ): Promise<HttpResponse> {
    const method = request.method ?? (request.body !== undefined || request.json !== undefined ? 'POST' : 'GET');
    const recorded: GatewayRequest = { service, path, method, request, form: formOf(request.body) };
    this.requests.push(recorded);
    const answer = await this.handler(recorded);
    if (answer === 'unreachable') throw new PlatformError('unavailable', `cannot reach ${url}`);
    return fakeHttpResponse(answer, url);
  }
}
