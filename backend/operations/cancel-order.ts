// "cancelOrder": the customer's cancellation of a marketplace or store-front order, with everything
// the order took given back in the same transaction: a prepaid order's money to the wallet with its
// ledger record, the stock of its lines, its cashback use. The refund's ledger record is named after
// the order, so no retry or second cancel can credit the same order twice.
//
//   {orderId, reason} -> {status: "Order Cancelled", refund, repeat}
import { orderKinds } from '../../src/commerce/order-kinds';
import { marketplaceBill, storedAmount } from '../../src/commerce/stored-order-bill';
import { adjustStock, productIdOfLine } from '../../src/commerce/stock-rule';
import { OrderModel } from '../../src/models/order-model';
import type { DocumentReference, DocumentsPort } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import { customerLedgerRecord, ledgerAmount, readWallet, walletCollection, writeLedger } from '../money/wallet-ledger';
import { activeCurrencyDigits } from '../money/currency';
import { inputMap, OperationError, requiredText, signedInUid, type Operation } from '../operation-kit';

const kind = orderKinds.vendor;
export const cancelledStatus = 'Order Cancelled';
export const cancelRefundNote = 'Refund of cancelled order';
/** The longest reason kept with a cancelled order. */
export const maxCancelReasonLength = 200;

/** A wallet debit this close above the stored bill is the bill itself, summed in another order. */
const refundTolerance = 0.005;

export const orderNotFoundText = 'Order not found';
export const notCancellableText = 'This order can no longer be cancelled';

/** The id of the ledger record that gives a cancelled order's payment back. */
export function cancelRefundId(orderId: string): string {
  return `cancel-refund-${orderId}`;
}

export interface CancelOrderAnswer {
  readonly status: string;
  /** What went back to the wallet (0 for an order paid in cash). */
  readonly refund: number;
  /** The order was cancelled already: nothing was written this time. */
  readonly repeat: boolean;
}

async function idsWhere(documents: DocumentsPort, collection: string, field: string, value: string): Promise<string[]> {
  const snapshot = await documents.collection(collection).where(field, '==', value).get();
  return snapshot.docs.map((document) => document.id);
}

/** Cancels the customer's order `orderId` with the reason, in one transaction. */
export async function commitOrderCancel(
  documents: DocumentsPort,
  uid: string,
  orderId: string,
  reason: string,
  now: Date,
): Promise<CancelOrderAnswer> {
  // Queries cannot run inside a transaction: the documents they find are read again in it.
  const debitIds = await idsWhere(documents, walletCollection, 'order_id', orderId);
  const redeemIds = await idsWhere(documents, 'cashback_redeem', 'orderId', orderId);
  const orderRef = documents.collection(kind.collection).doc(orderId);
  const refundId = cancelRefundId(orderId);
  const digits = await activeCurrencyDigits(documents);
  return documents.runTransaction(async (transaction): Promise<CancelOrderAnswer> => {
    // Every read comes before the first write.
    const snapshot = await transaction.get(orderRef);
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (data === undefined || data[kind.customerIdField] !== uid)
      throw new OperationError('not-found', orderNotFoundText);
    const status = data[kind.statusField];
    if (status === cancelledStatus) return { status: cancelledStatus, refund: 0, repeat: true };
    if (typeof status !== 'string' || !kind.cancellable.includes(status))
      throw new OperationError('failed-precondition', notCancellableText);
    const order = OrderModel.fromJson(data);
    const method = (order.payment_method ?? '').trim();

    let refund = 0;
    if (method === 'wallet') {
      for (const debitId of debitIds) {
        const debit = (await transaction.get(documents.collection(walletCollection).doc(debitId))).data();
        if (debit !== undefined && debit['user_id'] === uid && debit['isTopUp'] !== true)
          refund += storedAmount(debit['amount']);
      }
      // The order id is chosen by the app, so another debit of the customer's (a gift card bought
      // under the same id, a ride paid by wallet) may name it too: no more than this order came to
      // goes back.
      const bill = marketplaceBill(order, digits).totalAmount;
      if (refund > bill + refundTolerance) refund = bill;
    } else if (kind.refundsOnCancel(data)) refund = marketplaceBill(order, digits).totalAmount;
    const wallet = refund > 0 ? await readWallet(transaction, documents, uid, refundId, digits) : null;
    if (wallet !== null) refund = ledgerAmount(wallet, refund);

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
    if (wallet !== null && !wallet.isRecorded && !wallet.hasUser)
      throw new OperationError('failed-precondition', 'There is no wallet to refund to');

    transaction.update(orderRef, { [kind.statusField]: cancelledStatus, cancelReason: reason });
    const changes = new Map<string, DocumentData>();
    for (const line of order.products ?? []) {
      const productId = productIdOfLine(line.id ?? '').trim();
      const product = products.get(productId)?.data;
      const quantity = line.quantity ?? 0;
      if (product === undefined || quantity <= 0) continue;
      const changed = adjustStock(product, line.id ?? '', quantity);
      if (Object.keys(changed).length > 0) changes.set(productId, { ...changes.get(productId), ...changed });
    }
    for (const [productId, changed] of changes) transaction.update(products.get(productId)!.ref, changed);
    for (const ref of redeemRefs) transaction.delete(ref);
    if (wallet !== null)
      writeLedger(
        transaction,
        documents,
        wallet,
        refund,
        customerLedgerRecord('refund', refundId, uid, orderId, refund, now, cancelRefundNote),
      );
    return { status: cancelledStatus, refund: wallet?.isRecorded === false ? refund : 0, repeat: false };
  });
}

/** The reason exactly as the customer gave it (an empty text included), bounded in length. */
function cancelReasonOf(input: Readonly<Record<string, unknown>>): string {
  const reason = input['reason'];
  if (typeof reason !== 'string') throw new OperationError('invalid-argument', '"reason" must be a text');
  if (reason.length > maxCancelReasonLength)
    throw new OperationError('invalid-argument', `"reason" is longer than ${maxCancelReasonLength} characters`);
  return reason;
}

export const cancelOrder: Operation = {
  name: 'cancelOrder',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no order id');
    const reason = cancelReasonOf(input);
    return commitOrderCancel(context.documents, uid, orderId, reason, context.now());
  },
};
