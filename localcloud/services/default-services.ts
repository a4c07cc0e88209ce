// The services a local cloud runs beside the documents, in the order they are asked to take a request.
import { createAuthService } from '../auth/auth-service';
import { createBackendApiService } from '../backend/backend-api-service';
import { createRideExpiryService } from '../backend/ride-expiry-service';
import { createCallablesService } from '../functions/callables-service';
import { createGeoWebServices } from '../geo/web-services';
import { createMailService } from '../mail/mail-service';
import { createPaymentsService } from '../payments/payments-service';
import { createPushService } from '../push/push-service';
import { createFilesService } from '../storage/files-service';
import type { LocalCloudServiceFactory } from './local-cloud-service';

export const defaultServices: readonly LocalCloudServiceFactory[] = [
  createAuthService,
  createFilesService,
  createCallablesService,
  createGeoWebServices,
  createPaymentsService,
  createPushService,
  createMailService,
  createBackendApiService,
  createRideExpiryService,
];
