// Device push through the Capacitor push-notifications plugin (Firebase Cloud Messaging on Android).
// The plugin reports a tap on the launching notification as an ordinary "action performed" event;
// until a listener for opened messages exists, the first such tap is kept as the initial message.
// The plugin offers no topic subscription: subscribing fails with "unimplemented".
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PlatformError } from '@/platform/platform-error';
import type { DevicePushPort, PushMessage, PushMessageListener, PushPermission } from './device-push-port';

const tokenTimeoutMs = 15_000;

function messageOf(notification: PushNotificationSchema): PushMessage {
  // One field is enough: a push with title "Hi" and no body gives { title: "Hi", body: null },
  // while one with neither counts as data-only and gives null.
  const hasVisiblePart = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id || null,
    notification: hasVisiblePart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data: (notification.data as Record<string, unknown> | undefined) ?? {},
  };
}

export class CapacitorDevicePush implements DevicePushPort {
  /**
   * The registration shared by all callers, pending or fulfilled; null before the first call and
   * again after a failure.
   */
  private token: Promise<string> | null = null;
  private initialMessage: PushMessage | null = null;
  private readonly openedListeners = new Set<PushMessageListener>();
  private readonly messageListeners = new Set<PushMessageListener>();

  constructor() {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = messageOf(action.notification);
      if (this.openedListeners.size === 0) {
        this.initialMessage ??= message;
        return;
      }
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change who gets this message.
      for (const listener of [...this.openedListeners]) listener(message);
    });
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const message = messageOf(notification);
      for (const listener of [...this.messageListeners]) listener(message);
    });
  }

  async requestPermission(): Promise<PushPermission> {
    const checked = await PushNotifications.checkPermissions();
    // Only an undecided permission brings up the system's question; an earlier grant or denial is
    // returned as it stands.
    const status =
      checked.receive === 'prompt' || checked.receive === 'prompt-with-rationale'
        ? (await PushNotifications.requestPermissions()).receive
        : checked.receive;
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'prompt';
  }

  getToken(): Promise<string> {
    // Calls made while a registration is pending join it instead of starting another. A failure
    // clears the field before it is rethrown, so those waiting see the error and the next call
    // registers afresh.
    this.token ??= this.register().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return Promise.reject(
      new PlatformError('unimplemented', `topic "${topic}": the push plugin of this build cannot subscribe to topics`),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Reading takes the message out, so a second call gets null unless another early tap has been
    // kept since.
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpened(listener: PushMessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /**
   * The token arrives as an event, not as the result of the plugin's register call, so this wraps
   * one attempt in a promise that the first of four outcomes settles: token, registration error,
   * rejected call or timeout.
   */
  private register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const finish = (): void => {
        clearTimeout(timer);
        // Each handle is itself a promise, so removal waits for it; a listener still being added
        // when the attempt ends is removed too.
        for (const handle of handles) void handle.then((h) => h.remove());
      };
      const timer = setTimeout(() => {
        finish();
        reject(new PlatformError('deadline-exceeded', 'the push service gave no device token in time'));
      }, tokenTimeoutMs);
      // Both listeners are requested before register() is called, so that its answer finds them in
      // place.
      handles.push(
        PushNotifications.addListener('registration', (token) => {
          finish();
          resolve(token.value);
        }),
        PushNotifications.addListener('registrationError', (error) => {
          finish();
          reject(new PlatformError('unavailable', `no device token: ${error.error}`));
        }),
      );
      PushNotifications.register().catch((error: unknown) => {
        finish();
        reject(
          new PlatformError(
            'unavailable',
            `no device token: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      });
    });
  }
}
