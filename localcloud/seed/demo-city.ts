// The demo city every seeded address lies in: Portland, Oregon. The streets, landmarks and
// neighbourhoods are real (their coordinates sit right on OpenStreetMap tiles); the businesses
// that the demo catalogue puts at some of these addresses are invented.
//
// The local cloud's place search, geocoding and Nominatim stand-ins answer from this list, and the
// demo vendors and customers take their addresses from it, so an address picked on the map and an
// address shown on a vendor's page agree.

/** What kind of place an entry is, in the geocoders' own words. */
export type DemoPlaceKind = 'street_address' | 'point_of_interest' | 'neighborhood';

/** The parts of an address, as the geocoders split it. */
export interface DemoAddressComponents {
  /** House number, for street addresses and landmarks with one. */
  readonly streetNumber?: string;
  /** The street ("SW 6th Ave"), for street addresses and landmarks with one. */
  readonly route?: string;
  /** The neighbourhood the place lies in (or is). */
  readonly neighbourhood: string;
  readonly locality: string;
  readonly city: string;
  readonly county: string;
  readonly state: string;
  readonly stateCode: string;
  readonly country: string;
  readonly countryCode: string;
  readonly postalCode: string;
}

export interface DemoPlace {
  /** A stable id, used as the place id by the place search stand-ins. */
  readonly id: string;
  /** The name a search matches and shows first ("Powell's City of Books", "1230 NW Hoyt St"). */
  readonly name: string;
  readonly kind: DemoPlaceKind;
  /** The one-line address ("1005 W Burnside St, Portland, OR 97209, USA"). */
  readonly formattedAddress: string;
  readonly components: DemoAddressComponents;
  readonly latitude: number;
  readonly longitude: number;
}

export interface DemoCity {
  readonly name: string;
  readonly state: string;
  readonly stateCode: string;
  readonly country: string;
  readonly countryCode: string;
  /** The city center (Pioneer Courthouse Square); vendors lie within a few kilometres of it. */
  readonly latitude: number;
  readonly longitude: number;
  readonly places: readonly DemoPlace[];
}

const cityParts = {
  locality: 'Portland',
  city: 'Portland',
  county: 'Multnomah County',
  state: 'Oregon',
  stateCode: 'OR',
  country: 'United States',
  countryCode: 'US',
} as const;

function streetAddress(
  id: string,
  name: string | undefined,
  streetNumber: string,
  route: string,
  neighbourhood: string,
  postalCode: string,
  latitude: number,
  longitude: number,
): DemoPlace {
  return {
    id,
    name: name ?? `${streetNumber} ${route}`,
    kind: name === undefined ? 'street_address' : 'point_of_interest',
    formattedAddress: `${streetNumber} ${route}, Portland, OR ${postalCode}, USA`,
    components: { streetNumber, route, neighbourhood, postalCode, ...cityParts },
    latitude,
    longitude,
  };
}

function neighbourhood(id: string, name: string, postalCode: string, latitude: number, longitude: number): DemoPlace {
  return {
    id,
    name,
    kind: 'neighborhood',
    formattedAddress: `${name}, Portland, OR ${postalCode}, USA`,
    components: { neighbourhood: name, postalCode, ...cityParts },
    latitude,
    longitude,
  };
}

const landmark = (
  id: string,
  name: string,
  streetNumber: string,
  route: string,
  area: string,
  postalCode: string,
  latitude: number,
  longitude: number,
): DemoPlace => streetAddress(id, name, streetNumber, route, area, postalCode, latitude, longitude);

const address = (
  id: string,
  streetNumber: string,
  route: string,
  area: string,
  postalCode: string,
  latitude: number,
  longitude: number,
): DemoPlace => streetAddress(id, undefined, streetNumber, route, area, postalCode, latitude, longitude);

export const demoCity: DemoCity = {
  name: 'Portland',
  state: 'Oregon',
  stateCode: 'OR',
  country: 'United States',
  countryCode: 'US',
  latitude: 45.51897,
  longitude: -122.67925,
  places: [
    // Landmarks
    landmark(
      'pdx-pioneer-courthouse-square',
      'Pioneer Courthouse Square',
      '701',
      'SW 6th Ave',
      'Downtown',
      '97205',
      45.51897,
      -122.67925,
    ),
    landmark(
      'pdx-union-station',
      'Union Station',
      '800',
      'NW 6th Ave',
      'Old Town Chinatown',
      '97209',
      45.5289,
      -122.67681,
    ),
    landmark(
      'pdx-powells-books',
      "Powell's City of Books",
      '1005',
      'W Burnside St',
      'Pearl District',
      '97209',
      45.52315,
      -122.68136,
    ),
    landmark('pdx-art-museum', 'Portland Art Museum', '1219', 'SW Park Ave', 'Downtown', '97205', 45.51634, -122.68319),
    landmark(
      'pdx-state-university',
      'Portland State University',
      '1825',
      'SW Broadway',
      'University District',
      '97201',
      45.51145,
      -122.6843,
    ),
    landmark(
      'pdx-lan-su-garden',
      'Lan Su Chinese Garden',
      '239',
      'NW Everett St',
      'Old Town Chinatown',
      '97209',
      45.52549,
      -122.67332,
    ),
    landmark(
      'pdx-providence-park',
      'Providence Park',
      '1844',
      'SW Morrison St',
      'Goose Hollow',
      '97205',
      45.52154,
      -122.6917,
    ),
    landmark('pdx-moda-center', 'Moda Center', '1', 'N Center Ct St', 'Lloyd District', '97227', 45.5316, -122.66683),
    landmark(
      'pdx-convention-center',
      'Oregon Convention Center',
      '777',
      'NE Martin Luther King Jr Blvd',
      'Lloyd District',
      '97232',
      45.5286,
      -122.663,
    ),
    landmark(
      'pdx-omsi',
      'Oregon Museum of Science and Industry',
      '1945',
      'SE Water Ave',
      'Central Eastside',
      '97214',
      45.50843,
      -122.6655,
    ),
    landmark(
      'pdx-rose-test-garden',
      'International Rose Test Garden',
      '400',
      'SW Kingston Ave',
      'Washington Park',
      '97205',
      45.519,
      -122.7053,
    ),
    landmark(
      'pdx-waterfront-park',
      'Tom McCall Waterfront Park',
      '98',
      'SW Naito Pkwy',
      'Downtown',
      '97204',
      45.5158,
      -122.6733,
    ),
    landmark(
      'pdx-saturday-market',
      'Portland Saturday Market',
      '2',
      'SW Naito Pkwy',
      'Old Town Chinatown',
      '97204',
      45.52235,
      -122.6701,
    ),
    landmark('pdx-director-park', 'Director Park', '815', 'SW Park Ave', 'Downtown', '97205', 45.51855, -122.68105),
    landmark(
      'pdx-keller-auditorium',
      'Keller Auditorium',
      '222',
      'SW Clay St',
      'Downtown',
      '97201',
      45.5111,
      -122.6788,
    ),
    landmark('pdx-city-hall', 'Portland City Hall', '1221', 'SW 4th Ave', 'Downtown', '97204', 45.5148, -122.679),

    // Neighbourhoods
    neighbourhood('pdx-pearl-district', 'Pearl District', '97209', 45.529, -122.683),
    neighbourhood('pdx-old-town-chinatown', 'Old Town Chinatown', '97209', 45.5248, -122.674),
    neighbourhood('pdx-nob-hill', 'Nob Hill', '97210', 45.5295, -122.698),
    neighbourhood('pdx-goose-hollow', 'Goose Hollow', '97205', 45.518, -122.696),
    neighbourhood('pdx-lloyd-district', 'Lloyd District', '97232', 45.532, -122.656),
    neighbourhood('pdx-central-eastside', 'Central Eastside', '97214', 45.517, -122.66),
    neighbourhood('pdx-hawthorne', 'Hawthorne District', '97214', 45.512, -122.63),
    neighbourhood('pdx-alberta-arts', 'Alberta Arts District', '97211', 45.559, -122.645),
    neighbourhood('pdx-mississippi', 'Mississippi Avenue', '97227', 45.551, -122.6757),
    neighbourhood('pdx-south-waterfront', 'South Waterfront', '97239', 45.4985, -122.671),

    // Street addresses: the demo vendors' shops and the demo customers' homes and offices
    address('pdx-1024-sw-washington', '1024', 'SW Washington St', 'Downtown', '97205', 45.5212, -122.6824),
    address('pdx-412-nw-13th', '412', 'NW 13th Ave', 'Pearl District', '97209', 45.5259, -122.6843),
    address('pdx-2235-nw-glisan', '2235', 'NW Glisan St', 'Nob Hill', '97210', 45.5264, -122.6985),
    address('pdx-822-se-belmont', '822', 'SE Belmont St', 'Central Eastside', '97214', 45.5163, -122.6575),
    address('pdx-1433-ne-broadway', '1433', 'NE Broadway', 'Lloyd District', '97232', 45.535, -122.6516),
    address('pdx-3536-se-hawthorne', '3536', 'SE Hawthorne Blvd', 'Hawthorne District', '97214', 45.5122, -122.6278),
    address('pdx-1508-ne-alberta', '1508', 'NE Alberta St', 'Alberta Arts District', '97211', 45.559, -122.6495),
    address('pdx-3940-n-mississippi', '3940', 'N Mississippi Ave', 'Mississippi Avenue', '97227', 45.5515, -122.6756),
    address('pdx-525-sw-morrison', '525', 'SW Morrison St', 'Downtown', '97204', 45.5187, -122.6771),
    address('pdx-1230-nw-hoyt', '1230', 'NW Hoyt St', 'Pearl District', '97209', 45.527, -122.6839),
    address('pdx-1000-sw-broadway', '1000', 'SW Broadway', 'Downtown', '97205', 45.5173, -122.6812),
  ],
};

/** The place with this id; a missing id is a fault in the seed itself. */
export function demoPlace(id: string): DemoPlace {
  const place = demoCity.places.find((candidate) => candidate.id === id);
  if (place === undefined) throw new Error(`no demo place "${id}"`);
  return place;
}
