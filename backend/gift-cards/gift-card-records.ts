// The documents of a gift card as the app and the operator's tools read them: the purchase in
// "gift_purchases" (code and PIN, price as the buyer typed it, validity from the design), the wallet
// debit of a purchase paid by wallet and the wallet credit of a redeemed card.
import { GiftCardsModel } from '../../src/models/gift-cards-model';
import { GiftCardsOrderModel } from '../../src/models/gift-cards-order-model';
import { parseIntegerText } from '../../src/models/record-reader';
import { WalletTransactionModel } from '../../src/models/wallet-transaction-model';
import { Timestamp } from '../../src/platform/documents/values';

export const giftCardsCollection = 'gift_cards';
export const giftPurchasesCollection = 'gift_purchases';

/** A design without a validity gives a card valid for this many days. */
export const defaultExpiryDays = 2;

/** The longest validity a design may give, so that a mistyped figure cannot make a card that never expires. */
export const maximumExpiryDays = 36_600;

const dayMs = 24 * 60 * 60 * 1000;

/** The validity in days of a design's cards; the default without a design or a validity, null for an unreadable one. */
export function expiryDaysOf(design: GiftCardsModel | null): number | null {
  const text = design?.expiryDay?.trim() ?? '';
  if (text === '') return defaultExpiryDays;
  const days = parseIntegerText(text);
  if (days === null || days < 1 || days > maximumExpiryDays) return null;
  return days;
}

export interface GiftPurchase {
  readonly id: string;
  readonly design: GiftCardsModel | null;
  /** Digits only, as typed. */
  readonly price: string;
  readonly message: string;
  readonly giftCode: string;
  readonly giftPin: string;
  readonly paymentType: string;
  readonly userid: string;
  readonly now: Date;
  readonly expiryDays: number;
}

export function giftPurchaseRecord(purchase: GiftPurchase): GiftCardsOrderModel {
  const record = new GiftCardsOrderModel();
  record.id = purchase.id;
  record.price = purchase.price;
  record.expireDate = Timestamp.fromMillis(purchase.now.getTime() + purchase.expiryDays * dayMs);
  record.createdDate = Timestamp.fromDate(purchase.now);
  record.message = purchase.message;
  record.giftId = purchase.design?.id ?? '';
  record.giftTitle = purchase.design?.title ?? '';
  record.giftCode = purchase.giftCode;
  record.giftPin = purchase.giftPin;
  record.redeem = false;
  record.paymentType = purchase.paymentType;
  record.userid = purchase.userid;
  return record;
}

/** The wallet's debit of a purchase, linked to the card by its id. */
export function giftPurchaseDebit(id: string, uid: string, purchaseId: string, amount: number, now: Date) {
  const debit = new WalletTransactionModel();
  debit.id = id;
  debit.user_id = uid;
  debit.payment_method = 'wallet';
  debit.amount = amount;
  debit.isTopUp = false;
  debit.order_id = purchaseId;
  debit.payment_status = 'success';
  debit.date = Timestamp.fromDate(now);
  debit.transactionUser = 'user';
  debit.note = 'Gift card purchase amount debited';
  return debit;
}

/** The wallet credit of a redeemed card: its price into the redeeming customer's wallet. */
export function giftVoucherCredit(id: string, uid: string, amount: number, now: Date): WalletTransactionModel {
  const credit = new WalletTransactionModel();
  credit.id = id;
  credit.user_id = uid;
  credit.payment_method = 'Wallet';
  credit.amount = amount;
  credit.isTopUp = true;
  credit.order_id = null;
  credit.payment_status = 'success';
  credit.date = Timestamp.fromDate(now);
  credit.transactionUser = 'user';
  credit.note = 'Gift Voucher';
  return credit;
}

/** What the buyer is answered: the card as the history shows it (the code and PIN are the buyer's). */
export interface BoughtCardAnswer {
  readonly id: string;
  readonly price: string;
  readonly giftTitle: string;
  readonly giftCode: string;
  readonly giftPin: string;
  readonly message: string;
  readonly paymentType: string;
  /** Milliseconds since the epoch. */
  readonly expireDate: number | null;
}

export function boughtCardAnswer(card: GiftCardsOrderModel): BoughtCardAnswer {
  return {
    id: card.id ?? '',
    price: card.price ?? '',
    giftTitle: card.giftTitle ?? '',
    giftCode: card.giftCode ?? '',
    giftPin: card.giftPin ?? '',
    message: card.message ?? '',
    paymentType: card.paymentType ?? '',
    expireDate: card.expireDate?.toMillis() ?? null,
  };
}
