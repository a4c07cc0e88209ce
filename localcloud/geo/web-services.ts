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
import { sendJson } from '../http/replies';
import { BodyTooLargeError } from '../http/request-body';
import { getOrHead, RouteTable, type Exchange } from '../http/route-table';
import type { LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { DirectionsStandIn } from './directions-stand-in';
import { Gazetteer } from './gazetteer';
import { GeocodingStandIn } from './geocoding-stand-in';
import { MapTileStandIn } from './map-tile-stand-in';
import { NominatimStandIn } from './nominatim-stand-in';
import { OsrmStandIn } from './osrm-stand-in';
import { PlacesStandIn, sendGoogleError } from './places-stand-in';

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

  const everyPath = (): boolean => true;
  const isRead = ({ request }: Exchange): boolean => request.method === 'GET' || request.method === 'HEAD';
  const nominatimWrongMethod = ({ response }: Exchange): void =>
    sendJson(response, 405, { error: { code: 405, message: 'Method not allowed.' } });
  const osrmWrongMethod = ({ response }: Exchange): void =>
    sendJson(response, 405, { code: 'InvalidUrl', message: 'Only GET is served.' });
  // The Geocoding and Directions APIs share a host: one table answers under either name.
  const mapsApis = new RouteTable(
    [
      { method: getOrHead, path: geocodePath, handle: ({ response, url }) => geocoding.handle(response, url) },
      { method: getOrHead, path: directionsPath, handle: ({ response, url }) => directions.handle(response, url) },
    ],
    {
      owns: everyPath,
      notFound: ({ response }) => sendJson(response, 404, { error_message: 'Not found.', status: 'NOT_FOUND' }),
    },
  );
  // Each stand-in's table is matched against the path below "/web/<service>", owns every one of
  // them, and answers a wrong method as its real service does (Places and the Maps APIs with their
  // 404, the others with a 405).
  const tables: Record<GeoServiceName, RouteTable> = {
    places: new RouteTable(
      [
        {
          method: 'POST',
          path: '/v1/places:autocomplete',
          handle: ({ request, response, url }) => places.autocomplete(request, response, url),
        },
        {
          method: getOrHead,
          path: /^\/v1\/places\/(.*)$/,
          handle: ({ request, response, params, url }) => places.details(request, response, params[0]!, url),
        },
      ],
      { owns: everyPath, notFound: ({ response }) => sendGoogleError(response, 404, 'NOT_FOUND', 'Method not found.') },
    ),
    geocoding: mapsApis,
    directions: mapsApis,
    nominatim: new RouteTable(
      [
        {
          method: getOrHead,
          path: '/search',
          handle: ({ response, url }) => nominatim.answer(response, url, 'search'),
        },
        {
          method: getOrHead,
          path: '/reverse',
          handle: ({ response, url }) => nominatim.answer(response, url, 'reverse'),
        },
      ],
      {
        owns: everyPath,
        notFound: (exchange) =>
          isRead(exchange)
            ? sendJson(exchange.response, 404, { error: { code: 404, message: 'Not found.' } })
            : nominatimWrongMethod(exchange),
        methodNotAllowed: nominatimWrongMethod,
      },
    ),
    osrm: new RouteTable(
      [
        {
          method: getOrHead,
          path: /^\/route\/v1\/(.*)$/,
          handle: ({ response, params, url }) => osrm.route(response, params[0]!, url),
        },
      ],
      {
        owns: everyPath,
        notFound: (exchange) =>
          isRead(exchange) ? osrm.refuseService(exchange.response, exchange.path) : osrmWrongMethod(exchange),
        methodNotAllowed: osrmWrongMethod,
      },
    ),
    tiles: new RouteTable(
      [{ method: getOrHead, path: /^\/.*\.png$/, handle: ({ response, path }) => tiles.answer(response, path) }],
      {
        owns: everyPath,
        notFound: ({ response }) => tiles.refuse(response),
      },
    ),
  };

  return {
    name: 'geo',
    handle: async (request, response, url) => {
      const target = geoServiceOf(url.pathname);
      if (target === null) return false;
      try {
        await tables[target.service].handle(request, response, url, target.path);
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          if (!response.headersSent)
            sendJson(response, 413, { error: { code: 413, message: error.message } }, { connection: 'close' });
          return true;
        }
        context.log(
          `geo: ${request.method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (!response.headersSent) sendJson(response, 500, { error: { code: 500, message: 'internal error' } });
        else response.end();
      }
      return true;
    },
  };
};
