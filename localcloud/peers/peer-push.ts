// The pushes the other parties' apps send the customer as an order moves on, sent the way those apps
// send them: signed in as the party, the operator's service-account key downloaded from the push
// settings, an access token from the push service's token endpoint, the title and body of the
// operator's template of the push's type, and one HTTP v1 message to the customer's device. The
// party's sign-in account is made on its first push, and its ID token comes from the sign-in
// service, as a tool acting as that user gets one. A push that cannot go out is logged, never
// thrown: the order has moved on either way. No key or token is ever logged.
import { pushMessagingScope, type ServiceAccountKey } from '../../src/platform/push-sending/push-sending-port';
import { LocalCloudPushSender } from '../../src/platform/push-sending/local-cloud-push-sender';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { pushSettingsPath } from '../push/push-service';
import { AuthAdminClient } from '../testing/auth-admin-client';
import type { PeerPushRequest } from './peer-kind';

/** A party's ID token is asked for again once it is this old, well within its lifetime. */
const tokenReuseMs = 10 * 60_000;

/** The Android channel the customer app's own alerts arrive on. */
const customerChannelId = 'customer_order_alerts_v2';

export interface PeerPushOptions {
  /** The local cloud's base URL, known once it listens. */
  readonly baseUrl: () => string;
  readonly adminKey: string;
  readonly documentsAs: (uid: string) => DocumentsPort;
  readonly log: (line: string) => void;
}

function textOf(data: Record<string, unknown> | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

export class PeerPush {
  private readonly tokens = new Map<string, { value: Promise<string>; madeAt: number }>();

  constructor(private readonly options: PeerPushOptions) {}

  async send(request: PeerPushRequest): Promise<boolean> {
    if (request.deviceToken === null) return false;
    const baseUrl = this.options.baseUrl();
    if (baseUrl === '') return false;
    try {
      const documents = this.options.documentsAs(request.senderUid);
      const settings = (await documents.doc(pushSettingsPath).get()).data();
      const keyAddress = textOf(settings, 'serviceJson');
      const projectId = textOf(settings, 'senderId');
      if (keyAddress === '' || projectId === '') {
        this.options.log(`peers: no push "${request.type}": the push settings name no service account`);
        return false;
      }
      const templates = await documents.collection('dynamic_notification').where('type', '==', request.type).get();
      const template = templates.docs[0]?.data();
      const sender = new LocalCloudPushSender(new FetchWebServices(localCloudWebServiceUrls(baseUrl)), baseUrl, () =>
        this.idToken(baseUrl, request.senderUid),
      );
      const keyFile = await sender.keyFile(keyAddress);
      if (!keyFile.ok) throw new Error(`the service-account key could not be downloaded (status ${keyFile.status})`);
      const file = keyFile.json() as Record<string, unknown>;
      const key: ServiceAccountKey = {
        client_email: String(file['client_email'] ?? ''),
        private_key: String(file['private_key'] ?? ''),
        ...(typeof file['private_key_id'] === 'string' ? { private_key_id: file['private_key_id'] } : {}),
      };
      const accessToken = await sender.accessToken(key, [pushMessagingScope]);
      const response = await sender.send(projectId, accessToken, {
        token: request.deviceToken,
        notification: {
          body: textOf(template, 'message') || 'Notification setup is pending',
          title: textOf(template, 'subject') || 'setup notification',
        },
        data: { type: request.type, ...request.data },
        android: { priority: 'HIGH', notification: { channel_id: customerChannelId, sound: 'default' } },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
      });
      if (!response.ok) this.options.log(`peers: the push "${request.type}" was not taken (status ${response.status})`);
      return response.ok;
    } catch (error) {
      this.options.log(
        `peers: the push "${request.type}" could not be sent: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }

  /** The party's ID token, its sign-in account made first when it has none. */
  private idToken(baseUrl: string, uid: string): Promise<string> {
    const kept = this.tokens.get(uid);
    if (kept !== undefined && Date.now() - kept.madeAt < tokenReuseMs) return kept.value;
    const auth = new AuthAdminClient(baseUrl, this.options.adminKey);
    const value = (async () => {
      if ((await auth.account({ uid })) === null) await auth.createAccount({ uid });
      return auth.idToken(uid);
    })();
    this.tokens.set(uid, { value, madeAt: Date.now() });
    // A failed request is not kept for the next push.
    value.catch(() => this.tokens.delete(uid));
    return value;
  }
}
