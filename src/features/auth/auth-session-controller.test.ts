/*
 * Runs a real session controller on the fixture's in-memory sign-in service and checks which
 * customer, if any, the session ends up with. The usual path stores user documents, signs an
 * account in and awaits refreshCurrentCustomer, which reads the document and fills or empties the
 * session store. The first group covers documents kept under the account's own uid, stale runs and
 * the auth-state stream. The second covers accounts with no such document, matched by e-mail
 * address or phone number, and a read that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { customerDocument as activeCustomer, DataAccessFixture } from '@/data/testing/data-access-fixture';
import { UserModel } from '@/models/user-model';
import type { MemoryAccount, MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import { AuthSessionController } from './auth-session-controller';

let fixture: DataAccessFixture;
let auth: MemoryAuth;
let session: AuthSessionController;

/**
 * By default an active customer whose number is stored in two parts, "+1" and "6505550101". The
 * given fields are spread last, so a case can override any default, even with null.
 */
function customerDocument(id: string, fields: DocumentData = {}): DocumentData {
  return activeCustomer(id, {
    firstName: 'Maya',
    countryCode: '+1',
    phoneNumber: '6505550101',
    email: 'maya@example.com',
    ...fields,
  });
}

async function store(id: string, fields: DocumentData = {}): Promise<void> {
  await fixture.put(`users/${id}`, customerDocument(id, fields));
}

/** Signs an account in by e-mail (the memory auth's simplest road), whatever else it carries. */
async function signIn(account: MemoryAccount & { uid: string }): Promise<void> {
  await fixture.signIn(account.uid, account);
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  auth = fixture.auth;
  // Built on the same auth object the fixture signs in through. onInit is not called here, so a
  // test must call refreshCurrentCustomer itself or start the stream first.
  session = new AuthSessionController(auth);
});

afterEach(() => {
  // Harmless where onInit never ran: the subscription is then null and nothing is called.
  session.onClose();
  // The spies sit on the shared FireStoreUtils class, so one left in place would answer the reads
  // of later tests.
  vi.restoreAllMocks();
});

describe('AuthSessionController: resolving the signed-in account', () => {
  it('clears everything on sign-out', async () => {
    await store('u1');
    await signIn({ uid: 'u1' });
    await session.refreshCurrentCustomer();
    expect(session.customer?.id).toBe('u1');
    await auth.signOut();
    // With nobody signed in the controller gets a null account and empties the session without
    // reading any document.
    await session.refreshCurrentCustomer();
    expect(session).toMatchObject({
      firebaseUser: null,
      customer: null,
      isResolving: false,
      hasFirebaseSession: false,
      hasCustomerProfile: false,
    });
    expect(Constant.userModel).toBeNull();
  });

  // The role is trimmed and lower-cased before comparing, so " Customer " passes, while the active
  // flag must be exactly true, so null is refused just as false is.
  it.each<{ name: string; fields: DocumentData; isAccepted: boolean }>([
    { name: 'role " Customer " (any case, blanks around)', fields: { role: ' Customer ' }, isAccepted: true },
    { name: 'role "vendor"', fields: { role: 'vendor' }, isAccepted: false },
    { name: 'active false', fields: { active: false }, isAccepted: false },
    { name: 'no active flag', fields: { active: null }, isAccepted: false },
  ])('users/<uid> with $name: accepted $isAccepted', async ({ fields, isAccepted }) => {
    await store('u1', fields);
    await signIn({ uid: 'u1' });
    await session.refreshCurrentCustomer();
    expect(session.customer?.id ?? null).toBe(isAccepted ? 'u1' : null);
    // Identity, not equality: both names must give the one object held in the session store, or
    // null together.
    expect(Constant.userModel).toBe(session.customer);
    expect(session.isResolving).toBe(false);
  });

  it('drops the customer resolved earlier when the document read now refuses it (a vendor, or disabled)', async () => {
    await store('u1');
    await signIn({ uid: 'u1' });
    await session.refreshCurrentCustomer();
    // The second read finds a document, now inactive. The earlier customer may stay only when
    // nothing was found, so this one is dropped even though the uid is unchanged.
    await store('u1', { active: false });
    await session.refreshCurrentCustomer();
    expect(session.customer).toBeNull();
    expect(Constant.userModel).toBeNull();
  });

  it("keeps the same account's customer when its document cannot be read, and drops another account's", async () => {
    await store('u1');
    await signIn({ uid: 'u1' });
    await session.refreshCurrentCustomer();
    const resolved = session.customer;
    // Null here means no document could be read. The contact lookup finds nothing for this account
    // either, so the customer already held, whose id equals the uid, stays as the same object.
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockResolvedValue(null);
    await session.refreshCurrentCustomer();
    expect(session.customer).toBe(resolved);
    // Puts a customer with another id into the session while u1 is still the signed-in account;
    // the ids differ, so the next failed read clears it.
    session.markCustomerResolved(UserModel.fromJson(customerDocument('someone-else')));
    await session.refreshCurrentCustomer();
    expect(session.customer).toBeNull();
  });

  it('sets the customer at once from a sign-in flow, without a read', () => {
    const read = vi.spyOn(FireStoreUtils, 'getUserProfile');
    const customer = UserModel.fromJson(customerDocument('u1'));
    session.markCustomerResolved(customer);
    expect(session.customer).toBe(customer);
    expect(Constant.userModel).toBe(customer);
    expect(read).not.toHaveBeenCalled();
  });

  it('drops a run whose account changed while it read: the later account decides', async () => {
    await store('u1', { firstName: 'First' });
    // The second customer gets an e-mail address and number of its own, so neither document can be
    // matched by the other's contact details.
    await store('u2', { firstName: 'Second', email: 'second@example.com', phoneNumber: '6505550199' });
    await signIn({ uid: 'u1' });
    // Left unawaited so that the account can change while the read is pending. A run that resumes
    // after the change sees u2 as the current user and returns before touching the customer.
    const firstRun = session.refreshCurrentCustomer();
    await signIn({ uid: 'u2', email: 'second@example.com' });
    await Promise.all([firstRun, session.refreshCurrentCustomer()]);
    expect(session.customer?.id).toBe('u2');
    expect(session.firebaseUser?.uid).toBe('u2');
  });

  it('follows the auth-state stream once initialised', async () => {
    await store('u1');
    // Subscribes while nobody is signed in; from here the controller resolves accounts without any
    // refresh call.
    session.onInit();
    await signIn({ uid: 'u1' });
    // The stream's callback starts the resolving without awaiting it, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(session.customer?.id).toBe('u1'));
    await auth.signOut();
    await vi.waitFor(() => expect(session.customer).toBeNull());
    expect(session.firebaseUser).toBeNull();
  });
});

describe('AuthSessionController: an account without users/<uid>', () => {
  it.each([
    {
      name: 'a verified e-mail address of a customer document',
      account: { email: 'Maya@Example.com', emailVerified: true },
      isAdopted: true,
    },
    {
      name: 'an e-mail address the account has not proved',
      account: { email: 'maya@example.com', emailVerified: false },
      isAdopted: false,
    },
    {
      name: 'the verified number "+16505550101" (dial code and number stored apart)',
      account: { phoneNumber: '+16505550101' },
      isAdopted: true,
    },
    {
      name: 'the same ten digits under another dial code',
      account: { phoneNumber: '+446505550101' },
      isAdopted: false,
    },
    { name: 'the digits without their dial code', account: { phoneNumber: '+6505550101' }, isAdopted: false },
  ])('by $name: adopted $isAdopted', async ({ account, isAdopted }) => {
    await store('stored-elsewhere');
    await signIn({ uid: 'new-account', ...account });
    await session.refreshCurrentCustomer();
    expect(session.customer?.id ?? null).toBe(isAdopted ? 'stored-elsewhere' : null);
  });

  // Here the phone field holds the dial code as well, so the lookup by whole number applies before
  // any splitting. Bare digits 16505550101 beside "+1" already begin with that code and count as
  // the whole number; beside "+44" they do not, and the document is not adopted.
  it.each<{ name: string; stored: DocumentData; verified: string; isAdopted: boolean }>([
    {
      name: 'whole number with its "+" and the dial code beside it',
      stored: { countryCode: '+1', phoneNumber: '+16505550101' },
      verified: '+16505550101',
      isAdopted: true,
    },
    {
      name: 'whole number with its "+" and no dial code',
      stored: { countryCode: '', phoneNumber: '+16505550101' },
      verified: '+16505550101',
      isAdopted: true,
    },
    {
      name: 'whole number as bare digits beside its dial code',
      stored: { countryCode: '+1', phoneNumber: '16505550101' },
      verified: '+16505550101',
      isAdopted: true,
    },
    {
      name: 'whole number as bare digits without a dial code',
      stored: { countryCode: null, phoneNumber: '16505550101' },
      verified: '+16505550101',
      isAdopted: true,
    },
    {
      name: 'whole number of another account',
      stored: { countryCode: '+1', phoneNumber: '+16505550101' },
      verified: '+16505550199',
      isAdopted: false,
    },
    {
      name: 'bare digits that do not begin with the stored dial code',
      stored: { countryCode: '+44', phoneNumber: '16505550101' },
      verified: '+16505550101',
      isAdopted: false,
    },
  ])('a document holding the $name: adopted $isAdopted', async ({ stored, verified, isAdopted }) => {
    await store('stored-by-another-app', stored);
    await signIn({ uid: 'new-account', phoneNumber: verified });
    await session.refreshCurrentCustomer();
    expect(session.customer?.id ?? null).toBe(isAdopted ? 'stored-by-another-app' : null);
  });

  it('adopts no disabled customer found by number', async () => {
    await store('stored-elsewhere', { active: false });
    // The number matches when split as "+1" and "6505550101", but the access rule is checked on
    // each match too, so the search ends with null.
    await signIn({ uid: 'new-account', phoneNumber: '+16505550101' });
    await session.refreshCurrentCustomer();
    expect(session.customer).toBeNull();
  });

  it('passes on an error that escapes a read, with the flag cleared', async () => {
    await signIn({ uid: 'u1' });
    vi.spyOn(FireStoreUtils, 'getUserProfile').mockRejectedValue(new Error('engine gone'));
    // The controller has a finally block but no catch: the rejection reaches the caller, and
    // isResolving is still reset on the way out.
    await expect(session.refreshCurrentCustomer()).rejects.toThrow('engine gone');
    expect(session.isResolving).toBe(false);
  });
});
