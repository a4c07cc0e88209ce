import { beforeAll, describe, expect, it } from 'vitest';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls, realWebServiceUrls } from '@/platform/web-services/web-service-urls';
import { HttpV1PushSender } from './http-v1-push-sender';
import { pushMessagingScope, type ServiceAccountKey } from './push-sending-port';

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(answer: (url: string) => Response): {
  sent: Sent[];
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
} {
  const sent: Sent[] = [];
  return {
    sent,
    fetch: async (url, init = {}) => {
      sent.push({ url, init });
      return answer(url);
    },
  };
}

function base64UrlDecode(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0));
}

let key: ServiceAccountKey;
let publicKey: CryptoKey;

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const pkcs8 = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const body = btoa(String.fromCharCode(...pkcs8)).replace(/(.{64})/g, '$1\n');
  // Key files carry the PEM's line breaks as "\n" inside the JSON text.
  key = {
    client_email: 'sender@demo-project.iam.gserviceaccount.com',
    private_key: `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----\n`,
    private_key_id: 'key-1',
  };
  publicKey = pair.publicKey;
});

describe('HttpV1PushSender.accessToken', () => {
  it('signs a JWT bearer assertion that the key pair verifies and trades it for the token', async () => {
    const { sent, fetch } = fakeFetch(
      () => new Response(JSON.stringify({ access_token: 'ya29.token', expires_in: 3599 }), { status: 200 }),
    );
    const sender = new HttpV1PushSender(new FetchWebServices(realWebServiceUrls, fetch), () => 1_700_000_000);

    expect(await sender.accessToken(key, [pushMessagingScope])).toBe('ya29.token');

    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://oauth2.googleapis.com/token');
    expect(sent[0]!.init.method).toBe('POST');
    const form = new URLSearchParams(String(sent[0]!.init.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    expect(JSON.parse(new TextDecoder().decode(base64UrlDecode(header!)))).toEqual({
      alg: 'RS256',
      typ: 'JWT',
      kid: 'key-1',
    });
    expect(JSON.parse(new TextDecoder().decode(base64UrlDecode(claims!)))).toEqual({
      iss: 'sender@demo-project.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'https://oauth2.googleapis.com/token',
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
    const isValid = await crypto.subtle.verify(
      'RSASSA-PKCS1-v1_5',
      publicKey,
      base64UrlDecode(signature!) as Uint8Array<ArrayBuffer>,
      new TextEncoder().encode(`${header}.${claims}`),
    );
    expect(isValid).toBe(true);
  });

  it('reads a key whose PEM line breaks arrived as the two characters \\n', async () => {
    const { fetch } = fakeFetch(() => new Response('{"access_token":"t"}', { status: 200 }));
    const sender = new HttpV1PushSender(new FetchWebServices(realWebServiceUrls, fetch));
    expect(
      await sender.accessToken({ ...key, private_key: key.private_key.replace(/\n/g, '\\n') }, [pushMessagingScope]),
    ).toBe('t');
  });

  it.each([
    {
      name: 'a key without its private key',
      key: (): ServiceAccountKey => ({ client_email: 'x@y', private_key: '' }),
      code: 'invalid-argument',
    },
    {
      name: 'a key that is not a PKCS #8 key',
      key: (): ServiceAccountKey => ({
        client_email: 'x@y',
        private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----',
      }),
      code: 'invalid-argument',
    },
  ])('refuses $name before asking for a token', async ({ key: makeKey, code }) => {
    const { sent, fetch } = fakeFetch(() => new Response('{}', { status: 200 }));
    const sender = new HttpV1PushSender(new FetchWebServices(realWebServiceUrls, fetch));
    await expect(sender.accessToken(makeKey(), [pushMessagingScope])).rejects.toMatchObject({ code });
    expect(sent).toHaveLength(0);
  });

  it('fails with unauthenticated when the endpoint refuses, without the assertion in the error', async () => {
    const { sent, fetch } = fakeFetch(() => new Response('{"error":"invalid_grant"}', { status: 400 }));
    const sender = new HttpV1PushSender(new FetchWebServices(realWebServiceUrls, fetch));
    const error = await sender.accessToken(key, [pushMessagingScope]).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'unauthenticated' });
    const assertion = new URLSearchParams(String(sent[0]!.init.body)).get('assertion')!;
    expect(String(error)).not.toContain(assertion.slice(0, 20));
  });
});

describe('HttpV1PushSender.send', () => {
  it("posts the message to the project's send endpoint of the configured host, any status being an answer", async () => {
    const { sent, fetch } = fakeFetch(() => new Response('{"error":{"status":"NOT_FOUND"}}', { status: 404 }));
    const sender = new HttpV1PushSender(new FetchWebServices(localCloudWebServiceUrls('http://127.0.0.1:8787'), fetch));
    const response = await sender.send('demo-project', 'ya29.token', { token: 'device', data: { type: 'chat' } });
    expect(response.status).toBe(404);
    expect(sent[0]!.url).toBe('http://127.0.0.1:8787/web/push/v1/projects/demo-project/messages:send');
    expect(sent[0]!.init.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ya29.token',
    });
    expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ message: { token: 'device', data: { type: 'chat' } } });
  });
});
