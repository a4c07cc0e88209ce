// The push sender of a running app, loaded when the app first sends a push (after a purchase), so
// that its token flow stays out of the first load.
import { onFirstUse } from '@/platform/first-use';
import type { HttpResponse } from '@/platform/web-services/web-services-port';
import type { PushSendingPort, ServiceAccountKey } from './push-sending-port';

export class DeferredPushSender implements PushSendingPort {
  private readonly loaded: () => Promise<PushSendingPort>;

  constructor(load: () => Promise<PushSendingPort>) {
    this.loaded = onFirstUse(load);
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
