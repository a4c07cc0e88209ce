// The gift card a purchase writes: its code and PIN, its expiry, the record itself, and the two ways
// it reaches "gift_purchases". A wallet purchase is one transaction (the balance checked at commit,
// the debit, its ledger record and the card together or not at all); a gateway purchase writes the
// card once the gateway has verified the payment, trying again since the money is already taken.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { GiftCardsModel } from '@/models/gift-cards-model';
import { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import { parseDoubleText, parseIntegerText, textFormOf } from '@/models/record-reader';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { Double, FieldValue, numberOf, Timestamp } from '@/platform/documents/values';
import { db } from '@/platform/index';

export const giftCodeLength = 16;
export const giftPinLength = 6;

/** A design without a validity gives a card valid for this many days. */
export const defaultExpiryDays = 2;

/** The longest validity a design may give, so that a mistyped figure cannot make a card that never expires. */
export const maximumExpiryDays = 36_600;

const dayMs = 24 * 60 * 60 * 1000;

/** How many codes are drawn at most before a purchase gives up (each one already on a card). */
export const codeDrawAttempts = 8;

/** A whole number from 0 to `bound` - 1, each equally likely, from the platform's cryptographic source. */
export type RandomBelow = (bound: number) => number;

export const cryptoRandomBelow: RandomBelow = (bound) => {
  // Rejection sampling: values of the top partial range are drawn again, so no digit is favoured.
  const range = 2 ** 32;
  const limit = range - (range % bound);
  const buffer = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(buffer);
    const value = buffer[0]!;
    if (value < limit) return value % bound;
  }
};

/** `length` digits from 1 to 9 (never 0), each equally likely. */
export function randomDigits(length: number, random: RandomBelow = cryptoRandomBelow): string {
  let digits = '';
  for (let index = 0; index < length; index += 1) digits += String(1 + random(9));
  return digits;
}

export function generateGiftCode(random: RandomBelow = cryptoRandomBelow): string {
  return randomDigits(giftCodeLength, random);
}

export function generateGiftPin(random: RandomBelow = cryptoRandomBelow): string {
  return randomDigits(giftPinLength, random);
}

/**
 * The validity of a design's cards in days: its `expiryDay` as a whole number, the default when it
 * has none, null when it holds something else (the design cannot be sold then).
 */
export function expiryDaysOf(design: GiftCardsModel | null): number | null {
  const text = design?.expiryDay?.trim() ?? '';
  if (text === '') return defaultExpiryDays;
  const days = parseIntegerText(text);
  if (days === null || days < 1 || days > maximumExpiryDays) return null;
  return days;
}

/** The purchase moment plus the design's validity in periods of 24 hours; null for an unreadable validity. */
export function giftCardExpiry(design: GiftCardsModel | null, purchasedAt: Timestamp): Timestamp | null {
  const days = expiryDaysOf(design);
  return days === null ? null : Timestamp.fromMillis(purchasedAt.toMillis() + days * dayMs);
}

/** What the customer chose on the gift card screen, held from the pay button to the card's write. */
export interface GiftCardChoice {
  readonly design: GiftCardsModel | null;
  /** The amount field's text: digits only, above 0. */
  readonly price: string;
  readonly message: string;
}

/**
 * A new card of `choice` for `userid`, paid with `paymentType`, bought at `now`, holding `giftCode`.
 * Null when the design's validity cannot be read.
 */
export function giftPurchaseRecord(
  choice: GiftCardChoice,
  paymentType: string,
  userid: string,
  giftCode: string,
  now: Timestamp = Timestamp.now(),
  random: RandomBelow = cryptoRandomBelow,
): GiftCardsOrderModel | null {
  const expireDate = giftCardExpiry(choice.design, now);
  if (expireDate === null) return null;
  const purchase = new GiftCardsOrderModel();
  purchase.id = Constant.getUuid();
  purchase.price = choice.price;
  purchase.expireDate = expireDate;
  purchase.createdDate = now;
  purchase.message = choice.message;
  purchase.giftId = choice.design?.id ?? '';
  purchase.giftTitle = choice.design?.title ?? '';
  purchase.giftCode = giftCode;
  purchase.giftPin = generateGiftPin(random);
  purchase.redeem = false;
  purchase.paymentType = paymentType;
  purchase.userid = userid;
  return purchase;
}

/** Whether a card already holds `code`. */
export type CodeInUse = (code: string) => Promise<boolean>;

const codeOnACard: CodeInUse = async (code) => (await FireStoreUtils.checkRedeemCode(code)) !== null;

/**
 * A code no card holds yet: drawn again while the drawn one is in use. Throws when every attempt met
 * a card, or when the cards cannot be read.
 */
export async function drawUnusedGiftCode(
  isInUse: CodeInUse = codeOnACard,
  random: RandomBelow = cryptoRandomBelow,
): Promise<string> {
  for (let attempt = 0; attempt < codeDrawAttempts; attempt += 1) {
    const code = generateGiftCode(random);
    if (!(await isInUse(code))) return code;
    log('Gift card purchase: a drawn code is already on a card; drawing again');
  }
  throw new Error(`no unused gift code in ${codeDrawAttempts} draws`);
}

/** The wallet's debit of a purchase, linked to the card by its id. */
export function giftPurchaseDebit(purchase: GiftCardsOrderModel, uid: string): WalletTransactionModel {
  const debit = new WalletTransactionModel();
  debit.id = Constant.getUuid();
  debit.user_id = uid;
  debit.payment_method = 'wallet';
  debit.amount = parseDoubleText(purchase.price ?? '') ?? 0;
  debit.isTopUp = false;
  debit.order_id = purchase.id;
  debit.payment_status = 'success';
  debit.date = purchase.createdDate ?? Timestamp.now();
  debit.transactionUser = 'user';
  debit.note = 'Gift card purchase amount debited';
  return debit;
}

export type WalletPurchaseOutcome =
  { readonly kind: 'bought'; readonly balance: number } | { readonly kind: 'short' } | { readonly kind: 'failed' };

const BALANCE_TOLERANCE = 1e-9;

/**
 * Buys `purchase` from `uid`'s wallet in one transaction: the stored balance is read and checked
 * against the price at commit, then the balance goes down by the price, and the ledger record and the
 * card are written with it. A concurrent change of the balance makes the transaction run again.
 */
export async function buyWithWallet(purchase: GiftCardsOrderModel, uid: string): Promise<WalletPurchaseOutcome> {
  const price = parseDoubleText(purchase.price ?? '');
  if (uid === '' || price === null || !Number.isFinite(price) || price <= 0) return { kind: 'failed' };
  const debit = giftPurchaseDebit(purchase, uid);
  try {
    const users = db().collection('users');
    const ref = users.doc(uid);
    return await db().runTransaction(async (transaction): Promise<WalletPurchaseOutcome> => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) return { kind: 'failed' };
      const balance = parseDoubleText(textFormOf(UserModel.fromJson(data).wallet_amount ?? 0)) ?? 0;
      const left = balance - price;
      if (left < -BALANCE_TOLERANCE) return { kind: 'short' };
      const stored = numberOf(data['wallet_amount'] ?? null);
      transaction.update(ref, {
        wallet_amount:
          stored !== null && Number.isFinite(stored) ? FieldValue.increment(Double.of(-price)) : Double.of(left),
      });
      transaction.set(
        db()
          .collection('wallet')
          .doc(debit.id ?? ''),
        debit.toJson(),
      );
      transaction.set(
        db()
          .collection('gift_purchases')
          .doc(purchase.id ?? ''),
        purchase.toJson(),
      );
      return { kind: 'bought', balance: Math.max(0, left) };
    });
  } catch (error) {
    log('Gift card purchase: the wallet purchase could not be written: ' + errorText(error));
    return { kind: 'failed' };
  }
}

/** How often a paid card's write is tried in all, and the pause before each retry. */
export const gatewayWriteAttempts = 3;
const retryPauseMs = [1000, 2000];

/**
 * Writes a card paid through a gateway. The write sets the card's document whole under its id, so a
 * retry after a lost answer writes the same card again, never a second one.
 */
export async function writePaidGiftCard(
  purchase: GiftCardsOrderModel,
  pause: (ms: number) => Promise<void>,
): Promise<boolean> {
  for (let attempt = 1; attempt <= gatewayWriteAttempts; attempt += 1) {
    if (attempt > 1) await pause(retryPauseMs[attempt - 2] ?? retryPauseMs.at(-1)!);
    try {
      await FireStoreUtils.placeGiftCardOrder(purchase);
      return true;
    } catch (error) {
      log(`Gift card purchase: write attempt ${attempt} of ${gatewayWriteAttempts} failed: ${errorText(error)}`);
    }
  }
  return false;
}
