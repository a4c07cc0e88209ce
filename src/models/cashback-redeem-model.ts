// One use of a cashback offer by a customer on an order. An offer stays available to the customer
// while their uses of it stay below the offer's redeem limit.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class CashbackRedeemModel {
  /** Also the document id. */
  id: string | null = null;
  /** The offer (`CashbackModel`) id. */
  cashbackId: string | null = null;
  userId: string | null = null;
  orderId: string | null = null;
  createdAt: Timestamp | null = null;

  static fromJson(json: DocumentData): CashbackRedeemModel {
    const read = reader('CashbackRedeemModel', json);
    const model = new CashbackRedeemModel();
    model.id = read.text('id');
    model.cashbackId = read.text('cashbackId');
    model.userId = read.text('userId');
    model.orderId = read.text('orderId');
    model.createdAt = read.timestamp('createdAt');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      cashbackId: this.cashbackId,
      userId: this.userId,
      orderId: this.orderId,
      createdAt: this.createdAt,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
