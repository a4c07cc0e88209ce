// Sign-in: phone codes, e-mail accounts, demo Google accounts and the ID tokens that name the caller.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createAuthService: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'auth' });
