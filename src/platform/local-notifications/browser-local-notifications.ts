// Local notifications through the browser's Notification API. Channels do not exist here; a
// notification's id becomes its tag, so a later one with the same id replaces it as on Android.
// Without permission (or without the API) nothing is shown.
import type { LocalNotification, LocalNotificationsPort, NotificationTapHandler } from './local-notifications-port';

export class BrowserLocalNotifications implements LocalNotificationsPort {
  private onTap: NotificationTapHandler | null = null;

  async initialize(onTap?: NotificationTapHandler): Promise<void> {
    if (onTap) this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
    });
    shown.onclick = () => {
      shown.close();
      this.onTap?.(notification.payload === '' ? null : notification.payload);
    };
  }
}
