// Placing the cart's order. Everything that can refuse it (the minimum order, the coupon and the
// special discount against the item total, the wallet balance, the store open and within its
// capacity, every product published and in stock) is checked before any gateway takes money. The
// order itself is the back end's: it prices the cart's draft from the stored documents and commits
// the order with its stock, wallet debit and cashback use in one transaction, or refuses it (and
// credits a verified gateway payment whose order it refused to the customer's wallet). Only a placed
// order opens the order-placed screen, remembers the method and notifies the store's owner.
import { runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { within } from '@/app/time-limit';
import type { BillRefusal } from '@/commerce/cart-bill';
import {
  emptyCartText,
  productIdsOfLines,
  storeIdMissingText,
  storeNotFoundText,
  storeReadFailedText,
  storeRefusalOf,
  takeStockOf,
  walletTooLowText,
  type PlacementLine,
  type PlacementRefusalOf,
} from '@/commerce/cart-placement-rules';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import type { CartOrderLine } from '@/commerce/operations';
import {
  callOperation,
  OperationRefusal,
  type OperationAnswer,
  type OperationInput,
  type RecordMap,
} from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CartProductModel } from '@/models/cart-product-model';
import type { CashbackModel } from '@/models/cashback-model';
import type { CouponModel } from '@/models/coupon-model';
import { OrderModel } from '@/models/order-model';
import type { ShippingAddress } from '@/models/shipping-address';
import type { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import { numberOf, type DocumentData } from '@/platform/documents/values';
import { decodeData, encodeData } from '@/platform/documents/wire-codec';
import { db } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import type { CartProvider } from './cart-provider';

export {
  capacityText,
  emptyCartText,
  invalidProductText,
  limitedStockText,
  paymentAmountMismatchText,
  productGoneText,
  productUnavailableText,
  storeIdMissingText,
  storeNotFoundText,
  storePausedText,
  storeReadFailedText,
  walletTooLowText,
} from '@/commerce/cart-placement-rules';

const t = (text: string): string => LocalizationService.translate(text);

export const signInText = 'Please log in to continue';
export const productsReadFailedText = 'Unable to check the products of your cart. Please try again.';
export const placementFailedText = 'Your order could not be placed. Please try again.';
export const paymentCreditedText = 'The amount paid has been added to your wallet.';
export const paymentNotCreditedText =
  'Your payment was received but the order could not be placed. Please contact support with the payment reference';

/** How long the store owner's push and the order e-mail may take; placement never waits for them. */
export const notificationTimeLimitMs = 15_000;

/** How many times a placement whose answer was lost is asked again (with the same order id, so it lands once). */
export const placementAttempts = 3;

/** A reason the order cannot be placed, in the customer's words (an untranslated text and the name it starts with). */
export class PlacementRefusal extends Error {
  constructor(
    /** The text to translate and show. */
    readonly text: string,
    /** The product name shown before the text; null when the text stands alone. */
    readonly itemName: string | null = null,
    /** The cart line the refusal took out of the cart (its product is gone or unpublished). */
    readonly removedLine: CartProductModel | null = null,
    /** The text is shown as it is (already translated, or never translated). */
    readonly isShownAsIs: boolean = false,
  ) {
    super(itemName === null ? text : `${itemName} ${text}`);
    this.name = 'PlacementRefusal';
  }
}

/** The refusal's text as the customer reads it: translated, after the product's name when it has one. */
function refusalText(refusal: PlacementRefusal): string {
  if (refusal.isShownAsIs) return refusal.text;
  return refusal.itemName === null ? t(refusal.text) : `${refusal.itemName} ${t(refusal.text)}`;
}

function amountOf(value: unknown): number | null {
  const number = numberOf(value);
  return number !== null && Number.isFinite(number) ? number : null;
}

/**
 * What the placement reads of the cart page: its store and customer, which it sets again as read
 * now, the customer's choices and the bill. The cart's controller is one.
 */
export interface PlacementSource {
  vendorModel: VendorModel;
  userModel: UserModel | null;
  readonly cartProvider: Pick<CartProvider, 'removeFromCart'>;
  readonly payment: { readonly selectedPaymentMethod: string };
  readonly selectedAddress: ShippingAddress;
  readonly selectedCouponModel: CouponModel;
  readonly hasCoupon: boolean;
  readonly selectedCashback: CashbackModel;
  readonly selectedFoodType: string;
  readonly deliveryTimeType: string;
  readonly scheduleDateTime: Date;
  readonly reMarkController: { readonly text: string };
  readonly deliveryTips: number;
  readonly totalAmount: number;
  /** The bill's own refusal as it stands (minimum order, a discount above the item total); null when none. */
  billRefusal(): BillRefusal | null;
}

/** The store's id for the order: the cart's store, else the first line's. */
function storeIdOf(source: PlacementSource): string {
  const id = source.vendorModel?.id ?? cartItem[0]?.vendorID ?? '';
  return id.trim();
}

/** The cart line of a key, as the cart holds it now. */
function cartLineOf(key: string | null): CartProductModel | null {
  if (key === null) return null;
  return cartItem.find((line) => (line.id ?? '') === key) ?? null;
}

/** A rule's refusal as the cart shows it, with the cart line it names when the cart should let it go. */
function cartRefusalOf(refusal: PlacementRefusalOf): PlacementRefusal {
  return new PlacementRefusal(refusal.text, refusal.itemName, cartLineOf(refusal.removedLineKey));
}

/** Reads the store again; it becomes the controller's store when it is there. */
async function readStore(source: PlacementSource): Promise<VendorModel> {
  const id = storeIdOf(source);
  if (id === '') throw new PlacementRefusal(storeIdMissingText);
  let data: DocumentData | undefined;
  try {
    data = (await db().collection('vendors').doc(id).get()).data();
  } catch (error) {
    log(`The store ${id} could not be read: ${errorText(error)}`);
    throw new PlacementRefusal(storeReadFailedText);
  }
  if (data === undefined) throw new PlacementRefusal(storeNotFoundText);
  let store: VendorModel;
  try {
    store = VendorModel.fromJson(data);
  } catch (error) {
    log(`The store ${id} could not be read: ${errorText(error)}`);
    throw new PlacementRefusal(storeReadFailedText);
  }
  if ((store.id ?? '') === '') store.id = id;
  runInAction(() => (source.vendorModel = store));
  const refusal = storeRefusalOf(store, Constant.isSubscriptionModelEnabled, Constant.sectionConstantModel);
  if (refusal !== null) throw cartRefusalOf(refusal);
  return store;
}

/** The customer's balance as stored now; the one read with the cart when it cannot be read. */
async function currentBalance(source: PlacementSource): Promise<number> {
  const fresh = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
  if (fresh !== null) runInAction(() => (source.userModel = fresh));
  return amountOf((fresh ?? source.userModel ?? Constant.userModel)?.wallet_amount ?? null) ?? 0;
}

function placementLinesOf(lines: readonly CartProductModel[]): PlacementLine[] {
  return lines.map((line) => ({ key: line.id ?? '', quantity: line.quantity ?? 0, name: line.name }));
}

/** Takes out of the cart a line the refusal names (its product is gone or unpublished). */
async function letGoOf(source: PlacementSource, refusal: PlacementRefusal): Promise<void> {
  if (refusal.removedLine !== null) await source.cartProvider.removeFromCart(refusal.removedLine, 0);
}

/** Checks the lines against their products as stored now, taking out of the cart a line that cannot be sold. */
async function checkLines(source: PlacementSource, lines: readonly CartProductModel[]): Promise<void> {
  const placementLines = placementLinesOf(lines);
  const products = new Map<string, DocumentData | undefined>();
  try {
    for (const id of productIdsOfLines(placementLines)) {
      const data = (await db().collection('vendor_products').doc(id).get()).data();
      products.set(id, data === undefined ? undefined : { ...data });
    }
  } catch (error) {
    log(`The cart's products could not be read: ${errorText(error)}`);
    throw new PlacementRefusal(productsReadFailedText);
  }
  const taking = takeStockOf(products, placementLines);
  if (taking.changes !== undefined) return;
  const refusal = cartRefusalOf(taking.refusal);
  await letGoOf(source, refusal);
  throw refusal;
}

/** The bill's own refusal (minimum order, a discount above the item total), shown as the bill words it. */
function throwBillRefusal(source: PlacementSource): void {
  const refusal = source.billRefusal();
  if (refusal !== null) throw new PlacementRefusal(refusal.text, null, null, true);
}

/** Every check that can refuse the order, in the order the customer meets them. */
async function checkEverything(source: PlacementSource): Promise<void> {
  if (FireStoreUtils.getCurrentUid() === '') throw new PlacementRefusal(signInText);
  if (cartItem.length === 0) throw new PlacementRefusal(emptyCartText);
  throwBillRefusal(source);
  if (source.payment.selectedPaymentMethod === 'wallet' && (await currentBalance(source)) < source.totalAmount)
    throw new PlacementRefusal(walletTooLowText);
  await readStore(source);
  // The store as read now may ask a higher minimum than the one the cart opened with.
  throwBillRefusal(source);
  await checkLines(source, [...cartItem]);
}

function showRefusal(refusal: PlacementRefusal): void {
  ShowToastDialog.showToast(refusalText(refusal));
}

/**
 * The pay button's first step: every check that can refuse the order, run before any gateway is
 * asked for money. Shows the refusal and answers false, or answers true when the order may be paid.
 * The back end checks all of it again when it places the order.
 */
export async function checkBeforePayment(source: PlacementSource): Promise<boolean> {
  try {
    await LoadingOverlay.instance.during(() => checkEverything(source), t('Please wait...'));
    return true;
  } catch (error) {
    if (error instanceof PlacementRefusal) showRefusal(error);
    else {
      log(`The order could not be checked: ${errorText(error)}`);
      ShowToastDialog.showToast(t(placementFailedText));
    }
    return false;
  }
}

/**
 * The cart's draft of the order for the back end: the lines by key and quantity with the customer's
 * choices, and the chosen method. It carries no price: the back end prices it from the stored
 * documents. Taken from the cart once, when the order is placed.
 */
export interface CartOrderDraft {
  readonly storeId: string;
  readonly sectionId: string;
  readonly lines: readonly CartOrderLine[];
  readonly couponId: string;
  readonly cashbackId: string;
  readonly address: RecordMap;
  readonly tip: number;
  readonly takeAway: boolean;
  readonly scheduleTime: number | null;
  readonly notes: string;
  readonly paymentMethod: string;
}

/** The draft of the cart as it stands now. */
export function cartOrderDraft(source: PlacementSource): CartOrderDraft {
  return {
    storeId: storeIdOf(source),
    sectionId: Constant.sectionConstantModel?.id ?? '',
    lines: cartItem.map((line) => ({
      key: line.id ?? '',
      quantity: line.quantity ?? 0,
      extras: (line.extras ?? []).filter((title): title is string => typeof title === 'string'),
      variantInfo: line.variant_info === null ? null : encodeData(line.variant_info.toJson()),
      itemNote: line.item_note,
      name: line.name,
    })),
    couponId: source.hasCoupon ? (source.selectedCouponModel.id ?? '') : '',
    cashbackId: source.selectedCashback?.id ?? '',
    address: encodeData(source.selectedAddress.toJson()),
    tip: source.deliveryTips,
    takeAway: source.selectedFoodType !== 'Delivery',
    scheduleTime: source.deliveryTimeType === 'schedule' ? source.scheduleDateTime.getTime() : null,
    notes: source.reMarkController.text,
    paymentMethod: source.payment.selectedPaymentMethod,
  };
}

/** An order to place: the cart's draft, the payment reported for it, and the cart whose lines it holds. */
export interface CartPlacement {
  readonly draft: CartOrderDraft;
  /** The gateway payment the back end verifies; null for cash or wallet. */
  readonly payment: PaymentReport | null;
  /** The cart's lines, which let go of a line the back end refused for good. */
  readonly cart: Pick<CartProvider, 'removeFromCart'>;
}

/** What the back end is asked to place: the draft under its order id, with the payment's claim. */
export function placementRequest(placement: CartPlacement, orderId: string): OperationInput<'placeCartOrder'> {
  const { payment } = placement;
  return {
    orderId,
    ...placement.draft,
    payment:
      payment === null ? null : { method: payment.method, reference: payment.reference, proof: payment.proof ?? {} },
  };
}

/** The back end's answer to a placement. */
type PlacementAnswer = OperationAnswer<'placeCartOrder'>;

/** Asks the back end to place the draft; a lost answer is asked again with the same order id. */
async function askToPlace(draft: OperationInput<'placeCartOrder'>): Promise<PlacementAnswer> {
  let lost: unknown = null;
  for (let attempt = 0; attempt < placementAttempts; attempt += 1) {
    try {
      return await callOperation('placeCartOrder', draft);
    } catch (error) {
      if (error instanceof OperationRefusal) throw error;
      lost = error;
      log(`The placement's answer was lost: ${errorText(error)}`);
    }
  }
  throw lost;
}

type Outcome =
  | { readonly order: OrderModel }
  | { readonly refusal: PlacementRefusal; readonly credited?: number | null; readonly isUnknown?: boolean };

async function place(placement: CartPlacement): Promise<Outcome> {
  if (FireStoreUtils.getCurrentUid() === '') return { refusal: new PlacementRefusal(signInText) };
  const request = placementRequest(placement, Constant.getUuid());
  try {
    const answer = await askToPlace(request);
    if ('placed' in answer) return { order: OrderModel.fromJson(decodeData(answer.placed.order)) };
    const refusal = cartRefusalOf(answer.refused);
    if (refusal.removedLine !== null) await placement.cart.removeFromCart(refusal.removedLine, 0);
    return { refusal, credited: answer.refused.credited };
  } catch (error) {
    if (error instanceof OperationRefusal) return { refusal: new PlacementRefusal(error.text) };
    log(`The order could not be placed: ${errorText(error)}`);
    return { refusal: new PlacementRefusal(placementFailedText), isUnknown: true };
  }
}

/** Tells the customer what came of a gateway payment whose order was refused. */
function showPaymentOutcome(payment: PaymentReport, outcome: Exclude<Outcome, { order: OrderModel }>): void {
  const isCredited = outcome.credited !== undefined && outcome.credited !== null;
  if (isCredited) {
    void refreshCustomer(FireStoreUtils.getCurrentUid());
    ShowToastDialog.showToast(`${refusalText(outcome.refusal)} ${t(paymentCreditedText)}`);
    return;
  }
  if (outcome.isUnknown === true || outcome.credited === null) {
    log(`The ${payment.method} payment ${payment.reference} was paid but neither placed nor credited`);
    ShowToastDialog.showToast(`${t(paymentNotCreditedText)} ${payment.reference}`);
    return;
  }
  // The back end did not confirm the payment (or it paid for something else): nothing was taken for this order.
  showRefusal(outcome.refusal);
}

/** Reads the customer again, so the balance shown is the one stored. */
async function refreshCustomer(uid: string): Promise<void> {
  const fresh = await FireStoreUtils.getUserProfile(uid);
  if (fresh !== null && Constant.userModel?.id === fresh.id) Constant.userModel = fresh;
}

/** The push to the store's owner (none to an owner without a token), then the order e-mail; each with a time limit. */
export async function notifyOrderPlaced(order: OrderModel): Promise<void> {
  try {
    const owner = await within(FireStoreUtils.getUserProfile(order.vendor?.author ?? ''), notificationTimeLimitMs);
    const token = (owner?.fcmToken ?? '').trim();
    if (token !== '') {
      const { SendNotification } = await import('@/messaging/send-notification');
      const type = order.scheduleTime !== null ? 'schedule_order' : 'order_placed';
      await within(SendNotification.sendFcmMessage(type, token, { orderId: order.id ?? '' }), notificationTimeLimitMs);
    }
  } catch (error) {
    log(`The store's push of order ${order.id} did not go out: ${errorText(error)}`);
  }
  try {
    await within(Constant.sendOrderEmail(order), notificationTimeLimitMs);
  } catch (error) {
    log(`The e-mail of order ${order.id} did not go out: ${errorText(error)}`);
  }
}

/**
 * Places the cart's order: cash and wallet orders straight from the pay button, gateway orders once
 * their payment was reported (the back end verifies it). A refused order leaves the customer on the
 * cart with the reason; a refused gateway order has its payment credited to the wallet by the back end.
 */
export async function placeCartOrder(placement: CartPlacement): Promise<void> {
  const { draft, payment } = placement;
  const outcome = await LoadingOverlay.instance.during(() => place(placement), t('Please wait...'));
  if ('refusal' in outcome) {
    if (payment === null) showRefusal(outcome.refusal);
    else showPaymentOutcome(payment, outcome);
    return;
  }
  const { order } = outcome;
  void Preferences.setString('lastPaymentMethod', draft.paymentMethod).catch((error: unknown) =>
    log(`lastPaymentMethod was not kept: ${errorText(error)}`),
  );
  if (draft.paymentMethod === 'wallet') void refreshCustomer(order.authorID ?? '');
  void notifyOrderPlaced(order);
  const onCart = Navigation.stack.top?.route === 'cart';
  void (onCart
    ? Navigation.replace('orderPlacing', { orderModel: order })
    : Navigation.open('orderPlacing', { orderModel: order }));
}
