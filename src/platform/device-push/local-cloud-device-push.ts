// Device push in the browser on the local cloud, until the local cloud delivers pushes: permission is
// the browser's notification permission; there is no token and no topic, and no message arrives.
import { notOnLocalCloudYet } from '../platform-error';
import type { DevicePushPort, PushMessage, PushPermission } from './device-push-port';

export class LocalCloudDevicePush implements DevicePushPort {
  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
  }

  getToken(): Promise<string> {
    return Promise.reject(notOnLocalCloudYet('Push delivery'));
  }

  subscribeToTopic(): Promise<void> {
    return Promise.reject(notOnLocalCloudYet('Push delivery'));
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
