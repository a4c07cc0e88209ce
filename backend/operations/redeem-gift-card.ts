// "redeemGiftCard": turns a gift card into wallet money for whoever holds its code and PIN. In one
// transaction the card is read again, its PIN checked, that it is not redeemed and not expired, and
// the card is marked redeemed with the credit of its price and the ledger record (its id made from
// the card's), so a card is credited once however often or from wherever it is redeemed.
// Guessing is bounded: a wrong PIN counts against the card and the account, a code no card holds
// against the account, and past the limit the call is refused before any code is looked up or PIN
// compared. A wrong guess is counted in the same commit that answers it, so a refused guess counts.
// The PIN is never answered nor logged.
//
//   {code, pin} -> {transactionId, amount, balance}
import { GiftCardsOrderModel } from '../../src/models/gift-cards-order-model';
import { parseDoubleText } from '../../src/models/record-reader';
import type { DocumentData } from '../../src/platform/documents/values';
import { inputMap, OperationError, signedInUid, type Operation } from '../operation-kit';
import { balanceAfter, ledgerAmount, readWallet, writeLedger } from '../money/wallet-ledger';
import { activeCurrencyDigits } from '../money/currency';
import {
  accountCounterRef,
  cardCounterRef,
  countWrongGuess,
  isExhausted,
  peekCounter,
  readCounter,
  tooManyAttempts,
} from '../gift-cards/gift-card-attempts';
import { pinMatches, typedGiftCode } from '../gift-cards/gift-card-codes';
import { giftPurchasesCollection, giftVoucherCredit } from '../gift-cards/gift-card-records';
import { walletNotFoundText } from './top-up-wallet';

export const redeemGiftCardOperation = 'redeemGiftCard';

/** What the customer is told for each refusal (the app's texts). */
export const redemptionTexts = {
  noCode: 'Please Enter Gift Code',
  noPin: 'Please Enter Gift Pin',
  invalidCode: 'Invalid Gift Code',
  alreadyRedeemed: 'Gift voucher already redeemed',
  wrongPin: 'Gift Pin Invalid',
  expired: 'Gift Voucher expire',
  notCreditable: 'This gift card cannot be redeemed. Please contact support.',
} as const;

/** The longest code a card holds, with room for a customer's blanks: anything longer is no card's. */
export const maximumTypedCodeLength = 64;
const maximumTypedPinLength = 64;

/** The credit's ledger id: one per card. */
export function redemptionLedgerId(cardId: string): string {
  return `giftvoucher-${cardId}`;
}

function typedText(input: Readonly<Record<string, unknown>>, key: string, emptyText: string, maxLength: number) {
  const value = input[key];
  if (value === undefined || value === null || value === '') throw new OperationError('invalid-argument', emptyText);
  if (typeof value !== 'string' || value.length > maxLength * 4)
    throw new OperationError('invalid-argument', `"${key}" must be a short text`);
  return value;
}

function cardOf(data: DocumentData | undefined): GiftCardsOrderModel | null {
  if (data === undefined) return null;
  try {
    return GiftCardsOrderModel.fromJson(data);
  } catch {
    return null;
  }
}

type Outcome =
  | { readonly kind: 'redeemed'; readonly transactionId: string; readonly amount: string; readonly balance: number }
  | { readonly kind: 'refused'; readonly error: OperationError };

function refused(code: 'not-found' | 'failed-precondition', text: string): Outcome {
  return { kind: 'refused', error: new OperationError(code, text) };
}

export const redeemGiftCard: Operation = {
  name: redeemGiftCardOperation,
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const code = typedGiftCode(typedText(input, 'code', redemptionTexts.noCode, maximumTypedCodeLength));
    if (code === '') throw new OperationError('invalid-argument', redemptionTexts.noCode);
    const pin = typedText(input, 'pin', redemptionTexts.noPin, maximumTypedPinLength);
    const { documents } = context;
    const accountRef = accountCounterRef(documents, uid);

    // An account past the limit is refused at once, before its code is looked up.
    if (isExhausted(await peekCounter(accountRef, context.now()))) throw tooManyAttempts();
    const isCodeShaped = code.length <= maximumTypedCodeLength && /^[0-9]+$/.test(code);
    const found = isCodeShaped
      ? (await documents.collection(giftPurchasesCollection).where('giftCode', '==', code).limit(1).get()).docs[0]
      : undefined;

    if (found === undefined) {
      // A code no card holds is a wrong guess of the account's.
      const exhausted = await documents.runTransaction(async (transaction) => {
        const now = context.now();
        const account = await readCounter(transaction, accountRef, now);
        if (isExhausted(account)) return true;
        countWrongGuess(transaction, account, now);
        return false;
      });
      throw exhausted ? tooManyAttempts() : new OperationError('not-found', redemptionTexts.invalidCode);
    }

    const cardRef = found.ref;
    const ledgerId = redemptionLedgerId(found.id);
    const digits = await activeCurrencyDigits(documents);
    const outcome = await documents.runTransaction(async (transaction): Promise<Outcome> => {
      const now = context.now();
      const account = await readCounter(transaction, accountRef, now);
      const cardCounter = await readCounter(transaction, cardCounterRef(documents, found.id), now);
      const snapshot = await transaction.get(cardRef);
      const wallet = await readWallet(transaction, documents, uid, ledgerId, digits);
      if (isExhausted(account) || isExhausted(cardCounter)) return { kind: 'refused', error: tooManyAttempts() };

      const card = cardOf(snapshot.exists ? snapshot.data() : undefined);
      if (card === null || card.giftCode !== code) {
        countWrongGuess(transaction, account, now);
        return refused('not-found', redemptionTexts.invalidCode);
      }
      if (card.redeem === true) return refused('failed-precondition', redemptionTexts.alreadyRedeemed);
      if (!pinMatches(card.giftPin, pin)) {
        countWrongGuess(transaction, account, now);
        countWrongGuess(transaction, cardCounter, now);
        return refused('failed-precondition', redemptionTexts.wrongPin);
      }
      // A card without an expiry cannot be shown to be valid.
      if (card.expireDate === null || card.expireDate.toMillis() < now.getTime())
        return refused('failed-precondition', redemptionTexts.expired);
      const price = parseDoubleText(card.price ?? '');
      const amount = price === null || !Number.isFinite(price) ? null : ledgerAmount(wallet, price);
      if (amount === null || amount <= 0) return refused('failed-precondition', redemptionTexts.notCreditable);
      if (!wallet.hasUser) return refused('failed-precondition', walletNotFoundText);
      if (wallet.isRecorded) return refused('failed-precondition', redemptionTexts.alreadyRedeemed);

      transaction.update(cardRef, { redeem: true });
      writeLedger(transaction, documents, wallet, amount, giftVoucherCredit(ledgerId, uid, amount, now).toJson());
      return {
        kind: 'redeemed',
        transactionId: ledgerId,
        amount: card.price ?? '',
        balance: balanceAfter(wallet, amount),
      };
    });
    if (outcome.kind === 'refused') throw outcome.error;
    return { transactionId: outcome.transactionId, amount: outcome.amount, balance: outcome.balance };
  },
};
