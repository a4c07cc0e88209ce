// A Razorpay order as the operator's back end returns it when a payment starts; never stored. Whole
// numbers are read leniently (a real number truncated toward zero, a text parsed, anything else 0).
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class CreateRazorPayOrderModel {
  /** The Razorpay order id. */
  id: string | null = null;
  entity = 'order';
  /** In the currency's minor units (paise). */
  amount = 0;
  amount_paid = 0;
  amount_due = 0;
  currency = 'INR';
  receipt = '';
  /** Carried unchanged; absent when the reply has none. */
  offer_id: DocumentValue | undefined = undefined;
  status = 'created';
  attempts = 0;
  created_at = 0;

  static fromJson(json: DocumentData): CreateRazorPayOrderModel {
    const read = reader('CreateRazorPayOrderModel', json);
    const model = new CreateRazorPayOrderModel();
    model.id = read.textForm('id', '');
    model.entity = read.textForm('entity', 'order');
    model.amount = read.truncatedInt('amount');
    model.amount_paid = read.truncatedInt('amount_paid');
    model.amount_due = read.truncatedInt('amount_due');
    model.currency = read.textForm('currency', 'INR');
    model.receipt = read.textForm('receipt', '');
    if (read.has('offer_id')) model.offer_id = read.value('offer_id');
    model.status = read.textForm('status', 'created');
    model.attempts = read.truncatedInt('attempts');
    model.created_at = read.truncatedInt('created_at');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      entity: this.entity,
      amount: this.amount,
      amount_paid: this.amount_paid,
      amount_due: this.amount_due,
      currency: this.currency,
      receipt: this.receipt,
      offer_id: this.offer_id ?? null,
      status: this.status,
      attempts: this.attempts,
      // The notes are not read; they are written back empty.
      notes: {},
      created_at: this.created_at,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
