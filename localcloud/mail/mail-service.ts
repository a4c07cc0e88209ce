// Mail relay: messages the web build composes, sent over SMTP or kept in the outbox.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createMailService: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'mail' });
