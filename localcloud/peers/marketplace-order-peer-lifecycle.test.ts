// The marketplace order peer of the demo's stores and riders on a real local cloud, as stores open
// after it started and across a restart; the pushes the store and the rider send the customer; and
// the peers' settings on the admin API.
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData } from '../../src/platform/documents/values';
import { adminKeyHeader } from '../admin/admin-key';
import { greatCircleDistance, type LatLng } from '../geo/great-circle';
import { defaultServices } from '../services/default-services';
import { PeersAdminClient } from '../testing/peers-admin-client';
import { PushAdminClient } from '../testing/push-admin-client';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { peerKinds } from './peer-kinds';
import type { PeerSettings } from './peer-settings';
import { peersAdminPath } from './peers-service';
import {
  customer,
  distanceToLine,
  locationOf,
  osrmRoute as osrmRouteAt,
  placedOrder,
  Recorder,
  rider,
  settle,
  speed,
  startPeers,
  store,
  until,
} from './testing/marketplace-peer-world';

let fixture: LocalCloudFixture | null = null;

afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * Keeps the fixture for afterEach to close and hands back only the recorder. A dataDir is passed
 * when the stored data has to outlive this cloud.
 */
async function start(
  settings: Partial<PeerSettings>,
  orders: DocumentData[],
  riderIds: readonly string[] = [rider],
  dataDir?: string,
): Promise<Recorder> {
  const started = await startPeers(settings, orders, riderIds, dataDir);
  fixture = started.fixture;
  return started.recorder;
}

/**
 * Reads the fixture's address at the time of the call, so after a restart the route comes from the
 * cloud now running.
 */
const osrmRoute = (from: LatLng, to: LatLng): Promise<LatLng[]> => osrmRouteAt(fixture!.url, from, to);

describe('the marketplace order peer as stores come', () => {
  it('answers the orders of a store opened after it started, and still those of the others', async () => {
    // With "no answer" the first order stays open until the mode changes, so both orders are still
    // waiting when the second store appears.
    const recorder = await start({ modes: { marketplace: 'no answer' } }, [placedOrder('order-1')]);
    recorder.follow('vendor_orders/order-2');
    // Gives the peer time to follow the stores it started with, so that store-2 really comes
    // later.
    await settle(100);
    await fixture!.admin.seed([
      { path: 'vendors/store-2', data: { id: 'store-2', title: 'Tacos', author: 'owner-store-2', ...store } },
      { path: 'users/owner-store-2', data: { id: 'owner-store-2', role: 'vendor', vendorID: 'store-2' } },
      { path: 'vendor_orders/order-2', data: placedOrder('order-2', { vendorID: 'store-2' }) },
    ]);
    await settle(100);
    // One change of mode has to release both orders: order-1, waiting since the start, and order-2
    // of the store that opened later.
    await new PeersAdminClient(fixture!.url, fixture!.cloud.adminKey).change({ modes: { marketplace: 'answer' } });
    await until(() =>
      ['order-1', 'order-2'].every((id) => recorder.statuses(`vendor_orders/${id}`).includes('Order Completed')),
    );
  });
});

describe('the marketplace order peer after a restart', () => {
  it('takes an order left on its way up where it stands, the rider from where it stopped', async () => {
    // A directory of the test's own, which both clouds use in turn: the second finds the order and
    // the rider as the first left them.
    const dataDir = await freshDataDir();
    try {
      const first = await start({}, [placedOrder('order-1')], [rider], dataDir);
      const path = 'vendor_orders/order-1';
      // The cloud stops while the rider drives to the store.
      await until(() => first.of(`users/${rider}`).length >= 4);
      // Closed before the last position is read, so that no further step of the rider can follow
      // the one taken as the stopping point.
      await fixture!.close();
      // Cleared so that neither the finally block nor afterEach closes the same cloud again if the
      // restart fails.
      fixture = null;
      const stoppedAt = locationOf(first.of(`users/${rider}`).at(-1)!);
      const statusThen = first.statuses(path).at(-1);
      // Makes sure the stop fell within the drive to the store. Had the order already moved on,
      // the history expected after the restart would not apply.
      expect(statusThen).toBe('Order Shipped');

      const recorder = new Recorder([path, `users/${rider}`]);
      // Started directly and without seeding, so what the peer finds is what the data directory
      // holds.
      fixture = await startLocalCloudFixture({
        dataDir,
        services: [...defaultServices, recorder.service],
        peers: { settings: { isOn: true, speed, modes: {} }, riderIds: [rider] },
        log: () => undefined,
      });
      await until(() => recorder.statuses(path).includes('Order Completed'));
      // The new recorder begins with the stored state, hence "Order Shipped" first. An order
      // accepted or assigned a second time would show up as extra statuses.
      expect(recorder.statuses(path)).toEqual(['Order Shipped', 'In Transit', 'Order Completed']);
      // The first position after the restart is one step on from where the rider stopped, on its way.
      const resumed = recorder.of(`users/${rider}`);
      // The first state recorded is the stored one, unchanged by the restart; the rider's next
      // step is therefore at index 1.
      expect(locationOf(resumed[0]!)).toEqual(stoppedAt);
      const storeRoute = await osrmRoute(stoppedAt, store);
      // Two conditions on that step: it lies close to the route from the stopping point, and it is
      // nearer to the store. A rider starting again from elsewhere would fail the first, one
      // driving backwards the second.
      expect(distanceToLine(locationOf(resumed[1]!), storeRoute)).toBeLessThan(2);
      expect(greatCircleDistance(locationOf(resumed[1]!), store)).toBeLessThan(greatCircleDistance(stoppedAt, store));
    } finally {
      // The cloud closes before its directory is removed, so it is no longer using the files when
      // they go.
      await fixture?.close();
      fixture = null;
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the pushes the store and the rider send the customer', () => {
  it('sends one push of each status template to the customer’s device, naming the order', async () => {
    // Starts without orders, because the order has to carry a device token that is known only
    // after the socket has connected.
    const recorder = await start({}, []);
    // The customer's app on the push socket, with the device token it is given.
    const socket = new WebSocket(`${fixture!.url.replace(/^http/, 'ws')}/push`);
    const deviceToken = await new Promise<string>((resolve, reject) => {
      socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', topics: [] })));
      // Stays attached rather than listening once, so a frame of another type before the welcome
      // is passed over.
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { type: string; token?: string };
        if (frame.type === 'welcome') resolve(frame.token!);
      });
      socket.once('error', reject);
    });
    // The token goes into the customer's copy inside the order, so the pushes can be matched to
    // this socket's device.
    const order = placedOrder('order-1', { author: { id: customer, fcmToken: deviceToken } });
    recorder.follow('vendor_orders/order-1');
    await fixture!.admin.seed([{ path: 'vendor_orders/order-1', data: order }]);
    const pushes = new PushAdminClient(fixture!.url, fixture!.cloud.adminKey);
    await until(() => recorder.statuses('vendor_orders/order-1').includes('Order Completed'));
    let messages = await pushes.messages();
    const deadline = Date.now() + 10_000;
    // The last push may be recorded after the order's status shows as completed, so this waits up
    // to 10 seconds for six messages. Running out of time does not throw: the comparison below
    // then shows which are missing.
    while (messages.length < 6 && Date.now() < deadline) {
      await settle(50);
      messages = await pushes.messages();
    }
    socket.close();
    const sent = messages.map((record) => {
      const message = record.message as {
        token: string;
        notification: { title: string };
        data: Record<string, string>;
      };
      return { token: message.token, title: message.notification.title, data: message.data };
    });
    const expected = [
      { type: 'restaurant_accepted', title: 'Order Accepted' },
      { type: 'driver_assigned', title: 'Driver Assigned' },
      { type: 'driver_accepted', title: 'Driver Accepted' },
      { type: 'order_shipped', title: 'Order Shipped' },
      { type: 'order_picked_up', title: 'Order Picked Up' },
      { type: 'order_completed', title: 'Order Completed' },
    ];
    // Both lists are sorted by type, so the order of arrival does not matter, while a missing or
    // repeated push still makes them differ.
    const byType = (a: { type: string }, b: { type: string }) => a.type.localeCompare(b.type);
    expect(sent.map((push) => ({ type: push.data['type']!, title: push.title })).sort(byType)).toEqual(
      [...expected].sort(byType),
    );
    for (const push of sent) {
      expect(push.token).toBe(deviceToken);
      expect(push.data['orderId']).toBe('order-1');
    }
  });
});

describe('the peers’ settings on the admin API', () => {
  // Takes the body as raw text so that malformed JSON can be sent too. A null key leaves the
  // header out, while omitting the argument uses the real admin key.
  const post = (body: string, key: string | null = fixture!.cloud.adminKey) =>
    fetch(`${fixture!.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { ...(key === null ? {} : { [adminKeyHeader]: key }), 'content-type': 'application/json' },
      body,
    });

  it('reads and changes them with the admin key only, and refuses what is not a setting', async () => {
    // The peers are off, yet their settings can still be read and changed.
    await start({ isOn: false }, []);
    expect((await fetch(`${fixture!.url}${peersAdminPath}`)).status).toBe(401);
    expect((await post('{"isOn":true}', null)).status).toBe(401);
    expect((await post('{"isOn":true}', 'not-the-key')).status).toBe(401);
    // Bodies that fail in different ways: not JSON, not an object, a value of the wrong type or
    // out of range, an unknown mode, kind or field name, and one of over 10,000 characters.
    for (const body of [
      'not json',
      '[]',
      '{"isOn":"yes"}',
      '{"speed":0}',
      '{"speed":1e9}',
      '{"speed":"5"}',
      '{"modes":{"marketplace":"maybe"}}',
      '{"modes":{"spaceships":"answer"}}',
      '{"sped":5}',
      JSON.stringify({ modes: { marketplace: 'answer' }, padding: 'x'.repeat(10_000) }),
    ]) {
      const response = await post(body);
      // 413 is the HTTP status for a body that is too large. The label is cut to 40 characters to
      // keep the padded body out of a failure message.
      expect([400, 413], body.slice(0, 40)).toContain(response.status);
    }
    const changed = await post('{"speed":20,"modes":{"marketplace":"reject"}}');
    // The body leaves out isOn, which comes back as false: a change is merged into the settings
    // and does not replace them.
    expect(await changed.json()).toEqual({ settings: { isOn: false, speed: 20, modes: { marketplace: 'reject' } } });
    const read = await fetch(`${fixture!.url}${peersAdminPath}`, {
      headers: { [adminKeyHeader]: fixture!.cloud.adminKey },
    });
    const answer = (await read.json()) as { settings: PeerSettings; kinds: { id: string }[] };
    // A separate read shows that the change was kept and not merely echoed in the reply.
    expect(answer.settings).toEqual({ isOn: false, speed: 20, modes: { marketplace: 'reject' } });
    expect(answer.kinds.map((kind) => kind.id)).toEqual(peerKinds.map((kind) => kind.id));
    // Names one kind outright, since the comparison above would also hold if both lists were
    // empty.
    expect(answer.kinds.map((kind) => kind.id)).toContain('marketplace');
  });
});
