// The push service across restarts of the local cloud and across its clock: each test starts clouds of
// its own on a data directory of its own. Beside push-service.test.ts, so that their starts run side by
// side with the rest of the push service's tests.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { WebSocketConstructor } from '../../src/platform/documents/localcloud/local-cloud-backend';
import type { PushMessage } from '../../src/platform/device-push/device-push-port';
import { LocalCloudDevicePush, type PushInstanceStore } from '../../src/platform/device-push/local-cloud-device-push';
import { HttpV1PushSender } from '../../src/platform/push-sending/http-v1-push-sender';
import { pushMessagingScope, type ServiceAccountKey } from '../../src/platform/push-sending/push-sending-port';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { startLocalCloud, type LocalCloud } from '../local-cloud-server';
import { defaultServices } from '../services/default-services';
import { demoCustomers } from '../seed/demo-customers';
import { AuthAdminClient } from '../testing/auth-admin-client';
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { LocalCloudAdminClient } from '../testing/local-cloud-admin-client';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { createPushService, pushServiceFactory, pushSettingsPath } from './push-service';
import {
  demoServices,
  memoryInstanceStore,
  socketUrlOf,
  operatorServiceAccount,
  keyHolderSender,
  type PushSettings,
} from './testing/push-test-kit';

describe('the push service across restarts and clocks', () => {
  const clouds: LocalCloud[] = [];
  const devices: LocalCloudDevicePush[] = [];

  // Devices are closed before clouds, because a cloud that is closing waits for its open push
  // sockets. `splice(0)` empties the shared lists as it hands them over, so nothing is closed
  // again after the next test.
  afterEach(async () => {
    for (const push of devices.splice(0)) push.close();
    for (const cloud of clouds.splice(0)) await cloud.close();
  });

  // Without `nowSeconds` the choice of clock is left to `keyHolderSender`; the expiry test passes
  // one so that sender and service move through time together.
  async function senderOf(cloud: LocalCloud, nowSeconds?: () => number): Promise<HttpV1PushSender> {
    return keyHolderSender(new FetchWebServices(localCloudWebServiceUrls(cloud.url)), nowSeconds);
  }

  async function keyOf(cloud: LocalCloud): Promise<ServiceAccountKey & { project_id: string }> {
    return operatorServiceAccount(cloud.url, cloud.adminKey);
  }

  async function start(
    dataDir: string,
    push: LocalCloudServiceFactory = createPushService,
  ): Promise<{ cloud: LocalCloud; documents: LocalCloudAdminClient; settings: () => Promise<PushSettings> }> {
    // Port 0 lets the system pick a free port, so clouds running side by side do not collide. The
    // push factory is swapped by identity: only the entry that is `createPushService` itself is
    // replaced, and the other demo services stay in their order.
    const cloud = await startLocalCloud({
      port: 0,
      dataDir,
      services: demoServices.map((factory) => (factory === createPushService ? push : factory)),
      log: () => undefined,
    });
    // Listed as soon as it runs, so that `afterEach` closes it even when a later step of the test
    // fails.
    clouds.push(cloud);
    const documents = new LocalCloudAdminClient(cloud.url, cloud.adminKey);
    // Polling starts only when a test calls this. The settings may appear after the start has
    // resolved, so a missing document or sender id throws, and `waitFor` tries again every 10 ms
    // for up to 2 seconds.
    const settings = (): Promise<PushSettings> =>
      vi.waitFor(
        async () => {
          const data = (await documents.get(pushSettingsPath))?.data as Partial<PushSettings> | undefined;
          if (!data?.senderId) throw new Error('not published yet');
          return data as PushSettings;
        },
        { timeout: 2000, interval: 10 },
      );
    return { cloud, documents, settings };
  }

  function device(cloud: LocalCloud, instanceStore: PushInstanceStore): LocalCloudDevicePush {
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

  it('keeps the service account, the device token and its topics', async () => {
    const dataDir = await freshDataDir();
    const first = await start(dataDir);
    await first.settings();
    const firstKey = await keyOf(first.cloud);
    // The store outlives both clouds, as an app's own storage would, so the second device starts
    // with the instance the first one was given.
    const store = memoryInstanceStore();
    await device(first.cloud, store).subscribeToTopic('customer');
    const token = store.instance?.token;
    // The device goes before its cloud here as well, and both lists are emptied so that
    // `afterEach` does not close them a second time.
    for (const push of devices.splice(0)) push.close();
    await first.cloud.close();
    clouds.splice(0);

    const second = await start(dataDir);
    const secondSettings = await second.settings();
    const secondKey = await keyOf(second.cloud);
    expect(secondKey.private_key_id).toBe(firstKey.private_key_id);
    // This device never subscribes. The topic message sent below can reach it only if the second
    // cloud still knows the topic followed during the first run.
    const push = device(second.cloud, store);
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    expect(await push.getToken()).toBe(token);

    const sender = await senderOf(second.cloud);
    const response = await sender.send(
      secondSettings.senderId,
      await sender.accessToken(secondKey, [pushMessagingScope]),
      { topic: 'customer', data: { type: 'offer' } },
    );
    expect(response.status).toBe(200);
    // The answer to the send and the message on the socket travel separately, so the arrival is
    // polled for even after a 200.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
  });

  it('lets a connected app reconnect by itself, with its token, when the cloud comes back', async () => {
    const dataDir = await freshDataDir();
    // The server waits for open push sockets before it ends its services, so the service is ended
    // first here, as a stop of the cloud with a connected app must do.
    let service: LocalCloudService | null = null;
    // The assignment is also the value returned, so the test holds the very service the cloud runs
    // and can end it by hand.
    const first = await start(dataDir, async (context) => (service = await createPushService(context)));
    const store = memoryInstanceStore();
    // Built here and not with `device()`, which sets no reconnect delays: waits of 20 to 100 ms
    // leave room for several attempts within the 3 seconds allowed below.
    const push = new LocalCloudDevicePush({
      url: socketUrlOf(first.cloud.url),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      instanceStore: store,
      isInBackground: () => false,
      minReconnectDelayMs: 20,
      maxReconnectDelayMs: 100,
    });
    devices.push(push);
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    const token = await push.getToken();
    // The device keeps the URL it was built with, so the next cloud has to listen on this same
    // port; `start()` would ask for a free one.
    const port = first.cloud.port;
    await service!.close!();
    await first.cloud.close();
    clouds.splice(0);
    // The loss has to be noticed first; otherwise the wait for `isConnected` further down could be
    // met by the old connection, with no reconnect proven.
    await vi.waitFor(() => expect(push.isConnected).toBe(false));

    const cloud = await startLocalCloud({ port, dataDir, services: demoServices, log: () => undefined });
    clouds.push(cloud);
    await vi.waitFor(() => expect(push.isConnected).toBe(true), { timeout: 3000 });
    expect(await push.getToken()).toBe(token);

    const documents = new LocalCloudAdminClient(cloud.url, cloud.adminKey);
    const { senderId } = (await documents.get(pushSettingsPath))!.data as unknown as PushSettings;
    const sender = await senderOf(cloud);
    const response = await sender.send(senderId, await sender.accessToken(await keyOf(cloud), [pushMessagingScope]), {
      token,
      data: { type: 'chat' },
    });
    expect(response.status).toBe(200);
    await vi.waitFor(() => expect(messages).toHaveLength(1));
  });

  it('leaves an address the operator put in the settings as it is', async () => {
    const dataDir = await freshDataDir();
    const first = await start(dataDir);
    await first.settings();
    const operatorAddress = 'https://operator.example/keys/push.json';
    // Written while the first cloud runs, after its own settings were published, so the second
    // start finds a sender id beside an address that is not its own.
    await first.documents.update(pushSettingsPath, { serviceJson: operatorAddress });
    await first.cloud.close();
    clouds.splice(0);

    const second = await start(dataDir);
    // That something is left alone cannot be polled for, so the second start gets 100 ms in which
    // it could have overwritten the address.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await second.documents.get(pushSettingsPath))?.data.serviceJson).toBe(operatorAddress);
  });

  it('writes no push settings where the operator keeps none, fills a document written later, and empties an old key address', async () => {
    // Started with `defaultServices` and not through `start()`, whose demo services would bring a
    // settings document with them, as the waits for it in the other tests show.
    const cloud = await startLocalCloud({
      port: 0,
      dataDir: await freshDataDir(),
      services: defaultServices,
      log: () => undefined,
    });
    clouds.push(cloud);
    const documents = new LocalCloudAdminClient(cloud.url, cloud.adminKey);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await documents.get(pushSettingsPath)).toBeNull();

    // The key download address an earlier run published: no such address answers any more.
    const oldAddress = `${cloud.url}/push/service-account/${'a'.repeat(64)}`;
    // The document holds only the old address and no sender id, so one write sets up both cases: a
    // field to fill in and a field to empty.
    await documents.set(pushSettingsPath, { serviceJson: oldAddress });

    const settings = await vi.waitFor(
      async () => {
        const data = (await documents.get(pushSettingsPath))?.data as Partial<PushSettings> | undefined;
        if (!data?.senderId) throw new Error('not filled yet');
        return data as PushSettings & { serviceJson: string };
      },
      { timeout: 2000, interval: 10 },
    );
    expect((await keyOf(cloud)).project_id).toBe(settings.senderId);
    // Polled apart from the sender id, so the test holds whether the service changes both fields
    // in one write or in two.
    await vi.waitFor(async () => expect((await documents.get(pushSettingsPath))?.data.serviceJson).toBe(''));
    // The request carries a signed-in customer's token, so the 404 speaks of the address and not
    // of a missing sign-in.
    const customer = await new AuthAdminClient(cloud.url, cloud.adminKey).idToken(demoCustomers.maya.uid);
    expect((await fetch(oldAddress, { headers: { Authorization: `Bearer ${customer}` } })).status).toBe(404);
  });

  it('refuses an access token once its hour is over', async () => {
    let now = Date.now();
    // Both clocks read the same `now` through closures, so moving the variable moves service and
    // sender at once. The service's clock counts milliseconds and the sender's whole seconds,
    // hence the division by 1000 below.
    const { cloud, settings } = await start(await freshDataDir(), pushServiceFactory({ now: () => now }));
    const { senderId } = await settings();
    const key = await keyOf(cloud);
    const sender = await senderOf(cloud, () => Math.floor(now / 1000));
    const accessToken = await sender.accessToken(key, [pushMessagingScope]);
    // The token is shown to work first, so that the later 401 can come only from the time that has
    // passed. No device follows the topic here, and the send is still answered with 200.
    expect((await sender.send(senderId, accessToken, { topic: 'customer' })).status).toBe(200);

    // 3600 * 1000 is 3,600,000 ms, exactly one hour. The same token is then sent again without
    // asking for a new one, so the refusal also covers the very moment the hour ends.
    now += 3600 * 1000;

    expect((await sender.send(senderId, accessToken, { topic: 'customer' })).status).toBe(401);
  });
});
