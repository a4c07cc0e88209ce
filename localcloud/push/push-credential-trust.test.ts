// A signed-in customer against the local cloud's pushes: it never gets the push credential, and its
// pushes, asked of the back end, reach the parties of its own orders only, never another customer's
// device or a topic, and only so many a minute.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { PushMessage } from '../../src/platform/device-push/device-push-port';
import { LocalCloudDevicePush } from '../../src/platform/device-push/local-cloud-device-push';
import { pushSocketPath } from '../../src/platform/device-push/local-cloud-push-protocol';
import type { WebSocketConstructor } from '../../src/platform/documents/localcloud/local-cloud-backend';
import type { DocumentData } from '../../src/platform/documents/values';
import { callsPerMinute } from '../functions/operation-callables';
import { defaultServices } from '../services/default-services';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PushAdminClient } from '../testing/push-admin-client';
import { pushSettingsPath } from './push-service';

let cloud: LocalCloudFixture;
let pushAdmin: PushAdminClient;
/**
 * The devices opened by the running test, in order of opening, kept so that afterEach can close
 * their sockets.
 */
const devices: LocalCloudDevicePush[] = [];

/** An app instance on the push socket: its device token and what reaches it. */
async function device(): Promise<{ token: string; messages: PushMessage[] }> {
  // The saved instance lives in this call's own variable, so each call starts without one and
  // stands for a separate device.
  let instance: { token: string; instanceKey: string } | null = null;
  const push = new LocalCloudDevicePush({
    url: `${cloud.url.replace(/^http/, 'ws')}${pushSocketPath}`,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    instanceStore: { load: () => instance, save: (saved) => void (instance = saved) },
    isInBackground: () => false,
    timeoutMs: 3000,
  });
  devices.push(push);
  const messages: PushMessage[] = [];
  // The listener is attached before the token is asked for, so no early message is missed. The
  // returned array keeps growing afterwards, which is why the tests wait on its length.
  push.onMessage((message) => messages.push(message));
  return { token: await push.getToken(), messages };
}

/**
 * Creates both the sign-in account and the user document under the same uid, then returns an ID
 * token to call the back end with.
 */
async function customer(email: string): Promise<{ uid: string; idToken: string }> {
  const { uid } = await cloud.auth.createAccount({ email });
  await cloud.admin.set(`users/${uid}`, { id: uid, role: 'customer', email });
  return { uid, idToken: await cloud.auth.idToken(uid) };
}

/** A call of the back end's push operation as the app makes it; the HTTP status and the answer. */
async function notify(idToken: string, data: DocumentData): Promise<{ status: number; body: Record<string, unknown> }> {
  // Fetch does not throw on an error status, so refusals such as 403 or 429 come back as values
  // that the tests can compare.
  const response = await fetch(`${cloud.url}/functions/sendNotification`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ services: defaultServices, log: () => undefined });
  pushAdmin = new PushAdminClient(cloud.url, cloud.cloud.adminKey);
  await cloud.admin.set(pushSettingsPath, { senderId: '' });
});

afterEach(() => {
  // Taking the devices out of the list while closing them means each is closed once and the next
  // test starts with an empty list.
  for (const push of devices.splice(0)) push.close();
});

afterAll(async () => {
  await cloud.close();
});

describe('the push credential', () => {
  it('is given to no client: no download address, nothing in the settings, the admin route only with the admin key', async () => {
    const { idToken } = await customer('maya.credential@example.com');
    // The settings are published some time after the start. The callback throws until they are
    // there, which makes waitFor try again; without the wait, the check below could pass merely
    // because nothing had been written yet.
    const settings = await vi.waitFor(async () => {
      const data = (await cloud.admin.get(pushSettingsPath))?.data;
      if (!data?.['senderId']) throw new Error('the push settings are not published yet');
      return data;
    });
    expect(JSON.stringify(settings)).not.toContain('/push/service-account/');

    // Tries the bare address and one with a 64-character last segment, both with a valid customer
    // sign-in. The body is checked as well as the status, so an error page that leaked the key
    // would fail too.
    for (const path of ['/push/service-account/', `/push/service-account/${'0'.repeat(64)}`]) {
      const response = await fetch(`${cloud.url}${path}`, { headers: { Authorization: `Bearer ${idToken}` } });
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('PRIVATE KEY');
    }
    // One caller is properly signed in but only a customer, the other sends an admin key that is
    // not the cloud's. Both must get 401.
    const callers: Record<string, string>[] = [
      { Authorization: `Bearer ${idToken}` },
      { 'x-admin-key': 'f'.repeat(64) },
    ];
    for (const headers of callers) {
      const response = await fetch(`${cloud.url}/admin/push/service-account`, { headers });
      expect(response.status).toBe(401);
      expect(await response.text()).not.toContain('PRIVATE KEY');
    }
  });
});

describe("a customer's pushes", () => {
  let maya: { uid: string; idToken: string };
  let sam: { uid: string; idToken: string };
  let owner: { token: string; messages: PushMessage[] };
  let driver: { token: string; messages: PushMessage[] };
  let samsDevice: { token: string; messages: PushMessage[] };
  let topicFollower: { token: string; messages: PushMessage[] };
  /** Names this test's documents apart from the other tests' on the shared cloud. */
  let tag: string;

  beforeEach(async () => {
    // The slice drops the leading "0." of the random number's text.
    tag = Math.random().toString(36).slice(2);
    maya = await customer(`maya.${tag}@example.com`);
    sam = await customer(`sam.${tag}@example.com`);
    [owner, driver, samsDevice] = [await device(), await device(), await device()];
    topicFollower = await device();
    // The topic follower was opened last, so it is the last entry in the list; opening another
    // device before this line would subscribe the wrong one.
    await devices.at(-1)!.subscribeToTopic('all_customers');
    // These links decide who may be reached: Maya's order leads through its store to the owner's
    // token and through driverID to the driver's. Sam's order is at the same store but has no
    // driver, so the owner is the party both customers share.
    await cloud.admin.seed([
      { path: `users/owner-${tag}`, data: { id: `owner-${tag}`, role: 'vendor', fcmToken: owner.token } },
      { path: `users/driver-${tag}`, data: { id: `driver-${tag}`, role: 'driver', fcmToken: driver.token } },
      { path: `users/${sam.uid}`, data: { id: sam.uid, role: 'customer', fcmToken: samsDevice.token } },
      { path: `vendors/store-${tag}`, data: { id: `store-${tag}`, author: `owner-${tag}` } },
      {
        path: `vendor_orders/order-${tag}`,
        data: { id: `order-${tag}`, authorID: maya.uid, vendorID: `store-${tag}`, driverID: `driver-${tag}` },
      },
      {
        path: `vendor_orders/sams-order-${tag}`,
        data: { id: `sams-order-${tag}`, authorID: sam.uid, vendorID: `store-${tag}` },
      },
    ]);
  });

  it("reach its own order's store owner and driver, on their devices", async () => {
    // The request names no recipient, only the order: the back end finds the store owner's device
    // from it. The chat below picks the driver by its chatType.
    const placed = await notify(maya.idToken, {
      push: 'template',
      type: 'order_placed',
      orderId: `order-${tag}`,
      data: { orderId: `order-${tag}` },
    });
    const chat = await notify(maya.idToken, {
      push: 'chat',
      chatType: 'Driver',
      orderId: `order-${tag}`,
      title: 'Maya',
      body: 'Gate 4, please',
      data: { orderId: `order-${tag}`, chatType: 'Driver' },
    });

    expect([placed, chat]).toEqual([
      { status: 200, body: { result: { sent: true, status: 200 } } },
      { status: 200, body: { result: { sent: true, status: 200 } } },
    ]);
    // The HTTP answer can come before the message has travelled over the device's socket, so the
    // arrival is polled for.
    await vi.waitFor(() => expect(owner.messages).toHaveLength(1));
    await vi.waitFor(() => expect(driver.messages).toHaveLength(1));
    // The type is not in the data that was sent; it is added to what the device receives.
    expect(owner.messages[0]!.data).toEqual({ orderId: `order-${tag}`, type: 'order_placed' });
    expect(driver.messages[0]!.notification).toEqual({ title: 'Maya', body: 'Gate 4, please' });
  });

  it.each([
    {
      name: "another customer's order",
      // The request is built by a function because the tag and Sam's token exist only once
      // beforeEach has run, after this table is read.
      data: (tag: string, samsToken: string) => ({
        push: 'template',
        type: 'order_placed',
        orderId: `sams-order-${tag}`,
        token: samsToken,
      }),
      status: 403,
    },
    {
      name: "its own order, naming another customer's device and a topic",
      // This one is accepted, since the order is Maya's own, but the token and topic it names must
      // have no effect: the push goes to the store owner alone.
      data: (tag: string, samsToken: string) => ({
        push: 'template',
        type: 'order_placed',
        orderId: `order-${tag}`,
        token: samsToken,
        topic: 'all_customers',
      }),
      status: 200,
    },
    {
      name: 'a topic',
      data: () => ({ push: 'topic', topic: 'all_customers' }),
      status: 400,
    },
    {
      name: 'a push type the app does not send',
      data: (tag: string) => ({ push: 'template', type: 'all_customers', orderId: `order-${tag}` }),
      status: 400,
    },
  ])("never reach another customer's device or a topic: $name", async ({ data, status }) => {
    // The cloud and its record of sent messages are shared by the tests, so only the records after
    // this count belong to this one.
    const before = (await pushAdmin.messages()).length;

    expect((await notify(maya.idToken, data(tag, samsDevice.token))).status).toBe(status);

    const sent = (await pushAdmin.messages()).slice(before);
    // An accepted request leaves exactly one record, aimed at the owner's device; a refused one
    // must leave none.
    expect(sent.map((record) => record.target)).toEqual(status === 200 ? [{ token: owner.token }] : []);
    // Any push that went anywhere would have reached its device over the same loopback by now.
    await notify(sam.idToken, { push: 'template', type: 'order_placed', orderId: `sams-order-${tag}` });
    await vi.waitFor(() => expect(owner.messages.length).toBeGreaterThan(0));
    expect(samsDevice.messages).toEqual([]);
    expect(topicFollower.messages).toEqual([]);
  });

  it(`are ${callsPerMinute['sendNotification']} a minute per account, then refused "resource-exhausted"; another account still sends`, async () => {
    const limit = callsPerMinute['sendNotification']!;
    const request = { push: 'template', type: 'order_placed', orderId: `order-${tag}` };
    const statuses: number[] = [];
    // The calls run one after another and must fit within the same minute for the next one to be
    // refused. Maya's account is new for each test, so earlier tests have used none of her
    // allowance.
    for (let call = 0; call < limit; call++) statuses.push((await notify(maya.idToken, request)).status);
    // The set folds equal statuses together, so a single refusal among the calls would show as a
    // second member.
    expect(new Set(statuses)).toEqual(new Set([200]));

    const refused = await notify(maya.idToken, request);

    expect(refused).toMatchObject({ status: 429, body: { error: { status: 'RESOURCE_EXHAUSTED' } } });
    const samsOwn = { push: 'template', type: 'order_placed', orderId: `sams-order-${tag}` };
    // Sam calls right after Maya's refusal, which shows that the limit is counted per account and
    // not for the whole cloud.
    expect((await notify(sam.idToken, samsOwn)).status).toBe(200);
  });
});
