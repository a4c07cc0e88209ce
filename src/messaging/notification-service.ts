// The push receiver: shows pushes that arrive while the app runs as local notifications on the app's
// channel, follows the topic "customer", and routes a tapped push (or the one whose tap launched the
// app) to the venue booking or the marketplace order it is about, else to the order list. Payload keys
// are those the vendors', drivers' and providers' apps and the back office write.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { textFormOf } from '@/models/record-reader';
import type { PushMessage } from '@/platform/device-push/device-push-port';
import type { DocumentValue } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import type {
  LocalNotificationsPort,
  NotificationChannel,
} from '@/platform/local-notifications/local-notifications-port';

export type PushData = Record<string, unknown>;

/** The app's own channel, made once per install. */
export const customerNotificationChannel: NotificationChannel = {
  id: 'customer_order_alerts_v2',
  name: 'Customer Order Alerts',
  description: 'Customer order and important notifications',
  importance: 5,
  isShowingBadge: true,
  isPlayingSound: true,
  isVibrating: true,
  isShowingLights: false,
};

const launcherIcon = 'ic_launcher';
const customerTopic = 'customer';
const typeKeys = ['type', 'notificationType', 'eventType'];
const orderIdKeys = ['orderId', 'orderID', 'order_id', 'id'];
const bookingIdKeys = ['bookingId', 'bookingID', 'booking_id'];
const venueBookingTypes = new Set(['venue_booking', 'venue-booking']);
/** How deep "data" entries inside "data" entries are followed. */
const maxDataDepth = 4;

function isMap(value: unknown): value is PushData {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return textFormOf(value as DocumentValue);
  } catch {
    return String(value);
  }
}

/** The entry as text; null when the push has no such entry. */
function dataText(data: Readonly<PushData>, key: string): string | null {
  const value = data[key];
  return value === null || value === undefined ? null : textOf(value);
}

/** The map a "data" entry holds: itself, or decoded from JSON text; null when it holds none. */
function innerDataOf(value: unknown): PushData | null {
  if (isMap(value)) return value;
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The first of `keys` whose value, as trimmed text, is not empty; what "data" holds wins. */
function firstText(data: PushData, keys: readonly string[], depth = 0): string {
  if (depth < maxDataDepth) {
    const inner = innerDataOf(data['data']);
    if (inner !== null) {
      const found = firstText(inner, keys, depth + 1);
      if (found !== '') return found;
    }
  }
  for (const key of keys) {
    const text = textOf(data[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

/** A local notification's tap while the app runs: its payload is the push's data as JSON text. */
function onLocalNotificationTap(payload: string | null): void {
  if (payload === null || payload === '') {
    void NotificationService._openOrdersFallback();
    return;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    void NotificationService._openOrdersFallback();
    return;
  }
  if (isMap(decoded)) void NotificationService._handleNotificationTapData({ ...decoded });
  else void NotificationService._openOrdersFallback();
}

export class NotificationService {
  /** Guards the routing of one tap against a second that arrives while the first reads its order. */
  private static isRoutingTap = false;
  /** Whether the customer lets this app show notifications; decided by `initInfo`. */
  private canShowNotifications = false;

  constructor(readonly notifications: LocalNotificationsPort) {}

  /** The process-wide local notifications, as the background path uses them. */
  static get _backgroundNotificationsPlugin(): LocalNotificationsPort {
    return platform().localNotifications;
  }

  /**
   * Asks for permission, prepares the local notifications and the channel, and starts the message
   * handling. Taps and the launching push are routed even when notifications are not permitted; only
   * showing new ones needs the permission. Never fails.
   */
  async initInfo(): Promise<void> {
    try {
      const permission = await platform().devicePush.requestPermission();
      this.canShowNotifications = permission === 'granted' || permission === 'provisional';
    } catch {
      this.canShowNotifications = false;
    }
    try {
      await this.notifications.initialize(onLocalNotificationTap);
      if (this.canShowNotifications) await NotificationService._createAndroidNotificationChannel(this.notifications);
    } catch {
      // Without local notifications, pushes tapped in the system tray are still routed below.
    }
    this.setupInteractedMessage().catch((error: unknown) => log(`Notification setup: ${errorText(error)}`));
  }

  /** Routes the launching push, listens to foreground and tapped pushes, and follows the topic. */
  async setupInteractedMessage(): Promise<void> {
    const devicePush = platform().devicePush;
    const initialMessage = await devicePush.getInitialMessage();
    if (initialMessage !== null) await NotificationService._handleNotificationTapData({ ...initialMessage.data });
    if (this.canShowNotifications) devicePush.onMessage((message) => void this.display(message));
    devicePush.onMessageOpened((message) => void NotificationService._handleNotificationTapData({ ...message.data }));
    if (this.canShowNotifications) await devicePush.subscribeToTopic(customerTopic);
  }

  /** Shows a foreground push; a failure is logged and dropped. */
  async display(message: PushMessage): Promise<void> {
    try {
      await NotificationService.showLocalNotification(message, { plugin: this.notifications });
    } catch (error) {
      log(errorText(error));
    }
  }

  /** Shows one push as a local notification whose tap hands back the push's data. */
  static async showLocalNotification(
    message: PushMessage,
    { plugin = NotificationService._backgroundNotificationsPlugin }: { plugin?: LocalNotificationsPort } = {},
  ): Promise<void> {
    const title = message.notification?.title ?? dataText(message.data, 'title') ?? 'New Notification';
    const body = message.notification?.body ?? dataText(message.data, 'body') ?? '';
    await plugin.show({
      // Ids repeat every 100 seconds; a later notification with the same id replaces the earlier one.
      id: Date.now() % 100_000,
      title,
      body,
      channelId: customerNotificationChannel.id,
      payload: JSON.stringify(message.data),
      smallIcon: launcherIcon,
    });
  }

  /** Prepares the local notifications where no screen runs: no tap handler, the channel made. */
  static async ensureInitializedForBackground(): Promise<void> {
    const plugin = NotificationService._backgroundNotificationsPlugin;
    await plugin.initialize();
    await NotificationService._createAndroidNotificationChannel(plugin);
  }

  /** Makes the app's channel where channels exist, once. */
  static async _createAndroidNotificationChannel(plugin: LocalNotificationsPort): Promise<void> {
    await plugin.createChannel(customerNotificationChannel);
  }

  /**
   * Opens what a tapped push is about: a venue booking, else a marketplace order of the signed-in
   * customer, else the order list. A tap that arrives while another is routed is dropped.
   */
  static async _handleNotificationTapData(data: PushData): Promise<void> {
    if (NotificationService.isRoutingTap) return;
    NotificationService.isRoutingTap = true;
    try {
      const bookingId = NotificationService._extractBookingId(data);
      if (venueBookingTypes.has(NotificationService._extractType(data)) && bookingId !== '') {
        void Navigation.open('venueBookingDetail', { bookingId });
        return;
      }
      const orderId = NotificationService._extractOrderId(data);
      if (orderId === '') {
        await NotificationService._openOrdersFallback();
        return;
      }
      const order = await FireStoreUtils.getOrderByOrderId(orderId);
      // A push names an order by id only; its details open only for the customer who placed it.
      const uid = FireStoreUtils.getCurrentUid();
      if (order === null || uid === '' || order.authorID !== uid) {
        await NotificationService._openOrdersFallback();
        return;
      }
      void Navigation.open('orderDetails', { orderModel: order });
    } catch {
      await NotificationService._openOrdersFallback();
    } finally {
      NotificationService.isRoutingTap = false;
    }
  }

  /** Opens the marketplace order list; never fails. */
  static async _openOrdersFallback(): Promise<void> {
    try {
      void Navigation.open('orders');
    } catch {
      // Nowhere to go: the tap changes nothing.
    }
  }

  /** The push type, lower-cased; "" when the push names none. */
  static _extractType(data: PushData): string {
    return firstText(data, typeKeys).toLowerCase();
  }

  static _extractOrderId(data: PushData): string {
    return firstText(data, orderIdKeys);
  }

  static _extractBookingId(data: PushData): string {
    return firstText(data, bookingIdKeys);
  }

  /** The device's push token, which the other parties' apps push to; "" when there is none. Never fails. */
  static async getToken(): Promise<string> {
    try {
      return (await platform().devicePush.getToken()) ?? '';
    } catch {
      return '';
    }
  }
}

/**
 * Run for a push that arrives while no screen runs. A push with a visible part is shown by the system
 * itself; a data-only push is shown here.
 */
export async function firebaseMessageBackgroundHandle(message: PushMessage): Promise<void> {
  await NotificationService.ensureInitializedForBackground();
  if (message.notification === null) await NotificationService.showLocalNotification(message);
}
