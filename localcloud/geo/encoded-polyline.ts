// Google's encoded polyline format, which OSRM ("polyline", "polyline6") and the Directions API use
// for a route's geometry: each coordinate as the signed difference to the previous one, scaled to
// whole units of the precision, in five-bit groups written as printable characters.
import type { LatLng } from './great-circle';

/** Rounds halves away from zero, as the format's reference encoder does (Math.round would round -0.5 up). */
function roundAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function encodeSigned(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** The points as an encoded polyline with `precision` decimals (5 for Google and OSRM's "polyline"). */
export function encodePolyline(points: readonly LatLng[], precision = 5): string {
  const factor = 10 ** precision;
  let previousLatitude = 0;
  let previousLongitude = 0;
  let text = '';
  for (const point of points) {
    const latitude = roundAwayFromZero(point.latitude * factor);
    const longitude = roundAwayFromZero(point.longitude * factor);
    text += encodeSigned(latitude - previousLatitude) + encodeSigned(longitude - previousLongitude);
    previousLatitude = latitude;
    previousLongitude = longitude;
  }
  return text;
}

/** The points of an encoded polyline; throws on a text that ends inside a coordinate. */
export function decodePolyline(text: string, precision = 5): LatLng[] {
  const factor = 10 ** precision;
  const points: LatLng[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= text.length) throw new Error('the polyline ends inside a coordinate');
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    latitude += next();
    longitude += next();
    points.push({ latitude: latitude / factor, longitude: longitude / factor });
  }
  return points;
}
