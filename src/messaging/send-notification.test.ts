import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { pushServiceFactory, pushSettingsPath } from '../../localcloud/push/push-service';
import { createAuthService } from '../../localcloud/auth/auth-service';
import { startLocalCloudFixture } from '../../localcloud/testing/local-cloud-fixture';
import { PushAdminClient } from '../../localcloud/testing/push-admin-client';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { HttpV1PushSender } from '@/platform/push-sending/http-v1-push-sender';
import { LocalCloudPushSender } from '@/platform/push-sending/local-cloud-push-sender';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '@/platform/web-services/web-service-urls';
import { SendNotification } from './send-notification';

const cloud = 'http://127.0.0.1:9';
const keyFileUrl = `${cloud}/push/service-account/download-key-1`;
const sendUrl = `${cloud}/web/push/v1/projects/demo-project/messages:send`;

interface Posted {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

let keyFile: string;
let fixture: DataAccessFixture;
let posted: Posted[];
/** What the push service answers a send with. */
let sendStatus: number;
/** What the key file address answers with. */
let keyFileAnswer: () => Response;

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const pkcs8 = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const body = btoa(String.fromCharCode(...pkcs8)).replace(/(.{64})/g, '$1\n');
  keyFile = JSON.stringify({
    type: 'service_account',
    project_id: 'demo-project',
    private_key_id: 'key-1',
    private_key: `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----\n`,
    client_email: 'sender@demo-project.iam.gserviceaccount.com',
  });
});

beforeEach(async () => {
  posted = [];
  sendStatus = 200;
  keyFileAnswer = () => new Response(keyFile, { status: 200 });
  const webServices = new FetchWebServices(localCloudWebServiceUrls(cloud), async (url, init = {}) => {
    if (url === keyFileUrl) return keyFileAnswer();
    if (url === `${cloud}/web/oauth/token`)
      return new Response(JSON.stringify({ access_token: 'access-token-1', expires_in: 3600 }), { status: 200 });
    posted.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: String(init.body) });
    return new Response(sendStatus === 200 ? '{"name":"projects/demo-project/messages/1"}' : '{"error":{"code":404}}', {
      status: sendStatus,
    });
  });
  fixture = await DataAccessFixture.start({ webServices, pushSending: new HttpV1PushSender(webServices) });
  Constant.senderId = 'demo-project';
  Constant.serviceJson = keyFileUrl;
  await fixture.put('dynamic_notification/order_accepted', {
    id: 'order_accepted',
    type: 'order_accepted',
    subject: 'Order Accepted',
    message: 'Your order has been accepted by the store.',
  });
});

afterEach(() => {
  Constant.senderId = '';
  Constant.serviceJson = '';
});

describe('SendNotification.sendFcmMessage', () => {
  it('posts the HTTP v1 message of the template, authorised by the service account', async () => {
    expect(
      await SendNotification.sendFcmMessage('order_accepted', 'device-token-1', {
        orderId: 'order-1',
        amount: 12.5,
        isPaid: true,
      }),
    ).toBe(true);
    expect(posted).toHaveLength(1);
    expect(posted[0]!.url).toBe(sendUrl);
    expect(posted[0]!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-token-1',
    });
    expect(posted[0]!.body).toBe(
      JSON.stringify({
        message: {
          token: 'device-token-1',
          notification: { body: 'Your order has been accepted by the store.', title: 'Order Accepted' },
          data: { orderId: 'order-1', amount: '12.5', isPaid: 'true', type: 'order_accepted' },
          android: { priority: 'HIGH', notification: { channel_id: 'vendor_order_alerts_v2', sound: 'default' } },
          apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
        },
      }),
    );
  });

  it('keeps the caller\'s own "type" and the channel it gives', async () => {
    await SendNotification.sendFcmMessage(
      'order_accepted',
      'device-token-1',
      { type: 'provider_order', orderId: 'b-1' },
      { androidChannelId: 'driver_high_importance_channel_v2' },
    );
    const message = JSON.parse(posted[0]!.body).message;
    expect(message.data).toEqual({ type: 'provider_order', orderId: 'b-1' });
    expect(message.android.notification.channel_id).toBe('driver_high_importance_channel_v2');
  });

  it('says "setup notification" for a type the operator has no template of, and sends its type alone as data', async () => {
    expect(await SendNotification.sendFcmMessage('dinein_placed', 'device-token-1', {})).toBe(true);
    const message = JSON.parse(posted[0]!.body).message;
    expect(message.notification).toEqual({ body: 'Notification setup is pending', title: 'setup notification' });
    expect(message.data).toEqual({ type: 'dinein_placed' });
  });

  it('sends an empty title for a template without a subject', async () => {
    await fixture.put('dynamic_notification/chat', { id: 'chat', type: 'chat', message: 'You have a new message.' });
    await SendNotification.sendFcmMessage('chat', 'device-token-1', {});
    expect(JSON.parse(posted[0]!.body).message.notification).toEqual({ body: 'You have a new message.', title: '' });
  });

  it.each([
    { name: 'the push service refuses the message (a stale token)', prepare: () => (sendStatus = 404), isPosted: true },
    {
      name: 'the key file address answers with a page that is not JSON',
      prepare: () => (keyFileAnswer = () => new Response('<html>moved</html>', { status: 200 })),
      isPosted: false,
    },
    {
      name: 'the key file cannot be downloaded',
      prepare: () => (keyFileAnswer = () => new Response('{}', { status: 403 })),
      isPosted: false,
    },
    {
      name: 'the key file lacks its private key',
      prepare: () => (keyFileAnswer = () => new Response('{"client_email":"a@b"}', { status: 200 })),
      isPosted: false,
    },
  ])('is false when $name', async ({ prepare, isPosted }) => {
    prepare();
    expect(await SendNotification.sendFcmMessage('order_accepted', 'device-token-1', { orderId: 'order-1' })).toBe(
      false,
    );
    expect(posted).toHaveLength(isPosted ? 1 : 0);
  });

  it('logs the status code, never the key or the access token', async () => {
    sendStatus = 404;
    await SendNotification.sendFcmMessage('order_accepted', 'device-token-1', {});
    keyFileAnswer = () => new Response(keyFile.slice(0, -3), { status: 200 });
    await SendNotification.sendFcmMessage('order_accepted', 'device-token-1', {});
    expect(fixture.logs).toEqual(['Notification=======>', '404', 'Error: the service-account key file is not JSON']);
    const key = JSON.parse(keyFile).private_key as string;
    for (const line of fixture.logs) {
      expect(line).not.toContain('access-token-1');
      expect(line).not.toContain(key.slice(40, 80));
    }
  });
});

describe('SendNotification.pushData', () => {
  it('drops entries without a value or with a blank key and writes every value as text', () => {
    expect(
      SendNotification.pushData({
        orderId: 'o-1',
        '  ': 'blank key',
        '': 'empty key',
        missing: null,
        unset: undefined,
        count: 3,
        ratio: 0.5,
        isNew: false,
        ' spaced ': 'kept',
      }),
    ).toEqual({
      orderId: 'o-1',
      count: '3',
      ratio: '0.5',
      isNew: 'false',
      ' spaced ': 'kept',
    });
  });
});

describe('SendNotification.sendOneNotification and sendChatFcmMessage', () => {
  it('sends the venue booking request with its fixed texts and no added type', async () => {
    expect(
      await SendNotification.sendOneNotification(
        { type: 'venue_booking', bookingId: 'vb-1', venueId: 'v-1', note: null },
        'owner-token',
      ),
    ).toBe(true);
    const message = JSON.parse(posted[0]!.body).message;
    expect(message).toMatchObject({
      token: 'owner-token',
      notification: { body: 'You have a new venue booking request.', title: 'New Venue Booking' },
      data: { type: 'venue_booking', bookingId: 'vb-1', venueId: 'v-1' },
      android: { priority: 'HIGH', notification: { channel_id: 'vendor_order_alerts_v2', sound: 'default' } },
    });
  });

  it("sends a chat message with the caller's texts and data only", async () => {
    expect(
      await SendNotification.sendChatFcmMessage('Maya Chen', 'Is it on its way?', 'store-token', {
        orderId: 'o-1',
        chatType: 'restaurant',
      }),
    ).toBe(true);
    const message = JSON.parse(posted[0]!.body).message;
    expect(message.notification).toEqual({ body: 'Is it on its way?', title: 'Maya Chen' });
    expect(message.data).toEqual({ orderId: 'o-1', chatType: 'restaurant' });
    expect(Object.keys(message)).toEqual(['token', 'notification', 'data', 'android', 'apns']);
  });

  it.each([
    {
      name: 'sendOneNotification',
      send: () => SendNotification.sendOneNotification({}, 'owner-token'),
      logs: ['Notification=======>', '404'],
    },
    {
      name: 'sendChatFcmMessage',
      send: () => SendNotification.sendChatFcmMessage('t', 'b', 'store-token', {}),
      logs: ['Notification=======>', '404'],
    },
  ])('$name is false for a refused message', async ({ send, logs }) => {
    sendStatus = 404;
    expect(await send()).toBe(false);
    expect(fixture.logs).toEqual(logs);
  });

  it('sendChatFcmMessage logs nothing when the send fails before the request', async () => {
    keyFileAnswer = () => new Response('not json', { status: 200 });
    expect(await SendNotification.sendChatFcmMessage('t', 'b', 'store-token', {})).toBe(false);
    expect(fixture.logs).toEqual([]);
  });
});

describe('SendNotification through the local cloud', () => {
  /** A device token of an app instance that said hello to the cloud's push socket. */
  async function deviceToken(url: string): Promise<string> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/push`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const welcome = new Promise<{ token: string }>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)) as { token: string })),
    );
    socket.send(JSON.stringify({ type: 'hello', token: null, instanceKey: null, topics: [] }));
    const { token } = await welcome;
    socket.close();
    return token;
  }

  it.each([
    { name: 'signed in, as that customer', isSignedIn: true, isSent: true },
    { name: 'signed out, nowhere', isSignedIn: false, isSent: false },
  ])('downloads the key, gets a token and sends when $name', async ({ isSignedIn, isSent }) => {
    const cloud = await startLocalCloudFixture({
      services: [createAuthService, pushServiceFactory()],
      log: () => undefined,
    });
    try {
      await cloud.admin.set(pushSettingsPath, { serviceJson: '' });
      const settings = await vi.waitFor(
        async () => {
          const data = (await cloud.admin.get(pushSettingsPath))?.data as
            { senderId?: string; serviceJson?: string } | undefined;
          if (!data?.serviceJson) throw new Error('the push settings are not published yet');
          return data as { senderId: string; serviceJson: string };
        },
        { timeout: 2000, interval: 10 },
      );
      const idToken = isSignedIn ? await cloud.idToken() : null;
      const webServices = new FetchWebServices(localCloudWebServiceUrls(cloud.url));
      fixture = await DataAccessFixture.start({
        webServices,
        pushSending: new LocalCloudPushSender(webServices, cloud.url, async () => idToken),
      });
      Constant.senderId = settings.senderId;
      Constant.serviceJson = settings.serviceJson;
      await fixture.put('dynamic_notification/order_accepted', {
        id: 'order_accepted',
        type: 'order_accepted',
        subject: 'Order Accepted',
        message: 'Your order has been accepted by the store.',
      });

      expect(
        await SendNotification.sendFcmMessage('order_accepted', await deviceToken(cloud.url), { orderId: 'order-1' }),
      ).toBe(isSent);

      const records = await new PushAdminClient(cloud.url, cloud.cloud.adminKey).messages();
      expect(records.map((record) => record.senderUid)).toEqual(isSent ? ['local-cloud-test-user'] : []);
    } finally {
      await cloud.close();
    }
  });
});
