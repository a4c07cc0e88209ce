// How a place search is to look: anywhere, near a bias centre, or for cities only (intercity trips).
// The wire value, sent as "mode", is the member's name.
export enum PlacesAutocompleteMode {
  standard = 'standard',
  nearby = 'nearby',
  intercity = 'intercity',
}

/** The text form of a mode: "PlacesAutocompleteMode.nearby". */
export function placesAutocompleteModeText(mode: PlacesAutocompleteMode): string {
  return `PlacesAutocompleteMode.${mode}`;
}
