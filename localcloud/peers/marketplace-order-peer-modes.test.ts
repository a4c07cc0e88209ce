// The marketplace order peer of the demo's stores and riders on a real local cloud, in its other modes
// than answering: rejecting, not answering, switched off, and with the order cancelled on its way.
import { afterEach, describe, expect, it } from 'vitest';
import { commitOrderCancel } from '../../backend/operations/cancel-order';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { DocumentData } from '../../src/platform/documents/values';
import { adminKeyHeader } from '../admin/admin-key';
import type { LocalCloudFixture } from '../testing/local-cloud-fixture';
import type { PeerSettings } from './peer-settings';
import { peersAdminPath } from './peers-service';
import {
  customer,
  placedOrder,
  rider,
  settle,
  startPeers,
  steps,
  until,
  type Recorder,
} from './testing/marketplace-peer-world';

/**
 * Module-level so that `afterEach` can close the cloud even when a test throws. The tests read its
 * url and admin key through `fixture!`, which holds only once `start` has resolved.
 */
let fixture: LocalCloudFixture | null = null;

// Optional chaining covers a start that failed before there was a fixture to close, and the reset
// keeps the next test from meeting a closed cloud.
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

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

describe('the marketplace order peer in its other modes', () => {
  it('rejects as the store: "Order Rejected" and nothing else', async () => {
    const recorder = await start({ modes: { marketplace: 'reject' } }, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    await until(() => recorder.statuses(path).includes('Order Rejected'));
    // Seeing the rejection does not show that it was the last write, so stray steps get 100 ms to
    // appear before the list is compared.
    await settle(100);
    expect(steps(recorder.of(path))).toEqual([{ status: 'Order Rejected', changed: ['status'] }]);
    // One state means the rider's document is still as it was seeded: no position was ever
    // reported.
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('leaves the order at "Order Placed" while the store does not answer, and answers once it does', async () => {
    const recorder = await start({ modes: { marketplace: 'no answer' } }, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    // Longer than the whole way takes at this pace.
    await settle(800);
    expect(recorder.statuses(path)).toEqual(['Order Placed']);
    // The mode changes over HTTP on the running cloud, and nothing touches the order itself, so
    // the peer has to come back to an order it had already left waiting.
    const response = await fetch(`${fixture!.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { [adminKeyHeader]: fixture!.cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ modes: { marketplace: 'answer' } }),
    });
    expect(response.status).toBe(200);
    await until(() => recorder.statuses(path).includes('Order Completed'));
  });

  it('answers nothing while off, and takes the waiting order up once switched on', async () => {
    const recorder = await start({ isOn: false }, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    // A fixed wait, because the absence of an answer cannot be polled for.
    await settle(500);
    expect(recorder.statuses(path)).toEqual(['Order Placed']);
    const response = await fetch(`${fixture!.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { [adminKeyHeader]: fixture!.cloud.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify({ isOn: true }),
    });
    expect(response.status).toBe(200);
    await until(() => recorder.statuses(path).includes('Order Completed'));
  });

  it('stops for the customer who cancels once the store has accepted', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    recorder.onState = (changed, data, engine) => {
      // Cancelling from inside the hook, on the very commit that accepts, puts the customer ahead
      // of the hand-over to a rider. The hook returns nothing to wait on, hence `void`; the
      // `until` below sees the outcome.
      if (changed === path && data['status'] === 'Order Accepted')
        void commitOrderCancel(new BackendDocuments(engine), customer, 'order-1', 'Ordered by mistake', new Date());
    };
    await until(() => recorder.statuses(path).includes('Order Cancelled'));
    await settle(800);
    expect(recorder.statuses(path)).toEqual(['Order Placed', 'Order Accepted', 'Order Cancelled']);
    // The cancel came before any hand-over, so the order never named a rider.
    expect(recorder.of(path).at(-1)!['driverID']).toBe('');
    expect(recorder.of(`users/${rider}`)).toHaveLength(1);
  });

  it('stops a rider on its way when the order is taken back from it', async () => {
    const recorder = await start({}, [placedOrder('order-1')]);
    const path = 'vendor_orders/order-1';
    let isTakenBack = false;
    recorder.onState = (changed, _data, engine) => {
      // The operator cancels the delivery on the way to the store.
      if (changed === `users/${rider}` && !isTakenBack && recorder.of(changed).length === 4) {
        isTakenBack = true;
        engine.commitNow([{ kind: 'update', path, fields: [{ field: ['status'], value: 'Order Cancelled' }] }]);
      }
    };
    await until(() => recorder.statuses(path).includes('Order Cancelled'));
    // Counted after the cancellation, so a single further position during the wait makes the
    // lengths differ.
    const positions = recorder.of(`users/${rider}`).length;
    await settle(600);
    expect(recorder.of(`users/${rider}`)).toHaveLength(positions);
    expect(recorder.statuses(path).at(-1)).toBe('Order Cancelled');
  });
});
