// One component of a place's address, as the place details give it.
import { listOf, mapOf, textOf } from './json-reading';

export class PlaceAddressComponent {
  constructor(
    readonly longText: string,
    readonly shortText: string,
    readonly types: readonly string[],
  ) {}

  static fromJson(json: unknown): PlaceAddressComponent {
    const map = mapOf(json, 'PlaceAddressComponent');
    return new PlaceAddressComponent(
      textOf(map['longText']),
      textOf(map['shortText']),
      listOf(map['types'], 'PlaceAddressComponent.types').map(textOf),
    );
  }
}
