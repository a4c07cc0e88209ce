// Local notifications through the Capacitor plugin (Android's notification manager).
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTapHandler,
} from './local-notifications-port';

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private onTap: NotificationTapHandler | null = null;
  private isListening = false;

  async initialize(onTap?: NotificationTapHandler): Promise<void> {
    // Stored before the early return, so a later call can swap the handler while the one listener
    // stays; that listener reads the field at the time of each tap.
    if (onTap) this.onTap = onTap;
    if (this.isListening) return;
    // Set before the await, so a second call made while the listener is still being added does not
    // register another, which would report each tap twice.
    this.isListening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      // A missing, non-string or empty payload reaches the handler as null.
      this.onTap?.(typeof payload === 'string' && payload !== '' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    // An existing channel is left untouched, so a changed name or importance under the same id is
    // not applied here.
    if (channels.some((existing) => existing.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.isVibrating,
      lights: channel.isShowingLights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // The payload travels as extra.payload, the place the tap listener reads it from.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
