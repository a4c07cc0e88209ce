/*
 * Runs the gift card and cashback operations against a fixture that stores documents, signs a
 * customer in, injects faults and collects log lines. The tests pin down how each operation treats
 * a failed read or an unreadable record: skip the record, pass the error on, or return an empty
 * list, null or false. The cashback group also freezes the date, because offers are chosen by
 * their start and end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashbackRedeemModel } from '@/models/cashback-redeem-model';
import { Timestamp } from '@/platform/documents/values';
import {
  getAllCashbak,
  getCashbackList,
  getGiftCard,
  getGiftHistory,
  getRedeemedCashbacks,
  setCashbackRedeemModel,
} from './gift-card-and-cashback-operations';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

// The cashback group replaces `Date`, so the real one is put back here before another test starts.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gift cards', () => {
  it('getGiftCard leaves out a design that cannot be read, after its log line, and disabled ones', async () => {
    // `b` fails in `fromJson` because its title is a number, and costs only itself. `d` is removed
    // by the query and is not parsed at all.
    await fixture.putAll('gift_cards', {
      a: { id: 'a', title: 'Birthday', isEnable: true },
      b: { id: 'b', title: 7, isEnable: true },
      c: { id: 'c', title: 'Thanks', isEnable: true },
      d: { id: 'd', title: 'Old', isEnable: false },
    });
    expect((await getGiftCard()).map((card) => card.id)).toEqual(['a', 'c']);
    // The lines are filtered by prefix because `getGiftCard` also logs the data of each document
    // it reads.
    expect(fixture.logs.filter((line) => line.startsWith('FireStoreUtils.get Currency Parse error '))).toHaveLength(1);
  });

  it("getGiftHistory gives the signed-in buyer's cards only", async () => {
    await fixture.signIn('c1');
    await fixture.putAll('gift_purchases', {
      p1: { id: 'p1', giftCode: 'CODE1', userid: 'c1' },
      p2: { id: 'p2', giftCode: 'CODE2', userid: 'c2' },
    });
    expect((await getGiftHistory()).map((p) => p.id)).toEqual(['p1']);
  });

  it('passes a query error on', async () => {
    await fixture.signIn('c1');
    // `getGiftHistory` has no catch, so the caller can tell a failed read from having no cards.
    fixture.fault({ operation: 'query', collection: 'gift_purchases', error: 'unavailable' });
    await expect(getGiftHistory()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('cashback', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  // A timestamp relative to the frozen moment: `at(0)` is now and `at(-day)` is yesterday at the
  // same time.
  const at = (offsetMs: number) => Timestamp.fromMillis(now.getTime() + offsetMs);
  const day = 86_400_000;

  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so awaited work that depends on them can still
    // finish. This hook runs after the outer one, so the fixture starts on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  // A missing list means the offer is for everyone, while an empty list names nobody and hides it.
  it.each([
    { name: 'without customer list', customerIds: undefined, isListed: true },
    { name: 'with an empty customer list', customerIds: [], isListed: false },
    { name: 'naming the customer', customerIds: ['c1'], isListed: true },
    { name: 'naming someone else', customerIds: ['c2'], isListed: false },
  ])('getCashbackList: an offer $name', async ({ customerIds, isListed }) => {
    await fixture.signIn('c1');
    // An empty array is truthy, so the empty list is really stored, and only undefined leaves the
    // field out.
    await fixture.put('cashback/o1', {
      id: 'o1',
      isEnabled: true,
      startDate: at(-day),
      endDate: at(day),
      ...(customerIds ? { customerIds } : {}),
    });
    expect((await getCashbackList()).map((offer) => offer.id)).toEqual(isListed ? ['o1'] : []);
  });

  it('getCashbackList keeps an offer ending this instant and leaves out one not yet started or disabled', async () => {
    // `ending` has an end date equal to now and passes because the comparison includes equality.
    // `later` starts one second from now.
    await fixture.putAll('cashback', {
      ending: { id: 'ending', isEnabled: true, startDate: at(-day), endDate: at(0) },
      later: { id: 'later', isEnabled: true, startDate: at(1000), endDate: at(day) },
      off: { id: 'off', isEnabled: false, startDate: at(-day), endDate: at(day) },
    });
    expect((await getCashbackList()).map((offer) => offer.id)).toEqual(['ending']);
  });

  it("getRedeemedCashbacks gives the customer's redemptions of the offer", async () => {
    await fixture.signIn('c1');
    // `r2` differs from `r1` only in the customer and `r3` only in the offer, so each filter has a
    // record that it alone removes.
    await fixture.putAll('cashback_redeem', {
      r1: { id: 'r1', userId: 'c1', cashbackId: 'o1' },
      r2: { id: 'r2', userId: 'c2', cashbackId: 'o1' },
      r3: { id: 'r3', userId: 'c1', cashbackId: 'o2' },
    });
    expect((await getRedeemedCashbacks('o1'))?.map((r) => r.id)).toEqual(['r1']);
  });

  it.each([
    {
      name: 'the read fails',
      prepare: () => fixture.fault({ operation: 'query', collection: 'cashback_redeem', error: 'unavailable' }),
    },
    {
      name: 'a redemption cannot be read',
      // Here the query succeeds and building the model fails. Both steps sit in the same try
      // block, so the result is null either way.
      prepare: () =>
        fixture.put('cashback_redeem/r1', { id: 'r1', userId: '', cashbackId: 'o1', createdAt: 'yesterday' }),
    },
  ])('getRedeemedCashbacks gives null, not an empty list, when $name', async ({ prepare }) => {
    // Awaiting covers both kinds of preparation, whether or not they return a promise.
    await prepare();
    expect(await getRedeemedCashbacks('o1')).toBeNull();
    expect(fixture.logs).toEqual([expect.stringMatching(/^Error fetching redeemed cashback data: /)]);
  });

  it('getAllCashbak gives every offer, and none when one cannot be read', async () => {
    // The offer is disabled and still listed, since this query has no filter.
    await fixture.put('cashback/o1', { id: 'o1', isEnabled: false });
    expect((await getAllCashbak()).map((offer) => offer.id)).toEqual(['o1']);
    // The text in `redeemLimit` makes `fromJson` throw, which abandons the whole list, so the
    // readable `o1` is lost with it.
    await fixture.put('cashback/o2', { id: 'o2', redeemLimit: 'many' });
    expect(await getAllCashbak()).toEqual([]);
    expect(fixture.logs).toHaveLength(1);
  });

  it('setCashbackRedeemModel stores the redemption; a refused write gives false after its log line', async () => {
    const redemption = new CashbackRedeemModel();
    redemption.id = 'r1';
    redemption.cashbackId = 'o1';
    expect(await setCashbackRedeemModel(redemption)).toBe(true);
    // The redemption's id is used as the document id.
    expect(await fixture.ids('cashback_redeem')).toEqual(['r1']);
    // The fault is set after the successful write, so the same redemption is first stored and then
    // refused.
    fixture.fault({ operation: 'commit', collection: 'cashback_redeem', error: 'permission-denied' });
    expect(await setCashbackRedeemModel(redemption)).toBe(false);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: /)]);
  });
});
