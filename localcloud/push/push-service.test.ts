/*
 * Runs the push service end to end over loopback HTTP and sockets: devices connect and get tokens,
 * a sender trades a signed assertion for an access token and posts messages, and the admin routes
 * tell what was recorded. The first and the last group each start one cloud in `beforeAll` and
 * share it among their tests. The first keeps tests apart by marking the record list, the last by
 * moving the push clock on, and both close their devices after each test. The small group between
 * them needs no cloud, as it looks at the device side alone.
 */
import { generateKeyPairSync } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { WebSocketConstructor } from '../../src/platform/documents/localcloud/local-cloud-backend';
import type { PushMessage } from '../../src/platform/device-push/device-push-port';
import {
  LocalCloudDevicePush,
  type LocalCloudDevicePushOptions,
  type PushInstanceStore,
} from '../../src/platform/device-push/local-cloud-device-push';
import { HttpV1PushSender } from '../../src/platform/push-sending/http-v1-push-sender';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { pushMessagingScope, type ServiceAccountKey } from '../../src/platform/push-sending/push-sending-port';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PushAdminClient } from '../testing/push-admin-client';
import { createPushService, pushServiceFactory, pushSettingsPath, type PushRecord } from './push-service';
import { serviceAccountFileName } from './push-service-account';
import {
  demoServices,
  memoryInstanceStore,
  socketUrlOf,
  pushSettingsOf,
  operatorServiceAccount,
  keyHolderSender,
  type PushSettings,
} from './testing/push-test-kit';

/**
 * The push admin routes of a cloud that a whole group of tests shares: `messages` lists only what was
 * sent since the last `mark`, so each test sees its own sends (the cloud keeps the last 1,000).
 */
class MarkedPushAdminClient extends PushAdminClient {
  /**
   * The length of the cloud's whole list at the last `mark`, and so the index of the first record
   * that belongs to the current test.
   */
  private seen = 0;

  /**
   * Must ask `super`, because the override returns the list already cut. With 5 records in the
   * cloud and 3 seen, the override would give 2, and a mark of 2 would show the next test three
   * old records.
   */
  async mark(): Promise<void> {
    this.seen = (await super.messages()).length;
  }

  /**
   * Cuts by position: with 7 records and 5 seen, the last two come back. That holds only while the
   * cloud drops nothing from the front of its list, so the group has to stay under the 1,000
   * records kept.
   */
  override async messages(): Promise<PushRecord[]> {
    return (await super.messages()).slice(this.seen);
  }
}

// One cloud serves the group: each test sees only its own sends, and closes the devices it opened.
describe('the push service against the key holder’s sender and the app’s device push', () => {
  let cloud: LocalCloudFixture;
  let admin: MarkedPushAdminClient;
  let sender: HttpV1PushSender;
  let webServices: FetchWebServices;
  let settings: PushSettings;
  let key: ServiceAccountKey;
  // Filled by `device()` rather than by the tests, so that `afterEach` also closes the devices of
  // a test that failed halfway.
  const devices: LocalCloudDevicePush[] = [];

  // A test's options are spread last and so win over the defaults here. Without a store of its
  // own, each device starts with an empty one and is handed a new token at its hello.
  function device(options: Partial<LocalCloudDevicePushOptions> = {}): LocalCloudDevicePush {
    const push = new LocalCloudDevicePush({
      url: socketUrlOf(cloud.url),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      instanceStore: memoryInstanceStore(),
      isInBackground: () => false,
      timeoutMs: 3000,
      minReconnectDelayMs: 20,
      maxReconnectDelayMs: 200,
      ...options,
    });
    devices.push(push);
    return push;
  }

  // Returns a live array that grows as pushes arrive. Call it before sending, then wait on its
  // length.
  function received(push: LocalCloudDevicePush): PushMessage[] {
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    return messages;
  }

  // Takes the key holder's whole path: an access token first, then the send. The project in the
  // settings has to be the one of the key, or the service answers 403.
  async function sendAsApp(
    message: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const accessToken = await sender.accessToken(key, [pushMessagingScope]);
    const response = await sender.send(settings.senderId, accessToken, message);
    return { status: response.status, body: response.json() as Record<string, unknown> };
  }

  // The cloud comes first because everything after it is built from its address and admin key.
  beforeAll(async () => {
    cloud = await startLocalCloudFixture({ services: demoServices, log: () => undefined });
    admin = new MarkedPushAdminClient(cloud.url, cloud.cloud.adminKey);
    webServices = new FetchWebServices(localCloudWebServiceUrls(cloud.url));
    settings = await pushSettingsOf(cloud);
    key = await operatorServiceAccount(cloud.url, cloud.cloud.adminKey);
  });

  beforeEach(async () => {
    // A new sender for each test, so nothing a sender may keep between calls reaches the next one.
    sender = keyHolderSender(webServices);
    await admin.mark();
  });

  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so each device is closed once
    // and the next test starts with none.
    for (const push of devices.splice(0)) push.close();
  });

  afterAll(async () => {
    await cloud.close();
  });

  describe('the service account', () => {
    it('is made at first start, kept for its owner only, and is a key file of the settings’ project', async () => {
      const file = await stat(join(cloud.dataDir, serviceAccountFileName));
      // The mask takes off the file type bits that `stat` reports along with the permissions:
      // 0o100600 & 0o777 is 0o600, read and write for the owner alone.
      expect(file.mode & 0o777).toBe(0o600);
      const operators = await operatorServiceAccount(cloud.url, cloud.cloud.adminKey);
      expect(operators.project_id).toBe(settings.senderId);
      expect(operators.client_email).toMatch(/@/);
      expect(operators.private_key).toContain('BEGIN PRIVATE KEY');
      // The service puts this address together when the key file is asked for, from the base URL
      // it then has, so it names the port of this run.
      expect(operators.token_uri).toBe(`${cloud.url}/web/oauth/token`);
    });

    it('is not given out by the admin routes without the admin key', async () => {
      for (const path of ['/admin/push/service-account', '/admin/push/messages']) {
        // The header is there with a wrong value, so it is the value that gets refused. The
        // service calls the function that builds the answer only after the key check, so neither
        // list nor key file is put together for this request.
        const response = await fetch(`${cloud.url}${path}`, { headers: { 'x-admin-key': 'f'.repeat(64) } });
        expect(response.status).toBe(401);
        expect(await response.text()).not.toContain('PRIVATE KEY');
      }
    });
  });

  it('delivers a push sent by the app’s sender to the connected app, and records it', async () => {
    const push = device();
    const messages = received(push);
    // The service adds the socket to the token's set before it sends the welcome. Once the token
    // is here, a push to it finds the connection, which `deliveredTo: 1` below relies on.
    const token = await push.getToken();
    // The `android` and `apns` parts are there to show the difference between the two outputs: the
    // record keeps the message as posted, while the app is handed only its id, notification and
    // data.
    const message = {
      token,
      notification: { body: 'Your order is on its way', title: 'Order update' },
      data: { type: 'order_placed', orderId: 'order-1' },
      android: { priority: 'HIGH', notification: { channel_id: 'vendor_order_alerts_v2', sound: 'default' } },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
    };

    const { status, body } = await sendAsApp(message);

    expect(status).toBe(200);
    expect(body.name).toMatch(new RegExp(`^projects/${settings.senderId}/messages/\\S+$`));
    // The push travels over the socket and the reply over HTTP, so the reply may well be here
    // first.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    expect(messages[0]).toEqual({
      messageId: String(body.name).split('/').at(-1),
      notification: { title: 'Order update', body: 'Your order is on its way' },
      data: { type: 'order_placed', orderId: 'order-1' },
    });
    // Needs no waiting: the service adds the record before it answers the send.
    const records = await admin.messages();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      name: String(body.name),
      projectId: settings.senderId,
      sender: key.client_email,
      target: { token },
      message,
      deliveredTo: 1,
    } satisfies Partial<PushRecord>);
  });

  it('delivers a topic push to the subscribed instances only', async () => {
    const subscribed = device();
    const other = device();
    const toSubscribed = received(subscribed);
    const toOther = received(other);
    // One subscription on an open socket; the restart test covers the one said in the hello.
    await subscribed.getToken();
    await subscribed.subscribeToTopic('customer');
    // The other instance has to be connected as well, or its empty list would say nothing about
    // topics.
    await other.getToken();

    const { status } = await sendAsApp({ topic: 'customer', data: { type: 'offer' } });

    expect(status).toBe(200);
    await vi.waitFor(() => expect(toSubscribed).toHaveLength(1));
    expect(toSubscribed[0]).toMatchObject({ notification: null, data: { type: 'offer' } });
    // The one message to the other instance would have come over the same loopback by now.
    await sendAsApp({ token: await subscribed.getToken(), data: { type: 'marker' } });
    await vi.waitFor(() => expect(toSubscribed).toHaveLength(2));
    expect(toOther).toHaveLength(0);
    // Two sends were made, and the list is oldest first, so index 0 is the topic push and not the
    // marker. `deliveredTo` counts open sockets, here the one of the subscribed device.
    expect((await admin.messages())[0]).toMatchObject({ target: { topic: 'customer' }, deliveredTo: 1 });
  });

  it('gives an instance that says another’s token without its key a token of its own, and none of the other’s pushes', async () => {
    const owner = device();
    const toOwner = received(owner);
    const token = await owner.getToken();
    const impostorStore = memoryInstanceStore();
    // The token is real but the key is not the one handed out with it. The service does not refuse
    // such a hello; it registers a new instance and answers with that one's token and key.
    impostorStore.instance = { token, instanceKey: 'a-guessed-key' };
    const impostor = device({ instanceStore: impostorStore });
    const toImpostor = received(impostor);

    expect(await impostor.getToken()).not.toBe(token);
    await sendAsApp({ token, data: { type: 'chat' } });

    await vi.waitFor(() => expect(toOwner).toHaveLength(1));
    // The marker goes out after the chat push. Frames on one socket keep their order, so if the
    // chat push had gone to this instance too, it would come first and the list would not hold the
    // marker alone.
    await sendAsApp({ token: await impostor.getToken(), data: { type: 'marker' } });
    await vi.waitFor(() => expect(toImpostor).toHaveLength(1));
    expect(toImpostor[0]!.data).toEqual({ type: 'marker' });
  });

  it('shows a visible push as a notification while the page is hidden, and passes a tap on as an opened message', async () => {
    const shown: { message: PushMessage; open: () => void }[] = [];
    const push = device({
      isInBackground: () => true,
      // Records the call and answers true in one expression. Keeping `open` lets the test play the
      // tap later, at a moment of its choosing.
      showNotification: (message, open) => (shown.push({ message, open }), true),
    });
    const foreground = received(push);
    const opened: PushMessage[] = [];
    push.onMessageOpened((message) => opened.push(message));
    const token = await push.getToken();

    await sendAsApp({ token, notification: { title: 'Chat', body: 'Hello' }, data: { type: 'chat' } });
    // With no notification to show, this push goes to the message listener even while the page is
    // hidden. It also marks the point by which the visible push, sent before it, has been dealt
    // with.
    await sendAsApp({ token, data: { type: 'quiet' } });

    await vi.waitFor(() => expect(foreground).toHaveLength(1));
    expect(foreground[0]!.data).toEqual({ type: 'quiet' });
    expect(shown).toHaveLength(1);
    expect(opened).toHaveLength(0);
    // Plays the tap. The listener has run by the time `open` returns, so the next line checks
    // without waiting.
    shown[0]!.open();
    expect(opened).toEqual([
      expect.objectContaining({ notification: { title: 'Chat', body: 'Hello' }, data: { type: 'chat' } }),
    ]);
    // The tap came to a page that was already running, so it does not count as the message that
    // started the app.
    expect(await push.getInitialMessage()).toBeNull();
  });

  describe('refuses a send', () => {
    // A null project or message stands for one that would be accepted, so each row spoils a single
    // thing. The service checks the access token first, then the project, the message and last
    // whether the device token is known. The 404 row therefore needs a well-formed message to get
    // that far.
    it.each([
      {
        name: 'with a made-up access token',
        authorization: 'Bearer localcloud.made-up',
        project: null,
        message: null,
        status: 401,
      },
      { name: 'without an access token', authorization: null, project: null, message: null, status: 401 },
      {
        name: 'to another project',
        authorization: 'valid',
        project: 'someone-elses-project',
        message: null,
        status: 403,
      },
      {
        name: 'to a device token never handed out',
        authorization: 'valid',
        project: null,
        message: { token: 'never-handed-out' },
        status: 404,
      },
      {
        name: 'with a data value that is not a text',
        authorization: 'valid',
        project: null,
        message: { topic: 'customer', data: { orderId: 42 } },
        status: 400,
      },
      {
        name: 'naming both a token and a topic',
        authorization: 'valid',
        project: null,
        message: { token: 'device', topic: 'customer' },
        status: 400,
      },
      {
        name: 'to a topic with its "/topics/" prefix',
        authorization: 'valid',
        project: null,
        message: { topic: '/topics/customer' },
        status: 400,
      },
    ])(
      '$name ($status), handing nothing over and recording nothing',
      async ({ authorization, project, message, status }) => {
        const push = device();
        const messages = received(push);
        // The default message goes to this topic, so a send that got through by mistake would have
        // a connected device to reach.
        await push.subscribeToTopic('customer');
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        // Three cases: 'valid' is replaced by a real access token, null leaves the header out, and
        // any other text is sent as it stands.
        if (authorization === 'valid')
          headers.Authorization = `Bearer ${await sender.accessToken(key, [pushMessagingScope])}`;
        else if (authorization !== null) headers.Authorization = authorization;

        // Posts the request directly, since the rows need control over the header, the project in
        // the path and the body.
        const response = await webServices.request(
          'push',
          `/v1/projects/${project ?? settings.senderId}/messages:send`,
          {
            method: 'POST',
            json: { message: message ?? { topic: 'customer', data: { type: 'chat' } } },
            headers,
          },
        );

        expect(response.status).toBe(status);
        expect((response.json() as { error: { code: number } }).error.code).toBe(status);
        // Each refusal returns before the service delivers or records, so nothing may have been
        // added since the mark in `beforeEach`.
        expect(await admin.messages()).toEqual([]);
        expect(messages).toEqual([]);
      },
    );
  });

  describe('serves the key’s holders only', () => {
    it('gives its access tokens for a signed assertion, without any account, and keeps the push settings readable', async () => {
      const anonymousSender = new HttpV1PushSender(new FetchWebServices(localCloudWebServiceUrls(cloud.url)));
      const accessToken = await anonymousSender.accessToken(key, [pushMessagingScope]);
      // A topic push is accepted whether or not any follower is connected; with none, the service
      // records it as delivered to 0.
      expect((await anonymousSender.send(settings.senderId, accessToken, { topic: 'customer' })).status).toBe(200);
      const anonymous = new BackendDocuments(cloud.backend({ authToken: async () => null }));
      expect((await anonymous.doc(pushSettingsPath).get()).data()).toMatchObject({ senderId: settings.senderId });
    });
  });

  describe('the token endpoint refuses', () => {
    // A function, so that a key pair is generated only when its row runs and not while the table
    // is being read. The key is exported as PKCS#8 PEM, the form the key file's own private key
    // has.
    const otherKeyPem = (): string =>
      generateKeyPairSync('rsa', { modulusLength: 2048 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString();

    it.each([
      {
        name: 'an assertion signed with another key',
        change: (): Partial<ServiceAccountKey> => ({ private_key: otherKeyPem() }),
        clock: 0,
      },
      {
        name: 'an assertion naming another key id',
        change: (): Partial<ServiceAccountKey> => ({ private_key_id: 'another-key' }),
        clock: 0,
      },
      {
        name: 'an assertion of another issuer, signed with the right key',
        // The private key stays the right one, so the signature still matches and only the issuer
        // is wrong.
        change: (): Partial<ServiceAccountKey> => ({ client_email: 'intruder@example.com' }),
        clock: 0,
      },
      { name: 'an assertion that expired an hour ago', change: (): Partial<ServiceAccountKey> => ({}), clock: -7200 },
      { name: 'an assertion made in the future', change: (): Partial<ServiceAccountKey> => ({}), clock: 3600 },
    ])('$name, and the app’s sender reports unauthenticated', async ({ change, clock }) => {
      // Shifts the sender's clock alone; the service keeps real time. At -7200 the assertion is
      // dated two hours back, and with its lifetime of one hour it ran out an hour ago. At 3600 it
      // is dated an hour ahead.
      const nowSeconds = (): number => Math.floor(Date.now() / 1000) + clock;
      const sending = keyHolderSender(webServices, nowSeconds);
      // The changes are laid over the real key, so the two clock rows, which change nothing, sign
      // with a valid key and fail on time alone.
      await expect(sending.accessToken({ ...key, ...change() }, [pushMessagingScope])).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    });

    // Each `form` gets an assertion the endpoint has just accepted and spoils one part of the
    // request, so the error code can be put down to that part.
    it.each([
      {
        name: 'a grant of another type',
        form: (assertion: string) => ({ grant_type: 'client_credentials', assertion }),
        error: 'unsupported_grant_type',
      },
      {
        name: 'an unsigned assertion',
        form: (assertion: string) => ({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: unsigned(assertion),
        }),
        error: 'invalid_grant',
      },
      {
        name: 'no assertion',
        form: () => ({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer' }),
        error: 'invalid_request',
      },
    ])('$name', async ({ form, error }) => {
      let assertion = '';
      // The sender does not hand out the assertion it signs, so this one's fetch reads it from the
      // posted form on the way past and then sends the request on unchanged.
      const capturing = keyHolderSender(
        new FetchWebServices(localCloudWebServiceUrls(cloud.url), async (url, init) => {
          assertion = new URLSearchParams(String(init?.body)).get('assertion') ?? '';
          return fetch(url, init);
        }),
      );
      // Has to succeed before the test goes on: it fills `assertion` and shows that the endpoint
      // takes it in its proper form.
      await capturing.accessToken(key, [pushMessagingScope]);

      // Given `URLSearchParams` as the body, fetch sets the form content type by itself.
      const response = await fetch(`${cloud.url}/web/oauth/token`, {
        method: 'POST',
        body: new URLSearchParams(form(assertion)),
      });

      // The endpoint answers 400 for every grant it refuses; the `error` text is what tells the
      // cases apart.
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error });
    });

    it('a grant for other scopes only', async () => {
      // Key and signature are right here. The refusal comes with the token request already, before
      // there is anything to send with.
      await expect(sender.accessToken(key, ['https://www.googleapis.com/auth/cloud-platform'])).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    });
  });
});

/** The assertion with "alg": "none" and without its signature. */
function unsigned(assertion: string): string {
  // A signed assertion is header.claims.signature, so "h.c.s" becomes "<new header>.c.". The
  // claims stay as they were, and the closing dot keeps the three parts with the last one empty.
  const [, claims] = assertion.split('.');
  return `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${claims}.`;
}

describe('LocalCloudDevicePush without a push service', () => {
  it('refuses a name that is no topic before connecting, and fails with unavailable where nothing listens', async () => {
    const push = new LocalCloudDevicePush({
      url: 'ws://127.0.0.1:9/push',
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      instanceStore: memoryInstanceStore(),
      timeoutMs: 3000,
    });
    try {
      // Nothing listens at this address, so a call that tried to connect would end as
      // `unavailable`. Getting `invalid-argument` shows that the name is checked first.
      await expect(push.subscribeToTopic('/topics/customer')).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(push.getToken()).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      // This device is not in a list that an `afterEach` closes, so the test has to close it
      // itself, also when an expectation fails.
      push.close();
    }
  });
});

// One cloud serves the group. Its push clock moves on a day before each test, so that every test
// starts with the whole registration quota; the devices earlier tests left are the ones heard from
// longest ago, dropped first as a test fills the list.
describe('the device list is bounded', () => {
  let cloud: LocalCloudFixture;
  const devices: LocalCloudDevicePush[] = [];
  let clockOffsetMs = 0;
  // Read anew at each call, so raising the offset moves the clock of the service that is already
  // running.
  const now = (): number => Date.now() + clockOffsetMs;
  // Limits are replaced one by one, so the one not named here, access tokens per client, keeps its
  // default of 120 a minute. The caps are this small so that a handful of devices reaches them.
  const limited = pushServiceFactory({
    now,
    limits: {
      devices: { maxDevices: 3, maxTopicsPerDevice: 2 },
      registrationsPerClient: { limit: 5, windowMs: 60_000 },
    },
  });

  beforeAll(async () => {
    // Swaps the push service by identity: the entry in `demoServices` must be the very
    // `createPushService` imported above, or the cloud would run with the default limits.
    cloud = await startLocalCloudFixture({
      services: demoServices.map((factory) => (factory === createPushService ? limited : factory)),
      log: () => undefined,
    });
  });

  beforeEach(() => {
    // A day is 86,400,000 ms, far past the 60,000 ms registration window, so the five
    // registrations are free again. The offset only grows, which keeps earlier devices older than
    // any of the current test.
    clockOffsetMs += 24 * 3600 * 1000;
  });

  afterEach(() => {
    for (const push of devices.splice(0)) push.close();
  });

  afterAll(async () => {
    await cloud.close();
  });

  // Passing the same store twice makes the second device come back as the same instance, with the
  // token and key the first was given.
  function device(instanceStore: PushInstanceStore = memoryInstanceStore()): LocalCloudDevicePush {
    const push = new LocalCloudDevicePush({
      url: socketUrlOf(cloud.url),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      instanceStore,
      isInBackground: () => false,
      timeoutMs: 3000,
    });
    devices.push(push);
    return push;
  }

  async function sendTo(token: string): Promise<number> {
    const settings = await pushSettingsOf(cloud);
    const sender = keyHolderSender(
      new FetchWebServices(localCloudWebServiceUrls(cloud.url)),
      // The assertion is dated by the push service's clock.
      () => Math.floor(now() / 1000),
    );
    const key = await operatorServiceAccount(cloud.url, cloud.cloud.adminKey);
    return (
      await sender.send(settings.senderId, await sender.accessToken(key, [pushMessagingScope]), {
        token,
        data: { type: 'chat' },
      })
    ).status;
  }

  it('drops the device heard from longest ago for a new one past the cap: its token is unregistered from then on', async () => {
    // Holds the first device's token and key for its second hello. A known instance takes nothing
    // from the registration quota, so the test uses four of its five.
    const firstStore = memoryInstanceStore();
    const first = await device(firstStore).getToken();
    const second = await device().getToken();
    const third = await device().getToken();
    // The first says hello again, so the second is now the one heard from longest ago.
    await device(firstStore).getToken();

    // The list now runs second, third, first, from longest ago to latest. It is full at three, so
    // this registration pushes the second out.
    const fourth = await device().getToken();

    expect(await sendTo(second)).toBe(404);
    for (const token of [first, third, fourth]) expect(await sendTo(token)).toBe(200);
  });

  it('lets a device follow so many topics, refusing the next', async () => {
    const push = device();
    await push.subscribeToTopic('customer');
    await push.subscribeToTopic('offers');
    // The cap of two is reached. The service refuses the frame, and the client reports that with
    // the same code as a malformed name.
    await expect(push.subscribeToTopic('news')).rejects.toMatchObject({ code: 'invalid-argument' });
    // A topic already followed takes no further place, so saying it again works at the cap too.
    await push.subscribeToTopic('customer');
  });

  it('hands one client so many new device tokens in a while, then refuses the hello', async () => {
    // Speaks the protocol on a bare socket, so that the test sees the very frame the service
    // answers with.
    const hello = async (): Promise<Record<string, unknown>> => {
      const socket = new WebSocket(socketUrlOf(cloud.url));
      // `once` returns the socket, which allows the chaining. Without the error listener, a failed
      // connection would leave the test hanging until its timeout.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // Listens before the hello goes out, so the answer cannot slip past.
      const reply = new Promise<Record<string, unknown>>((resolve) =>
        socket.once('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>)),
      );
      // Without a token and key the service cannot know the instance, so each of these hellos
      // takes one registration.
      socket.send(JSON.stringify({ type: 'hello', token: null, instanceKey: null, topics: [] }));
      const frame = await reply;
      socket.close();
      return frame;
    };
    // All sockets come from the same address and so count as one client. The device cap of three
    // does not stop the fourth and fifth, because a full list drops its oldest device; only the
    // quota of five refuses the sixth.
    for (let registered = 0; registered < 5; registered++) expect(await hello()).toMatchObject({ type: 'welcome' });
    expect(await hello()).toMatchObject({ type: 'refused' });
  });
});
