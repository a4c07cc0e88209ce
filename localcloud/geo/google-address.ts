// A gazetteer place as Google's services describe it: its types, its address components in their
// usual order, and the split into a main and a secondary text that place suggestions show.
import type { GazetteerKind, GazetteerPlace } from './gazetteer';

export interface GoogleAddressPart {
  readonly longText: string;
  readonly shortText: string;
  readonly types: readonly string[];
}

const typesOfKind: Readonly<Record<GazetteerKind, readonly string[]>> = {
  street_address: ['street_address'],
  point_of_interest: ['establishment', 'point_of_interest'],
  neighborhood: ['neighborhood', 'political'],
  locality: ['locality', 'political'],
  postal_code: ['postal_code'],
};

export function googleTypesOf(place: GazetteerPlace): readonly string[] {
  return typesOfKind[place.kind];
}

/** The kinds whose places carry one of these types; "(cities)" and "(regions)" are the collections Google accepts. */
export function kindsOfGoogleTypes(types: readonly string[]): GazetteerKind[] {
  const kinds = new Set<GazetteerKind>();
  for (const type of types) {
    if (type === '(cities)') kinds.add('locality');
    else if (type === '(regions)')
      for (const kind of ['locality', 'postal_code', 'neighborhood'] as const) kinds.add(kind);
    else if (type === 'geocode')
      for (const kind of ['street_address', 'neighborhood', 'locality', 'postal_code'] as const) kinds.add(kind);
    else if (type === 'address') kinds.add('street_address');
    else
      for (const kind of Object.keys(typesOfKind) as GazetteerKind[])
        if (typesOfKind[kind].includes(type)) kinds.add(kind);
  }
  return [...kinds];
}

/** The address components, most specific first, as the Geocoding and Places APIs list them. */
export function googleAddressParts(place: GazetteerPlace): GoogleAddressPart[] {
  const parts: GoogleAddressPart[] = [];
  const add = (longText: string | null, shortText: string | null, types: readonly string[]): void => {
    if (longText !== null && longText !== '') parts.push({ longText, shortText: shortText ?? longText, types });
  };
  if (place.kind === 'point_of_interest') add(place.name, place.name, ['establishment', 'point_of_interest']);
  add(place.streetNumber, null, ['street_number']);
  add(place.route, null, ['route']);
  add(place.neighbourhood, null, ['neighborhood', 'political']);
  add(place.locality, null, ['locality', 'political']);
  add(place.county, null, ['administrative_area_level_2', 'political']);
  add(place.state, place.stateCode, ['administrative_area_level_1', 'political']);
  add(place.country, place.countryCode, ['country', 'political']);
  add(place.postalCode, null, ['postal_code']);
  return parts;
}

/**
 * The bold main text and the rest of a suggestion: a place's name and the address after it; a
 * landmark's name and its whole address; a postal code's address up to the country, and the country.
 */
export function suggestionTexts(place: GazetteerPlace): { readonly mainText: string; readonly secondaryText: string } {
  const address = place.formattedAddress;
  if (address.startsWith(`${place.name}, `))
    return { mainText: place.name, secondaryText: address.slice(place.name.length + 2) };
  if (place.kind !== 'postal_code') return { mainText: place.name, secondaryText: address };
  const lastComma = address.lastIndexOf(', ');
  return lastComma < 0
    ? { mainText: address, secondaryText: '' }
    : { mainText: address.slice(0, lastComma), secondaryText: address.slice(lastComma + 2) };
}
