// The operator's web back end, as far as the app calls it.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createBackendApiService: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'backend' });
