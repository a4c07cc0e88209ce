// Turning a gift card into wallet money. The card is found by its code, then one transaction reads it
// again with the redeeming customer's user document, checks its PIN, that it is not redeemed and not
// expired at that moment, and commits the card marked redeemed together with the wallet credit and
// its ledger record. Two redemptions of one card at once: the one that commits second finds the card
// redeemed when its transaction runs again, so the card is credited once.
import { Constant } from '@/constant/constant';
import { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import { parseDoubleText, textFormOf } from '@/models/record-reader';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { Double, FieldValue, numberOf, Timestamp } from '@/platform/documents/values';
import { typedGiftCode } from './gift-card-texts';

/** Why a card was not credited. */
export type RedemptionRefusal =
  /** No card holds the code. */
  | 'invalidCode'
  | 'alreadyRedeemed'
  | 'wrongPin'
  | 'expired'
  /** The card's price is no amount above 0. */
  | 'notCreditable'
  /** The redeeming customer has no user document to credit. */
  | 'noWallet';

export type RedemptionOutcome =
  | {
      readonly kind: 'redeemed';
      /** The card as committed, redeemed. */
      readonly card: GiftCardsOrderModel;
      /** The wallet credit committed with it. */
      readonly credit: WalletTransactionModel;
      /** The customer's balance after the credit. */
      readonly balance: number;
    }
  | { readonly kind: 'refused'; readonly refusal: RedemptionRefusal };

export interface RedemptionRequest {
  /** The redeeming customer's uid: the credit goes to this wallet. */
  readonly uid: string;
  /** The code as typed: blanks are left out. */
  readonly code: string;
  /** The PIN as typed, compared exactly. */
  readonly pin: string;
  /** The current time at each run of the transaction; the clock by default. */
  readonly now?: () => number;
}

/** The longest code a card holds, with room for a customer's blanks: anything longer is no card's. */
export const maximumTypedCodeLength = 64;

function refused(refusal: RedemptionRefusal): RedemptionOutcome {
  return { kind: 'refused', refusal };
}

/** The wallet credit of a redeemed card: its price into the redeeming customer's wallet. */
export function giftVoucherCredit(uid: string, amount: number): WalletTransactionModel {
  const credit = new WalletTransactionModel();
  credit.id = Constant.getUuid();
  credit.user_id = uid;
  credit.payment_method = 'Wallet';
  credit.amount = amount;
  credit.isTopUp = true;
  credit.order_id = null;
  credit.payment_status = 'success';
  credit.date = Timestamp.now();
  credit.transactionUser = 'user';
  credit.note = 'Gift Voucher';
  return credit;
}

/**
 * Redeems the card holding `request.code` into `request.uid`'s wallet. A refusal writes nothing;
 * errors of the database reach the caller (nothing was committed then, or all of it was).
 */
export async function redeemGiftCard(documents: DocumentsPort, request: RedemptionRequest): Promise<RedemptionOutcome> {
  const now = request.now ?? Date.now;
  const code = typedGiftCode(request.code);
  if (code === '' || code.length > maximumTypedCodeLength || !/^[0-9]+$/.test(code)) return refused('invalidCode');
  const found = await documents.collection('gift_purchases').where('giftCode', '==', code).limit(1).get();
  const first = found.docs[0];
  if (first === undefined) return refused('invalidCode');
  const cardRef = first.ref;
  const userRef = documents.collection('users').doc(request.uid);
  let credit: WalletTransactionModel | null = null;

  return documents.runTransaction(async (transaction): Promise<RedemptionOutcome> => {
    const [cardSnapshot, userSnapshot] = [await transaction.get(cardRef), await transaction.get(userRef)];
    const cardData = cardSnapshot.data();
    if (!cardSnapshot.exists || cardData === undefined) return refused('invalidCode');
    const card = GiftCardsOrderModel.fromJson(cardData);
    if (card.giftCode !== code) return refused('invalidCode');
    if (card.redeem === true) return refused('alreadyRedeemed');
    if (card.giftPin !== request.pin) return refused('wrongPin');
    // A card without an expiry cannot be shown to be valid.
    if (card.expireDate === null || card.expireDate.toMillis() < now()) return refused('expired');
    const amount = parseDoubleText(card.price ?? '');
    if (amount === null || !Number.isFinite(amount) || amount <= 0) return refused('notCreditable');
    const userData = userSnapshot.data();
    if (!userSnapshot.exists || userData === undefined) return refused('noWallet');

    const balance = parseDoubleText(textFormOf(UserModel.fromJson(userData).wallet_amount ?? 0)) ?? 0;
    const stored = numberOf(userData['wallet_amount'] ?? null);
    // The same credit (id and time) on every run, so a run again writes the one ledger record.
    credit ??= giftVoucherCredit(request.uid, amount);
    credit.amount = amount;
    transaction.update(cardRef, { redeem: true });
    transaction.update(userRef, {
      // An increment keeps a change of the balance made since the read; a stored value that is no
      // finite number is replaced by the balance it reads as.
      wallet_amount:
        stored !== null && Number.isFinite(stored)
          ? FieldValue.increment(Double.of(amount))
          : Double.of(balance + amount),
    });
    transaction.set(documents.collection('wallet').doc(credit.id ?? ''), credit.toJson());
    card.redeem = true;
    return { kind: 'redeemed', card, credit, balance: balance + amount };
  });
}
