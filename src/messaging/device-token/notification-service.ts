// The device's push token as the section chooser asks for it: the same token as the push receiver's,
// with a log line when the push service cannot give one.
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';

export class NotificationService {
  /** The device's push token; "" when there is none. Never fails. */
  async getToken(): Promise<string> {
    try {
      return (await platform().devicePush.getToken()) ?? '';
    } catch (error) {
      log(`FCM token unavailable: ${errorText(error)}`);
      return '';
    }
  }
}
