/*
 * Checks the account operations of a customer (profile, wallet, deletion, phone and e-mail
 * lookups, referrals) against documents, accounts and callables held in memory. A test stores
 * documents through the fixture, signs someone in where the operation depends on it, calls the
 * operation and then compares its answer, the stored documents and the captured log. The log is
 * often compared as a whole, so an extra line fails a test just as a missing one does. A fault
 * applies from the moment it is added, which is why setup writes come before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveOperationsInProcess } from '../../backend/testing/in-process-backend';
import { Constant } from '@/constant/constant';
import { ReferralModel } from '@/models/referral-model';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import { AuthError } from '@/platform/auth/auth-port';
import type { MemoryCallables } from '@/platform/callables/memory-callables';
import { PlatformError } from '@/platform/platform-error';
import { Timestamp, numberOf, type DocumentData } from '@/platform/documents/values';
import { addInProgressOrderForCurrentUser } from './order-writes';
import { DataAccessFixture } from './testing/data-access-fixture';
import {
  deleteUser,
  getReferralUserBy,
  getReferralUserByCode,
  getUserByEmail,
  getUserByPhoneNumber,
  getUserProfile,
  getUsersByWholePhoneNumber,
  getWalletTransaction,
  isLogin,
  isVendorPhoneNumber,
  normalizeCountryCode,
  normalizePhoneNumber,
  referralAdd,
  setWalletTransaction,
  updateUser,
  updateUserWallet,
  userExistOrNot,
} from './user-account-operations';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // The session user is static state that outlives a test. Left over from an earlier one, it would
  // break the checks that expect null and hide whether the tested operation set it.
  Constant.userModel = null;
});

afterEach(() => {
  // Puts back console.log and the uncaught-error hook, which every start() replaces, as well as a
  // spy set inside a test.
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so a test can override a default such as the role as well as
 * add a field.
 */
function customer(id: string, fields: DocumentData = {}): DocumentData {
  return { id, firstName: 'Ana', lastName: 'Silva', role: 'customer', active: true, ...fields };
}

async function stored(path: string): Promise<DocumentData | undefined> {
  return (await fixture.db.doc(path).get()).data();
}

/**
 * Builds a wallet record of customer c1. The amount carries no sign: the direction is in isTopUp,
 * so a debit of 60 is passed as 60 with false, beside a signed '-60.0' for the balance.
 */
function ledgerRecord(id: string, amount: number, isTopUp: boolean): WalletTransactionModel {
  const transaction = new WalletTransactionModel();
  transaction.id = id;
  transaction.user_id = 'c1';
  transaction.amount = amount;
  transaction.isTopUp = isTopUp;
  transaction.payment_method = 'wallet';
  transaction.date = Timestamp.now();
  return transaction;
}

describe('getUserProfile', () => {
  it('reads the user, gives null for a missing document, and null after a log line for an unreadable one', async () => {
    // The text balance makes the second document unreadable as a user. The single expected log
    // line names that field, and also shows that the missing user was not logged.
    await fixture.putAll('users', { c1: customer('c1'), bad: customer('bad', { wallet_amount: 'lots' }) });
    expect((await getUserProfile('c1'))?.firstName).toBe('Ana');
    expect(await getUserProfile('nobody')).toBeNull();
    expect(await getUserProfile('bad')).toBeNull();
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: .*wallet_amount/)]);
  });
});

describe('updateUser', () => {
  beforeEach(async () => {
    // The balance and the empty ride list are stored so that the tests below can change them
    // behind the back of a record already read.
    await fixture.put('users/c1', customer('c1', { wallet_amount: 100, inProgressOrderID: [] }));
    await fixture.signIn('c1');
  });

  it('leaves the rides in progress to their array operations', async () => {
    const user = (await getUserProfile('c1'))!;
    // The ride is added after the record was read, so the record still holds an empty list. A save
    // that wrote this list would wipe out 'ride-1'.
    await addInProgressOrderForCurrentUser('ride-1');
    user.firstName = 'Anna';
    expect(await updateUser(user)).toBe(true);
    expect(await stored('users/c1')).toMatchObject({ firstName: 'Anna', inProgressOrderID: ['ride-1'] });
  });

  it('keeps a balance credited after the record was read', async () => {
    const user = (await getUserProfile('c1'))!;
    // The stored balance becomes 100 + 50 = 150 while the record in hand still says 100. Saving
    // the new last name must not bring the 100 back.
    expect(await updateUserWallet('50', 'c1')).toBe(true);
    user.lastName = 'Souza';
    expect(await updateUser(user)).toBe(true);
    expect(numberOf((await stored('users/c1'))!['wallet_amount']!)).toBe(150);
  });

  it('leaves the stored role, active flag and verification, and the missing ones missing, to the operator', async () => {
    // This user is stored without isDocumentVerify, to check that a save does not add the field.
    // The role and active flag are changed on the record below and must still keep their stored
    // values.
    await fixture.put('users/c2', { id: 'c2', firstName: 'Bea', role: 'customer', active: true, wallet_amount: 0 });
    await fixture.signIn('c2');
    const user = (await getUserProfile('c2'))!;
    user.firstName = 'Beatriz';
    user.role = 'vendor';
    user.active = false;
    expect(await updateUser(user)).toBe(true);
    const saved = (await stored('users/c2'))!;
    expect(saved).toMatchObject({ firstName: 'Beatriz', role: 'customer', active: true });
    expect(saved).not.toHaveProperty('isDocumentVerify');
  });

  it('writes no null over a value the record never held, but the null the customer set over one it read', async () => {
    const user = (await getUserProfile('c1'))!;
    // The first record was read before these two fields existed, so it holds null for both without
    // anyone having cleared them. The second read sees the e-mail, so a null set there is a real
    // change.
    await fixture.db
      .doc('users/c1')
      .update({ profilePictureURL: 'https://pictures.example/new.png', email: 'ana@example.test' });
    const reread = (await getUserProfile('c1'))!;
    reread.email = null;
    expect(await updateUser(reread)).toBe(true);
    // The older record is saved last on purpose: its null picture must not overwrite the stored
    // one, although the same kind of null did clear the e-mail one save earlier.
    user.firstName = 'Anna';
    expect(await updateUser(user)).toBe(true);
    expect(await stored('users/c1')).toMatchObject({
      firstName: 'Anna',
      profilePictureURL: 'https://pictures.example/new.png',
      email: null,
    });
  });

  // No document exists for c2, so there is no stored value to protect and the unset fields are
  // written too. Partial saves, as in the tests above, apply to a user that was read.
  it('writes a new customer whole, unset fields as null and the balance as 0', async () => {
    const user = new UserModel();
    user.id = 'c2';
    user.firstName = 'Bea';
    expect(await updateUser(user)).toBe(true);
    expect(await stored('users/c2')).toMatchObject({ id: 'c2', firstName: 'Bea', email: null, wallet_amount: 0 });
  });

  it('removes the ride request field when the record has none', async () => {
    await fixture.db.doc('users/c1').update({ ordercabRequestData: { id: 'offered' } });
    const user = (await getUserProfile('c1'))!;
    // Null means removal for this field, unlike the e-mail, which stays in the document as null.
    user.ordercabRequestData = null;
    expect(await updateUser(user)).toBe(true);
    expect(await stored('users/c1')).not.toHaveProperty('ordercabRequestData');
  });

  it('makes the signed-in customer the session user, and leaves the session alone for another user', async () => {
    await fixture.put('users/p1', customer('p1', { role: 'provider' }));
    const other = (await getUserProfile('p1'))!;
    // The provider's save succeeds, yet the session user stays null because the signed-in customer
    // is c1. The session must not switch to whoever was saved last.
    expect(await updateUser(other)).toBe(true);
    expect(Constant.userModel).toBeNull();
    const own = (await getUserProfile('c1'))!;
    expect(await updateUser(own)).toBe(true);
    // Compares by identity: the session holds the very record that was saved, not a copy.
    expect(Constant.userModel).toBe(own);
  });

  // Both records start from a count of 10 and a sum of 42. The first save adds 1 and 4, the second
  // 1 and 3, which gives 12 and 49.0. Writing the records' own values would end at 11 and 45.0 and
  // lose the first review. The counters stay texts, the sum with one decimal.
  it('moves review counters by what each save changed, so two reviews at once both count', async () => {
    await fixture.put('users/p1', customer('p1', { role: 'provider', reviewsCount: '10', reviewsSum: '42' }));
    const first = (await getUserProfile('p1'))!;
    const second = (await getUserProfile('p1'))!;
    first.reviewsCount = '11';
    first.reviewsSum = '46.0';
    second.reviewsCount = '11';
    second.reviewsSum = '45.0';
    expect(await updateUser(first)).toBe(true);
    expect(await updateUser(second)).toBe(true);
    expect(await stored('users/p1')).toMatchObject({ reviewsCount: '12', reviewsSum: '49.0' });
  });

  it('gives false and logs when the write is refused', async () => {
    // Added after the stored user and the sign-in are in place, and limited to commits, so the
    // profile can still be read and the save alone fails.
    fixture.fault({ operation: 'commit', collection: 'users', error: 'permission-denied' });
    const user = (await getUserProfile('c1'))!;
    expect(await updateUser(user)).toBe(false);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: .*permission-denied/)]);
    // A refused save must not make the record the session user, or the app would show changes that
    // were not stored.
    expect(Constant.userModel).toBeNull();
  });
});

describe('updateUserWallet', () => {
  // Reads the balance of c1 from the store, not from the session user, so it shows what was really
  // written.
  async function balance(): Promise<number | null> {
    return numberOf((await stored('users/c1'))?.['wallet_amount'] ?? null);
  }

  beforeEach(async () => {
    await fixture.putAll('users', {
      c1: customer('c1', { wallet_amount: 100 }),
      c2: customer('c2', { wallet_amount: 100 }),
    });
  });

  // Each case breaks one precondition: the user is the signed-in one, somebody is signed in, the
  // amount is a number, and the user document exists. The answer is false, and both stored
  // balances are checked so that a credit to the wrong user would show.
  it.each([
    { name: 'another user', signedIn: 'c1', amount: '10', userId: 'c2' },
    { name: 'nobody signed in', signedIn: null, amount: '10', userId: 'c1' },
    { name: 'an amount that is no number', signedIn: 'c1', amount: 'ten', userId: 'c1' },
    { name: 'a customer without a user document', signedIn: 'c3', amount: '10', userId: 'c3' },
  ])('changes nothing for $name', async ({ signedIn, amount, userId }) => {
    if (signedIn !== null) await fixture.signIn(signedIn);
    expect(await updateUserWallet(amount, userId)).toBe(false);
    expect(await balance()).toBe(100);
    expect(numberOf((await stored('users/c2'))!['wallet_amount']!)).toBe(100);
  });

  it('adds a signed amount as a decimal number and refreshes the session user', async () => {
    await fixture.signIn('c1');
    // The sign is part of the amount: 100 - 25.5 leaves 74.5. The session user was null before the
    // call, so finding 74.5 there shows that the operation refreshed it.
    expect(await updateUserWallet('-25.5', 'c1')).toBe(true);
    expect(await balance()).toBe(74.5);
    expect(Constant.userModel?.wallet_amount?.valueOf()).toBe(74.5);
  });

  it('starts from 0 when the document has no balance', async () => {
    // Replaces the document of beforeEach with one that has no wallet_amount, so the credit counts
    // from 0 and not from 100.
    await fixture.put('users/c1', customer('c1'));
    await fixture.signIn('c1');
    expect(await updateUserWallet('20.0', 'c1')).toBe(true);
    expect(await balance()).toBe(20);
  });

  it('refuses a debit that would take the balance below zero, and empties it exactly', async () => {
    await fixture.signIn('c1');
    // The limit is zero itself: 100 - 100.5 would leave -0.5 and is refused, while 100 - 100
    // leaves exactly 0 and is allowed.
    expect(await updateUserWallet('-100.5', 'c1')).toBe(false);
    expect(await balance()).toBe(100);
    expect(await updateUserWallet('-100.0', 'c1')).toBe(true);
    expect(await balance()).toBe(0);
  });

  it('lets only one of two debits at the same time take the money', async () => {
    await fixture.signIn('c1');
    // Either debit fits the balance of 100 alone, but after one of them 40 is left and the other
    // would end at -20. The winner is not fixed, so the test counts the successes and the ledger
    // records: the refused debit must leave no record behind.
    const results = await Promise.all([
      updateUserWallet('-60.0', 'c1', ledgerRecord('t1', 60, false)),
      updateUserWallet('-60.0', 'c1', ledgerRecord('t2', 60, false)),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await balance()).toBe(40);
    expect(await fixture.ids('wallet')).toHaveLength(1);
  });

  it('writes the ledger record and the balance together, or neither', async () => {
    await fixture.signIn('c1');
    expect(await updateUserWallet('30', 'c1', ledgerRecord('t1', 30, true))).toBe(true);
    expect(await stored('wallet/t1')).toMatchObject({ user_id: 'c1', isTopUp: true });
    // The fault names the wallet collection alone. That the balance stays at 100 + 30 = 130 after
    // the failed debit shows that the ledger record and the user document go in one commit;
    // written apart, the balance would have dropped to 120.
    fixture.fault({ operation: 'commit', collection: 'wallet', error: 'unavailable' });
    expect(await updateUserWallet('-10', 'c1', ledgerRecord('t2', 10, false))).toBe(false);
    expect(await fixture.ids('wallet')).toEqual(['t1']);
    expect(await balance()).toBe(130);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: .*unavailable/)]);
  });
});

describe('wallet transactions', () => {
  it('setWalletTransaction stores the record whole; a refused write gives false after its log line', async () => {
    // Nobody is signed in and no user document exists: storing a record by itself needs neither,
    // and it touches no balance.
    expect(await setWalletTransaction(ledgerRecord('t1', 12.5, true))).toBe(true);
    expect(await stored('wallet/t1')).toMatchObject({ id: 't1', user_id: 'c1', amount: 12.5, isTopUp: true });
    fixture.fault({ operation: 'commit', collection: 'wallet', error: 'permission-denied' });
    expect(await setWalletTransaction(ledgerRecord('t2', 1, true))).toBe(false);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to update user: /)]);
  });

  it("getWalletTransaction lists the customer's newest first and keeps those read before an unreadable one", async () => {
    await fixture.signIn('c1');
    const at = (seconds: number) => new Timestamp(seconds, 0);
    // Record c has a text amount and cannot be read. Newest first, the list runs a, b, c, d, so
    // reading stops at c and the readable d is left out as well. Record e is the newest of all,
    // but belongs to another user and must not appear.
    await fixture.putAll('wallet', {
      a: { id: 'a', user_id: 'c1', amount: 1, date: at(300) },
      b: { id: 'b', user_id: 'c1', amount: 2, date: at(200) },
      c: { id: 'c', user_id: 'c1', amount: 'x', date: at(100) },
      d: { id: 'd', user_id: 'c1', amount: 4, date: at(50) },
      e: { id: 'e', user_id: 'c9', amount: 5, date: at(400) },
    });
    expect((await getWalletTransaction()).map((t) => t.id)).toEqual(['a', 'b']);
    // Asking for the current uid writes a line of its own, so the line about the unreadable record
    // comes second.
    expect(fixture.logs[0]).toBe('FireStoreUtils.getCurrentUid() :: c1');
    expect(fixture.logs[1]).toMatch(/WalletTransactionModel\.amount/);
  });
});

// The three answers differ: true when the account and the document are gone, false when the
// deletion was refused, and null when nobody is signed in.
describe('deleteUser', () => {
  it('deletes the sign-in account, then the user document', async () => {
    await fixture.put('users/c1', customer('c1'));
    await fixture.signIn('c1');
    expect(await deleteUser()).toBe(true);
    expect((fixture.platform.auth as MemoryAuth).hasAccount('c1')).toBe(false);
    expect(await stored('users/c1')).toBeUndefined();
  });

  it('keeps the user document when the account deletion is refused', async () => {
    await fixture.put('users/c1', customer('c1'));
    await fixture.signIn('c1');
    // Stands in for a sign-in service that wants a fresh login before it deletes an account.
    // Because the account goes first, a refusal here comes before the user document is touched,
    // and the customer can sign in again and retry.
    vi.spyOn(fixture.platform.auth, 'deleteCurrentUser').mockRejectedValue(
      new AuthError('requires-recent-login', 'Sign in again first.'),
    );
    expect(await deleteUser()).toBe(false);
    expect(await stored('users/c1')).toBeDefined();
    // The log text starts with the name of another operation, and the pattern keeps to the text as
    // it is logged. What follows the message is left open.
    expect(fixture.logs[0]).toMatch(
      /^FireStoreUtils\.firebaseCreateNewUser \[requires-recent-login\] Sign in again first\. /,
    );
  });

  it('gives null and touches nothing with nobody signed in', async () => {
    await fixture.put('users/c1', customer('c1'));
    expect(await deleteUser()).toBeNull();
    expect(await stored('users/c1')).toBeDefined();
  });
});

describe('normalizePhoneNumber and normalizeCountryCode', () => {
  // Everything but the digits is dropped, a leading plus and inner blanks included, so '+4 (2)
  // 1-5' becomes '4215'. A text without digits becomes the empty text, which the lookups below
  // answer without asking anyone.
  it.each([
    ['+4 (2) 1-5', '4215'],
    ['no digits', ''],
    [' 98765 43210 ', '9876543210'],
  ])('the digits of %j are %j', (phone, digits) => {
    expect(normalizePhoneNumber(phone)).toBe(digits);
  });

  // A missing plus is added and an existing one is not doubled. Blanks alone give the empty text,
  // not a bare plus, so no code stays distinct from a code.
  it.each([
    [' 91 ', '+91'],
    ['+44', '+44'],
    ['  ', ''],
  ])('the country code %j is %j', (code, normalized) => {
    expect(normalizeCountryCode(code)).toBe(normalized);
  });
});

describe('getUserByPhoneNumber', () => {
  beforeEach(async () => {
    // Two users share the same digits under different country codes, one stored without its plus.
    // The third keeps blanks around the id inside the document, while its path has none.
    await fixture.putAll('users', {
      a: customer('a', { phoneNumber: '9876543210', countryCode: '44' }),
      b: customer('b', { phoneNumber: '9876543210', countryCode: '+91' }),
      solo: customer(' solo ', { phoneNumber: '5550001' }),
    });
  });

  // '91' matches the stored '+91' once both are normalized, which gives b. A code that fits
  // neither user, or none at all, does not empty the answer: it falls back to a.
  it.each([
    { countryCode: '91', expected: 'b' },
    { countryCode: '1', expected: 'a' },
    { countryCode: undefined, expected: 'a' },
  ])('chooses among the same digits by country code $countryCode', async ({ countryCode, expected }) => {
    expect((await getUserByPhoneNumber('(98765) 43-210', { countryCode }))?.id).toBe(expected);
  });

  it('never answers with the excluded user, blanks around either id ignored', async () => {
    // The exclusion carries trailing blanks and the stored id has blanks on both sides; they still
    // count as the same user, and as the sole match is excluded the answer is null.
    expect(await getUserByPhoneNumber('5550001', { excludeUserId: 'solo  ' })).toBeNull();
    // Without the exclusion a would be the answer here, so b shows that the next match is taken.
    expect((await getUserByPhoneNumber('9876543210', { excludeUserId: 'a' }))?.id).toBe('b');
  });

  it('gives null without a query for a text without digits', async () => {
    // Any query on users would now fail and log. The empty log after the first call therefore
    // shows that no query was made, and the second call proves that the fault is really in force.
    fixture.fault({ operation: 'query', collection: 'users', error: 'unavailable' });
    expect(await getUserByPhoneNumber(' + ')).toBeNull();
    expect(fixture.logs).toEqual([]);
    expect(await getUserByPhoneNumber('5550001')).toBeNull();
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to get user by phone number: /)]);
  });
});

describe('isVendorPhoneNumber', () => {
  beforeEach(async () => {
    // Lets the back end's operations answer this platform's callables inside the test process, so
    // the cases below run through the phone check itself and not a stub.
    serveOperationsInProcess(fixture.platform);
    await fixture.putAll('users', {
      a: customer('a', { phoneNumber: '9876543210', countryCode: '44' }),
      b: customer('b', { role: ' Vendor ', phoneNumber: '9876543210', countryCode: '+91' }),
      owner: customer('owner', { role: 'vendor', phoneNumber: '5550001' }),
    });
  });

  // The country code decides between a and b as in the lookup above: '91' picks the vendor, while
  // '+44' or no code at all picks the customer. The owner's number has no stored country code and
  // a single match, so it counts under '+1' too.
  it.each([
    { phone: '(98765) 43-210', countryCode: '91', expected: true },
    { phone: '9876543210', countryCode: '+44', expected: false },
    { phone: '9876543210', countryCode: undefined, expected: false },
    { phone: '555-0001', countryCode: '+1', expected: true },
    { phone: '5550002', countryCode: '+1', expected: false },
  ])('answers $expected for $phone under $countryCode', async ({ phone, countryCode, expected }) => {
    expect(await isVendorPhoneNumber(phone, { countryCode })).toBe(expected);
  });

  it("never counts the signed-in customer's own account", async () => {
    // The number belongs to a vendor account, but that account is the one asking. With it left out
    // nobody else has the number.
    await fixture.signIn('owner');
    expect(await isVendorPhoneNumber('5550001')).toBe(false);
  });

  it('reads no user document itself: the back end answers', async () => {
    // Would make a direct read of the users fail, so the true answer can have come from the
    // callable alone.
    fixture.fault({ operation: 'query', collection: 'users', error: 'permission-denied' });
    const callables = fixture.platform.callables as MemoryCallables;
    const asked: unknown[] = [];
    // Takes the place of the operation served in beforeEach and records the request, to check that
    // the number is sent as bare digits.
    callables.handle('checkPhoneNumber', (data) => {
      asked.push(data);
      return { isVendorNumber: true };
    });
    expect(await isVendorPhoneNumber(' 555 0001 ', { countryCode: '+1' })).toBe(true);
    expect(asked).toEqual([{ phoneNumber: '5550001', countryCode: '+1' }]);
  });

  // An unreachable back end and a refusal are treated alike. The answer false is the same as for a
  // number without a vendor, so the log line is what tells them apart.
  it.each([
    { name: 'cannot be reached', error: new PlatformError('unavailable', 'down') },
    { name: 'refuses', error: new PlatformError('resource-exhausted', 'Too many attempts. Please try again later.') },
  ])('answers false, after a log line, when the back end $name', async ({ error }) => {
    (fixture.platform.callables as MemoryCallables).handle('checkPhoneNumber', () => {
      throw error;
    });
    expect(await isVendorPhoneNumber('5550001')).toBe(false);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to check phone number: /)]);
  });

  it('asks nothing for a text without digits', async () => {
    const asked: unknown[] = [];
    (fixture.platform.callables as MemoryCallables).handle('checkPhoneNumber', (data) => void asked.push(data));
    expect(await isVendorPhoneNumber(' + ')).toBe(false);
    expect(asked).toEqual([]);
    expect(fixture.logs).toEqual([]);
  });
});

describe('getUsersByWholePhoneNumber', () => {
  it('finds the users that keep the whole number in one field, with or without its "+", and no other', async () => {
    // The query is the whole number, country code included. It fits the first two users, whose
    // single field holds all of it; the third keeps the same number split over two fields and is
    // left out.
    await fixture.putAll('users', {
      digits: customer('digits', { phoneNumber: '16505550101' }),
      plus: customer('plus', { phoneNumber: '+16505550101', countryCode: '+1' }),
      apart: customer('apart', { phoneNumber: '6505550101', countryCode: '+1' }),
      other: customer('other', { phoneNumber: '+16505550199' }),
    });
    const found = await getUsersByWholePhoneNumber('+1 (650) 555-0101');
    // Sorted first, as the order of the found users is not part of what is checked.
    expect(found.map((user) => user.id).sort()).toEqual(['digits', 'plus']);
  });

  it('gives an empty list without a query for a text without digits, and after a logged failed read', async () => {
    fixture.fault({ operation: 'query', collection: 'users', error: 'unavailable' });
    expect(await getUsersByWholePhoneNumber(' + ')).toEqual([]);
    expect(fixture.logs).toEqual([]);
    expect(await getUsersByWholePhoneNumber('+16505550101')).toEqual([]);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to get user by phone number: /)]);
  });
});

describe('getUserByEmail, userExistOrNot and isLogin', () => {
  it('looks the e-mail up in lower case', async () => {
    // The searched text is lowered but the stored one is compared as it stands. The first user is
    // found from capitals; the second, stored with capitals, is not found even by its exact
    // spelling.
    await fixture.putAll('users', {
      a: customer('a', { email: 'ana@example.test' }),
      b: customer('b', { email: 'Bea@Example.test' }),
    });
    expect((await getUserByEmail('ANA@example.test'))?.id).toBe('a');
    expect(await getUserByEmail('Bea@Example.test')).toBeNull();
  });

  it('tells whether the signed-in customer has a user document; a failed read answers false after its log line', async () => {
    // Three states in turn: nobody signed in, signed in without a document, and signed in with
    // one. Only the last gives true, and neither false writes a log line.
    expect(await isLogin()).toBe(false);
    await fixture.signIn('c1');
    expect(await isLogin()).toBe(false);
    await fixture.put('users/c1', customer('c1'));
    expect(await isLogin()).toBe(true);
    // The document exists by now, so this false comes from the failed read and not from a missing
    // user.
    fixture.fault({ operation: 'get', collection: 'users', error: 'unavailable' });
    expect(await userExistOrNot('c1')).toBe(false);
    expect(fixture.logs).toEqual([expect.stringMatching(/^Failed to check user exist: /)]);
  });
});

describe('referrals', () => {
  // The id is the uid of the customer who owns the code, which is how getReferralUserBy finds the
  // record of the signed-in customer.
  function referral(id: string, code: string): ReferralModel {
    const model = new ReferralModel();
    model.id = id;
    model.referralCode = code;
    return model;
  }

  it('stores and finds referral records; the customer without one gets null', async () => {
    await fixture.signIn('c1');
    expect(await getReferralUserBy()).toBeNull();
    // Null is the success answer here: referralAdd returns the error text when the write fails, as
    // the next test checks, so its result must not be read as a found record.
    expect(await referralAdd(referral('c1', 'ANA123'))).toBeNull();
    expect((await getReferralUserBy())?.referralCode).toBe('ANA123');
    expect((await getReferralUserByCode('ANA123'))?.id).toBe('c1');
    expect(await getReferralUserByCode('nope')).toBeNull();
  });

  it('reports a referral write that fails with its text', async () => {
    fixture.fault({ operation: 'commit', collection: 'referral', error: 'permission-denied' });
    expect(await referralAdd(referral('c1', 'ANA123'))).toMatch(/permission-denied/);
  });
});
