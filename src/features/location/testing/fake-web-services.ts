// Web services answered by a test: every request is kept, and a handler gives the status and body.
import { PlatformError } from '@/platform/platform-error';
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '@/platform/web-services/web-services-port';

export interface RecordedRequest {
  readonly service: WebServiceName;
  readonly path: string;
  readonly request: HttpRequest;
}

export interface FakeAnswer {
  readonly status?: number;
  /** A text body as it stands; anything else is sent as JSON. */
  readonly body?: unknown;
}

export type FakeHandler = (recorded: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

function responseOf(answer: FakeAnswer, url: string): HttpResponse {
  const status = answer.status ?? 200;
  const body =
    answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return {
    status,
    ok: status >= 200 && status <= 299,
    url,
    header: () => null,
    body,
    json: () => JSON.parse(body) as unknown,
  };
}

export class FakeWebServices implements WebServicesPort {
  readonly requests: RecordedRequest[] = [];

  constructor(private handler: FakeHandler = () => ({ status: 404, body: '' })) {}

  answer(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  baseUrl(service: WebServiceName): string {
    return `http://fake.test/${service}`;
  }

  async request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const recorded = { service, path, request };
    this.requests.push(recorded);
    return responseOf(await this.handler(recorded), `${this.baseUrl(service)}${path}`);
  }

  requestUrl(url: string): Promise<HttpResponse> {
    return Promise.reject(new PlatformError('unavailable', `not answered here: ${url}`));
  }
}
