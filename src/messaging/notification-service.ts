// The push receiver, in its least form until pushes are received: starting it does nothing yet, and
// this device has no push token to hand out, so the token is the empty text.
import type { LocalNotificationsPort } from '../platform/local-notifications/local-notifications-port';

export class NotificationService {
  constructor(readonly notifications: LocalNotificationsPort) {}

  /** Starts the receiver; never fails. */
  async initInfo(): Promise<void> {}

  /** The device's push token, or "" when there is none; never fails. */
  static async getToken(): Promise<string> {
    return '';
  }
}
