// "placeCartOrder": places the cart's order of a marketplace or store-front section for the signed-in
// customer. The store, every product, the customer's wallet and the gateway payment are read in one
// transaction, the order is priced from them (never from the app's figures), and the stock of each
// line, the wallet debit with its ledger record, the cashback use, the payment's use and the order
// document commit together or not at all (the one settlement's placement). Its taxes are the section's for the country the geocoder
// finds at the order's own point (the delivery address; for take-away, the store), never a country
// the app names; a verified payment must cover the total rounded once to the currency's decimals, the
// amount the app asked the gateway for. The order id is the natural key: the same id again answers
// the stored order and writes nothing; another payment for it is given back. A verified gateway
// payment whose order is refused is credited to the customer's wallet, once; one made in another
// currency than the app charges in is refused and neither pays nor is credited.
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
import type { DocumentReference } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { encodeData, type JsonObject } from '../../src/platform/documents/wire-codec';
import { customerLedgerRecord } from '../money/wallet-ledger';
import { inputMap, OperationError, signedInUid, type Operation } from '../operation-kit';
import { cartOrderDraftOf, type CartOrderDraft } from '../orders/cart-order-draft';
import { buildCartOrder } from '../orders/cart-order-build';
import { placementSettingsOf, type PlacementSettings } from '../orders/cart-order-settings';
import { settlePlacement, type PlacementKind } from '../orders/settlement';

export const ordersCollection = 'vendor_orders';
export const placementFailedText = 'Your order could not be placed. Please try again.';
export const orderIdTakenText = 'This order id is already in use.';
export const orderPlacedText = 'This order is already placed.';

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

/** A refusal of the order, with the line it names: answered, never thrown to the app. */
class CartRefusal extends OperationError {
  constructor(readonly refusal: PlacementRefusalOf) {
    super('failed-precondition', refusal.text);
  }
}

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

/** The cart's order as the settlement places it: priced in the transaction from the store and products. */
function cartPlacement(
  draft: CartOrderDraft,
  uid: string,
  log: (line: string) => void,
): PlacementKind<PlacementSettings> {
  return {
    operation: 'placeCartOrder',
    texts: {
      taken: orderIdTakenText,
      placed: orderPlacedText,
      short: paymentAmountMismatchText,
      walletTooLow: walletTooLowText,
      credited: placementFailedText,
    },
    creditReason: 'the order could not be placed',
    creditNamesBooking: false,
    bookingRef: (documents, orderId) => documents.collection(ordersCollection).doc(orderId),
    debitId: () => uuid(),
    async prepare(context) {
      const early = draftRefusalOf(draft);
      if (early !== null) throw new CartRefusal(early);
      try {
        return await placementSettingsOf(context, uid, draft, context.now());
      } catch (error) {
        // No taxes could be worked out for the order's point: it is refused like any other order.
        if (error instanceof OperationError) throw new CartRefusal(refusalOf(error.message));
        throw error;
      }
    },
    async build(transaction, documents, { uid, prepared: settings, now }) {
      const storeData = (await transaction.get(documents.collection('vendors').doc(draft.storeId))).data();
      const store = storeOf(draft.storeId, storeData, settings, log);
      if (!(store instanceof VendorModel)) throw new CartRefusal(store);
      const productRefs = new Map<string, DocumentReference>();
      const products = new Map<string, DocumentData | undefined>();
      for (const id of productIdsOfLines(draft.lines)) {
        const ref = documents.collection('vendor_products').doc(id);
        const snapshot = await transaction.get(ref);
        productRefs.set(id, ref);
        products.set(id, snapshot.exists ? { ...snapshot.data()! } : undefined);
      }
      const user = (await transaction.get(documents.collection('users').doc(uid))).data();
      const built = buildCartOrder({ uid, store, products, author: authorOf(user, log), settings, now }, draft);
      if ('refusal' in built) throw new CartRefusal(built.refusal);
      const { order, bill, stockChanges, cashback } = built.plan;
      const also = (): void => {
        // Only the stock fields of a product change.
        for (const [id, changed] of stockChanges) transaction.update(productRefs.get(id)!, changed);
        if (cashback !== null) {
          const redemption = new CashbackRedeemModel();
          redemption.id = uuid();
          redemption.cashbackId = cashback.id;
          redemption.userId = uid;
          redemption.orderId = draft.orderId;
          redemption.createdAt = Timestamp.fromDate(now);
          transaction.set(documents.collection('cashback_redeem').doc(redemption.id), redemption.toJson());
        }
      };
      return { document: order.toJson(), amount: bill.totalAmount, also };
    },
    debitRecord: ({ bookingId, uid, now }, ledgerId, amount) =>
      customerLedgerRecord('debit', ledgerId, uid, bookingId, amount, now, walletDebitNote),
  };
}

/** The draft's own refusals, before anything is read: no store, no lines. */
function draftRefusalOf(draft: CartOrderDraft): PlacementRefusalOf | null {
  if (draft.storeId === '') return refusalOf(storeIdMissingText);
  if (draft.lines.length === 0) return refusalOf(emptyCartText);
  return null;
}

/** The answer of an order refused: with the line it names, and what its payment gave back. */
function refusedAs(error: OperationError, credited: number | null): RefusedAnswer {
  return refused(error instanceof CartRefusal ? error.refusal : refusalOf(error.message), credited);
}

export const placeCartOrder: Operation = {
  name: 'placeCartOrder',
  async run(context, caller, data): Promise<PlaceCartOrderAnswer> {
    const uid = signedInUid(caller);
    const draft = cartOrderDraftOf(inputMap(data), context.now());
    const kind = cartPlacement(draft, uid, context.log);
    try {
      const outcome = await settlePlacement(kind, context, uid, {
        bookingId: draft.orderId,
        method: draft.paymentMethod,
        claim: draft.payment,
        paysNow: true,
      });
      return 'refused' in outcome ? refusedAs(outcome.error, outcome.refused.credited) : placed(outcome.document);
    } catch (error) {
      // An order refused with no payment to give back is answered as refused, as the cart shows it.
      if (error instanceof CartRefusal || (error instanceof OperationError && error.message === walletTooLowText))
        return refusedAs(error, null);
      throw error;
    }
  },
};
