// Place search, geocoding, routes and map tiles at the paths and in the shapes of the real services.
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';

export const createGeoWebServices: LocalCloudServiceFactory = (): LocalCloudService => ({ name: 'geo' });
