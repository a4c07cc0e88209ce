// The place list the geo stand-ins answer from: the demo city's places, plus the city itself and
// each of its postal codes, which the real geocoders know as places of their own (a search for
// "Portland" or "97209" finds them). Matching is by words: every word typed must begin a word of the
// place's name or address, or be the long form of one ("street" for "St"), so "powell" finds
// "Powell's City of Books", "pioneer court" finds "Pioneer Courthouse Square" and "1230 nw hoyt street"
// finds "1230 NW Hoyt St".
import { demoCity, type DemoCity, type DemoPlaceKind } from '../seed/demo-city';
import { greatCircleDistance, type LatLng } from './great-circle';

export type GazetteerKind = DemoPlaceKind | 'locality' | 'postal_code';

export interface GazetteerPlace extends LatLng {
  /** The place id the place search stand-ins give out. */
  readonly id: string;
  /** A whole number unique to the place, for services whose ids are numbers (Nominatim). */
  readonly serial: number;
  readonly name: string;
  readonly kind: GazetteerKind;
  readonly formattedAddress: string;
  readonly streetNumber: string | null;
  readonly route: string | null;
  readonly neighbourhood: string | null;
  readonly postalCode: string | null;
  readonly locality: string;
  readonly county: string;
  readonly state: string;
  readonly stateCode: string;
  readonly country: string;
  readonly countryCode: string;
}

export interface PlaceSearch {
  /** Nearer places first among equally good matches; the city centre when absent. */
  readonly near?: LatLng;
  /** Only places of these kinds; every kind when absent. */
  readonly kinds?: readonly GazetteerKind[];
  readonly limit?: number;
}

export interface NearestPlace {
  readonly place: GazetteerPlace;
  readonly distanceMetres: number;
}

/** How far from the city centre the gazetteer answers for a point; beyond it lies nothing it knows. */
export const coverageMetres = 30_000;

/** Words that addresses write both ways; both sides are compared in the short form. */
const shortForms: Readonly<Record<string, string>> = {
  street: 'st',
  avenue: 'ave',
  boulevard: 'blvd',
  parkway: 'pkwy',
  road: 'rd',
  drive: 'dr',
  court: 'ct',
  place: 'pl',
  north: 'n',
  south: 's',
  east: 'e',
  west: 'w',
  northwest: 'nw',
  northeast: 'ne',
  southwest: 'sw',
  southeast: 'se',
};

/** Lower case without accents or apostrophes, words split at everything that is not a letter or digit. */
export function wordsOf(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** The words with their short forms, so that "street" and "st" compare equal. */
function canonicalText(words: readonly string[]): string {
  return words.map((word) => shortForms[word] ?? word).join(' ');
}

/**
 * Whether a typed word matches a word of a place: it begins it ("burn" begins "burnside"), or its
 * short form is that word ("street" is "st"). The typed word is kept as it is too, since the last
 * one may be half typed ("court" begins "courthouse").
 */
function isWordMatch(typed: string, candidates: readonly string[]): boolean {
  const short = shortForms[typed];
  return candidates.some((candidate) => candidate.startsWith(typed) || (short !== undefined && candidate === short));
}

interface IndexedPlace {
  readonly place: GazetteerPlace;
  readonly nameText: string;
  readonly canonicalName: string;
  readonly nameWords: readonly string[];
  readonly allWords: readonly string[];
}

const kindOrder: Readonly<Record<GazetteerKind, number>> = {
  locality: 0,
  point_of_interest: 1,
  neighborhood: 2,
  street_address: 3,
  postal_code: 4,
};

export class Gazetteer {
  readonly places: readonly GazetteerPlace[];
  private readonly indexed: readonly IndexedPlace[];
  private readonly byId: ReadonlyMap<string, GazetteerPlace>;
  readonly centre: LatLng;

  constructor(city: DemoCity = demoCity) {
    this.centre = { latitude: city.latitude, longitude: city.longitude };
    const first = city.places[0];
    // The seed writes the country's short form at the end of every address ("…, USA").
    const countryShort = first?.formattedAddress.split(',').at(-1)?.trim() || city.country;
    const shared = {
      county: first?.components.county ?? '',
      state: city.state,
      stateCode: city.stateCode,
      country: city.country,
      countryCode: city.countryCode,
      locality: city.name,
    };
    const places: Omit<GazetteerPlace, 'serial'>[] = city.places.map((place) => ({
      id: place.id,
      name: place.name,
      kind: place.kind,
      formattedAddress: place.formattedAddress,
      streetNumber: place.components.streetNumber ?? null,
      route: place.components.route ?? null,
      neighbourhood: place.components.neighbourhood,
      postalCode: place.components.postalCode,
      latitude: place.latitude,
      longitude: place.longitude,
      ...shared,
      locality: place.components.locality,
      county: place.components.county,
    }));
    places.push({
      id: `locality-${wordsOf(city.name).join('-')}`,
      name: city.name,
      kind: 'locality',
      formattedAddress: `${city.name}, ${city.stateCode}, ${countryShort}`,
      streetNumber: null,
      route: null,
      neighbourhood: null,
      postalCode: null,
      latitude: city.latitude,
      longitude: city.longitude,
      ...shared,
    });
    const postalCodes = [...new Set(city.places.map((place) => place.components.postalCode))].sort();
    for (const postalCode of postalCodes) {
      const inside = city.places.filter((place) => place.components.postalCode === postalCode);
      places.push({
        id: `postal-code-${postalCode}`,
        name: postalCode,
        kind: 'postal_code',
        formattedAddress: `${city.name}, ${city.stateCode} ${postalCode}, ${countryShort}`,
        streetNumber: null,
        route: null,
        neighbourhood: null,
        postalCode,
        latitude: inside.reduce((sum, place) => sum + place.latitude, 0) / inside.length,
        longitude: inside.reduce((sum, place) => sum + place.longitude, 0) / inside.length,
        ...shared,
      });
    }
    this.places = places.map((place, index) => ({ ...place, serial: index + 1 }));
    this.byId = new Map(this.places.map((place) => [place.id, place]));
    this.indexed = this.places.map((place) => ({
      place,
      nameText: wordsOf(place.name).join(' '),
      canonicalName: canonicalText(wordsOf(place.name)),
      nameWords: wordsOf(place.name),
      allWords: wordsOf(
        [
          place.name,
          place.formattedAddress,
          place.neighbourhood ?? '',
          place.locality,
          place.county,
          place.state,
          place.stateCode,
          place.country,
          place.countryCode,
        ].join(' '),
      ),
    }));
  }

  place(id: string): GazetteerPlace | null {
    return this.byId.get(id) ?? null;
  }

  /**
   * The places matching a typed text, best first: the name itself, then names beginning with the
   * text, then names holding its words, then addresses holding them; nearer first within each.
   */
  search(text: string, options: PlaceSearch = {}): GazetteerPlace[] {
    return this.scored(text, options)
      .slice(0, options.limit ?? Number.POSITIVE_INFINITY)
      .map(({ place }) => place);
  }

  /** The places an address text names: the best matches only, as a geocoder gives for an address. */
  geocode(text: string, options: PlaceSearch = {}): GazetteerPlace[] {
    const scored = this.scored(text, options);
    const best = scored[0]?.score;
    return scored
      .filter(({ score }) => score === best)
      .slice(0, options.limit ?? Number.POSITIVE_INFINITY)
      .map(({ place }) => place);
  }

  /** Whether the point lies in the area the gazetteer knows. */
  covers(point: LatLng): boolean {
    return greatCircleDistance(this.centre, point) <= coverageMetres;
  }

  /** The nearest place of the given kinds (every kind when absent); null outside the covered area. */
  nearest(point: LatLng, kinds?: readonly GazetteerKind[]): NearestPlace | null {
    if (!this.covers(point)) return null;
    let nearest: NearestPlace | null = null;
    for (const place of this.places) {
      if (kinds && !kinds.includes(place.kind)) continue;
      const distanceMetres = greatCircleDistance(point, place);
      if (nearest === null || distanceMetres < nearest.distanceMetres) nearest = { place, distanceMetres };
    }
    return nearest;
  }

  private scored(text: string, options: PlaceSearch): { place: GazetteerPlace; score: number; distance: number }[] {
    const words = wordsOf(text);
    if (words.length === 0) return [];
    const typed = words.join(' ');
    const canonicalTyped = canonicalText(words);
    const near = options.near ?? this.centre;
    const matchesAll = (candidates: readonly string[]): boolean => words.every((word) => isWordMatch(word, candidates));
    const matches: { place: GazetteerPlace; score: number; distance: number }[] = [];
    for (const entry of this.indexed) {
      if (options.kinds && !options.kinds.includes(entry.place.kind)) continue;
      let score: number;
      if (entry.canonicalName === canonicalTyped) score = 0;
      else if (entry.nameText.startsWith(typed) || entry.canonicalName.startsWith(canonicalTyped)) score = 1;
      else if (matchesAll(entry.nameWords)) score = 2;
      else if (matchesAll(entry.allWords)) score = 3;
      else continue;
      matches.push({ place: entry.place, score, distance: greatCircleDistance(near, entry.place) });
    }
    return matches.sort(
      (a, b) =>
        a.score - b.score ||
        a.distance - b.distance ||
        kindOrder[a.place.kind] - kindOrder[b.place.kind] ||
        a.place.name.localeCompare(b.place.name),
    );
  }
}
