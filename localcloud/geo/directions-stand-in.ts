// Google's Directions API ("GET /maps/api/directions/json"): one route through the origin, the
// stop-over waypoints and the destination, a leg between each two stops, along the great circle at
// the routes' set speed, in the API's shape. Each end may be "latitude,longitude", "place_id:<id>"
// or an address the gazetteer knows; an unknown address gives "NOT_FOUND", as the real API does.
// The travel mode and the key are accepted and not looked at. At most 25 waypoints are taken
// ("MAX_WAYPOINTS_EXCEEDED" past them, as the real API answers), and each end's text is bounded.
import type { ServerResponse } from 'node:http';
import { encodePolyline } from './encoded-polyline';
import type { Gazetteer, GazetteerPlace } from './gazetteer';
import { googleTypesOf } from './google-address';
import { initialBearing, type LatLng } from './great-circle';
import { joinedPath, maxPathPoints, routePiece, type RoutePiece } from './great-circle-route';
import { sendJson } from '../http/replies';
import { latLngOf, maxQueryCharacters } from './query-values';

/**
 * Has no undefined, so a field without a value is left out instead of being set, as happens with
 * `place_id` below.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `place` is null when the end was given as coordinates. `isStop` is false for a "via:" waypoint,
 * which bends the route without ending a leg.
 */
interface ResolvedEnd {
  readonly point: LatLng;
  readonly place: GazetteerPlace | null;
  readonly isStop: boolean;
}

/**
 * Counts stop-overs and "via:" points alike but not the origin and destination, so a route may
 * have up to 27 ends.
 */
export const maxWaypoints = 25;

/**
 * Clockwise from north in steps of 45 degrees; `leg` indexes it by bearing, so the order matters.
 */
const compassNames = ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'];

function location(point: LatLng): { lat: number; lng: number } {
  return { lat: point.latitude, lng: point.longitude };
}

/** "1 min", "12 mins", "1 hour 5 mins", "2 days 3 hours", as the API writes a duration. */
export function durationText(seconds: number): string {
  const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;
  // Rounding to minutes comes before the unit is chosen: 3599 seconds become 60 minutes and read
  // "1 hour", not "60 mins". The lower bound makes even 0 seconds "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24)
    return minutes % 60 === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(minutes % 60, 'min')}`;
  // From a day upwards the odd minutes are dropped, not rounded: 183000 seconds are 50 hours 50
  // minutes and read "2 days 2 hours".
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? plural(days, 'day') : `${plural(days, 'day')} ${plural(hours % 24, 'hour')}`;
}

/** "350 m", "1.2 km", "123 km"; in miles and feet for imperial units. */
export function distanceText(metres: number, isImperial: boolean): string {
  if (isImperial) {
    // Below a tenth of a mile, about 161 metres, the text is in feet: 100 metres give "328 ft",
    // and 2000 metres give "1.2 mi".
    const miles = metres / 1609.344;
    return miles < 0.1
      ? `${Math.round(metres * 3.28084)} ft`
      : `${miles < 100 ? miles.toFixed(1) : Math.round(miles).toString()} mi`;
  }
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${metres < 100_000 ? (metres / 1000).toFixed(1) : Math.round(metres / 1000).toString()} km`;
}

/**
 * Answers a request in stages: checks on the raw texts, then gazetteer look-ups, then geometry. A
 * failed stage sends its own reply and returns, so no route is computed for a request that can't
 * be answered.
 */
export class DirectionsStandIn {
  constructor(private readonly gazetteer: Gazetteer) {}

  handle(response: ServerResponse, url: URL): void {
    const query = url.searchParams;
    const origin = query.get('origin');
    const destination = query.get('destination');
    if (origin === null || origin.trim() === '' || destination === null || destination.trim() === '') {
      // Sent with HTTP 200, as are the waypoint-limit and "NOT_FOUND" replies, so a client has to
      // read `status` to notice the failure. When both ends are missing, the origin is the one
      // named.
      return sendJson(response, 200, {
        error_message: `Invalid request. Missing the '${origin === null || origin.trim() === '' ? 'origin' : 'destination'}' parameter.`,
        geocoded_waypoints: [],
        routes: [],
        status: 'INVALID_REQUEST',
      });
    }
    // The "optimize:" flags are dropped before counting and the given order is kept:
    // "optimize:true|A||B" becomes A, B.
    const waypoints = (query.get('waypoints') ?? '')
      .split('|')
      .map((part) => part.trim())
      .filter((part) => part !== '' && part !== 'optimize:true' && part !== 'optimize:false');
    if (waypoints.length > maxWaypoints) {
      return sendJson(response, 200, {
        error_message: `Too many waypoints in the request (${waypoints.length}). The maximum allowed number of waypoints is ${maxWaypoints}, plus the origin and destination.`,
        geocoded_waypoints: [],
        routes: [],
        status: 'MAX_WAYPOINTS_EXCEEDED',
      });
    }
    // Runs before `resolve`, so an overlong text never reaches the gazetteer. Unlike the other
    // refusals this one is an HTTP 400.
    if ([origin, destination, ...waypoints].some((text) => text.length > maxQueryCharacters)) {
      return sendJson(response, 400, {
        error_message: `Invalid request. An origin, destination or waypoint is longer than ${maxQueryCharacters} characters.`,
        geocoded_waypoints: [],
        routes: [],
        status: 'INVALID_REQUEST',
      });
    }
    // Keeps travel order, on which the leg loop depends. "via:45.5,-122.6" turns into the text
    // "45.5,-122.6" with `isStop` false.
    const texts = [
      { text: origin, isStop: true },
      ...waypoints.map((text) =>
        text.startsWith('via:') ? { text: text.slice(4), isStop: false } : { text, isStop: true },
      ),
      { text: destination, isStop: true },
    ];
    const ends = texts.map(({ text, isStop }) => this.resolve(text, isStop));
    // Built while unresolved ends are still null, so the "NOT_FOUND" reply can show which of them
    // failed. An end given as coordinates is "OK" without an id or types.
    const geocodedWaypoints: Json[] = ends.map((end) =>
      end === null
        ? { geocoder_status: 'ZERO_RESULTS' }
        : {
            geocoder_status: 'OK',
            ...(end.place ? { place_id: end.place.id, types: [...googleTypesOf(end.place)] } : {}),
          },
    );
    if (ends.some((end) => end === null))
      return sendJson(response, 200, { geocoded_waypoints: geocodedWaypoints, routes: [], status: 'NOT_FOUND' });
    // The cast holds because the check above has returned if an end was null.
    const resolved = ends as ResolvedEnd[];
    const isImperial = query.get('units') === 'imperial';

    const legs: Json[] = [];
    const allPieces: RoutePiece[] = [];
    // The whole line within its point budget, however many stops it has.
    const segmentsEach = Math.max(1, Math.floor((maxPathPoints - 1) / (resolved.length - 1)));
    // Index of the stop that opens the current leg. The destination is a stop, so the last leg is
    // closed before the loop ends.
    let legStart = 0;
    for (let index = 1; index < resolved.length; index++) {
      // A via point is passed over here and picked up by the next stop. For A, via B, C, index 1
      // is skipped and index 2 yields one leg with the pieces A-B and B-C.
      if (!resolved[index]!.isStop) continue;
      const stops = resolved.slice(legStart, index + 1);
      // `slice(1)` shifts the positions by one, so `stops[at]` is the point just before `end`.
      const pieces = stops.slice(1).map((end, at) => routePiece(stops[at]!.point, end.point, undefined, segmentsEach));
      allPieces.push(...pieces);
      legs.push(this.leg(stops, pieces, isImperial));
      legStart = index;
    }
    const path = joinedPath(allPieces);
    // Starts inside out, so the first point of the path replaces all four limits.
    const bounds = { north: -90, south: 90, east: -180, west: 180 };
    for (const point of path) {
      bounds.north = Math.max(bounds.north, point.latitude);
      bounds.south = Math.min(bounds.south, point.latitude);
      bounds.east = Math.max(bounds.east, point.longitude);
      bounds.west = Math.min(bounds.west, point.longitude);
    }
    // `waypoint_order` numbers the stop-overs alone, without via points or the two outer ends.
    // Since nothing is reordered it counts up from zero: two stop-overs give [0, 1].
    sendJson(response, 200, {
      geocoded_waypoints: geocodedWaypoints,
      routes: [
        {
          bounds: {
            northeast: { lat: bounds.north, lng: bounds.east },
            southwest: { lat: bounds.south, lng: bounds.west },
          },
          copyrights: 'Local cloud great-circle routes',
          legs,
          overview_polyline: { points: encodePolyline(path) },
          summary: '',
          warnings: [],
          waypoint_order: resolved
            .filter((end, index) => end.isStop && index > 0 && index < resolved.length - 1)
            .map((_, order) => order),
        },
      ],
      status: 'OK',
    });
  }

  private leg(stops: readonly ResolvedEnd[], pieces: readonly RoutePiece[], isImperial: boolean): Json {
    // Summed unrounded and rounded once in the reply, so a leg can differ from its steps added up:
    // two pieces of 100.4 metres show as 100 each but 201 together.
    const distance = pieces.reduce((sum, piece) => sum + piece.distanceMetres, 0);
    const duration = pieces.reduce((sum, piece) => sum + piece.durationSeconds, 0);
    // A leg spans at least two stops, because `index` is past `legStart` when it is cut, so both
    // assertions hold.
    const start = stops[0]!;
    const end = stops.at(-1)!;
    // One step per piece. The heading is the nearest of eight sectors: a bearing of 100 gives 2,
    // "east", and 350 rounds to 8, which the remainder brings back to 0, "north". The first via
    // point is where step 1 begins, hence `index + 1`.
    return {
      distance: { text: distanceText(distance, isImperial), value: Math.round(distance) },
      duration: { text: durationText(duration), value: Math.round(duration) },
      end_address: this.addressOf(end),
      end_location: location(end.point),
      start_address: this.addressOf(start),
      start_location: location(start.point),
      steps: pieces.map((piece) => ({
        distance: { text: distanceText(piece.distanceMetres, isImperial), value: Math.round(piece.distanceMetres) },
        duration: { text: durationText(piece.durationSeconds), value: Math.round(piece.durationSeconds) },
        end_location: location(piece.to),
        html_instructions: `Head <b>${compassNames[Math.round(initialBearing(piece.from, piece.to) / 45) % 8]}</b>`,
        polyline: { points: encodePolyline(piece.path) },
        start_location: location(piece.from),
        travel_mode: 'DRIVING',
      })),
      traffic_speed_entry: [],
      via_waypoint: stops
        .slice(1, -1)
        .map((via, index) => ({ location: location(via.point), step_index: index + 1, step_interpolation: 0 })),
    };
  }

  /** An end's address: its place's, else the nearest known address, else its coordinates. */
  private addressOf(end: ResolvedEnd): string {
    if (end.place) return end.place.formattedAddress;
    // Limited to street addresses and points of interest, so a whole city is not offered as the
    // address of a point.
    const nearest = this.gazetteer.nearest(end.point, ['street_address', 'point_of_interest']);
    return nearest ? nearest.place.formattedAddress : `${end.point.latitude},${end.point.longitude}`;
  }

  /**
   * The order decides the meaning: coordinates first, then an id, then free text. Null makes
   * `handle` answer "NOT_FOUND".
   */
  private resolve(text: string, isStop: boolean): ResolvedEnd | null {
    const point = latLngOf(text);
    if (point) return { point, place: null, isStop };
    if (text.startsWith('place_id:')) {
      // An unknown id ends here and is not tried again as an address.
      const place = this.gazetteer.place(text.slice('place_id:'.length));
      return place ? { point: place, place, isStop } : null;
    }
    const [place] = this.gazetteer.geocode(text, { limit: 1 });
    return place ? { point: place, place, isStop } : null;
  }
}
