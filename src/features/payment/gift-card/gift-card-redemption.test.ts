// Two devices redeeming one gift card at the same moment, against a running local cloud: each device
// has its own connection and sign-in, both read the card before either commits (the commits are held
// back), and the card is credited once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../../../localcloud/testing/local-cloud-fixture';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import { Timestamp, numberOf } from '@/platform/documents/values';
import { redeemGiftCard, type RedemptionOutcome } from './gift-card-redemption';

const code = '1234567891234567';
const pin = '918273';

let fixture: LocalCloudFixture;

/** A device signed in as `uid`: its own connection to the local cloud. */
async function deviceOf(uid: string): Promise<BackendDocuments> {
  if ((await fixture.auth.account({ uid })) === null)
    await fixture.auth.createAccount({ uid, email: `${uid}@example.test` });
  return new BackendDocuments(fixture.backend({ authToken: () => fixture.auth.idToken(uid) }));
}

async function balanceOf(uid: string): Promise<number | null> {
  return numberOf((await fixture.admin.get(`users/${uid}`))!.data['wallet_amount']!);
}

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: () => undefined });
});

afterAll(async () => {
  await fixture?.close();
});

beforeEach(async () => {
  await fixture.admin.clearFaults();
  for (const stored of await fixture.admin.list('wallet')) await fixture.admin.delete(stored.path);
  await fixture.admin.set('gift_purchases/card-1', {
    id: 'card-1',
    price: '2000',
    expireDate: Timestamp.fromMillis(Date.now() + 24 * 3600_000),
    giftCode: code,
    giftPin: pin,
    redeem: false,
    userid: 'buyer',
  });
  for (const uid of ['sam', 'maya']) await fixture.admin.set(`users/${uid}`, { id: uid, wallet_amount: 150 });
});

describe.each([
  { name: 'two customers', uids: ['sam', 'maya'] },
  { name: 'one customer on two devices', uids: ['sam', 'sam'] },
])('one card redeemed on two devices at once: $name', ({ uids }) => {
  it('credits it once: one redemption, the other told the card is redeemed', async () => {
    const devices = await Promise.all(uids.map(deviceOf));
    // Both transactions have read the card before the first commit lands.
    await fixture.admin.addFault({ operation: 'commit', delayMs: 300, times: 2 });
    const outcomes: RedemptionOutcome[] = await Promise.all(
      devices.map((documents, index) => redeemGiftCard(documents, { uid: uids[index]!, code, pin })),
    );

    const kinds = outcomes.map((outcome) => (outcome.kind === 'redeemed' ? 'redeemed' : outcome.refusal)).sort();
    expect(kinds).toEqual(['alreadyRedeemed', 'redeemed']);
    const winner = uids[outcomes.findIndex((outcome) => outcome.kind === 'redeemed')]!;
    const ledger = await fixture.admin.list('wallet');
    expect(ledger.map((stored) => stored.data['user_id'])).toEqual([winner]);
    const balances = await Promise.all([...new Set(uids)].map(balanceOf));
    expect(balances.reduce((sum, balance) => sum! + balance!, 0)).toBe(150 * new Set(uids).size + 2000);
    expect(await balanceOf(winner)).toBe(2150);
    expect((await fixture.admin.get('gift_purchases/card-1'))!.data['redeem']).toBe(true);
  });
});
