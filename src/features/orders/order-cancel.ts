// The customer's cancellation of a marketplace order. The order's status is checked and changed in
// one transaction with everything the order took: a prepaid order's money goes back to the wallet
// with its ledger record, the stock of its lines is given back and its cashback use is removed. The
// refund's ledger record is named after the order, so a second cancellation (or a retried commit)
// can never credit the same order twice.
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Constant } from '@/constant/constant';
import { calculateTax } from '@/constant/money';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { cartGatewayMethods } from '@/features/cart/cart-payment-methods';
import { productIdOfLine, stockLimitOf, variantIdOfLine } from '@/features/cart/cart-stock';
import { LocalizationService } from '@/i18n/localization-service';
import { OrderModel } from '@/models/order-model';
import { parseDoubleText } from '@/models/record-reader';
import type { DocumentReference, DocumentsPort } from '@/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  isPlainMap,
  numberOf,
  Timestamp,
  type DocumentData,
  type DocumentValue,
} from '@/platform/documents/values';
import { db } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

/** The statuses in which the customer may still cancel: before the store ships the order. */
export const cancellableStatuses: readonly string[] = ['Order Placed', 'Order Accepted'];

export const cancelRefundNote = 'Refund of cancelled order';

/** The id of the ledger record that gives a cancelled order's payment back. */
export function cancelRefundId(orderId: string): string {
  return `cancel-refund-${orderId}`;
}

/** Whether the order was paid before it was delivered: from the wallet or through a gateway. */
export function isPrepaid(paymentMethod: string | null | undefined): boolean {
  const method = (paymentMethod ?? '').trim();
  return method === 'wallet' || (cartGatewayMethods as readonly string[]).includes(method);
}

function amountOf(value: DocumentValue | undefined | null): number {
  if (value === undefined || value === null) return 0;
  const number = typeof value === 'string' ? parseDoubleText(value) : numberOf(value);
  return number !== null && Number.isFinite(number) ? number : 0;
}

/** The amount the order's bill comes to, from the fields the order stores (it stores no total). */
export function orderTotalOf(order: OrderModel): number {
  let subTotal = 0;
  for (const line of order.products ?? []) {
    const price = amountOf(line.price);
    const discountPrice = amountOf(line.discountPrice);
    const quantity = line.quantity ?? 1;
    const unit = discountPrice > 0 ? discountPrice : price;
    subTotal += unit * quantity + amountOf(line.extrasPrice) * quantity;
  }
  const special = order.specialDiscount?.['special_discount'];
  const specialDiscount = amountOf(special ?? null);
  const discount = amountOf((order.discount as DocumentValue | null) ?? null);
  const base = subTotal - discount - specialDiscount;
  let tax = 0;
  for (const rule of order.taxSetting ?? []) tax += calculateTax(String(base), rule);
  return base + tax + amountOf(order.deliveryCharge) + amountOf(order.tip_amount);
}

/** A stock value raised by `quantity`, kept in the form it is stored in (text or number). */
function raised(value: DocumentValue | undefined, limit: number, quantity: number): DocumentValue {
  const stock = limit + quantity;
  if (typeof value === 'string') return String(stock);
  return value instanceof Double ? Double.of(stock) : stock;
}

/** Puts the line's quantity back on the stock it was taken from; an unlimited stock stays. */
function giveBack(product: DocumentData, lineKey: string, quantity: number): DocumentData {
  const limit = stockLimitOf(product, lineKey);
  if (limit === null || quantity <= 0) return {};
  const variantId = variantIdOfLine(lineKey);
  const attribute = product['item_attribute'];
  const variants = isPlainMap(attribute) ? (attribute as DocumentData)['variants'] : undefined;
  if (variantId !== null && Array.isArray(variants)) {
    const index = variants.findIndex(
      (each) => isPlainMap(each) && String((each as DocumentData)['variant_id']) === variantId,
    );
    if (index >= 0) {
      const variant = variants[index] as DocumentData;
      const changed = [...variants];
      changed[index] = { ...variant, variant_quantity: raised(variant['variant_quantity'], limit, quantity) };
      product['item_attribute'] = { ...(attribute as DocumentData), variants: changed };
      return { 'item_attribute.variants': changed };
    }
  }
  product['quantity'] = raised(product['quantity'], limit, quantity);
  return { quantity: product['quantity'] };
}

/** Why a cancellation was refused; the order is left as it was. */
export class CancelRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CancelRefusal';
  }
}

async function idsWhere(documents: DocumentsPort, collection: string, field: string, value: string): Promise<string[]> {
  const snapshot = await documents.collection(collection).where(field, '==', value).get();
  return snapshot.docs.map((document) => document.id);
}

/**
 * Cancels the customer's order with their reason and undoes what it took, all in one transaction.
 * Throws a `CancelRefusal` when the order is missing, another customer's or no longer cancellable,
 * or the database's own error; nothing is written then.
 */
export async function commitOrderCancel(
  documents: DocumentsPort,
  uid: string,
  orderId: string,
  reason: string,
): Promise<void> {
  const id = orderId.trim();
  if (id === '') throw new CancelRefusal('the order has no id');
  if (uid === '') throw new CancelRefusal('nobody is signed in');
  // Queries cannot run inside a transaction: the documents they find are read again in it.
  const debitIds = await idsWhere(documents, 'wallet', 'order_id', id);
  const redeemIds = await idsWhere(documents, 'cashback_redeem', 'orderId', id);
  const orderRef = documents.collection('vendor_orders').doc(id);
  const userRef = documents.collection('users').doc(uid);
  const refundRef = documents.collection('wallet').doc(cancelRefundId(id));
  await documents.runTransaction(async (transaction) => {
    // Every read comes before the first write.
    const snapshot = await transaction.get(orderRef);
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) throw new CancelRefusal(`no order ${id}`);
    if (data['authorID'] !== uid) throw new CancelRefusal(`the order ${id} is not the signed-in customer's`);
    const status = data['status'];
    if (typeof status !== 'string' || !cancellableStatuses.includes(status))
      throw new CancelRefusal(`the order's status ${JSON.stringify(status ?? null)} no longer allows a cancellation`);
    const order = OrderModel.fromJson(data);
    const method = (order.payment_method ?? '').trim();

    let refund = 0;
    if (method === 'wallet') {
      for (const debitId of debitIds) {
        const debit = (await transaction.get(documents.collection('wallet').doc(debitId))).data();
        if (debit !== undefined && debit['user_id'] === uid && debit['isTopUp'] !== true)
          refund += amountOf(debit['amount']);
      }
    } else if (isPrepaid(method)) refund = orderTotalOf(order);
    const refundRecord = refund > 0 ? await transaction.get(refundRef) : null;
    const user = refund > 0 ? await transaction.get(userRef) : null;

    const products = new Map<string, { ref: DocumentReference; data: DocumentData | undefined }>();
    for (const line of order.products ?? []) {
      const productId = productIdOfLine(line.id ?? '').trim();
      if (productId === '' || products.has(productId)) continue;
      const ref = documents.collection('vendor_products').doc(productId);
      const product = (await transaction.get(ref)).data();
      products.set(productId, { ref, data: product === undefined ? undefined : { ...product } });
    }
    const redeemRefs: DocumentReference[] = [];
    for (const redeemId of redeemIds) {
      const ref = documents.collection('cashback_redeem').doc(redeemId);
      const redeem = (await transaction.get(ref)).data();
      if (redeem !== undefined && redeem['userId'] === uid) redeemRefs.push(ref);
    }

    transaction.update(orderRef, { status: 'Order Cancelled', cancelReason: reason });
    const changes = new Map<string, DocumentData>();
    for (const line of order.products ?? []) {
      const productId = productIdOfLine(line.id ?? '').trim();
      const product = products.get(productId)?.data;
      if (product === undefined) continue;
      const changed = giveBack(product, line.id ?? '', line.quantity ?? 0);
      if (Object.keys(changed).length > 0) changes.set(productId, { ...changes.get(productId), ...changed });
    }
    for (const [productId, changed] of changes) transaction.update(products.get(productId)!.ref, changed);
    for (const ref of redeemRefs) transaction.delete(ref);
    if (refund > 0 && refundRecord?.exists !== true) {
      const userData = user?.exists === true ? user.data() : undefined;
      if (userData === undefined) throw new CancelRefusal(`no wallet of ${uid} to refund to`);
      const stored = numberOf(userData['wallet_amount']);
      transaction.update(userRef, {
        wallet_amount:
          stored !== null && Number.isFinite(stored)
            ? FieldValue.increment(Double.of(refund))
            : Double.of(amountOf(userData['wallet_amount']) + refund),
      });
      transaction.set(refundRef, {
        id: cancelRefundId(id),
        user_id: uid,
        payment_method: 'wallet',
        amount: Double.of(refund),
        isTopUp: true,
        order_id: id,
        payment_status: 'success',
        note: t(cancelRefundNote),
        date: Timestamp.now(),
        transactionUser: 'customer',
      });
    }
  });
}

/** Cancels the order with the reason; true when it is cancelled. A failure is logged. */
export async function cancelOrderWithRefund(orderId: string, reason: string): Promise<boolean> {
  try {
    await commitOrderCancel(db(), FireStoreUtils.getCurrentUid(), orderId, reason);
    return true;
  } catch (error) {
    log('cancelOrder failed: ' + errorText(error));
    return false;
  }
}

/** Reads the signed-in customer again, so the balance shown elsewhere is the refunded one. */
async function refreshCustomer(): Promise<void> {
  const fresh = await FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid());
  if (fresh !== null && Constant.userModel?.id === fresh.id) Constant.userModel = fresh;
}

/**
 * The order details' cancellation: the overlay while it runs, the outcome toasted; true when the
 * order is cancelled (the caller shows "Order Cancelled" at once, the live order brings the same).
 */
export async function cancelOrder(order: OrderModel, reason: string): Promise<boolean> {
  const isCancelled = await LoadingOverlay.instance.during(
    () => cancelOrderWithRefund(order.id ?? '', reason),
    t('Cancelling order...'),
  );
  if (!isCancelled) {
    ShowToastDialog.showToast(t('Failed to cancel order. Please try again.'));
    return false;
  }
  if (isPrepaid(order.payment_method)) void refreshCustomer();
  ShowToastDialog.showToast(t('Order cancelled'));
  return true;
}
