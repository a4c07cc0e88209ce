// One credit or debit of a customer's wallet; the wallet history is these documents, newest first.
// The balance itself lives on the user document.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class WalletTransactionModel {
  /** Also the document id. */
  id: string | null = null;
  user_id: string | null = null;
  /** "wallet" for payments from and refunds into the wallet, a gateway id for a top-up. */
  payment_method: string | null = null;
  /** Always positive; `isTopUp` gives the direction. */
  amount: number | null = null;
  /** True for money into the wallet (top-up, refund, gift card), false for a payment. */
  isTopUp: boolean | null = null;
  order_id: string | null = null;
  payment_status: string | null = null;
  date: Timestamp | null = null;
  /** "customer" for order payments and refunds, "user" for top-ups and gift cards. */
  transactionUser: string | null = null;
  note: string | null = null;

  static fromJson(json: DocumentData): WalletTransactionModel {
    const read = reader('WalletTransactionModel', json);
    const model = new WalletTransactionModel();
    model.id = read.text('id');
    model.user_id = read.text('user_id');
    model.payment_method = read.text('payment_method');
    // Other parties store the amount as a number or as text; either is held as a floating-point number.
    model.amount = read.strictDouble('amount') ?? 0;
    model.isTopUp = read.bool('isTopUp');
    model.order_id = read.text('order_id');
    model.payment_status = read.text('payment_status');
    model.date = read.timestamp('date');
    model.transactionUser = read.text('transactionUser', 'customer');
    model.note = read.text('note', 'Wallet Top-up');
    // Some documents carry the service type; it must be text, but the record neither keeps nor writes it.
    read.text('serviceType');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      user_id: this.user_id,
      payment_method: this.payment_method,
      amount: writeDouble(this.amount),
      isTopUp: this.isTopUp,
      order_id: this.order_id,
      payment_status: this.payment_status,
      date: this.date,
      transactionUser: this.transactionUser,
      note: this.note,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
