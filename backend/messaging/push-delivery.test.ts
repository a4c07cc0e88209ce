// The back end's push sender: one access token serves its sends until shortly before its end, and a
// token the push service stops taking is replaced once, not retried for ever.
import { describe, expect, it } from 'vitest';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { realWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { HttpV1PushDelivery } from './push-delivery';

function pushService(statuses: number[]): { sent: { url: string; authorization: string }[]; fetch: typeof fetch } {
  const sent: { url: string; authorization: string }[] = [];
  return {
    sent,
    fetch: async (url, init) => {
      sent.push({ url: String(url), authorization: new Headers(init?.headers).get('authorization') ?? '' });
      return new Response('{}', { status: statuses.shift() ?? 200 });
    },
  };
}

describe('HttpV1PushDelivery', () => {
  it('asks for a token once for many sends, and again once its lifetime is nearly over', async () => {
    const service = pushService([]);
    // The clock is moved by hand. A one-hour token less the five-minute margin is held until
    // minute 55: the send at minute 50 reuses token-1, the one at minute 56 asks for token-2.
    let now = 0;
    let granted = 0;
    const delivery = new HttpV1PushDelivery(
      new FetchWebServices(realWebServiceUrls, service.fetch),
      () => 'project-1',
      async () => ({ token: `token-${++granted}`, lifetimeMs: 3600_000 }),
      () => now,
    );

    await delivery.send({ token: 'device-1' });
    now += 50 * 60_000;
    await delivery.send({ token: 'device-1' });
    now += 6 * 60_000;
    await delivery.send({ token: 'device-1' });

    expect(service.sent.map((request) => request.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-2',
    ]);
    expect(service.sent[0]!.url).toMatch(/\/v1\/projects\/project-1\/messages:send$/);
  });

  it('replaces a token the service refuses once, and answers the second refusal as it is', async () => {
    // The first send uses up 401 and 200, the second both remaining 401s. The second starts with
    // token-2, since the replacement is kept after a success, and stops after token-3 instead of
    // asking for a fourth.
    const service = pushService([401, 200, 401, 401]);
    let granted = 0;
    const delivery = new HttpV1PushDelivery(
      new FetchWebServices(realWebServiceUrls, service.fetch),
      () => 'project-1',
      async () => ({ token: `token-${++granted}`, lifetimeMs: 3600_000 }),
    );

    expect(await delivery.send({ token: 'device-1' })).toEqual({ status: 200 });
    expect(await delivery.send({ token: 'device-1' })).toEqual({ status: 401 });

    expect(service.sent.map((request) => request.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
      'Bearer token-2',
      'Bearer token-3',
    ]);
  });
});
