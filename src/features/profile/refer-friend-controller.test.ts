// Refer a friend against the in-process engine: the code, the referral rewards and their total.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { MemoryClipboard } from '@/platform/clipboard/memory-clipboard';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import type { MemoryShare } from '@/platform/share/memory-share';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { ReferFriendController } from './refer-friend-controller';

/**
 * Runs ReferFriendController against a data fixture that is rebuilt for every test, with one
 * signed-in customer and one section whose referral amount is 25. A test stores its wallet entries
 * or referral record first, then calls getData itself instead of onInit, because onInit drops the
 * promise and leaves nothing to await. The results are read from the controller's fields, from the
 * in-memory clipboard and share, and from the toast's current message.
 */
const uid = 'maya';
let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  await fixture.signIn(uid);
  fixture.enterSection({ id: 'food', name: 'Food', referralAmount: '25' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The digits after the first character of the id become seconds after 10:00, so w3 is dated
 * 10:00:03 and a higher number means a later entry. The given fields are spread last and can
 * therefore replace the defaults, as w4 does with its user_id.
 */
function entry(id: string, fields: DocumentData): [string, DocumentData] {
  return [
    id,
    {
      id,
      user_id: uid,
      date: Timestamp.fromMillis(Date.parse('2026-12-01T10:00:00Z') + Number(id.slice(1)) * 1000),
      ...fields,
    },
  ];
}

describe('loading', () => {
  it('keeps the referral rewards named by payment method or note, in the order read, and sums them', async () => {
    await fixture.putAll(
      'wallet',
      Object.fromEntries([
        entry('w1', { amount: 50, note: 'Referral Bonus', payment_method: 'wallet' }),
        entry('w2', { amount: 100, note: 'Wallet Top-up', payment_method: 'stripe' }),
        entry('w3', { amount: 20, payment_method: 'REFERRAL', note: 'Thanks' }),
        entry('w4', { amount: 5, note: 'Referral Bonus', user_id: 'sam' }),
      ]),
    );
    await fixture.put(`referral/${uid}`, { id: uid, referralCode: '482913', referralBy: '' });
    const controller = new ReferFriendController();
    // The flag starts out true, before any load has been asked for, so a page has no moment in
    // which it shows empty values as if they were loaded.
    expect(controller.isLoading).toBe(true);
    await controller.getData();
    expect(controller.isLoading).toBe(false);
    // w1 matches by its note alone and w3 by its payment method alone, in capitals, which
    // exercises the lower-casing. w2 mentions a referral in neither field and w4 belongs to
    // another user. The later w3 comes first, and 20 + 50 gives the total of 70.
    expect(controller.referralEarnings.map((earning) => earning.id)).toEqual(['w3', 'w1']);
    expect(controller.totalEarnings).toBe(70);
    expect(controller.referralCode).toBe('482913');
  });

  it('ends loading with an empty record and no earnings when nothing can be read', async () => {
    // getData clears isLoading only after both loads have resolved, so this case depends on
    // FireStoreUtils answering a failed read with a value instead of a rejection.
    fixture.fault({ operation: 'get', collection: 'referral', error: 'unavailable' });
    fixture.fault({ operation: 'query', collection: 'wallet', error: 'unavailable' });
    const controller = new ReferFriendController();
    await controller.getData();
    expect(controller.isLoading).toBe(false);
    expect(controller.referralCode).toBe('');
    expect(controller.referralEarnings).toEqual([]);
    expect(controller.totalEarnings).toBe(0);
  });
});

describe('copy and share', () => {
  it("shares the code with the section's reward and copies it with a toast", async () => {
    await fixture.put(`referral/${uid}`, { id: uid, referralCode: '482913', referralBy: '' });
    const controller = new ReferFriendController();
    await controller.getData();
    await controller.shareCode();
    await controller.copyCode();
    const reward = Constant.amountShow('25');
    expect((fixture.platform.share as MemoryShare).shared).toEqual([
      {
        text: `Hey there, thanks for choosing Yumbra. Hope you love our product. If you do, share it with your friends using code 482913 and get${reward} when order completed`,
      },
    ]);
    expect((fixture.platform.clipboard as MemoryClipboard).text).toBe('482913');
    expect(ShowToastDialog.currentMessage).toBe('Copied');
  });

  it('offers nothing to copy or share without a referral record', async () => {
    const controller = new ReferFriendController();
    await controller.getData();
    // Without a record the code is an empty string, and both methods return before they reach the
    // platform.
    await controller.shareCode();
    await controller.copyCode();
    expect((fixture.platform.share as MemoryShare).shared).toEqual([]);
    expect((fixture.platform.clipboard as MemoryClipboard).text).toBe('');
  });
});
