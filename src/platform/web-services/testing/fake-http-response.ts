// The reply a test's stand-in web service gives: a status (200 unless said) and a body, a text as it
// stands and anything else as JSON.
import type { HttpResponse } from '@/platform/web-services/web-services-port';

export interface FakeAnswer {
  readonly status?: number;
  /** A text body as it stands; anything else is sent as JSON. */
  readonly body?: unknown;
}

export function fakeHttpResponse(answer: FakeAnswer, url: string): HttpResponse {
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
