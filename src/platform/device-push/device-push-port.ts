// Push messages to this device: permission, the device token that other parties push to, topic
// subscription, and the messages themselves (in the foreground, tapped while in the background, and
// the one whose tap launched the app).
export interface PushMessage {
  readonly messageId: string | null;
  /** The visible part, or null for a data-only push. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** "provisional" is a quiet permission some systems grant without asking. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'prompt';

export type PushMessageListener = (message: PushMessage) => void;

export interface DevicePushPort {
  /** Asks for permission to show pushes (alert, badge, sound) when not decided yet; the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; rejects when the device has none or the push service cannot be reached. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The push whose notification launched the app, once; null when the app was started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: PushMessageListener): () => void;
  /** Pushes whose notification was tapped while the app ran in the background. */
  onMessageOpened(listener: PushMessageListener): () => void;
}
