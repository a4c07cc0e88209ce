// One suggestion of the place search: the place's id, its main name (shown in bold), the rest of its
// description and the whole one-line description; never null.
import { mapOf, textOf } from './json-reading';

export class PlacesAutocompleteSuggestion {
  constructor(
    readonly placeId: string,
    readonly primaryText: string,
    readonly secondaryText: string,
    readonly fullText: string,
  ) {}

  static fromJson(json: unknown): PlacesAutocompleteSuggestion {
    const map = mapOf(json, 'PlacesAutocompleteSuggestion');
    return new PlacesAutocompleteSuggestion(
      textOf(map['placeId']),
      textOf(map['primaryText']),
      textOf(map['secondaryText']),
      textOf(map['fullText']),
    );
  }
}
