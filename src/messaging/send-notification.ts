// Pushes to the other parties' devices (a vendor's, a driver's, a provider's, a venue owner's, the other
// side of a chat). The app holds no push credential: it asks the back end's "sendNotification" to
// notify the party of one of the customer's own orders, rides or bookings, and the back end finds the
// party's device on the stored documents and sends with the server's credential. The device token a
// caller passes is the one it showed the customer; the back end never takes a token from the app.
import { errorText, log } from '@/app/log';
import { callOperation, type OperationInput } from '@/data/backend-operations';
import { textFormOf } from '@/models/record-reader';
import type { DocumentValue } from '@/platform/documents/values';

export type PushDataInput = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return textFormOf(value as DocumentValue);
  } catch {
    return String(value);
  }
}

export class SendNotification {
  /** The caller's entries with a key that is not blank and a value that is set, each value as text. */
  static pushData(data: PushDataInput): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) {
      if (key.trim() === '' || value === null || value === undefined) continue;
      texts[key] = textOf(value);
    }
    return texts;
  }

  /** Asks the back end to notify; true only when the push service took the push. */
  private static async notify(request: OperationInput<'sendNotification'>): Promise<boolean> {
    const answer = await callOperation('sendNotification', request);
    log('Notification=======>');
    log(String(answer.status));
    return answer.sent;
  }

  /**
   * A push with the title and body of the operator's template of `type` to the party of the order
   * `orderId` (by default the data's "orderId"). The data carries "type" = `type` unless the caller's
   * map has its own. True when the push service took it; false after any failure, which is logged.
   * Never fails.
   */
  static async sendFcmMessage(
    type: string,
    _token: string,
    data: PushDataInput = {},
    { androidChannelId, orderId }: { androidChannelId?: string; orderId?: string } = {},
  ): Promise<boolean> {
    try {
      const texts = SendNotification.pushData(data);
      return await SendNotification.notify({
        push: 'template',
        type,
        orderId: orderId ?? texts['orderId'] ?? '',
        data: texts,
        ...(androidChannelId === undefined ? {} : { androidChannelId }),
      });
    } catch (error) {
      log(errorText(error));
      return false;
    }
  }

  /** The venue booking request to the venue's owner. True when the push service took it; never fails. */
  static async sendOneNotification(data: PushDataInput, _token: string): Promise<boolean> {
    try {
      const texts = SendNotification.pushData(data);
      return await SendNotification.notify({ push: 'venueBooking', bookingId: texts['bookingId'] ?? '', data: texts });
    } catch (error) {
      log(errorText(error));
      return false;
    }
  }

  /** A chat message to the other side of the chat of the data's order. True when the push service took it; never fails. */
  static async sendChatFcmMessage(title: string, body: string, _token: string, data: PushDataInput): Promise<boolean> {
    try {
      const texts = SendNotification.pushData(data);
      return await SendNotification.notify({
        push: 'chat',
        chatType: texts['chatType'] ?? '',
        orderId: texts['orderId'] ?? '',
        title,
        body,
        data: texts,
      });
    } catch {
      return false;
    }
  }
}
