// The push sender of a running app, loaded when the app first sends a push (after a purchase), so
// that its token flow stays out of the first load.
import type { HttpResponse } from '@/platform/web-services/web-services-port';
import type { PushSendingPort, ServiceAccountKey } from './push-sending-port';

export class DeferredPushSender implements PushSendingPort {
  private sender: Promise<PushSendingPort> | null = null;

  constructor(private readonly load: () => Promise<PushSendingPort>) {}

  private loaded(): Promise<PushSendingPort> {
    // A failed load is tried again at the next send.
    this.sender ??= this.load().catch((error: unknown) => {
      this.sender = null;
      throw error;
    });
    return this.sender;
  }

  async accessToken(key: ServiceAccountKey, scopes: readonly string[]): Promise<string> {
    return (await this.loaded()).accessToken(key, scopes);
  }

  async keyFile(address: string): Promise<HttpResponse> {
    return (await this.loaded()).keyFile(address);
  }

  async send(
    projectId: string,
    accessToken: string,
    message: Readonly<Record<string, unknown>>,
  ): Promise<HttpResponse> {
    return (await this.loaded()).send(projectId, accessToken, message);
  }
}
