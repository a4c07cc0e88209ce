// Gift cards: the designs on sale ("gift_cards") and the signed-in buyer's own purchases with their
// code and PIN ("gift_purchases"; the back end buys and redeems them); cashback: the offers
// ("cashback") and the customer's redemptions of them ("cashback_redeem").
import { errorText, log, stackTraceOf } from '@/app/log';
import { CashbackModel } from '@/models/cashback-model';
import { CashbackRedeemModel } from '@/models/cashback-redeem-model';
import { GiftCardsModel } from '@/models/gift-cards-model';
import { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import { textFormOf } from '@/models/record-reader';
import { db } from '@/platform/index';
import { Timestamp } from '@/platform/documents/values';
import { signedInUid } from './data-context';

const GIFT_CARDS = 'gift_cards';
const GIFT_PURCHASES = 'gift_purchases';
const CASHBACK = 'cashback';
const CASHBACK_REDEEM = 'cashback_redeem';

function withStack(error: unknown): string {
  const stack = stackTraceOf(error);
  return errorText(error) + (stack === null ? '' : ' ' + stack);
}

export async function getGiftCard(): Promise<GiftCardsModel[]> {
  const snapshot = await db().collection(GIFT_CARDS).where('isEnable', '==', true).get();
  const cards: GiftCardsModel[] = [];
  for (const document of snapshot.docs) {
    const data = document.data();
    log(textFormOf(data));
    try {
      cards.push(GiftCardsModel.fromJson(data));
    } catch (error) {
      log('FireStoreUtils.get Currency Parse error ' + errorText(error));
    }
  }
  return cards;
}

/** The signed-in buyer's cards, in the order the database gives them. */
export async function getGiftHistory(): Promise<GiftCardsOrderModel[]> {
  const snapshot = await db().collection(GIFT_PURCHASES).where('userid', '==', signedInUid()).get();
  return snapshot.docs.map((document) => GiftCardsOrderModel.fromJson(document.data()));
}

/** Every offer; an offer that cannot be read empties the list, so no offer is given on a guess. */
export async function getAllCashbak(): Promise<CashbackModel[]> {
  try {
    const snapshot = await db().collection(CASHBACK).get();
    return snapshot.docs.map((document) => CashbackModel.fromJson(document.data()));
  } catch (error) {
    log(errorText(error));
    return [];
  }
}

/**
 * The customer's redemptions of one offer, which the cart compares with the offer's redeem limit.
 * Null when they cannot be read: the offer is then unavailable, since an empty list would read as
 * "never redeemed" and let the offer be used past its limit.
 */
export async function getRedeemedCashbacks(cashbackId: string): Promise<CashbackRedeemModel[] | null> {
  try {
    const snapshot = await db()
      .collection(CASHBACK_REDEEM)
      .where('userId', '==', signedInUid())
      .where('cashbackId', '==', cashbackId)
      .get();
    return snapshot.docs.map((document) => CashbackRedeemModel.fromJson(document.data()));
  } catch (error) {
    log('Error fetching redeemed cashback data: ' + withStack(error));
    return null;
  }
}

/** The offers running now, for everyone or naming the signed-in customer. */
export async function getCashbackList(): Promise<CashbackModel[]> {
  const offers: CashbackModel[] = [];
  try {
    const now = Timestamp.now();
    const snapshot = await db()
      .collection(CASHBACK)
      .where('isEnabled', '==', true)
      .where('startDate', '<=', now)
      .where('endDate', '>=', now)
      .get();
    const uid = signedInUid();
    for (const document of snapshot.docs) {
      const offer = CashbackModel.fromJson(document.data());
      if (offer.customerIds === null || offer.customerIds.includes(uid)) offers.push(offer);
    }
  } catch (error) {
    log('Error fetching redeemed cashback data: ' + withStack(error));
  }
  return offers;
}

export async function setCashbackRedeemModel(redemption: CashbackRedeemModel): Promise<boolean> {
  try {
    await db()
      .collection(CASHBACK_REDEEM)
      .doc(redemption.id ?? '')
      .set(redemption.toJson());
    return true;
  } catch (error) {
    log('Failed to update user: ' + errorText(error));
    return false;
  }
}
