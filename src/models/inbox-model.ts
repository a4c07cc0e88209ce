// A conversation of an order chat: the document named by the order id in one of the four chat
// collections, rewritten with every message sent. Inboxes are ordered by `createdAt`.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class InboxModel {
  customerId: string | null = null;
  customerName: string | null = null;
  customerProfileImage: string | null = null;
  lastMessage: string | null = null;
  orderId: string | null = null;
  /** The other party: the store, driver, provider or worker, whichever the collection is for. */
  restaurantId: string | null = null;
  restaurantName: string | null = null;
  restaurantProfileImage: string | null = null;
  lastSenderId: string | null = null;
  /** "Driver", "Provider"/"provider", "worker"/"Worker"; any other value is a store chat. */
  chatType: string | null = null;
  /** Time of the last message. */
  createdAt: Timestamp | null = null;

  static fromJson(json: DocumentData): InboxModel {
    const read = reader('InboxModel', json);
    const model = new InboxModel();
    model.customerId = read.text('customerId', '');
    model.customerName = read.text('customerName', '');
    model.customerProfileImage = read.text('customerProfileImage', '');
    model.lastMessage = read.text('lastMessage');
    model.orderId = read.text('orderId');
    model.restaurantId = read.text('restaurantId', '');
    model.restaurantName = read.text('restaurantName', '');
    model.restaurantProfileImage = read.text('restaurantProfileImage', '');
    model.lastSenderId = read.text('lastSenderId', '');
    model.chatType = read.text('chatType', '');
    model.createdAt = read.timestampOrNow('createdAt');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      customerId: this.customerId,
      customerName: this.customerName,
      customerProfileImage: this.customerProfileImage,
      lastMessage: this.lastMessage,
      orderId: this.orderId,
      restaurantId: this.restaurantId,
      restaurantName: this.restaurantName,
      restaurantProfileImage: this.restaurantProfileImage,
      lastSenderId: this.lastSenderId,
      chatType: this.chatType,
      createdAt: this.createdAt,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}
