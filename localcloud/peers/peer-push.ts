// The pushes the other parties' apps send the customer as an order moves on: the title and body of
// the operator's template of the push's type (read as the party's own app reads it), and one HTTP v1
// message to the customer's device, handed to the push service with the server's own credential, as
// the back end's pushes are (no client holds that key). A push that cannot go out is logged, never
// thrown: the order has moved on either way. No key or token is ever logged.
import type { PushDelivery } from '../../backend/messaging/push-delivery';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { PeerPushRequest } from './peer-kind';

/** The Android channel the customer app's own alerts arrive on. */
const customerChannelId = 'customer_order_alerts_v2';

export interface PeerPushOptions {
  /** The push service, reached with the server's credential. */
  readonly delivery: PushDelivery;
  readonly documentsAs: (uid: string) => DocumentsPort;
  readonly log: (line: string) => void;
}

function textOf(data: Record<string, unknown> | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

export class PeerPush {
  constructor(private readonly options: PeerPushOptions) {}

  async send(request: PeerPushRequest): Promise<boolean> {
    if (request.deviceToken === null) return false;
    try {
      // The template is read as the party's own app reads it.
      const documents = this.options.documentsAs(request.senderUid);
      const templates = await documents.collection('dynamic_notification').where('type', '==', request.type).get();
      const template = templates.docs[0]?.data();
      const answer = await this.options.delivery.send({
        token: request.deviceToken,
        notification: {
          body: textOf(template, 'message') || 'Notification setup is pending',
          title: textOf(template, 'subject') || 'setup notification',
        },
        data: { type: request.type, ...request.data },
        android: { priority: 'HIGH', notification: { channel_id: customerChannelId, sound: 'default' } },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
      });
      const isTaken = answer.status >= 200 && answer.status < 300;
      if (!isTaken) this.options.log(`peers: the push "${request.type}" was not taken (status ${answer.status})`);
      return isTaken;
    } catch (error) {
      this.options.log(
        `peers: the push "${request.type}" could not be sent: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}
