// A driver's acceptance of a ride request raced, on a started local cloud, against the customer's
// cancel and against the back end's expiry of a request that waited too long: in every round exactly
// one of the two wins, and the ride's stored history is the request and that one outcome.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { Timestamp, valuesEqual, type DocumentData } from '../../src/platform/documents/values';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { shortRetryPauses } from '../../src/platform/documents/testing/short-retry-pauses';
import { adminKeyHeader } from '../admin/admin-key';
import { expireRideRequestsPath } from '../backend/ride-expiry-service';
import { defaultServices } from '../services/default-services';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { StatusHistories } from '../testing/status-histories';

const rounds = 20;
const customer = 'race-customer';
const driver = 'race-driver';

let fixture: LocalCloudFixture;
let driverDocuments: BackendDocuments;
let customerCallables: LocalCloudCallables;
/** Every state of each booking, as the engine's listeners see its commits. */
const histories = new StatusHistories();

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ services: [...defaultServices, histories.recorder], log: () => undefined });
  for (const uid of [customer, driver]) await fixture.auth.createAccount({ uid, email: `${uid}@example.com` });
  await fixture.admin.seed([
    { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat', inProgressOrderID: [] } },
    { path: `users/${driver}`, data: { id: driver, role: 'driver', firstName: 'Leo' } },
  ]);
  // The driver's app runs its transaction again after a short pause when the other side committed
  // first: the race is over by then, and the run again only finds who won.
  driverDocuments = new BackendDocuments(
    fixture.backend({ authToken: () => fixture.auth.idToken(driver) }),
    shortRetryPauses,
  );
  customerCallables = new LocalCloudCallables({
    url: fixture.url,
    webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)),
    idToken: () => fixture.auth.idToken(customer),
  });
}, 60_000);

afterAll(() => fixture?.close());

async function request(id: string, waitedSeconds: number): Promise<void> {
  const data: DocumentData = {
    id,
    authorID: customer,
    rideType: 'ride',
    status: 'Order Placed',
    paymentStatus: false,
    driverId: null,
    createdAt: Timestamp.fromMillis(Date.now() - waitedSeconds * 1000),
  };
  await fixture.admin.seed([{ path: `rides/${id}`, data }]);
  histories.follow(`rides/${id}`);
}

/** The driver's app takes the request, in a transaction that reads it first; true when it took it. */
async function driverTakes(id: string): Promise<boolean> {
  const ref = driverDocuments.doc(`rides/${id}`);
  try {
    return await driverDocuments.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined || !['Order Placed', 'Driver Pending'].includes(String(stored['status']))) return false;
      transaction.update(ref, {
        status: 'Driver Accepted',
        driverId: driver,
        driver: { id: driver, firstName: 'Leo' },
      });
      return true;
    });
  } catch {
    // Refused by the rules: the ride had moved on between the read and the commit.
    return false;
  }
}

async function customerCancels(id: string): Promise<boolean> {
  try {
    await customerCallables.call('changeOrderStatus', { kind: 'cab', orderId: id, to: 'Order Rejected' });
    return true;
  } catch {
    return false;
  }
}

async function backEndExpires(id: string): Promise<boolean> {
  const response = await fetch(`${fixture.url}${expireRideRequestsPath}`, {
    method: 'POST',
    headers: { [adminKeyHeader]: fixture.cloud.adminKey },
  });
  const { expired } = (await response.json()) as { expired: string[] };
  return expired.includes(id);
}

function settledHistory(id: string, length: number): Promise<string[]> {
  return histories.settled(`rides/${id}`, length);
}

describe('a driver taking a ride request, raced', () => {
  it(`against the customer's cancel, ${rounds} rounds: exactly one wins, the history is the request and the winner`, async () => {
    const winners = new Set<string>();
    for (let round = 0; round < rounds; round++) {
      const id = `race-cancel-${round}`;
      await request(id, 0);
      // Alternate who starts first, so each side gets the head start in half the rounds.
      const [taken, cancelled] =
        round % 2 === 0
          ? await Promise.all([driverTakes(id), customerCancels(id)])
          : (await Promise.all([customerCancels(id), driverTakes(id)])).reverse();
      expect(taken !== cancelled, `round ${round}: taken ${taken}, cancelled ${cancelled}`).toBe(true);
      const stored = await fixture.admin.get(`rides/${id}`);
      const outcome = taken ? 'Driver Accepted' : 'Order Rejected';
      expect(stored?.data['status']).toBe(outcome);
      expect(stored?.data['driverId'] ?? null).toBe(taken ? driver : null);
      expect(await settledHistory(id, 2)).toEqual(['Order Placed', outcome]);
      winners.add(outcome);
    }
    expect(winners.size).toBeGreaterThan(0);
  }, 120_000);

  it(`against the expiry of a request that waited 300 seconds, ${rounds} rounds: never both`, async () => {
    for (let round = 0; round < rounds; round++) {
      const id = `race-expiry-${round}`;
      await request(id, 301);
      const [taken, expired] =
        round % 2 === 0
          ? await Promise.all([driverTakes(id), backEndExpires(id)])
          : (await Promise.all([backEndExpires(id), driverTakes(id)])).reverse();
      // The timer's own pass may have expired the request before either: then the driver lost alone.
      const stored = await fixture.admin.get(`rides/${id}`);
      const outcome = taken ? 'Driver Accepted' : 'Order Cancelled';
      expect(taken && expired, `round ${round}: both the driver and the expiry won`).toBe(false);
      expect(stored?.data['status']).toBe(outcome);
      expect(await settledHistory(id, 2)).toEqual(['Order Placed', outcome]);
      const user = await fixture.admin.get(`users/${customer}`);
      const inProgress = (user?.data['inProgressOrderID'] ?? []) as unknown[];
      expect(inProgress.some((each) => valuesEqual(each as never, id))).toBe(false);
    }
  }, 120_000);
});
