// A Razorpay order as the operator's back end returns it when a payment starts; never stored. The
// checkout needs only its id.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from '@/models/record-reader';

export class CreateRazorPayOrderModel {
  /** The Razorpay order id. */
  id: string | null = null;

  static fromJson(json: DocumentData): CreateRazorPayOrderModel {
    const read = reader('CreateRazorPayOrderModel', json);
    const model = new CreateRazorPayOrderModel();
    model.id = read.textForm('id', '');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({ id: this.id });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
