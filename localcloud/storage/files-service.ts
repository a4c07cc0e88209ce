// Files: uploads with their content type, served back at their download URL.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createFilesService: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'files' });
