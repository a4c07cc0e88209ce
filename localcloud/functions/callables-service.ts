// Callables the app invokes by name.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createCallablesService: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'callables' });
