// Device push in a Firebase web build, which carries no push service worker and so receives no pushes
// (on the local cloud the app receives them over the cloud's push socket instead): permission is the
// browser's notification permission; the token and topics fail with "unavailable" and the given
// reason, and no message arrives.
import { PlatformError } from '@/platform/platform-error';
import type { DevicePushPort, PushMessage, PushPermission } from './device-push-port';

export class BrowserDevicePush implements DevicePushPort {
  constructor(private readonly reason: string) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const permission =
      Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
  }

  getToken(): Promise<string> {
    return Promise.reject(new PlatformError('unavailable', this.reason));
  }

  subscribeToTopic(): Promise<void> {
    return Promise.reject(new PlatformError('unavailable', this.reason));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(): () => void {
    return () => {};
  }

  onMessageOpened(): () => void {
    return () => {};
  }
}
