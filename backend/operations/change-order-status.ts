// "changeOrderStatus": a status change the customer makes to one of their own orders of any kind,
// guarded in one transaction: the order must be the caller's, and its stored status one from which
// its kind lets the customer move to the asked status. It writes the status (with the reason, where
// the kind keeps one) and nothing else; a change that would owe the customer money back is refused,
// since a refund is its kind's own settlement.
//
//   {kind, orderId, to, reason?} -> {status, repeat}
import { customerStatusChange, isOrderKindId, orderKinds } from '../../src/commerce/order-kinds';
import { inputMap, OperationError, optionalText, requiredText, signedInUid, type Operation } from '../operation-kit';

export const maxStatusReasonLength = 200;
export const statusChangeRefusedText = 'This order can no longer be changed';
export const orderNotFoundText = 'Order not found';

export interface ChangeOrderStatusAnswer {
  readonly status: string;
  /** The order had the asked status already: nothing was written. */
  readonly repeat: boolean;
}

export const changeOrderStatus: Operation = {
  name: 'changeOrderStatus',
  async run(context, caller, data): Promise<ChangeOrderStatusAnswer> {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const kindId = input['kind'];
    if (!isOrderKindId(kindId)) throw new OperationError('invalid-argument', '"kind" is no order kind');
    const kind = orderKinds[kindId];
    const orderId = requiredText(input, 'orderId', 128);
    if (orderId.includes('/')) throw new OperationError('invalid-argument', '"orderId" is no order id');
    const to = requiredText(input, 'to', 60);
    if (!kind.customerChanges.some((change) => change.to === to))
      throw new OperationError('invalid-argument', `a customer cannot set "${to}"`);
    const reason = optionalText(input, 'reason', maxStatusReasonLength);
    const documents = context.documents;
    const orderRef = documents.collection(kind.collection).doc(orderId);
    return documents.runTransaction(async (transaction): Promise<ChangeOrderStatusAnswer> => {
      const snapshot = await transaction.get(orderRef);
      const stored = snapshot.exists ? snapshot.data() : undefined;
      if (stored === undefined || stored[kind.customerIdField] !== uid)
        throw new OperationError('not-found', orderNotFoundText);
      const from = stored[kind.statusField];
      const status = typeof from === 'string' ? from : '';
      const change = customerStatusChange(kind, status, to);
      if (change === null) {
        // A retried change whose first answer was lost finds its own status: the same answer again.
        if (status === to) return { status, repeat: true };
        throw new OperationError('failed-precondition', statusChangeRefusedText);
      }
      if (change.onlyWithoutRefund === true && kind.refundsOnCancel(stored))
        throw new OperationError('failed-precondition', statusChangeRefusedText);
      transaction.update(orderRef, {
        [kind.statusField]: to,
        ...(change.reasonField === undefined ? {} : { [change.reasonField]: reason }),
      });
      return { status: to, repeat: false };
    });
  },
};
