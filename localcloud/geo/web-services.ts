// Place search, geocoding, routes and map tiles at the paths and in the shapes of the real services,
// each under "/web/<service>" as the app's web-services client addresses the local cloud:
//
//   /web/places/v1/places:autocomplete           POST  Places API (New) autocomplete
//   /web/places/v1/places/<id>                   GET   Places API (New) place details
//   /web/geocoding/maps/api/geocode/json         GET   Geocoding API (latlng, address, place_id)
//   /web/directions/maps/api/directions/json     GET   Directions API
//   /web/nominatim/search, /web/nominatim/reverse GET  Nominatim
//   /web/osrm/route/v1/<profile>/<coordinates>   GET   OSRM route
//   /web/tiles/<z>/<x>/<y>.png                   GET   map tiles
//
// The Geocoding and Directions APIs share one host, so both answer under either name. Keys in
// requests are accepted and never read, and a failure is logged by path only, since a query may
// carry a key.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { DirectionsStandIn } from './directions-stand-in';
import { Gazetteer } from './gazetteer';
import { GeocodingStandIn } from './geocoding-stand-in';
import { RequestBodyTooLargeError, sendJson } from './http-exchange';
import { MapTileStandIn } from './map-tile-stand-in';
import { NominatimStandIn } from './nominatim-stand-in';
import { OsrmStandIn } from './osrm-stand-in';
import { PlacesStandIn } from './places-stand-in';

export const webServicesPrefix = '/web/';
const geoServiceNames = ['places', 'geocoding', 'directions', 'nominatim', 'osrm', 'tiles'] as const;
type GeoServiceName = (typeof geoServiceNames)[number];

const geocodePath = '/maps/api/geocode/json';
const directionsPath = '/maps/api/directions/json';

/** The service and the path below it of "/web/<service>/<path>"; null for any other address. */
export function geoServiceOf(pathname: string): { service: GeoServiceName; path: string } | null {
  if (!pathname.startsWith(webServicesPrefix)) return null;
  const rest = pathname.slice(webServicesPrefix.length);
  const slash = rest.indexOf('/');
  const service = slash < 0 ? rest : rest.slice(0, slash);
  if (!(geoServiceNames as readonly string[]).includes(service)) return null;
  return { service: service as GeoServiceName, path: slash < 0 ? '' : rest.slice(slash) };
}

export const createGeoWebServices: LocalCloudServiceFactory = (context): LocalCloudService => {
  const gazetteer = new Gazetteer();
  const places = new PlacesStandIn(gazetteer);
  const geocoding = new GeocodingStandIn(gazetteer);
  const directions = new DirectionsStandIn(gazetteer);
  const nominatim = new NominatimStandIn(gazetteer);
  const osrm = new OsrmStandIn(gazetteer);
  const tiles = new MapTileStandIn();

  const answer = async (request: IncomingMessage, response: ServerResponse, service: GeoServiceName, path: string, url: URL): Promise<void> => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    switch (service) {
      case 'places':
        return places.handle(request, response, path, url);
      case 'geocoding':
      case 'directions':
        if (isRead && path === geocodePath) return geocoding.handle(response, url);
        if (isRead && path === directionsPath) return directions.handle(response, url);
        return sendJson(response, 404, { error_message: 'Not found.', status: 'NOT_FOUND' });
      case 'nominatim':
        if (!isRead) return sendJson(response, 405, { error: { code: 405, message: 'Method not allowed.' } });
        return nominatim.handle(response, path, url);
      case 'osrm':
        if (!isRead) return sendJson(response, 405, { code: 'InvalidUrl', message: 'Only GET is served.' });
        return osrm.handle(response, path, url);
      case 'tiles':
        return tiles.handle(response, path, request.method);
    }
  };

  return {
    name: 'geo',
    handle: async (request, response, url) => {
      const target = geoServiceOf(url.pathname);
      if (target === null) return false;
      try {
        await answer(request, response, target.service, target.path, url);
      } catch (error) {
        if (error instanceof RequestBodyTooLargeError) {
          if (!response.headersSent) sendJson(response, 413, { error: { code: 413, message: error.message } }, { connection: 'close' });
          return true;
        }
        context.log(`geo: ${request.method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) sendJson(response, 500, { error: { code: 500, message: 'internal error' } });
        else response.end();
      }
      return true;
    },
  };
};
