// A gift card design that the operator offers for purchase.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class GiftCardsModel {
  createdAt: Timestamp | null = null;
  image: string | null = null;
  /** Validity of a bought card in days, a whole number as text. */
  expiryDay: string | null = null;
  id: string | null = null;
  /** The card's default message. */
  message: string | null = null;
  title: string | null = null;
  /** The design is offered. */
  isEnable: boolean | null = null;

  static fromJson(json: DocumentData): GiftCardsModel {
    const read = reader('GiftCardsModel', json);
    const model = new GiftCardsModel();
    model.createdAt = read.timestamp('createdAt');
    model.image = read.text('image');
    model.expiryDay = read.text('expiryDay');
    model.id = read.text('id');
    model.message = read.text('message');
    model.title = read.text('title');
    model.isEnable = read.bool('isEnable');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      createdAt: this.createdAt,
      image: this.image,
      expiryDay: this.expiryDay,
      id: this.id,
      message: this.message,
      title: this.title,
      isEnable: this.isEnable,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
