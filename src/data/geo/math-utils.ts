// Geohash arithmetic: encoding a point into its cell, decoding a cell, the neighbouring cells, and
// great-circle distances in kilometres.

const base32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The center of a cell and half its extent each way, so center plus or minus error gives the
 * cell's edges.
 */
export interface DecodedGeohash {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeError: number;
  readonly longitudeError: number;
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

const toRadians = 0.017453292519943295;
/**
 * A diameter, not a radius, because `kmCalcDistance` multiplies it by half the central angle.
 */
const earthDiameterMetres = 12735989.3;

export class MathUtils {
  /**
   * The value from 0 to 31 of each base32 character, lower case only, so input is lowered before
   * the lookup.
   */
  private readonly decodeTable = new Map<string, number>();

  constructor() {
    for (let i = 0; i < base32.length; i++) this.decodeTable.set(base32[i]!, i);
  }

  /** The geohash of a point: bits alternate from longitude, a value on the middle takes the lower half. */
  encode(precision: number, latitude: number, longitude: number): string {
    const latitudeRange = [-90, 90];
    const longitudeRange = [-180, 180];
    let hash = '';
    let bit = 0;
    let value = 0;
    let isLongitude = true;
    // Each round halves one of the two ranges and adds one bit. `isLongitude` carries on across
    // characters, so with five bits per character the second, fourth and later even ones start
    // with latitude.
    while (hash.length < precision) {
      const range = isLongitude ? longitudeRange : latitudeRange;
      const coordinate = isLongitude ? longitude : latitude;
      const middle = (range[0]! + range[1]!) / 2;
      // A coordinate beyond the range compares the same way every time, so it ends in the
      // outermost cell: latitude 95 gives only 1 bits for latitude.
      if (coordinate > middle) {
        value = (value << 1) | 1;
        range[0] = middle;
      } else {
        value = value << 1;
        range[1] = middle;
      }
      isLongitude = !isLongitude;
      bit++;
      if (bit === 5) {
        hash += base32[value];
        bit = 0;
        value = 0;
      }
    }
    return hash;
  }

  /** [minimum latitude, minimum longitude, maximum latitude, maximum longitude] of a cell. */
  decodeBbox(geohash: string): [number, number, number, number] {
    const latitudeRange = [-90, 90];
    const longitudeRange = [-180, 180];
    let isLongitude = true;
    for (const character of geohash.toLowerCase()) {
      const value = this.decodeTable.get(character);
      // The test is for undefined, not for a falsy value, because the character 0 has the value 0.
      if (value === undefined) throw new Error(`Invalid geohash character "${character}" in "${geohash}"`);
      // Reads the bits from high to low, the order in which `encode` shifted them in.
      for (let mask = 16; mask >= 1; mask >>= 1) {
        const range = isLongitude ? longitudeRange : latitudeRange;
        const middle = (range[0]! + range[1]!) / 2;
        if (value & mask) range[0] = middle;
        else range[1] = middle;
        isLongitude = !isLongitude;
      }
    }
    return [latitudeRange[0]!, longitudeRange[0]!, latitudeRange[1]!, longitudeRange[1]!];
  }

  decode(geohash: string): DecodedGeohash {
    const [minLatitude, minLongitude, maxLatitude, maxLongitude] = this.decodeBbox(geohash);
    const latitude = (minLatitude + maxLatitude) / 2;
    const longitude = (minLongitude + maxLongitude) / 2;
    return { latitude, longitude, latitudeError: maxLatitude - latitude, longitudeError: maxLongitude - longitude };
  }

  /** The 8 cells around a cell: north, north-east, east, south-east, south, south-west, west, north-west. */
  neighbors(geohash: string): string[] {
    // Steps start from the cell's center, so each lands near the middle of the next cell, where
    // rounding cannot tip it over an edge. Nothing wraps at 180 degrees or the poles: there the
    // list still has eight entries, but may repeat a cell or contain the given one. Callers that
    // query by cell have to remove repeats.
    const { latitude, longitude, latitudeError, longitudeError } = this.decode(geohash);
    const h = 2 * latitudeError;
    const w = 2 * longitudeError;
    const moves: [number, number][] = [
      [h, 0],
      [h, w],
      [0, w],
      [-h, w],
      [-h, 0],
      [-h, -w],
      [0, -w],
      [h, -w],
    ];
    return moves.map(([dLatitude, dLongitude]) =>
      this.encode(geohash.length, latitude + dLatitude, longitude + dLongitude),
    );
  }

  kmDistance(from: Coordinates, to: Coordinates): number {
    return this.kmCalcDistance(from.latitude, from.longitude, to.latitude, to.longitude);
  }

  /** Haversine distance in kilometres, kept to three decimals. */
  kmCalcDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    const lat1 = latitude1 * toRadians;
    const lat2 = latitude2 * toRadians;
    const halfLatitude = Math.sin((lat1 - lat2) / 2);
    const halfLongitude = Math.sin((longitude1 * toRadians - longitude2 * toRadians) / 2);
    const a = halfLatitude * halfLatitude + Math.cos(lat1) * Math.cos(lat2) * halfLongitude * halfLongitude;
    // `atan2` gives half the angle between the points. One degree along the equator is 0.0087266 ×
    // 12735.9893, about 111.142 km.
    const distance = (Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthDiameterMetres) / 1000;
    // Distances under half a metre become 0, and comparisons with a limit work in steps of one
    // metre.
    return Number(distance.toFixed(3));
  }
}

let shared: MathUtils | null = null;

/** The one MathUtils every point uses, made on first use. */
export function mathUtils(): MathUtils {
  // The instance holds only its lookup table, which is not changed after construction, so callers
  // cannot affect one another.
  shared ??= new MathUtils();
  return shared;
}
