// Gift card redemption through a running local cloud's callables, as devices reach it: each device
// has its own sign-in and calls "redeemGiftCard" with the code and PIN. One card redeemed on two
// devices at the same moment (both transactions read the card before either commits) is credited
// once, and a guessed PIN is refused once the card has taken its wrong guesses for the hour.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../../../localcloud/testing/local-cloud-fixture';
import { LocalCloudCallables } from '@/platform/callables/local-cloud-callables';
import { Timestamp, numberOf } from '@/platform/documents/values';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '@/platform/web-services/web-service-urls';

const code = '1234567891234567';
const pin = '918273';

let fixture: LocalCloudFixture;

/** A device signed in as `uid`, calling the local cloud's callables with its own ID token. */
async function deviceOf(uid: string): Promise<LocalCloudCallables> {
  if ((await fixture.auth.account({ uid })) === null)
    await fixture.auth.createAccount({ uid, email: `${uid}@example.test` });
  return new LocalCloudCallables({
    url: fixture.url,
    webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)),
    idToken: () => fixture.auth.idToken(uid),
  });
}

async function balanceOf(uid: string): Promise<number | null> {
  return numberOf((await fixture.admin.get(`users/${uid}`))!.data['wallet_amount']!);
}

/** The call's outcome: its answer, or the code and text it was refused with. */
async function redeemOn(device: LocalCloudCallables, typedPin: string): Promise<unknown> {
  try {
    return await device.call('redeemGiftCard', { code, pin: typedPin });
  } catch (error) {
    const { code: refusal, message } = error as { code: string; message: string };
    return { refusal, message };
  }
}

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: () => undefined });
});

afterAll(async () => {
  await fixture?.close();
});

beforeEach(async () => {
  await fixture.admin.clearFaults();
  for (const collection of ['wallet', 'gift_card_attempts'])
    for (const stored of await fixture.admin.list(collection)) await fixture.admin.delete(stored.path);
  await fixture.admin.set('gift_purchases/card-1', {
    id: 'card-1',
    price: '2000',
    expireDate: Timestamp.fromMillis(Date.now() + 24 * 3600_000),
    giftCode: code,
    giftPin: pin,
    redeem: false,
    userid: 'buyer',
  });
  for (const uid of ['sam', 'maya', 'g1', 'g2', 'g3', 'g4', 'g5'])
    await fixture.admin.set(`users/${uid}`, { id: uid, wallet_amount: 150 });
});

describe.each([
  { name: 'two customers', uids: ['sam', 'maya'] },
  { name: 'one customer on two devices', uids: ['sam', 'sam'] },
])('one card redeemed on two devices at once: $name', ({ uids }) => {
  it('credits it once: one redemption, the other told the card is redeemed', async () => {
    const devices = await Promise.all(uids.map(deviceOf));
    // Both transactions have read the card before the first commit lands.
    await fixture.admin.addFault({ operation: 'commit', delayMs: 300, times: 2 });
    const outcomes = await Promise.all(devices.map((device) => redeemOn(device, pin)));

    expect(outcomes).toContainEqual({ transactionId: 'giftvoucher-card-1', amount: '2000', balance: 2150 });
    expect(outcomes).toContainEqual({ refusal: 'failed-precondition', message: 'Gift voucher already redeemed' });
    const ledger = await fixture.admin.list('wallet');
    expect(ledger).toHaveLength(1);
    const winner = String(ledger[0]!.data['user_id']);
    const balances = await Promise.all([...new Set(uids)].map(balanceOf));
    expect(balances.reduce((sum, balance) => sum! + balance!, 0)).toBe(150 * new Set(uids).size + 2000);
    expect(await balanceOf(winner)).toBe(2150);
    expect((await fixture.admin.get('gift_purchases/card-1'))!.data['redeem']).toBe(true);
  });
});

describe('a guessed PIN', () => {
  it('is refused once the card took 5 wrong guesses this hour, the right PIN too, from any device', async () => {
    for (const uid of ['g1', 'g2', 'g3', 'g4', 'g5']) {
      expect(await redeemOn(await deviceOf(uid), '111111')).toEqual({
        refusal: 'failed-precondition',
        message: 'Gift Pin Invalid',
      });
    }
    expect(await redeemOn(await deviceOf('sam'), pin)).toEqual({
      refusal: 'resource-exhausted',
      message: 'Too many attempts. Please try again later.',
    });
    expect(await balanceOf('sam')).toBe(150);
    expect((await fixture.admin.get('gift_purchases/card-1'))!.data['redeem']).toBe(false);
  });
});
