// Local notifications in this process, for tests: what was shown, and taps delivered by the test.
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTapHandler,
} from './local-notifications-port';

export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** By id: a later notification with the same id replaces the earlier one. */
  readonly shown = new Map<number, LocalNotification>();
  isInitialized = false;
  private onTap: NotificationTapHandler | null = null;

  async initialize(onTap?: NotificationTapHandler): Promise<void> {
    this.isInitialized = true;
    if (onTap) this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }

  /** The customer taps the notification with this id. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    this.onTap?.(notification && notification.payload !== '' ? notification.payload : null);
  }
}
