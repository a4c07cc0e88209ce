// File storage on the local cloud, until its files service exists.
import { notOnLocalCloudYet } from '../platform-error';
import type { FilesPort } from './files-port';

export class LocalCloudFiles implements FilesPort {
  upload(): Promise<string> {
    return Promise.reject(notOnLocalCloudYet('File storage'));
  }

  downloadUrl(): Promise<string> {
    return Promise.reject(notOnLocalCloudYet('File storage'));
  }
}
