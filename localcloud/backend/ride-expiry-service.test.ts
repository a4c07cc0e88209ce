// The local cloud's own timer ends the wait of a ride request that waited 300 seconds, without anyone
// asking; the admin route runs a pass at once, and only with the admin key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/documents/values';
import { adminKeyHeader } from '../admin/admin-key';
import { defaultServices } from '../services/default-services';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { createRideExpiryService, createRideExpiryServiceEvery, expireRideRequestsPath } from './ride-expiry-service';

let fixture: LocalCloudFixture;

/**
 * The age is counted back from the moment of the call: 301 seconds is just past the limit of 300,
 * while 100 leaves a ride some 200 seconds to go, far longer than the tests run.
 */
const waiting = (id: string, waitedSeconds: number) => ({
  path: `rides/${id}`,
  data: {
    id,
    authorID: 'pat',
    rideType: 'ride',
    status: 'Order Placed',
    createdAt: Timestamp.fromMillis(Date.now() - waitedSeconds * 1000),
  },
});

beforeAll(async () => {
  // The default services, with the ride expiry looking every 50 ms instead of every 15 s.
  const services = defaultServices.map((service) =>
    service === createRideExpiryService ? createRideExpiryServiceEvery(50) : service,
  );
  fixture = await startLocalCloudFixture({ services, log: () => undefined });
  // The customer starts with both rides in progress, so the test can see that a pass takes out the
  // cancelled one and keeps the other.
  await fixture.admin.seed([{ path: 'users/pat', data: { id: 'pat', inProgressOrderID: ['old', 'young'] } }]);
});

// The fixture is still undefined when starting it failed, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => fixture?.close());

describe("the local cloud's ride expiry", () => {
  it('cancels on its own a request that waited 300 seconds, and leaves a younger one', async () => {
    await fixture.admin.seed([waiting('old', 301), waiting('young', 100)]);
    // The pass runs on the service's own timer, so the test polls every 20 ms and gives up after 5
    // seconds with an error that says what did not happen.
    const deadline = Date.now() + 5_000;
    while ((await fixture.admin.get('rides/old'))?.data['status'] !== 'Order Cancelled') {
      if (Date.now() > deadline) throw new Error('the request was not expired');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await fixture.admin.get('rides/young'))?.data['status']).toBe('Order Placed');
    expect((await fixture.admin.get('users/pat'))?.data['inProgressOrderID']).toEqual(['young']);
  });

  it('runs a pass at once on the admin route, and refuses a call without the admin key', async () => {
    // The key is checked before the pass is started, so this call gets its 401 without any ride
    // being touched.
    expect((await fetch(`${fixture.url}${expireRideRequestsPath}`, { method: 'POST' })).status).toBe(401);
    const response = await fetch(`${fixture.url}${expireRideRequestsPath}`, {
      method: 'POST',
      headers: { [adminKeyHeader]: fixture.cloud.adminKey },
    });
    expect(response.status).toBe(200);
    // The list is empty because the test before has already had 'old' cancelled and 'young' has
    // not waited long enough. This test therefore relies on running second.
    expect(await response.json()).toEqual({ expired: [] });
  });
});
