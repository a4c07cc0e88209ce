// Push: the send endpoint, its OAuth token endpoint, and delivery to connected app instances.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createPushService: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'push' });
