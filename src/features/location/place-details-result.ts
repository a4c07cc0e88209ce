// The details of one suggested place: its one-line address, its point and its address components.
import { listOf, mapOf, numberOf, textOf } from './json-reading';
import { PlaceAddressComponent } from './place-address-component';

/**
 * The direct request gives the point nested under "location", while fromJson reads flat "lat" and
 * "lng".
 */
export class PlaceDetailsResult {
  constructor(
    readonly formattedAddress: string,
    readonly lat: number,
    readonly lng: number,
    readonly addressComponents: readonly PlaceAddressComponent[],
  ) {}

  /**
   * Zero is the fallback for both coordinates, so a result at 0, 0 can mean that no point came.
   * PlaceAddressComponent.fromJson uses no "this", which is why map can take it as a bare
   * function.
   */
  static fromJson(json: unknown): PlaceDetailsResult {
    const map = mapOf(json, 'PlaceDetailsResult');
    return new PlaceDetailsResult(
      textOf(map['formattedAddress']),
      numberOf(map['lat'], 'PlaceDetailsResult.lat', 0),
      numberOf(map['lng'], 'PlaceDetailsResult.lng', 0),
      listOf(map['addressComponents'], 'PlaceDetailsResult.addressComponents').map(PlaceAddressComponent.fromJson),
    );
  }
}
