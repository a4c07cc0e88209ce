// Placing the cart's order. Everything that can refuse it (the minimum order, the coupon and the
// special discount against the item total, the wallet balance, the store open and within its
// capacity, every product published and in stock) is checked before any gateway takes money; the
// order is then committed in one transaction with its stock, wallet debit and cashback use. Only a
// committed order opens the order-placed screen, remembers the method and notifies the store's owner;
// a verified gateway payment whose order cannot be committed goes back to the customer's wallet.
import { runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { within } from '@/app/time-limit';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { numberText } from '@/constant/number-text';
import { Preferences } from '@/constant/preferences';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { CartProductModel } from '@/models/cart-product-model';
import { CashbackRedeemModel } from '@/models/cashback-redeem-model';
import { OrderModel } from '@/models/order-model';
import { VendorModel } from '@/models/vendor-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { Double, numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { db } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import type { CartController } from './cart-controller';
import {
  commitCartOrder,
  creditUnplacedPayment,
  PlacementRefusal,
  productIdsOf,
  stockChanges,
  walletTooLowText,
} from './cart-order-commit';

const t = (text: string): string => LocalizationService.translate(text);

export const storeIdMissingText = 'Store details are missing. Please refresh cart and try again.';
export const storeNotFoundText = 'This store is not available right now. Please try another store.';
export const storePausedText = 'This store is paused for new orders right now.';
export const storeReadFailedText = 'Unable to verify store status. Please check your connection and try again.';
export const capacityText =
  'This vendor has reached their maximum order capacity. Please select a different vendor or try again later.';
export const emptyCartText = 'Your cart is empty.';
export const signInText = 'Please log in to continue';
export const productsReadFailedText = 'Unable to check the products of your cart. Please try again.';
export const placementFailedText = 'Your order could not be placed. Please try again.';
export const paymentAmountMismatchText = 'The amount paid does not match the order total.';
export const paymentCreditedText = 'The amount paid has been added to your wallet.';
export const paymentNotCreditedText =
  'Your payment was received but the order could not be placed. Please contact support with the payment reference';
export const walletDebitNote = 'Order Amount debited';

/** How long the store owner's push and the order e-mail may take; placement never waits for them. */
export const notificationTimeLimitMs = 15_000;

/** A verified payment covers the order when it is short of the total by no more than this (a rounding). */
const amountTolerance = 0.01;

/** The refusal's text as the customer reads it: translated, after the product's name when it has one. */
function refusalText(refusal: PlacementRefusal): string {
  if (refusal.isShownAsIs) return refusal.text;
  return refusal.itemName === null ? t(refusal.text) : `${refusal.itemName} ${t(refusal.text)}`;
}

function amountOf(value: unknown): number | null {
  const number = numberOf(value);
  return number !== null && Number.isFinite(number) ? number : null;
}

/** Whether the store's plan has no order left: only with the plan rules on and a plan in place. */
export function isOverCapacity(store: VendorModel): boolean {
  const isRuled = Constant.isSubscriptionModelEnabled || Constant.sectionConstantModel?.adminCommision?.enable === true;
  if (!isRuled || store.subscription_plan === null) return false;
  const remaining = store.subscriptionTotalOrders;
  return remaining === null || remaining.trim() === '0';
}

/** The store's id for the order: the cart's store, else the first line's. */
function storeIdOf(source: CartController): string {
  const id = source.vendorModel?.id ?? cartItem[0]?.vendorID ?? '';
  return id.trim();
}

/** Reads the store again; it becomes the controller's store when it is there. */
async function readStore(source: CartController): Promise<VendorModel> {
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
  // A store without the flag takes orders, as its page and the cart treat it.
  if (store.reststatus === false) throw new PlacementRefusal(storePausedText);
  if (isOverCapacity(store)) throw new PlacementRefusal(capacityText);
  return store;
}

/** The customer's balance as stored now; the one read with the cart when it cannot be read. */
async function currentBalance(source: CartController): Promise<number> {
  const fresh = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
  if (fresh !== null) runInAction(() => (source.userModel = fresh));
  return amountOf((fresh ?? source.userModel ?? Constant.userModel)?.wallet_amount ?? null) ?? 0;
}

/** Checks the lines against their products as stored now, taking out of the cart a line that cannot be sold. */
async function checkLines(source: CartController, lines: readonly CartProductModel[]): Promise<void> {
  const products = new Map<string, DocumentData | undefined>();
  try {
    for (const id of productIdsOf(lines)) {
      const data = (await db().collection('vendor_products').doc(id).get()).data();
      products.set(id, data === undefined ? undefined : { ...data });
    }
  } catch (error) {
    log(`The cart's products could not be read: ${errorText(error)}`);
    throw new PlacementRefusal(productsReadFailedText);
  }
  try {
    stockChanges(products, lines);
  } catch (error) {
    if (error instanceof PlacementRefusal && error.removedLine !== null)
      await source.cartProvider.removeFromCart(error.removedLine, 0);
    throw error;
  }
}

/** The bill's own refusal (minimum order, a discount above the item total), shown as the bill words it. */
function throwBillRefusal(source: CartController): void {
  const refusal = source.billRefusal();
  if (refusal !== null) throw new PlacementRefusal(refusal.text, null, null, true);
}

/** Every check that can refuse the order, in the order the customer meets them; the store as read now. */
async function refusalOrStore(source: CartController): Promise<VendorModel> {
  if (FireStoreUtils.getCurrentUid() === '') throw new PlacementRefusal(signInText);
  if (cartItem.length === 0) throw new PlacementRefusal(emptyCartText);
  throwBillRefusal(source);
  if (source.selectedPaymentMethod === 'wallet' && (await currentBalance(source)) < source.totalAmount)
    throw new PlacementRefusal(walletTooLowText);
  const store = await readStore(source);
  // The store as read now may ask a higher minimum than the one the cart opened with.
  throwBillRefusal(source);
  await checkLines(source, [...cartItem]);
  return store;
}

function showRefusal(refusal: PlacementRefusal): void {
  ShowToastDialog.showToast(refusalText(refusal));
}

/**
 * The pay button's first step: every check that can refuse the order, run before any gateway is
 * asked for money. Shows the refusal and answers false, or answers true when the order may be paid.
 */
export async function checkBeforePayment(source: CartController): Promise<boolean> {
  try {
    await LoadingOverlay.instance.during(() => refusalOrStore(source), t('Please wait...'));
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

/** The section's commission when the store has none of its own; "0" and "fixed" when the section has it off. */
function commissionOf(store: VendorModel): { commission: string | null; type: string | null } {
  const section = Constant.sectionConstantModel?.adminCommision ?? null;
  if (section !== null && section.enable === false) return { commission: '0', type: 'fixed' };
  const own = store.adminCommission;
  if (own !== null) return { commission: own.commission, type: own.type };
  return { commission: section?.commission ?? null, type: section?.type ?? null };
}

/** The order's lines: the cart's, those with add-ons that cost nothing carrying no add-ons. */
function orderLines(): CartProductModel[] {
  return cartItem.map((line) => {
    const copy = CartProductModel.fromJson(line.toJson());
    if (copy.extrasPrice === '0') copy.extras = [];
    return copy;
  });
}

/** The order document of the cart as it stands, for the store as read now. */
export function buildCartOrder(source: CartController, store: VendorModel, uid: string): OrderModel {
  const order = new OrderModel();
  const coupon = (source.selectedCouponModel?.id ?? '') === '' ? null : source.selectedCouponModel;
  const cashback = (source.selectedCashback?.id ?? '') === '' ? null : source.selectedCashback;
  const { commission, type } = commissionOf(store);
  order.id = Constant.getUuid();
  order.address = source.selectedAddress;
  order.authorID = uid;
  order.author = source.userModel ?? Constant.userModel;
  order.vendorID = store.id;
  order.vendor = store;
  order.adminCommission = commission;
  order.adminCommissionType = type;
  order.status = 'Order Placed';
  order.discount = Double.of(source.couponAmount);
  order.couponId = coupon?.id ?? null;
  order.couponCode = coupon?.code ?? null;
  order.taxSetting = [...Constant.taxList];
  order.payment_method = source.selectedPaymentMethod;
  order.products = orderLines();
  order.section_id = Constant.sectionConstantModel?.id ?? null;
  order.specialDiscount = {
    special_discount: Double.of(source.specialDiscountAmount),
    special_discount_label: Double.of(source.specialDiscount),
    specialType: source.specialType,
  };
  order.deliveryCharge = numberText(source.deliveryCharges);
  order.tip_amount = numberText(source.deliveryTips);
  order.notes = source.reMarkController.text;
  order.takeAway = source.selectedFoodType !== 'Delivery';
  order.createdAt = Timestamp.now();
  order.scheduleTime = source.deliveryTimeType === 'schedule' ? Timestamp.fromDate(source.scheduleDateTime) : null;
  order.cashback = cashback;
  // Written empty: the store's, the drivers' and the couriers' apps fill them in.
  order.driverID = null;
  order.estimatedTimeToPrepare = null;
  order.triggerDelevery = null;
  order.courierCompanyName = null;
  order.courierTrackingId = null;
  order.cancelReason = null;
  order.rejectedByDrivers = [];
  return order;
}

function walletDebitOf(order: OrderModel, uid: string, amount: number): WalletTransactionModel {
  const record = new WalletTransactionModel();
  record.id = Constant.getUuid();
  record.user_id = uid;
  record.payment_method = 'wallet';
  record.amount = amount;
  record.isTopUp = false;
  record.order_id = order.id;
  record.payment_status = t('success');
  record.note = t(walletDebitNote);
  record.date = Timestamp.now();
  record.transactionUser = 'customer';
  return record;
}

function cashbackRedeemOf(order: OrderModel, uid: string): CashbackRedeemModel | null {
  const offer = order.cashback;
  if (!Constant.isCashbackEnabled || offer === null || (offer.id ?? '') === '') return null;
  const redemption = new CashbackRedeemModel();
  redemption.id = Constant.getUuid();
  redemption.cashbackId = offer.id;
  redemption.userId = uid;
  redemption.orderId = order.id;
  redemption.createdAt = Timestamp.now();
  return redemption;
}

/** Whether the order's document is there (a commit whose answer was lost may still have landed). */
async function isOrderStored(order: OrderModel): Promise<boolean> {
  try {
    return (
      await db()
        .collection('vendor_orders')
        .doc(order.id ?? '')
        .get()
    ).exists;
  } catch {
    return false;
  }
}

type Outcome = { readonly order: OrderModel } | { readonly refusal: PlacementRefusal };

async function place(source: CartController, payment: PaymentReport | null): Promise<Outcome> {
  try {
    const uid = FireStoreUtils.getCurrentUid();
    const store = await refusalOrStore(source);
    if (payment !== null && payment.amount + amountTolerance < source.totalAmount)
      throw new PlacementRefusal(paymentAmountMismatchText);
    const order = buildCartOrder(source, store, uid);
    const isWallet = source.selectedPaymentMethod === 'wallet';
    try {
      await commitCartOrder(db(), {
        uid,
        order,
        lines: order.products ?? [],
        walletDebit: isWallet ? walletDebitOf(order, uid, source.totalAmount) : null,
        cashbackRedeem: cashbackRedeemOf(order, uid),
      });
    } catch (error) {
      if (error instanceof PlacementRefusal || !(await isOrderStored(order))) throw error;
      log(`The order ${order.id} was stored though its commit answered: ${errorText(error)}`);
    }
    return { order };
  } catch (error) {
    if (error instanceof PlacementRefusal) return { refusal: error };
    log(`The order could not be placed: ${errorText(error)}`);
    return { refusal: new PlacementRefusal(placementFailedText) };
  }
}

/** The ledger record giving a verified payment back: its id and note name the payment. */
function paymentCreditOf(payment: PaymentReport, uid: string): WalletTransactionModel {
  const record = new WalletTransactionModel();
  record.id = `refund-${payment.method}-${payment.reference}`;
  record.user_id = uid;
  record.payment_method = payment.method;
  record.amount = payment.amount;
  record.isTopUp = true;
  record.order_id = null;
  record.payment_status = 'success';
  record.note = `Refund of ${payment.method} payment ${payment.reference}: the order could not be placed`;
  record.date = Timestamp.now();
  record.transactionUser = 'customer';
  return record;
}

/** Gives a verified payment whose order was refused back to the wallet, and tells the customer. */
async function creditPayment(payment: PaymentReport, refusal: PlacementRefusal): Promise<void> {
  const uid = FireStoreUtils.getCurrentUid();
  let isCredited = false;
  try {
    isCredited = await creditUnplacedPayment(db(), uid, paymentCreditOf(payment, uid));
  } catch (error) {
    log(`The ${payment.method} payment ${payment.reference} could not be credited: ${errorText(error)}`);
  }
  if (!isCredited) {
    log(`The ${payment.method} payment ${payment.reference} was paid but neither placed nor credited`);
    ShowToastDialog.showToast(`${t(paymentNotCreditedText)} ${payment.reference}`);
    return;
  }
  void refreshCustomer(uid);
  ShowToastDialog.showToast(`${refusalText(refusal)} ${t(paymentCreditedText)}`);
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

/** Controllers whose order is being placed: a second success for the same cart starts nothing. */
const placing = new WeakSet<CartController>();

/**
 * Places the cart's order: cash and wallet orders straight from the pay button, gateway orders after
 * their payment was verified (the controller's `verifiedPayment`). A refused order leaves the customer on the cart with the
 * reason; a refused gateway order has its payment credited to the wallet.
 */
export async function placeCartOrder(source: CartController): Promise<void> {
  const payment = source.verifiedPayment;
  if (placing.has(source)) return;
  placing.add(source);
  try {
    const outcome = await LoadingOverlay.instance.during(async () => {
      const placed = await place(source, payment);
      if ('refusal' in placed && payment !== null) await creditPayment(payment, placed.refusal);
      return placed;
    }, t('Please wait...'));
    if ('refusal' in outcome) {
      if (payment === null) showRefusal(outcome.refusal);
      return;
    }
    const { order } = outcome;
    void Preferences.setString('lastPaymentMethod', source.selectedPaymentMethod).catch((error: unknown) =>
      log(`lastPaymentMethod was not kept: ${errorText(error)}`),
    );
    if (source.selectedPaymentMethod === 'wallet') void refreshCustomer(order.authorID ?? '');
    void notifyOrderPlaced(order);
    const onCart = Navigation.stack.top?.route === 'cart';
    void (onCart
      ? Navigation.replace('orderPlacing', { orderModel: order })
      : Navigation.open('orderPlacing', { orderModel: order }));
  } finally {
    placing.delete(source);
  }
}
