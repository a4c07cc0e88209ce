// Pushes to the other parties' devices (a vendor's, a driver's, a provider's, a venue owner's, the other
// side of a chat), sent by this app straight through the push service's HTTP v1 API with an access
// token that the operator's service-account key obtains. The message layout, channels and data keys
// are what the other parties' apps read. Neither the key nor a token is ever logged: only status codes.
import { errorText, log } from '@/app/log';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { textFormOf } from '@/models/record-reader';
import type { DocumentValue } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import { pushMessagingScope, type ServiceAccountKey } from '@/platform/push-sending/push-sending-port';
import type { HttpResponse } from '@/platform/web-services/web-services-port';
import { session } from '@/session/session-store';

export type PushDataInput = Readonly<Record<string, unknown>>;

const defaultAndroidChannelId = 'vendor_order_alerts_v2';

interface PushContent {
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
  readonly androidChannelId: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return textFormOf(value as DocumentValue);
  } catch {
    return String(value);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class SendNotification {
  static readonly _scopes: readonly string[] = [pushMessagingScope];

  /** The caller's entries with a key that is not blank and a value that is set, each value as text. */
  static pushData(data: PushDataInput): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) {
      if (key.trim() === '' || value === null || value === undefined) continue;
      texts[key] = textOf(value);
    }
    return texts;
  }

  /** The message as the push service takes it, in the order its fields are written. */
  static message(token: string, { title, body, data, androidChannelId }: PushContent): Record<string, unknown> {
    return {
      token,
      notification: { body, title },
      data,
      android: { priority: 'HIGH', notification: { channel_id: androidChannelId, sound: 'default' } },
      apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
    };
  }

  /**
   * Downloads the service-account key file from the address the operator's settings give (on the
   * local cloud, as the signed-in customer: its push service gives the key to signed-in apps only).
   */
  static getCharacters(): Promise<HttpResponse> {
    return platform().pushSending.keyFile(session.settings.serviceJson);
  }

  /** A fresh access token for sending pushes; nothing is kept between sends. Fails on any failure. */
  static async getAccessToken(): Promise<string> {
    const response = await SendNotification.getCharacters();
    if (!response.ok) throw new Error(`the service-account key could not be downloaded (status ${response.status})`);
    let file: unknown;
    try {
      file = response.json();
    } catch {
      // The decoder's message quotes the text, which may be the key itself.
      throw new Error('the service-account key file is not JSON');
    }
    if (!isMap(file)) throw new Error('the service-account key file is not a JSON object');
    const key: ServiceAccountKey = {
      client_email: file['client_email'] as string,
      private_key: file['private_key'] as string,
      ...(typeof file['private_key_id'] === 'string' ? { private_key_id: file['private_key_id'] } : {}),
    };
    return platform().pushSending.accessToken(key, SendNotification._scopes);
  }

  /** Posts one message; true only when the push service took it (a 2xx answer). */
  private static async post(token: string, accessToken: string, content: PushContent): Promise<boolean> {
    const response = await platform().pushSending.send(
      session.settings.senderId,
      accessToken,
      SendNotification.message(token, content),
    );
    log('Notification=======>');
    log(String(response.status));
    return response.ok;
  }

  /**
   * A push with the title and body of the operator's template of `type`, to one device. The data
   * carries "type" = `type` unless the caller's map has its own. True when the push service took it;
   * false after any failure, which is logged. Never fails.
   */
  static async sendFcmMessage(
    type: string,
    token: string,
    data: PushDataInput,
    { androidChannelId }: { androidChannelId?: string } = {},
  ): Promise<boolean> {
    try {
      const accessToken = await SendNotification.getAccessToken();
      const template = await FireStoreUtils.getNotificationContent(type);
      const texts = SendNotification.pushData(data);
      if (!('type' in texts)) texts['type'] = type;
      return await SendNotification.post(token, accessToken, {
        title: template.subject ?? '',
        body: template.message ?? '',
        data: texts,
        androidChannelId: androidChannelId ?? defaultAndroidChannelId,
      });
    } catch (error) {
      log(errorText(error));
      return false;
    }
  }

  /** The venue booking request to the venue's owner. True when the push service took it; never fails. */
  static async sendOneNotification(data: PushDataInput, token: string): Promise<boolean> {
    try {
      const accessToken = await SendNotification.getAccessToken();
      return await SendNotification.post(token, accessToken, {
        title: 'New Venue Booking',
        body: 'You have a new venue booking request.',
        data: SendNotification.pushData(data),
        androidChannelId: defaultAndroidChannelId,
      });
    } catch (error) {
      log(errorText(error));
      return false;
    }
  }

  /** A chat message to the other side of the chat. True when the push service took it; never fails. */
  static async sendChatFcmMessage(title: string, body: string, token: string, data: PushDataInput): Promise<boolean> {
    try {
      const accessToken = await SendNotification.getAccessToken();
      return await SendNotification.post(token, accessToken, {
        title,
        body,
        data: SendNotification.pushData(data),
        androidChannelId: defaultAndroidChannelId,
      });
    } catch {
      return false;
    }
  }
}
