/*
 * Runs refreshCustomer against user records kept by the fixture and checks what it returns, what
 * the session holds afterwards and what reaches the log. The tests that need a refresh to show
 * make the two copies differ first, 10 in the session against 35 in the store, so the number found
 * tells which copy was used. The session copy is the global Constant.userModel, which is why it is
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { UserModel } from '@/models/user-model';
import { Double, numberOf } from '@/platform/documents/values';
import { refreshCustomer } from './customer-refresh';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  Constant.userModel = null;
});

async function signInWithBalance(balance: number): Promise<void> {
  await fixture.signInCustomer('c1', { firstName: 'Ana', wallet_amount: Double.of(balance) });
  Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
}

async function storeBalance(balance: number): Promise<void> {
  // The stored record is spread in so that only the balance changes. The session is left alone and
  // still holds the old amount.
  await fixture.put('users/c1', { ...(await fixture.read('users/c1'))!, wallet_amount: Double.of(balance) });
}

describe('refreshCustomer', () => {
  it('reads the signed-in customer again and puts the stored balance in the session', async () => {
    await signInWithBalance(10);
    await storeBalance(35);

    const fresh = await refreshCustomer();

    expect(numberOf(fresh?.wallet_amount)).toBe(35);
    expect(numberOf(Constant.userModel?.wallet_amount)).toBe(35);
    expect(Constant.userModel?.firstName).toBe('Ana');
  });

  it('leaves the session alone when the customer named is not the one signed in now', async () => {
    await signInWithBalance(10);
    // The same customer under the id c2. The read for c1 then returns a record whose id differs
    // from the session's, so it is handed back but not put in the session.
    const other = UserModel.fromJson({ ...(await fixture.read('users/c1'))!, id: 'c2' });
    Constant.userModel = other;
    await storeBalance(35);

    expect(numberOf((await refreshCustomer('c1'))?.wallet_amount)).toBe(35);
    expect(Constant.userModel).toBe(other);
  });

  it('reads nothing while nobody is signed in', async () => {
    const reads = vi.spyOn(FireStoreUtils, 'getUserProfile');

    expect(await refreshCustomer()).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps the balance shown when the record cannot be read, and says so in the log', async () => {
    await signInWithBalance(10);
    const shown = Constant.userModel;
    // Only the next read rejects. refreshCustomer catches the error, so its promise resolves to
    // null.
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockRejectedValueOnce(new Error('offline'));

    expect(await refreshCustomer()).toBeNull();
    expect(Constant.userModel).toBe(shown);
    expect(fixture.logs.some((line) => line.includes('offline'))).toBe(true);
  });
});
