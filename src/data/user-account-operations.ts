// The customer's account: the user document ("users"), its wallet balance and ledger ("wallet"),
// account deletion, look-ups by phone number and e-mail, whether a number is a vendor's (asked of the
// back end), and referral records ("referral").
import { errorText, log, stackTraceOf } from '@/app/log';
import { parseDoubleText, textFormOf, doubleText } from '@/models/record-reader';
import { ReferralModel } from '@/models/referral-model';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { db, platform } from '@/platform/index';
import {
  Double,
  FieldValue,
  isIntegerNumber,
  isPlainMap,
  numberOf,
  type DocumentData,
  type DocumentValue,
  type WriteData,
} from '@/platform/documents/values';
import { callOperation, type CheckedAnswer } from './backend-operations';
import { refreshSignedInCustomer, signedInUid } from './data-context';
import { baselineOf, rememberBaseline } from './read-baselines';

const USERS = 'users';
const WALLET = 'wallet';
const REFERRAL = 'referral';

/** The review counters of a user record, kept as texts; they move by the difference a save makes. */
const COUNTER_KEYS = ['reviewsCount', 'reviewsSum'] as const;

/**
 * What only the operator and the back end move in a stored user document: a save leaves them as
 * stored (the database refuses a client's change to them, and a record reads a missing one as its
 * default, which a save would otherwise write back as a change).
 */
const OPERATOR_KEYS = ['role', 'active', 'isDocumentVerify'] as const;

/**
 * Floating-point sums of decimal amounts drift by tiny fractions; a debit that leaves less than this
 * below zero is the same as one that empties the wallet.
 */
const BALANCE_TOLERANCE = 1e-9;

/** A user record read from its document, remembered as it was read. */
function userFromDocument(data: DocumentData): UserModel {
  return rememberBaseline(UserModel.fromJson(data));
}

export async function getUserProfile(uid: string): Promise<UserModel | null> {
  try {
    const snapshot = await db().collection(USERS).doc(uid).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return null;
    return userFromDocument(data);
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return null;
  }
}

/**
 * Saves the whole record into the user document by merge. The list of rides in progress is left to
 * its own array operations, a stored balance to the back end, a stored role, active flag and
 * verification to the operator, a stored value that the record never saw is not overwritten with
 * null, and the review counters move by what the record changed.
 */
export async function updateUser(user: UserModel): Promise<boolean> {
  try {
    const users = db().collection(USERS);
    const ref = users.doc(user.id ?? '');
    const written = user.toJson();
    await db().runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data() ?? null;
      transaction.set(ref, userSaveMap(user, written, stored), { merge: true });
    });
    rememberBaseline(user);
    if (user.id === signedInUid()) refreshSignedInCustomer(user);
    return true;
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}

function userSaveMap(user: UserModel, written: DocumentData, stored: DocumentData | null): WriteData {
  const seen = baselineOf(user);
  const map: WriteData = withoutUnseenNulls(written, stored, seen);
  delete map['inProgressOrderID'];
  if (stored !== null && stored['wallet_amount'] !== undefined) delete map['wallet_amount'];
  if (stored !== null) for (const key of OPERATOR_KEYS) delete map[key];
  if (stored !== null && seen !== null) {
    for (const key of COUNTER_KEYS) {
      const change = counterValue(written[key]) - counterValue(seen[key]);
      if (change === 0) delete map[key];
      else map[key] = counterText(key, counterValue(stored[key]) + change);
    }
  }
  if (user.ordercabRequestData === null) map['ordercabRequestData'] = FieldValue.delete();
  return map;
}

/**
 * The map without the nulls that would overwrite a stored value the record never held; a null the
 * record holds in place of a value it read is the customer's own change and stays. Maps merge key by
 * key, so the same holds inside them.
 */
function withoutUnseenNulls(map: DocumentData, stored: DocumentData | null, seen: DocumentData | null): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(map)) {
    const storedValue = stored?.[key] ?? null;
    const seenValue = seen?.[key] ?? null;
    if (value === null) {
      if (storedValue !== null && seenValue === null) continue;
      result[key] = value;
    } else if (isPlainMap(value) && isPlainMap(storedValue) && Object.keys(value).length > 0) {
      const inner = withoutUnseenNulls(
        value as DocumentData,
        storedValue as DocumentData,
        isPlainMap(seenValue) ? (seenValue as DocumentData) : null,
      );
      // An empty map would replace the stored one whole instead of merging into it.
      if (Object.keys(inner).length > 0) result[key] = inner;
    } else {
      result[key] = value;
    }
  }
  return result;
}

function counterValue(value: DocumentValue | undefined): number {
  if (value === undefined || value === null) return 0;
  return parseDoubleText(textFormOf(value)) ?? 0;
}

function counterText(key: (typeof COUNTER_KEYS)[number], value: number): string {
  return key === 'reviewsCount' && isIntegerNumber(value) ? String(value) : doubleText(value);
}

/**
 * Changes the signed-in customer's balance by a signed decimal text ("-" for a debit); false for
 * another user's id, nobody signed in, an amount that is no number, a missing or unreadable user
 * document, a debit that would take the balance below zero, or a failed write. With a ledger record
 * the record and the balance change are written together or not at all.
 */
export async function updateUserWallet(
  amount: string,
  userId: string,
  ledgerRecord: WalletTransactionModel | null = null,
): Promise<boolean> {
  const uid = signedInUid();
  if (uid === '' || uid !== userId) return false;
  const change = parseDoubleText(amount);
  if (change === null || !Number.isFinite(change)) return false;
  try {
    const ref = db().collection(USERS).doc(uid);
    const outcome = await db().runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return null;
      const user = UserModel.fromJson(data);
      const balance = parseDoubleText(textFormOf(user.wallet_amount ?? 0)) ?? 0;
      const newBalance = balance + change;
      if (change < 0 && newBalance < -BALANCE_TOLERANCE) return null;
      const stored = numberOf(data['wallet_amount'] ?? null);
      // An increment keeps a change made between this read and the commit; a stored value that is
      // not a finite number is replaced by the balance the record reads as.
      const balanceWrite =
        stored !== null && Number.isFinite(stored) ? FieldValue.increment(Double.of(change)) : Double.of(newBalance);
      transaction.update(ref, { wallet_amount: balanceWrite });
      if (ledgerRecord !== null)
        transaction.set(
          db()
            .collection(WALLET)
            .doc(ledgerRecord.id ?? ''),
          ledgerRecord.toJson(),
        );
      return { data, newBalance };
    });
    if (outcome === null) return false;
    refreshSignedInCustomer(userFromDocument({ ...outcome.data, wallet_amount: Double.of(outcome.newBalance) }));
    return true;
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}

/** Writes a ledger record alone, for a movement that changes no balance of this customer. */
export async function setWalletTransaction(transaction: WalletTransactionModel): Promise<boolean> {
  try {
    await db()
      .collection(WALLET)
      .doc(transaction.id ?? '')
      .set(transaction.toJson());
    return true;
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}

export async function getWalletTransaction(): Promise<WalletTransactionModel[]> {
  const uid = signedInUid();
  log('FireStoreUtils.getCurrentUid() :: ' + uid);
  const transactions: WalletTransactionModel[] = [];
  try {
    const snapshot = await db().collection(WALLET).where('user_id', '==', uid).orderBy('date', 'desc').get();
    for (const document of snapshot.docs) transactions.push(WalletTransactionModel.fromJson(document.data()));
  } catch (error) {
    log(errorText(error));
  }
  return transactions;
}

/**
 * Deletes the sign-in account first and then its user document, so that a refused account deletion
 * (the service may ask for a recent sign-in) leaves the customer's data in place. Null when nobody is
 * signed in; nothing is touched then.
 */
export async function deleteUser(): Promise<boolean | null> {
  try {
    const auth = platform().auth;
    const account = auth.currentUser();
    if (account === null) return null;
    await auth.deleteCurrentUser();
    await db().collection(USERS).doc(account.uid).delete();
    return true;
  } catch (error) {
    const stack = stackTraceOf(error);
    log('FireStoreUtils.firebaseCreateNewUser ' + errorText(error) + (stack === null ? '' : ' ' + stack));
    return false;
  }
}

export interface PhoneLookupOptions {
  /** Chooses among users stored with the same digits; never turns a match into a miss. */
  readonly countryCode?: string | null;
  /** A user with this id is never the answer (the customer's own document). */
  readonly excludeUserId?: string | null;
}

export async function getUserByPhoneNumber(phone: string, options: PhoneLookupOptions = {}): Promise<UserModel | null> {
  try {
    const digits = normalizePhoneNumber(phone);
    if (digits === '') return null;
    const snapshot = await db().collection(USERS).where('phoneNumber', '==', digits).get();
    if (snapshot.empty) return null;
    const countryCode = options.countryCode?.trim() ? normalizeCountryCode(options.countryCode) : null;
    const excluded = options.excludeUserId ? options.excludeUserId.trim() : '';
    let first: UserModel | null = null;
    for (const document of snapshot.docs) {
      const user = userFromDocument(document.data());
      if (options.excludeUserId && (user.id ?? '').trim() === excluded) continue;
      first ??= user;
      if (countryCode !== null && normalizeCountryCode(user.countryCode ?? '') === countryCode) return user;
    }
    return first;
  } catch (error) {
    log('Failed to get user by phone number: ' + errorText(error));
    return null;
  }
}

/**
 * Whether the number belongs to a vendor owner's account, chosen among the same digits by the
 * country code as `getUserByPhoneNumber` chooses, the signed-in customer's own account never counting.
 * The back end answers it (no client reads other users' documents); false, after a log line, when it
 * cannot be reached or refuses, so that sign-in goes on as for any other number.
 */
export async function isVendorPhoneNumber(
  phone: string,
  options: Pick<PhoneLookupOptions, 'countryCode'> = {},
): Promise<boolean> {
  const digits = normalizePhoneNumber(phone);
  if (digits === '') return false;
  try {
    const answer: CheckedAnswer<'checkPhoneNumber'> = await callOperation('checkPhoneNumber', {
      phoneNumber: digits,
      countryCode: options.countryCode ?? '',
    });
    return answer?.isVendorNumber === true;
  } catch (error) {
    log('Failed to check phone number: ' + errorText(error));
    return false;
  }
}

/**
 * The users whose `phoneNumber` holds a whole international number (dial code included), as other
 * apps of the marketplace store it: as bare digits ("16505550101") or with its "+" ("+16505550101").
 * Whether a document really is that number is for the caller to decide; the list is in the order the
 * database returns it, empty for a text without digits or after a failed read.
 */
export async function getUsersByWholePhoneNumber(phone: string): Promise<UserModel[]> {
  const digits = normalizePhoneNumber(phone);
  if (digits === '') return [];
  try {
    const snapshot = await db()
      .collection(USERS)
      .where('phoneNumber', 'in', [digits, '+' + digits])
      .get();
    return snapshot.docs.map((document) => userFromDocument(document.data()));
  } catch (error) {
    log('Failed to get user by phone number: ' + errorText(error));
    return [];
  }
}

/** The ASCII digits of the text, every other character removed. */
export function normalizePhoneNumber(phone: string): string {
  return phone.replace(/[^0-9]/g, '').trim();
}

/** The trimmed code with a leading "+"; a blank code gives the empty text. */
export function normalizeCountryCode(code: string): string {
  const trimmed = code.trim();
  return trimmed !== '' && !trimmed.startsWith('+') ? '+' + trimmed : trimmed;
}

export async function userExistOrNot(uid: string): Promise<boolean> {
  try {
    return (await db().collection(USERS).doc(uid).get()).exists;
  } catch (error) {
    log('Failed to check user exist: ' + errorText(error));
    return false;
  }
}

export async function isLogin(): Promise<boolean> {
  const uid = signedInUid();
  if (uid === '') return false;
  return userExistOrNot(uid);
}

export async function getUserByEmail(email: string): Promise<UserModel | null> {
  try {
    const snapshot = await db().collection(USERS).where('email', '==', email.toLowerCase()).limit(1).get();
    const first = snapshot.docs[0];
    return first === undefined ? null : userFromDocument(first.data());
  } catch (error) {
    log('Failed to get user by email: ' + errorText(error));
    return null;
  }
}

/** Stores the customer's referral record; null when written, otherwise the failure's text. */
export async function referralAdd(referral: ReferralModel): Promise<string | null> {
  try {
    await db()
      .collection(REFERRAL)
      .doc(referral.id ?? '')
      .set(referral.toJson());
    return null;
  } catch (error) {
    return errorText(error);
  }
}

export async function getReferralUserByCode(code: string): Promise<ReferralModel | null> {
  try {
    const snapshot = await db().collection(REFERRAL).where('referralCode', '==', code).get();
    const first = snapshot.docs[0];
    return first === undefined ? null : ReferralModel.fromJson(first.data());
  } catch {
    return null;
  }
}

export async function getReferralUserBy(): Promise<ReferralModel | null> {
  try {
    const snapshot = await db().collection(REFERRAL).doc(signedInUid()).get();
    const data = snapshot.data();
    return snapshot.exists && data !== undefined ? ReferralModel.fromJson(data) : null;
  } catch {
    return null;
  }
}
