// What the push service's test files share: the services of `npm start`, a device's instance kept in
// memory, the push socket's address, the operator's key file and the key holder's sender.
import { vi } from 'vitest';
import type { PushInstance, PushInstanceStore } from '../../../src/platform/device-push/local-cloud-device-push';
import { pushSocketPath } from '../../../src/platform/device-push/local-cloud-push-protocol';
import { HttpV1PushSender } from '../../../src/platform/push-sending/http-v1-push-sender';
import type { WebServicesPort } from '../../../src/platform/web-services/web-services-port';
import type { ServiceAccountKey } from '../../../src/platform/push-sending/push-sending-port';
import { defaultServices } from '../../services/default-services';
import { createDemoSeedService } from '../../seed/demo-seed-service';
import type { LocalCloudServiceFactory } from '../../services/local-cloud-service';
import type { LocalCloudFixture } from '../../testing/local-cloud-fixture';
import { PushAdminClient } from '../../testing/push-admin-client';
import { pushSettingsPath } from '../push-service';

/** The services of `npm start`: the demo's settings first, then every service. */
export const demoServices: readonly LocalCloudServiceFactory[] = [createDemoSeedService, ...defaultServices];

export interface PushSettings {
  readonly senderId: string;
}

export function memoryInstanceStore(): PushInstanceStore & { instance: PushInstance | null } {
  const store = {
    instance: null as PushInstance | null,
    load: () => store.instance,
    save: (instance: PushInstance) => void (store.instance = instance),
  };
  return store;
}

export function socketUrlOf(url: string): string {
  return `${url.replace(/^http/, 'ws')}${pushSocketPath}`;
}

/** The push settings once the push service has published its service account's project into them. */
export async function pushSettingsOf(cloud: LocalCloudFixture): Promise<PushSettings> {
  return vi.waitFor(
    async () => {
      const data = (await cloud.admin.get(pushSettingsPath))?.data as Partial<PushSettings> | undefined;
      if (!data?.senderId) throw new Error('the push settings are not published yet');
      return data as PushSettings;
    },
    { timeout: 2000, interval: 10 },
  );
}

/** The key file as the operator reads it, through the admin API: no client can have it. */
export async function operatorServiceAccount(
  url: string,
  adminKey: string,
): Promise<ServiceAccountKey & { project_id: string; token_uri: string }> {
  return (await new PushAdminClient(url, adminKey).serviceAccount()) as unknown as ServiceAccountKey & {
    project_id: string;
    token_uri: string;
  };
}

/** The sender of the key's holder (the back end, the operator's tools): the HTTP v1 flow as it is. */
export function keyHolderSender(webServices: WebServicesPort, nowSeconds?: () => number): HttpV1PushSender {
  return new HttpV1PushSender(webServices, nowSeconds);
}
