// Device push in this process, for tests: the test sets the permission, the token and the launching
// message, and delivers foreground and tapped pushes itself.
import { PlatformError } from '@/platform/platform-error';
import type { DevicePushPort, PushMessage, PushMessageListener, PushPermission } from './device-push-port';

export class MemoryDevicePush implements DevicePushPort {
  permission: PushPermission = 'granted';
  /** null: the device has no token, `getToken` fails. */
  token: string | null = 'memory-device-token';
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  private readonly messageListeners = new Set<PushMessageListener>();
  private readonly openedListeners = new Set<PushMessageListener>();

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.token === null) throw new PlatformError('unavailable', 'this device has no push token');
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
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

  /** A push arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** A tap on a push's notification while the app ran in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}
