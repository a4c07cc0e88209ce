// Races on a started local cloud, the customer calling the back end over HTTP as the app does.
// The customer's cancel of a wallet-paid service booking raced against its provider starting the work
// ("Order Ongoing"), written from the provider's own app through the access rules: in every round
// exactly one of the two wins, the booking's stored history is the acceptance and that one outcome,
// and the wallet gets the payment back exactly when the cancel won, once. Two cancels of one booking
// at once: one cancels and refunds, the other is told it was cancelled already. Two tips at once with
// a balance for one: one tip goes through, the balance is exact and one ledger record is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { defaultServices } from '../services/default-services';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { StatusHistories } from '../testing/status-histories';

const rounds = 20;
const customer = 'race-customer';
const provider = 'race-provider';
const paid = 40;

let fixture: LocalCloudFixture;
let providerDocuments: BackendDocuments;
let customerCallables: LocalCloudCallables;
/** Every state of each booking, as the engine's listeners see its commits. */
const histories = new StatusHistories();

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ services: [...defaultServices, histories.recorder], log: () => undefined });
  for (const uid of [customer, provider]) await fixture.auth.createAccount({ uid, email: `${uid}@example.com` });
  await fixture.admin.seed([
    { path: `users/${customer}`, data: { id: customer, role: 'customer', firstName: 'Pat', wallet_amount: 0 } },
    { path: `users/${provider}`, data: { id: provider, role: 'provider', firstName: 'Sparkle' } },
    { path: 'settings/walletSettings', data: { isEnabled: true } },
    { path: 'settings/CODSettings', data: { isEnabled: true } },
  ]);
  providerDocuments = new BackendDocuments(fixture.backend({ authToken: () => fixture.auth.idToken(provider) }));
  customerCallables = new LocalCloudCallables({
    url: fixture.url,
    webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)),
    idToken: () => fixture.auth.idToken(customer),
  });
}, 60_000);

afterAll(() => fixture?.close());

/** An accepted booking, paid from the wallet when it was placed, as the placement leaves it. */
async function accepted(id: string): Promise<void> {
  const booking: DocumentData = {
    id,
    authorID: customer,
    status: 'Order Accepted',
    payment_method: 'wallet',
    paymentStatus: true,
    extraPaymentStatus: true,
    quantity: 1,
    provider: { id: 'service-1', author: provider, title: 'Deep cleaning', price: String(paid), priceUnit: 'Fixed' },
    taxSetting: [],
    extraCharges: '',
    workerId: '',
    createdAt: Timestamp.now(),
  };
  const debitId = `ondemand-pay-${id}`;
  await fixture.admin.seed([
    { path: `provider_orders/${id}`, data: booking },
    {
      path: `wallet/${debitId}`,
      data: { id: debitId, user_id: customer, order_id: id, amount: paid, isTopUp: false, payment_status: 'success' },
    },
  ]);
  histories.follow(`provider_orders/${id}`);
}

/** The provider's app starts the work, in a transaction that reads the booking first; true when it did. */
async function providerStarts(id: string): Promise<boolean> {
  const ref = providerDocuments.doc(`provider_orders/${id}`);
  try {
    return await providerDocuments.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored === undefined || !['Order Accepted', 'Order Assigned'].includes(String(stored['status'])))
        return false;
      transaction.update(ref, { status: 'Order Ongoing' });
      return true;
    });
  } catch {
    // Refused by the rules: the booking was cancelled between the read and the commit.
    return false;
  }
}

function cancelCall(id: string): Promise<unknown> {
  return customerCallables.call('cancelOnDemandBooking', { bookingId: id, reason: 'Plans changed' });
}

async function customerCancels(id: string): Promise<boolean> {
  try {
    await cancelCall(id);
    return true;
  } catch {
    return false;
  }
}

function settledHistory(id: string, length: number): Promise<string[]> {
  return histories.settled(`provider_orders/${id}`, length);
}

async function balance(): Promise<number> {
  return numberOf((await fixture.admin.get(`users/${customer}`))?.data['wallet_amount']) ?? 0;
}

describe('a provider starting a service booking, raced', () => {
  it(`against the customer's cancel, ${rounds} rounds: exactly one wins, and a won cancel refunds once`, async () => {
    const winners = new Set<string>();
    for (let round = 0; round < rounds; round++) {
      const id = `race-start-${round}`;
      await accepted(id);
      const before = await balance();
      // Alternate who starts first, so each side gets the head start in half the rounds.
      const [started, cancelled] =
        round % 2 === 0
          ? await Promise.all([providerStarts(id), customerCancels(id)])
          : (await Promise.all([customerCancels(id), providerStarts(id)])).reverse();
      expect(started !== cancelled, `round ${round}: started ${started}, cancelled ${cancelled}`).toBe(true);
      const outcome = started ? 'Order Ongoing' : 'Order Cancelled';
      expect((await fixture.admin.get(`provider_orders/${id}`))?.data['status']).toBe(outcome);
      expect(await settledHistory(id, 2)).toEqual(['Order Accepted', outcome]);
      const refund = await fixture.admin.get(`wallet/ondemand-refund-${id}`);
      expect(refund !== null && refund !== undefined, `round ${round}: refund record`).toBe(cancelled);
      expect(await balance()).toBe(before + (cancelled ? paid : 0));
      winners.add(outcome);
    }
    expect(winners.size).toBeGreaterThan(0);
  }, 120_000);
});

describe('the customer racing themselves', () => {
  it(`cancels one wallet-paid booking twice at once, ${rounds} rounds: one cancel, one refund, the other told`, async () => {
    for (let round = 0; round < rounds; round++) {
      const id = `race-cancel-twice-${round}`;
      await accepted(id);
      const before = await balance();
      const answers = await Promise.all([cancelCall(id), cancelCall(id)]);
      expect(answers, `round ${round}`).toContainEqual({ status: 'Order Cancelled', refund: paid, repeat: false });
      expect(answers, `round ${round}`).toContainEqual({ status: 'Order Cancelled', refund: 0, repeat: true });
      expect(await balance()).toBe(before + paid);
      expect(await settledHistory(id, 2)).toEqual(['Order Accepted', 'Order Cancelled']);
      const records = (await fixture.admin.list('wallet')).filter((each) => each.data['order_id'] === id);
      expect(records.map((each) => each.data['id']).sort()).toEqual([
        `ondemand-pay-${id}`,
        `ondemand-refund-provider-${id}`,
        `ondemand-refund-${id}`,
      ]);
    }
  }, 120_000);

  it(`tips two workers at once with a balance for one tip, ${rounds} rounds: one tip, the balance exact`, async () => {
    const tip = 30;
    await fixture.admin.seed([
      { path: 'providers_workers/race-worker', data: { id: 'race-worker', firstName: 'Sam', lastName: 'Reed' } },
    ]);
    for (let round = 0; round < rounds; round++) {
      const ids = [`race-tip-${round}-a`, `race-tip-${round}-b`];
      await fixture.admin.seed(
        ids.map((id) => ({
          path: `provider_orders/${id}`,
          data: {
            id,
            authorID: customer,
            status: 'Order Completed',
            payment_method: 'wallet',
            paymentStatus: true,
            provider: { id: 'service-1', author: provider, title: 'Deep cleaning', price: '40', priceUnit: 'Fixed' },
            workerId: 'race-worker',
          },
        })),
      );
      // A balance that covers one tip and not two.
      await fixture.admin.update(`users/${customer}`, { wallet_amount: tip + 10 });
      const outcomes = await Promise.allSettled(
        ids.map((bookingId) => customerCallables.call('tipOnDemandWorker', { bookingId, amount: tip })),
      );
      const sent = outcomes.filter((each) => each.status === 'fulfilled');
      const refused = outcomes.filter((each) => each.status === 'rejected');
      expect(
        sent.map((each) => each.value),
        `round ${round}`,
      ).toEqual([{ amount: tip, balance: 10, repeat: false }]);
      expect(refused.map((each) => String(each.reason?.message))).toEqual([
        'Insufficient wallet balance. Please add funds.',
      ]);
      expect(await balance()).toBe(10);
      const records = (await fixture.admin.list('wallet')).filter((each) =>
        ids.includes(String(each.data['order_id'])),
      );
      expect(records.map((each) => [each.data['user_id'], each.data['isTopUp']]).sort()).toEqual([
        [customer, false],
        ['race-worker', true],
      ]);
    }
  }, 120_000);
});
