// A gift card bought by a customer. Redeeming it needs both its code and its PIN.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class GiftCardsOrderModel {
  /** Also the document id. */
  id: string | null = null;
  /** The card's value, a decimal amount as the buyer entered it. */
  price: string | null = null;
  /** Purchase time plus the design's validity in days. */
  expireDate: Timestamp | null = null;
  createdDate: Timestamp | null = null;
  giftTitle: string | null = null;
  /** The buyer's message. */
  message: string | null = null;
  /** The design (`GiftCardsModel`) id. */
  giftId: string | null = null;
  giftCode: string | null = null;
  giftPin: string | null = null;
  redeem: boolean | null = null;
  /** Payment method id used to buy the card. */
  paymentType: string | null = null;
  /** The buyer's uid. */
  userid: string | null = null;

  static fromJson(json: DocumentData): GiftCardsOrderModel {
    const read = reader('GiftCardsOrderModel', json);
    const model = new GiftCardsOrderModel();
    model.id = read.text('id');
    model.price = read.text('price');
    model.expireDate = read.timestamp('expireDate');
    model.createdDate = read.timestamp('createdDate');
    model.giftTitle = read.text('giftTitle');
    model.message = read.text('message');
    model.giftId = read.text('giftId');
    model.giftCode = read.text('giftCode');
    model.giftPin = read.text('giftPin');
    model.redeem = read.bool('redeem');
    model.paymentType = read.text('paymentType');
    model.userid = read.text('userid');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      price: this.price,
      expireDate: this.expireDate,
      createdDate: this.createdDate,
      message: this.message,
      giftId: this.giftId,
      giftTitle: this.giftTitle,
      giftCode: this.giftCode,
      giftPin: this.giftPin,
      redeem: this.redeem,
      paymentType: this.paymentType,
      userid: this.userid,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
