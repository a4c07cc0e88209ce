// "placeCartOrder": places the cart's order of a marketplace or store-front section for the signed-in
// customer. The store, every product, the customer's wallet and the gateway payment are read in one
// transaction, the order is priced from them (never from the app's figures), and the stock of each
// line, the wallet debit with its ledger record, the cashback use, the payment's use and the order
// document commit together or not at all. Its taxes are the section's for the country the geocoder
// finds at the order's own point (the delivery address; for take-away, the store), never a country
// the app names; a verified payment must cover the total rounded once to the currency's decimals, the
// amount the app asked the gateway for. The order id is the natural key: the same id again answers
// the stored order and writes nothing. A verified gateway payment whose order is refused is credited
// to the customer's wallet, once.
//
//   draft -> {placed: {order}} | {refused: {text, itemName, removedLineKey, credited}}
import {
  emptyCartText,
  paymentAmountMismatchText,
  productIdsOfLines,
  refusalOf,
  storeIdMissingText,
  storeNotFoundText,
  storeReadFailedText,
  storeRefusalOf,
  walletDebitNote,
  walletTooLowText,
  type PlacementRefusalOf,
} from '../../src/commerce/cart-placement-rules';
import { CashbackRedeemModel } from '../../src/models/cashback-redeem-model';
import { UserModel } from '../../src/models/user-model';
import { VendorModel } from '../../src/models/vendor-model';
import type { DocumentReference, Transaction } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { encodeData, type JsonObject } from '../../src/platform/documents/wire-codec';
import { covers, customerLedgerRecord, readWallet, writeLedger, type WalletRead } from '../money/wallet-ledger';
import { creditRefusedPayment } from '../payments/payment-credit';
import { inputMap, OperationError, signedInUid, type BackendContext, type Operation } from '../operation-kit';
import { cartOrderDraftOf, type CartOrderDraft } from '../orders/cart-order-draft';
import { buildCartOrder } from '../orders/cart-order-build';
import { currencyDigits, payableAmount } from '../../src/commerce/money';
import { activeCurrencyDigits } from '../money/currency';
import { placementSettingsOf, type PlacementSettings } from '../orders/cart-order-settings';
import {
  markPaymentUsed,
  readPaymentUse,
  verifyClaim,
  type PaymentUse,
  type VerifiedClaim,
} from '../payments/payment-attempts';

export const ordersCollection = 'vendor_orders';
export const placementFailedText = 'Your order could not be placed. Please try again.';
export const orderIdTakenText = 'This order id is already in use.';

export interface PlacedAnswer {
  readonly placed: { readonly order: JsonObject };
}

export interface RefusedAnswer {
  readonly refused: PlacementRefusalOf & {
    /** The amount of a verified payment credited to the wallet; null when no payment was credited. */
    readonly credited: number | null;
  };
}

export type PlaceCartOrderAnswer = PlacedAnswer | RefusedAnswer;

function refused(refusal: PlacementRefusalOf, credited: number | null = null): RefusedAnswer {
  return { refused: { ...refusal, credited } };
}

function placed(order: DocumentData): PlacedAnswer {
  return { placed: { order: encodeData(order) } };
}

function uuid(): string {
  return globalThis.crypto.randomUUID();
}

type Outcome = { readonly answer: PlaceCartOrderAnswer } | { readonly refusal: PlacementRefusalOf };

/** The store as stored now, or the refusal of a store that is missing, unreadable, paused or full. */
function storeOf(
  id: string,
  data: DocumentData | undefined,
  settings: PlacementSettings,
  log: (line: string) => void,
): VendorModel | PlacementRefusalOf {
  if (data === undefined) return refusalOf(storeNotFoundText);
  let store: VendorModel;
  try {
    store = VendorModel.fromJson(data);
  } catch (error) {
    log(`placeCartOrder: the store ${id} could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return refusalOf(storeReadFailedText);
  }
  if ((store.id ?? '') === '') store.id = id;
  return storeRefusalOf(store, settings.isSubscriptionModelEnabled, settings.section) ?? store;
}

function authorOf(data: DocumentData | undefined, log: (line: string) => void): UserModel | null {
  if (data === undefined) return null;
  try {
    return UserModel.fromJson(data);
  } catch (error) {
    log(`placeCartOrder: the customer could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** The placement's one transaction: every read, the checks and pricing, then every write. */
async function placeInTransaction(
  context: BackendContext,
  uid: string,
  draft: CartOrderDraft,
  settings: PlacementSettings,
  verified: VerifiedClaim | null,
): Promise<Outcome> {
  const { documents } = context;
  const use: PaymentUse = { operation: 'placeCartOrder', id: draft.orderId };
  return documents.runTransaction(async (transaction: Transaction): Promise<Outcome> => {
    const now = context.now();
    const orderRef = documents.collection(ordersCollection).doc(draft.orderId);
    const existing = await transaction.get(orderRef);
    if (existing.exists) {
      const data = existing.data()!;
      if (data['authorID'] !== uid) throw new OperationError('already-exists', orderIdTakenText);
      return { answer: placed(data) };
    }
    const paymentUse = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
    // The payment paid for this order id before, and no order stands: it was credited to the wallet.
    if (paymentUse === 'repeat') return { answer: refused(refusalOf(placementFailedText), verified!.charge.amount) };

    const storeData = (await transaction.get(documents.collection('vendors').doc(draft.storeId))).data();
    const store = storeOf(draft.storeId, storeData, settings, context.log);
    if (!(store instanceof VendorModel)) return { refusal: store };

    const productRefs = new Map<string, DocumentReference>();
    const products = new Map<string, DocumentData | undefined>();
    for (const id of productIdsOfLines(draft.lines)) {
      const ref = documents.collection('vendor_products').doc(id);
      const snapshot = await transaction.get(ref);
      productRefs.set(id, ref);
      products.set(id, snapshot.exists ? { ...snapshot.data()! } : undefined);
    }
    const user = (await transaction.get(documents.collection('users').doc(uid))).data();
    const debitId = uuid();
    const wallet: WalletRead | null =
      draft.paymentMethod === 'wallet'
        ? await readWallet(transaction, documents, uid, debitId, currencyDigits(settings.currency))
        : null;

    const built = buildCartOrder({ uid, store, products, author: authorOf(user, context.log), settings, now }, draft);
    if ('refusal' in built) return { refusal: built.refusal };
    const { order, bill, stockChanges, cashback } = built.plan;
    const total = payableAmount(bill.totalAmount, currencyDigits(settings.currency));
    if (wallet !== null && (!wallet.hasUser || !covers(wallet, total))) return { refusal: refusalOf(walletTooLowText) };
    if (verified !== null) {
      const code = (settings.currency.code ?? '').trim().toUpperCase();
      const isOtherCurrency = code !== '' && verified.charge.currency !== code;
      if (isOtherCurrency || payableAmount(verified.charge.amount, currencyDigits(settings.currency)) < total)
        return { refusal: refusalOf(paymentAmountMismatchText) };
    }

    // Only the stock fields of a product change.
    for (const [id, changed] of stockChanges) transaction.update(productRefs.get(id)!, changed);
    if (wallet !== null) {
      writeLedger(
        transaction,
        documents,
        wallet,
        -total,
        customerLedgerRecord('debit', debitId, uid, draft.orderId, total, now, walletDebitNote),
      );
    }
    if (cashback !== null) {
      const redemption = new CashbackRedeemModel();
      redemption.id = uuid();
      redemption.cashbackId = cashback.id;
      redemption.userId = uid;
      redemption.orderId = draft.orderId;
      redemption.createdAt = Timestamp.fromDate(now);
      transaction.set(documents.collection('cashback_redeem').doc(redemption.id), redemption.toJson());
    }
    if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
    const document = order.toJson();
    transaction.set(orderRef, document);
    return { answer: placed(document) };
  });
}

/** The draft's own refusals, before anything is read: no store, no lines. */
function draftRefusalOf(draft: CartOrderDraft): PlacementRefusalOf | null {
  if (draft.storeId === '') return refusalOf(storeIdMissingText);
  if (draft.lines.length === 0) return refusalOf(emptyCartText);
  return null;
}

export const placeCartOrder: Operation = {
  name: 'placeCartOrder',
  async run(context, caller, data): Promise<PlaceCartOrderAnswer> {
    const uid = signedInUid(caller);
    const draft = cartOrderDraftOf(inputMap(data), context.now());
    // The gateway's own lookup, before any transaction: a claim it does not confirm is refused here.
    const verified = draft.payment === null ? null : await verifyClaim(context, uid, draft.payment);
    const early = draftRefusalOf(draft);
    const place = async (): Promise<Outcome> => {
      if (early !== null) return { refusal: early };
      let settings: PlacementSettings;
      try {
        settings = await placementSettingsOf(context, uid, draft, context.now());
      } catch (error) {
        // No taxes could be worked out for the order's point: it is refused like any other order.
        if (error instanceof OperationError) return { refusal: refusalOf(error.message) };
        throw error;
      }
      return placeInTransaction(context, uid, draft, settings, verified);
    };
    const outcome = await place();
    if ('answer' in outcome) return outcome.answer;
    if (verified === null) return refused(outcome.refusal);
    const digits = await activeCurrencyDigits(context.documents);
    const credit = await creditRefusedPayment(context, uid, verified, {
      use: { operation: 'placeCartOrder', id: draft.orderId },
      orderId: null,
      reason: 'the order could not be placed',
      digits,
    });
    if ('credited' in credit) return refused(outcome.refusal, credit.credited);
    // Between the refusal and the credit the same payment placed this order (a retry that found the
    // stock back): the placement, asked again, answers the order stored.
    const again = await place();
    return 'answer' in again ? again.answer : refused(again.refusal);
  },
};
